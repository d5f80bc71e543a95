/*
 * Compares the MACs and digests of the signing module with those node:crypto gives for the same
 * bytes. Random keys and bodies are made once at load and shared by length across the groups, so a
 * test must not alter them. A table of key and body lengths runs through three ways of computing
 * the same MAC. The later groups cover framed bodies, the choice of digest, changing secrets and
 * yielding during a long hash, with a recording digest showing which buffers were hashed.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import {
  DIGEST_CHUNK_BYTES,
  FramedBody,
  HmacSha256Key,
  pureSha256Digest,
  type Sha256Digest,
  signHeadAndBody,
} from './signing';

// Known answers come from node:crypto's HMAC, never from the code under test.
const nodeHmac = (key: Uint8Array | string, ...parts: Uint8Array[]) => {
  const mac = createHmac('sha256', typeof key === 'string' ? Buffer.from(key, 'utf8') : key);
  // Successive updates hash as one joined message, so passing HEAD and a body gives the MAC of the
  // two with nothing between them.
  for (const part of parts) mac.update(part);
  return mac.digest('hex');
};
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** node:crypto as a host digest, recording what it was handed. */
function nodeDigest(): Sha256Digest & { calls: Uint8Array[] } {
  const calls: Uint8Array[] = [];
  const digest = async (data: Uint8Array) => {
    // Keeps the view itself, not a copy, so a test can compare its underlying buffer with the
    // frame's.
    calls.push(data);
    return new Uint8Array(createHash('sha256').update(data).digest());
  };
  return Object.assign(digest, { calls });
}

// Key lengths around the 64-byte block (the app secret is 128 bytes, so it is hashed first);
// body lengths around the 55/56-byte padding edge of SHA-256, a whole block, and a large body.
const KEY_LENGTHS = [0, 1, 64, 65, 128];
/**
 * 55 bytes plus the 0x80 marker and the 8-byte length fill one 64-byte block exactly; 56 bytes
 * push the padding into another block.
 */
const BODY_LENGTHS = [0, 1, 55, 56, 64, 1024 * 1024];
const CASES = KEY_LENGTHS.flatMap((keyLength) =>
  BODY_LENGTHS.map((bodyLength) => [keyLength, bodyLength] as const),
);
const keys = new Map(KEY_LENGTHS.map((n) => [n, new Uint8Array(randomBytes(n))]));
const bodies = new Map(BODY_LENGTHS.map((n) => [n, new Uint8Array(randomBytes(n))]));
const HEAD = new TextEncoder().encode('POST\n/api/v1/file/uploads/oss\n1766300000\nnonce\n');

type Mac = (key: HmacSha256Key, body: Uint8Array) => Promise<Uint8Array>;
/**
 * The empty head makes macWithDigest sign the body alone, so all three entries must give the same
 * MAC.
 */
const IMPLEMENTATIONS: [string, Mac][] = [
  ['pure TypeScript from the keyed state', async (key, body) => key.mac(body)],
  [
    'over the node:crypto digest',
    (key, body) => key.macWithDigest(nodeDigest(), new Uint8Array(), body),
  ],
  [
    'over the pure-TypeScript digest',
    (key, body) => key.macWithDigest(pureSha256Digest, new Uint8Array(), body),
  ],
];

describe.each(IMPLEMENTATIONS)('HMAC-SHA256 %s', (_, mac) => {
  test.each(CASES)('key of %i bytes, body of %i bytes', async (keyLength, bodyLength) => {
    const key = keys.get(keyLength)!;
    const body = bodies.get(bodyLength)!;
    expect(hex(await mac(new HmacSha256Key(key), body))).toBe(nodeHmac(key, body));
  });

  test('one key signs many messages: its state is cloned, never used up', async () => {
    const key = new HmacSha256Key(keys.get(128)!);
    for (const n of [0, 56, 1]) {
      expect(hex(await mac(key, bodies.get(n)!))).toBe(nodeHmac(keys.get(128)!, bodies.get(n)!));
    }
  });
});

describe('a framed body', () => {
  function framed(body: Uint8Array, room: number): FramedBody {
    // The 0xee filling makes any write into the room in front visible afterwards.
    const frame = new Uint8Array(room + body.length).fill(0xee, 0, room);
    frame.set(body, room);
    return new FramedBody(frame, room);
  }

  test('is hashed in place, behind its prefix, and its bytes stay as they were', async () => {
    const body = bodies.get(1024 * 1024)!;
    const key = keys.get(128)!;
    const subject = framed(body, 512);
    const digest = nodeDigest();
    const mac = await new HmacSha256Key(key).macWithDigest(digest, HEAD, subject);
    expect(hex(mac)).toBe(nodeHmac(key, HEAD, body));
    // The large digest call saw the body's own buffer: no copy was made for the signature.
    expect(digest.calls[0].buffer).toBe(subject.frame.buffer);
    // The inner hash covers a 64-byte key block, the 47-byte head and the body. That prefix of 111
    // bytes fits in the 512 bytes of room.
    expect(digest.calls[0].length).toBe(64 + HEAD.length + body.length);
    expect(Buffer.from(subject.bytes).equals(Buffer.from(body))).toBe(true);
  });

  // The last case is 110 bytes, one short of the 111 the prefix needs.
  test.each([0, 10, 64 + HEAD.length - 1])(
    'with too little room (%i bytes) is copied and signed all the same',
    async (room) => {
      const body = bodies.get(56)!;
      const subject = framed(body, room);
      const digest = nodeDigest();
      const mac = await new HmacSha256Key(keys.get(65)!).macWithDigest(digest, HEAD, subject);
      expect(hex(mac)).toBe(nodeHmac(keys.get(65)!, HEAD, body));
      expect(digest.calls[0].buffer).not.toBe(subject.frame.buffer);
      expect([...subject.frame.subarray(0, room)]).toEqual(new Array(room).fill(0xee));
    },
  );
});

describe('request signature', () => {
  const secret = 'ab'.repeat(64);

  test('an upload body goes through the host digest, a small JSON body stays in TypeScript', async () => {
    const digest = nodeDigest();
    const json = new TextEncoder().encode('{"phone":"13800000000"}');
    expect(await signHeadAndBody(secret, digest, HEAD, json)).toBe(nodeHmac(secret, HEAD, json));
    // Must be checked before the upload below, which records into the same digest.
    expect(digest.calls).toEqual([]);

    const body = bodies.get(64)!;
    const frame = new Uint8Array(512 + body.length);
    frame.set(body, 512);
    expect(await signHeadAndBody(secret, digest, HEAD, new FramedBody(frame, 512))).toBe(
      nodeHmac(secret, HEAD, body),
    );
    expect(digest.calls).toHaveLength(2); // inner and outer hash
  });

  test('switching secrets never signs with the previous one', async () => {
    const other = 'cd'.repeat(64);
    const body = bodies.get(55)!;
    // Coming back to the first secret after the second would expose a key kept from the call
    // before.
    for (const s of [secret, other, secret, '']) {
      expect(await signHeadAndBody(s, pureSha256Digest, HEAD, body)).toBe(nodeHmac(s, HEAD, body));
    }
  });

  test('a UTF-8 secret is keyed by its bytes, not its characters', async () => {
    const utf8Secret = '密钥'.repeat(20); // 120 bytes from 40 characters
    const body = bodies.get(1)!;
    // At 120 bytes the key exceeds the 64-byte block and is hashed first, while a count of 40
    // characters would wrongly let it fit.
    expect(await signHeadAndBody(utf8Secret, pureSha256Digest, HEAD, body)).toBe(
      nodeHmac(utf8Secret, HEAD, body),
    );
  });
});

test('the pure-TypeScript digest lets other work run between the chunks of a large body', async () => {
  const body = new Uint8Array(4 * DIGEST_CHUNK_BYTES + 1);
  let turns = 0;
  // Timer callbacks run only when the event loop gets a turn, so a digest awaiting nothing but
  // settled promises would leave the count at zero.
  const ticker = setInterval(() => (turns += 1), 0);
  try {
    const digest = await pureSha256Digest(body);
    expect(hex(digest)).toBe(createHash('sha256').update(body).digest('hex'));
  } finally {
    clearInterval(ticker);
  }
  expect(turns).toBeGreaterThan(0);
});

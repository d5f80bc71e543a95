// HMAC-SHA256 for request signatures: a keyed state built once per secret, and the same MAC over a
// host's native SHA-256 so that a large upload is hashed at native speed, without a copy.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** SHA-256 of all of `data`. Hosts hand in their native one; the default is pure TypeScript. */
export type Sha256Digest = (data: Uint8Array) => Promise<Uint8Array>;

const BLOCK_BYTES = 64;
const DIGEST_BYTES = 32;

/** Pure-TypeScript hashing takes this much at a time before it lets the screen run again. */
export const DIGEST_CHUNK_BYTES = 256 * 1024;

/** A macrotask turn, so that rendering and input get their chance between two chunks. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * The fallback digest: pure TypeScript, fed in chunks with a yield between them, so hashing a
 * video on an engine without a JIT never freezes the screen for its whole duration.
 */
export const pureSha256Digest: Sha256Digest = async (data) => {
  if (data.length <= DIGEST_CHUNK_BYTES) return sha256(data);
  const hash = sha256.create();
  for (let offset = 0; offset < data.length; offset += DIGEST_CHUNK_BYTES) {
    if (offset > 0) await nextTurn();
    hash.update(data.subarray(offset, offset + DIGEST_CHUNK_BYTES));
  }
  return hash.digest();
};

/**
 * Room a signed body keeps free in front of itself: one HMAC block for the inner pad plus the
 * signature's head lines (method, path, timestamp, nonce), with margin.
 */
export const SIGNING_ROOM_BYTES = 512;

/**
 * `bytes` from `start` on, as a view built on their buffer. In the Hermes VM the benchmarks run,
 * `subarray` takes time in proportion to the view's length (5 ms for 20 MiB); this takes none.
 */
function tailView(bytes: Uint8Array, start: number): Uint8Array {
  return new Uint8Array(bytes.buffer, bytes.byteOffset + start, bytes.length - start);
}

/**
 * A request body stored after `room` free bytes of its buffer. The signer writes the inner pad
 * and the head lines into that room and hashes them together with the body in one digest call,
 * so the body is never copied for its signature. Only the body (`bytes`) goes on the wire.
 */
export class FramedBody {
  constructor(
    readonly frame: Uint8Array,
    readonly room: number,
  ) {
    if (room < 0 || room > frame.length) throw new RangeError('room outside the frame');
  }

  /** The body as sent: a view, not a copy. */
  get bytes(): Uint8Array {
    return tailView(this.frame, this.room);
  }

  get length(): number {
    return this.frame.length - this.room;
  }
}

/** The HMAC-SHA256 key of one secret: pads and keyed state, derived once (RFC 2104). */
export class HmacSha256Key {
  /** The key block XOR 0x36 and XOR 0x5c. */
  private readonly innerPad = new Uint8Array(BLOCK_BYTES);
  private readonly outerPad = new Uint8Array(BLOCK_BYTES);
  /** Both pads already absorbed; every MAC starts from a clone of it. */
  private readonly keyed: ReturnType<typeof hmac.create>;

  constructor(key: Uint8Array) {
    // A key longer than the block is replaced by its hash (the app secret is 128 bytes).
    const block = key.length > BLOCK_BYTES ? sha256(key) : key;
    for (let index = 0; index < BLOCK_BYTES; index += 1) {
      const byte = index < block.length ? block[index] : 0;
      this.innerPad[index] = byte ^ 0x36;
      this.outerPad[index] = byte ^ 0x5c;
    }
    this.keyed = hmac.create(sha256, key);
  }

  /** Pure TypeScript, synchronous: the MAC of the parts taken one after the other. */
  mac(...parts: Uint8Array[]): Uint8Array {
    const state = this.keyed.clone();
    for (const part of parts) state.update(part);
    return state.digest();
  }

  /**
   * The MAC of `head` followed by `body`, through `digest`. A framed body with room enough is
   * hashed in place; any other body is copied once behind its prefix.
   */
  async macWithDigest(
    digest: Sha256Digest,
    head: Uint8Array,
    body: Uint8Array | FramedBody,
  ): Promise<Uint8Array> {
    const prefixLength = BLOCK_BYTES + head.length;
    let message: Uint8Array;
    if (body instanceof FramedBody && body.room >= prefixLength) {
      message = tailView(body.frame, body.room - prefixLength);
    } else {
      const bytes = body instanceof FramedBody ? body.bytes : body;
      message = new Uint8Array(prefixLength + bytes.length);
      message.set(bytes, prefixLength);
    }
    message.set(this.innerPad, 0);
    message.set(head, BLOCK_BYTES);
    const inner = await digest(message);
    const outer = new Uint8Array(BLOCK_BYTES + DIGEST_BYTES);
    outer.set(this.outerPad, 0);
    outer.set(inner.subarray(0, DIGEST_BYTES), BLOCK_BYTES);
    return digest(outer);
  }
}

const encoder = new TextEncoder();
let lastKey: { readonly secret: string; readonly key: HmacSha256Key } | null = null;

/** The keyed state of `secret`; the app signs with one secret, so the last one is kept. */
export function hmacKeyFor(secret: string): HmacSha256Key {
  if (lastKey?.secret !== secret) {
    lastKey = { secret, key: new HmacSha256Key(encoder.encode(secret)) };
  }
  return lastKey.key;
}

/**
 * Bodies up to this size are signed in pure TypeScript: a few blocks cost less than a round trip
 * to a native digest. Larger bodies, and every framed upload body, go through the host digest.
 */
export const NATIVE_DIGEST_MIN_BYTES = 16 * 1024;

/**
 * The request signature as 64 lowercase hex digits: HMAC-SHA256 keyed with the secret's UTF-8
 * bytes over the head lines ("method LF path LF timestamp LF nonce LF") and then the body bytes.
 */
export async function signHeadAndBody(
  secret: string,
  digest: Sha256Digest,
  head: Uint8Array,
  body: Uint8Array | FramedBody,
): Promise<string> {
  const key = hmacKeyFor(secret);
  if (!(body instanceof FramedBody) && body.length < NATIVE_DIGEST_MIN_BYTES) {
    return bytesToHex(key.mac(head, body));
  }
  return bytesToHex(await key.macWithDigest(digest, head, body));
}

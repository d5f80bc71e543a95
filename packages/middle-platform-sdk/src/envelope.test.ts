/*
 * Pins how an encrypted response body is decrypted, when a body is treated as encrypted, and which
 * status and code pairs count as success. To build encrypted input, a plaintext is enciphered,
 * then iv and value are put as Base64 into a JSON object that is itself turned into Base64 text.
 * Failure cases go through caught(), which hands back the exception so that its status, code and
 * message can be compared.
 */
import { createCipheriv } from 'node:crypto';

import { decodeResponseEnvelope, decryptResponseBody, judgeEnvelope } from './envelope';
import { MiddlePlatformException } from './exception';
import { TEST_SECRET } from './test_support';

/**
 * aes-128-cbc needs a key of exactly 16 bytes and createCipheriv throws on any other length, so
 * the first 16 characters of the secret must take one byte each in UTF-8.
 */
const KEY = Buffer.from(TEST_SECRET.slice(0, 16), 'utf8');
const IV = Buffer.from('0f0e0d0c0b0a09080706050403020100', 'hex');

/** The `data` text of an encrypted envelope, built with node:crypto. */
function encryptWithNode(plaintext: string | Buffer, { padding = true, iv = IV } = {}): string {
  const cipher = createCipheriv('aes-128-cbc', KEY, iv);
  // Without padding the plaintext must fill whole 16-byte blocks, or final() throws. The
  // bad-padding rows use this to plant a last byte of their choice.
  cipher.setAutoPadding(padding);
  const value = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return payloadText({ iv: iv.toString('base64'), value: value.toString('base64') });
}

function payloadText(payload: unknown): string {
  return Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
}

function caught(run: () => unknown): MiddlePlatformException {
  try {
    run();
  } catch (error) {
    if (error instanceof MiddlePlatformException) return error;
    throw error;
  }
  // Reached when run() throws nothing, so an expected failure that never comes fails the test.
  throw new Error('expected a MiddlePlatformException');
}

describe('decryption', () => {
  test('decrypts a known envelope made with openssl', () => {
    // openssl enc -aes-128-cbc -K <first 16 secret bytes in hex> -iv 0f0e…00, Base64.
    const data = payloadText({
      iv: 'Dw4NDAsKCQgHBgUEAwIBAA==',
      value:
        '1Kg1gucaTxeCLF/mPVYUPbXFZsB5IFyPaMoTTDmXiME6SLm5ySE3DGg6wgXnubw3zLPPc7w87uNX1GBh38jQIw==',
    });
    // A fixed ciphertext from another tool keeps a mistake shared by the helper and the decoder
    // from cancelling out; the non-ASCII nickname also checks the UTF-8 step.
    expect(decryptResponseBody(TEST_SECRET, data, 200)).toBe(
      '{"code":0,"message":"ok","data":{"id":7,"nickname":"小明"}}',
    );
  });

  // Fifteen filler bytes plus the chosen one make exactly one AES block. PKCS#7 padding for such
  // blocks runs from 1 to 16, so 0 and 17 lie just outside it on either side.
  const block = (last: number) => Buffer.from([...new Array(15).fill(65), last]);
  test.each([
    [
      'a ciphertext of 15 bytes',
      payloadText({ iv: IV.toString('base64'), value: 'QUJDREVGR0hJSktMTU5P' }),
      'FormatError: invalid encrypted response payload',
    ],
    [
      'a ciphertext of 0 bytes',
      payloadText({ iv: IV.toString('base64'), value: '' }),
      'FormatError: invalid encrypted response payload',
    ],
    [
      'no value at all',
      payloadText({ iv: IV.toString('base64') }),
      'FormatError: invalid encrypted response payload',
    ],
    [
      'an IV of 12 bytes',
      payloadText({
        iv: IV.subarray(0, 12).toString('base64'),
        value: Buffer.alloc(16).toString('base64'),
      }),
      'FormatError: invalid encrypted response payload',
    ],
    [
      'a last plaintext byte of 0',
      encryptWithNode(block(0), { padding: false }),
      'FormatError: invalid padding',
    ],
    [
      'a last plaintext byte of 17',
      encryptWithNode(block(17), { padding: false }),
      'FormatError: invalid padding',
    ],
    [
      'a plaintext that is not UTF-8',
      encryptWithNode(Buffer.from([0xff, 0xfe, 0x7b])),
      'TypeError',
    ],
    ['data that is not Base64', '%%%%', 'FormatError'],
    ['an iv of the wrong type', payloadText({ iv: 7, value: '' }), 'TypeError'],
    [
      'a payload that is not JSON',
      Buffer.from('not json').toString('base64'),
      'MiddlePlatformException(statusCode: 200, code: -1, message: Invalid JSON response: not json)',
    ],
    [
      'a payload that is not an object',
      Buffer.from('[1]').toString('base64'),
      'MiddlePlatformException(statusCode: 200, code: -1, message: Invalid response envelope: [1])',
    ],
  ])('%s fails as "Decrypt response failed: …"', (_, data, text) => {
    const error = caught(() => decryptResponseBody(TEST_SECRET, data, 200));
    expect(error.statusCode).toBe(200);
    expect(error.code).toBe(-1);
    // Only the start is compared, since some rows give just the error's name and leave the rest of
    // the text open.
    expect(error.message.startsWith(`Decrypt response failed: ${text}`)).toBe(true);
  });

  test('a failure inside an envelope carries the response status', () => {
    const error = caught(() => decryptResponseBody(TEST_SECRET, '%%%%', 202));
    expect(error.statusCode).toBe(202);
  });
});

describe('envelope decoding', () => {
  const plain = '{"code":3,"message":"plain","data":null}';
  const encrypted = JSON.stringify({ data: encryptWithNode('{"code":0,"message":"","data":[1]}') });

  // Decryption is expected only when the status is 200, data is the sole key and its value is a
  // text. The next three rows each break one of these conditions and expect the parsed body back
  // as it was, even where data holds ciphertext.
  test.each([
    ['status 200 with only a text data', 200, encrypted, { code: 0, message: '', data: [1] }],
    ['status 201', 201, encrypted, JSON.parse(encrypted)],
    [
      'a second key',
      200,
      JSON.stringify({ ...JSON.parse(encrypted), code: 0 }),
      { ...JSON.parse(encrypted), code: 0 },
    ],
    ['a data that is not a text', 200, '{"data":{"a":1}}', { data: { a: 1 } }],
    ['a plain envelope', 200, plain, JSON.parse(plain)],
  ])('%s', (_, status, body, envelope) => {
    expect(decodeResponseEnvelope(TEST_SECRET, status, body)).toEqual(envelope);
  });

  // An empty array and null are valid JSON, so they get past parsing and fail as envelopes
  // instead.
  test.each([
    ['not JSON', 502, '<html>', 'Invalid JSON response: <html>'],
    ['empty', 200, '', 'Invalid JSON response: '],
    ['an array', 200, '[]', 'Invalid response envelope: []'],
    ['null', 404, 'null', 'Invalid response envelope: null'],
  ])('a body that is %s fails with code -1 and its status', (_, status, body, message) => {
    const error = caught(() => decodeResponseEnvelope(TEST_SECRET, status, body));
    expect([error.statusCode, error.code, error.message]).toEqual([status, -1, message]);
  });

  test('a decrypted plaintext that is not an envelope fails with the response status', () => {
    // Decryption itself works here, as the plaintext is valid JSON for a string, so the message
    // carries no "Decrypt response failed" prefix.
    const body = JSON.stringify({ data: encryptWithNode('"text"') });
    const error = caught(() => decodeResponseEnvelope(TEST_SECRET, 200, body));
    expect([error.statusCode, error.code, error.message]).toEqual([
      200,
      -1,
      'Invalid response envelope: "text"',
    ]);
  });

  test('an undecryptable envelope fails with "Decrypt response failed: "', () => {
    const body = JSON.stringify({ data: 'bm90IGpzb24=' });
    expect(caught(() => decodeResponseEnvelope(TEST_SECRET, 200, body)).message).toMatch(
      /^Decrypt response failed: /,
    );
  });
});

describe('success rule', () => {
  // The rows fit a status from 200 to 399 together with a code of 0 or 200. So 399 with code 500
  // fails on its code, and 400 with code 0 fails on its status.
  test.each([
    [200, 0, true],
    [200, 200, true],
    [204, 0, true],
    [302, 200, true],
    [200, 1, false],
    [201, 40100, false],
    [399, 500, false],
    [400, 0, false],
    [401, 200, false],
    [404, 0, false],
    [500, 0, false],
  ])('status %i with code %i succeeds: %s', (status, code, succeeds) => {
    const envelope = { code, message: 'm', data: { x: 1 } };
    if (succeeds) {
      expect(judgeEnvelope(status, envelope, (data) => data)).toEqual({ x: 1 });
    } else {
      const error = caught(() => judgeEnvelope(status, envelope, (data) => data));
      expect([error.statusCode, error.code, error.message]).toEqual([status, code, 'm']);
    }
  });

  test('absent or null code and message count as 0 and ""', () => {
    expect(judgeEnvelope(200, { data: 5 }, (data) => data)).toBe(5);
    // With data absent the decoder must get null: it returns what it was given, and toBeNull would
    // fail on undefined.
    expect(judgeEnvelope(200, { code: null, message: null }, (data) => data)).toBeNull();
    const error = caught(() => judgeEnvelope(404, {}, () => 0));
    expect([error.statusCode, error.code, error.message]).toEqual([404, 0, '']);
  });

  test.each([
    ['a text code', { code: '0' }],
    ['a fractional code', { code: 0.5 }],
    ['a numeric message', { code: 0, message: 1 }],
  ])('%s is a type error', (_, envelope) => {
    // The last row has status 200 and code 0, so a wrongly typed message is refused even on an
    // otherwise successful envelope.
    expect(() => judgeEnvelope(200, envelope, () => 0)).toThrow(TypeError);
  });

  test("the decoder's own error reaches the caller unchanged", () => {
    const failure = new TypeError('UserProfile must be a JSON object.');
    expect(() =>
      judgeEnvelope(200, { data: [] }, () => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});

test('the exception has its text form', () => {
  // The same text form appears inside two of the decryption failure messages above, so changing it
  // breaks those rows too.
  expect(String(new MiddlePlatformException(401, 40100, '未登录'))).toBe(
    'MiddlePlatformException(statusCode: 401, code: 40100, message: 未登录)',
  );
});

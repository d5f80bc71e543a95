/*
 * Pins the signing, nonce, key, unpadding and Base64 helpers to fixed or independently computed
 * results. Signatures are compared with known digests and Node's own HMAC, and Base64 with Node's
 * decoder, so an error shared by the code and its test is unlikely to pass. Fixed random bytes
 * make the nonce repeatable.
 */
import { createHmac } from 'node:crypto';

import {
  base64Decode,
  buildNonce,
  pkcs7Unpad,
  responseDecryptionKey,
  signRequest,
  signRequestBytes,
} from './crypto';
import { TEST_NONCE, TEST_NONCE_BYTES, TEST_SECRET } from './test_support';

describe('request signature', () => {
  // Known answers from `openssl dgst -sha256 -hmac "$SECRET"` over the five lines.
  test('signs method, path, timestamp, nonce and body joined by LF', () => {
    // The non-ASCII text makes the digest depend on the body being signed as UTF-8 bytes.
    const body = '{"phone":"13800000000","code":"246810","source":"官方"}';
    expect(
      signRequest(
        TEST_SECRET,
        'POST',
        '/api/v1/user/auth/login/phone',
        '1700000000',
        TEST_NONCE,
        body,
      ),
    ).toBe('feedf1c86aa3b1da63880dfcd585b4f21e17726bfd1a04481768fa6c85518a83');
  });

  test('an empty body ends the message with the LF after the nonce; the query is not signed', () => {
    // One digest serves both calls, because the path is cut at "?" before it is signed.
    const expected = 'a2782f28fe51fd5829489d4af3954e6a6906c7eb8855a6f23e52d1e9418b2d24';
    expect(
      signRequest(TEST_SECRET, 'GET', '/api/v1/system-settings', '1700000000', TEST_NONCE, ''),
    ).toBe(expected);
    expect(
      signRequest(
        TEST_SECRET,
        'GET',
        '/api/v1/system-settings?platform=1',
        '1700000000',
        TEST_NONCE,
        '',
      ),
    ).toBe(expected);
  });

  test('raw body bytes are signed exactly, binary included', () => {
    // These bytes are not valid UTF-8, so a detour through text would alter them and change the
    // signature.
    const body = Uint8Array.from([0, 255, 13, 10, 0x80, 0xc3]);
    const expected = createHmac('sha256', TEST_SECRET)
      .update('POST\n/api/v1/file/uploads/oss\n1\nabc\n')
      .update(body)
      .digest('hex');
    expect(
      signRequestBytes(TEST_SECRET, 'POST', '/api/v1/file/uploads/oss', '1', 'abc', body),
    ).toBe(expected);
  });
});

test('the nonce is the 16 random bytes in zero-padded lowercase hex', () => {
  expect(buildNonce(() => TEST_NONCE_BYTES)).toBe(TEST_NONCE);
  // Zero bytes show the padding: each must give "00", not "0", to reach 32 digits.
  expect(buildNonce(() => new Uint8Array(16))).toBe('0'.repeat(32));
});

test('the decryption key is the first 16 bytes of the secret, zero-filled when shorter', () => {
  expect(Buffer.from(responseDecryptionKey(TEST_SECRET)).toString('utf8')).toBe(
    TEST_SECRET.slice(0, 16),
  );
  // Three bytes of secret are followed by 13 zeros, which makes the 16 bytes of the key.
  expect([...responseDecryptionKey('abc')]).toEqual([97, 98, 99, ...new Array(13).fill(0)]);
});

describe('PKCS#7 unpadding', () => {
  test.each([
    ['one byte of padding', [1, 2, 3, 1], [1, 2, 3]],
    ['a whole block of padding', new Array(16).fill(16), []],
    ['padding equal to the length', [2, 2], []],
  ])('%s', (_, input, output) => {
    expect([...pkcs7Unpad(Uint8Array.from(input))]).toEqual(output);
  });

  // The 17 row holds 17 bytes, so it fails on the block limit rather than on the data length. In
  // the last row the final 3 claims three padding bytes, and the 1 among them is refused.
  test.each([
    ['empty data', [], 'empty padded data'],
    ['last byte 0', [5, 0], 'invalid padding'],
    ['last byte 17', [...new Array(16).fill(1), 17], 'invalid padding'],
    ['count larger than the data', [3, 3], 'invalid padding'],
    ['a padding byte that differs', [9, 1, 3, 3], 'invalid padding'],
  ])('%s fails', (_, input, message) => {
    expect(() => pkcs7Unpad(Uint8Array.from(input))).toThrow(message);
  });
});

describe('Base64', () => {
  test.each(['', 'QQ==', 'QUI=', 'QUJD', '+/+/', 'AAECAwQFBgcICQoLDA0ODw=='])(
    'decodes %p',
    (text) => {
      expect(Buffer.from(base64Decode(text))).toEqual(Buffer.from(text, 'base64'));
    },
  );

  // No message is checked because the causes differ: "QQ" fails on its length, while "Q-_A" has a
  // valid length but characters outside the alphabet.
  test.each(['QQ', 'Q===', 'QQ=A', 'Q-_A', 'QUJD\n', 'QU é'])('refuses %p', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });

  // Characters outside ASCII become several bytes, NUL and Latin-1 look like table indexes:
  // none of them may slip through as a valid sextet, wherever it stands.
  test.each(['QUJ\u00ff', 'QUJ\u0000', '\u00c1QUJ', 'QUJDQUJ€', 'QQ==QQ==', '€€€€'])(
    'refuses %p',
    (text) => {
      expect(() => base64Decode(text)).toThrow('Invalid Base64 character.');
    },
  );

  test('decodes every length and byte value as Node does', () => {
    // Running through consecutive lengths covers endings with no, one and two "=" signs, and
    // length 0 covers the empty text.
    for (let length = 0; length <= 70; length += 1) {
      const bytes = Buffer.from(Array.from({ length }, (_, index) => (index * 37 + length) & 0xff));
      expect(Buffer.from(base64Decode(bytes.toString('base64')))).toEqual(bytes);
    }
  });
});

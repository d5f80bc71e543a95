/*
 * Checks the request signature and the encrypted envelope against fixed values made with openssl,
 * so both sides of a comparison never come from the same code. A fixed IV makes the ciphertext
 * repeatable for that comparison, and the last test leaves the IV to its random default and
 * decrypts with node:crypto directly.
 */
import { createDecipheriv } from 'node:crypto';

import {
  decryptEnvelopeText,
  encryptedEnvelopeBody,
  encryptEnvelopeText,
  platformSignature,
} from './crypto';

const SECRET =
  '02be743bfc420ee55d577ddea198b1af5436e1b92c968c76105993eace6f7304bd56ae5c1523ef6daa95ab2988556123467818de0627568c8cb34ec692f51d63';
const IV = Buffer.from('0f0e0d0c0b0a09080706050403020100', 'hex');
/**
 * The two Chinese characters take three bytes each in UTF-8, so these 57 characters are 61 bytes,
 * which PKCS#7 pads to 64. Encoding or padding by character count would change the expected value.
 */
const ENVELOPE = '{"code":0,"message":"ok","data":{"id":7,"nickname":"小明"}}';

test('the signature matches openssl', () => {
  expect(
    platformSignature(
      SECRET,
      'POST',
      '/api/v1/user/auth/login/phone',
      '1700000000',
      '00112233445566778899aabbccddeeff',
      '{"phone":"13800000000","code":"246810","source":"官方"}',
    ),
  ).toBe('feedf1c86aa3b1da63880dfcd585b4f21e17726bfd1a04481768fa6c85518a83');
});

test('an encrypted envelope matches openssl and reads back', () => {
  const data = encryptEnvelopeText(SECRET, ENVELOPE, IV);
  // openssl enc -aes-128-cbc -K <hex of the secret's first 16 bytes> -iv 0f0e…00 | base64
  expect(JSON.parse(Buffer.from(data, 'base64').toString('utf8'))).toEqual({
    iv: 'Dw4NDAsKCQgHBgUEAwIBAA==',
    value:
      '1Kg1gucaTxeCLF/mPVYUPbXFZsB5IFyPaMoTTDmXiME6SLm5ySE3DGg6wgXnubw3zLPPc7w87uNX1GBh38jQIw==',
  });
  expect(decryptEnvelopeText(SECRET, data)).toBe(ENVELOPE);
  expect(JSON.parse(encryptedEnvelopeBody(SECRET, ENVELOPE, IV))).toEqual({ data });
});

test('every envelope gets a fresh IV', () => {
  const first = JSON.parse(Buffer.from(encryptEnvelopeText(SECRET, ENVELOPE), 'base64').toString());
  const second = JSON.parse(
    Buffer.from(encryptEnvelopeText(SECRET, ENVELOPE), 'base64').toString(),
  );
  expect(first.iv).not.toBe(second.iv);
  // The key is the secret's first 16 characters taken as text; decoding them as hex would give
  // only 8 bytes.
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(SECRET.slice(0, 16)),
    Buffer.from(first.iv, 'base64'),
  );
  expect(
    Buffer.concat([
      decipher.update(Buffer.from(first.value, 'base64')),
      decipher.final(),
    ]).toString(),
  ).toBe(ENVELOPE);
});

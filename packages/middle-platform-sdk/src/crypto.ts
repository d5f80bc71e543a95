// Request signing and response decryption: HMAC-SHA256 and AES-128-CBC in pure TypeScript, so
// the same code runs on the phone, in the browser and under Jest.
import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { FormatError } from './errors';

const encoder = new TextEncoder();

export const INVALID_PADDING = 'invalid padding';
export const EMPTY_PADDED_DATA = 'empty padded data';
export const INVALID_ENCRYPTED_PAYLOAD = 'invalid encrypted response payload';
const AES_BLOCK_BYTES = 16;

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** UTF-8 that rejects malformed bytes instead of replacing them. */
export function strictUtf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** HMAC-SHA256 of `message`, keyed with the secret's UTF-8 bytes, as lowercase hex. */
export function hmacSha256Hex(secret: string, ...message: Uint8Array[]): string {
  const mac = hmac.create(sha256, utf8Bytes(secret));
  for (const part of message) mac.update(part);
  return bytesToHex(mac.digest());
}

/** Signature path: the request path without its query, which is never signed. */
export function signaturePath(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

/**
 * The request signature over "method LF path LF timestamp LF nonce LF" followed directly by the
 * body exactly as sent. JSON requests pass the UTF-8 bytes of their body text, the multipart
 * upload its raw body, so both are signed byte for byte. `path` may still carry its query.
 */
export function signRequestBytes(
  appSecret: string,
  method: string,
  path: string,
  timestamp: string,
  nonce: string,
  body: Uint8Array,
): string {
  const head = utf8Bytes(`${method}\n${signaturePath(path)}\n${timestamp}\n${nonce}\n`);
  return hmacSha256Hex(appSecret, head, body);
}

/** `signRequestBytes` for a body given as text (the empty text when there is none). */
export function signRequest(
  appSecret: string,
  method: string,
  path: string,
  timestamp: string,
  nonce: string,
  body: string,
): string {
  return signRequestBytes(appSecret, method, path, timestamp, nonce, utf8Bytes(body));
}

/** 16 secure random bytes as 32 lowercase hex digits; drawn anew for every signed request. */
export function buildNonce(randomBytes: (length: number) => Uint8Array): string {
  const bytes = randomBytes(16);
  if (bytes.length !== 16) throw new FormatError('The random source returned too few bytes.');
  return bytesToHex(bytes);
}

/**
 * The response-decryption key: the first 16 UTF-8 bytes of the application secret (zero-filled
 * were it shorter). Derived on every use so it is never kept.
 */
export function responseDecryptionKey(appSecret: string): Uint8Array {
  const key = new Uint8Array(AES_BLOCK_BYTES);
  key.set(utf8Bytes(appSecret).subarray(0, AES_BLOCK_BYTES));
  return key;
}

/** Removes PKCS#7 padding of a block size of at most 16 bytes. */
export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0) throw new FormatError(EMPTY_PADDED_DATA);
  const n = data[data.length - 1];
  if (n < 1 || n > AES_BLOCK_BYTES || n > data.length) throw new FormatError(INVALID_PADDING);
  for (let index = data.length - n; index < data.length; index += 1) {
    if (data[index] !== n) throw new FormatError(INVALID_PADDING);
  }
  return data.subarray(0, data.length - n);
}

/** AES-128-CBC without padding at the cipher; the caller removes the PKCS#7 padding. */
export function aes128CbcDecrypt(
  key: Uint8Array,
  iv: Uint8Array,
  ciphertext: Uint8Array,
): Uint8Array {
  if (
    iv.length !== AES_BLOCK_BYTES ||
    ciphertext.length < AES_BLOCK_BYTES ||
    ciphertext.length % AES_BLOCK_BYTES !== 0
  ) {
    throw new FormatError(INVALID_ENCRYPTED_PAYLOAD);
  }
  return cbc(key, iv, { disablePadding: true }).decrypt(ciphertext);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(0x100);
  for (let index = 0; index < BASE64_ALPHABET.length; index += 1) {
    table[BASE64_ALPHABET.charCodeAt(index)] = index;
  }
  return table;
})();

/** Standard Base64 with its "=" padding; anything else is a format error. */
export function base64Decode(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new FormatError('Invalid Base64 length.');
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === 61 /* "=" */) {
    padding = text.charCodeAt(length - 2) === 61 ? 2 : 1;
  }
  const out = new Uint8Array((length / 4) * 3 - padding);
  const fullQuads = padding === 0 ? length : length - 4;
  let written = 0;
  let invalid = 0;
  for (let index = 0; index < fullQuads; index += 4) {
    const a = sextet(text.charCodeAt(index));
    const b = sextet(text.charCodeAt(index + 1));
    const c = sextet(text.charCodeAt(index + 2));
    const d = sextet(text.charCodeAt(index + 3));
    invalid |= a | b | c | d;
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    out[written] = quad >> 16;
    out[written + 1] = quad >> 8;
    out[written + 2] = quad;
    written += 3;
  }
  if (padding > 0) {
    const a = sextet(text.charCodeAt(length - 4));
    const b = sextet(text.charCodeAt(length - 3));
    const c = padding === 1 ? sextet(text.charCodeAt(length - 2)) : 0;
    invalid |= a | b | c;
    const quad = (a << 18) | (b << 12) | (c << 6);
    out[written] = quad >> 16;
    if (padding === 1) out[written + 1] = quad >> 8;
  }
  // Every invalid character maps to a value with bit 8 set, so one check covers them all.
  if (invalid & 0x100) throw new FormatError('Invalid Base64 character.');
  return out;
}

function sextet(code: number): number {
  return code < 128 ? BASE64_VALUES[code] : 0x100;
}

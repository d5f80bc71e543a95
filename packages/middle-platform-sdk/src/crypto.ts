// Request signing and response decryption: HMAC-SHA256 and AES-128-CBC in pure TypeScript, so
// the same code runs on the phone, in the browser and under Jest. Large upload bodies are signed
// through the host's native digest instead (see signing.ts).
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { FormatError } from './errors';
import { hmacKeyFor } from './signing';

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
  return bytesToHex(hmacKeyFor(secret).mac(...message));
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
/** Sextet per byte; every byte outside the alphabet maps to a value with bit 8 set. */
const BASE64_VALUES = (() => {
  const table = new Uint16Array(256).fill(0x100);
  for (let index = 0; index < BASE64_ALPHABET.length; index += 1) {
    table[BASE64_ALPHABET.charCodeAt(index)] = index;
  }
  return table;
})();

/** Standard Base64 with its "=" padding; anything else is a format error. */
export function base64Decode(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new FormatError('Invalid Base64 length.');
  // One native pass turns the text into bytes, so the loop below reads a byte array instead of
  // calling charCodeAt per character (which an engine without a JIT pays for dearly). A
  // character outside ASCII needs more than one byte, so such a text never fits entirely.
  const codes = new Uint8Array(length);
  if (encoder.encodeInto(text, codes).read !== length) {
    throw new FormatError('Invalid Base64 character.');
  }
  let padding = 0;
  if (length > 0 && codes[length - 1] === 61 /* "=" */) {
    padding = codes[length - 2] === 61 ? 2 : 1;
  }
  const out = new Uint8Array((length / 4) * 3 - padding);
  const fullQuads = padding === 0 ? length : length - 4;
  const values = BASE64_VALUES;
  let written = 0;
  let invalid = 0;
  for (let index = 0; index < fullQuads; index += 4) {
    const a = values[codes[index]];
    const b = values[codes[index + 1]];
    const c = values[codes[index + 2]];
    const d = values[codes[index + 3]];
    invalid |= a | b | c | d;
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    out[written] = quad >> 16;
    out[written + 1] = quad >> 8;
    out[written + 2] = quad;
    written += 3;
  }
  if (padding > 0) {
    const a = values[codes[length - 4]];
    const b = values[codes[length - 3]];
    const c = padding === 1 ? values[codes[length - 2]] : 0;
    invalid |= a | b | c;
    const quad = (a << 18) | (b << 12) | (c << 6);
    out[written] = quad >> 16;
    if (padding === 1) out[written + 1] = quad >> 8;
  }
  if (invalid & 0x100) throw new FormatError('Invalid Base64 character.');
  return out;
}

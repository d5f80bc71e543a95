// The fake back end's own cryptography, on node:crypto only (never the app's code), so the app
// and the fake cannot share a mistake: request signatures and encrypted response envelopes.
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

/**
 * HMAC-SHA256, keyed with the secret's UTF-8 bytes, over "method LF path LF timestamp LF nonce
 * LF" followed directly by the body bytes exactly as received; lowercase hex.
 */
export function platformSignature(
  appSecret: string,
  method: string,
  path: string,
  timestamp: string,
  nonce: string,
  body: Buffer | string,
): string {
  return createHmac('sha256', Buffer.from(appSecret, 'utf8'))
    .update(Buffer.from(`${method}\n${path}\n${timestamp}\n${nonce}\n`, 'utf8'))
    .update(typeof body === 'string' ? Buffer.from(body, 'utf8') : body)
    .digest('hex');
}

/** Compares two texts in constant time for texts of equal length. */
export function safeEqualText(given: string, wanted: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(wanted, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The response key: the first 16 UTF-8 bytes of the secret, zero-filled were it shorter. */
export function responseKey(appSecret: string): Buffer {
  const key = Buffer.alloc(16);
  Buffer.from(appSecret, 'utf8').copy(key, 0, 0, 16);
  return key;
}

/**
 * Encrypts an envelope's JSON text (AES-128-CBC, PKCS#7) and returns the text that goes into
 * the `data` key of an encrypted answer: Base64 of the JSON `{"iv": …, "value": …}`, both
 * Base64. The answer body itself is then `{"data": <this text>}` (see `encryptedEnvelopeBody`).
 */
export function encryptEnvelopeText(
  appSecret: string,
  plaintextJsonText: string,
  iv: Buffer = randomBytes(16),
): string {
  const cipher = createCipheriv('aes-128-cbc', responseKey(appSecret), iv);
  const value = Buffer.concat([cipher.update(plaintextJsonText, 'utf8'), cipher.final()]);
  const payload = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(payload, 'utf8').toString('base64');
}

/** The whole body of an encrypted answer: `{"data":"…"}` as JSON text. */
export function encryptedEnvelopeBody(
  appSecret: string,
  plaintextJsonText: string,
  iv?: Buffer,
): string {
  return JSON.stringify({ data: encryptEnvelopeText(appSecret, plaintextJsonText, iv) });
}

/** The reverse of `encryptEnvelopeText`, for tests that read what the fake sent. */
export function decryptEnvelopeText(appSecret: string, data: string): string {
  const payload = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
  };
  const decipher = createDecipheriv(
    'aes-128-cbc',
    responseKey(appSecret),
    Buffer.from(payload.iv, 'base64'),
  );
  return Buffer.concat([
    decipher.update(Buffer.from(payload.value, 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

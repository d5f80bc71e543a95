// Reading the platform's reply: the envelope, its encrypted form and the success rule.
import {
  aes128CbcDecrypt,
  base64Decode,
  pkcs7Unpad,
  responseDecryptionKey,
  strictUtf8Text,
} from './crypto';
import { LOCAL_FAILURE_CODE, MiddlePlatformException } from './exception';
import { isJsonMap, type JsonMap } from './models/json_reader';

/** Parses a reply body that must be a JSON object; failures carry `statusCode` and code -1. */
export function decodeJsonMap(text: string, statusCode: number): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MiddlePlatformException(
      statusCode,
      LOCAL_FAILURE_CODE,
      `Invalid JSON response: ${text}`,
    );
  }
  if (!isJsonMap(value)) {
    throw new MiddlePlatformException(
      statusCode,
      LOCAL_FAILURE_CODE,
      `Invalid response envelope: ${text}`,
    );
  }
  return value;
}

/** An encrypted envelope: status 200 and an object whose one and only key is a text `data`. */
export function isEncryptedEnvelope(statusCode: number, map: JsonMap): boolean {
  const keys = Object.keys(map);
  return (
    statusCode === 200 && keys.length === 1 && keys[0] === 'data' && typeof map.data === 'string'
  );
}

function optionalText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Encrypted payload ${key} must be a string.`);
  return value;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Decrypts the `data` text of an encrypted envelope into its plaintext. Whatever goes wrong
 * becomes one `MiddlePlatformException` with code -1 and the given status.
 */
export function decryptResponseBody(appSecret: string, data: string, statusCode: number): string {
  try {
    const payload = decodeJsonMap(strictUtf8Text(base64Decode(data)), 200);
    const iv = base64Decode(optionalText(payload, 'iv'));
    const ciphertext = base64Decode(optionalText(payload, 'value'));
    const padded = aes128CbcDecrypt(responseDecryptionKey(appSecret), iv, ciphertext);
    return strictUtf8Text(pkcs7Unpad(padded));
  } catch (error) {
    throw new MiddlePlatformException(
      statusCode,
      LOCAL_FAILURE_CODE,
      `Decrypt response failed: ${failureText(error)}`,
    );
  }
}

/** The envelope of a reply body, decrypted first when the reply is an encrypted envelope. */
export function decodeResponseEnvelope(
  appSecret: string,
  statusCode: number,
  bodyText: string,
): JsonMap {
  const map = decodeJsonMap(bodyText, statusCode);
  if (!isEncryptedEnvelope(statusCode, map)) return map;
  const plaintext = decryptResponseBody(appSecret, map.data as string, statusCode);
  return decodeJsonMap(plaintext, statusCode);
}

function envelopeCode(envelope: JsonMap): number {
  const code = envelope.code;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new TypeError('Response envelope code must be an int.');
  }
  return code;
}

function envelopeMessage(envelope: JsonMap): string {
  const message = envelope.message;
  if (message === undefined || message === null) return '';
  if (typeof message !== 'string')
    throw new TypeError('Response envelope message must be a string.');
  return message;
}

/**
 * The success rule: an HTTP status below 400 and a code of 0 or 200. Success hands `data` to
 * `decode`; anything else is a `MiddlePlatformException` with the status, code and message.
 */
export function judgeEnvelope<T>(
  statusCode: number,
  envelope: JsonMap,
  decode: (data: unknown) => T,
): T {
  const code = envelopeCode(envelope);
  const message = envelopeMessage(envelope);
  if (statusCode < 400 && (code === 0 || code === 200)) {
    return decode(envelope.data === undefined ? null : envelope.data);
  }
  throw new MiddlePlatformException(statusCode, code, message);
}

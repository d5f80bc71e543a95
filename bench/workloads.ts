// The platform client's signing and decryption as engine-neutral workloads:
// the same functions run under Node, inside the Hermes VM and in Chromium, so the figures of
// the three engines measure the same code. Nothing here imports a Node or browser module.
import {
  aes128CbcDecrypt,
  base64Decode,
  hmacKeyFor,
  pkcs7Unpad,
  responseDecryptionKey,
  signRequest,
  strictUtf8Text,
  utf8Bytes,
} from 'middle-platform-sdk';

export type Clock = () => number;

/** The small JSON request every login signs. */
export const LOGIN_BODY = '{"phone":"13800000000","code":"246810","source":"official"}';
export const LOGIN_PATH = '/api/v1/user/auth/login/phone';
export const UPLOAD_HEAD =
  'POST\n/api/v1/file/uploads/oss\n1766300000\n0123456789abcdef0123456789abcdef\n';

/** The middle value of the passes: one pass on this machine can swing several-fold. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs each contender once per pass, contenders interleaved within a pass, after one warm-up
 * round; returns each contender's median time in milliseconds.
 */
export async function interleaved(
  clock: Clock,
  passes: number,
  contenders: Record<string, () => unknown>,
): Promise<Record<string, number>> {
  const names = Object.keys(contenders);
  const times: Record<string, number[]> = {};
  for (const name of names) {
    times[name] = [];
    await contenders[name]();
  }
  for (let pass = 0; pass < passes; pass += 1) {
    for (const name of names) {
      const start = clock();
      await contenders[name]();
      times[name].push(clock() - start);
    }
  }
  const medians: Record<string, number> = {};
  for (const name of names) medians[name] = median(times[name]);
  return medians;
}

/** Bytes that do not compress or repeat, without a random source (Hermes has none here). */
export function filler(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 0x9e3779b9;
  for (let index = 0; index < length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[index] = state & 0xff;
  }
  return bytes;
}

/** Signs `count` login requests, each with its own nonce, in pure TypeScript. */
export function signSmallRequests(secret: string, count: number): number {
  let sink = 0;
  for (let index = 0; index < count; index += 1) {
    const nonce = (index + 0x10000000).toString(16).padStart(32, '0');
    sink += signRequest(secret, 'POST', LOGIN_PATH, '1766300000', nonce, LOGIN_BODY).length;
  }
  return sink;
}

/** HMAC of a large body in pure TypeScript, from the keyed state. */
export function hmacLargeBody(secret: string, body: Uint8Array): number {
  return hmacKeyFor(secret).mac(utf8Bytes(UPLOAD_HEAD), body).length;
}

/** The three stages of decrypting one envelope, to be timed one by one. */
export function decryptionStages(secret: string, data: string) {
  const key = responseDecryptionKey(secret);
  let outer: Uint8Array = new Uint8Array();
  let iv: Uint8Array = new Uint8Array();
  let ciphertext: Uint8Array = new Uint8Array();
  let payloadText = '';
  let plain: Uint8Array = new Uint8Array();
  return {
    base64: () => {
      outer = base64Decode(data);
      payloadText = strictUtf8Text(outer);
      // The inner texts are located cheaply here, so the JSON stage owns the real parse.
      const { iv: ivText, value } = JSON.parse(payloadText) as { iv: string; value: string };
      iv = base64Decode(ivText);
      ciphertext = base64Decode(value);
    },
    aes: () => {
      plain = pkcs7Unpad(aes128CbcDecrypt(key, iv, ciphertext));
    },
    json: () => {
      JSON.parse(payloadText);
      return (JSON.parse(strictUtf8Text(plain)) as { code: number }).code;
    },
  };
}

// Cryptographic random bytes in the browser (and in Node), from WebCrypto; never a weaker fallback.
import { StateError } from 'middle-platform-sdk';

/** getRandomValues fills at most this many bytes per call. */
const CHUNK = 65536;

export function secureRandomBytes(length: number): Uint8Array<ArrayBuffer> {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new StateError('Secure random source is not available.');
  }
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += CHUNK) {
    source.getRandomValues(bytes.subarray(offset, Math.min(length, offset + CHUNK)));
  }
  return bytes;
}

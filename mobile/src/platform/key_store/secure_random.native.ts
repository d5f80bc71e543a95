// Cryptographic random bytes on the phone, from the system's generator (the JavaScript engine
// offers none of its own).
import { getRandomBytes } from 'expo-crypto';

/** The native call returns at most this many bytes at a time. */
const CHUNK = 1024;

export function secureRandomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += CHUNK) {
    bytes.set(getRandomBytes(Math.min(CHUNK, length - offset)), offset);
  }
  return bytes;
}

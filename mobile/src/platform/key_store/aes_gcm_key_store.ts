// A key store over raw key bytes and the pure AES-GCM implementation: the phone keeps the bytes in
// its secure storage, tests keep them in memory.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { StateError } from 'middle-platform-sdk';

import { secureRandomBytes } from './secure_random';

import { formatSealed, NONCE_LENGTH, parseSealed } from './sealed_text';
import type { DeviceKeyStore } from './types';

/** AES-256 key length in bytes. */
export const KEY_LENGTH = 32;

export type RandomBytes = (length: number) => Uint8Array;

/**
 * `loadKey` yields the key bytes; it is asked once and its answer kept, so concurrent first uses
 * never create two keys. A failed load is forgotten and asked again next time.
 */
export function createAesGcmKeyStore(
  loadKey: () => Promise<Uint8Array>,
  random: RandomBytes = secureRandomBytes,
): DeviceKeyStore {
  let key: Promise<Uint8Array> | null = null;
  const currentKey = (): Promise<Uint8Array> => {
    if (!key) {
      key = loadKey().then((bytes) => {
        if (bytes.length !== KEY_LENGTH) throw new StateError('Device key has the wrong length.');
        return bytes;
      });
      key.catch(() => {
        key = null;
      });
    }
    return key;
  };
  return {
    async seal(plaintext, associatedData) {
      const bytes = await currentKey();
      const nonce = random(NONCE_LENGTH);
      const ciphertext = gcm(bytes, nonce, utf8ToBytes(associatedData)).encrypt(
        utf8ToBytes(plaintext),
      );
      return formatSealed({ nonce, ciphertext });
    },
    async open(sealed, associatedData) {
      const { nonce, ciphertext } = parseSealed(sealed);
      const bytes = await currentKey();
      return bytesToUtf8(gcm(bytes, nonce, utf8ToBytes(associatedData)).decrypt(ciphertext));
    },
  };
}

/** A key store whose key lives only as long as the process: for tests. */
export function createMemoryKeyStore(random: RandomBytes = secureRandomBytes): DeviceKeyStore {
  const bytes = random(KEY_LENGTH);
  return createAesGcmKeyStore(async () => bytes, random);
}

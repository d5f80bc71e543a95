// The device key store on the phone: a random AES key kept in the system's secure storage
// (Android Keystore-backed), created on first use; the key never reaches the preference store.
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';

import { createAesGcmKeyStore, KEY_LENGTH } from './aes_gcm_key_store';
import { secureRandomBytes } from './secure_random';
import type { DeviceKeyStore } from './types';

export type { DeviceKeyStore } from './types';
export { createMemoryKeyStore } from './aes_gcm_key_store';

const KEY_NAME = 'vidlark_session_key_v1';

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored && /^[0-9a-f]+$/.test(stored) && stored.length === KEY_LENGTH * 2) {
    return hexToBytes(stored);
  }
  const bytes = secureRandomBytes(KEY_LENGTH);
  await SecureStore.setItemAsync(KEY_NAME, bytesToHex(bytes));
  return bytes;
}

export const deviceKeyStore: DeviceKeyStore = createAesGcmKeyStore(loadOrCreateKey);

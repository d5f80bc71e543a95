// The device key store in the browser: a non-extractable WebCrypto AES-GCM key kept in IndexedDB,
// so page scripts can use it but never read its bytes. Without IndexedDB (private windows) the
// key lives for the page only and a reload asks for a new login.
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { StateError } from 'middle-platform-sdk';

import { secureRandomBytes } from './secure_random';
import { formatSealed, NONCE_LENGTH, parseSealed } from './sealed_text';
import type { DeviceKeyStore } from './types';

export type { DeviceKeyStore } from './types';
export { createMemoryKeyStore } from './aes_gcm_key_store';

const DATABASE = 'vidlark_key_store';
const STORE = 'keys';
const KEY_NAME = 'session_key_v1';

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto;
  // Looked up on each call, so importing the module does not touch WebCrypto; browsers leave out
  // `subtle` on insecure origins.
  if (!crypto?.subtle) throw new StateError('WebCrypto is not available.');
  return crypto.subtle;
}

function generateKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  // Runs only when the database does not exist yet at version 1. The store has no key path, so
  // `put` must name the key itself.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE);
  };
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined') return generateKey();
  let db: IDBDatabase;
  try {
    db = await openDatabase();
  } catch {
    return generateKey();
  }
  try {
    // Reading and writing use separate transactions, because an IndexedDB transaction ends by
    // itself while `generateKey` is awaited.
    const stored = await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME),
    );
    // An absent entry or any other value falls through to a new key, which cannot open texts
    // sealed under an earlier one.
    if (stored instanceof CryptoKey) return stored;
    const key = await generateKey();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}

function createWebCryptoKeyStore(): DeviceKeyStore {
  let key: Promise<CryptoKey> | null = null;
  const currentKey = (): Promise<CryptoKey> => {
    if (!key) {
      // The promise is kept before it settles, so concurrent first calls share one load; a
      // rejection clears it and the next call loads again.
      key = loadOrCreateKey();
      key.catch(() => {
        key = null;
      });
    }
    return key;
  };
  return {
    async seal(plaintext, associatedData) {
      // Each seal draws a new nonce, since GCM loses its protection when a nonce repeats under one
      // key.
      const nonce = secureRandomBytes(NONCE_LENGTH);
      const ciphertext = await subtle().encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: utf8ToBytes(associatedData) },
        await currentKey(),
        utf8ToBytes(plaintext),
      );
      // WebCrypto appends the 16-byte tag: five ASCII characters give 21 bytes, so the text is 5 +
      // 24 + 1 + 42 = 72 characters.
      return formatSealed({ nonce, ciphertext: new Uint8Array(ciphertext) });
    },
    async open(sealed, associatedData) {
      // Parsing comes first, so a malformed text rejects without loading or creating a key.
      const { nonce, ciphertext } = parseSealed(sealed);
      const plaintext = await subtle().decrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: utf8ToBytes(associatedData) },
        await currentKey(),
        ciphertext,
      );
      return new TextDecoder().decode(plaintext);
    },
  };
}

export const deviceKeyStore: DeviceKeyStore = createWebCryptoKeyStore();

// The one door to the key-value preference store: every persisted setting of the app goes here.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logFailure } from '@/utils/log';

/** What the preference store needs of the platform store (AsyncStorage; localStorage on web). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SpUtilApi {
  /** The stored bool, or null when the key is absent. */
  getBool(key: string): Promise<boolean | null>;
  /** Stores the bool; false when the store failed. */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  /** Stores the text; false when the store failed. */
  setString(key: string, value: string): Promise<boolean>;
  /** Removes the key; false when the store failed. */
  remove(key: string): Promise<boolean>;
}

const TAG = 'sp_util';

type Kind = 'bool' | 'string';

/**
 * The platform store keeps only texts, so each value is written as its JSON form: a bool stays a
 * bool and a text that reads "true" stays a text. Reading a key as the wrong kind is an error
 * rather than a silent conversion.
 */
function decode(key: string, raw: string, kind: Kind): boolean | string {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new TypeError(`Preference "${key}" holds no readable value.`);
  }
  if (kind === 'bool' ? typeof value !== 'boolean' : typeof value !== 'string') {
    throw new TypeError(`Preference "${key}" is not a ${kind}.`);
  }
  return value as boolean | string;
}

export function createSpUtil(storage: KeyValueStorage): SpUtilApi {
  async function read(key: string, kind: Kind): Promise<boolean | string | null> {
    const raw = await storage.getItem(key);
    return raw === null ? null : decode(key, raw, kind);
  }

  async function write(operation: string, key: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      // The value itself is never logged: some keys hold credentials.
      logFailure(TAG, `${operation} failed key=${key}: `, error);
      return false;
    }
  }

  return {
    getBool: async (key) => (await read(key, 'bool')) as boolean | null,
    setBool: (key, value) =>
      write('setBool', key, () => storage.setItem(key, JSON.stringify(value))),
    getString: async (key) => (await read(key, 'string')) as string | null,
    setString: (key, value) =>
      write('setString', key, () => storage.setItem(key, JSON.stringify(value))),
    remove: (key) => write('remove', key, () => storage.removeItem(key)),
  };
}

/** The app-wide preference store over AsyncStorage. */
export const SpUtil: SpUtilApi = createSpUtil(AsyncStorage);

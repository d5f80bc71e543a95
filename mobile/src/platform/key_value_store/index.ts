// The platform client's key-value store over AsyncStorage (localStorage in the browser). Texts
// are written in the preference store's own encoding, so SpUtil reads what the client wrote.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = {
  async getString(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" is not a string.`);
    return value;
  },
  setString: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};

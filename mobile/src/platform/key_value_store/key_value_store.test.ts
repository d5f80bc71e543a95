/*
 * Writes through the client's store or SpUtil and reads through the other over one AsyncStorage,
 * cleared before each test, then covers missing, removed and wrongly typed entries and a rejected
 * write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SpUtil } from '@/utils/sp_util';

import { keyValueStore } from './index';

beforeEach(() => AsyncStorage.clear());

describe('the platform client key-value store', () => {
  test('what it writes SpUtil reads, and the other way round', async () => {
    await keyValueStore.setString('middle_platform.push_registration:a', 'reg-1');
    expect(await SpUtil.getString('middle_platform.push_registration:a')).toBe('reg-1');
    // Kept as JSON, the text `true` has its quotes, so it parses as a string and not a boolean.
    await SpUtil.setString('shared', 'true');
    expect(await keyValueStore.getString('shared')).toBe('true');
  });

  test('an absent key is null; a removed key is gone; a bool is not a text', async () => {
    expect(await keyValueStore.getString('missing')).toBeNull();
    await keyValueStore.setString('k', 'v');
    await keyValueStore.remove('k');
    expect(await keyValueStore.getString('k')).toBeNull();
    await SpUtil.setBool('flag', true);
    await expect(keyValueStore.getString('flag')).rejects.toBeInstanceOf(TypeError);
  });

  test('a failing write reaches the caller', async () => {
    // Only the next `setItem` rejects; `setString` returns that promise directly, so the error
    // arrives unchanged.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(keyValueStore.setString('k', 'v')).rejects.toThrow('quota');
    spy.mockRestore();
  });
});

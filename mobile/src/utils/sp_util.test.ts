/*
 * Runs the preference store first over AsyncStorage, to show that values come back with their
 * kind, and then over a storage whose every call rejects. The two directions fail differently: a
 * write or removal turns the error into false and a log line, while a read lets it reach the
 * caller. Log output is collected in `lines` through a sink that is swapped in before each test
 * and put back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/utils/log';
import { createSpUtil, SpUtil, type KeyValueStorage } from '@/utils/sp_util';

let lines: string[];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  // Several tests use the same keys, so without this the absent-key test could meet a value left
  // by another one.
  await AsyncStorage.clear();
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

/**
 * All three methods reject with the same error object, so a test that passes its own can check
 * that this very object comes out.
 */
function failingStorage(error = new Error('disk full')): KeyValueStorage {
  return {
    getItem: jest.fn().mockRejectedValue(error),
    setItem: jest.fn().mockRejectedValue(error),
    removeItem: jest.fn().mockRejectedValue(error),
  };
}

describe('SpUtil over AsyncStorage', () => {
  test('absent keys read as null', async () => {
    expect(await SpUtil.getBool('startup_privacy_consent_accepted')).toBeNull();
    expect(await SpUtil.getString('auth_user_profile')).toBeNull();
  });

  test('a bool and a text survive a round trip with their kind', async () => {
    expect(await SpUtil.setBool('startup_privacy_consent_accepted', true)).toBe(true);
    // Stored in its JSON form, quotes included, whereas the bool above is stored as a bare true.
    // The quotes are what tells the two apart on reading.
    expect(await SpUtil.setString('auth_last_login_method', 'true')).toBe(true);
    expect(await SpUtil.getBool('startup_privacy_consent_accepted')).toBe(true);
    // A text that spells a bool is still a text, and the bool is not readable as text.
    expect(await SpUtil.getString('auth_last_login_method')).toBe('true');
    await expect(SpUtil.getString('startup_privacy_consent_accepted')).rejects.toThrow(TypeError);
    await expect(SpUtil.getBool('auth_last_login_method')).rejects.toThrow(TypeError);
  });

  // The second text is valid JSON itself. It must come back as text, because writing wraps it in a
  // JSON string once more and reading undoes only that outer layer.
  test.each(['', '[{"id":1}]', '  spaced  ', '多字节文本✓'])(
    'the text %j is kept byte for byte',
    async (value) => {
      await SpUtil.setString('common_dicts_data', value);
      expect(await SpUtil.getString('common_dicts_data')).toBe(value);
    },
  );

  test('remove deletes the key and reports success', async () => {
    await SpUtil.setString('auth_session_tokens', 'cipher');
    expect(await SpUtil.remove('auth_session_tokens')).toBe(true);
    expect(await SpUtil.getString('auth_session_tokens')).toBeNull();
  });

  test('a raw value no writer of this store produced is a read error, not a guess', async () => {
    // Written past `SpUtil`, so it has no JSON form. The parser's SyntaxError is turned into the
    // same TypeError that a wrong kind gives.
    await AsyncStorage.setItem('auth_user_profile', '{not json');
    await expect(SpUtil.getString('auth_user_profile')).rejects.toThrow(TypeError);
  });
});

describe('SpUtil over a failing store', () => {
  test.each([
    ['setBool', (sp: ReturnType<typeof createSpUtil>) => sp.setBool('k', true)],
    ['setString', (sp: ReturnType<typeof createSpUtil>) => sp.setString('k', 'secret-value')],
    ['remove', (sp: ReturnType<typeof createSpUtil>) => sp.remove('k')],
  ])('%s reports false and logs the key without the value', async (name, run) => {
    expect(await run(createSpUtil(failingStorage()))).toBe(false);
    expect(lines).toHaveLength(1);
    // Anchored at the start and ending in a newline: the entry must open with tag, operation and
    // key, and go on after the error's message.
    expect(lines[0]).toMatch(
      new RegExp(`^\\[sp_util\\] ${name} failed key=k: Error: disk full\\n`),
    );
    expect(lines[0]).not.toContain('secret-value');
  });

  test('read errors reach the caller unchanged', async () => {
    const error = new Error('store unreadable');
    const sp = createSpUtil(failingStorage(error));
    // `toBe` compares identity, so wrapping the storage error in a new one would fail here even
    // with an equal message.
    await expect(sp.getBool('k')).rejects.toBe(error);
    await expect(sp.getString('k')).rejects.toBe(error);
  });
});

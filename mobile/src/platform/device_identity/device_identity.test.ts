/*
 * Checks both forms of the device identity source. The phone form is read through a faked native
 * module lookup, while the browser form is driven at the channel level, with either the
 * AsyncStorage in use or a hand-made store passed in. The registered modules and AsyncStorage are
 * shared by the tests, so both are emptied after each one; an id left behind would be returned in
 * place of a new one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEVICE_IDENTITY_CHANNEL, StateError } from 'middle-platform-sdk';

// Jest runs the phone form; the browser form is imported by its own name.
import { deviceIdentity as nativeDeviceIdentity } from './index.native';
import {
  createWebDeviceIdentityChannel,
  WEB_DEVICE_ID_KEY,
  WEB_DEVICE_PLATFORM,
  type WebDeviceIdStore,
} from './index.web';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names start with "mock".
 */
const mockNativeModules: Record<string, Record<string, unknown>> = {};

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  // Looked up at call time, so a module that a test registers after the import is still found.
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));

afterEach(async () => {
  // Keys are deleted in place because the mocked lookup holds on to this same object.
  for (const name of Object.keys(mockNativeModules)) delete mockNativeModules[name];
  await AsyncStorage.clear();
});

describe('device identity on the phone', () => {
  test('reads the native module of the channel name', async () => {
    const getDeviceIdentity = jest.fn().mockResolvedValue({
      device_id: 'native-id',
      platform: 'android',
      oaid: 'oa',
    });
    mockNativeModules[DEVICE_IDENTITY_CHANNEL] = { getDeviceIdentity };
    const identity = await nativeDeviceIdentity.current();
    // With no arguments listed, this also requires that the native method was called with none.
    expect(getDeviceIdentity).toHaveBeenCalledWith();
    expect(identity).toMatchObject({ deviceId: 'native-id', platform: 'android', oaid: 'oa' });
  });

  test('an empty native device id is the missing-device-id state error', async () => {
    mockNativeModules[DEVICE_IDENTITY_CHANNEL] = {
      getDeviceIdentity: jest.fn().mockResolvedValue({ device_id: '' }),
    };
    await expect(nativeDeviceIdentity.current()).rejects.toBeInstanceOf(StateError);
  });
});

describe('device identity in the browser build', () => {
  const read = async (channel: ReturnType<typeof createWebDeviceIdentityChannel>) =>
    (await channel.invoke<Record<string, unknown>>('getDeviceIdentity')).device_id;

  test('the random id is stored once and kept across channels (visits)', async () => {
    const first = createWebDeviceIdentityChannel(AsyncStorage);
    const answer = await first.invoke<Record<string, unknown>>('getDeviceIdentity');
    expect(answer.platform).toBe(WEB_DEVICE_PLATFORM);
    // Sixteen random bytes, each padded to two hex digits (5 becomes "05"), give 32 characters.
    expect(answer.device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(await AsyncStorage.getItem(WEB_DEVICE_ID_KEY)).toBe(answer.device_id);
    expect(await read(first)).toBe(answer.device_id);
    // A new channel has no remembered promise, so this answer has to come from the store.
    expect(await read(createWebDeviceIdentityChannel(AsyncStorage))).toBe(answer.device_id);
  });

  test('two first reads at once hand out one id', async () => {
    let count = 0;
    const channel = createWebDeviceIdentityChannel(AsyncStorage, () => `id-${++count}`);
    // Both reads start before the store has answered. The second joins the first one's pending
    // promise; if each ran its own lookup, both would find nothing and the counter would reach
    // id-2.
    const [a, b] = await Promise.all([read(channel), read(channel)]);
    expect([a, b]).toEqual(['id-1', 'id-1']);
  });

  test('a failed store write is not remembered: the next read tries again', async () => {
    const entries = new Map<string, string>();
    let failNext = true;
    const store: WebDeviceIdStore = {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => {
        // Throwing before entries.set leaves the store empty, as a refused write would.
        if (failNext) {
          failNext = false;
          throw new Error('quota exceeded');
        }
        entries.set(key, value);
      },
    };
    const channel = createWebDeviceIdentityChannel(store, () => 'fresh');
    await expect(read(channel)).rejects.toThrow('quota exceeded');
    // The rejection cleared the channel's remembered promise, so this read goes back to the store,
    // finds nothing and writes again. Otherwise the first error would be handed out for good.
    expect(await read(channel)).toBe('fresh');
    expect(entries.get(WEB_DEVICE_ID_KEY)).toBe('fresh');
  });
});

import { PlatformError } from 'middle-platform-sdk';

// Jest runs the phone form of the registry; the browser form is loaded explicitly below.
import { getNativeChannel, registerNativeStandIn } from './index.native';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outside variables whose
 * names begin with "mock". The record is read when a lookup happens, so tests can fill it after
 * the registry has loaded.
 */
const mockNativeModules: Record<string, Record<string, unknown>> = {};

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));

afterEach(() => {
  // Keys are deleted in place because the mocked lookup holds on to this one object.
  for (const name of Object.keys(mockNativeModules)) delete mockNativeModules[name];
});

/**
 * Hands back the error itself so a test can check its fields or its identity, after making sure it
 * is a PlatformError.
 */
async function rejection(promise: Promise<unknown>): Promise<PlatformError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformError);
    return error as PlatformError;
  }
  // Stands outside the try, so a promise that wrongly resolves is reported with this message
  // instead of failing the instance check in the catch.
  throw new Error('expected a rejection');
}

describe('native channel registry on the phone', () => {
  test('a channel with neither native module nor stand-in is unavailable', async () => {
    const error = await rejection(getNativeChannel('vidlark/nothing').invoke('anything'));
    expect(error.code).toBe('unavailable');
  });

  test('the native module is called with the argument map, or with nothing', async () => {
    const open = jest.fn().mockResolvedValue(true);
    const read = jest.fn().mockResolvedValue('huawei');
    mockNativeModules['vidlark/native_test'] = { open, read };
    const standIn = jest.fn();
    const undo = registerNativeStandIn('vidlark/native_test', { open: standIn });
    const channel = getNativeChannel('vidlark/native_test');
    expect(await channel.invoke('open', { package: 'com.example' })).toBe(true);
    expect(await channel.invoke('read')).toBe('huawei');
    expect(open).toHaveBeenCalledWith({ package: 'com.example' });
    // Matches only a call with no arguments. invoke turns the missing map into null, and
    // invokeNative must then drop it; passing null on would fail here.
    expect(read).toHaveBeenCalledWith();
    expect(standIn).not.toHaveBeenCalled();
    undo();
  });

  test.each([
    [
      'a coded native error keeps code, message and details',
      Object.assign(new Error('user closed'), {
        code: 'payment_cancelled',
        details: { memo: 'x' },
      }),
      { code: 'payment_cancelled', message: 'user closed', details: { memo: 'x' } },
    ],
    [
      'an Expo coded error carries its details as info',
      Object.assign(new Error('no sim'), { code: 'ERR_ENV', info: { slot: 1 } }),
      { code: 'ERR_ENV', message: 'no sim', details: { slot: 1 } },
    ],
    [
      'an uncoded error gets the code "error"',
      new Error('boom'),
      { code: 'error', message: 'boom', details: null },
    ],
    ['a thrown text', 'bare text', { code: 'error', message: 'bare text', details: null }],
  ])('%s', async (_name, thrown, expected) => {
    mockNativeModules['vidlark/failing'] = { call: jest.fn().mockRejectedValue(thrown) };
    const error = await rejection(getNativeChannel('vidlark/failing').invoke('call'));
    // The two cases without details expect null, although toPlatformError hands the constructor
    // undefined for them.
    expect({ code: error.code, message: error.message, details: error.details }).toEqual(expected);
  });

  test('a native module without the method rejects as unimplemented', async () => {
    mockNativeModules['vidlark/partial'] = { other: jest.fn() };
    const error = await rejection(getNativeChannel('vidlark/partial').invoke('missing'));
    expect(error.code).toBe('unimplemented');
  });
});

describe('stand-ins', () => {
  test('methods registered by two features for one channel both answer; undo takes back only its own', async () => {
    const undoFirst = registerNativeStandIn('vidlark/shared', { getApkChannel: () => 'web' });
    const undoSecond = registerNativeStandIn('vidlark/shared', {
      launch: (args) => args?.package === 'com.ss.android.ugc.aweme',
    });
    const channel = getNativeChannel('vidlark/shared');
    expect(await channel.invoke('getApkChannel')).toBe('web');
    expect(await channel.invoke('launch', { package: 'com.ss.android.ugc.aweme' })).toBe(true);
    undoSecond();
    // The channel still has getApkChannel, so its table remains and only the method is missing.
    // Once the last method is undone below, the table is removed and the code changes to
    // "unavailable".
    expect((await rejection(channel.invoke('launch'))).code).toBe('unimplemented');
    expect(await channel.invoke('getApkChannel')).toBe('web');
    undoFirst();
    expect((await rejection(channel.invoke('getApkChannel'))).code).toBe('unavailable');
  });

  test('a replaced method comes back when the replacement is undone', async () => {
    const undoBase = registerNativeStandIn('vidlark/replace', { read: () => 'first' });
    const undoOverride = registerNativeStandIn('vidlark/replace', { read: () => 'second' });
    const channel = getNativeChannel('vidlark/replace');
    expect(await channel.invoke('read')).toBe('second');
    // The undo function remembers the handler it replaced, so "first" returns instead of the
    // method disappearing.
    undoOverride();
    expect(await channel.invoke('read')).toBe('first');
    undoBase();
  });

  test('a stand-in failure reaches the caller as PlatformError; its own PlatformError unchanged', async () => {
    const own = new PlatformError('phone_auth_env_unavailable', 'no carrier', { a: 1 });
    const undo = registerNativeStandIn('vidlark/stand_in_failures', {
      own: () => {
        throw own;
      },
      // Fails by rejecting, while the method above throws directly. invokeStandIn awaits the
      // handler inside its try, so both ways end in the same catch.
      plain: async () => {
        throw new Error('broken');
      },
    });
    const channel = getNativeChannel('vidlark/stand_in_failures');
    // Compares identity: a PlatformError must pass through as the same object, not as a copy.
    expect(await rejection(channel.invoke('own'))).toBe(own);
    expect(await rejection(channel.invoke('plain'))).toMatchObject({
      code: 'error',
      message: 'broken',
    });
    undo();
  });
});

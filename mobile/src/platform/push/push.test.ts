import { NativeModules } from 'react-native';

import { pushSdk } from './index.native';
import { createRecordedPushSdk } from './recorded_push_sdk';

/**
 * The adapter loads the SDK on first use, so the mock factory below runs after this object exists.
 * The id is handed to a callback, which the adapter turns into a promise.
 */
const mockJPush = {
  setLoggerEnable: jest.fn(),
  init: jest.fn(),
  getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) =>
    callback({ registerID: '190e35f7e0' }),
  ),
};

jest.mock('jpush-react-native', () => ({ __esModule: true, default: mockJPush }));

const setup = { appKey: '', channel: 'developer-default', production: true, debug: false };

describe('JPush on the phone', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).JPushModule;
    // Clears the recorded calls but keeps the implementations, so the id callback still answers in
    // later tests.
    jest.clearAllMocks();
  });

  test('without its native module the SDK is left alone and yields no registration id', async () => {
    pushSdk.setup(setup);
    expect(await pushSdk.getRegistrationID()).toBe('');
    // The id alone would not show that the SDK was left untouched; this does.
    expect(mockJPush.init).not.toHaveBeenCalled();
  });

  test('with its native module it is set up and asked for the id', async () => {
    (NativeModules as Record<string, unknown>).JPushModule = {};
    pushSdk.setup(setup);
    expect(mockJPush.setLoggerEnable).toHaveBeenCalledWith(false);
    expect(mockJPush.init).toHaveBeenCalledWith({
      appKey: '',
      channel: 'developer-default',
      production: true,
    });
    expect(await pushSdk.getRegistrationID()).toBe('190e35f7e0');
  });
});

describe('recorded push stand-in', () => {
  test('answers "" until set up, then its made-up id, recording every call', async () => {
    const sdk = createRecordedPushSdk();
    expect(await sdk.getRegistrationID()).toBe('');
    sdk.setup(setup);
    const id = await sdk.getRegistrationID();
    expect(id).toBe(sdk.registrationId);
    expect(id).toMatch(/^web[0-9a-f]{16}$/);
    // The request made before setup is recorded as well, and the order of the calls is part of the
    // check.
    expect(sdk.calls).toEqual([
      { method: 'getRegistrationID' },
      { method: 'setup', options: setup },
      { method: 'getRegistrationID' },
    ]);
  });
});

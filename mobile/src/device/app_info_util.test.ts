/*
 * Checks how the app info reader shares, keeps and retries its two reads. Five of the tests build
 * their own reader over a mock host call and a counting package reader, so a value kept by one
 * cannot answer for another. The last goes through the app-wide instance instead.
 */
import { type NativeChannel, PlatformError, StateError } from 'middle-platform-sdk';

import { AppInfoUtil, createAppInfoUtil, type PackageInfo } from '@/device/app_info_util';

function deferred<T>() {
  // A promise runs its executor at once, so resolve is set before the function returns; the "!"
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The spaces around the version let a test tell an untouched value from a trimmed one.
 */
const info: PackageInfo = {
  appName: 'Vidlark',
  packageName: 'p',
  version: ' 1.2.3 ',
  buildNumber: '4',
};

function fixture(invoke: jest.Mock) {
  const launcher: NativeChannel = { name: 'vidlark/platform_app_launcher', invoke };
  const readPackageInfo = jest.fn(async () => info);
  return { util: createAppInfoUtil({ launcher, readPackageInfo }), readPackageInfo };
}

describe('AppInfoUtil.channel', () => {
  test('two reads before the answer share one host call, the answer trimmed', async () => {
    const answer = deferred<string>();
    const invoke = jest.fn(() => answer.promise);
    const { util } = fixture(invoke);
    // Both reads happen while the answer is still pending, so the second has to join the call in
    // flight.
    const first = util.channel;
    const second = util.channel;
    answer.resolve('  xiaomi \n');
    await expect(Promise.all([first, second])).resolves.toEqual(['xiaomi', 'xiaomi']);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke).toHaveBeenCalledWith('getApkChannel');
    // Kept for the process: no further host call.
    await expect(util.channel).resolves.toBe('xiaomi');
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  test.each([['   '], [''], [null], [undefined]])(
    'the host answer %p is the empty-channel state error, and is not kept',
    async (empty) => {
      // The queued answers are used up in order: the second read can only give 'huawei' by making
      // a second host call.
      const invoke = jest.fn().mockResolvedValueOnce(empty).mockResolvedValueOnce('huawei');
      const { util } = fixture(invoke);
      // One promise is checked twice; reading the getter again would use up the 'huawei' answer.
      const failure = util.channel;
      await expect(failure).rejects.toThrow(StateError);
      await expect(failure).rejects.toThrow('Android APK 缺少 VasDolly 渠道标记。');
      await expect(util.channel).resolves.toBe('huawei');
      expect(invoke).toHaveBeenCalledTimes(2);
    },
  );

  test('a failing host call passes its platform error and is asked again next time', async () => {
    const error = new PlatformError('unavailable', 'no module');
    const invoke = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce('oppo');
    const { util } = fixture(invoke);
    await expect(util.channel).rejects.toBe(error);
    await expect(util.channel).resolves.toBe('oppo');
  });
});

describe('AppInfoUtil.version', () => {
  test('the package information is read once and its version given untrimmed', async () => {
    const { util, readPackageInfo } = fixture(jest.fn());
    await expect(util.version).resolves.toBe(' 1.2.3 ');
    // toBe compares identity: this is the very object that the version read had fetched.
    await expect(util.getInfo()).resolves.toBe(info);
    expect(readPackageInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the app-wide AppInfoUtil in Jest', () => {
  test('the launcher stand-in of the test set-up answers the channel', async () => {
    await expect(AppInfoUtil.channel).resolves.toBe('web');
  });
});

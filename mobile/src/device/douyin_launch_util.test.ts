import { PlatformError, type NativeChannel } from 'middle-platform-sdk';

import { APP_LAUNCHER_CHANNEL, getNativeChannel } from '@/platform/native_channel';

import {
  DouyinLaunchException,
  DouyinLaunchUtil,
  createDouyinLaunchUtil,
  registerDouyinLaunchStandIn,
} from './douyin_launch_util_core';

/**
 * The answer is a function so that it can throw as well as return; thrown inside the async invoke,
 * the error becomes a rejection.
 */
function channelAnswering(answer: () => unknown) {
  const calls: { method: string; args: unknown }[] = [];
  const channel: NativeChannel = {
    name: APP_LAUNCHER_CHANNEL,
    async invoke<T>(method: string, args?: Record<string, unknown> | null) {
      calls.push({ method, args });
      return answer() as T;
    },
  };
  return { launcher: createDouyinLaunchUtil(() => channel), calls };
}

test('asks the launcher to open the Douyin package and completes when it says true', async () => {
  const { launcher, calls } = channelAnswering(() => true);
  await expect(launcher.openDouyinApp()).resolves.toBeUndefined();
  expect(calls).toEqual([
    { method: 'openPackage', args: { packageName: 'com.ss.android.ugc.aweme' } },
  ]);
});

// 'true' and 1 are truthy, yet they fail too, because the launcher compares strictly with true.
test.each([[false], [null], [undefined], ['true'], [1]])(
  'an answer of %p is DouyinLaunchException with its text',
  async (answer) => {
    const { launcher } = channelAnswering(() => answer);
    // Turns the rejection into a value for several checks; a call that succeeded would give
    // undefined and fail the first one.
    const error = await launcher.openDouyinApp().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DouyinLaunchException);
    // An ordinary Error would put its name before the text here.
    expect(String(error)).toBe('未检测到抖音，请安装后再发布');
    expect((error as Error).message).toBe('未检测到抖音，请安装后再发布');
  },
);

test('a platform error of the channel passes through unchanged', async () => {
  const failure = new PlatformError('activity_not_found', 'no activity');
  const { launcher } = channelAnswering(() => {
    throw failure;
  });
  await expect(launcher.openDouyinApp()).rejects.toBe(failure);
});

test('the stand-in answers false without replacing the channel reader', async () => {
  const restore = registerDouyinLaunchStandIn();
  try {
    await expect(DouyinLaunchUtil.openDouyinApp()).rejects.toBeInstanceOf(DouyinLaunchException);
    await expect(
      getNativeChannel(APP_LAUNCHER_CHANNEL).invoke<string>('getApkChannel'),
    ).resolves.toEqual(expect.any(String));
  } finally {
    restore();
  }
});

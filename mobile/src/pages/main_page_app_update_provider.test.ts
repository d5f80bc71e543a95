/*
 * Runs the update check against hand-made platform clients and its two pure helpers against
 * tables. The notifier tests build a client, hand it to a fresh notifier, call checkOnce and then
 * read the held state, because the outcome is stored and not returned. Log lines are collected in
 * a list that is renewed for each test, so a failure is recognised by its logged text.
 */
import { AppVersionCheck, TimeoutError } from 'middle-platform-sdk';

import { setLogSink } from '@/utils/log';

import {
  createMainPageAppUpdateNotifier,
  sdkVersionText,
  shouldShowUpdate,
  type MainPageAppUpdateDeps,
  type VersionCheck,
  type VersionCheckClient,
} from './main_page_app_update_provider';

let lines: string[];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

// Puts back the sink that setLogSink returned, and the real clock even when the time-out test
// stops at a failed expectation.
afterEach(() => {
  setLogSink(previousSink);
  jest.useRealTimers();
});

function clientAnswering(check: () => Promise<VersionCheck>) {
  const checkVersion = jest.fn(check);
  const client: VersionCheckClient = { app: { checkVersion } };
  return { client, checkVersion };
}

/**
 * The default version has spaces around it, so a check run with it also shows that trimming
 * happens before the request: ' 1.4.0 ' goes out as 'v1.4.0'.
 */
function notifierWith(sdk: MainPageAppUpdateDeps['sdk'], version = ' 1.4.0 ') {
  return createMainPageAppUpdateNotifier({ sdk, version: async () => version });
}

// The flags are compared with exactly 1, so a needUpdate of 2 offers nothing even with a prompt
// flag of 1.
test.each<[number, number, number, boolean]>([
  [1, 1, 0, true],
  [1, 0, 1, true],
  [1, 1, 1, true],
  [1, 0, 0, false],
  [0, 1, 1, false],
  [2, 1, 0, false],
])('need %p, prompt %p, force %p: offered %p', (needUpdate, promptUpdate, forceUpdate, shown) => {
  expect(shouldShowUpdate(new AppVersionCheck({ needUpdate, promptUpdate, forceUpdate }))).toBe(
    shown,
  );
});

// Only a small "v" counts as the prefix, which is why 'V2.0' gains a second letter.
test.each([
  [' 1.4.0 ', 'v1.4.0'],
  ['v2.0', 'v2.0'],
  ['V2.0', 'vV2.0'],
])('the version %p is sent as %p', (version, sent) => {
  expect(sdkVersionText(version)).toBe(sent);
});

test('an offered update is held; the platform is asked once per process', async () => {
  const offered = new AppVersionCheck({ needUpdate: 1, promptUpdate: 1, latestVersion: 'v2' });
  const { client, checkVersion } = clientAnswering(async () => offered);
  const notifier = notifierWith({ client, initializeWhenNetworkReady: jest.fn() });
  // Both calls start before either finishes: the first sets running ahead of its first await, so
  // the second returns at once. The later call is stopped by done instead.
  await Promise.all([notifier.checkOnce(), notifier.checkOnce()]);
  await notifier.checkOnce();
  expect(checkVersion).toHaveBeenCalledTimes(1);
  expect(checkVersion).toHaveBeenCalledWith('android', 'v1.4.0');
  expect(notifier.state).toEqual({ status: 'data', value: offered });
});

test('an update that is not to be offered leaves nothing held', async () => {
  const { client } = clientAnswering(async () => new AppVersionCheck({ needUpdate: 1 }));
  const notifier = notifierWith({ client, initializeWhenNetworkReady: jest.fn() });
  await notifier.checkOnce();
  expect(notifier.state).toEqual({ status: 'data', value: null });
});

test('without a client it waits at most 8 s, logs the time-out and never asks again', async () => {
  jest.useFakeTimers();
  // This promise never settles, so nothing but the time-out can end the wait.
  const initializeWhenNetworkReady = jest.fn(() => new Promise<void>(() => undefined));
  const notifier = notifierWith({ client: null, initializeWhenNetworkReady });
  const checking = notifier.checkOnce();
  // 7,999 ms is one short of the limit and must log nothing; the next single millisecond reaches
  // 8,000 and triggers the failure.
  await jest.advanceTimersByTimeAsync(7_999);
  expect(lines).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  await checking;
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^\[app_update\] version check failed: TimeoutError: .*\n/);
  expect(notifier.state).toEqual({ status: 'data', value: null });
  // The failed check has set done, so this call returns before it reaches the initialiser.
  await notifier.checkOnce();
  expect(initializeWhenNetworkReady).toHaveBeenCalledTimes(1);
});

test('a client that appears during the wait is used', async () => {
  const offered = new AppVersionCheck({ needUpdate: 1, forceUpdate: 1 });
  const { client, checkVersion } = clientAnswering(async () => offered);
  // The object changes its own client during initialisation. It works because the notifier keeps
  // this same object and reads sdk.client again after the wait; a client read once beforehand
  // would still be null.
  const sdk = {
    client: null as VersionCheckClient | null,
    initializeWhenNetworkReady: async () => {
      sdk.client = client;
    },
  };
  const notifier = notifierWith(sdk);
  await notifier.checkOnce();
  expect(checkVersion).toHaveBeenCalledTimes(1);
  expect(notifier.state).toEqual({ status: 'data', value: offered });
});

// The first case fails while waiting for a client, the second in the request itself; both end in
// the same catch, which logs and holds null.
test.each<[string, MainPageAppUpdateDeps['sdk'], string]>([
  [
    'an initialisation that ends without a client',
    { client: null, initializeWhenNetworkReady: async () => undefined },
    'StateError: Middle platform SDK is not initialized.',
  ],
  [
    'a failing version request',
    {
      client: clientAnswering(() => Promise.reject(new TimeoutError('Request timed out.'))).client,
      // Not called in this case, since a client is already present.
      initializeWhenNetworkReady: async () => undefined,
    },
    'TimeoutError: Request timed out.',
  ],
])('%s is logged and offers nothing', async (_case, sdk, logged) => {
  const notifier = notifierWith(sdk);
  await notifier.checkOnce();
  expect(lines[0].split('\n')[0]).toBe(`[app_update] version check failed: ${logged}`);
  expect(notifier.state).toEqual({ status: 'data', value: null });
});

test('closing an optional update drops it; a forced one stays', async () => {
  // Each case needs its own notifier, because one that has checked will not check again.
  for (const [check, kept] of [
    [new AppVersionCheck({ needUpdate: 1, promptUpdate: 1 }), false],
    [new AppVersionCheck({ needUpdate: 1, forceUpdate: 1 }), true],
  ] as const) {
    const { client } = clientAnswering(async () => check);
    const notifier = notifierWith({ client, initializeWhenNetworkReady: jest.fn() });
    await notifier.checkOnce();
    notifier.markPromptHandled(check);
    expect(notifier.state).toEqual({ status: 'data', value: kept ? check : null });
  }
});

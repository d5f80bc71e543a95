import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AppSessionBootstrapDeps } from '@/pages/startup/app_session_bootstrap';
import { AppRouter } from '@/router/app_router';
import { setLogSink } from '@/utils/log';

import * as ScreenOrientation from 'expo-screen-orientation';

import { MediaDownloadUtil } from '@/utils/media_download_util';

import { isEditableTouchTarget, KartloomApp, prepareApp } from './main';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/api/api_service', () => {
  const { BaseResult } = jest.requireActual('@/api/base_result');
  return { apiService: { get: jest.fn(async () => new BaseResult(0, 'ok', [])) } };
});

function fakeBootstrap() {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const deps: AppSessionBootstrapDeps = {
    solarEngineInitializeAfterConsent: step('solar'),
    oceanEngineStartAfterConsent: step('ocean'),
    initializePlatformClient: step('platform'),
    waitForNetworkReady: step('network'),
    collectAndPushDeviceIdentifiers: step('identifiers'),
    reportDailyActiveAfterConsent: step('daily active'),
    restoreSession: step('restore'),
    onAppStateChange: () => () => undefined,
  };
  return { calls, deps };
}

function renderApp(deps: AppSessionBootstrapDeps) {
  render(<KartloomApp router={AppRouter.create()} bootstrapDeps={deps} />);
}

let previousSink: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  await AsyncStorage.clear();
});

afterEach(() => {
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

test('a first start asks for consent before anything starts, then opens the main page', async () => {
  const { calls, deps } = fakeBootstrap();
  renderApp(deps);
  await screen.findByText('个人信息保护指引');
  await act(async () => undefined);
  expect(calls).toEqual([]);
  expect(screen.queryByTestId('main_page')).toBeNull();

  fireEvent.press(screen.getByText('同意并接受'));
  await screen.findByTestId('main_page');
  expect(calls).toEqual([
    'solar',
    'ocean',
    'platform',
    'network',
    'identifiers',
    'daily active',
    'restore',
  ]);
  ['首页', '灵感', '作品', '我的'].forEach((label, index) => {
    expect(within(screen.getByTestId(`main_tab_${index}`)).getByText(label)).toBeTruthy();
  });
});

test('a later start goes past the gate straight into the start-up', async () => {
  await AsyncStorage.setItem('startup_privacy_consent_accepted', 'true');
  const { calls, deps } = fakeBootstrap();
  renderApp(deps);
  await screen.findByTestId('main_page');
  expect(screen.queryByText('个人信息保护指引')).toBeNull();
  expect(calls[0]).toBe('solar');
});

describe('the entry point', () => {
  test('readies the downloader, then locks portrait, then builds the router once', async () => {
    const order: string[] = [];
    jest.spyOn(MediaDownloadUtil, 'initializeDownloader').mockImplementation(async () => {
      order.push('downloader');
    });
    jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
      order.push(`orientation ${lock}`);
    });
    const router = await prepareApp();
    expect(order).toEqual([
      'downloader',
      `orientation ${ScreenOrientation.OrientationLock.PORTRAIT_UP}`,
    ]);
    await expect(prepareApp()).resolves.toBe(router);
  });

  test('starts even when neither step succeeds', async () => {
    jest
      .spyOn(MediaDownloadUtil, 'initializeDownloader')
      .mockRejectedValue(new Error('no downloader'));
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('no lock'));
    await expect(prepareApp()).resolves.toBeInstanceOf(AppRouter);
  });
});

describe('the tap catcher', () => {
  const element = (matches: boolean) => ({
    closest: (selector: string) => (matches && selector.includes('input') ? {} : null),
  });

  test('leaves a touch on a browser text field to the field', () => {
    expect(isEditableTouchTarget(element(true))).toBe(true);
  });

  test('takes a touch elsewhere, and every native touch no control claims', () => {
    expect(isEditableTouchTarget(element(false))).toBe(false);
    // Native events name their target by a number; native text fields claim their touches.
    expect(isEditableTouchTarget(42)).toBe(false);
    expect(isEditableTouchTarget(null)).toBe(false);
  });
});

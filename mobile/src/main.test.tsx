/*
 * Runs the app root, its preparation step and its tap catcher without a device. The start-up tests
 * render the whole app with bootstrap steps that only record their names, so the recorded list
 * shows what ran and in which order on either side of the consent gate. The entry point tests spy
 * on the downloader and the orientation lock, and the tap catcher tests play touches through a
 * responder simulation and watch Keyboard.dismiss. Storage and the log sink are reset around each
 * test, but the router that prepareApp keeps lives as long as the loaded module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { RefreshFrame } from '@/commonwidget/refresh_frame';
import { TouchPlayer } from '@/commonwidget/testing/touch_player';

import type { AppSessionBootstrapDeps } from '@/pages/startup/app_session_bootstrap';
import { createAppRouter } from '@/app/route_table';
import { AppRouter } from '@/router/app_router';
import { setLogSink } from '@/utils/log';

import * as ScreenOrientation from 'expo-screen-orientation';

import { MediaDownloadUtil } from '@/device/media_download_util';

import { isEditableTouchTarget, KartloomApp, prepareApp, TapCatcher } from './main';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Jest hoists this call above the imports, so the factory fetches BaseResult itself instead of
// using an imported binding. Each GET through the service answers code 0 with an empty list, so
// pages that load data on mounting get an answer without a network.
jest.mock('@/api/api_service', () => {
  const { BaseResult } = jest.requireActual('@/api/base_result');
  return { apiService: { get: jest.fn(async () => new BaseResult(0, 'ok', [])) } };
});

/**
 * A step records its name at the moment it is called and resolves at once, so the list holds the
 * order of the calls.
 */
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
    // Not recorded in the list; the function it returns does nothing, so no app state change comes
    // from here.
    onAppStateChange: () => () => undefined,
  };
  return { calls, deps };
}

function renderApp(deps: AppSessionBootstrapDeps) {
  render(<KartloomApp router={createAppRouter()} bootstrapDeps={deps} />);
}

let previousSink: ReturnType<typeof setLogSink>;

// A consent flag left in storage by one test would let the next one past the gate, so the storage
// is emptied before each test.
beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  await AsyncStorage.clear();
});

// Restoring the spies here also gives each test a fresh call count for Keyboard.dismiss and the
// orientation lock.
afterEach(() => {
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

test('a first start asks for consent before anything starts, then opens the main page', async () => {
  const { calls, deps } = fakeBootstrap();
  renderApp(deps);
  await screen.findByText('个人信息保护指引');
  // Flushes pending effects and promises first, so a step that started too early would already be
  // in the list when it is checked for emptiness.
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
  // Looking inside each numbered tab ties a label to its position, not just to the screen.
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
  // The first step is enough here, since the full order is checked by the first-start test.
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
    // Checked before the second prepareApp call, which runs both steps again and would lengthen
    // the list; only the router is kept between calls.
    expect(order).toEqual([
      'downloader',
      `orientation ${ScreenOrientation.OrientationLock.PORTRAIT_UP}`,
    ]);
    await expect(prepareApp()).resolves.toBe(router);
  });

  // Both rejections must be caught inside prepareApp, since one that escaped would reject the
  // awaited promise instead of yielding a router.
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

  // The app's root as the pages sit in it: the catcher above a refreshable list with an empty
  // stretch and a button; the touches are played by the responder rules of React Native.
  function renderCatcherOverList() {
    const onRefresh = jest.fn(async () => 'success' as const);
    const onPress = jest.fn();
    // The spy replaces the real dismissal, so the tests count calls without touching a keyboard.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(
      <TapCatcher>
        <RefreshFrame testID="frame" onRefresh={onRefresh}>
          <View testID="empty" style={{ height: 300 }} />
          <Pressable testID="button" onPress={onPress}>
            <Text>按钮</Text>
          </Pressable>
        </RefreshFrame>
      </TapCatcher>,
    );
    return { onRefresh, onPress, dismiss, player: new TouchPlayer() };
  }

  test.each(['empty', 'button'])(
    'a pull that starts on the %s area reaches the refresh frame and keeps the keyboard',
    async (where) => {
      const { onRefresh, dismiss, player } = renderCatcherOverList();
      const start = screen.getByTestId(where);
      player.start(start, { x: 100, y: 200 });
      // The finger travels from y 200 to 380, 180 points straight down, which is far enough for
      // the header to offer the refresh on release.
      for (const y of [210, 260, 330, 380]) player.move(start, { x: 100, y });
      // The frame must end up as responder even when the touch began on the button, which shows
      // that nothing above or below held on to the gesture.
      expect(player.currentResponder()?.props.testID).toBe('frame');
      expect(screen.getByTestId('refresh_header')).toHaveTextContent('松开刷新');
      player.end(start, { x: 100, y: 380 });
      await act(async () => undefined);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
    },
  );

  test('a tap on an empty area drops the keyboard; a small wobble is still a tap', () => {
    const { dismiss, player } = renderCatcherOverList();
    const empty = screen.getByTestId('empty');
    player.start(empty, { x: 100, y: 200 });
    // A move of 4 across and 3 down is a distance of 5, within the TAP_SLOP of 10.
    player.move(empty, { x: 104, y: 203 });
    player.end(empty, { x: 104, y: 203 });
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Nothing holds on to the touch: the next one is negotiated afresh.
    expect(player.currentResponder()?.props.testID ?? null).toBeNull();
  });

  // Each row defeats the tap differently. The button claims the touch, so the catcher never notes
  // a start point; the drag ends about 80 points away, beyond the slop; the cancel clears the
  // noted start.
  test.each([
    ['a tap on a control: the control has it', 'button', undefined],
    ['a sideways drag the list leaves alone', 'empty', { x: 180, y: 204 }],
    ['a touch the system cancels', 'empty', 'cancel'],
  ] as const)('the keyboard stays for %s', (_name, where, how) => {
    const { dismiss, onPress, player } = renderCatcherOverList();
    const target = screen.getByTestId(where);
    player.start(target, { x: 100, y: 200 });
    if (how === 'cancel') {
      player.cancel(target, { x: 100, y: 200 });
    } else if (how !== undefined) {
      player.move(target, how);
      player.end(target, how);
    } else {
      player.end(target, { x: 100, y: 200 });
    }
    expect(dismiss).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(where === 'button' && how === undefined ? 1 : 0);
  });

  test('a tap into a browser text field keeps its focus', () => {
    const { dismiss, player } = renderCatcherOverList();
    const empty = screen.getByTestId('empty');
    // The third argument serves as the touch's target. An editable one leaves no start point, so
    // the release is ignored although the finger did not move; the same touch on a plain target
    // then does dismiss.
    player.start(empty, { x: 100, y: 200 }, element(true));
    player.end(empty, { x: 100, y: 200 });
    expect(dismiss).not.toHaveBeenCalled();
    player.start(empty, { x: 100, y: 200 }, element(false));
    player.end(empty, { x: 100, y: 200 });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

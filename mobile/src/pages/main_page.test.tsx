/*
 * Mounts the real "/" route in a navigation container, with faked services, dictionary API and
 * version check, and drives it by presses, emitted back events and router calls. A test calls
 * renderMainPage, usually waits for settle or a visible text because the page starts its work in
 * an animation frame, and then checks the visible tab, the service mocks, storage, toasts or
 * dialogs. The notifiers, router and services are built anew for each render. Storage, the toast
 * and the log sink outlive a test, so the hooks reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppVersionCheck, FormatError } from 'middle-platform-sdk';
import { cloneElement, type ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { BaseResult } from '@/api/base_result';
import { OverlayHosts, ToastUtil } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { NetworkException } from '@/http/network_exception';
import { AdConfigInfo } from '@/models/ad_config_info';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext } from '@/router/app_router_context';
import { MainPageArguments } from '@/router/route_arguments';
import { ROUTES } from '@/app/route_table';
import { setLogSink } from '@/utils/log';

import {
  createMainPageAppUpdateNotifier,
  type MainPageAppUpdateNotifier,
} from './main_page_app_update_provider';
import type { MainPageProps } from './main_page';
import { MainPageApi, MainPageNotifier } from './main_page_provider';
import { MainPageServicesContext, type MainPageServices } from './main_page_services';

// The works tab stand-in with a way to enter and leave its manage mode.
jest.mock('@/pages/tabs/works/works_tab_page', () => {
  // Jest hoists this factory above the imports, so it cannot use imported names. The components
  // are required inside it and carry the "Mock" prefix that the hoisting check accepts.
  const {
    Pressable: MockPressable,
    Text: MockText,
    View: MockView,
  } = jest.requireActual('react-native');
  return {
    // Keeps the testID listed in TAB_PAGES so expectTab can find it, and reports manage mode only
    // through the callback, as the page expects.
    WorksTabPage: ({ onManagingChanged }: { onManagingChanged: (managing: boolean) => void }) => (
      <MockView testID="works_tab_page">
        <MockPressable onPress={() => onManagingChanged(true)}>
          <MockText>enter manage</MockText>
        </MockPressable>
        <MockPressable onPress={() => onManagingChanged(false)}>
          <MockText>leave manage</MockText>
        </MockPressable>
      </MockView>
    ),
  };
});

/**
 * Raw reply form of one dictionary. The storage test compares serialized text, so fromJson
 * followed by toJson has to give back these keys in this order.
 */
const DICT_JSON = {
  id: 1,
  name: '目标市场',
  code: 'target_market',
  value: [{ val: 'us', name: '美国' }],
  enable: 1,
  created_at: '2024-05-01T08:00:00.000Z',
  updated_at: null,
};

type DictsResult = BaseResult<readonly AdConfigInfo[]>;

interface Harness {
  readonly router: AppRouter;
  /**
   * Everything is a jest mock except loginInProgress, which stays a real store so that a test can
   * flip it and the page re-renders.
   */
  readonly services: jest.Mocked<Omit<MainPageServices, 'loginInProgress'>> & {
    readonly loginInProgress: StoreApi<boolean>;
  };
  readonly getDicts: jest.Mock<Promise<DictsResult>, []>;
  readonly appUpdate: MainPageAppUpdateNotifier;
  /**
   * Read by services.now at each call, so assigning it moves the page's time without fake timers.
   */
  clock: number;
}

interface Options {
  readonly dicts?: () => Promise<DictsResult>;
  readonly versionCheck?: AppVersionCheck;
}

/**
 * Both lists follow the tab index: position 2 is the works tab, pressed as main_tab_2 and found as
 * works_tab_page.
 */
const TAB_LABELS = ['首页', '灵感', '作品', '我的'];
const TAB_PAGES = ['home_tab_page', 'inspiration_tab_page', 'works_tab_page', 'mine_tab_page'];

/**
 * `extra` is the route argument sent with a second opening of "/". By default the dictionary list
 * is empty, no update is needed and the user is signed out with any login refused.
 */
function renderMainPage(extra?: unknown, options: Options = {}): Harness {
  const getDicts = jest.fn(
    options.dicts ?? (async () => new BaseResult<readonly AdConfigInfo[]>(0, 'ok', [])),
  );
  // The notifier is the real one over a fake API, so its loading and error states are tested along
  // with the page.
  const dictionaries = new MainPageNotifier({ getDicts } as unknown as MainPageApi);
  const check = options.versionCheck ?? new AppVersionCheck({ needUpdate: 0 });
  const appUpdate = createMainPageAppUpdateNotifier({
    sdk: {
      client: { app: { checkVersion: async () => check } },
      initializeWhenNetworkReady: async () => undefined,
    },
    version: async () => '1.0.0',
  });
  // Created before the services because `now` closes over it. The final Object.assign fills this
  // same object; returning a copy would leave `now` reading a clock that tests no longer change.
  const harness = { clock: 0 } as Harness;
  const services = {
    loginInProgress: createStore<boolean>(() => false),
    ensureLoggedIn: jest.fn(async () => false),
    isLoggedIn: jest.fn(() => false),
    refreshProfile: jest.fn(async () => undefined),
    restoreSession: jest.fn(async () => undefined),
    openExternalUrl: jest.fn(async () => true),
    exitApp: jest.fn(),
    now: jest.fn(() => harness.clock),
  };
  // Only "/" is altered, and only by adding the two notifiers to the element its real build
  // returns. The handling of route arguments therefore stays under test, and no test touches the
  // app-wide providers.
  const router = new AppRouter(
    ROUTES.map((route) =>
      route.path === '/'
        ? {
            path: '/',
            build: (input) =>
              cloneElement(route.build(input) as ReactElement<MainPageProps>, {
                dictionaries,
                appUpdate,
              }),
          }
        : route,
    ),
  );
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <MainPageServicesContext.Provider value={services}>
          <NavigationContainer
            ref={router.navigationContainer}
            onStateChange={router.onStateChange}
            initialState={{ routes: [{ name: '/', params: { ref: 0 } }] }}
          >
            <router.Navigator />
          </NavigationContainer>
          <OverlayHosts />
        </MainPageServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  // Compared with undefined rather than by truthiness, so a bare 0 would still be sent as an
  // argument.
  if (extra !== undefined) act(() => router.go('/', extra));
  return Object.assign(harness, { router, services, getDicts, appUpdate });
}

/**
 * Looks up all four pages, hidden ones included, because inactive tabs are styled with display
 * none. A tab that was unmounted instead of hidden fails the lookup, so this also checks that tabs
 * are kept alive.
 */
function expectTab(index: number) {
  TAB_PAGES.forEach((testID, tab) => {
    const view = screen.getByTestId(testID, { includeHiddenElements: true });
    if (tab === index) expect(view).toBeVisible();
    else expect(view).not.toBeVisible();
  });
}

function tapTab(index: number) {
  fireEvent.press(screen.getByTestId(`main_tab_${index}`));
}

/** Lets the first frame pass, so the page's start-up work has run. */
async function settle() {
  // Start-up work waits for requestAnimationFrame and then for promises. The real 50 ms timer
  // covers both, and act applies the state updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

let lines: string[];
let previousSink: ReturnType<typeof setLogSink>;

// A stored dictionary or a toast left by the previous test could otherwise satisfy the next one's
// expectation.
beforeEach(async () => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  await AsyncStorage.clear();
  ToastUtil.cancel();
});

afterEach(() => {
  setLogSink(previousSink);
});

describe('tabs', () => {
  test('the bar shows the four tabs and the home tab first', async () => {
    renderMainPage();
    await settle();
    TAB_LABELS.forEach((label, index) => {
      expect(within(screen.getByTestId(`main_tab_${index}`)).getByText(label)).toBeTruthy();
    });
    expectTab(0);
  });

  // Arguments come as an object or a bare number. Tabs 5 and -1 lie outside 0 to 3, so validTab
  // turns them into 0.
  test.each<[string, unknown, number]>([
    ['tab 2: the works tab', new MainPageArguments({ tab: 2 }), 2],
    [
      'tab 1 and a category: inspiration',
      new MainPageArguments({ tab: 1, inspirationCategoryId: 4 }),
      1,
    ],
    ['a bare 3: mine', 3, 3],
    ['tab 5: home', new MainPageArguments({ tab: 5 }), 0],
    ['tab -1: home', -1, 0],
  ])('"/" opened with %s', async (_case, extra, tab) => {
    renderMainPage(extra);
    await settle();
    expectTab(tab);
  });

  test('"/" opened again with another tab moves to it', async () => {
    const { router } = renderMainPage(new MainPageArguments({ tab: 1 }));
    await settle();
    // The argument changes from 1 to 3, which runs the page's initialTab effect inside act, so the
    // tab can be checked without waiting.
    act(() => router.go('/', new MainPageArguments({ tab: 3 })));
    expectTab(3);
  });

  test('tapping "灵感" switches without asking for a login', async () => {
    const { services } = renderMainPage();
    await settle();
    // For this tab the handler reaches setCurrentTab without awaiting anything, so the switch is
    // complete when the press returns.
    tapTab(1);
    expectTab(1);
    expect(services.ensureLoggedIn).not.toHaveBeenCalled();
  });

  test('"作品" opens only after a login with a cached profile', async () => {
    const { services } = renderMainPage();
    await settle();
    tapTab(2);
    // Lets the handler continue past its awaited login. Without this, the home tab would still be
    // showing simply because the answer had not arrived.
    await act(async () => undefined);
    expect(services.ensureLoggedIn).toHaveBeenCalledWith(expect.anything(), {
      requireCachedProfile: true,
    });
    expectTab(0);

    // The second tap gets a single successful login; only then may the tab change.
    services.ensureLoggedIn.mockResolvedValueOnce(true);
    tapTab(2);
    await waitFor(() => expectTab(2));
  });

  test('"首页" on the home tab opens "/" again and keeps the page', async () => {
    const { router } = renderMainPage(new MainPageArguments({ tab: 0, inspirationCategoryId: 9 }));
    await settle();
    const before = router.navigationContainer.getRootState()?.routes[0];
    tapTab(0);
    const after = router.navigationContainer.getRootState()?.routes[0];
    // An equal key means the route, and with it the page, was kept. Different params show that the
    // router did open "/" again.
    expect(after?.key).toBe(before?.key);
    expect(after?.params).not.toEqual(before?.params);
    expectTab(0);
  });

  test('"首页" from another tab goes home', async () => {
    renderMainPage(new MainPageArguments({ tab: 3 }));
    await settle();
    tapTab(0);
    expectTab(0);
  });
});

describe('mine tab', () => {
  test.each([
    [true, 'refreshProfile'],
    [false, 'restoreSession'],
  ] as const)('signed in %p: each tap on "我的" runs %s', async (signedIn, method) => {
    const { services } = renderMainPage();
    await settle();
    services.isLoggedIn.mockReturnValue(signedIn);
    tapTab(3);
    // The first refresh must finish before the second tap, or the running flag would swallow it.
    // The second tap lands on the tab already shown and must still refresh, hence two calls.
    await act(async () => undefined);
    tapTab(3);
    await act(async () => undefined);
    expectTab(3);
    expect(services[method]).toHaveBeenCalledTimes(2);
  });

  test('a tap while a refresh runs starts no second one', async () => {
    const { services } = renderMainPage();
    await settle();
    // Assigned only when restoreSession is called, so it can be used after the first tap and not
    // before.
    let finish!: () => void;
    services.restoreSession.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    tapTab(3);
    tapTab(3);
    expect(services.restoreSession).toHaveBeenCalledTimes(1);
    // Ends the pending refresh so the page clears its running flag. The next tap then brings the
    // count from 1 to 2.
    await act(async () => finish());
    tapTab(3);
    expect(services.restoreSession).toHaveBeenCalledTimes(2);
  });
});

describe('gates', () => {
  test('the bar disappears while the works tab manages, and comes back after', async () => {
    const { services } = renderMainPage();
    await settle();
    services.ensureLoggedIn.mockResolvedValue(true);
    tapTab(2);
    await waitFor(() => expectTab(2));
    // The bar is removed from the tree, not just hidden, so the query has to return null.
    fireEvent.press(screen.getByText('enter manage'));
    expect(screen.queryByTestId('main_bottom_tab_bar')).toBeNull();
    fireEvent.press(screen.getByText('leave manage'));
    expect(screen.getByTestId('main_bottom_tab_bar')).toBeTruthy();
  });

  test('while a login runs every tap is absorbed', async () => {
    const { services } = renderMainPage();
    await settle();
    // The second argument replaces the state instead of merging, which suits a store whose state
    // is a bare boolean.
    act(() => services.loginInProgress.setState(true, true));
    tapTab(1);
    tapTab(3);
    expectTab(0);
    // The "我的" tap would start a session restore even before switching tabs, so no call shows that
    // the press never reached the handler.
    expect(services.restoreSession).not.toHaveBeenCalled();

    act(() => services.loginInProgress.setState(false, true));
    tapTab(1);
    expectTab(1);
  });

  test.each([
    [1500, 'exits'],
    [2000, 'exits'],
    [3000, 'shows the hint again'],
  ])('a second back press %p ms after the hint %s', async (gap, outcome) => {
    const harness = renderMainPage();
    await settle();
    // The first press at 10,000 shows the hint. With a gap of 2,000 the second comes at 12,000 and
    // still exits, since the limit is inclusive; at 13,000 it counts as a new first press.
    harness.clock = 10_000;
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    expect(harness.services.exitApp).not.toHaveBeenCalled();
    harness.clock += gap;
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    if (outcome === 'exits') {
      expect(harness.services.exitApp).toHaveBeenCalledTimes(1);
    } else {
      expect(harness.services.exitApp).not.toHaveBeenCalled();
      expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    }
    // Back leaves "/" in place whether it exits or hints.
    expect(harness.router.navigationContainer.getRootState()?.routes).toHaveLength(1);
  });
});

describe('common dictionaries', () => {
  test.each<[string, unknown, string]>([
    ['a list', [DICT_JSON], JSON.stringify([DICT_JSON])],
    ['no data', null, '[]'],
  ])('a successful answer with %s is stored', async (_case, data, stored) => {
    const { getDicts } = renderMainPage(undefined, {
      dicts: async () =>
        BaseResult.fromJson({ code: 0, message: 'ok', data }, (raw) =>
          (raw as unknown[]).map((item) => AdConfigInfo.fromJson(item as Record<string, unknown>)),
        ),
    });
    // The value is encoded twice: the page serializes the list, and the stored string is itself
    // JSON. An empty list is therefore held as "[]" with the quotes included.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('common_dicts_data')).toBe(JSON.stringify(stored)),
    );
    expect(getDicts).toHaveBeenCalledTimes(1);
  });

  // The refused answer arrives as data with code 500 and shows its own message. The other two end
  // in the error state and get their text from errorText.
  test.each<[string, () => Promise<DictsResult>, string]>([
    [
      'a refused answer',
      async () => new BaseResult<readonly AdConfigInfo[]>(500, '字典不可用'),
      '字典不可用',
    ],
    [
      'a malformed reply',
      () => Promise.reject(new FormatError('Response must be an object.')),
      '服务器数据异常，请稍后重试',
    ],
    [
      'a network failure',
      () => Promise.reject(new NetworkException('网络连接超时，请稍后重试。')),
      '网络连接超时，请稍后重试。',
    ],
  ])('%s is shown as a Chinese toast and stores nothing', async (_case, dicts, message) => {
    // Seeded before the render, so an overwritten or removed key can be told from an untouched
    // one.
    await AsyncStorage.setItem('common_dicts_data', JSON.stringify('[]'));
    renderMainPage(undefined, { dicts });
    await screen.findByText(message);
    await expect(AsyncStorage.getItem('common_dicts_data')).resolves.toBe(JSON.stringify('[]'));
  });

  test('the log keeps the English of a malformed reply that the toast leaves out', async () => {
    renderMainPage(undefined, {
      dicts: () => Promise.reject(new FormatError('commonDicts data must be a list.')),
    });
    await screen.findByText('服务器数据异常，请稍后重试');
    // Only the start of the line is compared, leaving whatever follows the error message open.
    expect(
      lines.some((line) =>
        line.startsWith(
          '[main_page] load common dicts failed: FormatError: commonDicts data must be a list.',
        ),
      ),
    ).toBe(true);
  });
});

describe('update dialog', () => {
  const optional = new AppVersionCheck({
    latestVersion: 'v2.0.0',
    needUpdate: 1,
    promptUpdate: 1,
    updateDesc: '修复了一些问题',
    downloadUrl: 'https://download.example.test/vidlark.apk',
  });
  // The spaces around the address are deliberate: the forced update test expects it to be opened
  // trimmed.
  const forced = new AppVersionCheck({
    latestVersion: 'v3.0.0',
    needUpdate: 1,
    forceUpdate: 1,
    downloadUrl: ' https://download.example.test/vidlark.apk ',
  });

  test('an optional update can be closed and is not offered again', async () => {
    const { appUpdate } = renderMainPage(undefined, { versionCheck: optional });
    await screen.findByText('发现新版本');
    expect(screen.getByText('v2.0.0')).toBeTruthy();
    expect(screen.getByText('修复了一些问题')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app_update_close'));
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    // A null value means no check is held any more, so a later run of the page's offer effect
    // finds nothing to show.
    expect(appUpdate.state).toEqual({ status: 'data', value: null });
  });

  test('a tap on the barrier closes an optional update as well', async () => {
    const { appUpdate } = renderMainPage(undefined, { versionCheck: optional });
    await screen.findByText('发现新版本');
    // The barrier does not go through the dialog's close callback. The held check is cleared by
    // the page's finally block instead.
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    expect(appUpdate.state).toEqual({ status: 'data', value: null });
  });

  test('a forced update has no close control and ignores the barrier and back', async () => {
    const { services, appUpdate } = renderMainPage(undefined, { versionCheck: forced });
    await screen.findByText('发现新版本');
    expect(screen.queryByTestId('app_update_close')).toBeNull();
    fireEvent.press(screen.getByTestId('modal_barrier'));
    // Back must neither close the dialog nor reach the exit handling of the page beneath it.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(services.exitApp).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('立即更新'));
    await act(async () => undefined);
    expect(services.openExternalUrl).toHaveBeenCalledWith(
      'https://download.example.test/vidlark.apk',
    );
    // Opening the address does not count as handling the update: the dialog stays and the notifier
    // still holds the check.
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(appUpdate.state).toEqual({ status: 'data', value: forced });
  });

  test('a forced update whose route goes anyway (the browser back) is shown again', async () => {
    const { router } = renderMainPage(undefined, { versionCheck: forced });
    await screen.findByText('发现新版本');
    // Removes the dialog's route directly, past the dismissible setting. The page then bumps its
    // offer round and opens a new app_modal above "/".
    act(() => router.pop());
    await waitFor(() =>
      expect(router.navigationContainer.getRootState()?.routes.map((r) => r.name)).toEqual([
        '/',
        'app_modal',
      ]),
    );
    await screen.findByText('发现新版本');
  });

  // Null and the empty string both become an empty address. The rest have another scheme or, in
  // "https:download.example.test", lack the two slashes. Every case must end in the toast with
  // nothing opened.
  test.each([
    [null],
    [''],
    ['market://details?id=com.vidlark.app'],
    ['javascript:alert(1)'],
    ['https:download.example.test'],
    ['file:///sdcard/vidlark.apk'],
  ])('the download address %p is not opened', async (downloadUrl) => {
    const { services } = renderMainPage(undefined, {
      versionCheck: new AppVersionCheck({ needUpdate: 1, forceUpdate: 1, downloadUrl }),
    });
    fireEvent.press(await screen.findByText('立即更新'));
    await screen.findByText('更新地址未配置');
    expect(services.openExternalUrl).not.toHaveBeenCalled();
  });

  test('an address the system cannot open says so', async () => {
    const { services } = renderMainPage(undefined, { versionCheck: optional });
    services.openExternalUrl.mockResolvedValue(false);
    fireEvent.press(await screen.findByText('立即更新'));
    await screen.findByText('打开更新地址失败，请稍后重试');
    // A failed opening leaves the dialog up, so the user can try again.
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  test('an update that is only available, without prompt or force, shows nothing', async () => {
    renderMainPage(undefined, {
      versionCheck: new AppVersionCheck({ needUpdate: 1, promptUpdate: 0, forceUpdate: 0 }),
    });
    // An absence cannot be waited for. The check starts in one frame and a dialog would open in a
    // later one, so two waits leave time for a wrong dialog to appear.
    await settle();
    await settle();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});

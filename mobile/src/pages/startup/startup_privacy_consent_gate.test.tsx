/*
 * Runs the consent gate against the AsyncStorage mock and checks that its child is built only
 * after consent is stored. The tests seed or break the storage, render the gate, press its buttons
 * by their visible text, then look at the screen, the stored flag and the child's call count.
 * Storage and call counts are shared by the tests, so both are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { setLogSink } from '@/utils/log';

import { exitApp } from './app_exit';
import { StartupPrivacyConsentGate } from './startup_privacy_consent_gate';

// Jest hoists this above the imports, so the gate gets the fake too and a press on "退出应用" can be
// counted without closing anything.
jest.mock('./app_exit', () => ({ exitApp: jest.fn() }));
// Supplies the configuration from which the agreement addresses are built; appId and
// platformBaseUrl reappear in AGREEMENTS and must be changed together with it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        appId: 'isfn_bryr_nzqa',
        platformBaseUrl: 'https://platform.example.test',
        businessBaseUrl: 'https://api.example.test/api/v1',
      },
    },
  },
}));

/**
 * Has to equal the key the gate uses, as the tests read and write the flag directly.
 */
const KEY = 'startup_privacy_consent_accepted';
const AGREEMENTS =
  'https://platform.example.test/api/v1/app/agreements/isfn_bryr_nzqa/platform/android';

/** Counts how often the gate builds its child. */
const AppPages = jest.fn(() => <Text>app pages</Text>);

function renderGate() {
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <StartupPrivacyConsentGate>
        <AppPages />
      </StartupPrivacyConsentGate>
    </SafeAreaProvider>,
  );
}

let previousSink: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  await AsyncStorage.clear();
  // Resets the call counts but keeps the implementations, so AppPages still renders. The write
  // count of 2 and the "not called" checks below depend on it.
  jest.clearAllMocks();
});

afterEach(() => {
  setLogSink(previousSink);
});

test('with the flag stored the child is shown without any sheet', async () => {
  await AsyncStorage.setItem(KEY, 'true');
  renderGate();
  await screen.findByText('app pages');
  expect(screen.queryByTestId('startup_privacy_guide')).toBeNull();
});

// Three states that must not count as consent: no flag, a stored value other than the accepted
// one, and a storage error.
test.each([
  ['nothing stored', async () => undefined],
  ['an unreadable flag', () => AsyncStorage.setItem(KEY, '"yes"')],
  [
    'a failing read',
    async () => {
      // Fails one read only; later reads use the normal mock again.
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store broken'));
    },
  ],
])('with %s the guide is shown and nothing of the app is built', async (_case, arrange) => {
  // Must finish before rendering, because the gate reads the flag once it is mounted.
  await arrange();
  renderGate();
  await screen.findByText('个人信息保护指引');
  expect(screen.getByTestId('startup_launch_view')).toBeTruthy();
  expect(screen.getByText(/感谢您使用 Vidlark，我们非常重视对您的个人信息保护。/)).toBeTruthy();
  expect(screen.getByText('《用户协议》')).toBeTruthy();
  expect(screen.getByText('《隐私政策》')).toBeTruthy();
  expect(
    screen.getByText(
      '本应用提供以 AI 生成为核心功能的技术服务，请遵守相关法律法规，不得使用本服务从事违法活动。',
    ),
  ).toBeTruthy();
  // The launch picture is shown without the network tip, since nothing is being waited for before
  // consent.
  expect(screen.queryByTestId('startup_network_tip')).toBeNull();
  expect(AppPages).not.toHaveBeenCalled();
});

test('"同意并接受" stores the flag and shows the child', async () => {
  renderGate();
  fireEvent.press(await screen.findByText('同意并接受'));
  await screen.findByText('app pages');
  await expect(AsyncStorage.getItem(KEY)).resolves.toBe('true');
  expect(screen.queryByTestId('startup_privacy_guide')).toBeNull();
});

// Consent counts only once it is stored: the failed write must not let the app through, and must
// not leave the button dead either.
test('a write that fails leaves the sheet up, and a second tap can still accept', async () => {
  const setItem = jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  renderGate();
  fireEvent.press(await screen.findByText('同意并接受'));
  // Gives the rejected write time to be handled; without it the checks below would run before the
  // gate could react.
  await act(async () => undefined);
  expect(screen.getByTestId('startup_privacy_guide')).toBeTruthy();
  expect(AppPages).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('同意并接受'));
  await screen.findByText('app pages');
  // One failed write and one that succeeded.
  expect(setItem).toHaveBeenCalledTimes(2);
});

// Walks through both ways out of the second question in one render: back to the guide first, then
// through "关闭" again to the exit.
test('"关闭" asks again; "继续查看协议" returns to the guide; "退出应用" stores nothing', async () => {
  renderGate();
  fireEvent.press(await screen.findByText('关闭'));
  expect(screen.getByText('您需要同意用户协议和隐私政策，才可以继续使用 Vidlark')).toBeTruthy();
  expect(screen.getByText('我们将严格保护您的个人信息，仅用于提供和优化产品服务。')).toBeTruthy();
  expect(screen.queryByTestId('startup_privacy_guide')).toBeNull();

  fireEvent.press(screen.getByText('继续查看协议'));
  expect(screen.getByTestId('startup_privacy_guide')).toBeTruthy();

  fireEvent.press(screen.getByText('关闭'));
  fireEvent.press(screen.getByText('退出应用'));
  expect(exitApp).toHaveBeenCalledTimes(1);
  // Leaving stores no refusal, so the next start finds nothing and asks again.
  await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
  expect(AppPages).not.toHaveBeenCalled();
});

describe('agreement links', () => {
  test.each([
    ['《用户协议》', 'terms'],
    ['《隐私政策》', 'privacy'],
  ])('%s opens the %s page with an empty title; back returns to the guide', async (link, type) => {
    renderGate();
    fireEvent.press(await screen.findByText(link));
    expect(screen.getByTestId('startup_privacy_agreement')).toBeTruthy();
    // The exact comparison also rules out extra source fields, such as headers.
    expect(screen.getByTestId('app_web_view').props.source).toEqual({
      uri: `${AGREEMENTS}/${type}`,
    });
    expect(screen.getByTestId('base_title_text').props.children).toBe('');
    expect(screen.queryByTestId('startup_privacy_guide')).toBeNull();

    // Going back must land on the guide itself, not on the second question and not on a leftover
    // agreement page.
    fireEvent.press(screen.getByTestId('base_title_back'));
    expect(screen.getByTestId('startup_privacy_guide')).toBeTruthy();
    expect(screen.queryByTestId('startup_privacy_confirm')).toBeNull();
    expect(screen.queryByTestId('startup_privacy_agreement')).toBeNull();
  });

  test('the system back on an agreement page returns to the guide as well', async () => {
    renderGate();
    fireEvent.press(await screen.findByText('《隐私政策》'));
    act(() => {
      // React Native's BackHandler listens for this device event on Android, so emitting it stands
      // for the system back button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByTestId('startup_privacy_guide')).toBeTruthy();
    expect(screen.queryByTestId('startup_privacy_agreement')).toBeNull();
  });
});

/*
 * Renders the real login form inside a navigation tree and checks both what the user sees and what
 * reaches the stubbed collaborators. renderHost builds the tree as a sheet or as a page and
 * returns a Host, whose lists fill up while the form runs and whose settings a test may change
 * after rendering. Tests type with typeIn and tap with press, which also lets pending promises
 * finish, so an assertion can follow directly. Fake timers and a log capture are installed before
 * each test, which makes the countdown and the client timeout run on command.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  LoginResponse,
  MiddlePlatformException,
  type PhoneLoginOptions,
} from 'middle-platform-sdk';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureLog } from '@/auth/auth_test_support';
import {
  createLoginFakes,
  FETCHED_USER,
  loginResponse,
  type LoginFakes,
} from '@/auth/login_test_support';
import { OverlayHosts, SnackBarUtil, ToastUtil } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { MODAL_ROUTE_NAME, ModalRouteScreen, presentModal } from '@/router/modal_routes';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import type { ScreenContext } from '@/utils/screen_context';

import { LoginPage, validatePhone } from './login_page';
import {
  type LoginPageClient,
  type LoginPageServices,
  LoginPageServicesContext,
} from './login_page_services';

const Stack = createNativeStackNavigator();

/**
 * The stubs in renderHost read this object when they are called, not when they are built. A test
 * can therefore change canPop, sdk.client or a mock's behaviour after rendering, as long as it
 * does so before the tap that uses it.
 */
interface Host {
  readonly fakes: LoginFakes;
  readonly client: {
    sendCode: jest.Mock<Promise<void>, [string]>;
    phoneLogin: jest.Mock<Promise<LoginResponse>, [PhoneLoginOptions]>;
  };
  /**
   * The same object that the services hand to the page, so setting client to null here is what the
   * login code sees on its next attempt.
   */
  readonly sdk: { client: LoginPageClient | null; initializeWhenNetworkReady: jest.Mock };
  readonly pushes: { path: string; extra: unknown }[];
  /**
   * Holds the values passed to pop. A login on the page adds true, and an empty list means nothing
   * was popped.
   */
  readonly pops: unknown[];
  readonly gos: string[];
  canPop: boolean;
  /** The result `LoginPage.show` completed with (sheet hosts only). */
  sheetResult: boolean | null;
}

/** A root stack with the modal route and the hosts, and a router that records navigations. */
function renderHost(mode: 'page' | 'sheet'): Host {
  const fakes = createLoginFakes();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const client = {
    sendCode: jest.fn(async (_phone: string) => undefined),
    phoneLogin: jest.fn(async (_options: PhoneLoginOptions) => loginResponse()),
  };
  // Gives the mocks the nested auth and profile shape that the login code calls. Both auth methods
  // forward to host.client, where tests reprogram the replies and count the calls.
  const sdk = {
    client: {
      auth: {
        sendCode: (phone: string) => client.sendCode(phone),
        phoneLogin: (o: PhoneLoginOptions) => client.phoneLogin(o),
      },
      profile: { getProfile: async () => FETCHED_USER },
    } as LoginPageClient | null,
    initializeWhenNetworkReady: jest.fn(async () => undefined),
  };
  const host: Host = {
    fakes,
    client,
    sdk,
    pushes: [],
    pops: [],
    gos: [],
    canPop: true,
    sheetResult: null,
  };
  // Page navigation is only recorded, so the tree stays on its home screen. Dialogs and sheets do
  // go through the real navigator by way of presentModal, because the sheet tests need an actual
  // modal to open and close.
  const router: ScreenContextSource = {
    push: async (path, extra) => {
      host.pushes.push({ path, extra });
      return undefined;
    },
    pop: (value) => host.pops.push(value),
    canPop: () => host.canPop,
    go: (path) => host.gos.push(path),
    // Refers back to router while router is still being built. That works because this function
    // runs only once a component asks for its context.
    screenContext: (isMounted): ScreenContext => ({
      isMounted,
      router,
      toast: (message) => ToastUtil.showToast(message),
      snackBar: (message) => SnackBarUtil.show(message),
      showDialog: (builder, options) => presentModal(navigation, 'dialog', builder, options),
      showSheet: (builder, options) => presentModal(navigation, 'sheet', builder, options),
    }),
  };
  // The fixed channel value comes back as source in the expected phoneLogin call, and writer and
  // providers come from the fakes whose events list records the order of storage steps.
  const services: LoginPageServices = {
    sdk,
    channel: async () => 'huawei',
    writer: fakes.writer,
    providers: fakes.providers,
  };
  // Stands in for a screen that asks for a login. The result lands in host.sheetResult, which
  // stays null until show completes, so null means still open and false means dismissed.
  function SheetOpener() {
    const context = router.screenContext(() => true);
    return (
      <View>
        <Text>首页</Text>
        <Pressable
          testID="open_sheet"
          onPress={() => {
            void LoginPage.show(context).then((result) => (host.sheetResult = result));
          }}
        />
      </View>
    );
  }
  // OverlayHosts sits beside the navigation container, not inside a screen. A toast shown just
  // before the sheet closes can therefore still be found afterwards, which the successful login
  // test depends on.
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <LoginPageServicesContext.Provider value={services}>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="home" component={mode === 'page' ? LoginPage : SheetOpener} />
                <Stack.Screen
                  name={MODAL_ROUTE_NAME}
                  component={ModalRouteScreen}
                  options={{ presentation: 'transparentModal', animation: 'none' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
            <OverlayHosts />
          </View>
        </LoginPageServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return host;
}

/**
 * The empty async act lets promise callbacks and state updates settle before the sheet is looked
 * up. Works only on a host rendered in sheet mode, since the opener button exists only there.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('open_sheet'));
  await act(async () => undefined);
  expect(screen.getByTestId('login_sheet')).toBeTruthy();
}

/**
 * Passes the whole text to the change handler, without the native maxLength cut. Any shortening
 * seen in these tests is therefore done by the page's own filter.
 */
function typeIn(id: string, text: string) {
  fireEvent.changeText(screen.getByTestId(id), text);
}

/**
 * The act after the tap flushes promise chains that need no timer. Anything waiting on a timer,
 * such as the client timeout, still needs the clock advanced by the test.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => undefined);
}

/**
 * The query form gives null instead of throwing when no message is shown, and being a function it
 * looks at the current tree on each call.
 */
const toastText = () => screen.queryByTestId('app_toast');
const snackText = () => screen.queryByTestId('app_snack_bar');

let logs: ReturnType<typeof captureLog>;
// The fake clock has to be in place before a component starts an interval, otherwise advancing it
// would not move the countdown.
beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  // Messages are cleared while the fake clock is still installed, and inside act because hiding
  // one can update mounted hosts. Real timers return last.
  act(() => {
    ToastUtil.cancel();
    SnackBarUtil.hide();
  });
  logs.restore();
  jest.useRealTimers();
});

describe('the phone check', () => {
  // Each failing row breaks one rule: a first digit of 2, ten digits, an inner space, twelve
  // digits, no input. Outer spaces pass because the check trims, while the inner space survives
  // trimming.
  test.each([
    ['13800138000', true],
    ['  13800138000  ', true],
    ['23800138000', false],
    ['1380013800', false],
    ['1380 0138000', false],
    ['138001380001', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(validatePhone(phone)).toBe(passes ? null : '请输入正确的 11 位手机号');
  });
});

describe('the SMS login sheet', () => {
  test('without the agreement ticked, "获取验证码" and "登录" only remind with toasts', async () => {
    const host = renderHost('sheet');
    await openSheet();
    typeIn('phone_input_field', '13800138000');
    // The number is already valid here, so the missing tick is the only thing that can stop the
    // request.
    await press('send_code_button');
    expect(toastText()).toHaveTextContent('请先阅读并同意《用户协议》和《隐私协议》，再获取验证码');
    typeIn('code_input_field', '246810');
    await press('login_button');
    expect(toastText()).toHaveTextContent('请先阅读并同意《用户协议》和《隐私协议》后再登录');
    expect(host.client.sendCode).not.toHaveBeenCalled();
    expect(host.client.phoneLogin).not.toHaveBeenCalled();
  });

  test('a wrong number, then a short code, are refused before any request', async () => {
    const host = renderHost('sheet');
    await openSheet();
    await press('agreement_checkbox');
    // Starts with 2 and has ten digits, so it fails on both counts. The agreement is ticked first
    // because its reminder would otherwise hide the number message.
    typeIn('phone_input_field', '2380013800');
    await press('send_code_button');
    expect(toastText()).toHaveTextContent('请输入正确的 11 位手机号');
    typeIn('phone_input_field', '13800138000');
    // Five digits, one short of the required six, with a valid number already in place so that the
    // code check is reached.
    typeIn('code_input_field', '24681');
    await press('login_button');
    expect(toastText()).toHaveTextContent('请输入 6 位验证码');
    expect(host.client.sendCode).not.toHaveBeenCalled();
    expect(host.client.phoneLogin).not.toHaveBeenCalled();
  });

  test('the fields take digits only, at most 11 and 6', async () => {
    renderHost('sheet');
    await openSheet();
    // Removing the non-digits leaves 1380013800099, thirteen digits, and the cut to eleven gives
    // 13800138000. The code input below likewise becomes 2468109 and then 246810.
    typeIn('phone_input_field', '138-0013 8000 99');
    typeIn('code_input_field', '24a68 109');
    expect(screen.getByTestId('phone_input_field').props.value).toBe('13800138000');
    expect(screen.getByTestId('code_input_field').props.value).toBe('246810');
  });

  test('a sent code starts the 60 s countdown, once a second down to 1s, then offers a new code', async () => {
    const host = renderHost('sheet');
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', ' 13800138000 ');
    await press('send_code_button');
    expect(host.client.sendCode).toHaveBeenCalledWith('13800138000');
    expect(toastText()).toHaveTextContent('验证码已发送');
    const button = () => screen.getByTestId('send_code_button');
    expect(button()).toHaveTextContent('60s');
    // A tap during the countdown must not send again. Both the disabled button and the countdown
    // guard in the handler stand in its way.
    await press('send_code_button');
    expect(host.client.sendCode).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('59s');
    // 58 ticks take the label from 59s to 1s. The one after that ends the countdown, so the button
    // is back after exactly 60 ticks and 0s is never displayed.
    act(() => jest.advanceTimersByTime(58_000));
    expect(button()).toHaveTextContent('1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('获取验证码');
  });

  test('a second tap while the code is being sent sends nothing more', async () => {
    const host = renderHost('sheet');
    let finish!: () => void;
    // Keeps the request open until the test calls finish. The variable is assigned only when the
    // mock runs, so finish must not be called before the first tap has been flushed.
    host.client.sendCode.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    await press('send_code_button');
    expect(screen.getByTestId('send_code_button')).toHaveTextContent('发送中');
    await press('send_code_button');
    expect(host.client.sendCode).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('send_code_button')).toHaveTextContent('60s');
  });

  // The columns are the case name, the rejection, the expected toast and whether a log line is
  // expected. Only the transport failure is logged, because it is not a MiddlePlatformException.
  test.each([
    ['its own message', new MiddlePlatformException(400, 40001, '发送太频繁'), '发送太频繁', false],
    [
      'an empty message',
      new MiddlePlatformException(400, 40001, ''),
      '验证码发送失败，请稍后重试',
      false,
    ],
    [
      'a reply that is not JSON',
      new MiddlePlatformException(502, -1, 'Invalid JSON response: <html>Bad Gateway</html>'),
      '服务器数据异常，请稍后重试',
      false,
    ],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      '验证码发送失败，请稍后重试',
      true,
    ],
  ])('a failed code request with %s shows the right text', async (_, error, text, logged) => {
    const host = renderHost('sheet');
    host.client.sendCode.mockRejectedValue(error);
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    await press('send_code_button');
    expect(toastText()).toHaveTextContent(text);
    // A failed request starts no countdown and clears the sending state, so the button offers a
    // code again at once.
    expect(screen.getByTestId('send_code_button')).toHaveTextContent('获取验证码');
    expect(logs.lines.some((l) => l.startsWith('[login] send phone code failed: '))).toBe(logged);
  });

  test('the platform client not ready within 8 seconds: codes and logins say so', async () => {
    const host = renderHost('sheet');
    // With no client and an initialization promise that never settles, the wait can end only
    // through its timeout.
    host.sdk.client = null;
    host.sdk.initializeWhenNetworkReady.mockReturnValue(new Promise(() => undefined));
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    await press('send_code_button');
    // The async variant also runs promise callbacks between timers, which the rejection needs in
    // order to reach the page's catch block.
    await act(async () => jest.advanceTimersByTimeAsync(8_000));
    expect(toastText()).toHaveTextContent('登录服务初始化中，请稍后重试');
    typeIn('code_input_field', '246810');
    await press('login_button');
    await act(async () => jest.advanceTimersByTimeAsync(8_000));
    // The same timeout gives a different text here: sendCode has its own branch for it, while
    // login uses its general failure message.
    expect(toastText()).toHaveTextContent('登录失败，请稍后重试');
  });

  test('a successful login stores the session in order, shows "登录成功" and closes with true', async () => {
    const host = renderHost('sheet');
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    typeIn('code_input_field', '246810');
    await press('login_button');
    expect(host.client.phoneLogin).toHaveBeenCalledWith({
      code: '246810',
      phone: '13800138000',
      source: 'huawei',
    });
    // The full order matters, not just the members: tokens are saved first, the old profile is
    // cleared before the new user is stored, and the login method is recorded last.
    expect(host.fakes.events).toEqual([
      'tokens.save at_login rt_login',
      'profile.clear',
      'profile.loginUser 小云',
      'push.register',
      'analytics.login 42',
      'profile.fetched 小云新',
      'session.loadCachedProfile 小云新',
      'method.save sms',
    ]);
    expect(toastText()).toHaveTextContent('登录成功');
    expect(screen.queryByTestId('login_sheet')).toBeNull();
    expect(host.sheetResult).toBe(true);
    // Neither the phone number nor the code may turn up in any captured log line.
    const all = logs.lines.join('\n');
    expect(all).not.toContain('13800138000');
    expect(all).not.toContain('246810');
  });

  test("the keyboard's done action in the code field logs in too", async () => {
    const host = renderHost('sheet');
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    typeIn('code_input_field', '246810');
    fireEvent(screen.getByTestId('code_input_field'), 'submitEditing');
    await act(async () => undefined);
    expect(host.client.phoneLogin).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a platform message',
      new MiddlePlatformException(400, 40001, '验证码错误或已过期'),
      '验证码错误或已过期',
    ],
    [
      'an empty platform message',
      new MiddlePlatformException(400, 40001, ''),
      '登录失败，请稍后重试',
    ],
    [
      'a platform reply that is no envelope',
      new MiddlePlatformException(200, -1, 'Invalid response envelope: []'),
      '服务器数据异常，请稍后重试',
    ],
    ['an incomplete reply', null, '登录失败，请稍后重试'],
  ])('a failed login with %s keeps the sheet, the number and the code', async (_, error, text) => {
    const host = renderHost('sheet');
    // The row without an error resolves normally but with an empty access token, which the page
    // must treat as a failed login.
    if (error) host.client.phoneLogin.mockRejectedValue(error);
    else host.client.phoneLogin.mockResolvedValue(loginResponse({ accessToken: '' }));
    await openSheet();
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    typeIn('code_input_field', '246810');
    await press('login_button');
    expect(toastText()).toHaveTextContent(text);
    expect(screen.getByTestId('login_sheet')).toBeTruthy();
    expect(screen.getByTestId('phone_input_field').props.value).toBe('13800138000');
    expect(screen.getByTestId('code_input_field').props.value).toBe('246810');
    // The page rejects the reply before it calls the writer, so no storage step may have run. The
    // null result below shows that the sheet has not completed.
    expect(host.fakes.events).toEqual([]);
    expect(host.sheetResult).toBeNull();
  });

  test('dismissing the sheet (a barrier tap, as a drag down) completes show with false', async () => {
    const host = renderHost('sheet');
    await openSheet();
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await act(async () => undefined);
    expect(screen.queryByTestId('login_sheet')).toBeNull();
    expect(host.sheetResult).toBe(false);
  });

  test('the agreement words open the two agreement pages; the grey words toggle the tick', async () => {
    const host = renderHost('sheet');
    await openSheet();
    // Tapping the two links must not change the tick, which is why it is still expected to be
    // unchecked after both pages were pushed.
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私协议》'));
    expect(host.pushes.map((push) => [push.path, push.extra])).toEqual([
      ['/agreements', new AgreementWebViewArguments({ type: 'terms', title: '用户协议' })],
      ['/agreements', new AgreementWebViewArguments({ type: 'privacy', title: '隐私协议' })],
    ]);
    const tick = () => screen.getByTestId('agreement_checkbox');
    expect(tick().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText('登录即表示同意'));
    expect(tick().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('和'));
    expect(tick().props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('the login page of "/login"', () => {
  // Fills in and submits a valid form. The caller renders the page first and sets any failure or
  // canPop value before calling this.
  async function logInOnPage() {
    await press('agreement_checkbox');
    typeIn('phone_input_field', '13800138000');
    typeIn('code_input_field', '246810');
    await press('login_button');
  }

  test('shows its messages as snack bars, the agreement reminder as a toast', async () => {
    renderHost('page');
    expect(screen.getByTestId('login_page')).toBeTruthy();
    await press('send_code_button');
    expect(toastText()).toHaveTextContent('请先阅读并同意《用户协议》和《隐私协议》，再获取验证码');
    await press('agreement_checkbox');
    // Three digits pass the input filter but not the phone check. That message uses the page's
    // snack bar, unlike the agreement reminder above.
    typeIn('phone_input_field', '123');
    await press('send_code_button');
    expect(snackText()).toHaveTextContent('请输入正确的 11 位手机号');
  });

  test('after a login it pops with true when it can', async () => {
    const host = renderHost('page');
    await logInOnPage();
    expect(snackText()).toHaveTextContent('登录成功');
    expect(host.pops).toEqual([true]);
    expect(host.gos).toEqual([]);
  });

  test('after a login it goes to "/" when nothing can be popped', async () => {
    const host = renderHost('page');
    // Set after rendering, yet still effective, because the router stub reads the value when the
    // page asks.
    host.canPop = false;
    await logInOnPage();
    expect(host.pops).toEqual([]);
    expect(host.gos).toEqual(['/']);
  });

  test('a failed profile fetch shows its message and the login still succeeds', async () => {
    const host = renderHost('page');
    // Replaces only the profile fetch. The login has to carry on to its last step, saving the
    // method, and still leave the page.
    host.fakes.fetchProfile = async () => {
      throw new MiddlePlatformException(500, 50000, 'boom');
    };
    await logInOnPage();
    expect(host.fakes.events).toContain('method.save sms');
    expect(
      logs.lines.some((l) =>
        l.startsWith('[login] refresh user profile failed: MiddlePlatformException: boom\n'),
      ),
    ).toBe(true);
    expect(host.pops).toEqual([true]);
  });
});

/*
 * Drives the membership centre notifier from loading to the end of a purchase, in two settings. A
 * scripted client with fixed answers shows how plans, banners, the rights table and failures
 * settle into the state. Purchases then run against the fake platform, where request counts, the
 * order of follow-up events, log lines and the returned result are compared. There `loadedPlan`
 * loads first and takes the plan from the state, so a test can also read the `purchasing` flag
 * before and after the payment.
 */
import {
  ClientSystemSettings,
  CreatePaymentResponse,
  FormatError,
  MiddlePlatformException,
  MiddlePlatformPaymentHandlerNotFound,
  PlatformError,
  StateError,
  SystemSetting,
  TimeoutError,
} from 'middle-platform-sdk';

import { createApiService } from '@/api/api_service';
import { BaseResult } from '@/api/base_result';
import { captureLog } from '@/auth/auth_test_support';
import { CLIENT_NOT_READY_MESSAGE } from '@/auth/login_sdk_client';
import { AdSpaceModel } from '@/models/ad_space_model';
import { adSpaceJson } from '@/models/model_fixtures';
import { nodeFetch } from '@/http/http_test_support';
import { ConnectionFailure } from '@/http/network_exception';
import { createHomePageApi } from '@/pages/tabs/home/home_page_api';
import type { AppPayChannels } from '@/platform/pay/types';
import type { AsyncValue } from '@/utils/async_value';

import { setSystemSetting } from '../../../../packages/fake-backend/src/platform/routes/system_settings';
import { MembershipCenterState, MembershipPlan } from './membership_center_models';
import {
  type AdSpacesResult,
  createMembershipCenterNotifier,
  type MembershipCenterDeps,
  membershipPurchaseErrorMessage,
  type MembershipPlatformClient,
} from './membership_center_notifier';
import {
  paymentScript,
  PAYMENT_STATUS_PATH,
  PURCHASE_PATH,
  type PurchaseEnv,
  startPurchaseEnv,
  SUBSCRIPTION_PATH,
} from './purchase_test_support';

const ad = (id: number, type: number) =>
  AdSpaceModel.fromJson({ ...adSpaceJson, id, type, image: `https://cdn.example.test/${id}.jpg` });

/**
 * Ignores the requested type and answers with types 3, 0, 3 and 1. Just ids 1 and 3 may become
 * banners, so the tests notice when the notifier relies on the server to filter.
 */
const adSpaces = async (): Promise<AdSpacesResult> =>
  new BaseResult(0, 'ok', [ad(1, 3), ad(2, 0), ad(3, 3), ad(4, 1)]);

const rawPlan = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `套餐${id}`,
  price: 30,
  pay_type: 1,
  support_alipay: true,
  support_wechat_pay: true,
  ...extra,
});

/**
 * For tests where no native payment is meant to run: asking for the bridges throws instead of
 * handing one out.
 */
const noPayChannels = (): AppPayChannels => {
  throw new Error('no pay bridges in this test');
};

/** A client that answers the plans request with `plansData` and the settings with `settings`. */
function scriptedClient(
  plansData: unknown,
  settings: () => Promise<ClientSystemSettings> = async () => new ClientSystemSettings(),
) {
  const paths: string[] = [];
  const client = {
    request: jest.fn(async (decode: (data: unknown) => unknown, _method: string, path: string) => {
      // Recorded before the answer or the failure, so `paths` lists refused requests as well, and
      // an empty list proves that nothing was asked.
      paths.push(path);
      // An `Error` given as the plans data is thrown, so the same parameter scripts both answers
      // and failures.
      if (plansData instanceof Error) throw plansData;
      // Runs the notifier's own decoder on the raw data. A shape error raised in there rejects the
      // request, which is how the malformed plans below reach the error state.
      return decode(plansData);
    }),
    systemSetting: { all: jest.fn(settings) },
    payment: { canPay: () => true, registerHandler: jest.fn(), payAndWait: jest.fn() },
    membership: { purchase: jest.fn(), subscription: jest.fn() },
  };
  // The double type lets the notifier accept the object while tests keep the mock methods, such as
  // `payAndWait.mockRejectedValue`. The cast also silences the compiler: a client member the
  // notifier starts to use must be added above, or it fails at run time.
  return { client: client as unknown as MembershipPlatformClient & typeof client, paths };
}

function notifierWith(
  client: MembershipPlatformClient | null,
  extra: Partial<MembershipCenterDeps> = {},
) {
  const session = { clearSession: jest.fn(async () => undefined), refreshProfile: jest.fn() };
  // `extra` is spread last, so a test can replace any of these dependencies, `sdk` included.
  const notifier = createMembershipCenterNotifier({
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    getAdSpaces: adSpaces,
    session,
    integrals: { load: jest.fn() },
    payChannels: noPayChannels,
    ...extra,
  });
  return { notifier, session };
}

/**
 * Narrows the state to its value. Throwing with the actual status makes a failed load read
 * "expected data, got error" instead of failing later on an undefined field.
 */
function dataOf(state: AsyncValue<MembershipCenterState>): MembershipCenterState {
  if (state.status !== 'data') throw new Error(`expected data, got ${state.status}`);
  return state.value;
}

function errorOf(state: AsyncValue<MembershipCenterState>): unknown {
  if (state.status !== 'error') throw new Error(`expected an error, got ${state.status}`);
  return state.error;
}

let logs: ReturnType<typeof captureLog>;
// These hooks stand outside the describes, so they also surround the fake-platform tests, and this
// one runs before that block's own `beforeEach`.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('load', () => {
  // Items that are no objects are skipped, and a missing or null list counts as empty. None of
  // these is a failure: the load still ends with data, if need be with no plans.
  test.each([
    ['a list', [rawPlan(1), 'x', rawPlan(2)], [1, 2]],
    ['a map with a list', { list: [rawPlan(1), 5, rawPlan(2)], total: 2 }, [1, 2]],
    ['a map without a list', { total: 0 }, []],
    ['a map whose list is null', { list: null }, []],
    ['a number', 5, []],
    ['null', null, []],
  ])('reads plans given as %s', async (_name, data, ids) => {
    const { client } = scriptedClient(data);
    const { notifier } = notifierWith(client);
    await notifier.load('Platform');
    expect(dataOf(notifier.state).plans.map((plan) => plan.id)).toEqual(ids);
  });

  // The counterpart of the null list above: a `list` that is present but of another type is an
  // error, not an empty result.
  test('a map whose list is no list fails the load', async () => {
    const { client } = scriptedClient({ list: 5 });
    const { notifier } = notifierWith(client);
    await notifier.load('Platform');
    expect(errorOf(notifier.state)).toBeInstanceOf(FormatError);
  });

  // Here the item is an object, so it is not skipped like a stray text. A number where a boolean
  // belongs fails the complete load, not just that plan.
  test('a plan of the wrong shape fails the load', async () => {
    const { client } = scriptedClient([rawPlan(1, { support_alipay: 1 })]);
    const { notifier } = notifierWith(client);
    await notifier.load('Platform');
    expect(errorOf(notifier.state)).toBeInstanceOf(TypeError);
  });

  // The index is a position in the list, not a plan id: with flags false, true, true the first
  // marked plan has id 2 and index 1. Without a marked plan the index falls back to 0.
  test.each([
    ['none', [false, false, false], 0],
    ['the second and the third', [false, true, true], 1],
  ])('with %s marked default the default index is the first marked', async (_n, flags, index) => {
    const plans = flags.map((flag, i) => rawPlan(i + 1, { is_default_selected: flag }));
    const { client } = scriptedClient(plans);
    const { notifier } = notifierWith(client);
    await notifier.load('Guide');
    expect(dataOf(notifier.state).defaultPlanIndex).toBe(index);
  });

  test('asks for the plans of the scene in the fixed query order and keeps type-3 banners', async () => {
    const { client, paths } = scriptedClient([rawPlan(1)]);
    const getAdSpaces = jest.fn(adSpaces);
    const { notifier } = notifierWith(client, { getAdSpaces });
    // Not awaited yet, so that the next line can see the state straight after the call: `loading`
    // has to be set before the notifier first waits for anything.
    const loading = notifier.load('Guide');
    expect(notifier.state.status).toBe('loading');
    await loading;
    // Compared as one whole text, so a changed parameter order fails the test just like a changed
    // value.
    const path =
      '/api/v1/membership/plans?type=0&scene=Guide&platform=android&app_channel=android_direct';
    expect(paths).toEqual([path]);
    expect(client.request).toHaveBeenCalledWith(expect.any(Function), 'GET', path, {
      requireBearer: true,
      requireSignature: true,
    });
    expect(getAdSpaces).toHaveBeenCalledWith(3);
    expect(logs.lines).toContain(`[membership_center] loading ${path}.`);
    const state = dataOf(notifier.state);
    expect(state.banners.map((banner) => banner.image)).toEqual([
      'https://cdn.example.test/1.jpg',
      'https://cdn.example.test/3.jpg',
    ]);
    expect(state.banners[0]).toMatchObject({ redirectType: 1, redirectTo: '7' });
    expect(state.purchasing).toBe(false);
  });

  // A refused answer keeps the server's own message, while code 0 without data gets a fixed one.
  // The empty `paths` shows the order of the steps: banners come first, and their failure stops
  // the load before the plans request.
  test.each([
    [
      'a refused answer',
      async () => new BaseResult(500, '广告位服务异常', null),
      StateError,
      '广告位服务异常',
    ],
    [
      'an answer without data',
      async () => new BaseResult(0, 'ok', null),
      FormatError,
      'Membership banner data is missing.',
    ],
  ])(
    'banners: %s fails the load before the plans are asked for',
    async (_n, getAdSpaces, kind, message) => {
      const { client, paths } = scriptedClient([rawPlan(1)]);
      const { notifier } = notifierWith(client, {
        getAdSpaces: getAdSpaces as () => Promise<AdSpacesResult>,
      });
      await notifier.load('Platform');
      const error = errorOf(notifier.state);
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toBe(message);
      expect(paths).toEqual([]);
    },
  );

  // Unlike banners and plans, the rights table is optional. The request may fail, the value may be
  // JSON that is no list, or the slug may be absent; each leaves null and the plans still arrive.
  test.each([
    [
      'a failing settings request',
      () => Promise.reject(new MiddlePlatformException(500, 500, 'boom')),
    ],
    [
      'a setting that is no table',
      async () =>
        new ClientSystemSettings([
          new SystemSetting({ slug: 'rights_comparison', value: '{"a":1}' }),
        ]),
    ],
    [
      'no such setting',
      async () => new ClientSystemSettings([new SystemSetting({ slug: 'other', value: '[]' })]),
    ],
  ])('rights comparison: %s leaves no table but loads the rest', async (_n, settings) => {
    const { client } = scriptedClient([rawPlan(1)], settings);
    const { notifier } = notifierWith(client);
    await notifier.load('Platform');
    const state = dataOf(notifier.state);
    expect(state.rightsComparison).toBeNull();
    expect(state.plans).toHaveLength(1);
  });

  // Either sign is enough: HTTP status 401, or platform code 40100 inside an answer with status
  // 200.
  test.each([
    ['HTTP 401', new MiddlePlatformException(401, 401, '登录已失效')],
    ['code 40100', new MiddlePlatformException(200, 40100, '登录已失效')],
  ])('an expired login (%s) signs the user out before the error state', async (_n, error) => {
    const { client } = scriptedClient(error);
    const { notifier, session } = notifierWith(client);
    let stateAtClear: string | null = null;
    // Samples the state from inside the sign-out. It must still be `loading` there, so that a
    // listener does not see the error while the old session is in place.
    session.clearSession.mockImplementation(async () => {
      stateAtClear = notifier.state.status;
    });
    await notifier.load('Platform');
    expect(stateAtClear).toBe('loading');
    expect(errorOf(notifier.state)).toBe(error);
  });

  test('other platform failures leave the session alone', async () => {
    const { client } = scriptedClient(new MiddlePlatformException(500, 500, '服务异常'));
    const { notifier, session } = notifierWith(client);
    await notifier.load('Platform');
    expect(errorOf(notifier.state)).toBeInstanceOf(MiddlePlatformException);
    expect(session.clearSession).not.toHaveBeenCalled();
  });

  // The first load hangs at the gate with one banner, the second finishes with two, and then the
  // first is released. If the late one were allowed to write its result, the state would end with
  // one banner and show the wrong scene.
  test('of two overlapping loads the one started last wins, whichever ends last', async () => {
    const { client } = scriptedClient([rawPlan(1)]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getAdSpaces = jest
      .fn<Promise<AdSpacesResult>, [number]>()
      .mockImplementationOnce(async () => {
        await gate;
        return new BaseResult(0, 'ok', [ad(9, 3)]);
      })
      .mockImplementation(adSpaces);
    const { notifier } = notifierWith(client, { getAdSpaces });
    const centre = notifier.load('Platform');
    await notifier.load('Guide');
    release();
    await centre;
    expect(dataOf(notifier.state).banners).toHaveLength(2);
  });

  describe('without a platform client', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Initialisation never settles here, so the 8 s limit alone ends the load. `getAdSpaces`
    // staying uncalled shows that the wait for the client comes before any data is requested.
    test('the load fails with a time-out after 8 s', async () => {
      const getAdSpaces = jest.fn(adSpaces);
      const { notifier } = notifierWith(null, {
        sdk: { client: null, initializeWhenNetworkReady: () => new Promise(() => undefined) },
        getAdSpaces,
      });
      const loading = notifier.load('Platform');
      await jest.advanceTimersByTimeAsync(8_000);
      await loading;
      expect(errorOf(notifier.state)).toBeInstanceOf(TimeoutError);
      expect(getAdSpaces).not.toHaveBeenCalled();
    });
  });
});

describe('the purchase error text', () => {
  // Known native codes win over the native message: 'busy' is replaced by a fixed text. Other
  // codes show their trimmed message if it is fit to show, else the general text. The code
  // 'toString' guards the lookup against names that plain objects inherit. A platform answer with
  // code -1 counts as broken data, so its message is not shown.
  test.each([
    [new MiddlePlatformPaymentHandlerNotFound('alipay_app'), '支付能力未初始化'],
    [new MiddlePlatformException(400, 400, '套餐已下架'), '套餐已下架'],
    [new PlatformError('wechat_pay_in_progress', 'busy'), '微信支付正在处理中，请勿重复操作'],
    [new PlatformError('wechat_not_installed', ''), '请先安装微信'],
    [new PlatformError('wechat_pay_launch_failed', 'x'), '无法拉起微信支付，请稍后重试'],
    [new PlatformError('wechat_pay_invalid_params', 'x'), '微信支付参数错误，请稍后重试'],
    [new PlatformError('alipay_failed', '  支付宝返回错误  '), '支付宝返回错误'],
    [new PlatformError('unavailable', '  '), '支付未完成，请稍后重试'],
    [new PlatformError('toString', ''), '支付未完成，请稍后重试'],
    [
      new TimeoutError('Payment did not finish before timeout.'),
      '支付结果确认超时，请稍后刷新会员状态',
    ],
    [new TimeoutError(CLIENT_NOT_READY_MESSAGE), '支付结果确认超时，请稍后刷新会员状态'],
    [new PlatformError('alipay_failed', 'Alipay SDK error 4000'), '支付未完成，请稍后重试'],
    [new TypeError('Native pay answer must be a map.'), '服务器数据异常，请稍后重试'],
    [
      new MiddlePlatformException(502, -1, 'Invalid JSON response: <html>'),
      '服务器数据异常，请稍后重试',
    ],
    [new ConnectionFailure(), '网络连接失败，请检查网络后重试。'],
  ])('%p reads %p', (error, text) => {
    expect(membershipPurchaseErrorMessage(error)).toBe(text);
  });

  // The purchase runs without a load before it, so it must not depend on loaded data. `orderNo` is
  // expected empty although the order call answered MP1, because the failure came out of
  // `payAndWait`. `toEqual` ignores undefined properties and classes, hence the plain object
  // without `outcomeUnknown`.
  test('a missing handler met during the purchase is reported as such', async () => {
    const { client } = scriptedClient([rawPlan(1)]);
    client.membership.purchase.mockResolvedValue(new CreatePaymentResponse({ orderNo: 'MP1' }));
    client.payment.payAndWait.mockRejectedValue(
      new MiddlePlatformPaymentHandlerNotFound('alipay_app'),
    );
    const { notifier } = notifierWith(client);
    const plan = new MembershipPlan({ ...planFields, payType: 2 });
    await expect(notifier.purchaseOnAndroidAlipay(plan)).resolves.toEqual({
      success: false,
      cancelled: false,
      message: '支付能力未初始化',
      orderNo: '',
    });
    expect(
      logs.lines.some((line) => line.startsWith('[membership_payment] alipay_app failed: ')),
    ).toBe(true);
  });
});

/**
 * A plan that passes the purchase checks for both pay methods, so a test that spreads changes over
 * it breaks just what it names. `priceText` is absent because the constructor derives it from
 * `price`. The constant may be used further up inside test bodies, which run after the module has
 * loaded, but not directly in a describe above.
 */
const planFields = {
  id: 102,
  name: '年度会员',
  price: 198,
  productId: 'vidlark.plan.102',
  supportWechat: true,
  supportAlipay: true,
  payType: 2,
  subtitle: '',
  description: '',
  features: {},
  tag: null,
  subscriptionDescription: null,
};

describe('purchase against the fake platform', () => {
  let env: PurchaseEnv;
  // A new environment for each test, since tests set faults, script payments and revoke the user;
  // none of that may carry over to the next one.
  beforeEach(async () => {
    env = await startPurchaseEnv();
  });
  afterEach(() => env.stop());

  function centre(extra: Partial<MembershipCenterDeps> = {}) {
    return createMembershipCenterNotifier({
      sdk: { client: env.client, initializeWhenNetworkReady: async () => undefined },
      getAdSpaces: adSpaces,
      session: env.session,
      integrals: env.integrals,
      payChannels: env.payChannels,
      ...extra,
    });
  }

  // Takes the plan from the loaded state, as a page would, and returns the notifier with it, so
  // `purchasing` can be read afterwards. An unknown id throws here rather than sending undefined
  // into a purchase.
  async function loadedPlan(id: number, scene: 'Platform' | 'Guide' = 'Platform') {
    const notifier = centre();
    await notifier.load(scene);
    const plan = dataOf(notifier.state).plans.find((p) => p.id === id);
    if (!plan) throw new Error(`no plan ${id}`);
    return { notifier, plan };
  }

  test('loads the plans of the scene, the default plan and the rights table', async () => {
    const notifier = centre();
    await notifier.load('Platform');
    const state = dataOf(notifier.state);
    expect(state.plans.map((plan) => [plan.id, plan.priceText, plan.payType, plan.tag])).toEqual([
      [101, '30', 1, null],
      [102, '198', 2, '超值'],
      [103, '68', 2, null],
    ]);
    expect(state.defaultPlanIndex).toBe(1);
    expect(state.rightsComparison?.header).toMatchObject({ title: '权益', vipText: '会员' });
    expect(state.rightsComparison?.rows[0]).toMatchObject({
      notVipIncluded: false,
      vipIncluded: true,
    });

    // Removes the setting and loads again with the same notifier: the table from the first load
    // must not survive into the new state.
    setSystemSetting(env.backend.context, 'rights_comparison', undefined);
    await notifier.load('Platform');
    expect(dataOf(notifier.state).rightsComparison).toBeNull();
    expect(env.logs).toContain('[membership_center] rights_comparison raw(Null): null');
  });

  test('the banners are the membership ad spaces of the business API', async () => {
    const api = createHomePageApi(
      createApiService({
        baseUrl: env.backend.businessUrl,
        fetch: nodeFetch,
        readAccessToken: async () => env.client.accessToken,
        platformClient: () => env.client,
        appVersion: async () => '1.0.0',
        channel: async () => 'test',
      }),
    );
    // Replaces the canned ad spaces with the real API code talking to the fake business server, so
    // the request and its decoding are covered as well.
    const notifier = centre({ getAdSpaces: (type) => api.getAdSpaces({ type }) });
    await notifier.load('Guide');
    const state = dataOf(notifier.state);
    expect(state.banners.map((banner) => [banner.redirectType, banner.redirectTo])).toEqual([
      [
        0,
        `${env.backend.businessUrl.replace(/\/api\/v1$/, '')}/discovery-media/pages/member-offer.html`,
      ],
      [1, '1'],
    ]);
    expect(state.plans.map((plan) => plan.id)).toEqual([111, 112]);
    expect(state.defaultPlanIndex).toBe(0);
  });

  test('paid after two open polls: the subscription, the profile and the coins follow in order', async () => {
    // Two open answers and then a paid one make the 3 status requests expected below. The events
    // fix the order: subscription, then profile, then coins.
    paymentScript(env.backend.context).next = { pendingPolls: 2, outcome: 'paid' };
    const { notifier, plan } = await loadedPlan(101);
    const result = await notifier.purchaseOnAndroidAlipay(plan);

    const [order] = env.backend.log.of('platform', PURCHASE_PATH);
    expect(JSON.parse(env.backend.log.bodyText(order))).toMatchObject({
      plan_id: 101,
      pay_method: 'alipay_app',
      platform: 'android',
    });
    expect(result.success).toBe(true);
    expect(result.cancelled).toBe(false);
    expect(result.message).toBe('会员开通成功');
    expect(result.orderNo).toMatch(/^MP/);
    expect(env.requests(PAYMENT_STATUS_PATH)).toBe(3);
    expect(env.events).toEqual(['profile after 1 subscription fetch', 'coins']);
    expect(env.user.vip).toBe(1);
    expect(dataOf(notifier.state).purchasing).toBe(false);
    expect(env.logs).toEqual(
      expect.arrayContaining([
        '[membership_payment] alipay_app membership purchase plan_id=101, amount=30.',
        expect.stringMatching(
          new RegExp(
            `^\\[membership_payment\\] alipay_app status=20, order_no=${result.orderNo}, pay_trade_no=T\\w+\\.$`,
          ),
        ),
      ]),
    );
  });

  test('a cancelled payment asks for no status and refreshes nothing', async () => {
    // The rejection comes from the pay step, and its code makes it a cancellation instead of a
    // failure. No status is polled and nothing is refreshed, as there is no payment to look for.
    env.payAnswer = () => Promise.reject(new PlatformError('payment_cancelled', ''));
    const { notifier, plan } = await loadedPlan(102);
    await expect(notifier.purchaseOnAndroidWechat(plan)).resolves.toEqual({
      success: false,
      cancelled: true,
      message: '已取消购买',
      orderNo: '',
    });
    expect(env.requests(PAYMENT_STATUS_PATH)).toBe(0);
    expect(env.events).toEqual([]);
    expect(env.logs).toContain('[membership_payment] wechat_app cancelled.');
  });

  test.each([
    ['failed (30) with the pay app message', 'failed' as const, '银行卡余额不足', '银行卡余额不足'],
    ['closed (40) without a message', 'closed' as const, '', '订单支付未完成'],
  ])('an order the platform reports %s is no success', async (_n, outcome, message, text) => {
    paymentScript(env.backend.context).next = { pendingPolls: 1, outcome };
    // The pay app claims success while the platform reports the order failed or closed: the
    // platform's status decides. The app's message is still used as the text, with a fixed one
    // when it is blank. The order number is kept, unlike after a cancellation.
    env.payAnswer = async () => ({ success: true, message });
    const { notifier, plan } = await loadedPlan(102);
    const result = await notifier.purchaseOnAndroidAlipay(plan);
    const [order] = [...env.backend.log.of('platform', PURCHASE_PATH)];
    expect(order).toBeDefined();
    expect(result).toMatchObject({ success: false, cancelled: false, message: text });
    expect(result.orderNo).toMatch(/^MP/);
    expect(env.events).toEqual([]);
    expect(env.user.vip).not.toBe(1);
  });

  // Neither paid nor failed: `success` is false, but `outcomeUnknown` tells the page that the
  // order may still be paid and is no case for a retry. Everything is refreshed as after a
  // payment, so one that came through meanwhile can show.
  test('an order never final within 45 s: outcome unknown with the time-out text, all refreshed as when paid', async () => {
    paymentScript(env.backend.context).next = { pendingPolls: 0, outcome: 'never' };
    const { notifier, plan } = await loadedPlan(101);
    const result = await notifier.purchaseOnAndroidAlipay(plan);
    expect(result).toEqual({
      success: false,
      cancelled: false,
      message: '支付结果确认超时，请稍后刷新会员状态',
      orderNo: expect.stringMatching(/^MP/),
      outcomeUnknown: true,
    });
    expect(env.waitedMs()).toBeGreaterThanOrEqual(45_000);
    expect(env.events).toEqual(['profile after 1 subscription fetch', 'coins']);
    expect(dataOf(notifier.state).purchasing).toBe(false);
  });

  test('paid, then the subscription fetch fails: still a success, and the follow-ups run', async () => {
    // The payment is already confirmed when this fault strikes, so it may cost no more than a log
    // line. The event counts one subscription fetch because the failed request is counted too.
    env.backend.faults.set('platform', 'GET', SUBSCRIPTION_PATH, { status: 500, rawBody: '{}' });
    const { notifier, plan } = await loadedPlan(102);
    const result = await notifier.purchaseOnAndroidAlipay(plan);
    expect(result).toMatchObject({ success: true, message: '会员开通成功' });
    expect(result.orderNo).toMatch(/^MP/);
    expect(env.events).toEqual(['profile after 1 subscription fetch', 'coins']);
    expect(
      env.logs.some((line) =>
        line.startsWith(
          '[membership_payment] alipay_app subscription refresh after payment failed: ',
        ),
      ),
    ).toBe(true);
  });

  // An expired login cuts the follow-ups short: `clearSession` is the sole event, with no profile
  // or coins after it. The result stays a success, since the order was paid before the login
  // turned out to be gone.
  test('paid, then the login has expired: the session is cleared and the order still reads paid', async () => {
    env.backend.faults.set('platform', 'GET', SUBSCRIPTION_PATH, {
      status: 401,
      rawBody: JSON.stringify({ code: 40100, message: '登录已失效，请重新登录', data: null }),
    });
    const { notifier, plan } = await loadedPlan(102);
    const result = await notifier.purchaseOnAndroidAlipay(plan);
    expect(result).toMatchObject({ success: true, message: '会员开通成功' });
    expect(env.events).toEqual(['clearSession']);
  });

  test('paid, then the login has expired and signing out throws: still paid, the sign-out logged', async () => {
    env.backend.faults.set('platform', 'GET', SUBSCRIPTION_PATH, {
      status: 401,
      rawBody: JSON.stringify({ code: 40100, message: '登录已失效，请重新登录', data: null }),
    });
    // Fails the sign-out itself. Its error must not replace the paid result or leave `purchasing`
    // set; it ends in exactly one log line.
    env.session.clearSession.mockRejectedValueOnce(new Error('key store locked'));
    const { notifier, plan } = await loadedPlan(102);
    const result = await notifier.purchaseOnAndroidAlipay(plan);
    expect(result).toMatchObject({ success: true, cancelled: false, message: '会员开通成功' });
    expect(result.orderNo).toMatch(/^MP/);
    expect(
      env.logs.filter((line) => line.includes('key store locked')).map((l) => l.split(': ')[0]),
    ).toEqual(['[membership_payment] sign-out after an expired login failed']);
    expect(dataOf(notifier.state).purchasing).toBe(false);
  });

  test('an expired login at the order signs the user out and shows the platform message', async () => {
    const { notifier, plan } = await loadedPlan(102);
    // Revoked after the load, so the order request is the first to meet the expired login.
    // Revoking earlier would fail the load, and `loadedPlan` would throw.
    env.backend.state.revokeUser(env.user.id);
    const result = await notifier.purchaseOnAndroidAlipay(plan);
    expect(result).toEqual({
      success: false,
      cancelled: false,
      message: '登录已失效，请重新登录',
      orderNo: '',
    });
    expect(env.events).toEqual(['clearSession']);
    expect(env.requests(PAYMENT_STATUS_PATH)).toBe(0);
  });

  // 'native text' must not reach the user: these codes have fixed texts of their own, and the
  // purchase ends without a status request.
  test.each([
    ['wechat_pay_in_progress', '微信支付正在处理中，请勿重复操作'],
    ['wechat_not_installed', '请先安装微信'],
    ['wechat_pay_launch_failed', '无法拉起微信支付，请稍后重试'],
    ['wechat_pay_invalid_params', '微信支付参数错误，请稍后重试'],
  ])('WeChat answering %s ends with its text', async (code, text) => {
    env.payAnswer = () => Promise.reject(new PlatformError(code, 'native text'));
    const { notifier, plan } = await loadedPlan(102);
    await expect(notifier.purchaseOnAndroidWechat(plan)).resolves.toEqual({
      success: false,
      cancelled: false,
      message: text,
      orderNo: '',
    });
    expect(env.requests(PAYMENT_STATUS_PATH)).toBe(0);
  });

  test('a second purchase while the first runs gets the busy text and sends nothing; a load keeps the flag', async () => {
    let pay!: () => void;
    // Holds the payment open until the test calls `pay`, which leaves time to try a second
    // purchase and a load in between.
    env.payAnswer = () =>
      new Promise((resolve) => {
        pay = () => resolve({ success: true });
      });
    const { notifier, plan } = await loadedPlan(102);
    const first = notifier.purchaseOnAndroidAlipay(plan);
    // Read without an await after the call: the flag has to be set synchronously, or a quick
    // second tap could get past the guard.
    expect(dataOf(notifier.state).purchasing).toBe(true);
    await expect(notifier.purchaseOnAndroidAlipay(plan)).resolves.toMatchObject({
      message: '支付正在处理中，请勿重复操作',
      orderNo: '',
    });
    // Both pay methods share one guard. A running Alipay purchase blocks WeChat Pay as well, and
    // just the text depends on the method asked for.
    await expect(notifier.purchaseOnAndroidWechat(plan)).resolves.toMatchObject({
      message: '微信支付正在处理中，请勿重复操作',
    });
    // The sheet reopened mid-purchase: its load must not re-enable the buy button.
    await notifier.load('Guide');
    expect(dataOf(notifier.state).purchasing).toBe(true);
    // `pay` is assigned once the purchase reaches the pay step, after its order request has been
    // answered. Calling it without this wait could hit undefined.
    while (!pay) await new Promise((resolve) => setTimeout(resolve, 5));
    pay();
    await expect(first).resolves.toMatchObject({ success: true });
    expect(env.requests(PURCHASE_PATH)).toBe(1);
    expect(dataOf(notifier.state).purchasing).toBe(false);
  });

  // The second case lacks both a price and Alipay, yet gets the text for missing configuration: id
  // and price are checked before the pay method. Pay type 3 is refused like 0, as 1 and 2 are the
  // known ones.
  test.each([
    ['an id of 0', { id: 0 }, 'alipay', '当前套餐支付配置缺失'],
    [
      'a price of 0 on a plan without Alipay',
      { price: 0, supportAlipay: false },
      'alipay',
      '当前套餐支付配置缺失',
    ],
    ['no Alipay', { supportAlipay: false }, 'alipay', '当前套餐未开启支付宝支付'],
    ['no WeChat Pay', { supportWechat: false }, 'wechat', '当前套餐未开启微信支付'],
    ['no pay type', { payType: 0 }, 'wechat', '当前套餐支付类型配置缺失'],
    ['pay type 3', { payType: 3 }, 'alipay', '当前套餐支付类型配置缺失'],
  ])('a plan with %s is refused before anything is sent', async (_n, changes, method, text) => {
    const notifier = centre();
    await notifier.load('Platform');
    // Taken after the load, which sends requests of its own; from here on the count must not move.
    const before = env.sent();
    const states: boolean[] = [];
    // Collects each published state. The list must stay empty, so a refused plan does not even
    // switch `purchasing` on and off again.
    notifier.listen((state) => states.push(dataOf(state).purchasing));
    const plan = new MembershipPlan({ ...planFields, ...changes });
    const buy =
      method === 'alipay'
        ? notifier.purchaseOnAndroidAlipay(plan)
        : notifier.purchaseOnAndroidWechat(plan);
    await expect(buy).resolves.toEqual({
      success: false,
      cancelled: false,
      message: text,
      orderNo: '',
    });
    expect(env.sent()).toBe(before);
    expect(states).toEqual([]);
  });

  describe('without a platform client', () => {
    // Runs after the outer `beforeEach`, so the environment starts on real timers, and the
    // matching `afterEach` restores them before `env.stop`. The scheduling calls listed here stay
    // real, as Node's own I/O relies on them.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    // The first case runs into the 8 s limit; in the second, initialisation succeeds but `client`
    // is still null. Finishing the initialisation is therefore not enough, the client itself has
    // to be there.
    test.each([
      ['still initialising after 8 s', () => new Promise<void>(() => undefined)],
      ['initialised without one', async () => undefined],
    ])('%s: the purchase ends with the time-out text and sends nothing', async (_n, initialize) => {
      const notifier = centre({ sdk: { client: null, initializeWhenNetworkReady: initialize } });
      // Kept as a promise while the clock is moved. Awaiting it at once would hang, because the
      // fake 8 s pass in the next line and not by themselves.
      const outcome = notifier.purchaseOnAndroidAlipay(new MembershipPlan(planFields));
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(outcome).resolves.toEqual({
        success: false,
        cancelled: false,
        message: '支付结果确认超时，请稍后刷新会员状态',
        orderNo: '',
      });
      expect(env.sent()).toBe(0);
    });
  });
});

/*
 * Checks the coin recharge notifier in two settings. For loading, a scripted client feeds one
 * fixed answer, or one error, through the real plan decoder, so a test sees what a raw plan
 * becomes as a tier. For buying, the notifier runs against a fake platform started afresh for each
 * test, whose request log, event list and user balance show what a purchase sent and caused. Both
 * settings read the outcome from the notifier's published state or from the purchase result, not
 * from its private fields.
 */
import { MiddlePlatformException, PlatformError, TimeoutError } from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';
import {
  paymentScript,
  PAYMENT_STATUS_PATH,
  PURCHASE_PATH,
  type PurchaseEnv,
  startPurchaseEnv,
} from '@/pages/membership/purchase_test_support';
import type { PurchasePlatformClient } from '@/pages/membership/purchase_common';
import type { AsyncValue } from '@/utils/async_value';

import { planCatalog } from '../../../../packages/fake-backend/src/platform/routes/plans';
import { CoinRechargeState, CoinRechargeTier } from './coin_recharge_models';
import {
  type CoinRechargeDeps,
  coinPurchaseErrorMessage,
  createCoinRechargeNotifier,
} from './coin_recharge_notifier';

/**
 * A raw plan that loads as it stands. `extra` is spread last, so it can also blank a default: `{
 * price: undefined }` leaves a plan without a usable price.
 */
const plan = (extra: Record<string, unknown>) => ({
  id: 1,
  price: 6,
  point: 100,
  support_alipay: true,
  support_wechat_pay: true,
  ...extra,
});

/**
 * Narrows the state for the compiler and fails with the actual status, so a load that ended in an
 * error is not mistaken for missing tiers.
 */
function dataOf(state: AsyncValue<CoinRechargeState>): CoinRechargeState {
  if (state.status !== 'data') throw new Error(`expected data, got ${state.status}`);
  return state.value;
}

function errorOf(state: AsyncValue<CoinRechargeState>): unknown {
  if (state.status !== 'error') throw new Error(`expected an error, got ${state.status}`);
  return state.error;
}

/** A notifier whose plans request answers `data` (or fails with it). */
function scripted(data: unknown) {
  const paths: string[] = [];
  const client = {
    // The decoder runs inside the async function, so a TypeError it throws becomes a rejected
    // request and reaches the notifier's error state like a failed transport.
    request: async (decode: (data: unknown) => unknown, _method: string, path: string) => {
      paths.push(path);
      // The same error object is thrown, not a copy, which lets a test compare the published error
      // with `toBe`.
      if (data instanceof Error) throw data;
      return decode(data);
    },
    payment: {},
    membership: {},
  } as unknown as PurchasePlatformClient;
  const session = { clearSession: jest.fn(async () => undefined) };
  const notifier = createCoinRechargeNotifier({
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    session,
    integrals: { load: jest.fn() },
    // Loading plans has no business with the pay bridges; a load that asked for them would get
    // this error.
    payChannels: () => {
      throw new Error('no pay bridges here');
    },
  });
  return { notifier, paths, session };
}

/**
 * Goes through `dataOf`, so an empty list from here also proves that the load ended in the data
 * state and not in an error.
 */
async function tiersOf(data: unknown): Promise<readonly CoinRechargeTier[]> {
  const { notifier } = scripted(data);
  await notifier.load();
  return dataOf(notifier.state).tiers;
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('load', () => {
  test('asks for the coin packs with the fixed query and reads a bare list like a map with a list', async () => {
    const list = [plan({ id: 1 }), plan({ id: 2, is_default_selected: true })];
    const { notifier, paths } = scripted(list);
    await notifier.load();
    // The whole string is compared, so the order of the query keys counts too, and a second
    // request would make the list too long.
    expect(paths).toEqual([
      '/api/v1/membership/plans?type=1&platform=android&app_channel=android_direct',
    ]);
    // Index 1, because the second plan is the first one marked as default.
    expect(dataOf(notifier.state).selectedIndex).toBe(1);
    expect(await tiersOf({ list })).toEqual(dataOf(notifier.state).tiers);
  });

  // In none of these cases does the reader find an array: 5 and null are no map, and `{ list: 5 }`
  // holds a number. It then returns an empty list instead of throwing.
  test.each([
    ['a map without a list', { total: 0 }],
    ['a map whose list is no list', { list: 5 }],
    ['a number', 5],
    ['null', null],
  ])('%s gives no tiers and no error', async (_name, data) => {
    expect(await tiersOf(data)).toEqual([]);
  });

  // A positive `integral` wins; otherwise `point` counts. 600 therefore beats a `point` of 100,
  // while an `integral` of 0 falls through to 100. In the third case `point` is 0, so the 120 can
  // only come from the text.
  test.each([
    ['features.integral', { features: { integral: 600 }, point: 100 }, 600],
    ['point when integral is 0', { features: { integral: 0 }, point: 100 }, 100],
    ['integral given as text', { features: { integral: ' 120 ' }, point: 0 }, 120],
    ['point when features is no map', { features: ['integral'], point: 50 }, 50],
  ])('coins come from %s', async (_name, extra, coins) => {
    const [tier] = await tiersOf([plan(extra)]);
    expect(tier.coins).toBe(coins);
  });

  test.each([
    ['no positive coin count', { features: { integral: 0 }, point: 0 }],
    ['a text coin count that is no integer', { features: { integral: 'many' }, point: '1.5' }],
    ['id 0', { id: 0 }],
    ['an id that is no number', { id: 'x' }],
    ['no price', { price: undefined }],
    ['a price that is no number', { price: '六元' }],
  ])('a plan with %s is dropped', async (_name, extra) => {
    // The valid plan 9 after the bad one shows that only the unusable item is dropped, not the
    // rest of the list.
    const tiers = await tiersOf([plan(extra), plan({ id: 9 })]);
    expect(tiers.map((tier) => tier.id)).toEqual([9]);
  });

  // Text prices are trimmed and turned into numbers before formatting, so '6.00' becomes 6 and
  // loses its decimals, while 9.9 is shown with two. A price of 0 still yields a tier; it is
  // refused only when bought.
  test.each([
    [6, '¥6'],
    ['6.00', '¥6'],
    [' 9.9 ', '¥9.90'],
    [0.1, '¥0.10'],
    [0, '¥0'],
  ])('price %p is shown as %p', async (price, text) => {
    const [tier] = await tiersOf([plan({ price })]);
    expect(tier.priceText).toBe(text);
  });

  // An absent or unreadable count is read as 0, and a count below 1 gives null, so the page has no
  // "0 extra coins" to show.
  test.each([
    [0, null],
    [-1, null],
    [undefined, null],
    ['abc', null],
    [20, 20],
    ['20', 20],
  ])('trial_point %p gives the gift %p', async (trialPoint, gift) => {
    const [tier] = await tiersOf([plan({ trial_point: trialPoint })]);
    expect(tier.giftCoins).toBe(gift);
  });

  test('copies the pack fields and trims the tag', async () => {
    const [tier, second] = await tiersOf([
      plan({ id: 3, platform_product_id: 'coin.3', tag: '  热卖 ', support_wechat_pay: false }),
      plan({ id: 4, tag: '   ' }),
    ]);
    // In positional order: the `false` is WeChat Pay, the `true` Alipay, and the null after them
    // the gift, as this plan has no `trial_point`.
    expect(tier).toEqual(
      new CoinRechargeTier(3, 100, '¥6', 6, 'coin.3', false, true, null, '热卖'),
    );
    expect(second.tag).toBeNull();
    expect(second.productId).toBe('');
  });

  // Unlike a missing id or price, which drops one plan, a wrong type here fails the whole load.
  // Nothing is coerced: neither 1 nor 'true' passes as a boolean.
  test.each([
    ['support_alipay', 1],
    ['support_wechat_pay', 'true'],
    ['is_default_selected', 0],
    ['platform_product_id', 42],
  ])('%s of the wrong type (%p) fails the load', async (key, value) => {
    const { notifier } = scripted([plan({ [key]: value })]);
    await notifier.load();
    expect(errorOf(notifier.state)).toBeInstanceOf(TypeError);
  });

  test('an expired login signs the user out before the error state', async () => {
    const expired = new MiddlePlatformException(401, 40100, '登录已失效');
    const { notifier, session } = scripted(expired);
    let stateAtClear = '';
    // Records the state at the moment of sign-out. It must still be 'loading', because the
    // notifier awaits the sign-out before it publishes the error.
    session.clearSession.mockImplementation(async () => {
      stateAtClear = notifier.state.status;
    });
    await notifier.load();
    expect(stateAtClear).toBe('loading');
    expect(errorOf(notifier.state)).toBe(expired);
  });

  describe('without a platform client', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('the load ends in a time-out error after 8 s', async () => {
      const notifier = createCoinRechargeNotifier({
        sdk: { client: null, initializeWhenNetworkReady: () => new Promise(() => undefined) },
        session: { clearSession: jest.fn() },
        integrals: { load: jest.fn() },
        payChannels: jest.fn(),
      });
      // Not awaited yet: the client never becomes ready, so only the clock moved forward below can
      // end this load. Awaiting here would hang the test.
      const loading = notifier.load();
      await jest.advanceTimersByTimeAsync(8_000);
      await loading;
      expect(errorOf(notifier.state)).toBeInstanceOf(TimeoutError);
    });
  });
});

// Time-outs get the coin page's own text; the other errors in this table go through the shared
// error texts. There the English WeChat message gives way to a general text, while the Chinese one
// is shown as it is.
test.each([
  [new MiddlePlatformException(400, 400, '套餐已下架'), '套餐已下架'],
  [
    new TimeoutError('Payment did not finish before timeout.'),
    '支付结果确认超时，请稍后刷新金币余额',
  ],
  [new PlatformError('wechat_not_installed', 'WeChat is not installed.'), '操作失败，请稍后重试'],
  [new PlatformError('alipay_failed', '用户中途取消'), '用户中途取消'],
  [
    new MiddlePlatformException(200, -1, 'Decrypt response failed: x'),
    '服务器数据异常，请稍后重试',
  ],
])('the coin purchase error %p reads %p', (error, text) => {
  expect(coinPurchaseErrorMessage(error)).toBe(text);
});

describe('purchase against the fake platform', () => {
  let env: PurchaseEnv;
  beforeEach(async () => {
    env = await startPurchaseEnv();
  });
  afterEach(() => env.stop());

  // `extra` comes last, so a test can swap a single dependency, such as an SDK without a client.
  function recharge(extra: Partial<CoinRechargeDeps> = {}) {
    return createCoinRechargeNotifier({
      sdk: { client: env.client, initializeWhenNetworkReady: async () => undefined },
      session: env.session,
      integrals: env.integrals,
      payChannels: env.payChannels,
      ...extra,
    });
  }

  // Loads first, so the tier has passed through the real reader and the notifier holds data on
  // which `isPurchasing` can be seen to change.
  async function loadedTier(id: number) {
    const notifier = recharge();
    await notifier.load();
    const tier = dataOf(notifier.state).tiers.find((t) => t.id === id);
    if (!tier) throw new Error(`no tier ${id}`);
    return { notifier, tier };
  }

  test('the fake catalogue loads as tiers with the default pack selected', async () => {
    const notifier = recharge();
    await notifier.load();
    const state = dataOf(notifier.state);
    expect(state.tiers.map((t) => [t.id, t.coins, t.priceText, t.giftCoins, t.tag])).toEqual([
      [201, 100, '¥6', null, null],
      [202, 600, '¥30', 60, null],
      [203, 1300, '¥68', null, '热卖'],
    ]);
    expect(state.selectedIndex).toBe(1);
    expect(state.isPurchasing).toBe(false);
  });

  test('a pack paid with WeChat Pay credits the coins and reloads the balance', async () => {
    // Two pending answers and then the paid one, hence the three status requests expected below.
    paymentScript(env.backend.context).next = { pendingPolls: 2, outcome: 'paid' };
    const { notifier, tier } = await loadedTier(202);
    const purchasing: boolean[] = [];
    // Attached after the load, so the list holds only the changes made by the purchase: the flag
    // on, then off.
    notifier.listen((state) => purchasing.push(dataOf(state).isPurchasing));
    const result = await notifier.purchaseOnAndroidWechat(tier);
    expect(result).toMatchObject({ success: true, cancelled: false, message: '金币充值成功' });
    expect(result.orderNo).toMatch(/^MP/);
    const [order] = env.backend.log.of('platform', PURCHASE_PATH);
    expect(JSON.parse(env.backend.log.bodyText(order))).toMatchObject({
      plan_id: 202,
      pay_method: 'wechat_app',
      platform: 'android',
    });
    expect(env.requests(PAYMENT_STATUS_PATH)).toBe(3);
    expect(env.user.integral).toBe(600);
    expect(env.events).toEqual(['coins']);
    expect(purchasing).toEqual([true, false]);
  });

  test('a cancelled payment asks for no status and leaves the balance alone', async () => {
    env.payAnswer = () => Promise.reject(new PlatformError('payment_cancelled', ''));
    const { notifier, tier } = await loadedTier(201);
    // `toEqual` ignores properties that are undefined, so `outcomeUnknown` being unset does not
    // break the match.
    await expect(notifier.purchaseOnAndroidAlipay(tier)).resolves.toEqual({
      success: false,
      cancelled: true,
      message: '已取消购买',
      orderNo: '',
    });
    expect(env.requests(PAYMENT_STATUS_PATH)).toBe(0);
    expect(env.events).toEqual([]);
  });

  test.each([
    ['failed', 'failed' as const],
    ['closed', 'closed' as const],
  ])('an order the platform reports %s ends unconfirmed with its number', async (_n, outcome) => {
    // The first status answer is already final. The order exists, so the result carries its
    // number, but nothing was paid and no balance reload is expected.
    paymentScript(env.backend.context).next = { pendingPolls: 0, outcome };
    const { notifier, tier } = await loadedTier(201);
    const result = await notifier.purchaseOnAndroidAlipay(tier);
    expect(result).toMatchObject({ success: false, cancelled: false, message: '订单支付未完成' });
    expect(result.orderNo).toMatch(/^MP/);
    expect(env.user.integral).toBe(0);
    expect(env.events).toEqual([]);
  });

  test('an order never final within 45 s: outcome unknown with the coin time-out text, balance reloaded', async () => {
    // With this outcome the status never becomes final, so the wait has to run out. The balance is
    // still reloaded, since the order may have been paid after all.
    paymentScript(env.backend.context).next = { pendingPolls: 0, outcome: 'never' };
    const { notifier, tier } = await loadedTier(201);
    await expect(notifier.purchaseOnAndroidAlipay(tier)).resolves.toEqual({
      success: false,
      cancelled: false,
      message: '支付结果确认超时，请稍后刷新金币余额',
      orderNo: expect.stringMatching(/^MP/),
      outcomeUnknown: true,
    });
    expect(env.waitedMs()).toBeGreaterThanOrEqual(45_000);
    expect(env.events).toEqual(['coins']);
  });

  test('an expired login at the order signs the user out', async () => {
    const { notifier, tier } = await loadedTier(201);
    // Revoked only after the plans were loaded, so the order request is the one that meets the
    // expired login.
    env.backend.state.revokeUser(env.user.id);
    await expect(notifier.purchaseOnAndroidAlipay(tier)).resolves.toMatchObject({
      success: false,
      message: '登录已失效，请重新登录',
      orderNo: '',
    });
    expect(env.events).toEqual(['clearSession']);
  });

  test('a second purchase while one runs is refused without a request; a load keeps the flag', async () => {
    let pay: (() => void) | null = null;
    // Holds the first purchase open inside the payment step until the test calls `pay`, so the
    // calls in between meet a purchase that is really running.
    env.payAnswer = () =>
      new Promise((resolve) => {
        pay = () => resolve({ success: true });
      });
    const { notifier, tier } = await loadedTier(201);
    const first = notifier.purchaseOnAndroidAlipay(tier);
    await expect(notifier.purchaseOnAndroidAlipay(tier)).resolves.toEqual({
      success: false,
      cancelled: false,
      message: '支付正在处理中，请勿重复操作',
      orderNo: '',
    });
    // The refusal text follows the method of the new attempt, not that of the running Alipay
    // purchase.
    await expect(notifier.purchaseOnAndroidWechat(tier)).resolves.toMatchObject({
      message: '微信支付正在处理中，请勿重复操作',
    });
    await notifier.load();
    expect(dataOf(notifier.state).isPurchasing).toBe(true);
    // The payment is asked for only after the order has been created, so `pay` may still be null
    // here.
    while (pay === null) await new Promise((resolve) => setTimeout(resolve, 5));
    // `pay` is assigned in a callback, which TypeScript's flow analysis does not follow, hence the
    // cast.
    (pay as () => void)();
    await expect(first).resolves.toMatchObject({ success: true });
    expect(env.requests(PURCHASE_PATH)).toBe(1);
    expect(dataOf(notifier.state).isPurchasing).toBe(false);
  });

  test.each([
    ['a price of 0', { price: 0 }, 'alipay', '当前金币套餐支付配置缺失'],
    ['no Alipay', { supportAlipay: false }, 'alipay', '当前金币套餐未开启支付宝支付'],
    ['no WeChat Pay', { supportWechatPay: false }, 'wechat', '当前金币套餐未开启微信支付'],
  ])('a pack with %s is refused before anything is sent', async (_n, changes, method, text) => {
    const catalog = planCatalog(env.backend.context);
    // Replaces the entries inside the backend's own array, so the next plans request sees only the
    // altered pack. The changes use the catalogue's field names, not the `support_alipay` style of
    // the answer.
    catalog.splice(0, catalog.length, { ...catalog[5], ...changes });
    const { notifier, tier } = await loadedTier(201);
    const buy =
      method === 'alipay'
        ? notifier.purchaseOnAndroidAlipay(tier)
        : notifier.purchaseOnAndroidWechat(tier);
    await expect(buy).resolves.toEqual({
      success: false,
      cancelled: false,
      message: text,
      orderNo: '',
    });
    expect(env.requests(PURCHASE_PATH)).toBe(0);
  });

  describe('without a platform client', () => {
    // The outer hooks start the environment before this one and stop it after the one below, so
    // both run on real timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a purchase ends with the coin time-out text after 8 s and sends nothing', async () => {
      const notifier = recharge({
        sdk: { client: null, initializeWhenNetworkReady: () => new Promise(() => undefined) },
      });
      // Built by hand, because without a client no load could supply a tier. The notifier has not
      // loaded anything, which a purchase must cope with.
      const tier = new CoinRechargeTier(201, 100, '¥6', 6, '', true, true, null, null);
      const outcome = notifier.purchaseOnAndroidAlipay(tier);
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(outcome).resolves.toMatchObject({
        message: '支付结果确认超时，请稍后刷新金币余额',
      });
      expect(env.sent()).toBe(0);
    });
  });
});

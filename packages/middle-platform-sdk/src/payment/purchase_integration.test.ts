// Whole purchases through the client against the fake platform back end: create the order, pay
// it through a pay handler on a stand-in channel, and follow the status until it is final.
import { type FakeBackend, startFakeBackend } from '../../../fake-backend/src';
import { orderArea, paymentScript } from '../../../fake-backend/src/platform/routes/orders';
import { pushDeviceArea } from '../../../fake-backend/src/platform/routes/push_devices';
import { MiddlePlatformClient } from '../client';
import { MiddlePlatformConfig } from '../config';
import { DeviceIdentity } from '../device_identity';
import { TimeoutError } from '../errors';
import { MemoryKeyValueStore } from '../key_value_store';
import { Plan, PurchaseRequest } from '../models';
import { type NativeChannel, PlatformError } from '../native_channel';
import type { FakeUser } from '../../../fake-backend/src/state';
import { AlipayAppPaymentHandler, WechatAppPaymentHandler } from './method_channel_app_pay_handler';

/**
 * Shared by all tests below and replaced before each one, so no order, token or coin balance
 * carries over from one test to the next.
 */
let backend: FakeBackend;
let user: FakeUser;
let client: MiddlePlatformClient;
/**
 * Virtual time in milliseconds. It moves only when the client asks for a timer, so a test can read
 * how long the client believes it has waited.
 */
let clock: number;
let store: MemoryKeyValueStore;

/** A pay SDK bridge that answers every "pay" with `answer`, recording the orders it was given. */
function payBridge(answer: () => Promise<unknown>) {
  // Filled before the answer is awaited, so a payment that the bridge goes on to reject is still
  // recorded here.
  const orders: unknown[] = [];
  const channel: NativeChannel = {
    name: 'middle_platform_sdk/wechat_app_pay',
    invoke: async <T>(method: string, args?: Record<string, unknown> | null) => {
      // A wrong method name throws inside the channel, so it reaches the client as a failed pay
      // call and not directly as a test failure.
      expect(method).toBe('pay');
      orders.push(args);
      return (await answer()) as T;
    },
  };
  return { channel, orders };
}

beforeEach(async () => {
  backend = await startFakeBackend();
  user = backend.state.ensureUser('13800000000');
  clock = Date.now();
  store = new MemoryKeyValueStore();
  client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl,
      appSecret: backend.appSecret,
    }),
    {
      // The waits run on a virtual clock: each timer moves it on and fires at once.
      now: () => clock,
      // The delay is added to the clock before the callback is queued, so the callback already
      // sees the later time. Using setImmediate instead of a direct call lets the asking code
      // finish first and gives the real requests to the fake back end a turn between waits.
      setTimeout: (callback, ms) => {
        clock += ms;
        setImmediate(callback);
      },
      deviceIdentity: {
        current: async () =>
          new DeviceIdentity({ deviceId: 'dev-int-1', platform: 'android', oaid: 'oaid-1' }),
      },
      pushSdk: { setup: () => undefined, getRegistrationID: async () => 'jpush-reg-1' },
      keyValueStore: store,
    },
  );
  // Signs the client in as the user made above, with no refresh token, so a test runs on this one
  // access token.
  client.setTokens(backend.state.issueTokens(user.id).accessToken, null);
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Reads the back end's own request log at the moment of the call, so call it after the purchase
 * has ended, not before.
 */
const polls = () => backend.log.of('platform', '/api/v1/payment/status');

/**
 * Fetches the plans through the client's generic request, with bearer token and signature both
 * required. A reply without a list gives an empty array, which then shows up as a pack that cannot
 * be found.
 */
async function coinPlans(): Promise<Plan[]> {
  return client.request(
    (data) => ((data as { list: unknown[] }).list ?? []).map((item) => Plan.fromJson(item)),
    'GET',
    '/api/v1/membership/plans?type=1&platform=android&app_channel=android_direct',
    { requireBearer: true, requireSignature: true },
  );
}

/**
 * Runs the two halves in their needed order: the order must exist on the platform before it can be
 * paid. A rejection from either half reaches the test, which the timeout test relies on.
 */
async function buy(planId: number, payMethod: string) {
  const order = await client.membership.purchase(
    new PurchaseRequest({ planId, payMethod, platform: 'android' }),
  );
  const result = await client.payment.payAndWait(order, payMethod, planId, 'plan', 'purchase', 30);
  return { order, result };
}

describe('purchase through the fake platform', () => {
  test('a coin pack paid with WeChat Pay is confirmed by the platform and credits the coins', async () => {
    const bridge = payBridge(async () => ({ success: true, cancelled: false, message: '' }));
    client.payment.registerHandler('wechat_app', new WechatAppPaymentHandler(bridge.channel));
    // The plan's feature is the text '600', while the balance checked at the end is the number
    // 600. The pack is found by its coins, so its id need not be known here.
    const pack = (await coinPlans()).find((plan) => plan.features.integral === '600')!;
    expect(pack.supportWechatPay).toBe(true);

    const { order, result } = await buy(pack.id, 'wechat_app');

    // Exactly one pay call is allowed, and it must carry the number of the order just created.
    expect(bridge.orders).toEqual([expect.objectContaining({ order_no: order.orderNo })]);
    expect(result.success).toBe(true);
    expect(result.paymentStatus).toMatchObject({ orderNo: order.orderNo, status: 20 });
    // No payment script is set in this test, so this count rests on the fake back end's default
    // behaviour.
    expect(polls()).toHaveLength(2);
    expect(user.integral).toBe(600);
    expect(orderArea(backend.context).orders.get(order.orderNo)?.device).toEqual({
      device_id: 'dev-int-1',
      platform: 'android',
      oaid: 'oaid-1',
    });
  });

  test('a membership bought with Alipay makes the user a member with a subscription', async () => {
    const bridge = payBridge(async () => ({ success: true }));
    client.payment.registerHandler('alipay', new AlipayAppPaymentHandler(bridge.channel));
    const { result } = await buy(102, 'alipay_app');
    expect(result.paymentStatus?.status).toBe(20);
    expect(user.vip).toBe(1);
    expect(await client.membership.subscription()).toMatchObject({ id: expect.any(Number) });
  });

  test('a payment the platform reports failed comes back with status 30 and credits nothing', async () => {
    // Must be set before the order is created. Three polls answer pending and the fourth reports
    // the failure, hence the four polls expected below.
    paymentScript(backend.context).next = { pendingPolls: 3, outcome: 'failed' };
    const bridge = payBridge(async () => ({ success: true }));
    client.payment.registerHandler('wechat_app', new WechatAppPaymentHandler(bridge.channel));
    const { result } = await buy(201, 'wechat_app');
    // Success here is the pay app's answer, which was positive. The platform's verdict is in
    // paymentStatus, so callers have to look at both.
    expect(result.success).toBe(true);
    expect(result.paymentStatus?.status).toBe(30);
    expect(polls()).toHaveLength(4);
    expect(user.integral).toBe(0);
  });

  test('an order that stays open times out after 45 s of polling and stays open', async () => {
    paymentScript(backend.context).next = { pendingPolls: 0, outcome: 'never' };
    const bridge = payBridge(async () => ({ success: true }));
    client.payment.registerHandler('wechat_app', new WechatAppPaymentHandler(bridge.channel));
    const started = clock;
    // Turns the rejection into a value to inspect. If the purchase resolved instead, the result
    // would land here and fail the instance check.
    const failure = await buy(201, 'wechat_app').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as Error).message).toBe('Payment did not finish before timeout.');
    // The sum of all delays the client asked for, since nothing else moves the clock. It lies one
    // second past the 45 s because time advances in whole waits and not to the exact deadline.
    expect(clock - started).toBe(46_000);
    expect(polls()).toHaveLength(24);
    // The back end is new for this test, so the first order in the map is the one just bought.
    const [order] = orderArea(backend.context).orders.values();
    expect(order.status).toBe(10);
    expect(user.integral).toBe(0);
  });

  test('a payment cancelled in the pay app never asks for the status', async () => {
    // The bridge rejects with a platform error code, yet the purchase resolves: the handler turns
    // this code into a cancelled result, so no catch is needed.
    const bridge = payBridge(() => Promise.reject(new PlatformError('payment_cancelled', '')));
    client.payment.registerHandler('wechat_app', new WechatAppPaymentHandler(bridge.channel));
    const { result } = await buy(201, 'wechat_app');
    expect(result).toMatchObject({
      success: false,
      cancelled: true,
      message: 'User cancelled WeChat App Pay payment.',
    });
    expect(polls()).toHaveLength(0);
  });
});

test('push registration reaches the fake platform and leaves the marker', async () => {
  await client.push.initJPush();
  const device = await client.push.registerJPushDevice('dev-int-1', 'android');
  expect(device).toMatchObject({ userId: user.id, registrationId: 'jpush-reg-1' });
  // The back end files devices under user id and device id, joined by a colon.
  expect(pushDeviceArea(backend.context).devices.get(`${user.id}:dev-int-1`)?.registrationId).toBe(
    'jpush-reg-1',
  );
  // Compares the whole store, so a second entry would fail too. The key joins platform address,
  // app id, user id and device id; a change in any of them leads to a different marker.
  expect([...store.entries]).toEqual([
    [
      `middle_platform.push_registration:${backend.platformUrl}:${backend.appId}:${user.id}:dev-int-1`,
      'jpush-reg-1',
    ],
  ]);
});

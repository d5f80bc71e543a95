// Plans, orders, payment status, receipts and push devices of the fake platform, spoken to with
// raw signed requests (signed here with node:crypto, as the real platform documents).
import { createHmac, randomBytes } from 'node:crypto';

import { type FakeBackend, startFakeBackend } from '../../index';
import type { FakeUser } from '../../state';
import { orderArea, paymentScript, scriptOrder } from './orders';
import { planCatalog } from './plans';
import { pushDeviceArea } from './push_devices';

let backend: FakeBackend;
/**
 * The same object the back end works on, so tests set a starting balance on it and read credits
 * and membership from it directly.
 */
let user: FakeUser;
let token: string;

// The user and token are made directly in the state, not through the login route, so these tests
// do not depend on login and the token has no device tied to it.
beforeEach(async () => {
  backend = await startFakeBackend();
  user = backend.state.ensureUser('13800000000');
  token = backend.state.issueTokens(user.id).accessToken;
});

afterEach(async () => {
  await backend.stop();
});

/**
 * The defaults suit a commerce route: signed, with the test user's bearer. For bearer, undefined
 * means that default and null means no header at all.
 */
interface CallOptions {
  readonly body?: unknown;
  readonly bearer?: string | null;
  readonly sign?: boolean;
  readonly secret?: string;
}

/**
 * Sends one request and returns the status together with the fields of the JSON answer. An answer
 * that is not JSON makes it throw.
 */
async function call(method: string, pathWithQuery: string, options: CallOptions = {}) {
  const body = options.body === undefined ? '' : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (body !== '') headers['Content-Type'] = 'application/json; charset=utf-8';
  // Signing is on unless it is switched off with an explicit false.
  if (options.sign ?? true) {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    // Only the part before "?" is signed; the query still goes out in the request itself.
    const path = pathWithQuery.split('?')[0];
    headers['X-App-Id'] = backend.appId;
    headers['X-Timestamp'] = timestamp;
    headers['X-Nonce'] = nonce;
    // Five parts separated by newlines, the body last. It is the same string that is sent below,
    // and an empty one when there is no body.
    headers['X-Signature'] = createHmac('sha256', options.secret ?? backend.appSecret)
      .update(`${method}\n${path}\n${timestamp}\n${nonce}\n${body}`)
      .digest('hex');
  }
  // A plain "??" would not do here, because it would turn null back into the default token.
  const bearer = options.bearer === undefined ? token : options.bearer;
  if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
  const response = await fetch(`${backend.platformUrl}${pathWithQuery}`, {
    method,
    headers,
    body: body === '' ? undefined : body,
  });
  const json = (await response.json()) as { code: number; message: string; data: any };
  return { status: response.status, ...json };
}

/**
 * The extra fields are spread last, so they can add to the body or replace one of its standard
 * fields.
 */
const purchase = (planId: number, payMethod = 'wechat_app', extra: object = {}) =>
  call('POST', '/api/v1/membership/purchase', {
    body: { plan_id: planId, pay_method: payMethod, platform: 'android', ...extra },
  });

/**
 * Not a passive read: each call counts as one poll against the order's payment script and may
 * settle the order, so the number of calls matters in the tests below.
 */
const poll = (orderNo: string) =>
  call('GET', `/api/v1/payment/status?order_no=${encodeURIComponent(orderNo)}`);

describe('checks every commerce route makes', () => {
  // Each entry is sent with an otherwise valid signature or bearer, so that one broken check at a
  // time causes the refusal.
  const routes: [string, string, unknown][] = [
    ['GET', '/api/v1/membership/plans?type=0', undefined],
    [
      'POST',
      '/api/v1/membership/purchase',
      { plan_id: 201, pay_method: 'wechat_app', platform: 'android' },
    ],
    ['GET', '/api/v1/membership/subscription', undefined],
    ['GET', '/api/v1/payment/status?order_no=x', undefined],
    ['POST', '/api/v1/payment/verify-receipt', { order_no: 'x' }],
    ['POST', '/api/v1/push/devices', { device_id: 'd', platform: 'android', registration_id: 'r' }],
  ];

  test.each(routes)(
    '%s %s refuses a wrong signature, a missing one and a bad bearer',
    async (method, path, body) => {
      // In turn: a wrong key, no signature, an unknown bearer and no bearer. The first two keep
      // the good bearer and the last two keep the good signature.
      for (const options of [
        { body, secret: 'f'.repeat(128) },
        { body, sign: false },
        { body, bearer: 'at_unknown' },
        { body, bearer: null },
      ]) {
        const answer = await call(method, path, options);
        expect({ status: answer.status, code: answer.code }).toEqual({ status: 401, code: 40100 });
      }
    },
  );
});

describe('plans', () => {
  test('membership plans of one scene, with their pay type', async () => {
    const answer = await call(
      'GET',
      '/api/v1/membership/plans?type=0&scene=Guide&platform=android&app_channel=android_direct',
    );
    expect(answer.status).toBe(200);
    const plans = answer.data.list as Record<string, unknown>[];
    // Compares the order of the list as well as its content, and shows that plans of other scenes
    // are left out.
    expect(plans.map((p) => p.id)).toEqual([111, 112]);
    expect(plans.every((p) => p.scene === 'Guide' && (p.pay_type === 1 || p.pay_type === 2))).toBe(
      true,
    );
  });

  test('coin packs carry their coins in features.integral', async () => {
    const answer = await call(
      'GET',
      '/api/v1/membership/plans?type=1&platform=android&app_channel=android_direct',
    );
    const plans = answer.data.list as {
      id: number;
      features: { integral: number };
      price: number;
    }[];
    // Reduced to id, coins and price, so other plan fields can change without breaking this test.
    expect(plans.map((p) => [p.id, p.features.integral, p.price])).toEqual([
      [201, 100, 6],
      [202, 600, 30],
      [203, 1300, 68],
    ]);
  });

  test('an unknown plan type is refused', async () => {
    expect((await call('GET', '/api/v1/membership/plans?type=7')).status).toBe(400);
  });
});

describe('orders and their payment', () => {
  test('a coin order pays on its second poll by default and credits the coins once', async () => {
    // A starting balance other than 0 shows that the coins are added and do not replace what was
    // there.
    user.integral = 5;
    const order = await purchase(202, 'alipay_app', { device_id: 'dev-1', oaid: 'o-1' });
    expect(order.status).toBe(200);
    const orderNo = order.data.order_no as string;
    // The purchase keeps the device fields of its request with the order; the platform comes from
    // the same body.
    expect(orderArea(backend.context).orders.get(orderNo)?.device).toEqual({
      device_id: 'dev-1',
      platform: 'android',
      oaid: 'o-1',
    });
    // By default one poll stays open at 10 and the next one pays with 20.
    expect((await poll(orderNo)).data.status).toBe(10);
    const paid = await poll(orderNo);
    expect(paid.data).toMatchObject({ order_no: orderNo, status: 20 });
    expect(paid.data.pay_trade_no).not.toBe('');
    // A third poll of the paid order repeats 20. The balance after it, 5 + 600 = 605, shows that
    // the coins were not credited again; 1205 would mean they were.
    expect((await poll(orderNo)).data.status).toBe(20);
    expect(user.integral).toBe(605);
    expect(user.temporaryIntegral).toBe(60);
    // Coins do not make the user a member.
    expect(user.vip).toBe(0);
  });

  test('a membership order makes the user a member until the plan runs out, and subscribes', async () => {
    // With no pending polls, the first poll already settles the order. The script has to be set
    // before the purchase that is to use it.
    paymentScript(backend.context).next = { pendingPolls: 0, outcome: 'paid' };
    const before = Date.now();
    const order = await purchase(102);
    expect((await poll(order.data.order_no)).data.status).toBe(20);
    expect(user.vip).toBe(1);
    // Milliseconds divided by the length of a day. The clock is read before the purchase and the
    // expiry is set somewhat later, so the 365 days are checked with a margin of 0.01 day, about
    // 14 minutes, on each side.
    const days = (Date.parse(user.vipExpiredAt!) - before) / 86_400_000;
    expect(days).toBeGreaterThan(364.99);
    expect(days).toBeLessThan(365.01);
    const subscription = await call('GET', '/api/v1/membership/subscription');
    expect(subscription.data).toMatchObject({ plan_id: 102, plan_name: '年度会员', status: 1 });
    // The subscription and the user must name the same expiry, exactly and not just within the
    // margin.
    expect(subscription.data.expire_at).toBe(user.vipExpiredAt);
  });

  test('no subscription before any membership is bought', async () => {
    // Having no subscription is a normal answer with null as its data, not an error.
    expect((await call('GET', '/api/v1/membership/subscription')).data).toBeNull();
  });

  test.each([
    ['failed', 30],
    ['closed', 40],
  ] as const)(
    'a script ending %s stays open for its polls, then ends with %i and credits nothing',
    async (outcome, final) => {
      paymentScript(backend.context).next = { pendingPolls: 2, outcome };
      const orderNo = (await purchase(201)).data.order_no as string;
      const statuses = [];
      // Four polls cover both phases. With two pending polls the order reads 10 twice, then ends,
      // and the fourth poll shows that the final status does not change again.
      for (let i = 0; i < 4; i += 1) statuses.push((await poll(orderNo)).data.status);
      expect(statuses).toEqual([10, 10, final, final]);
      expect(user.integral).toBe(0);
    },
  );

  test('"next" applies to one order only; the fallback to the rest', async () => {
    const script = paymentScript(backend.context);
    // The fallback closes at the first poll and "next" never settles, so the two orders cannot be
    // confused: 10 means "next" was used and 40 means the fallback.
    script.fallback = { pendingPolls: 0, outcome: 'closed' };
    script.next = { pendingPolls: 0, outcome: 'never' };
    const first = (await purchase(201)).data.order_no as string;
    const second = (await purchase(201)).data.order_no as string;
    expect((await poll(first)).data.status).toBe(10);
    expect((await poll(second)).data.status).toBe(40);
    // Gives an existing open order a new script. The order that would have stayed at 10 is paid on
    // its next poll.
    scriptOrder(backend.context, first, { pendingPolls: 0, outcome: 'paid' });
    expect((await poll(first)).data.status).toBe(20);
  });

  test("another user's order is not found", async () => {
    const orderNo = (await purchase(201)).data.order_no as string;
    // A valid user with a valid token, so the refusal can only come from the order belonging to
    // someone else. It gets 404, as if the order did not exist.
    const other = backend.state.ensureUser('13900000000');
    const answer = await call('GET', `/api/v1/payment/status?order_no=${orderNo}`, {
      bearer: backend.state.issueTokens(other.id).accessToken,
    });
    expect(answer.status).toBe(404);
  });

  // Each body spoils one thing about the purchase. Plan 203 exists but does not offer alipay_app,
  // and the text "201" is refused although a plan with the number 201 exists.
  test.each([
    ['an unknown plan', { plan_id: 999, pay_method: 'wechat_app', platform: 'android' }],
    ['a plan id as text', { plan_id: '201', pay_method: 'wechat_app', platform: 'android' }],
    ['an unknown method', { plan_id: 201, pay_method: 'paypal', platform: 'android' }],
    [
      'a method the plan does not offer',
      { plan_id: 203, pay_method: 'alipay_app', platform: 'android' },
    ],
    ['another platform', { plan_id: 201, pay_method: 'wechat_app', platform: 'ios' }],
  ])('a purchase of %s is refused and creates no order', async (_name, body) => {
    const answer = await call('POST', '/api/v1/membership/purchase', { body });
    expect(answer.status).toBe(400);
    // The checks must come before the order is created, so nothing may be left over from a refused
    // purchase.
    expect(orderArea(backend.context).orders.size).toBe(0);
  });

  test('a verified receipt pays its order', async () => {
    const orderNo = (await purchase(201)).data.order_no as string;
    const answer = await call('POST', '/api/v1/payment/verify-receipt', {
      body: {
        order_no: orderNo,
        pay_method: 'apple_iap',
        receipt_data: 'receipt',
        product_id: 201,
        product_name: '100金币',
        type: 'purchase',
        pay_amount: 6,
      },
    });
    // No poll was made before. Under the default script a first poll would still read 10, so the
    // 20 comes from the receipt itself.
    expect(answer.data).toMatchObject({ order_no: orderNo, status: 20 });
    expect(user.integral).toBe(100);
  });

  test.each([
    ['failed', 30],
    ['closed', 40],
  ] as const)(
    'a receipt for a %s order is refused and the order stays %i',
    async (outcome, final) => {
      paymentScript(backend.context).next = { pendingPolls: 0, outcome };
      const orderNo = (await purchase(201)).data.order_no as string;
      // This poll is needed to settle the order: the script takes effect when the order is polled,
      // and the receipt must meet an order that has already ended.
      expect((await poll(orderNo)).data.status).toBe(final);
      const answer = await call('POST', '/api/v1/payment/verify-receipt', {
        body: {
          order_no: orderNo,
          pay_method: 'apple_iap',
          receipt_data: 'receipt',
          product_id: 201,
          product_name: '100金币',
          type: 'purchase',
          pay_amount: 6,
        },
      });
      expect(answer.status).toBe(400);
      expect(answer.code).not.toBe(0);
      // Polled again after the receipt to show that the refusal did not reopen or pay the order;
      // the balance of 0 confirms that no coins were given.
      expect((await poll(orderNo)).data.status).toBe(final);
      expect(user.integral).toBe(0);
    },
  );
});

describe('push devices', () => {
  test('registers a device and updates its registration id on the next call', async () => {
    const first = await call('POST', '/api/v1/push/devices', {
      body: { device_id: 'dev-1', platform: 'android', registration_id: 'r1' },
    });
    expect(first.data).toMatchObject({
      user_id: user.id,
      device_id: 'dev-1',
      registration_id: 'r1',
    });
    const second = await call('POST', '/api/v1/push/devices', {
      body: { device_id: 'dev-1', platform: 'android', registration_id: 'r2' },
    });
    // The same id with a new registration id means that the record was updated in place; the size
    // of 1 rules out a second record for the device.
    expect(second.data).toMatchObject({ id: first.data.id, registration_id: 'r2' });
    expect(pushDeviceArea(backend.context).devices.size).toBe(1);
  });

  // An empty registration id, a missing device id and a tag that is not a text each fail on their
  // own; the other required fields are filled in.
  test.each([
    ['no registration id', { device_id: 'dev-1', platform: 'android', registration_id: '' }],
    ['no device id', { platform: 'android', registration_id: 'r' }],
    [
      'tags that are not texts',
      { device_id: 'd', platform: 'android', registration_id: 'r', tags: [1] },
    ],
  ])('a registration with %s is refused', async (_name, body) => {
    expect((await call('POST', '/api/v1/push/devices', { body })).status).toBe(400);
  });
});

test('the catalogue can be changed by a test', async () => {
  const catalogue = planCatalog(backend.context);
  // Changes the array in place, because the routes read this same array and a new one held only by
  // the test would not reach them. The arguments are evaluated before the splice empties the
  // array, so catalogue[5] can still be copied; the copy gets a new id.
  catalogue.splice(0, catalogue.length, { ...catalogue[5], id: 301 });
  const answer = await call('GET', '/api/v1/membership/plans?type=1');
  // The answer holds just the replacement, so the list is built from the current catalogue on each
  // request.
  expect(answer.data.list.map((p: { id: number }) => p.id)).toEqual([301]);
});

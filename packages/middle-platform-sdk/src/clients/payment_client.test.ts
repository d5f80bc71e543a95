/*
 * Exercises the payment client from method lookup to the final order status, with a scripted
 * platform and handlers that give fixed answers. A payment normalises the method, finds its
 * handler, merges the identifiers into the extras, calls the handler and, if asked, verifies the
 * receipt. Waiting adds status polls on top of that, so those tests run on fake timers and move
 * the clock by hand. Handlers record the context they receive, and requests are read back by path.
 */
import { DeviceIdentifiers, DeviceIdentity, missingDeviceIdentity } from '../device_identity';
import { TimeoutError } from '../errors';
import { MiddlePlatformException } from '../exception';
import { CreatePaymentResponse } from '../models';
import { MiddlePlatformPaymentHandlerNotFound } from '../payment/errors';
import type {
  MiddlePlatformPaymentContext,
  MiddlePlatformPaymentHandler,
} from '../payment/payment_context';
import {
  MiddlePlatformPaymentResult,
  type MiddlePlatformPaymentResultFields,
} from '../payment/payment_result';
import { type Script, scriptedClient, type SentRequest } from '../payment/scripted_platform';
import { normalizePayMethod } from './payment_client';

const STATUS_PATH = '/api/v1/payment/status';
const ORDER = new CreatePaymentResponse({ orderNo: 'MP2024 0001&x' });

/**
 * Builds a handler that gives the same result for each call and keeps the contexts it was handed,
 * so a test can check the order and extras, or that it was not called at all.
 */
function handlerAnswering(fields: MiddlePlatformPaymentResultFields) {
  const contexts: MiddlePlatformPaymentContext[] = [];
  const handler: MiddlePlatformPaymentHandler = {
    pay: async (context) => {
      contexts.push(context);
      return new MiddlePlatformPaymentResult(fields);
    },
  };
  return { handler, contexts };
}

/** Answers each status poll with the next status; the last one repeats. */
function statusScript(statuses: number[]): Script {
  // The count lives in the closure, so each script starts again at the first status.
  let poll = 0;
  return (request: SentRequest) => {
    // Other paths get an empty answer and do not use up a status.
    if (request.url.pathname !== STATUS_PATH) return { data: null };
    // With [10, 10, 10, 20] the fourth poll reads index 3, and a fifth would be held at index 3
    // too. The list must not be empty, or the status would be undefined.
    const status = statuses[Math.min(poll, statuses.length - 1)];
    poll += 1;
    return { data: { order_no: 'MP2024 0001&x', status, pay_trade_no: status === 20 ? 'T1' : '' } };
  };
}

const paid = { success: true, cancelled: false, message: '' };

describe('pay methods', () => {
  // Trimming and lower-casing come before the alias lookup. A name without an alias passes through
  // in that cleaned form, so " PayPal " becomes "paypal", while the space inside "wechat pay"
  // stays.
  test.each([
    ['wechat', 'wechat_app'],
    [' WeChat ', 'wechat_app'],
    ['WECHAT_APP', 'wechat_app'],
    ['alipay', 'alipay_app'],
    ['Alipay_App\t', 'alipay_app'],
    ['apple', 'apple_iap'],
    ['apple_iap', 'apple_iap'],
    ['Google', 'google_play'],
    ['google_play', 'google_play'],
    [' PayPal ', 'paypal'],
    ['wechat pay', 'wechat pay'],
  ])('%j is normalised to %j', (given, normalised) => {
    expect(normalizePayMethod(given)).toBe(normalised);
  });

  test('handlers are found under the normalised method; a later one replaces the earlier', async () => {
    const { client } = scriptedClient(() => ({ data: null }));
    const first = handlerAnswering({ ...paid, message: 'first' });
    const second = handlerAnswering({ ...paid, message: 'second' });
    expect(client.payment.canPay('wechat_app')).toBe(false);
    client.payment.registerHandler('wechat_app', first.handler);
    expect(client.payment.canPay(' WeChat ')).toBe(true);
    expect(client.payment.canPay('alipay_app')).toBe(false);
    // "WeChat" and "wechat_app" normalise to the same map key, so this registration takes the
    // first handler's place.
    client.payment.registerHandler('WeChat', second.handler);
    const result = await client.payment.pay({}, 'wechat_app', 1, 'p', 'purchase', 1, {
      order: ORDER,
    });
    expect(result.message).toBe('second');
    expect(first.contexts).toHaveLength(0);
  });

  test('a method without handler fails with its normalised name', async () => {
    const { client } = scriptedClient(() => ({ data: null }));
    client.payment.registerHandler('wechat_app', handlerAnswering(paid).handler);
    // Catching the rejection turns it into a value, so its class, its method and its text can all
    // be checked from one call. The lookup fails before any extras are gathered.
    const failure = await client.payment
      .pay({}, ' Alipay ', 1, 'p', 'purchase', 1)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MiddlePlatformPaymentHandlerNotFound);
    expect((failure as MiddlePlatformPaymentHandlerNotFound).payMethod).toBe('alipay_app');
    expect(String(failure)).toBe('MiddlePlatformPaymentHandlerNotFound(payMethod: alipay_app)');
  });
});

describe('identifier extras', () => {
  const identity = new DeviceIdentity({
    deviceId: 'dev-1',
    platform: 'android',
    oaid: 'native-oaid',
    androidId: 'native-android',
    odid: 'odid-1',
    idfa: '',
  });

  test('the caller first, then the host identifiers, then the native identity; none overwrites', async () => {
    const { client } = scriptedClient(() => ({ data: null }), {
      deviceIdentity: { current: async () => identity },
    });
    // Each source overlaps the next: oaid is in all three and android_id in two, so a wrong
    // precedence shows up in the result. The idfa is empty in both host and native identity.
    client.setDeviceIdentifiers(
      new DeviceIdentifiers({ oaid: 'host-oaid', androidId: 'host-android', idfa: '' }),
    );
    const { handler, contexts } = handlerAnswering(paid);
    client.payment.registerHandler('alipay_app', handler);
    await client.payment.pay({ oaid: 'caller-oaid' }, 'alipay', 1, 'p', 'purchase', 1, {
      order: ORDER,
    });
    expect(contexts[0].order).toBe(ORDER);
    // The order of entries follows the order of merging: the caller's oaid, the host's android_id,
    // then device_id, platform and odid from the native identity. The empty idfa leaves no key.
    expect(Object.entries(contexts[0].extra)).toEqual([
      ['oaid', 'caller-oaid'],
      ['android_id', 'host-android'],
      ['device_id', 'dev-1'],
      ['platform', 'android'],
      ['odid', 'odid-1'],
    ]);
  });

  test('an unreadable native identity adds nothing and the payment goes on', async () => {
    // This identity source cannot be read. Identifiers are optional for a payment, so the host's
    // oaid must still reach the handler.
    const { client } = scriptedClient(() => ({ data: null }), {
      deviceIdentity: missingDeviceIdentity,
    });
    client.setDeviceIdentifiers(new DeviceIdentifiers({ oaid: 'host-oaid' }));
    const { handler, contexts } = handlerAnswering(paid);
    client.payment.registerHandler('alipay_app', handler);
    await client.payment.pay({}, 'alipay_app', 1, 'p', 'purchase', 1, { order: ORDER });
    expect(contexts[0].extra).toEqual({ oaid: 'host-oaid' });
  });
});

describe('receipt verification', () => {
  // Only the verification path gets a receipt answer, so a verifyResponse in the result must come
  // from that call.
  const receiptScript: Script = (request) =>
    request.url.pathname === '/api/v1/payment/verify-receipt'
      ? { data: { order_no: 'MP1', pay_trade_no: 'T7', status: 20 } }
      : { data: null };

  test('a successful result with a receipt to verify is verified once, with the extras', async () => {
    const { client, sentTo } = scriptedClient(receiptScript, {
      deviceIdentity: {
        current: async () => new DeviceIdentity({ deviceId: 'dev-9', platform: 'android' }),
      },
    });
    client.payment.registerHandler(
      'apple_iap',
      handlerAnswering({ ...paid, needsReceiptVerification: true, receiptData: 'r-1' }).handler,
    );
    const result = await client.payment.pay(
      { oaid: 'o-1' },
      'Apple',
      7,
      '年度会员',
      'subscription',
      98.5,
      {
        order: new CreatePaymentResponse({ orderNo: 'MP1' }),
      },
    );
    expect(result.verifyResponse).toMatchObject({ orderNo: 'MP1', payTradeNo: 'T7', status: 20 });
    expect(result.receiptData).toBe('r-1');
    const [verify] = sentTo('/api/v1/payment/verify-receipt');
    expect(verify.method).toBe('POST');
    expect(verify.headers.authorization).toBe('Bearer access-token');
    expect(verify.headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);
    // The method is sent in its normalised form although the caller wrote "Apple". Platform and
    // device_id come from the native identity by way of the merged extras, and oaid from the
    // caller. Identifiers without a value, such as idfa, must not arrive as nulls.
    expect(verify.body).toEqual({
      order_no: 'MP1',
      pay_method: 'apple_iap',
      receipt_data: 'r-1',
      product_id: 7,
      product_name: '年度会员',
      type: 'subscription',
      pay_amount: 98.5,
      platform: 'android',
      device_id: 'dev-9',
      oaid: 'o-1',
    });
  });

  // Each row breaks just one of the conditions for verification: success, non-empty receipt data,
  // and the handler's request for it. The other two hold, so dropping any one check from the
  // client would fail a row.
  test.each([
    [
      'not a success',
      { ...paid, success: false, needsReceiptVerification: true, receiptData: 'r' },
    ],
    ['without receipt data', { ...paid, needsReceiptVerification: true, receiptData: '' }],
    ['not asking for it', { ...paid, receiptData: 'r' }],
  ])('a result %s is returned without verification', async (_name, fields) => {
    const { client, sentTo } = scriptedClient(receiptScript);
    client.payment.registerHandler('apple_iap', handlerAnswering(fields).handler);
    const result = await client.payment.pay({}, 'apple_iap', 1, 'p', 'purchase', 1);
    expect(result.verifyResponse).toBeNull();
    expect(sentTo('/api/v1/payment/verify-receipt')).toHaveLength(0);
  });
});

describe('pay and wait', () => {
  // The fake clock must be in place before setUp starts the payment, because the wait takes its
  // deadline and its pauses from that clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp(fields: MiddlePlatformPaymentResultFields, script: Script) {
    const fixture = scriptedClient(script);
    fixture.client.payment.registerHandler('wechat_app', handlerAnswering(fields).handler);
    const polls = () => fixture.sentTo(STATUS_PATH);
    // The run is started but not awaited: the wait only moves on when the test advances the clock,
    // so awaiting it here would hang on a pending order.
    const run = fixture.client.payment.payAndWait(
      ORDER,
      'wechat_app',
      3,
      '月度会员',
      'purchase',
      30,
    );
    // Seen by the test whenever it settles, so a rejection is never unhandled.
    const outcome = run.then(
      (value) => ({ value, error: null as unknown }),
      (error: unknown) => ({ value: null, error }),
    );
    return { ...fixture, polls, run, outcome };
  }

  test('pending on three polls, then paid: four signed polls 2 s apart, the status attached', async () => {
    const { polls, run } = setUp(paid, statusScript([10, 10, 10, 20]));
    // Advancing by zero lets the pending promises run, which brings the payment to its first poll
    // without any time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(polls()).toHaveLength(1);
    // Stopping 1 ms short and then adding it pins the pause to exactly 2000 ms. The next 4000 ms
    // bring the polls at 4 s and 6 s, the last of which answers 20.
    await jest.advanceTimersByTimeAsync(1999);
    expect(polls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(4000);
    const result = await run;
    expect(polls()).toHaveLength(4);
    expect(result.paymentStatus).toMatchObject({ status: 20, payTradeNo: 'T1' });
    expect(result.success).toBe(true);
    const poll = polls()[0];
    expect(poll.method).toBe('GET');
    // The order number holds a space and an ampersand; unescaped, the ampersand would cut the
    // value short and start a second parameter.
    expect(poll.url.search).toBe('?order_no=MP2024+0001%26x');
    expect(poll.headers.authorization).toBe('Bearer access-token');
    expect(poll.headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  // Neither status means paid, yet the wait resolves instead of throwing. The handler's success
  // flag is left alone, so a caller has to read paymentStatus to know whether the order was paid.
  test.each([30, 40])(
    'the final status %i ends the wait at once and is returned',
    async (status) => {
      const { polls, run } = setUp(paid, statusScript([status]));
      await jest.advanceTimersByTimeAsync(0);
      const result = await run;
      expect(polls()).toHaveLength(1);
      expect(result.paymentStatus?.status).toBe(status);
    },
  );

  test('a status that never becomes final times out after about 45 s', async () => {
    const { polls, outcome } = setUp(paid, statusScript([10]));
    let settled = false;
    void outcome.then(() => (settled = true));
    // By now 23 polls have run, at 0, 2, up to 44 s. The deadline is checked only after a pending
    // answer, so the poll at 46 s is the first to find 45 s passed, and it raises the time-out.
    await jest.advanceTimersByTimeAsync(44_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(4_000);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('Payment did not finish before timeout.');
    // The error carries the configured limit, not the 46 s that really went by.
    expect((error as TimeoutError & { durationMs: number }).durationMs).toBe(45_000);
    // One poll at once, then every 2 s until a poll finds the deadline passed.
    expect(polls()).toHaveLength(24);
  });

  test('a failing poll reaches the caller and nothing is retried', async () => {
    let poll = 0;
    const { polls, outcome } = setUp(paid, (request) => {
      if (request.url.pathname !== STATUS_PATH) return { data: null };
      poll += 1;
      // The first poll is pending so that the failure strikes in the middle of the wait, at 2 s.
      // The clock then runs on to 10 s, which would expose a retry as a third poll.
      return poll === 1
        ? { data: { order_no: 'x', status: 10 } }
        : { status: 500, code: 50000, message: '系统繁忙' };
    });
    await jest.advanceTimersByTimeAsync(10_000);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(MiddlePlatformException);
    expect(error).toMatchObject({ statusCode: 500, code: 50000, message: '系统繁忙' });
    expect(polls()).toHaveLength(2);
  });

  // Polling needs a success that is not cancelled, and the second row shows that cancelled
  // outweighs success. The script would answer 20 at once, so a stray poll would show up as a
  // paymentStatus.
  test.each([
    ['a cancelled payment', { success: false, cancelled: true, message: '用户取消' }],
    ['a success that is also cancelled', { success: true, cancelled: true, message: '' }],
    ['a pending payment', { success: false, cancelled: false, message: 'pending' }],
  ])('%s comes back unchanged without any poll', async (_name, fields) => {
    const { polls, run } = setUp(fields, statusScript([20]));
    await jest.advanceTimersByTimeAsync(10_000);
    const result = await run;
    expect(result).toMatchObject(fields);
    expect(result.paymentStatus).toBeNull();
    expect(polls()).toHaveLength(0);
  });
});

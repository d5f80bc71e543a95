/*
 * Checks how the native pay handlers turn an order into a channel call, and the channel's answer
 * or failure into a payment result. No native module takes part: `channelAnswering` supplies a
 * channel whose `invoke` is a mock, and `payWith` pays one fixed order through the handler under
 * test. Map answers and absent ones become results, as do the cancelled and pending platform
 * errors. Wrongly typed answers and other failures must reject.
 */
import { StateError } from '../errors';
import { CreatePaymentResponse } from '../models';
import { type NativeChannel, PlatformError } from '../native_channel';
import {
  AlipayAppPaymentHandler,
  MethodChannelAppPayHandler,
  WechatAppPaymentHandler,
} from './method_channel_app_pay_handler';
import { MiddlePlatformPaymentContext } from './payment_context';

/**
 * Parsed from the platform's snake_case keys; the payload test expects the same keys and values to
 * come out again on the native side.
 */
const ORDER = CreatePaymentResponse.fromJson({
  order_no: 'P20240001',
  pay_url: 'https://pay.example/p',
  qr_code: '',
  jsapi_params: {},
  app_params: { partnerid: '1900', prepayid: 'wx123', sign: 'abc' },
});

/**
 * `answer` is a function so that a rejected promise comes into being only when the handler calls
 * `invoke` and awaits it. One made earlier could be reported as an unhandled rejection.
 */
function channelAnswering(answer: () => Promise<unknown>) {
  const invoke = jest.fn((_method: string, _args?: Record<string, unknown> | null) => answer());
  const channel = { name: 'middle_platform_sdk/wechat_app_pay', invoke } as NativeChannel;
  return { channel, invoke };
}

/**
 * The extras are filled in on purpose, so that a handler passing them on would be noticed.
 */
const payWith = (handler: MethodChannelAppPayHandler) =>
  handler.pay(new MiddlePlatformPaymentContext(ORDER, { device_id: 'd-1', oaid: 'o-1' }));

describe('native pay handler', () => {
  test('the two handlers carry their display names', () => {
    const { channel } = channelAnswering(async () => ({}));
    expect(new WechatAppPaymentHandler(channel).name).toBe('WeChat App Pay');
    expect(new AlipayAppPaymentHandler(channel).name).toBe('Alipay App Pay');
  });

  test('sends only the order to the native side, never the extras', async () => {
    const { channel, invoke } = channelAnswering(async () => ({ success: true }));
    await payWith(new WechatAppPaymentHandler(channel));
    // The arguments are compared in depth, so an added `device_id` or `oaid` key would fail here.
    expect(invoke).toHaveBeenCalledWith('pay', {
      order_no: 'P20240001',
      pay_url: 'https://pay.example/p',
      qr_code: '',
      jsapi_params: {},
      app_params: { partnerid: '1900', prepayid: 'wx123', sign: 'abc' },
    });
  });

  test('without an order it fails before calling the native side', async () => {
    const { channel, invoke } = channelAnswering(async () => ({}));
    const pay = new WechatAppPaymentHandler(channel).pay(new MiddlePlatformPaymentContext(null));
    // `pay` is async, so its throw arrives as a rejection. `toEqual` does not check the class of
    // an error, hence the separate instance check on the same promise.
    await expect(pay).rejects.toEqual(
      new StateError('WeChat App Pay requires a Middle Platform order.'),
    );
    await expect(pay).rejects.toBeInstanceOf(StateError);
    expect(invoke).not.toHaveBeenCalled();
  });

  // Each row holds a title, the native answer and the fields expected in the result. Defaults
  // apply per field: `{ message: 'ok' }` keeps its message and still gets `success: true`.
  test.each([
    [
      'an absent answer counts as a success',
      null,
      { success: true, cancelled: false, message: '' },
    ],
    [
      'an answer without "success" counts as a success',
      { message: 'ok' },
      { success: true, message: 'ok' },
    ],
    [
      'a full answer is taken as given',
      { success: false, cancelled: true, message: '用户取消', pay_trade_no: 'T9' },
      { success: false, cancelled: true, message: '用户取消', payTradeNo: 'T9' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { channel } = channelAnswering(async () => answer);
    const result = await payWith(new AlipayAppPaymentHandler(channel));
    expect(result).toMatchObject(expected);
    // `raw` keeps the native key names, such as `pay_trade_no`, beside the typed `payTradeNo`; an
    // absent answer gives an empty map.
    expect(result.raw).toEqual(answer ?? {});
    expect(result.needsReceiptVerification).toBe(false);
    expect(result.receiptData).toBeNull();
  });

  // Nothing is coerced: the text 'true' is not taken for a boolean. The list row matters because
  // `typeof` reports 'object' for arrays too.
  test.each([
    ['"success" as a text', { success: 'true' }],
    ['"message" as a number', { message: 1 }],
    ['an answer that is a list', [true]],
  ])('a wrongly typed answer fails: %s', async (_name, answer) => {
    const { channel } = channelAnswering(async () => answer);
    await expect(payWith(new WechatAppPaymentHandler(channel))).rejects.toBeInstanceOf(TypeError);
  });

  describe('a cancelled payment is a result, with the best message at hand', () => {
    // Each row holds a title, the native message, the error's details and the expected message.
    // The details count only when the message is blank; their parts keep the order resultStatus,
    // memo, result, and empty ones drop out. A resultStatus given as number or as text reads the
    // same.
    test.each([
      ['the native message', '用户中途取消', { memo: 'x' }, '用户中途取消'],
      [
        'the SDK details when the message is blank',
        '  ',
        { resultStatus: 6001, memo: ' 用户取消 ', result: '' },
        'resultStatus=6001, memo=用户取消',
      ],
      [
        'all three details parts',
        '',
        { resultStatus: '6001', memo: 'm', result: ' r ' },
        'resultStatus=6001, memo=m, result=r',
      ],
      [
        'the fallback when the details say nothing',
        '',
        { resultStatus: '', memo: '  ', result: null },
        'User cancelled WeChat App Pay payment.',
      ],
      [
        'the fallback when the details are not a map',
        '',
        'cancelled',
        'User cancelled WeChat App Pay payment.',
      ],
      ['the fallback without details', '', undefined, 'User cancelled WeChat App Pay payment.'],
    ])('%s', async (_name, message, details, expected) => {
      const { channel } = channelAnswering(() =>
        Promise.reject(new PlatformError('payment_cancelled', message, details)),
      );
      const result = await payWith(new WechatAppPaymentHandler(channel));
      expect(result).toMatchObject({ success: false, cancelled: true, message: expected });
    });

    // Details that are not a map are stored as text, so 42 becomes '42'.
    test.each([
      ['a details map', { resultStatus: 6001 }, { resultStatus: 6001 }],
      ['details of another kind, as text', 42, '42'],
    ])('the raw data keeps code, message and %s', async (_name, details, rawDetails) => {
      const { channel } = channelAnswering(() =>
        Promise.reject(new PlatformError('payment_cancelled', 'stop', details)),
      );
      const result = await payWith(new WechatAppPaymentHandler(channel));
      expect(result.raw).toEqual({
        code: 'payment_cancelled',
        message: 'stop',
        details: rawDetails,
      });
    });

    test('no details entry when there are none', async () => {
      const { channel } = channelAnswering(() =>
        Promise.reject(new PlatformError('payment_cancelled', 'stop')),
      );
      const result = await payWith(new WechatAppPaymentHandler(channel));
      expect(result.raw).toEqual({ code: 'payment_cancelled', message: 'stop' });
    });
  });

  // The error carries a memo in both rows, yet the second expects the fallback and both expect an
  // empty `raw`: unlike for a cancellation, the details of a pending payment are not used.
  test.each([
    ['its message', '支付处理中', '支付处理中'],
    ['the fallback without one', '', 'Alipay App Pay payment is pending.'],
  ])(
    'a pending payment is a result that is neither paid nor cancelled, with %s',
    async (_n, message, expected) => {
      const { channel } = channelAnswering(() =>
        Promise.reject(new PlatformError('payment_pending', message, { memo: 'x' })),
      );
      const result = await payWith(new AlipayAppPaymentHandler(channel));
      expect(result).toMatchObject({
        success: false,
        cancelled: false,
        message: expected,
        raw: {},
      });
    },
  );

  test.each([
    ['a platform error of another code', new PlatformError('unavailable', 'no module')],
    ['any other failure', new Error('bridge broke')],
  ])('%s reaches the caller unchanged', async (_name, failure) => {
    const { channel } = channelAnswering(() => Promise.reject(failure));
    // `toBe` demands the very same error object, so wrapping or copying it would fail.
    await expect(payWith(new WechatAppPaymentHandler(channel))).rejects.toBe(failure);
  });
});

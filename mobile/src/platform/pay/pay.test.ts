import {
  ALIPAY_APP_PAY_CHANNEL,
  CreatePaymentResponse,
  MiddlePlatformPaymentContext,
  PlatformError,
  WECHAT_APP_PAY_CHANNEL,
  WechatAppPaymentHandler,
} from 'middle-platform-sdk';

import { appPayChannels } from './index.native';
import { registerAppPayStandIns } from './pay_stand_in';

/**
 * Fake native modules keyed by channel name. The name needs its "mock" prefix because the hoisted
 * jest.mock factory below refers to it.
 */
const mockNativeModules: Record<string, Record<string, unknown>> = {};

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  // The table is read at each lookup, so a test can add its module after the imports have run. An
  // unknown name gives null, as the real function does for a module that is not installed.
  requireOptionalNativeModule: (name: string) => mockNativeModules[name] ?? null,
}));

afterEach(() => {
  // The keys are deleted one by one because the mock keeps reading this same object.
  for (const name of Object.keys(mockNativeModules)) delete mockNativeModules[name];
});

const order = new CreatePaymentResponse({ orderNo: 'MP1', appParams: { prepayid: 'wx1' } });

describe('pay bridges', () => {
  test('are the channels named after the two pay SDKs', () => {
    const channels = appPayChannels();
    expect(channels.wechatAppPay.name).toBe(WECHAT_APP_PAY_CHANNEL);
    expect(channels.alipayAppPay.name).toBe(ALIPAY_APP_PAY_CHANNEL);
  });

  test('on the phone the native module is called with the order', async () => {
    const pay = jest.fn().mockResolvedValue({ success: true, pay_trade_no: 'T1' });
    mockNativeModules[WECHAT_APP_PAY_CHANNEL] = { pay };
    const handler = new WechatAppPaymentHandler(appPayChannels().wechatAppPay);
    const result = await handler.pay(new MiddlePlatformPaymentContext(order, { oaid: 'o' }));
    expect(result).toMatchObject({ success: true, payTradeNo: 'T1' });
    // The order goes over the bridge with snake_case keys, and the reply's pay_trade_no comes back
    // as payTradeNo.
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ order_no: 'MP1' }));
  });

  test('a native cancellation becomes a cancelled result', async () => {
    // The error message is left empty, so the text expected below can only come from the details.
    const cancelled = Object.assign(new Error(''), {
      code: 'payment_cancelled',
      details: { resultStatus: '6001', memo: '用户中途取消' },
    });
    mockNativeModules[ALIPAY_APP_PAY_CHANNEL] = { pay: jest.fn().mockRejectedValue(cancelled) };
    // The handler works on whichever channel it is given, so here it runs over the Alipay one.
    const handler = new WechatAppPaymentHandler(appPayChannels().alipayAppPay);
    const result = await handler.pay(new MiddlePlatformPaymentContext(order));
    expect(result).toMatchObject({
      success: false,
      cancelled: true,
      message: 'resultStatus=6001, memo=用户中途取消',
    });
  });

  test('without the native module and without stand-in the bridge is unavailable', async () => {
    const handler = new WechatAppPaymentHandler(appPayChannels().wechatAppPay);
    await expect(handler.pay(new MiddlePlatformPaymentContext(order))).rejects.toEqual(
      expect.any(PlatformError),
    );
  });

  test('the stand-in answers a paid result on both channels until it is taken back', async () => {
    const undo = registerAppPayStandIns();
    for (const channel of Object.values(appPayChannels())) {
      const result = await new WechatAppPaymentHandler(channel).pay(
        new MiddlePlatformPaymentContext(order),
      );
      expect(result).toMatchObject({ success: true, cancelled: false });
      expect(result.paymentStatus).toBeNull();
    }
    undo();
    await expect(appPayChannels().alipayAppPay.invoke('pay', {})).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

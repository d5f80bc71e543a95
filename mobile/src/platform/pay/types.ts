// The native bridges of the WeChat Pay and Alipay SDKs, as the platform's pay handlers take them.
import type { NativeChannel } from 'middle-platform-sdk';

export interface AppPayChannels {
  readonly wechatAppPay: NativeChannel;
  readonly alipayAppPay: NativeChannel;
}

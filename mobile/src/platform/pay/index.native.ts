// Pay bridges on the phone: the native modules named after the two pay channels.
import { ALIPAY_APP_PAY_CHANNEL, WECHAT_APP_PAY_CHANNEL } from 'middle-platform-sdk';

import { getNativeChannel } from '@/platform/native_channel';

import type { AppPayChannels } from './types';

export type { AppPayChannels } from './types';

export function appPayChannels(): AppPayChannels {
  return {
    wechatAppPay: getNativeChannel(WECHAT_APP_PAY_CHANNEL),
    alipayAppPay: getNativeChannel(ALIPAY_APP_PAY_CHANNEL),
  };
}

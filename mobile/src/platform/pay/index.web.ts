// Pay bridges in the browser build: there is no pay SDK, so the stand-in answers for it.
import { ALIPAY_APP_PAY_CHANNEL, WECHAT_APP_PAY_CHANNEL } from 'middle-platform-sdk';

import { getNativeChannel } from '@/platform/native_channel';

import { registerAppPayStandIns } from './pay_stand_in';
import type { AppPayChannels } from './types';

export type { AppPayChannels } from './types';

registerAppPayStandIns();

export function appPayChannels(): AppPayChannels {
  return {
    wechatAppPay: getNativeChannel(WECHAT_APP_PAY_CHANNEL),
    alipayAppPay: getNativeChannel(ALIPAY_APP_PAY_CHANNEL),
  };
}

// Stand-in for the two pay SDKs where no native module exists: it answers as the SDKs do once
// the user has paid. Whether the order really is paid is still decided by the platform's
// payment status, exactly as on the phone.
import { ALIPAY_APP_PAY_CHANNEL, WECHAT_APP_PAY_CHANNEL } from 'middle-platform-sdk';

import { registerNativeStandIn } from '@/platform/native_channel/stand_ins';

const paidAnswer = () => ({ success: true, cancelled: false, message: '' });

/** Registers "pay" on both pay channels; the returned function takes the registrations back. */
export function registerAppPayStandIns(): () => void {
  const undoWechat = registerNativeStandIn(WECHAT_APP_PAY_CHANNEL, { pay: paidAnswer });
  const undoAlipay = registerNativeStandIn(ALIPAY_APP_PAY_CHANNEL, { pay: paidAnswer });
  return () => {
    undoWechat();
    undoAlipay();
  };
}

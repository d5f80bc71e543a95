// Purchases in tests: the real platform client against the in-process fake back end, pay bridges
// whose answers a test scripts, and a session and coin balance that record what they are asked.
import {
  DeviceIdentity,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  type NativeChannel,
} from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';
import { nodeFetch } from '@/http/http_test_support';
import { appPayChannels } from '@/platform/pay';
import { registerAppPayStandIns } from '@/platform/pay/pay_stand_in';
import type { AppPayChannels } from '@/platform/pay/types';

import {
  type FakeBackend,
  type FakeUser,
  startFakeBackend,
} from '../../../../packages/fake-backend/src';
import { SUBSCRIPTION_PATH } from '../../../../packages/fake-backend/src/platform/routes/orders';
import { PAYMENT_STATUS_PATH } from '../../../../packages/fake-backend/src/platform/routes/payments';
import { PLANS_PATH } from '../../../../packages/fake-backend/src/platform/routes/plans';

export { paymentScript } from '../../../../packages/fake-backend/src/platform/routes/orders';
export const PURCHASE_PATH = '/api/v1/membership/purchase';

/** The pause between two payment-status polls of the platform client. */
const POLL_PAUSE_MS = 2_000;

export interface PurchaseEnv {
  /** A fresh fake back end per test, so request counts start at zero. */
  readonly backend: FakeBackend;
  readonly user: FakeUser;
  readonly client: MiddlePlatformClient;
  /** "profile" (with the subscription requests seen by then), "coins", "clearSession". */
  readonly events: string[];
  readonly logs: string[];
  readonly session: { clearSession: jest.Mock; refreshProfile: jest.Mock };
  readonly integrals: { load: jest.Mock };
  readonly payChannels: () => AppPayChannels;
  /** What the next "pay" on either bridge does; by default the stand-in's paid answer. */
  payAnswer: ((args: Record<string, unknown> | null | undefined) => Promise<unknown>) | null;
  /** Milliseconds the client's clock has moved since the first poll pause. */
  readonly waitedMs: () => number;
  readonly requests: (path: string) => number;
  /** Every plan, purchase and payment-status request sent. */
  readonly sent: () => number;
  stop(): Promise<void>;
}

export async function startPurchaseEnv(): Promise<PurchaseEnv> {
  const backend = await startFakeBackend();
  const user = backend.state.ensureUser('13700000001');
  let waited = 0;
  // Real time passes too between the pauses, and the client's clock counts it: on a busy machine
  // the 45 s limit is reached with less virtual waiting, so the wait is measured on that clock.
  let firstPauseAt: number | null = null;
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl,
      appSecret: backend.appSecret,
    }),
    {
      fetch: nodeFetch as unknown as typeof fetch,
      // The polls' pauses run on a virtual clock, so a 45 s wait takes no real time; every other
      // timer is real.
      now: () => Date.now() + waited,
      setTimeout: (callback, ms) => {
        if (ms !== POLL_PAUSE_MS) return setTimeout(callback, ms);
        firstPauseAt ??= Date.now();
        waited += ms;
        return setTimeout(callback, 0);
      },
      deviceIdentity: {
        current: async () => new DeviceIdentity({ deviceId: 'dev-pay-1', platform: 'android' }),
      },
    },
  );
  client.setTokens(backend.state.issueTokens(user.id).accessToken, null);

  const events: string[] = [];
  const log = captureLog();
  const undoStandIns = registerAppPayStandIns();
  const requests = (path: string) => backend.log.of('platform', path).length;
  const env: PurchaseEnv = {
    backend,
    user,
    client,
    events,
    logs: log.lines,
    session: {
      clearSession: jest.fn(async () => {
        events.push('clearSession');
      }),
      refreshProfile: jest.fn(async () => {
        events.push(`profile after ${requests(SUBSCRIPTION_PATH)} subscription fetch`);
      }),
    },
    integrals: {
      load: jest.fn(async () => {
        events.push('coins');
      }),
    },
    payAnswer: null,
    payChannels: () => {
      const real = appPayChannels();
      const scripted = (channel: NativeChannel): NativeChannel => ({
        name: channel.name,
        invoke: (method, args) =>
          (env.payAnswer ? env.payAnswer(args) : channel.invoke(method, args)) as Promise<never>,
      });
      return {
        wechatAppPay: scripted(real.wechatAppPay),
        alipayAppPay: scripted(real.alipayAppPay),
      };
    },
    waitedMs: () => waited + (firstPauseAt === null ? 0 : Date.now() - firstPauseAt),
    requests,
    sent: () => requests(PURCHASE_PATH) + requests(PAYMENT_STATUS_PATH) + requests(PLANS_PATH),
    stop: () => {
      undoStandIns();
      log.restore();
      return backend.stop();
    },
  };
  return env;
}

export { PAYMENT_STATUS_PATH, PLANS_PATH, SUBSCRIPTION_PATH };

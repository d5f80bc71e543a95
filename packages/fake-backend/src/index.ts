// Local stand-in for both back ends: the platform back end and the business API, each on its
// own loopback port. Used in-process by Jest and as a command for local runs and browser tests.
import { randomBytes } from 'node:crypto';

import { registerBusinessRoutes } from './business';
import { type FakeContext, routeKey } from './context';
import { FaultSwitches } from './faults';
import { type Origin, startOrigin } from './origin';
import { registerPlatformRoutes } from './platform';
import { RequestLog } from './request_log';
import { type OriginName, Router } from './router';
import { FakeState } from './state';

export { FIXED_SMS_CODE } from './context';
export type { FakeContext } from './context';
export type { Fault } from './faults';
export type { LoggedRequest } from './request_log';
export type { FakeRequest, FakeResponse, OriginName } from './router';
export type { FakeUser } from './state';
export { dictionaries } from './business/routes/common';
export { blockSwitches } from './business/routes/blocks';
export {
  ledgerOf,
  setFailingLedgerIcon,
  setIntegralLogFault,
} from './business/routes/integral_logs';
export { adSpaces, creationTools } from './business/routes/home';
export { blocksOf, inspirationCategories } from './business/routes/inspiration';
export { addUserTask, userTasks } from './business/routes/works';
export { encodeSse, eventStreamAnswer, setStreamScript } from './business/sse';
export type { SseScriptEvent, StreamScript } from './business/sse';

export interface FakeBackendOptions {
  appId?: string;
  /** Defaults to 128 random hex characters, the shape of the real secret. */
  appSecret?: string;
  platformPort?: number;
  businessPort?: number;
  /** The server's clock in epoch milliseconds, for signature freshness; defaults to the real one. */
  now?: () => number;
}

export interface FakeBackend {
  readonly appId: string;
  readonly appSecret: string;
  /** Base URL of the platform back end (no trailing slash). */
  readonly platformUrl: string;
  /** Base URL of the business API, ending in "/api/v1". */
  readonly businessUrl: string;
  readonly state: FakeState;
  readonly log: RequestLog;
  readonly faults: FaultSwitches;
  readonly context: FakeContext;
  /** Makes a route answer in encrypted envelopes (or plain again). */
  setEncrypted(origin: OriginName, method: string, pattern: string, encrypted: boolean): void;
  stop(): Promise<void>;
}

export const DEFAULT_APP_ID = 'isfn_bryr_nzqa';

export function randomAppSecret(): string {
  return randomBytes(64).toString('hex');
}

export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const log = new RequestLog();
  const faults = new FaultSwitches();
  const context: FakeContext = {
    appId: options.appId ?? DEFAULT_APP_ID,
    appSecret: options.appSecret ?? randomAppSecret(),
    state: new FakeState(),
    log,
    faults,
    encryptedRoutes: new Set(),
    now: options.now,
    urls: { platform: '', business: '' },
  };
  const platformRouter = new Router();
  const businessRouter = new Router();
  registerPlatformRoutes(platformRouter, context);
  registerBusinessRoutes(businessRouter, context);

  const origins: Origin[] = [];
  try {
    origins.push(await startOrigin('platform', platformRouter, log, faults, options.platformPort));
    origins.push(await startOrigin('business', businessRouter, log, faults, options.businessPort));
  } catch (error) {
    await Promise.all(origins.map((o) => o.close()));
    throw error;
  }
  const [platform, business] = origins;
  context.urls = { platform: platform.url, business: `${business.url}/api/v1` };

  return {
    appId: context.appId,
    appSecret: context.appSecret,
    platformUrl: context.urls.platform,
    businessUrl: context.urls.business,
    state: context.state,
    log,
    faults,
    context,
    setEncrypted(origin, method, pattern, encrypted) {
      const key = routeKey(origin, method, pattern);
      if (encrypted) context.encryptedRoutes.add(key);
      else context.encryptedRoutes.delete(key);
    },
    stop: async () => {
      await Promise.all(origins.map((o) => o.close()));
    },
  };
}

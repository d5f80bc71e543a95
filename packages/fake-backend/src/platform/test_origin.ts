// A platform origin with only the routes a test registers, for tests of the envelope machinery.
import type { FakeContext } from '../context';
import { FaultSwitches } from '../faults';
import { type Origin, startOrigin } from '../origin';
import { RequestLog } from '../request_log';
import { Router } from '../router';
import { FakeState } from '../state';

/**
 * Starts a real origin around a fresh state, log and router, and hands back its address, its
 * context and a way to stop it. The log and fault switches in ctx are the same objects the origin
 * uses, so a test can read and set them there.
 */
export interface TestPlatformOrigin {
  readonly url: string;
  readonly ctx: FakeContext;
  stop(): Promise<void>;
}

export async function startTestPlatformOrigin(
  appSecret: string,
  register: (router: Router, ctx: FakeContext) => void,
  appId = 'isfn_bryr_nzqa',
  now?: () => number,
): Promise<TestPlatformOrigin> {
  const log = new RequestLog();
  const faults = new FaultSwitches();
  const ctx: FakeContext = {
    appId,
    appSecret,
    state: new FakeState(),
    log,
    faults,
    encryptedRoutes: new Set(),
    now,
    urls: { platform: '', business: '' },
  };
  const router = new Router();
  register(router, ctx);
  const origin: Origin = await startOrigin('platform', router, log, faults);
  // The address is known only once the origin has started, so handlers must read ctx.urls per
  // request, not during register.
  ctx.urls = { platform: origin.url, business: '' };
  return { url: origin.url, ctx, stop: () => origin.close() };
}

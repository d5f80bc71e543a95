// What every route module of the fake back end is given.
import type { FaultSwitches } from './faults';
import type { RequestLog } from './request_log';
import type { OriginName } from './router';
import type { FakeState } from './state';

/** The SMS code the fake accepts for every phone number. */
export const FIXED_SMS_CODE = '246810';

export interface FakeContext {
  readonly appId: string;
  /** The application secret shared with the app for this run (signatures and envelopes). */
  readonly appSecret: string;
  readonly state: FakeState;
  readonly log: RequestLog;
  readonly faults: FaultSwitches;
  /** Route patterns ("POST /api/v1/…") whose answers go out as encrypted envelopes. */
  readonly encryptedRoutes: Set<string>;
  /** The server's clock in epoch milliseconds (signature freshness); the real one when absent. */
  readonly now?: () => number;
  /** Filled in once both origins listen. */
  urls: { platform: string; business: string };
}

export function routeKey(origin: OriginName, method: string, pattern: string): string {
  return `${origin} ${method.toUpperCase()} ${pattern}`;
}

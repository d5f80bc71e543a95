// The login flows' wait for the platform client: at most 8 seconds for the start-up
// initialisation, then a time-out error, so a login tap never hangs on a back end that is away.
import { TimeoutError } from 'middle-platform-sdk';

import { withTimeout } from '@/sdk/with_timeout';

export const LOGIN_CLIENT_WAIT_MS = 8_000;

export const CLIENT_NOT_READY_MESSAGE = 'Middle Platform SDK client is not ready.';

/** The holder of the one platform client and its single in-flight initialisation. */
export interface PlatformClientHolder<C> {
  readonly client: C | null;
  initializeWhenNetworkReady(): Promise<void>;
}

export async function waitForMiddlePlatformClient<C>(
  sdk: PlatformClientHolder<C>,
  timeoutMs: number = LOGIN_CLIENT_WAIT_MS,
): Promise<C> {
  const existing = sdk.client;
  if (existing) return existing;
  await withTimeout(
    sdk.initializeWhenNetworkReady(),
    timeoutMs,
    'Middle Platform SDK initialization timed out.',
  );
  const created = sdk.client;
  if (created) return created;
  throw new TimeoutError(CLIENT_NOT_READY_MESSAGE);
}

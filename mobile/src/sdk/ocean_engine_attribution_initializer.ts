// Asks the host app to start the Ocean Engine attribution after consent, and again on every
// return to the foreground until the host app gives a final answer.
import type { NativeChannel } from 'middle-platform-sdk';
import { AppState } from 'react-native';

import { OCEAN_ENGINE_FINAL_ANSWERS, oceanEngineAttributionChannel } from '@/platform/ocean_engine';
import { logError } from '@/utils/log';

import { withTimeout } from './with_timeout';

const TAG = 'ocean_engine_attribution';

/** One native attempt is abandoned after this; the next resume tries again. */
export const OCEAN_ENGINE_START_TIMEOUT_MS = 10_000;

export interface OceanEngineAttributionDeps {
  readonly channel: NativeChannel;
  /** Calls `listener` whenever the app returns to the foreground (the lifecycle "resumed"). */
  readonly onResume: (listener: () => void) => void;
}

export interface OceanEngineAttributionInitializerApi {
  /** Completes when the current attempt ends; at once when already started. */
  startAfterConsent(): Promise<void>;
}

export function createOceanEngineAttributionInitializer(
  deps: OceanEngineAttributionDeps,
): OceanEngineAttributionInitializerApi {
  let started = false;
  let observerRegistered = false;
  let inFlight: Promise<void> | null = null;

  async function startNative(): Promise<void> {
    try {
      const answer = await withTimeout(
        deps.channel.invoke<unknown>('startAfterConsent', { privacyConsentGranted: true }),
        OCEAN_ENGINE_START_TIMEOUT_MS,
        'Ocean Engine attribution did not answer in time.',
      );
      if (typeof answer === 'string' && OCEAN_ENGINE_FINAL_ANSWERS.includes(answer)) {
        started = true;
      }
    } catch (error) {
      logError(TAG, 'start failed: ', error);
    }
  }

  function startAfterConsent(): Promise<void> {
    if (started) return Promise.resolve();
    if (!observerRegistered) {
      observerRegistered = true;
      deps.onResume(() => void startAfterConsent());
    }
    if (inFlight) return inFlight;
    const attempt = startNative().finally(() => {
      inFlight = null;
    });
    inFlight = attempt;
    return attempt;
  }

  return { startAfterConsent };
}

export const OceanEngineAttributionInitializer: OceanEngineAttributionInitializerApi =
  createOceanEngineAttributionInitializer({
    channel: oceanEngineAttributionChannel,
    onResume: (listener) => {
      AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
    },
  });

// Ocean Engine attribution where the host app has no bridge (the browser build): records each
// start request and answers "started", as a host app that began attribution would.
import { registerNativeStandIn } from '../native_channel';
import { OCEAN_ENGINE_ATTRIBUTION_CHANNEL } from './types';

export interface OceanEngineStandInRecord {
  readonly startRequests: Record<string, unknown>[];
}

export function registerOceanEngineStandIn(answer = 'started'): {
  readonly record: OceanEngineStandInRecord;
  readonly unregister: () => void;
} {
  const record: OceanEngineStandInRecord = { startRequests: [] };
  const unregister = registerNativeStandIn(OCEAN_ENGINE_ATTRIBUTION_CHANNEL, {
    startAfterConsent: (args) => {
      record.startRequests.push({ ...(args ?? {}) });
      return answer;
    },
  });
  return { record, unregister };
}

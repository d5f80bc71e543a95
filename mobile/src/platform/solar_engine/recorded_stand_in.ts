// SolarEngine where the SDK is absent (the browser build, Jest): records every call and answers
// as a started SDK without identifiers would, so the start-up runs the same way.
import type { SolarEngineBridge, SolarEngineInitConfig } from './types';

export interface RecordedSolarEngineCall {
  readonly method: keyof SolarEngineBridge;
  readonly args: readonly unknown[];
}

export interface RecordedSolarEngine extends SolarEngineBridge {
  readonly calls: RecordedSolarEngineCall[];
}

export function createRecordedSolarEngine(
  options: { initCode?: number; presetProperties?: Record<string, unknown> } = {},
): RecordedSolarEngine {
  const calls: RecordedSolarEngineCall[] = [];
  const record = (method: keyof SolarEngineBridge, ...args: unknown[]) => {
    calls.push({ method, args });
  };
  return {
    calls,
    setChannel: (channel) => record('setChannel', channel),
    preInitialize: async (appKey) => record('preInitialize', appKey.length > 0),
    initialize: async (appKey, config: SolarEngineInitConfig, onInitialized) => {
      record('initialize', appKey.length > 0, {
        logEnabled: config.logEnabled,
        separatedAttribution: config.separatedAttribution,
      });
      const code = options.initCode ?? 0;
      queueMicrotask(() => onInitialized(code));
    },
    login: (userId) => record('login', userId),
    logout: () => record('logout'),
    getPresetProperties: async () => {
      record('getPresetProperties');
      return { ...(options.presetProperties ?? {}) };
    },
  };
}

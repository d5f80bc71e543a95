// SolarEngine on the phone: the host app's native module "SolarEngine" wraps the SDK. Without
// that module (Expo Go, Jest) the recorded stand-in answers instead.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { createRecordedSolarEngine } from './recorded_stand_in';
import type { SolarEngineBridge } from './types';

export type { SolarEngineBridge, SolarEngineInitConfig } from './types';

/**
 * The native module splits initialisation differently from the bridge: the result code comes from
 * the promise, and attribution results arrive as events.
 */
interface SolarEngineNativeModule {
  setChannel(channel: string): void;
  preInit(appKey: string): Promise<void>;
  /** Resolves with the SDK's initialisation code. */
  initialize(
    appKey: string,
    config: { logEnabled: boolean; separatedAttribution: boolean },
  ): Promise<number>;
  login(userId: string): void;
  logout(): void;
  getPresetProperties(): Promise<Record<string, unknown> | null>;
  addListener?(event: string, listener: (payload: unknown) => void): { remove(): void };
}

function nativeBridge(module: SolarEngineNativeModule): SolarEngineBridge {
  return {
    setChannel: (channel) => module.setChannel(channel),
    preInitialize: (appKey) => module.preInit(appKey),
    async initialize(appKey, config, onInitialized) {
      const { attribution } = config;
      // The listeners go on before `initialize` is called, so an attribution event sent while the
      // SDK starts already finds its callback. A module without `addListener` still initialises,
      // but then none of the four callbacks is connected.
      module.addListener?.('uaAttribution', attribution.onUaAttributionSuccess);
      module.addListener?.('uaAttributionFailed', attribution.onUaAttributionFail);
      module.addListener?.('reAttribution', attribution.onReAttributionSuccess);
      module.addListener?.('reAttributionFailed', attribution.onReAttributionFail);
      const code = await module.initialize(appKey, {
        logEnabled: config.logEnabled,
        separatedAttribution: config.separatedAttribution,
      });
      // Reached only when the native promise resolves; a rejection passes to the caller and
      // `onInitialized` is not called.
      onInitialized(code);
    },
    login: (userId) => module.login(userId),
    logout: () => module.logout(),
    // A null from the module becomes an empty object, so callers can look up keys without a null
    // check.
    getPresetProperties: async () => (await module.getPresetProperties()) ?? {},
  };
}

/**
 * Gives null instead of throwing when the module is not registered, which the choice below relies
 * on.
 */
const module = requireOptionalNativeModule<SolarEngineNativeModule>('SolarEngine');

export const solarEngine: SolarEngineBridge = module
  ? nativeBridge(module)
  : createRecordedSolarEngine();

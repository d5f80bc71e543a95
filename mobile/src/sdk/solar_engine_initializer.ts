// Starts the SolarEngine attribution and analytics SDK after consent, hands the device
// identifiers it reads to the platform client, and tells it who is signed in.
import { DeviceIdentifiers } from 'middle-platform-sdk';

import { appConfig } from '@/config/app_config';
import { solarEngine } from '@/platform/solar_engine';
import type { SolarEngineBridge } from '@/platform/solar_engine/types';
import { AppInfoUtil } from '@/device/app_info_util';
import { log, logError } from '@/utils/log';

import { MiddlePlatformSdkInitializer } from './middle_platform_sdk_initializer';

const TAG = 'solar_engine';

/** Keys whose values identify the device or the person: logged as present or absent only. */
const IDENTIFIER_KEY = /(^|_)(idfa|idfv|oaid|android_?id|distinct_?id|imei|device_?id|gaid|odid)$/i;

export interface SolarEngineInitializerDeps {
  readonly bridge: SolarEngineBridge;
  readonly appKey: () => string;
  readonly channel: () => Promise<string>;
  /** The platform client that receives the identifiers, if it exists yet. */
  readonly client: () => { setDeviceIdentifiers(identifiers: DeviceIdentifiers): void } | null;
}

export interface SolarEngineInitializerApi {
  /** Starts the SDK once; the started flag is set before the SDK has finished starting. */
  initializeAfterConsent(): Promise<void>;
  collectAndPushDeviceIdentifiers(): Promise<void>;
  login(userId: number): void;
  logout(): void;
}

/**
 * Only undefined, null and the empty text are absent. 0, false and 42 count as present, although
 * nonEmptyText turns each of them into null.
 */
function presence(value: unknown): string {
  return value === undefined || value === null || value === '' ? 'absent' : 'present';
}

/** Attribution data with its identifier values replaced by their presence. */
function redacted(data: unknown): string {
  // typeof null is 'object', so null needs its own test before Object.entries, which would throw
  // on it.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return String(data);
  const safe: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    // The pattern wants the identifier name at the end of the key, at its start or after an
    // underscore: '_oaid' and 'android_id' match, 'channel_name' does not.
    safe[key] = IDENTIFIER_KEY.test(key) ? presence(value) : value;
  }
  return JSON.stringify(safe);
}

/**
 * Narrows an untyped preset value to usable text, so numbers and empty texts become null instead
 * of being passed on as identifiers.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function createSolarEngineInitializer(
  deps: SolarEngineInitializerDeps,
): SolarEngineInitializerApi {
  let started = false;

  // Reads the preset properties from the bridge, logs which ones are there and passes the
  // identifiers to the platform client. It catches its own errors, so callers may leave the
  // promise unawaited.
  async function collectAndPushDeviceIdentifiers(): Promise<void> {
    if (!started) return;
    try {
      const preset = await deps.bridge.getPresetProperties();
      // Key names only; the values include raw identifiers.
      log(TAG, `preset keys: [${Object.keys(preset).join(', ')}]`);
      log(
        TAG,
        `preset _idfa: ${presence(preset._idfa)} / _idfv: ${presence(preset._idfv)} / _distinct_id: ${presence(preset._distinct_id)}`,
      );
      const identifiers = new DeviceIdentifiers({
        oaid: nonEmptyText(preset._oaid),
        androidId: nonEmptyText(preset._android_id),
        distinctId: nonEmptyText(preset._distinct_id),
      });
      // Looked up after the preset read, so a client created during that wait is still found. With
      // none, the identifiers are dropped and not kept for later.
      const client = deps.client();
      if (!client) return;
      client.setDeviceIdentifiers(identifiers);
      log(
        TAG,
        `device identifiers pushed: idfa=${presence(identifiers.idfa)}, idfv=${presence(identifiers.idfv)}, distinctId=${presence(identifiers.distinctId)}`,
      );
    } catch (error) {
      logError(TAG, 'collect device identifiers failed: ', error);
    }
  }

  return {
    async initializeAfterConsent() {
      if (started) return;
      // Set before the first await: a second call arriving while the channel is being read returns
      // at once instead of starting the SDK twice.
      started = true;
      const { bridge } = deps;
      try {
        // Has its own try block so that a channel that cannot be read costs only the setChannel
        // call, and the start below still runs.
        bridge.setChannel(await deps.channel());
      } catch (error) {
        logError(TAG, 'read channel failed: ', error);
      }
      try {
        const appKey = deps.appKey();
        await bridge.preInitialize(appKey);
        // The outcome arrives as a code in the last argument; the surrounding catch handles a call
        // that throws or rejects.
        await bridge.initialize(
          appKey,
          {
            logEnabled: false,
            separatedAttribution: true,
            attribution: {
              // Attribution data can carry identifiers, so it goes through redacted before it is
              // logged.
              onUaAttributionSuccess: (data) => log(TAG, `UA attribution: ${redacted(data)}`),
              onUaAttributionFail: (error) => logError(TAG, 'UA attribution failed: ', error),
              onReAttributionSuccess: (data) => log(TAG, `RE attribution: ${redacted(data)}`),
              onReAttributionFail: (error) => logError(TAG, 'RE attribution failed: ', error),
            },
          },
          (code) => {
            // 0 means success; with any other code, such as 3, the code is logged and no
            // identifiers are collected.
            if (code === 0) {
              log(TAG, 'initialized.');
              void collectAndPushDeviceIdentifiers();
            } else {
              log(TAG, `initialize failed: ${code}`);
            }
          },
        );
      } catch (error) {
        logError(TAG, 'initialize failed: ', error);
      }
    },
    collectAndPushDeviceIdentifiers,
    login(userId) {
      // Skipped logins are not remembered, so the caller has to log in again after the start.
      if (!started) {
        log(TAG, 'login skipped: sdk not initialized.');
        return;
      }
      try {
        // The bridge receives the id as text, 42 as '42'. An error is logged below and does not
        // reach the sign-in flow.
        deps.bridge.login(String(userId));
      } catch (error) {
        logError(TAG, 'login failed: ', error);
      }
    },
    logout() {
      if (!started) return;
      try {
        deps.bridge.logout();
      } catch (error) {
        logError(TAG, 'logout failed: ', error);
      }
    },
  };
}

/**
 * Key, channel and client are passed as functions, so each is read when needed and not when this
 * module loads. That matters most for the client, which may be created later.
 */
export const SolarEngineInitializer: SolarEngineInitializerApi = createSolarEngineInitializer({
  bridge: solarEngine,
  appKey: () => appConfig().solarEngineAppKey,
  channel: () => AppInfoUtil.channel,
  client: () => MiddlePlatformSdkInitializer.client,
});

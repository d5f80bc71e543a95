// One platform system setting by its slug ("try_mp3", "model_integral", …), read fresh on every call.
import { StateError } from 'middle-platform-sdk';

import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';

/** The settings platform of this app. */
export const SYSTEM_SETTING_PLATFORM = 1;

export const CLIENT_NOT_READY = 'Middle Platform SDK client is not ready.';

/** What the look-up needs of the platform client. */
export interface SystemSettingSource {
  readonly systemSetting: {
    all(platform: number): Promise<{ bySlug(): ReadonlyMap<string, { readonly value?: unknown }> }>;
  };
}

export interface SystemSettingUtilApi {
  /**
   * The setting's value as text (a number or bool in its usual text, a list or object as JSON);
   * null when the setting is missing or its value is null. Fails at once with a state error
   * while the platform client does not exist; platform errors pass through.
   */
  getConfig(slug: string): Promise<string | null>;
}

export function createSystemSettingUtil(
  currentClient: () => SystemSettingSource | null,
): SystemSettingUtilApi {
  return {
    async getConfig(slug) {
      const client = currentClient();
      if (client === null) throw new StateError(CLIENT_NOT_READY);
      const settings = await client.systemSetting.all(SYSTEM_SETTING_PLATFORM);
      return settingText(settings.bySlug().get(slug)?.value);
    },
  };
}

function settingText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The app-wide look-up over the start-up initialiser's client. */
export const SystemSettingUtil: SystemSettingUtilApi = createSystemSettingUtil(
  () => MiddlePlatformSdkInitializer.client,
);

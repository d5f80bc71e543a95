// Deployment settings of this build, read once from the Expo config's `extra`.
import Constants from 'expo-constants';

import { isLoopbackHost, networkUrlHost } from '@/utils/network_url';

export interface AppConfigValues {
  readonly appId: string;
  readonly platformBaseUrl: string;
  readonly businessBaseUrl: string;
  readonly appSecret: string;
  readonly solarEngineAppKey: string;
}

/** True for https addresses, and for http on a loopback host (the local fake back end). */
export function isAllowedBaseUrl(value: string): boolean {
  const host = networkUrlHost(value);
  if (host === undefined) return false;
  if (/^https:/i.test(value.trim())) return true;
  return isLoopbackHost(host);
}

export class AppConfig implements AppConfigValues {
  readonly appId: string;
  readonly platformBaseUrl: string;
  readonly businessBaseUrl: string;
  readonly appSecret: string;
  readonly solarEngineAppKey: string;

  constructor(values: AppConfigValues) {
    for (const key of ['platformBaseUrl', 'businessBaseUrl'] as const) {
      if (!isAllowedBaseUrl(values[key])) {
        throw new Error(`${key} must be an https address (http only on a loopback host).`);
      }
    }
    this.appId = values.appId;
    this.platformBaseUrl = values.platformBaseUrl;
    this.businessBaseUrl = values.businessBaseUrl;
    this.appSecret = values.appSecret;
    this.solarEngineAppKey = values.solarEngineAppKey;
  }

  /** The secret never leaves in a text form: logs and error reports see only its presence. */
  toString(): string {
    return `AppConfig(appId: ${this.appId}, platformBaseUrl: ${this.platformBaseUrl}, businessBaseUrl: ${this.businessBaseUrl}, appSecret: ${this.appSecret ? '<redacted>' : '<empty>'})`;
  }

  toJSON(): Record<string, string> {
    return {
      appId: this.appId,
      platformBaseUrl: this.platformBaseUrl,
      businessBaseUrl: this.businessBaseUrl,
      appSecret: this.appSecret ? '<redacted>' : '',
      solarEngineAppKey: this.solarEngineAppKey ? '<redacted>' : '',
    };
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

let cached: AppConfig | undefined;

/** The settings this build was made with. */
export function appConfig(): AppConfig {
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
    cached = new AppConfig({
      appId: text(extra.appId),
      platformBaseUrl: text(extra.platformBaseUrl),
      businessBaseUrl: text(extra.businessBaseUrl),
      appSecret: text(extra.appSecret),
      solarEngineAppKey: text(extra.solarEngineAppKey),
    });
  }
  return cached;
}

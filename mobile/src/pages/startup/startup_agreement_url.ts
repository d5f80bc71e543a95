// Web addresses of the two agreements that have fixed pages on the platform back end (terms and
// privacy). Built without the platform client, which must not exist before consent.
import { ArgumentError } from 'middle-platform-sdk';

import { appConfig } from '@/config/app_config';

export const STARTUP_AGREEMENT_PLATFORM = 'android';

export type StartupAgreementType = 'terms' | 'privacy';

/** The agreement type handed over is neither "terms" nor "privacy". */
export class StartupAgreementTypeError extends ArgumentError {
  readonly argumentName = 'type';

  constructor(readonly invalidValue: string) {
    super('不支持的首次协议类型');
  }
}

export function isStartupAgreementType(type: string): type is StartupAgreementType {
  return type === 'terms' || type === 'privacy';
}

/**
 * The public agreement page of `type` for this app on Android: the platform base URL, then
 * "/api/v1/app/agreements/<app id>/platform/android/<type>".
 */
export function startupAgreementUrl(
  type: string,
  config: { readonly platformBaseUrl: string; readonly appId: string } = appConfig(),
): string {
  if (!isStartupAgreementType(type)) throw new StartupAgreementTypeError(type);
  const base = config.platformBaseUrl.endsWith('/')
    ? config.platformBaseUrl.slice(0, -1)
    : config.platformBaseUrl;
  return (
    `${base}/api/v1/app/agreements/${encodeURIComponent(config.appId)}` +
    `/platform/${STARTUP_AGREEMENT_PLATFORM}/${type}`
  );
}

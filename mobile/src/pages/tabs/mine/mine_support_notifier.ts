// "联系客服": the customer-service link is read from the platform's client configuration on every
// use and handed to an outside app; it is never shown inside the app's web view.
import { type ClientAuthConfig, FormatError, StateError } from 'middle-platform-sdk';

import {
  LOGIN_CLIENT_WAIT_MS,
  type PlatformClientHolder,
  waitForMiddlePlatformClient,
} from '@/auth/login_sdk_client';
import { isNetworkUrl } from '@/utils/network_url';
import { Notifier } from '@/utils/notifier';

export const SUPPORT_CONFIG_TYPE = 'app_settings_support';

export const SupportTexts = Object.freeze({
  notExactlyOne: '客服链接配置需包含唯一的非空 URL。',
  notAUrl: '客服链接必须是完整 URL。',
  cannotOpen: '无法打开客服链接',
  /** What every caller shows for any failure. */
  callerFailure: '无法打开微信客服，请稍后重试',
});

// WeChat's own scheme opens its customer-service chat directly.
const WECHAT_URL = /^weixin:\/\/[^\s]+$/i;

/**
 * The one link of the configuration: its only non-blank text value, trimmed. Only a web address
 * or a WeChat link leaves the app, so a configuration cannot make it run script or open a file.
 */
export function supportUrlFromConfig(config: Readonly<Record<string, unknown>>): string {
  const texts = Object.values(config)
    .filter((value): value is string => typeof value === 'string')
    .map((value) => value.trim())
    .filter((value) => value !== '');
  if (texts.length !== 1) throw new FormatError(SupportTexts.notExactlyOne);
  const [url] = texts;
  if (!isNetworkUrl(url) && !WECHAT_URL.test(url)) throw new FormatError(SupportTexts.notAUrl);
  return url;
}

export interface SupportPlatformClient {
  readonly app: { authConfig(type: string): Promise<Pick<ClientAuthConfig, 'configData'>> };
}

export interface MineSupportDeps {
  readonly sdk: PlatformClientHolder<SupportPlatformClient>;
  /** Opens the link in an outside app; false when the system could not. */
  readonly launchExternalUrl: (url: string) => Promise<boolean>;
  readonly clientWaitMs?: number;
}

/** The state is true while an opening runs. */
export class MineSupportNotifier extends Notifier<boolean> {
  constructor(private readonly deps: MineSupportDeps) {
    super(false);
  }

  /**
   * Resolves once the link was handed to an outside app, or at once while another opening runs;
   * otherwise rejects with the failing step's error.
   */
  async openSupport(): Promise<void> {
    if (this.state) return;
    this.state = true;
    try {
      const client = await waitForMiddlePlatformClient(
        this.deps.sdk,
        this.deps.clientWaitMs ?? LOGIN_CLIENT_WAIT_MS,
      );
      const config = await client.app.authConfig(SUPPORT_CONFIG_TYPE);
      const url = supportUrlFromConfig(config.configData);
      if (!(await this.deps.launchExternalUrl(url))) throw new StateError(SupportTexts.cannotOpen);
    } finally {
      this.state = false;
    }
  }
}

export function createMineSupportNotifier(deps: MineSupportDeps): MineSupportNotifier {
  return new MineSupportNotifier(deps);
}

// Bridge to the native carrier one-click login: shows the carrier's page, answers with its token.
import type { NativeChannel } from '../native_channel';
import type { PhoneOneClickPlatformStyle } from './style';

export const PHONE_ONE_CLICK_CHANNEL = 'middle_platform_sdk/phone_one_click';

/** How long the native SDK may take to get the carrier token. */
const LOGIN_TIMEOUT_MS = 5000;

export class PhoneOneClickCredential {
  constructor(
    readonly accessToken: string,
    readonly outId: string,
  ) {}

  /**
   * Numbers from the native side become their decimal text; absent keys become "". An answer
   * that is not a map is a broken bridge, reported as such rather than read as an empty token.
   */
  static fromJson(value: unknown): PhoneOneClickCredential {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('Phone one-click answer must be a map.');
    }
    const map = value as Record<string, unknown>;
    return new PhoneOneClickCredential(textOf(map.access_token), textOf(map.out_id));
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class PhoneOneClickAuth {
  constructor(readonly channel: NativeChannel) {}

  /** Native platform errors ("phone_auth_login_cancelled", …) reach the caller unchanged. */
  async loginToken(
    style: PhoneOneClickPlatformStyle,
    sdkInfo: string,
  ): Promise<PhoneOneClickCredential> {
    const args: Record<string, unknown> = { timeout_ms: LOGIN_TIMEOUT_MS };
    if (sdkInfo !== '') args.sdk_info = sdkInfo;
    args.style = style.android.toJson();
    const answer = await this.channel.invoke<unknown>('loginToken', args);
    return PhoneOneClickCredential.fromJson(answer ?? {});
  }
}

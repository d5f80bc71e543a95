// The app's one login gate over the real platform client, storages, carrier bridge and SMS
// sheet. Screens call its static operations; it keeps no state of its own beyond the cached
// image files of the one-click page.
import { Dimensions, PixelRatio } from 'react-native';
import {
  LoginResponse,
  type MiddlePlatformClient,
  PHONE_ONE_CLICK_CHANNEL,
  PhoneOneClickAuth,
} from 'middle-platform-sdk';

import { deviceIdentity } from '@/platform/device_identity';
import { getNativeChannel } from '@/platform/native_channel';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { SolarEngineInitializer } from '@/sdk/solar_engine_initializer';
import { AppInfoUtil } from '@/device/app_info_util';
import type { ScreenContext } from '@/utils/screen_context';

import { appTokenRefreshFlight } from './auth_providers';
import { AuthSessionStorage } from '@/api/auth_session_storage';
import { AuthUserProfileStorage } from './auth_user_profile_storage';
import { appLoginSessionProviders, appLoginSessionWriter } from './login_app_session';
import {
  createLoginAuthorization,
  type EnsureLoggedInOptions,
  type LoginAuthorization,
  type LoginPlatformClient,
} from './login_authorization';
import { authLoginInProgressProvider } from './login_flow_notifier';
import { LoginMethodStorage } from './login_method_storage';
import { phoneAuthFiles } from './login_phone_auth_files';
import { createPhoneAuthImages } from './login_phone_auth_images';
import { registerPhoneOneClickStandIn } from './login_phone_one_click_stand_in';
import {
  createPhoneOneClickStyleSource,
  phoneOneClickPageWidth,
} from './login_phone_one_click_style';
import { loginPages } from './login_pages';

registerPhoneOneClickStandIn();

/** The platform client as the gate sees it (the app's client has all of it). */
const sdk = {
  get client(): LoginPlatformClient | null {
    const client: MiddlePlatformClient | null = MiddlePlatformSdkInitializer.client;
    return client;
  },
  initializeWhenNetworkReady: () => MiddlePlatformSdkInitializer.initializeWhenNetworkReady(),
};

/** The first display's logical width: its physical width over its pixel ratio. */
function displayPageWidth(): number | null {
  const { width } = Dimensions.get('screen');
  const ratio = PixelRatio.get();
  return phoneOneClickPageWidth(width * ratio, ratio);
}

const appLoginAuthorization: LoginAuthorization = createLoginAuthorization({
  sdk,
  sessionStorage: AuthSessionStorage,
  profileStorage: AuthUserProfileStorage,
  writer: appLoginSessionWriter,
  providers: appLoginSessionProviders,
  loginFlow: authLoginInProgressProvider,
  deviceIdentity: () => deviceIdentity.current(),
  channel: () => AppInfoUtil.channel,
  oneClick: new PhoneOneClickAuth(getNativeChannel(PHONE_ONE_CLICK_CHANNEL)),
  phoneOneClickStyle: createPhoneOneClickStyleSource({
    pageWidth: displayPageWidth,
    readLastMethod: () => LoginMethodStorage.readLastMethod(),
    images: createPhoneAuthImages(phoneAuthFiles),
    termsUrl: () => loginPages().agreementUrl('terms'),
    privacyUrl: () => loginPages().agreementUrl('privacy'),
  }),
  openPhoneLogin: (context) => loginPages().openPhoneLogin(context),
  readLoginResponse: (data) => LoginResponse.fromJson(data),
  analyticsLogout: () => SolarEngineInitializer.logout(),
  tokenRefresh: appTokenRefreshFlight,
});

/** The login gate: static operations only. */
export class LoginAuthorizationService {
  private constructor() {}

  /** A platform client holding a non-empty access token; stored tokens alone do not count. */
  static isLoggedIn(): boolean {
    return appLoginAuthorization.isLoggedIn();
  }

  /** True when a user is signed in at the end; false when the user gave up or the screen went. */
  static ensureLoggedIn(context: ScreenContext, options?: EnsureLoggedInOptions): Promise<boolean> {
    return appLoginAuthorization.ensureLoggedIn(context, options);
  }
}

// What the SMS login page uses of the platform client and the session: the app's real ones by
// default, fakes in tests.
import type { LoginResponse, PhoneLoginOptions } from 'middle-platform-sdk';
import { createContext, useContext } from 'react';

import { appLoginSessionProviders, appLoginSessionWriter } from '@/auth/login_app_session';
import type { LoginSessionProviders } from '@/auth/login_authorization';
import type { PlatformClientHolder } from '@/auth/login_sdk_client';
import type { LoginSessionWriter } from '@/auth/login_session_writer';
import type { ProfileReadingClient } from '@/auth/auth_user_profile_storage';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { AppInfoUtil } from '@/device/app_info_util';

/** What the page needs of the platform client. */
export interface LoginPageClient extends ProfileReadingClient {
  readonly auth: {
    sendCode(phone: string): Promise<void>;
    phoneLogin(options: PhoneLoginOptions): Promise<LoginResponse>;
  };
}

export interface LoginPageServices {
  readonly sdk: PlatformClientHolder<LoginPageClient>;
  /** The distribution channel, sent as the login's source. */
  readonly channel: () => Promise<string>;
  readonly writer: LoginSessionWriter;
  readonly providers: LoginSessionProviders | null;
}

export const appLoginPageServices: LoginPageServices = {
  sdk: MiddlePlatformSdkInitializer,
  channel: () => AppInfoUtil.channel,
  writer: appLoginSessionWriter,
  providers: appLoginSessionProviders,
};

export const LoginPageServicesContext = createContext<LoginPageServices>(appLoginPageServices);

export function useLoginPageServices(): LoginPageServices {
  return useContext(LoginPageServicesContext);
}

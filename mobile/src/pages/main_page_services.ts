// What the main tab shell uses of the session and login services and of the system, gathered in
// one place: the app's real ones by default, fakes in tests.
import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { authUserProfileProvider } from '@/auth/auth_providers';
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { authLoginInProgressProvider } from '@/auth/login_flow_notifier';
import { exitApp } from '@/pages/startup/app_exit';
import { openExternalUrl } from '@/pages/widgets/open_external_url';
import type { ScreenContext } from '@/utils/screen_context';

export interface MainPageServices {
  /** True while a one-click login is on screen; the shell absorbs every tap meanwhile. */
  readonly loginInProgress: StoreApi<boolean>;
  /** Resolves true when a user is signed in at the end (with a cached profile when asked). */
  ensureLoggedIn(
    context: ScreenContext,
    options: { readonly requireCachedProfile: boolean },
  ): Promise<boolean>;
  /** A platform client holding an access token. */
  isLoggedIn(): boolean;
  refreshProfile(): Promise<void>;
  restoreSession(): Promise<void>;
  /** Opens an address in the system's browser or the app registered for it; false on failure. */
  openExternalUrl(url: string): Promise<boolean>;
  exitApp(): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export const appMainPageServices: MainPageServices = {
  loginInProgress: authLoginInProgressProvider.store,
  ensureLoggedIn: (context, options) => LoginAuthorizationService.ensureLoggedIn(context, options),
  isLoggedIn: () => LoginAuthorizationService.isLoggedIn(),
  refreshProfile: () => authUserProfileProvider.refreshProfile(),
  restoreSession: () => authUserProfileProvider.restoreSession(),
  openExternalUrl,
  exitApp,
  now: () => Date.now(),
};

export const MainPageServicesContext = createContext<MainPageServices>(appMainPageServices);

export function useMainPageServices(): MainPageServices {
  return useContext(MainPageServicesContext);
}

// What the home tab reads and calls: the home providers, the signed-in profile (for the member
// flag) and the home action handler's ref with its login gate. The app's own by default, fakes in
// tests.
import { createContext, useContext } from 'react';

import { authUserProfileProvider } from '@/auth/auth_providers';
import type { AuthUserProfileState } from '@/auth/auth_user_profile_notifier';
import type { HomeActionRef } from '@/pages/tabs/home/home_action_handler';
import { appHomeActionRef } from '@/pages/tabs/home/home_action_ref';
import type { Notifier } from '@/utils/notifier';

import type { HomePageNotifier, HomeTemplateSectionsNotifier } from './home_page_notifier';
import { homePageProvider, homeTemplateSectionsProvider } from './home_providers';

export interface HomeTabServices {
  readonly homePage: HomePageNotifier;
  readonly templateSections: HomeTemplateSectionsNotifier;
  readonly profile: Notifier<AuthUserProfileState>;
  /** The login gate the tab's own buttons pass, and what banner and shortcut taps are given. */
  readonly actionRef: HomeActionRef;
}

export const appHomeTabServices: HomeTabServices = {
  homePage: homePageProvider,
  templateSections: homeTemplateSectionsProvider,
  profile: authUserProfileProvider,
  actionRef: appHomeActionRef,
};

export const HomeTabServicesContext = createContext<HomeTabServices>(appHomeTabServices);

export function useHomeTabServices(): HomeTabServices {
  return useContext(HomeTabServicesContext);
}

/** Non-members see the membership entry and the crown: no profile, or `vip` other than 1. */
export function showsMembershipEntry(state: AuthUserProfileState): boolean {
  return state.profile?.vip !== 1;
}

// What the presenter-model views (model section, all-models sheet, add-model dialog) use of the
// app: the shared model providers, the signed-in profile and coins, the dictionaries, the system
// settings and the membership purchase sheet. The app's real ones by default, fakes in tests.
import { StateError } from 'middle-platform-sdk';
import { createContext, useContext, useEffect, useState } from 'react';

import { appMemberGuardRef, authUserProfileProvider } from '@/auth/auth_providers';
import type { AuthUserProfileState } from '@/auth/auth_user_profile_notifier';
import type { MemberGuardRef } from '@/auth/member_guard';
import {
  createVideoCustomModelProvider,
  createVideoModelsProvider,
} from '@/creation/creation_providers';
import type {
  CreateVideoCustomModelProvider,
  CreateVideoModelsProvider,
} from '@/creation/create_video_providers';
import { CommonDictUtil, type CommonDictUtilApi } from '@/models/common_dict_util';
import type { Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { SystemSettingUtil, type SystemSettingUtilApi } from '@/api/system_setting_util';

export interface CreationModelServices {
  /** The presenter-model list the section and the sheet share. */
  readonly models: CreateVideoModelsProvider;
  readonly customModel: CreateVideoCustomModelProvider;
  /** Watched: a purchase that makes the user a member changes the dialog at once. */
  readonly profile: Notifier<AuthUserProfileState>;
  /** The member guard's view of the profile and the coin balance. */
  readonly memberGuard: MemberGuardRef;
  readonly dictionaries: Pick<CommonDictUtilApi, 'valuesFor'>;
  readonly systemSettings: SystemSettingUtilApi;
  /** Opened for non-members; its result is not used here. */
  showMembershipPurchaseSheet(context: ScreenContext): Promise<unknown>;
}

type PurchaseSheetOpener = (context: ScreenContext) => Promise<unknown>;

let membershipPurchaseSheet: PurchaseSheetOpener | null = null;

/** The membership purchase sheet is a page's; the app hands its opener down as it starts. */
export function registerMembershipPurchaseSheet(open: PurchaseSheetOpener): void {
  membershipPurchaseSheet = open;
}

export const appCreationModelServices: CreationModelServices = {
  models: createVideoModelsProvider,
  customModel: createVideoCustomModelProvider,
  profile: authUserProfileProvider,
  memberGuard: appMemberGuardRef,
  dictionaries: CommonDictUtil,
  systemSettings: SystemSettingUtil,
  showMembershipPurchaseSheet: (context) => {
    if (membershipPurchaseSheet === null) {
      throw new StateError('The membership purchase sheet is not registered.');
    }
    return membershipPurchaseSheet(context);
  },
};

export const CreationModelServicesContext =
  createContext<CreationModelServices>(appCreationModelServices);

export function useCreationModelServices(): CreationModelServices {
  return useContext(CreationModelServicesContext);
}

/**
 * A context for work started from inside a dialog or sheet: it counts as gone once the dialog
 * or sheet is closed, even though the page that opened it is still shown.
 */
export function nestedScreenContext(parent: ScreenContext, shown: () => boolean): ScreenContext {
  return {
    isMounted: () => shown() && parent.isMounted(),
    router: parent.router,
    toast: (message) => parent.toast(message),
    snackBar: (message) => parent.snackBar(message),
    showDialog: (builder, options) => parent.showDialog(builder, options),
    showSheet: (builder, options) => parent.showSheet(builder, options),
  };
}

/** Whether a dialog or sheet is still shown; read by its async work long after render. */
class ShownFlag {
  shown = true;

  /** An effect body: marks it shown and returns the clean-up that marks it gone. */
  track(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }
}

/** The context a dialog or sheet hands to the work it starts (see `nestedScreenContext`). */
export function useNestedScreenContext(parent: ScreenContext): ScreenContext {
  const [nested] = useState(() => {
    const flag = new ShownFlag();
    return { flag, screen: nestedScreenContext(parent, () => flag.shown) };
  });
  useEffect(() => nested.flag.track(), [nested]);
  return nested.screen;
}

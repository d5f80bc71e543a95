// Whether the user has accepted the user agreement and the privacy policy, kept in the preference
// store. Nothing that talks to the outside world may start before this reads true.
import { logError } from '@/utils/log';
import { SpUtil, type SpUtilApi } from '@/utils/sp_util';

/** Preference key of the consent flag; only true is ever written and it is never removed. */
export const STARTUP_PRIVACY_CONSENT_KEY = 'startup_privacy_consent_accepted';

const TAG = 'startup_privacy';

export interface StartupPrivacyConsentStorageApi {
  /** True only when the flag was stored; an absent flag or a failed read counts as not accepted. */
  isAccepted(): Promise<boolean>;
  /** Stores the flag; false when the store reported a failure. */
  saveAccepted(): Promise<boolean>;
}

export function createStartupPrivacyConsentStorage(
  store: Pick<SpUtilApi, 'getBool' | 'setBool'>,
): StartupPrivacyConsentStorageApi {
  return {
    async isAccepted() {
      try {
        return (await store.getBool(STARTUP_PRIVACY_CONSENT_KEY)) === true;
      } catch (error) {
        logError(TAG, 'read consent failed: ', error);
        return false;
      }
    },
    async saveAccepted() {
      try {
        return await store.setBool(STARTUP_PRIVACY_CONSENT_KEY, true);
      } catch (error) {
        logError(TAG, 'save consent failed: ', error);
        return false;
      }
    },
  };
}

const current: StartupPrivacyConsentStorageApi = createStartupPrivacyConsentStorage(SpUtil);

/** The app-wide consent store over `SpUtil`. */
export class StartupPrivacyConsentStorage {
  static isAccepted(): Promise<boolean> {
    return current.isAccepted();
  }

  static saveAccepted(): Promise<boolean> {
    return current.saveAccepted();
  }
}

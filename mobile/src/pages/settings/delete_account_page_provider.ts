// The state of account deletion that outlives its page: the cooling-off configuration and
// whether a cancellation request runs. The request clears the local login once the platform
// has accepted it.
import { ArgumentError } from 'middle-platform-sdk';

import { authUserProfileNotifier } from '@/auth/auth_providers';
import { type PlatformClientHolder, waitForMiddlePlatformClient } from '@/auth/login_sdk_client';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { logFailure } from '@/utils/log';
import { copyWith, Notifier } from '@/utils/notifier';

const TAG = 'delete_account';

export const EMPTY_REASON_MESSAGE = '注销原因不能为空';

/** The cooling-off period when the platform names none. */
export const DEFAULT_DELETE_DELAY_DAYS = 15;

export class DeleteAccountConfig {
  constructor(readonly delayDays: number = DEFAULT_DELETE_DELAY_DAYS) {
    Object.freeze(this);
  }
}

export class DeleteAccountApplyResult {
  /** The platform's planned deletion time as sent, possibly empty. */
  constructor(readonly scheduledDeleteAt: string) {
    Object.freeze(this);
  }
}

export interface DeleteAccountPageState {
  /** None until a configuration has been loaded. */
  readonly config: DeleteAccountConfig | null;
  readonly submitting: boolean;
}

export const INITIAL_DELETE_ACCOUNT_PAGE_STATE: DeleteAccountPageState = Object.freeze({
  config: null,
  submitting: false,
});

/** What deletion needs of the platform client. */
export interface DeleteAccountPlatformClient {
  readonly app: { accountCancellationConfig(): Promise<{ readonly delayDays: number }> };
  readonly profile: {
    requestAccountCancellation(reason: string): Promise<{ readonly scheduledDeleteAt: string }>;
  };
}

export interface DeleteAccountPageDeps {
  readonly sdk: PlatformClientHolder<DeleteAccountPlatformClient>;
  readonly session: { clearSession(): Promise<void> };
}

export class DeleteAccountPageNotifier extends Notifier<DeleteAccountPageState> {
  constructor(private readonly deps: DeleteAccountPageDeps) {
    super(INITIAL_DELETE_ACCOUNT_PAGE_STATE);
  }

  /** Never fails: without a configuration the page falls back to its generic text. */
  async loadConfig(): Promise<void> {
    try {
      const client = await waitForMiddlePlatformClient(this.deps.sdk);
      const config = await client.app.accountCancellationConfig();
      this.state = copyWith(this.state, { config: new DeleteAccountConfig(config.delayDays) });
    } catch {
      // The configuration only refines a text; its absence is not worth a message.
    }
  }

  /** Applies for the cancellation; a failure of the request is passed on unchanged. */
  async requestCancellation(reason: string): Promise<DeleteAccountApplyResult> {
    const trimmed = reason.trim();
    if (trimmed === '') throw new ArgumentError(EMPTY_REASON_MESSAGE);
    this.state = copyWith(this.state, { submitting: true });
    try {
      const client = await waitForMiddlePlatformClient(this.deps.sdk);
      const response = await client.profile.requestAccountCancellation(trimmed);
      // The platform has accepted: a local sign-out that fails must not report the request as
      // failed (the user would apply again for an account already scheduled for deletion).
      try {
        await this.deps.session.clearSession();
      } catch (error) {
        logFailure(TAG, 'sign-out after the accepted cancellation failed: ', error);
      }
      const result = new DeleteAccountApplyResult(response.scheduledDeleteAt);
      this.state = copyWith(this.state, { submitting: false });
      return result;
    } catch (error) {
      this.state = copyWith(this.state, { submitting: false });
      throw error;
    }
  }
}

export function createDeleteAccountPageNotifier(
  deps: DeleteAccountPageDeps,
): DeleteAccountPageNotifier {
  return new DeleteAccountPageNotifier(deps);
}

/** The app-wide instance, kept for the whole run. */
export const deleteAccountPageProvider: DeleteAccountPageNotifier = createDeleteAccountPageNotifier(
  {
    sdk: MiddlePlatformSdkInitializer,
    session: authUserProfileNotifier,
  },
);

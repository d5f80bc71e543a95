// The complaint and feedback form's server side: the form's configuration from the platform,
// loaded on every opening, and one submission at a time with its screenshots uploaded first.
import { type FeedbackConfig, StateError, SubmitFeedbackRequest } from 'middle-platform-sdk';

import {
  LOGIN_CLIENT_WAIT_MS,
  type PlatformClientHolder,
  waitForMiddlePlatformClient,
} from '@/auth/login_sdk_client';
import { isUnauthorizedPlatformError } from '@/auth/unauthorized';
import { AsyncValue } from '@/utils/async_value';
import { UploadScene } from '@/api/image_upload_util';
import { log, logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import { FeedbackPageState } from './feedback_page_state';

const TAG = 'feedback';

export const FEEDBACK_DISABLED_MESSAGE = 'Feedback is disabled.';

/** What the form needs of the platform client. */
export interface FeedbackPlatformClient {
  readonly feedback: {
    config(): Promise<FeedbackConfig>;
    submit(request: SubmitFeedbackRequest): Promise<unknown>;
  };
}

export interface FeedbackPageDeps {
  readonly sdk: PlatformClientHolder<FeedbackPlatformClient>;
  readonly session: { clearSession(): Promise<void> };
  /** URLs in the order of `paths`; an empty list uploads nothing. */
  readonly uploadImages: (paths: readonly string[], scene: string) => Promise<string[]>;
  readonly clientWaitMs?: number;
}

export class FeedbackPageNotifier extends Notifier<AsyncValue<FeedbackPageState>> {
  /** Only the latest load publishes; a submission ending after a new load leaves it alone. */
  private loadGeneration = 0;

  constructor(private readonly deps: FeedbackPageDeps) {
    super(AsyncValue.loading());
  }

  /** Never throws: ends in the data or the error value. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.state = AsyncValue.loading();
    try {
      const client = await this.waitForClient();
      const config = await client.feedback.config();
      if (!config.enabled) throw new StateError(FEEDBACK_DISABLED_MESSAGE);
      if (generation !== this.loadGeneration) return;
      this.state = AsyncValue.data(FeedbackPageState.fromSdkConfig(config));
    } catch (error) {
      logFailure(TAG, 'config load failed: ', error);
      await this.clearSessionIfExpired(error);
      if (generation === this.loadGeneration) this.state = AsyncValue.error(error);
    }
  }

  /** Sends the form; true when the platform took it. The form's texts are the caller's. */
  async submit(
    category: string,
    contact: string,
    content: string,
    screenshots: readonly string[],
  ): Promise<boolean> {
    const current = this.state;
    if (current.status !== 'data' || current.value.submitting) return false;
    const taken = current.value;
    const generation = this.loadGeneration;
    this.state = AsyncValue.data(taken.copyWith({ submitting: true }));
    try {
      const client = await this.waitForClient();
      const urls = await this.deps.uploadImages(screenshots, UploadScene.feedback);
      // The contact is a phone number: only its presence is logged.
      log(
        TAG,
        `submitting category_length=${category.length}, content_length=${content.length}, ` +
          `screenshots=${urls.length}, contact=${contact === '' ? 'absent' : 'present'}.`,
      );
      await client.feedback.submit(
        new SubmitFeedbackRequest({ category, content, screenshots: urls, contact }),
      );
      this.settle(generation, taken);
      return true;
    } catch (error) {
      logFailure(TAG, 'submit failed: ', error);
      await this.clearSessionIfExpired(error);
      this.settle(generation, taken);
      return false;
    }
  }

  private settle(generation: number, taken: FeedbackPageState): void {
    if (generation === this.loadGeneration) {
      this.state = AsyncValue.data(taken.copyWith({ submitting: false }));
    }
  }

  private async clearSessionIfExpired(error: unknown): Promise<void> {
    if (!isUnauthorizedPlatformError(error)) return;
    try {
      await this.deps.session.clearSession();
    } catch (clearError) {
      logFailure(TAG, 'sign-out after an expired login failed: ', clearError);
    }
  }

  private waitForClient(): Promise<FeedbackPlatformClient> {
    return waitForMiddlePlatformClient(
      this.deps.sdk,
      this.deps.clientWaitMs ?? LOGIN_CLIENT_WAIT_MS,
    );
  }
}

export function createFeedbackPageNotifier(deps: FeedbackPageDeps): FeedbackPageNotifier {
  return new FeedbackPageNotifier(deps);
}

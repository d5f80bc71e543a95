// The trial preview media of the last trial page: loading, the video and soundtrack, or why they
// could not be had. A newer load overtakes an older one, whose reply then changes nothing.
import { FormatError, StateError } from 'middle-platform-sdk';

import type { TrialMediaModel } from '@/models/trial_media_model';
import { InvalidArgumentError } from '@/creation/create_video_providers';
import type { TrialTaskArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

import { trialPageApi, type TrialPageApi } from './trial_page_api';

export const TRIAL_MEDIA_NO_IMAGES_MESSAGE = '试用媒体请求缺少商品图片';

export type TrialMediaState = AsyncValue<TrialMediaModel | null>;

export class TrialMediaProvider extends Notifier<TrialMediaState> {
  private latest = 0;

  constructor(private readonly api: Pick<TrialPageApi, 'getTrialMedia'>) {
    super(AsyncValue.data(null));
  }

  /** True when the state now holds this load's media; false otherwise. Never rejects. */
  async loadTrialMedia(task: TrialTaskArguments): Promise<boolean> {
    const number = ++this.latest;
    if (task.imageUrls.length === 0) {
      this.state = AsyncValue.error(
        new InvalidArgumentError('imagePaths', task.imageUrls, TRIAL_MEDIA_NO_IMAGES_MESSAGE),
      );
      return false;
    }
    this.state = AsyncValue.loading();
    try {
      const result = await this.api.getTrialMedia(task.imageUrls, task.sellingPoint, task.toolId);
      if (number !== this.latest) return false;
      if (result.code !== 0) throw new StateError(result.message);
      if (result.data === null) throw new FormatError('Trial media data is missing.');
      this.state = AsyncValue.data(result.data);
      return true;
    } catch (error) {
      if (number === this.latest) this.state = AsyncValue.error(error);
      return false;
    }
  }
}

export const trialMediaProvider = new TrialMediaProvider(trialPageApi);

// The trial page's one request: the preview video and soundtrack the server makes from the
// user's product images and selling point, for a user who is not a member yet.
import { FormatError } from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { apiService, type ApiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { isJsonObject } from '@/models/json_reader';
import { TrialMediaModel } from '@/models/trial_media_model';

export function readTrialMedia(data: unknown): TrialMediaModel {
  if (!isJsonObject(data)) throw new FormatError('Trial media data must be an object.');
  return TrialMediaModel.fromJson({ ...data });
}

export class TrialPageApi {
  constructor(private readonly api: Pick<ApiService, 'post'>) {}

  /** The selling point goes exactly as typed, and only when it says something. */
  getTrialMedia(
    imageUrls: readonly string[],
    sellingPoint: string | null | undefined,
    toolId: number,
  ): Promise<BaseResult<TrialMediaModel>> {
    const hasSellingPoint = sellingPoint !== null && sellingPoint !== undefined;
    return this.api.post(ApiConstant.creationToolTrialMedia(toolId), {
      data: {
        'urls[]': imageUrls,
        selling_point: hasSellingPoint && sellingPoint.trim() !== '' ? sellingPoint : undefined,
      },
      parser: readTrialMedia,
    });
  }
}

export const trialPageApi = new TrialPageApi(apiService);

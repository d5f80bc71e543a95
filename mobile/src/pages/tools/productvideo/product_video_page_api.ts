// The client of a creation tool's example product images: the sets a tool offers beside the
// seller's own photos. It holds no state; only `ProductVideoPageProvider` calls it.
import { FormatError } from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { apiService, type ApiService } from '@/api/api_service';
import type { BaseResult } from '@/api/base_result';
import { isJsonObject } from '@/models/json_reader';
import { ProductVideoExampleImageModel } from '@/models/product_video_example_image_model';

export const EXAMPLE_IMAGES_NOT_A_LIST = 'product video example images must be a list.';
export const EXAMPLE_IMAGE_ITEM_NOT_AN_OBJECT =
  'product video example image items must be objects.';

/** The envelope's data as example sets, in the reply's order. */
export function _parseExampleImages(data: unknown): readonly ProductVideoExampleImageModel[] {
  if (!Array.isArray(data)) throw new FormatError(EXAMPLE_IMAGES_NOT_A_LIST);
  return Object.freeze(
    data.map((item: unknown) => {
      if (!isJsonObject(item)) throw new FormatError(EXAMPLE_IMAGE_ITEM_NOT_AN_OBJECT);
      return ProductVideoExampleImageModel.fromJson({ ...item });
    }),
  );
}

export class ProductVideoPageApi {
  constructor(private readonly api: Pick<ApiService, 'get'>) {}

  getExampleImages(toolId: number): Promise<BaseResult<readonly ProductVideoExampleImageModel[]>> {
    return this.api.get(ApiConstant.creationToolExampleImages(toolId), _parseExampleImages);
  }
}

export const productVideoPageApi = new ProductVideoPageApi(apiService);

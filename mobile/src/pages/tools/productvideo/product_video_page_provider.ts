// The example product images of the tool page opened last, for all the tool pages, and the
// upload of the seller's own photos that the analysis and fashion-show pages use.
import { FormatError, StateError } from 'middle-platform-sdk';

import type { ProductVideoExampleImageModel } from '@/models/product_video_example_image_model';
import { AsyncValue } from '@/utils/async_value';
import { ImageUploadUtil, type ImageUploadUtilApi } from '@/api/image_upload_util';
import { Notifier } from '@/utils/notifier';

import { productVideoPageApi, type ProductVideoPageApi } from './product_video_page_api';

export const EXAMPLE_IMAGE_DATA_MISSING = 'Product video example image data is missing.';

export type ProductVideoPageState = AsyncValue<readonly ProductVideoExampleImageModel[]>;

export interface ProductVideoPageProviderDeps {
  readonly api: Pick<ProductVideoPageApi, 'getExampleImages'>;
  readonly upload: Pick<ImageUploadUtilApi, 'uploadImages'>;
}

/** What a tool page offers as examples: the first set's images; none while loading or failed. */
export function exampleImageUrlsOf(state: ProductVideoPageState): readonly string[] {
  if (state.status !== 'data') return NO_IMAGES;
  return state.value[0]?.images ?? NO_IMAGES;
}

const NO_IMAGES: readonly string[] = Object.freeze([]);

export class ProductVideoPageProvider extends Notifier<ProductVideoPageState> {
  // Tool pages opened in quick succession overlap their loads: only the newest one may write,
  // so no page offers the examples of the tool opened before it.
  private latest = 0;

  constructor(private readonly deps: ProductVideoPageProviderDeps) {
    super(AsyncValue.data(Object.freeze([]) as readonly ProductVideoExampleImageModel[]));
  }

  /** Never rejects; the outcome is in the state. */
  async loadExampleImages(toolId: number): Promise<void> {
    this.latest += 1;
    const number = this.latest;
    this.state = AsyncValue.loading();
    try {
      const result = await this.deps.api.getExampleImages(toolId);
      if (result.code !== 0) throw new StateError(result.message);
      if (result.data === null) throw new FormatError(EXAMPLE_IMAGE_DATA_MISSING);
      if (number === this.latest) this.state = AsyncValue.data(result.data);
    } catch (error) {
      if (number === this.latest) this.state = AsyncValue.error(error);
    }
  }

  /** The uploaded URLs, one per path in the same order; rejects with the upload's error. */
  uploadImages(paths: readonly string[], scene: string): Promise<string[]> {
    return this.deps.upload.uploadImages(paths, scene);
  }
}

export function createProductVideoPageProvider(
  deps: ProductVideoPageProviderDeps,
): ProductVideoPageProvider {
  return new ProductVideoPageProvider(deps);
}

export const productVideoPageProvider = createProductVideoPageProvider({
  api: productVideoPageApi,
  upload: ImageUploadUtil,
});

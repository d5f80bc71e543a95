// The product-video entry page outside React: the values the screen derives on every render and
// its actions (extract images from a link, open the picker, go on to the analysis, go back).
import type { ProductImageExtractModel } from '@/models/extract_models';
import { AnalyzeProductsArguments, ImagePickArguments } from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import { isNetworkImagePath } from '@/utils/network_url';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import { exampleImageUrlsOf, type ProductVideoPageState } from './product_video_page_provider';

export const IMAGE_PICK_PATH = '/product-video/image-pick';
export const ANALYZE_PATH = '/product-video/analyze';
export const IMAGE_PICK_MAX_COUNT = 5;
export const EXTRACT_FAILED_TOAST = '商品图提取失败，请重试';
export const EXTRACT_FIRST_TOAST = '请先提取商品图';

export type ExtractState = AsyncValue<ProductImageExtractModel | null>;

export interface ProductVideoDerivedValues {
  readonly exampleImageUrls: readonly string[];
  /** The first extracted image, shown on the card. */
  readonly extractedImageUrl: string | null;
  readonly isExtracting: boolean;
  readonly hasLink: boolean;
  /** "提取" is active. */
  readonly canExtract: boolean;
  /** "下一步" is active. */
  readonly canGoNext: boolean;
}

/**
 * The extraction's images that are network addresses: the list came from the server, so no
 * reply can make the card show, or the analysis page upload, a file of the phone.
 */
function extractedImages(extract: ExtractState): readonly string[] {
  if (extract.status !== 'data' || !extract.value) return [];
  return extract.value.images.filter(isNetworkImagePath);
}

export function productVideoDerivedValues(
  examples: ProductVideoPageState,
  extract: ExtractState,
  linkText: string,
): ProductVideoDerivedValues {
  const images = extractedImages(extract);
  const extractedImageUrl = images.length > 0 ? images[0] : null;
  const isExtracting = extract.status === 'loading';
  const hasLink = linkText.trim() !== '';
  return {
    exampleImageUrls: exampleImageUrlsOf(examples),
    extractedImageUrl,
    isExtracting,
    hasLink,
    canExtract: hasLink && !isExtracting && extractedImageUrl === null,
    canGoNext: hasLink,
  };
}

export interface ProductVideoPageActionsDeps {
  readonly screen: ScreenContext;
  readonly toolId: number;
  readonly examples: { readonly state: ProductVideoPageState };
  readonly extract: {
    readonly state: ExtractState;
    extractProductImages(text: string): Promise<boolean>;
  };
  readonly permission: { requestImageAccess(context: ScreenContext): Promise<boolean> };
  /** The link field's text as typed. */
  readonly linkText: () => string;
  /** Pops the page's own route. */
  readonly popPage: () => void;
}

export class ProductVideoPageActions {
  // Each push is held until its page closes again, so a second quick tap opens nothing twice.
  private readonly pickGuard = new BusyGuard();
  private readonly nextGuard = new BusyGuard();

  constructor(private readonly deps: ProductVideoPageActionsDeps) {}

  private values(): ProductVideoDerivedValues {
    const { examples, extract, linkText } = this.deps;
    return productVideoDerivedValues(examples.state, extract.state, linkText());
  }

  /** The upload card: the picker, after the photo permission, unless an image is shown or loading. */
  readonly openImagePick = (): Promise<void> | null => {
    const values = this.values();
    if (values.extractedImageUrl !== null || values.isExtracting) return null;
    return this.pickGuard.tryRun(async () => {
      const { screen, permission, toolId } = this.deps;
      if (!(await permission.requestImageAccess(screen))) return;
      if (!screen.isMounted()) return;
      await screen.router.push(
        IMAGE_PICK_PATH,
        new ImagePickArguments({
          toolId,
          returnResult: false,
          maxCount: IMAGE_PICK_MAX_COUNT,
          // As they stand now: a load still running gives the picker none.
          exampleImageUrls: this.values().exampleImageUrls,
        }),
      );
    });
  };

  readonly _extractProductImage = async (): Promise<void> => {
    if (!this.values().canExtract) return;
    const { screen, extract, linkText } = this.deps;
    const extracted = await extract.extractProductImages(linkText());
    if (screen.isMounted() && !extracted) screen.toast(EXTRACT_FAILED_TOAST);
  };

  readonly _goToAnalyze = (): Promise<void> | null => {
    if (!this.values().canGoNext) return null;
    const { screen, extract, toolId } = this.deps;
    const imageUrls = [...extractedImages(extract.state)];
    if (imageUrls.length === 0) {
      screen.toast(EXTRACT_FIRST_TOAST);
      return null;
    }
    return this.nextGuard.tryRun(async () => {
      await screen.router.push(ANALYZE_PATH, new AnalyzeProductsArguments({ imageUrls, toolId }));
    });
  };

  readonly _goBack = (): void => {
    const { screen, popPage } = this.deps;
    if (screen.router.canPop()) popPage();
    else screen.router.go('/');
  };
}

// The state and handlers of a selling tool page (product pictures, a selling point typed or
// streamed by the AI, a presenter model and an AI template), outside React. One controller per
// page instance; the differences between the tools are in their `ToolPageConfig`.
import type { MemberGuardRef } from '@/auth/member_guard';
import { hasMatchedExampleProductImage } from '@/auth/member_guard';
import { TextController } from '@/commonwidget/text_controller';
import { AiModelSelection } from '@/dailog/ai_model_selection';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import type { ProductVideoPageState } from '@/pages/tools/productvideo/product_video_page_provider';
import { exampleImageUrlsOf } from '@/pages/tools/productvideo/product_video_page_provider';
import type { CreateVideoPageState } from '@/creation/create_video_page_provider';
import type { CreateVideoModelsState } from '@/creation/create_video_providers';
import { ImagePickArguments, TrialTaskArguments } from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import { logFailure } from '@/utils/log';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import {
  effectiveAiModelSelection,
  mergePickedImages,
  resolveToolImageUrls,
  serverImageList,
  TOOL_PAGE_MAX_IMAGES,
  withoutImage,
  type ImageUploader,
} from './tool_page_rules';
import { runToolSubmission } from './tool_submission';

export const IMAGE_PICK_ROUTE = '/product-video/image-pick';
export const MISSING_TOOL_ID_TOAST = '当前页面缺少功能参数';
export const EMPTY_SELLING_POINT_TOAST = '商品卖点不能为空';
export const SELLING_POINT_FAILED_TOAST = 'AI生成商品卖点失败';
export const NO_TEMPLATE_TOAST = '暂无可用模板';
export const SUBMITTING_TEXT = '正在生成，请稍候';
export const SELLING_POINT_FAILURE_LOG = 'AI卖点生成失败: ';

/** A style or drama type the seller must choose from the tool's list. */
export interface ToolChoiceConfig {
  readonly title: string;
  readonly errorText: string;
  readonly emptyText: string;
  /** A submission without a choice. */
  readonly emptyToast: string;
  /** Whether an arriving list picks its first entry also on a page opened from an example. */
  readonly autoChooseWithExample: boolean;
  /** Whether the example (on opening and from "案例") brings its own choice. */
  readonly exampleBringsChoice: boolean;
  /** Page size of the presenter models; the provider's default when absent. */
  readonly modelsPageSize?: number;
  /** Whether the presenter models load on a page without a tool id. */
  readonly modelsWithoutToolId: boolean;
}

/** What one tool page differs in; later tools add rows of their own. */
export interface ToolPageConfig {
  /** Debug-log tag, without brackets ("broadcasting_ugc"). */
  readonly logTag: string;
  /** Upload scene of the page's own pictures. */
  readonly uploadScene: string;
  /** The state error of an upload that returned another number of URLs. */
  readonly countMismatchMessage: string;
  readonly imagesTitle: string;
  readonly imagesHint: string;
  /** Placeholder of the selling-point box; none shows nothing. */
  readonly sellingPointHint: string | null;
  /** The AI button without pictures. */
  readonly noImagesForAiToast: string;
  /** A submission without pictures. */
  readonly noImagesToast: string;
  /** Whether the image picker receives the page's tool id. */
  readonly pickerGetsToolId: boolean;
  /** Text of the failure log line after a submission started ("素材上传失败: "). */
  readonly submitFailureLog: string;
  readonly submitFailureToast: string;
  /** Loading box over the page while submitting; null shows none. */
  readonly submittingOverlayText: string | null;
  /** Test id of the bottom bar's template field. */
  readonly templateFieldKey: string;
  /** The style or type section; the page then loads the tool's list and requires a choice. */
  readonly choice?: ToolChoiceConfig;
  /** Page-specific checks run after the common ones; a toast text stops the submission. */
  readonly extraChecks?: (state: ToolPageState) => string | null;
  /** Task fields besides tool id, images, selling point, model and template. */
  readonly extraTaskFields?: (state: ToolPageState) => { readonly shoppingVideoId?: number | null };
  /** Whether the submission equals the example; the same images by default. */
  readonly matches?: (example: InspirationItem | null, imageUrls: readonly string[]) => boolean;
}

export interface ToolPageState {
  readonly imagePaths: readonly string[];
  readonly selectedExample: InspirationItem | null;
  readonly selectedModelId: number | null;
  readonly isCustomModelSelected: boolean;
  readonly selectedAiModel: AiModelSelection | null;
  /** A style or type chosen on pages that have one. */
  readonly selectedShoppingVideoId: number | null;
  readonly isSubmitting: boolean;
  readonly isGeneratingSellingPoint: boolean;
}

/** What the controller uses of the app; the app's own in `appToolPageServices`. */
export interface ToolPageServices {
  readonly aiModels: Notifier<AsyncValue<readonly CreationAiModel[]>> & {
    loadAiModel(toolId: number): Promise<void>;
  };
  readonly models: Notifier<CreateVideoModelsState> & {
    loadAllModels(options?: { pageSize?: number }): Promise<void>;
  };
  readonly exampleVideos: { loadExampleVideos(toolId: number): Promise<void> };
  readonly exampleImages: Notifier<ProductVideoPageState> & {
    loadExampleImages(toolId: number): Promise<void>;
  };
  readonly sellingPoints: Notifier<CreateVideoPageState> & {
    loadSellingPointsWithoutLocale(request: {
      toolId: number;
      imageUrls: readonly string[];
    }): Promise<void>;
    cancelSellingPoints(): void;
  };
  readonly shoppingVideos: Notifier<AsyncValue<readonly ShoppingVideoModel[]>> & {
    loadVideo(toolId: number): Promise<void>;
  };
  /** The preview sheet of a style; completes when it closes. */
  previewStyle(context: ScreenContext, style: ShoppingVideoModel): Promise<void>;
  readonly uploader: ImageUploader;
  readonly permission: { requestImageAccess(context: ScreenContext): Promise<boolean> };
  readonly memberGuard: MemberGuardRef;
  acceptNotice(context: ScreenContext): Promise<boolean>;
  showExamples(context: ScreenContext): Promise<InspirationItem | undefined>;
  showTemplatePicker(
    context: ScreenContext,
    models: readonly CreationAiModel[],
    initial: AiModelSelection | undefined,
  ): Promise<AiModelSelection | undefined>;
  showAddModel(context: ScreenContext): Promise<unknown>;
}

export interface ToolPageSetup {
  readonly config: ToolPageConfig;
  readonly services: ToolPageServices;
  readonly screen: ScreenContext;
  readonly toolId: number | null;
  /** Handed to the trial and generation pages. */
  readonly title: string;
  /** The generation page's title when it differs from `title`. */
  readonly createTitle?: string;
  readonly selectedExample: InspirationItem | null;
}

const NO_MODELS: readonly CreationAiModel[] = Object.freeze([]);

/** The AI templates as they stand; none while loading or after an error. */
export function aiModelsOf(
  state: AsyncValue<readonly CreationAiModel[]>,
): readonly CreationAiModel[] {
  return state.status === 'data' ? state.value : NO_MODELS;
}

export class ToolPageController extends Notifier<ToolPageState> {
  readonly sellingPoint = new TextController();
  private readonly submitGuard = new BusyGuard();
  private readonly pickGuard = new BusyGuard();
  private readonly exampleGuard = new BusyGuard();
  private readonly templateGuard = new BusyGuard();
  private readonly previewGuard = new BusyGuard();
  private stopListening: (() => void) | null = null;
  private stopChoices: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly setup: ToolPageSetup) {
    const example = setup.selectedExample;
    const exampleImages = serverImageList(example?.productImages);
    super(
      Object.freeze({
        imagePaths: Object.freeze(exampleImages),
        selectedExample: example,
        selectedModelId: null,
        isCustomModelSelected: false,
        selectedAiModel: null,
        selectedShoppingVideoId: setup.config.choice?.exampleBringsChoice
          ? (example?.shoppingVideoId ?? null)
          : null,
        isSubmitting: false,
        isGeneratingSellingPoint: false,
      }),
    );
    if (example) this.sellingPoint.text = example.sellingPoint;
  }

  get toolId(): number | null {
    return this.setup.toolId;
  }

  get config(): ToolPageConfig {
    return this.setup.config;
  }

  private get screen(): ScreenContext {
    return this.setup.screen;
  }

  private shown(): boolean {
    return !this.disposed && this.screen.isMounted();
  }

  private update(changes: Partial<ToolPageState>): void {
    if (this.disposed) return;
    this.state = copyWith(this.state, changes);
  }

  /** Follows the shared selling-point stream for the life of the page; returns the tear-down. */
  attach(): () => void {
    this.disposed = false;
    if (this.stopListening) return () => this.dispose();
    this.stopListening = this.setup.services.sellingPoints.listen((next, previous) => {
      if (next.value === previous.value || !this.shown()) return;
      const value = next.value;
      if (value.status === 'loading') {
        this.update({ isGeneratingSellingPoint: true });
      } else if (value.status === 'data') {
        if (value.value !== '') this.sellingPoint.setTextWithCaretAtEnd(value.value);
      } else {
        this.update({ isGeneratingSellingPoint: false });
        this.screen.toast(SELLING_POINT_FAILED_TOAST);
      }
    });
    if (this.setup.config.choice) {
      this.stopChoices = this.setup.services.shoppingVideos.listen((next, previous) => {
        if (next === previous || !this.shown() || next.status !== 'data') return;
        this.chooseFirstOf(next.value);
      });
    }
    return () => this.dispose();
  }

  /** A list that arrives picks its first entry while nothing is chosen (and, on some pages, no example). */
  private chooseFirstOf(list: readonly ShoppingVideoModel[]): void {
    const choice = this.setup.config.choice;
    if (!choice || list.length === 0 || this.state.selectedShoppingVideoId !== null) return;
    if (!choice.autoChooseWithExample && this.state.selectedExample !== null) return;
    this.update({ selectedShoppingVideoId: list[0].id });
  }

  /** After the first frame: presenter models always; the tool's examples and templates with an id. */
  loadAfterFirstFrame(): void {
    if (!this.shown()) return;
    const { services, toolId, config } = this.setup;
    const choice = config.choice;
    if (!choice) {
      void services.models.loadAllModels();
    } else if (toolId !== null || choice.modelsWithoutToolId) {
      void services.models.loadAllModels(
        choice.modelsPageSize === undefined ? undefined : { pageSize: choice.modelsPageSize },
      );
    }
    if (toolId === null) return;
    if (choice) void services.shoppingVideos.loadVideo(toolId);
    void services.exampleImages.loadExampleImages(toolId);
    void services.aiModels.loadAiModel(toolId);
  }

  /** Tear-down: the stream stops and nothing that arrives later reaches the page. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopChoices?.();
    this.stopChoices = null;
    this.setup.services.sellingPoints.cancelSellingPoints();
    this.disposed = true;
  }

  aiModels(): readonly CreationAiModel[] {
    return aiModelsOf(this.setup.services.aiModels.state);
  }

  effectiveTemplate(): AiModelSelection | undefined {
    const { selectedAiModel, selectedExample } = this.state;
    return effectiveAiModelSelection(selectedAiModel, selectedExample, this.aiModels());
  }

  /** The tool's example images for the picker, network addresses only. */
  exampleImageUrls(): string[] {
    return serverImageList(exampleImageUrlsOf(this.setup.services.exampleImages.state));
  }

  /** The bottom bar's look: pictures, a selling point, and nothing running. */
  generateEnabled(text: string = this.sellingPoint.text): boolean {
    const s = this.state;
    return (
      s.imagePaths.length > 0 &&
      text.trim() !== '' &&
      (!this.setup.config.choice || s.selectedShoppingVideoId !== null) &&
      !s.isGeneratingSellingPoint &&
      !s.isSubmitting
    );
  }

  readonly pickImages = (): Promise<void> | null => {
    if (this.state.imagePaths.length >= TOOL_PAGE_MAX_IMAGES) return null;
    return this.pickGuard.tryRun(async () => {
      const { services, config, toolId } = this.setup;
      if (!(await services.permission.requestImageAccess(this.screen))) return;
      if (!this.shown()) return;
      const free = TOOL_PAGE_MAX_IMAGES - this.state.imagePaths.length;
      if (free <= 0) return;
      const picked = await this.screen.router.push<string[]>(
        IMAGE_PICK_ROUTE,
        new ImagePickArguments({
          toolId: config.pickerGetsToolId ? toolId : null,
          returnResult: true,
          maxCount: free,
          exampleImageUrls: this.exampleImageUrls(),
        }),
      );
      if (!this.shown() || !Array.isArray(picked)) return;
      const texts = picked.filter((item): item is string => typeof item === 'string');
      this.update({ imagePaths: Object.freeze(mergePickedImages(this.state.imagePaths, texts)) });
    });
  };

  readonly removeImage = (path: string): void => {
    this.update({ imagePaths: Object.freeze(withoutImage(this.state.imagePaths, path)) });
  };

  readonly selectModel = (modelId: number | null): void => {
    this.update({ isCustomModelSelected: false, selectedModelId: modelId });
  };

  readonly selectShoppingVideo = (id: number | null): void => {
    this.update({ selectedShoppingVideoId: id });
  };

  /** A tap on a style: another one is chosen; the chosen one plays its preview and stays chosen. */
  readonly tapStyle = (style: ShoppingVideoModel): Promise<void> | null => {
    if (style.id !== this.state.selectedShoppingVideoId) {
      this.selectShoppingVideo(style.id);
      return null;
    }
    return this.previewGuard.tryRun(() => this.setup.services.previewStyle(this.screen, style));
  };

  readonly showCustomModel = async (): Promise<void> => {
    this.update({ isCustomModelSelected: true, selectedModelId: null });
    try {
      const created = await this.setup.services.showAddModel(this.screen);
      if (this.shown() && created !== undefined && created !== null) {
        const pageSize = this.setup.config.choice?.modelsPageSize;
        await this.setup.services.models.loadAllModels(
          pageSize === undefined ? undefined : { pageSize },
        );
      }
    } finally {
      if (this.shown()) this.update({ isCustomModelSelected: false });
    }
  };

  readonly showTemplatePicker = (): Promise<void> | null => {
    const models = this.aiModels();
    if (models.length === 0) {
      this.screen.toast(NO_TEMPLATE_TOAST);
      return null;
    }
    return this.templateGuard.tryRun(async () => {
      const chosen = await this.setup.services.showTemplatePicker(
        this.screen,
        models,
        this.effectiveTemplate(),
      );
      if (chosen && this.shown()) this.update({ selectedAiModel: chosen });
    });
  };

  /** "案例": an example chosen in the dialog fills the form. */
  readonly showExamples = (): Promise<void> | null => {
    const { toolId, services } = this.setup;
    if (toolId === null) return null;
    return this.exampleGuard.tryRun(async () => {
      void services.exampleVideos.loadExampleVideos(toolId);
      const example = await services.showExamples(this.screen);
      if (!example || !this.shown()) return;
      this.applyExample(example);
    });
  };

  /** The example's selling point, template (when still offered) and pictures (when it has any). */
  applyExample(example: InspirationItem): void {
    const selection = AiModelSelection.fromExample(example, this.aiModels());
    this.sellingPoint.setTextWithCaretAtEnd(example.sellingPoint);
    const images = serverImageList(example.productImages);
    this.update({
      selectedExample: example,
      selectedAiModel: selection ?? this.state.selectedAiModel,
      imagePaths: images.length > 0 ? Object.freeze(images) : this.state.imagePaths,
      ...(this.setup.config.choice?.exampleBringsChoice
        ? { selectedShoppingVideoId: example.shoppingVideoId }
        : {}),
    });
  }

  private resolveImages(): Promise<string[]> {
    const { config, services } = this.setup;
    return resolveToolImageUrls(
      this.state.imagePaths,
      config.uploadScene,
      services.uploader,
      config.countMismatchMessage,
    );
  }

  readonly generateSellingPoint = async (): Promise<void> => {
    if (this.state.isGeneratingSellingPoint) return;
    const { config, services, toolId } = this.setup;
    if (this.state.imagePaths.length === 0) {
      this.screen.toast(config.noImagesForAiToast);
      return;
    }
    if (toolId === null) {
      this.screen.toast(MISSING_TOOL_ID_TOAST);
      return;
    }
    this.update({ isGeneratingSellingPoint: true });
    try {
      const imageUrls = await this.resolveImages();
      if (!this.shown()) return;
      await services.sellingPoints.loadSellingPointsWithoutLocale({ toolId, imageUrls });
    } catch (error) {
      logFailure(config.logTag, SELLING_POINT_FAILURE_LOG, error);
      if (this.shown()) this.screen.toast(SELLING_POINT_FAILED_TOAST);
    } finally {
      if (this.shown()) this.update({ isGeneratingSellingPoint: false });
    }
  };

  /** The first failing check's toast, or null. */
  private failedCheck(): string | null {
    const { config, toolId } = this.setup;
    if (toolId === null) return MISSING_TOOL_ID_TOAST;
    if (this.state.imagePaths.length === 0) return config.noImagesToast;
    if (this.sellingPoint.text.trim() === '') return EMPTY_SELLING_POINT_TOAST;
    if (config.choice && this.state.selectedShoppingVideoId === null) {
      return config.choice.emptyToast;
    }
    return config.extraChecks?.(this.state) ?? null;
  }

  /**
   * "生成". The guard holds from the tap to the end, so a tap while the notice is still open
   * never starts a second upload or push; null when the tap was ignored.
   */
  readonly submit = (): Promise<void> | null => {
    if (this.state.isSubmitting || this.state.isGeneratingSellingPoint) return null;
    return this.submitGuard.tryRun(() => this.runSubmission());
  };

  private runSubmission(): Promise<void> {
    const { config, services, screen, title, createTitle } = this.setup;
    return runToolSubmission({
      screen,
      memberGuard: services.memberGuard,
      acceptNotice: (context) => services.acceptNotice(context),
      shown: () => this.shown(),
      check: () => this.failedCheck(),
      template: () => this.effectiveTemplate(),
      setSubmitting: (isSubmitting) => this.update({ isSubmitting }),
      resolveImages: () => this.resolveImages(),
      buildTask: (imageUrls, template) =>
        new TrialTaskArguments({
          toolId: this.setup.toolId as number,
          imageUrls,
          sellingPoint: this.sellingPoint.text.trim(),
          modelsId: this.state.selectedModelId,
          duration: template?.duration.val ?? null,
          scale: template?.scale.val ?? null,
          aiModelId: template?.model.id ?? null,
          ...(config.choice ? { shoppingVideoId: this.state.selectedShoppingVideoId } : {}),
          ...config.extraTaskFields?.(this.state),
        }),
      matchedExampleVideo: (imageUrls) => {
        const example = this.state.selectedExample;
        const matched = (config.matches ?? hasMatchedExampleProductImage)(example, imageUrls);
        return { matched, videoUrl: example?.video ?? null };
      },
      title,
      createTitle,
      logTag: config.logTag,
      failureLog: config.submitFailureLog,
      failureToast: () => config.submitFailureToast,
    });
  }
}

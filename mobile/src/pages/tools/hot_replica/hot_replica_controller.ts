// The state and handlers of the hot-replica page outside React: product pictures, one reference
// video (a gallery file, an example's video or a video extracted from a link), the target market
// and language, the AI template and the submission.
import { hasMatchedExampleVideo, type MemberGuardRef } from '@/auth/member_guard';
import { AiModelSelection } from '@/dailog/ai_model_selection';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { VideoExtractModel } from '@/models/extract_models';
import type { InspirationItem } from '@/models/inspiration_models';
import { exampleImageUrlsOf } from '@/pages/tools/productvideo/product_video_page_provider';
import {
  aiModelsOf,
  IMAGE_PICK_ROUTE,
  MISSING_TOOL_ID_TOAST,
  type ToolPageServices,
} from '@/pages/tools/tool_page/tool_page_controller';
import {
  effectiveAiModelSelection,
  mergePickedImages,
  resolveToolImageUrls,
  serverImageList,
  TOOL_PAGE_MAX_IMAGES,
  withoutImage,
} from '@/pages/tools/tool_page/tool_page_rules';
import { runToolSubmission } from '@/pages/tools/tool_page/tool_submission';
import { ImagePickArguments, TrialTaskArguments } from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import { errorText } from '@/http/error_text';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import { referenceVideoOf, type ReferenceVideo } from './hot_replica_rules';

export const HOT_REPLICA_TITLE = '爆款复刻';
export const VIDEO_PICK_ROUTE = '/product-video/video-pick';
export const HOT_REPLICA_UPLOAD_SCENE = 'viralreplication';
export const HOT_REPLICA_COUNT_MISMATCH = 'Product image upload result is incomplete.';
export const HOT_REPLICA_FAILURE_LOG = '素材上传失败: ';
export const HOT_REPLICA_SUBMITTING_TEXT = '视频上传中，请稍候';
export const EXTRACT_FAILED_TOAST = '视频提取失败，请重试';
/**
 * One text for each check on the form; failedCheck picks at most one of them, so a form with
 * several gaps shows only the first in its own order.
 */
export const HOT_REPLICA_CHECK_TOASTS = Object.freeze({
  noImages: '商品图片不能为空',
  noReference: '参考视频不能为空',
  noMarket: '目标市场不能为空',
  noLanguage: '视频语言不能为空',
  noTemplate: '生成模板不能为空',
});

/** The extraction state the page watches (an auto-disposed provider's notifier). */
export interface VideoExtraction extends Notifier<AsyncValue<VideoExtractModel | null>> {
  /**
   * Resolves to false when the extraction failed, which the controller turns into a toast; the
   * video itself arrives through this notifier's state, not through the promise.
   */
  extractVideo(text: string): Promise<boolean>;
  clear(): void;
}

/**
 * The reference video is not a field here, because it comes from three places: the two fields
 * below and the extraction's own state. Whatever sets one of localReferenceVideo and
 * exampleVideoUrl sets the other to null, so they are not both filled; a new handler that writes
 * either must do the same.
 */
export interface HotReplicaState {
  readonly imagePaths: readonly string[];
  readonly selectedExample: InspirationItem | null;
  /** A gallery video's path. */
  readonly localReferenceVideo: string | null;
  /** An example's video used as the reference. */
  readonly exampleVideoUrl: string | null;
  /**
   * Null until a template is picked or an applied example yields one. Read it through
   * effectiveTemplate, which also takes the example and the loaded templates into account.
   */
  readonly selectedAiModel: AiModelSelection | null;
  readonly targetMarket: string | null;
  readonly targetLang: string | null;
  readonly isSubmitting: boolean;
}

export interface HotReplicaUploads {
  /** One reference video; refuses a file over 20 MiB. */
  uploadVideo(path: string): Promise<string>;
}

export interface HotReplicaSetup {
  readonly services: Pick<
    ToolPageServices,
    | 'aiModels'
    | 'exampleVideos'
    | 'exampleImages'
    | 'uploader'
    | 'permission'
    | 'acceptNotice'
    | 'showExamples'
    | 'showTemplatePicker'
  > & {
    readonly memberGuard: MemberGuardRef;
    readonly videoUploader: HotReplicaUploads;
    readonly videoPermission: { requestVideoAccess(context: ScreenContext): Promise<boolean> };
  };
  readonly screen: ScreenContext;
  /**
   * Null leaves the page usable but inert: nothing is loaded, the examples dialog does not open
   * and submitting ends in a toast.
   */
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
  readonly extraction: VideoExtraction;
  /** The reference block, paused before an upload. */
  readonly player: { readonly current: { pauseIfPlaying(): void } | null };
}

/**
 * Turns undefined and '' into null as well, so later code can test for a missing video with `===
 * null` alone.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * Whitespace counts as missing: a market of '  ' fails the check just as null does.
 */
function blank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

export class HotReplicaController extends Notifier<HotReplicaState> {
  /**
   * One guard for each kind of action, so an open picker blocks a second tap on itself without
   * blocking the other handlers.
   */
  private readonly submitGuard = new BusyGuard();
  private readonly pickGuard = new BusyGuard();
  private readonly videoGuard = new BusyGuard();
  private readonly exampleGuard = new BusyGuard();
  private readonly templateGuard = new BusyGuard();
  private disposed = false;

  constructor(private readonly setup: HotReplicaSetup) {
    // The page may open with an example already chosen, so its pictures, video, market and
    // language seed the state. The template stays null here, since effectiveTemplate works it out
    // from the example whenever it is asked.
    const example = setup.selectedExample;
    super(
      Object.freeze({
        imagePaths: Object.freeze(serverImageList(example?.productImages)),
        selectedExample: example,
        localReferenceVideo: null,
        exampleVideoUrl: nonEmpty(example?.video),
        selectedAiModel: null,
        targetMarket: example?.targetMarket ?? null,
        targetLang: example?.targetLang ?? null,
        isSubmitting: false,
      }),
    );
  }

  get toolId(): number | null {
    return this.setup.toolId;
  }

  private get screen(): ScreenContext {
    return this.setup.screen;
  }

  private get services(): HotReplicaSetup['services'] {
    return this.setup.services;
  }

  /**
   * Ask this again after each await before navigating, toasting or writing state: the page may
   * have gone while a picker, a permission prompt or a request was open.
   */
  private shown(): boolean {
    return !this.disposed && this.screen.isMounted();
  }

  /**
   * The single place where state changes after construction. After dispose it does nothing, so a
   * submission that ends late can still call setSubmitting without touching a page that is gone.
   */
  private update(changes: Partial<HotReplicaState>): void {
    if (this.disposed) return;
    this.state = copyWith(this.state, changes);
  }

  /** Tear-down: nothing that arrives later reaches the page. */
  dispose(): void {
    this.disposed = true;
  }

  /** After the first frame, with a tool id: the tool's templates and example images. */
  loadAfterFirstFrame(): void {
    const { toolId } = this.setup;
    if (toolId === null || !this.shown()) return;
    // Neither load is awaited; the results show up in the two services' own state, which aiModels
    // and pickProductImages read.
    void this.services.aiModels.loadAiModel(toolId);
    void this.services.exampleImages.loadExampleImages(toolId);
  }

  aiModels(): readonly CreationAiModel[] {
    return aiModelsOf(this.services.aiModels.state);
  }

  /**
   * Worked out anew on each call, so the answer can change when the templates finish loading, when
   * an example is applied or when the user picks one.
   */
  effectiveTemplate(): AiModelSelection | undefined {
    const { selectedAiModel, selectedExample } = this.state;
    return effectiveAiModelSelection(selectedAiModel, selectedExample, this.aiModels());
  }

  extractedVideoUrl(): string | null {
    const extracted = this.setup.extraction.state;
    // An extraction that is running or has failed gives null, and so does a finished one with an
    // empty URL; none of these counts as a reference.
    return extracted.status === 'data' ? nonEmpty(extracted.value?.videoUrl) : null;
  }

  isExtracting(): boolean {
    return this.setup.extraction.state.status === 'loading';
  }

  referenceVideo(): ReferenceVideo | null {
    const { localReferenceVideo, exampleVideoUrl } = this.state;
    return referenceVideoOf(localReferenceVideo, exampleVideoUrl, this.extractedVideoUrl());
  }

  /**
   * Looks only at pictures, reference and a running submission. A missing market, language or
   * template leaves the button enabled, and failedCheck then names the gap in a toast after the
   * tap.
   */
  generateEnabled(): boolean {
    const s = this.state;
    return s.imagePaths.length > 0 && this.referenceVideo() !== null && !s.isSubmitting;
  }

  /** The template field acts only once the templates have loaded with at least one. */
  templatePickerEnabled(): boolean {
    return this.aiModels().length > 0;
  }

  readonly pickProductImages = (): Promise<void> | null => {
    if (this.state.imagePaths.length >= TOOL_PAGE_MAX_IMAGES) return null;
    return this.pickGuard.tryRun(async () => {
      if (!(await this.services.permission.requestImageAccess(this.screen))) return;
      if (!this.shown()) return;
      // Counted after the permission prompt, as the pictures may have changed while it was open.
      // With two pictures held, the picker is offered the page's limit less two.
      const free = TOOL_PAGE_MAX_IMAGES - this.state.imagePaths.length;
      if (free <= 0) return;
      const picked = await this.screen.router.push<string[]>(
        IMAGE_PICK_ROUTE,
        new ImagePickArguments({
          toolId: null,
          returnResult: true,
          maxCount: free,
          exampleImageUrls: serverImageList(exampleImageUrlsOf(this.services.exampleImages.state)),
        }),
      );
      // Leaving the picker without a result gives no array, and the pictures then stay as they
      // are.
      if (!this.shown() || !Array.isArray(picked)) return;
      // The type argument of push is not checked at run time, so entries that are not strings are
      // dropped here.
      const texts = picked.filter((item): item is string => typeof item === 'string');
      // Merges into the current list, not one remembered from before the picker opened, so changes
      // made meanwhile are kept.
      this.update({ imagePaths: Object.freeze(mergePickedImages(this.state.imagePaths, texts)) });
    });
  };

  /**
   * An arrow field, as the page passes it on as a bare callback; a plain method would lose `this`
   * there.
   */
  readonly removeProductImage = (path: string): void => {
    this.update({ imagePaths: Object.freeze(withoutImage(this.state.imagePaths, path)) });
  };

  readonly pickReferenceVideo = (): Promise<void> | null =>
    this.videoGuard.tryRun(async () => {
      if (!(await this.services.videoPermission.requestVideoAccess(this.screen))) return;
      if (!this.shown()) return;
      const file = await this.screen.router.push<string>(VIDEO_PICK_ROUTE);
      // Coming back without a file leaves the present reference untouched, because nothing has
      // been cleared yet.
      if (!this.shown() || typeof file !== 'string' || file === '') return;
      // Both other sources must go with the new file. An extracted video left in place would still
      // be held as a second reference beside the gallery one.
      this.setup.extraction.clear();
      this.update({ localReferenceVideo: file, exampleVideoUrl: null });
    });

  /** Every reference source goes, the extracted one included. */
  readonly removeReferenceVideo = (): void => {
    this.setup.extraction.clear();
    this.update({ localReferenceVideo: null, exampleVideoUrl: null });
  };

  /**
   * "提取视频": a gallery file or example video shown is cleared first; a failure toasts. Ignored
   * while an extraction runs or for a blank link.
   */
  readonly extractVideo = async (link: string): Promise<void> => {
    if (this.isExtracting() || link.trim() === '') return;
    // An earlier extracted video on its own does not enter this branch; its state belongs to the
    // extraction that is about to run again.
    if (this.state.localReferenceVideo !== null || this.state.exampleVideoUrl !== null) {
      this.removeReferenceVideo();
    }
    const extracted = await this.setup.extraction.extractVideo(link);
    if (!this.shown()) return;
    if (!extracted) this.screen.toast(EXTRACT_FAILED_TOAST);
  };

  readonly updateTargetOptions = (market: string | null, language: string | null): void => {
    // The same pair again, such as 'US' and 'en' twice, returns early, so the state is not
    // replaced and its listeners are not woken for nothing.
    if (market === this.state.targetMarket && language === this.state.targetLang) return;
    this.update({ targetMarket: market, targetLang: language });
  };

  readonly showTemplatePicker = (): Promise<void> | null => {
    const models = this.aiModels();
    // Without loaded templates there is nothing to choose from, so the guard is not even taken.
    if (models.length === 0) return null;
    return this.templateGuard.tryRun(async () => {
      const chosen = await this.services.showTemplatePicker(
        this.screen,
        models,
        this.effectiveTemplate(),
      );
      // Closing the picker without a choice keeps the earlier selection.
      if (chosen && this.shown()) this.update({ selectedAiModel: chosen });
    });
  };

  /** "案例": an example chosen in the dialog fills the form. */
  readonly showExamples = (): Promise<void> | null => {
    const { toolId } = this.setup;
    if (toolId === null) return null;
    return this.exampleGuard.tryRun(async () => {
      // Not awaited, so the dialog can open while its list is still loading.
      void this.services.exampleVideos.loadExampleVideos(toolId);
      const example = await this.services.showExamples(this.screen);
      if (!example || !this.shown()) return;
      this.applyExample(example);
    });
  };

  /**
   * Market and language are overwritten even with null, while pictures, template and video are
   * replaced only if the example supplies them. Take a form with two pictures and a gallery file,
   * and an example with a video but no pictures: the two pictures stay, localReferenceVideo
   * becomes null and exampleVideoUrl takes the example's video.
   */
  applyExample(example: InspirationItem): void {
    const selection = AiModelSelection.fromExample(example, this.aiModels());
    const video = nonEmpty(example.video);
    // Only an example that has a video may drop the extracted one; otherwise the form would lose
    // its reference and get none in return.
    if (video !== null) this.setup.extraction.clear();
    const images = serverImageList(example.productImages);
    this.update({
      selectedExample: example,
      targetMarket: example.targetMarket ?? null,
      targetLang: example.targetLang ?? null,
      selectedAiModel: selection ?? this.state.selectedAiModel,
      imagePaths: images.length > 0 ? Object.freeze(images) : this.state.imagePaths,
      ...(video !== null ? { localReferenceVideo: null, exampleVideoUrl: video } : {}),
    });
  }

  /** The first failing check's toast, or null; the template is the one the submission sends. */
  failedCheck(template: AiModelSelection | undefined): string | null {
    const s = this.state;
    if (this.setup.toolId === null) return MISSING_TOOL_ID_TOAST;
    if (s.imagePaths.length === 0) return HOT_REPLICA_CHECK_TOASTS.noImages;
    if (this.referenceVideo() === null) return HOT_REPLICA_CHECK_TOASTS.noReference;
    if (blank(s.targetMarket)) return HOT_REPLICA_CHECK_TOASTS.noMarket;
    if (blank(s.targetLang)) return HOT_REPLICA_CHECK_TOASTS.noLanguage;
    if (!template) return HOT_REPLICA_CHECK_TOASTS.noTemplate;
    return null;
  }

  /**
   * "生成". The guard holds from the tap to the end, so a second tap (even while the notice is
   * open) starts nothing; null when the tap was ignored.
   */
  readonly submit = (): Promise<void> | null => {
    if (this.state.isSubmitting) return null;
    return this.submitGuard.tryRun(() => this.runSubmission());
  };

  private runSubmission(): Promise<void> {
    const { services, screen } = this;
    // Resolved once at the tap and used for both the check and the task, so templates that load
    // while the notice is open cannot change what was checked.
    const template = this.effectiveTemplate();
    // Shared by the callbacks below: resolveImages fills it, buildTask and matchedExampleVideo
    // read it. Those two must therefore run after resolveImages, or they would see null.
    let referenceVideoUrl: string | null = null;
    return runToolSubmission({
      screen,
      memberGuard: services.memberGuard,
      acceptNotice: (context) => services.acceptNotice(context),
      shown: () => this.shown(),
      check: () => this.failedCheck(template),
      template: () => template,
      setSubmitting: (isSubmitting) => this.update({ isSubmitting }),
      prepare: () => this.setup.player.current?.pauseIfPlaying(),
      resolveImages: async () => {
        // Taken before the picture upload is awaited, so the video sent is the one shown when
        // uploading began.
        const reference = this.referenceVideo();
        const imageUrls = await resolveToolImageUrls(
          this.state.imagePaths,
          HOT_REPLICA_UPLOAD_SCENE,
          services.uploader,
          HOT_REPLICA_COUNT_MISMATCH,
        );
        // Only a gallery file needs uploading; an example's or extracted video already has a URL,
        // which is sent as it is. Pictures go first, so if they fail the video upload does not
        // start.
        if (reference?.kind === 'file') {
          referenceVideoUrl = await services.videoUploader.uploadVideo(reference.path);
        } else {
          referenceVideoUrl = reference?.url ?? null;
        }
        return imageUrls;
      },
      // The cast on toolId relies on failedCheck having turned down a null id. Duration, scale and
      // model id come from the chosen template and fall back to null without one.
      buildTask: (imageUrls, chosen) =>
        new TrialTaskArguments({
          toolId: this.setup.toolId as number,
          imageUrls,
          targetMarket: this.state.targetMarket,
          targetLang: this.state.targetLang,
          duration: chosen?.duration.val ?? null,
          scale: chosen?.scale.val ?? null,
          referenceVideoUrl,
          aiModelId: chosen?.model.id ?? null,
        }),
      matchedExampleVideo: () => {
        // The example's own video URL is returned whether or not it matched, so a caller has to
        // read `matched` before relying on it.
        const example = this.state.selectedExample;
        const matched = hasMatchedExampleVideo(example, {
          referenceVideoUrl,
          targetLanguage: this.state.targetLang,
          targetMarket: this.state.targetMarket,
        });
        return { matched, videoUrl: example?.video ?? null };
      },
      title: HOT_REPLICA_TITLE,
      logTag: 'hot_replica',
      failureLog: HOT_REPLICA_FAILURE_LOG,
      failureToast: errorText,
    });
  }
}

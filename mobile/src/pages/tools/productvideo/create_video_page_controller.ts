// The product-video wizard without its view: the values its three steps report, the template and
// style it falls back to, when the bottom button may move on, going back, and the submission of
// the task through the AI notice and the member guard onto the generation page.
import type { MemberGuardRef } from '@/auth/member_guard';
import { ensureMemberForToolSubmit, hasMatchedShoppingVideoExample } from '@/auth/member_guard';
import type { AiModelSelection } from '@/dailog/ai_model_selection';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import {
  CreatePageArguments,
  TrialPageArguments,
  TrialTaskArguments,
} from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import { log, logFailure } from '@/utils/log';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import { effectiveAiModelSelection, serverImageList } from '../tool_page/tool_page_rules';
import type { Step1Options } from './create_video_step1_controller';
import { afterNextFrame, type AfterFrame } from './create_video_step2_controller';

const LOG_TAG = 'create_video_page';

export const CREATE_VIDEO_TITLE = '带货视频';
export const PRODUCT_VIDEO_PATH = '/product-video';
export const CREATE_PATH = '/create';
export const STEP_TITLES = ['带货信息', '选模特', '脚本确认'] as const;
export const SELLING_POINT_BUSY_TEXT = '卖点生成中，请稍后';
export const SCRIPT_BUSY_TEXT = '脚本生成中，请稍后';
export const FILL_SELLING_POINT_TOAST = '请先填写商品卖点';

export const SUBMIT_TOASTS = Object.freeze({
  noTool: '当前页面缺少功能参数',
  noImages: '商品图片不能为空',
  noMarket: '目标市场不能为空',
  noLanguage: '目标语言不能为空',
  noSellingPoint: '商品卖点不能为空',
  noStyle: '带货分类不能为空',
  noScript: '脚本不能为空',
  noTemplate: '生成模板不能为空',
});

export interface CreateVideoPageFields {
  readonly imagePaths: readonly string[];
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

export interface CreateVideoPageState {
  readonly currentStep: number;
  readonly selectedAiModel: AiModelSelection | null;
  readonly selectedMarketName: string;
  readonly selectedLanguageName: string;
  readonly targetMarket: string | null;
  readonly targetLang: string | null;
  readonly sellingPoint: string;
  readonly finalScript: string;
  readonly isGeneratingScript: boolean;
  readonly isGeneratingSellingPoint: boolean;
  readonly selectedModelId: number | null;
  readonly isSubmitting: boolean;
  readonly selectedShoppingVideo: ShoppingVideoModel | null;
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** The list a provider holds now; anything but data counts as empty. */
export function loadedList<T>(state: AsyncValue<readonly T[]>): readonly T[] {
  return state.status === 'data' ? state.value : [];
}

/**
 * The example's product images when the wizard reuses an example, else the page's own. An
 * example's list came from the server: only its network addresses count, so a reply can never
 * make the wizard send or show a file of the phone.
 */
export function _imagePaths(fields: CreateVideoPageFields): readonly string[] {
  return fields.selectedExample
    ? serverImageList(fields.selectedExample.productImages)
    : fields.imagePaths;
}

/** The same template every tool page falls back to, over the wizard's state. */
export function _effectiveAiModelSelection(
  state: Pick<CreateVideoPageState, 'selectedAiModel'>,
  example: InspirationItem | null,
  models: readonly CreationAiModel[],
): AiModelSelection | null {
  return effectiveAiModelSelection(state.selectedAiModel, example, models) ?? null;
}

export function _effectiveShoppingVideo(
  state: Pick<CreateVideoPageState, 'selectedShoppingVideo'>,
  example: InspirationItem | null,
  styles: readonly ShoppingVideoModel[],
): ShoppingVideoModel | null {
  if (state.selectedShoppingVideo) return state.selectedShoppingVideo;
  const id = example?.shoppingVideoId ?? null;
  if (id === null) return null;
  return styles.find((style) => style.id === id) ?? null;
}

/** Whether the bottom button of steps 0 and 1 may move on. */
export function _isCurrentStepReady(
  state: CreateVideoPageState,
  images: readonly string[],
  style: ShoppingVideoModel | null,
): boolean {
  switch (state.currentStep) {
    case 0:
      return (
        images.length > 0 &&
        !isBlank(state.targetMarket) &&
        !isBlank(state.targetLang) &&
        !isBlank(state.sellingPoint) &&
        style !== null &&
        !isBlank(style.video)
      );
    case 1:
      return true;
    default:
      return false;
  }
}

/** The label of the primary button of the last step. */
export function submitButtonLabel(
  scriptBusyText: string | null,
  isMember: boolean,
  cost: number | null,
): string {
  if (scriptBusyText !== null) return scriptBusyText;
  if (isMember && cost !== null) return `${cost} 生成`;
  return '生成';
}

export interface CreateVideoPageDeps {
  readonly screen: ScreenContext;
  readonly aiModels: { readonly state: AsyncValue<readonly CreationAiModel[]> };
  readonly shoppingVideos: { readonly state: AsyncValue<readonly ShoppingVideoModel[]> };
  readonly ensureNotice: (screen: ScreenContext) => Promise<boolean>;
  readonly guardRef: MemberGuardRef;
  readonly ensureMember?: typeof ensureMemberForToolSubmit;
  /** Runs a callback after the next frame; the app's frame hook by default. */
  readonly afterFrame?: AfterFrame;
  readonly showAiModelPicker: (
    models: readonly CreationAiModel[],
    initial: AiModelSelection | undefined,
  ) => Promise<AiModelSelection | undefined>;
}

export class CreateVideoPageController extends Notifier<CreateVideoPageState> {
  private readonly submitGuard = new BusyGuard();
  private readonly afterFrame: AfterFrame;
  /** Raised by every step change; equal to the settled count once the new step had its frame. */
  private stepChanges = 0;
  private settledStepChange = 0;
  /** Worked out once: the steps get the same list on every build. */
  readonly images: readonly string[];

  constructor(
    private readonly deps: CreateVideoPageDeps,
    readonly fields: CreateVideoPageFields,
  ) {
    const example = fields.selectedExample;
    super(
      Object.freeze({
        currentStep: 0,
        selectedAiModel: null,
        selectedMarketName: '',
        selectedLanguageName: '',
        // An example's choices hold until step 1 first reports its own.
        targetMarket: example ? example.targetMarket : null,
        targetLang: example ? example.targetLang : null,
        sellingPoint: example ? example.sellingPoint : '',
        finalScript: '',
        isGeneratingScript: false,
        isGeneratingSellingPoint: false,
        selectedModelId: null,
        isSubmitting: false,
        selectedShoppingVideo: null,
      }),
    );
    this.images = Object.freeze(_imagePaths(fields));
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
  }

  effectiveAiModelSelection(): AiModelSelection | null {
    return _effectiveAiModelSelection(
      this.state,
      this.fields.selectedExample,
      loadedList(this.deps.aiModels.state),
    );
  }

  effectiveShoppingVideo(): ShoppingVideoModel | null {
    return _effectiveShoppingVideo(
      this.state,
      this.fields.selectedExample,
      loadedList(this.deps.shoppingVideos.state),
    );
  }

  // Reports of the steps.
  readonly onOptionsChanged = (options: Step1Options): void => {
    this.state = copyWith(this.state, {
      selectedMarketName: options.marketName,
      selectedLanguageName: options.languageName,
      targetMarket: options.targetMarket,
      targetLang: options.targetLang,
      sellingPoint: options.sellingPoint,
    });
  };

  readonly onShoppingVideoSelected = (style: ShoppingVideoModel): void => {
    this.state = copyWith(this.state, { selectedShoppingVideo: style });
  };

  readonly onSellingPointGeneratingChanged = (generating: boolean): void => {
    if (this.state.isGeneratingSellingPoint !== generating) {
      this.state = copyWith(this.state, { isGeneratingSellingPoint: generating });
    }
  };

  readonly onModelChanged = (modelId: number | null): void => {
    this.state = copyWith(this.state, { selectedModelId: modelId });
  };

  readonly onScriptChanged = (text: string): void => {
    this.state = copyWith(this.state, { finalScript: text });
  };

  readonly onScriptGeneratingChanged = (generating: boolean): void => {
    if (this.state.isGeneratingScript !== generating) {
      this.state = copyWith(this.state, { isGeneratingScript: generating });
    }
  };

  /** "下一步" / "生成脚本" is active. */
  canGoNext(): boolean {
    return (
      !this.state.isGeneratingSellingPoint &&
      _isCurrentStepReady(this.state, this.images, this.effectiveShoppingVideo())
    );
  }

  /** The last step's generate button is active. */
  canSubmit(): boolean {
    const { currentStep, isGeneratingScript, isGeneratingSellingPoint, isSubmitting } = this.state;
    return currentStep === 2 && !isGeneratingScript && !isGeneratingSellingPoint && !isSubmitting;
  }

  readonly _goNext = (): void => {
    if (this.isStepSettling) return;
    const { currentStep, isGeneratingSellingPoint, sellingPoint } = this.state;
    if (isGeneratingSellingPoint) return;
    if (currentStep === 0 && isBlank(sellingPoint)) {
      this.deps.screen.toast(FILL_SELLING_POINT_TOAST);
      return;
    }
    if (currentStep < 2) this.changeStep(currentStep + 1);
  };

  /** Back: step 0 leaves for the entry page (a new stack), later steps go one step back. */
  readonly _goBack = (): void => {
    const { currentStep } = this.state;
    if (currentStep === 0) {
      this.deps.screen.router.go(PRODUCT_VIDEO_PATH, this.fields.toolId);
      return;
    }
    this.changeStep(currentStep - 1);
  };

  /**
   * True from a step change until the new step has had its first frame, in which it starts its
   * loads and sets its busy flags. The bar's controls change with the step, so a tap meanwhile
   * (the second tap of a double tap on "下一步" or "生成脚本") would land on a control the user
   * never saw in its real state: such taps are dropped.
   */
  get isStepSettling(): boolean {
    return this.settledStepChange !== this.stepChanges;
  }

  private changeStep(step: number): void {
    this.stepChanges += 1;
    const change = this.stepChanges;
    this.state = copyWith(this.state, { currentStep: step });
    // The steps schedule their own first-frame work after this; two frames cover it.
    this.afterFrame(() =>
      this.afterFrame(() => {
        if (this.stepChanges === change) this.settledStepChange = change;
      }),
    );
  }

  readonly _showAiModelPicker = async (): Promise<void> => {
    if (this.isStepSettling) return;
    const aiModels = this.deps.aiModels.state;
    if (aiModels.status !== 'data' || aiModels.value.length === 0) return;
    const chosen = await this.deps.showAiModelPicker(
      aiModels.value,
      this.effectiveAiModelSelection() ?? undefined,
    );
    if (chosen && this.deps.screen.isMounted()) {
      this.state = copyWith(this.state, { selectedAiModel: chosen });
    }
  };

  /** Held from the first line to the end: a second tap meanwhile never sends a second task. */
  readonly _submitTask = (): Promise<void> => {
    if (this.isStepSettling) return Promise.resolve();
    return this.submitGuard.tryRun(() => this.submit()) ?? Promise.resolve();
  };

  /** A stream is writing the selling point or the script: what the page holds is not final. */
  private get isStreaming(): boolean {
    return this.state.isGeneratingSellingPoint || this.state.isGeneratingScript;
  }

  /** The task the page's inputs make now, or the first check that fails. */
  private taskNow(): { readonly failure: string } | TaskDraft {
    const state = this.state;
    const template = this.effectiveAiModelSelection();
    const style = this.effectiveShoppingVideo();
    const { toolId } = this.fields;
    const images = this.images;
    const failure =
      toolId === null
        ? SUBMIT_TOASTS.noTool
        : images.length === 0
          ? SUBMIT_TOASTS.noImages
          : isBlank(state.targetMarket)
            ? SUBMIT_TOASTS.noMarket
            : isBlank(state.targetLang)
              ? SUBMIT_TOASTS.noLanguage
              : isBlank(state.sellingPoint)
                ? SUBMIT_TOASTS.noSellingPoint
                : style === null || isBlank(style.video)
                  ? SUBMIT_TOASTS.noStyle
                  : isBlank(state.finalScript)
                    ? SUBMIT_TOASTS.noScript
                    : template === null
                      ? SUBMIT_TOASTS.noTemplate
                      : null;
    if (failure !== null || toolId === null || style === null || template === null) {
      return { failure: failure ?? SUBMIT_TOASTS.noTool };
    }
    const task = new TrialTaskArguments({
      toolId,
      imageUrls: images,
      targetMarket: state.targetMarket,
      targetLang: state.targetLang,
      sellingPoint: state.sellingPoint,
      shoppingVideoId: style.id,
      modelsId: state.selectedModelId,
      duration: template.duration.val,
      scale: template.scale.val,
      referenceVideoUrl: '',
      talkingScript: state.finalScript,
      aiModelId: template.model.id,
    });
    return { task, template, step: state.currentStep };
  }

  private async submit(): Promise<void> {
    const { screen } = this.deps;
    if (this.state.isSubmitting || this.isStreaming) return;
    const checked = this.taskNow();
    if ('failure' in checked) {
      screen.toast(checked.failure);
      return;
    }
    if (!(await this.deps.ensureNotice(screen)) || !screen.isMounted()) return;
    // What is sent is what the page holds after the notice: a stream that started, or a script,
    // template or image list that changed while the notice was open, sends nothing.
    const draft = this.taskNow();
    if (this.isStreaming || 'failure' in draft || !sameDraft(checked, draft)) {
      log(LOG_TAG, 'the inputs changed while the notice was open: nothing sent');
      return;
    }
    const { task, template } = draft;
    const example = this.fields.selectedExample;
    const matched = hasMatchedShoppingVideoExample(example, task.imageUrls, {
      targetMarket: task.targetMarket,
      targetLanguage: task.targetLang,
      sellingPoint: task.sellingPoint,
      shoppingVideoId: task.shoppingVideoId,
    });
    const trial = new TrialPageArguments({
      title: CREATE_VIDEO_TITLE,
      isMatchedExample: matched,
      task,
      exampleVideoUrl: matched && example ? example.video : null,
    });
    const ensureMember = this.deps.ensureMember ?? ensureMemberForToolSubmit;
    if (!ensureMember(screen, this.deps.guardRef, trial, template.cost)) return;
    log(
      LOG_TAG,
      `submitting tool ${task.toolId}, ${task.imageUrls.length} images, matched ${matched}`,
    );
    this.state = copyWith(this.state, { isSubmitting: true });
    let pushed: Promise<unknown>;
    try {
      // The generation page stays on top of the wizard; its closing is not awaited.
      pushed = screen.router.push(
        CREATE_PATH,
        new CreatePageArguments({ title: CREATE_VIDEO_TITLE, task }),
      );
    } finally {
      if (screen.isMounted()) this.state = copyWith(this.state, { isSubmitting: false });
    }
    // A page that fails to load rejects later, when the busy flag is long cleared: logged only.
    pushed.catch((error: unknown) => {
      logFailure(LOG_TAG, 'opening the generation page failed: ', error);
    });
  }
}

interface TaskDraft {
  readonly task: TrialTaskArguments;
  readonly template: AiModelSelection;
  readonly step: number;
}

/** The same task at the same cost from the same step, field by field. */
function sameDraft(a: TaskDraft, b: TaskDraft): boolean {
  if (a.step !== b.step || a.template.cost !== b.template.cost) return false;
  const keys = Object.keys(a.task) as (keyof TrialTaskArguments)[];
  return keys.every((key) => {
    const left = a.task[key];
    const right = b.task[key];
    if (Array.isArray(left) && Array.isArray(right)) {
      return left.length === right.length && left.every((item, i) => item === right[i]);
    }
    return left === right;
  });
}

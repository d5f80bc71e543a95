// The state and handlers of the fashion-show page (one garment picture, a style chosen inside
// style categories, a presenter model and an AI template), outside React.
import { hasMatchedExampleProductImage } from '@/auth/member_guard';
import { AiModelSelection } from '@/dailog/ai_model_selection';
import type { CreationAiModel } from '@/models/creation_ai_model';
import type { FashionCategory } from '@/models/fashion_category';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import { exampleImageUrlsOf } from '@/pages/tools/productvideo/product_video_page_provider';
import {
  aiModelsOf,
  IMAGE_PICK_ROUTE,
  MISSING_TOOL_ID_TOAST,
  NO_TEMPLATE_TOAST,
  type ToolPageServices,
} from '@/pages/tools/tool_page/tool_page_controller';
import {
  effectiveAiModelSelection,
  resolveToolImageUrls,
  serverImageList,
} from '@/pages/tools/tool_page/tool_page_rules';
import { runToolSubmission } from '@/pages/tools/tool_page/tool_submission';
import { ImagePickArguments, TrialTaskArguments } from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

export const FASHION_SHOW_TITLE = '服装带货';
/**
 * Passed with the images when they are resolved, and so reaches the uploader as the scene of local
 * pictures.
 */
export const FASHION_SHOW_UPLOAD_SCENE = 'fashionshow';
export const FASHION_SHOW_COUNT_MISMATCH = 'Fashion product image upload result is incomplete.';
export const FASHION_SHOW_LOG_TAG = 'fashion_show';
export const FASHION_SHOW_FAILURE_LOG = '商品图上传失败: ';
export const FASHION_SHOW_FAILURE_TOAST = '商品图上传失败';
export const NO_IMAGE_TOAST = '商品图片不能为空';

/** What the all-styles sheet returns: the style and the category it was chosen in. */
export interface FashionStyleSelection {
  readonly categoryId: number;
  readonly style: ShoppingVideoModel;
}

export type StyleList = AsyncValue<readonly ShoppingVideoModel[]>;

/**
 * A load reports in two ways: through the notifier's state, which the page draws, and through the
 * returned list, which belongs to that one request. The example search uses the returned list,
 * where null counts as "style not here".
 */
export interface FashionStylesSource extends Notifier<StyleList> {
  loadStyleVideos(
    toolId: number | null,
    categoryId: number,
  ): Promise<readonly ShoppingVideoModel[] | null>;
}

/**
 * The two style sources are separate so that browsing in the sheet or searching for an example's
 * style does not replace the page's list, whose first entry may be submitted.
 */
export interface FashionShowServices extends ToolPageServices {
  readonly categories: Notifier<AsyncValue<readonly FashionCategory[]>> & {
    loadStyleTag(): Promise<void>;
  };
  /** The styles shown on the page. */
  readonly styles: FashionStylesSource;
  /** The styles of the all-styles sheet and of the search for the example's style. */
  readonly allStyles: FashionStylesSource;
  /** The style's video preview; completes when it closes. */
  previewFashionStyle(
    context: ScreenContext,
    style: ShoppingVideoModel,
    onConfirm: (close: () => void) => void,
  ): Promise<void>;
  /**
   * Resolves to undefined when the sheet closes without a choice. `onCategoryChanged` loads
   * another category into `allStyles` while the sheet is open.
   */
  showAllStyles(
    context: ScreenContext,
    categories: readonly FashionCategory[],
    initialCategoryId: number,
    onCategoryChanged: (categoryId: number) => Promise<unknown>,
  ): Promise<FashionStyleSelection | undefined>;
}

export interface FashionShowState {
  /**
   * Local paths or network addresses. An example may bring several, while picking leaves exactly
   * one.
   */
  readonly imagePaths: readonly string[];
  readonly selectedExample: InspirationItem | null;
  readonly selectedCategoryId: number | null;
  /**
   * Null means no explicit choice; a submission then falls back to the first style of the page's
   * list.
   */
  readonly selectedShoppingVideoId: number | null;
  /** The category last loaded into the page's list; an initial load leaves it alone. */
  readonly loadedCategoryId: number | null;
  readonly selectedModelId: number | null;
  /**
   * True while the add-model sheet is open. It excludes a selected model id: setting either one
   * clears the other.
   */
  readonly isCustomModelSelected: boolean;
  /**
   * The template taken by hand or from an example; while it is null, `effectiveTemplate` works one
   * out.
   */
  readonly selectedAiModel: AiModelSelection | null;
  readonly isSubmitting: boolean;
}

export interface FashionShowSetup {
  readonly services: FashionShowServices;
  readonly screen: ScreenContext;
  readonly toolId: number | null;
  readonly selectedExample: InspirationItem | null;
}

/**
 * One frozen array shared by all empty results. As `never[]` it fits a list of any element type,
 * and its identity stays the same between calls.
 */
const NONE: readonly never[] = Object.freeze([]);

/**
 * Loading and error both read as an empty list, so callers need no case for them but cannot tell
 * them from a list that is really empty.
 */
function listOf<T>(value: AsyncValue<readonly T[]>): readonly T[] {
  return value.status === 'data' ? value.value : NONE;
}

/** The list without its first entry equal to `path`. */
export function withoutFirst(images: readonly string[], path: string): string[] {
  // An absent path gives -1 and a plain copy. For a, b, a without a the result is b, a: later
  // duplicates keep their place.
  const index = images.indexOf(path);
  return index < 0 ? [...images] : [...images.slice(0, index), ...images.slice(index + 1)];
}

/**
 * Holds the page's whole state; handlers replace it through `update` and the page redraws from it.
 * The steps that wait for a service or a sheet check `shown()` afterwards, since the page may be
 * gone by then. Style data flows one way: a category is marked in the state, its list arrives in
 * `services.styles`, and the submission reads both. Keep the handlers as arrow properties where
 * they are passed on as callbacks, so `this` stays bound.
 */
export class FashionShowController extends Notifier<FashionShowState> {
  /**
   * One guard per action, so an open picker blocks a second picker but not, say, the template
   * sheet.
   */
  private readonly submitGuard = new BusyGuard();
  private readonly pickGuard = new BusyGuard();
  private readonly exampleGuard = new BusyGuard();
  private readonly templateGuard = new BusyGuard();
  private readonly allStylesGuard = new BusyGuard();
  // Marks of the search for the example's style. Not state: they must hold before the next
  // render, so that no render starts a second search.
  private matchingExampleStyle = false;
  private exampleStyleMatched = false;
  /**
   * Set by the teardown of `attach`; from then on `update` drops changes.
   */
  private disposed = false;

  /**
   * The example's images are taken at once, but its style is not chosen yet: the style's category
   * is unknown until `matchSelectedExampleStyle` has found it.
   */
  constructor(private readonly setup: FashionShowSetup) {
    const example = setup.selectedExample;
    super(
      Object.freeze({
        imagePaths: Object.freeze(serverImageList(example?.productImages)),
        selectedExample: example,
        selectedCategoryId: null,
        selectedShoppingVideoId: null,
        loadedCategoryId: null,
        selectedModelId: null,
        isCustomModelSelected: false,
        selectedAiModel: null,
        isSubmitting: false,
      }),
    );
  }

  get toolId(): number | null {
    return this.setup.toolId;
  }

  /** Whether the search for the current example's style has finished. */
  get isExampleStyleMatched(): boolean {
    return this.exampleStyleMatched;
  }

  private get screen(): ScreenContext {
    return this.setup.screen;
  }

  private get services(): FashionShowServices {
    return this.setup.services;
  }

  /**
   * Both conditions are needed: the controller may have been torn down, or the screen may report
   * that it is no longer mounted.
   */
  private shown(): boolean {
    return !this.disposed && this.screen.isMounted();
  }

  /**
   * Guards against the teardown alone. An unmounted screen is not checked here, so code after a
   * wait asks `shown()` itself.
   */
  private update(changes: Partial<FashionShowState>): void {
    if (this.disposed) return;
    this.state = copyWith(this.state, changes);
  }

  attach(): () => void {
    // Makes the controller usable again after a teardown, as when React's StrictMode runs an
    // effect, its cleanup and the effect again in development.
    this.disposed = false;
    return () => {
      this.disposed = true;
    };
  }

  /** After the first frame, with a tool id: categories, presenter models, example images, templates. */
  loadAfterFirstFrame(): void {
    const { toolId } = this.setup;
    if (!this.shown() || toolId === null) return;
    const { services } = this;
    // The four loads are independent and not awaited; their results arrive through the state of
    // each service.
    void services.categories.loadStyleTag();
    void services.models.loadAllModels();
    void services.exampleImages.loadExampleImages(toolId);
    void services.aiModels.loadAiModel(toolId);
  }

  aiModels(): readonly CreationAiModel[] {
    return aiModelsOf(this.services.aiModels.state);
  }

  categories(): readonly FashionCategory[] {
    return listOf(this.services.categories.state);
  }

  /**
   * Worked out on each call from the manual choice, the example and the templates loaded so far,
   * so it can change when the templates arrive. Undefined means there is none, and the task then
   * carries null for its template fields.
   */
  effectiveTemplate(): AiModelSelection | undefined {
    const { selectedAiModel, selectedExample } = this.state;
    return effectiveAiModelSelection(selectedAiModel, selectedExample, this.aiModels());
  }

  exampleImageUrls(): string[] {
    return serverImageList(exampleImageUrlsOf(this.services.exampleImages.state));
  }

  /**
   * A missing tool id does not disable the button; the tap then explains it with a toast from
   * `failedCheck`.
   */
  generateEnabled(): boolean {
    return this.state.imagePaths.length > 0 && !this.state.isSubmitting;
  }

  /** One garment picture: a picked one replaces what is there. */
  readonly pickImage = (): Promise<void> | null =>
    this.pickGuard.tryRun(async () => {
      const { services, toolId } = this.setup;
      if (!(await services.permission.requestImageAccess(this.screen))) return;
      // The permission request may outlast the page; without this check the picker would open over
      // whatever came next.
      if (!this.shown()) return;
      const picked = await this.screen.router.push<string[]>(
        IMAGE_PICK_ROUTE,
        new ImagePickArguments({
          toolId,
          returnResult: true,
          maxCount: 1,
          exampleImageUrls: this.exampleImageUrls(),
        }),
      );
      // A picker closed without a result gives no array, and the current picture stays.
      if (!this.shown() || !Array.isArray(picked)) return;
      // The router's type argument is not checked at run time, so the entries are tested here. Of
      // `/local/new.png` and `/local/other.png` the first is kept.
      const first = picked.find((item): item is string => typeof item === 'string');
      if (first !== undefined) this.update({ imagePaths: Object.freeze([first]) });
    });

  readonly removeImage = (path: string): void => {
    // Matches by path, not by position, so with two equal pictures the first one goes whichever
    // was tapped.
    this.update({ imagePaths: Object.freeze(withoutFirst(this.state.imagePaths, path)) });
  };

  readonly selectModel = (modelId: number | null): void => {
    this.update({ isCustomModelSelected: false, selectedModelId: modelId });
  };

  readonly showCustomModel = async (): Promise<void> => {
    // The chosen model is cleared before the sheet opens and not restored afterwards, so closing
    // the sheet leaves no model selected.
    this.update({ isCustomModelSelected: true, selectedModelId: null });
    try {
      const created = await this.services.showAddModel(this.screen);
      // The models are reloaded only when the sheet reports a new one. That model is not selected
      // here; the user picks it from the list.
      if (this.shown() && created !== undefined && created !== null) {
        await this.services.models.loadAllModels();
      }
    } finally {
      // In `finally`, so the custom entry is also unmarked when the sheet is dismissed or one of
      // the calls throws.
      if (this.shown()) this.update({ isCustomModelSelected: false });
    }
  };

  readonly showTemplatePicker = (): Promise<void> | null => {
    const models = this.aiModels();
    // Checked before the guard is taken: with no templates loaded there is nothing to open, and
    // the toast says so.
    if (models.length === 0) {
      this.screen.toast(NO_TEMPLATE_TOAST);
      return null;
    }
    return this.templateGuard.tryRun(async () => {
      const chosen = await this.services.showTemplatePicker(
        this.screen,
        models,
        this.effectiveTemplate(),
      );
      // Closing the picker without a choice keeps the previous template.
      if (chosen && this.shown()) this.update({ selectedAiModel: chosen });
    });
  };

  /** A category's styles into the page's list; an initial load keeps a category already loaded. */
  readonly loadCategoryVideos = (category: FashionCategory, initialLoad = false): void => {
    if (initialLoad && this.state.loadedCategoryId !== null) return;
    // The category is marked as loaded when the request starts, not when it answers, so an initial
    // load arriving meanwhile is turned away. The old style choice is dropped because it belonged
    // to the previous category.
    this.update({
      selectedCategoryId: category.id,
      selectedShoppingVideoId: null,
      loadedCategoryId: category.id,
    });
    // Not awaited: the list reaches the page through the state of `styles`.
    void this.services.styles.loadStyleVideos(this.setup.toolId, category.id);
  };

  /** A tapped style is chosen at once; the preview only shows it. */
  readonly showStylePreview = async (style: ShoppingVideoModel): Promise<void> => {
    this.update({ selectedShoppingVideoId: style.id });
    // Confirming merely closes the preview, as the style was already stored above. Dismissing it
    // therefore leaves the same choice.
    await this.services.previewFashionStyle(this.screen, style, (close) => close());
  };

  /**
   * Fills the sheet's source and leaves the page's list and selection as they are. It is handed to
   * the sheet as its category callback.
   */
  readonly loadAllStyleCategory = (categoryId: number): Promise<unknown> =>
    this.services.allStyles.loadStyleVideos(this.setup.toolId, categoryId);

  readonly showAllStyles = (categories: readonly FashionCategory[]): Promise<void> | null => {
    const { toolId } = this.setup;
    const first = categories[0];
    if (toolId === null || first === undefined) return null;
    return this.allStylesGuard.tryRun(async () => {
      // The first category is loaded before the sheet opens, so the sheet starts with a finished
      // request for the category it is told to show.
      await this.services.allStyles.loadStyleVideos(toolId, first.id);
      if (!this.shown()) return;
      const selection = await this.services.showAllStyles(
        this.screen,
        categories,
        first.id,
        this.loadAllStyleCategory,
      );
      if (!selection || !this.shown()) return;
      // Category, style and loaded mark change together. A selection of style 31 in category 3
      // sets 3, 31 and 3; going through `loadCategoryVideos` would clear the style instead.
      this.update({
        selectedCategoryId: selection.categoryId,
        selectedShoppingVideoId: selection.style.id,
        loadedCategoryId: selection.categoryId,
      });
      // The page's list has to follow the selection, since the sheet loaded its styles into the
      // other source.
      void this.services.styles.loadStyleVideos(toolId, selection.categoryId);
    });
  };

  /** "案例": the chosen example resets the style choice and is searched for anew. */
  readonly showExamples = (): Promise<void> | null => {
    const { toolId, services } = this.setup;
    if (toolId === null) return null;
    return this.exampleGuard.tryRun(async () => {
      // Not awaited, so the sheet opens at once and the examples arrive while it is showing.
      void services.exampleVideos.loadExampleVideos(toolId);
      const example = await services.showExamples(this.screen);
      if (!example || !this.shown()) return;
      this.applyExample(example);
    });
  };

  applyExample(example: InspirationItem): void {
    // The example's template is looked up among those loaded now; if that yields nothing, the
    // current template is kept.
    const selection = AiModelSelection.fromExample(example, this.aiModels());
    const images = serverImageList(example.productImages);
    // Must be lifted before the search is called below, which otherwise returns at its first
    // check.
    this.exampleStyleMatched = false;
    this.update({
      selectedExample: example,
      selectedCategoryId: null,
      selectedShoppingVideoId: null,
      loadedCategoryId: null,
      selectedAiModel: selection ?? this.state.selectedAiModel,
      imagePaths: images.length > 0 ? Object.freeze(images) : this.state.imagePaths,
    });
    const categories = this.categories();
    // If a search for the previous example is still running, this call returns at once, and that
    // search starts the new one when it notices the change. With no categories yet, a later render
    // starts it.
    if (categories.length > 0) void this.matchSelectedExampleStyle(categories);
  }

  /**
   * Finds the example's style category by category and chooses it; without one the first
   * category is shown. Runs once per example; run after every render while categories exist.
   */
  readonly matchSelectedExampleStyle = async (
    categories: readonly FashionCategory[],
  ): Promise<void> => {
    // Both marks are tested and set without a wait in between, so of several calls in a row just
    // one gets through.
    if (this.exampleStyleMatched || this.matchingExampleStyle) return;
    const first = categories[0];
    // An empty list does not mark the search as finished, so it can still run once categories
    // exist.
    if (first === undefined) return;
    const { toolId } = this.setup;
    const example = this.state.selectedExample;
    const styleId = example?.shoppingVideoId ?? null;
    if (styleId === null) {
      // A category the user has already opened stays as it is; the first one is a fallback for an
      // empty page.
      if (this.state.loadedCategoryId === null) this.loadCategoryVideos(first, true);
      this.exampleStyleMatched = true;
      return;
    }
    // Without a tool id no category can be searched, so the first one is shown and the matter is
    // closed for this example.
    if (toolId === null) {
      this.loadCategoryVideos(first, true);
      this.exampleStyleMatched = true;
      return;
    }
    this.matchingExampleStyle = true;
    // Compares the object, not the id: another object with the same id counts as a new example and
    // restarts the search.
    const stillCurrent = () => this.state.selectedExample === example;
    let outcome: 'done' | 'gone' | 'overtaken' = 'done';
    try {
      outcome = await this.searchStyle(categories, toolId, styleId, stillCurrent);
    } finally {
      // Released on failure too. `exampleStyleMatched` then remains false, so a later render can
      // search again.
      this.matchingExampleStyle = false;
    }
    // The page has been left, so the search is not marked as finished.
    if (outcome === 'gone') return;
    if (outcome === 'overtaken') {
      // Another example came meanwhile: its own search runs now.
      const current = this.categories();
      // Works because the running mark was cleared above. Categories are read afresh, as the list
      // passed in may have changed during the wait.
      if (current.length > 0) void this.matchSelectedExampleStyle(current);
      return;
    }
    this.exampleStyleMatched = true;
  };

  /**
   * Tells its caller how it ended: `done` whether or not the style was found, `gone` when the page
   * was left, `overtaken` when another example took over.
   */
  private async searchStyle(
    categories: readonly FashionCategory[],
    toolId: number,
    styleId: number,
    stillCurrent: () => boolean,
  ): Promise<'done' | 'gone' | 'overtaken'> {
    for (const category of categories) {
      // One category at a time, so the search stops at the first match: style 12 costs one
      // request, style 32 three. It reads the returned list, because the sheet may have loaded
      // another category into the shared state meanwhile.
      const list = await this.services.allStyles.loadStyleVideos(toolId, category.id);
      if (!this.shown()) return 'gone';
      if (!stillCurrent()) return 'overtaken';
      // A failed category gives null and is treated like one without the style, so a single error
      // does not end the search.
      const style = (list ?? NONE).find((entry) => entry.id === styleId);
      if (style === undefined) continue;
      this.update({
        selectedCategoryId: category.id,
        selectedShoppingVideoId: style.id,
        loadedCategoryId: category.id,
      });
      // Awaited, so the search counts as finished only after the page's list has been requested
      // and answered. The example may have changed during this wait too, hence the second pair of
      // checks.
      await this.services.styles.loadStyleVideos(toolId, category.id);
      if (!this.shown()) return 'gone';
      return stillCurrent() ? 'done' : 'overtaken';
    }
    const first = categories[0];
    // As an initial load this gives way to a category the user opened during the search. Otherwise
    // the first category appears with no style chosen.
    if (first !== undefined) this.loadCategoryVideos(first, true);
    return 'done';
  }

  /** The style sent: the chosen one, else the first of the page's list, else none. */
  private submittedStyleId(): number | null {
    const chosen = this.state.selectedShoppingVideoId;
    if (chosen !== null) return chosen;
    // With 11 and 12 listed and nothing chosen, 11 is sent. A list still loading or failed reads
    // as empty and gives null.
    return listOf(this.services.styles.state)[0]?.id ?? null;
  }

  /**
   * The first failure wins, so a page lacking both the tool id and a picture reports the tool id.
   * Null means the submission may go on.
   */
  private failedCheck(): string | null {
    if (this.setup.toolId === null) return MISSING_TOOL_ID_TOAST;
    if (this.state.imagePaths.length === 0) return NO_IMAGE_TOAST;
    return null;
  }

  /** "生成"; null when the tap was ignored. */
  readonly generate = (): Promise<void> | null => {
    // `isSubmitting` reaches the state through a callback during the run, so the guard below
    // covers the time before it is set.
    if (this.state.isSubmitting) return null;
    return this.submitGuard.tryRun(() => this.runSubmission());
  };

  private runSubmission(): Promise<void> {
    const { services, screen } = this.setup;
    // The style is read when the submission starts, before any wait.
    const shoppingVideoId = this.submittedStyleId();
    // The shared submission gets functions rather than values, so picture, template and model are
    // read from the state when each is called. The style is the exception, fixed above.
    return runToolSubmission({
      screen,
      memberGuard: services.memberGuard,
      acceptNotice: (context) => services.acceptNotice(context),
      shown: () => this.shown(),
      check: () => this.failedCheck(),
      template: () => this.effectiveTemplate(),
      setSubmitting: (isSubmitting) => this.update({ isSubmitting }),
      // Turns the pictures into addresses, uploading through the service; the last argument is the
      // error text for a result whose count does not match.
      resolveImages: () =>
        resolveToolImageUrls(
          this.state.imagePaths,
          FASHION_SHOW_UPLOAD_SCENE,
          services.uploader,
          FASHION_SHOW_COUNT_MISMATCH,
        ),
      // The cast relies on `failedCheck` having turned a null tool id away. Without a template,
      // duration, scale and template id are all null.
      buildTask: (imageUrls, template) =>
        new TrialTaskArguments({
          toolId: this.setup.toolId as number,
          imageUrls,
          shoppingVideoId,
          modelsId: this.state.selectedModelId,
          duration: template?.duration.val ?? null,
          scale: template?.scale.val ?? null,
          aiModelId: template?.model.id ?? null,
        }),
      // Compares the addresses about to be sent with the example's product images; without an
      // example the video address is null.
      matchedExampleVideo: (imageUrls) => {
        const example = this.state.selectedExample;
        return {
          matched: hasMatchedExampleProductImage(example, imageUrls),
          videoUrl: example?.video ?? null,
        };
      },
      title: FASHION_SHOW_TITLE,
      logTag: FASHION_SHOW_LOG_TAG,
      failureLog: FASHION_SHOW_FAILURE_LOG,
      // The error is not looked at: whatever failed, the user reads the same text.
      failureToast: () => FASHION_SHOW_FAILURE_TOAST,
    });
  }
}

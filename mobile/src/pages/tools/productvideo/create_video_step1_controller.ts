// The product-information step of the product-video wizard without its view: the market and
// language from the cached dictionaries, the selling point streamed from the server (with the
// style its first event proposes) and the chosen style, each change reported to the wizard.
import { TextController } from '@/commonwidget/text_controller';
import type { InspirationItem } from '@/models/inspiration_models';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import type { AsyncValue } from '@/utils/async_value';
import type { CommonDictUtilApi } from '@/models/common_dict_util';
import { log, logFailure } from '@/utils/log';
import { copyWith, Notifier } from '@/utils/notifier';

import type {
  CreateVideoPageState,
  SellingPointsRequest,
} from '@/creation/create_video_page_provider';
import type { AfterFrame } from './create_video_step2_controller';

/**
 * Tags each log line of this step, so a failed dictionary, style or selling-point load can be told
 * apart from the messages of the wizard's other steps.
 */
const LOG_TAG = 'create_video_step1';

/**
 * The two codes passed to valuesFor. They choose which dictionary fills the market list and which
 * fills the language list, so swapping them would put languages in the market picker.
 */
export const MARKET_DICT_CODE = 'target_market';
export const LANGUAGE_DICT_CODE = 'target_lang';
export const MARKET_PICKER_TITLE = '目标市场';
export const LANGUAGE_PICKER_TITLE = '目标语言';

/** What the step reports to the wizard on every change of its inputs. */
export interface Step1Options {
  readonly marketName: string;
  readonly languageName: string;
  readonly targetMarket: string | null;
  readonly targetLang: string | null;
  readonly sellingPoint: string;
}

/**
 * What the wizard passes in. The controller replaces the whole object on each update and reads it
 * at the moment of use, so a callback or image list from an earlier build is not called or sent
 * after a newer one has arrived.
 */
export interface CreateVideoStep1Settings {
  readonly imagePaths: readonly string[];
  readonly toolId: number | null | undefined;
  readonly selectedExample: InspirationItem | null | undefined;
  readonly onOptionsChanged: (options: Step1Options) => void;
  /**
   * Called for a tapped card and for an applied suggestion alike, so the wizard cannot tell the
   * two apart.
   */
  readonly onShoppingVideoSelected: (style: ShoppingVideoModel) => void;
  /**
   * Called with true when a visible loading state starts and with false when it ends. A quiet
   * request started by a picker does not call it with true.
   */
  readonly onGeneratingChanged: (generating: boolean) => void;
}

/**
 * An immutable snapshot, replaced through copyWith and not edited in place. The name lists hold
 * labels in dictionary order; the maps turn a label into the stored value that is sent to the
 * server.
 */
export interface CreateVideoStep1View {
  readonly selectedMarketName: string;
  readonly selectedLanguageName: string;
  readonly targetMarket: string | null;
  readonly targetLang: string | null;
  readonly marketNames: readonly string[];
  readonly languageNames: readonly string[];
  readonly marketValues: ReadonlyMap<string, string>;
  readonly languageValues: ReadonlyMap<string, string>;
  readonly selectedShoppingVideoId: number | null;
  readonly isGeneratingSellingPoint: boolean;
  /** Raised each time a suggestion is applied, so the list scrolls again even to the same id. */
  readonly scrollRequest: number;
}

/**
 * The promise of loadSellingPoints only marks the end of a request. The text itself arrives
 * through listen, and the proposed style is read from shoppingVideoId.
 */
export interface SellingPointSource {
  readonly state: CreateVideoPageState;
  readonly shoppingVideoId: number | null;
  loadSellingPoints(request: SellingPointsRequest): Promise<void>;
  cancelSellingPoints(): void;
  listen(listener: (state: CreateVideoPageState) => void): () => void;
}

/**
 * The style list loads independently of the selling points, so either may be ready first. The
 * pending id in the controller bridges the two.
 */
export interface ShoppingVideoSource {
  readonly state: AsyncValue<readonly ShoppingVideoModel[]>;
  loadVideo(toolId: number): Promise<void>;
  listen(listener: (state: AsyncValue<readonly ShoppingVideoModel[]>) => void): () => void;
}

export interface CreateVideoStep1Deps {
  readonly sellingPoints: SellingPointSource;
  readonly shoppingVideos: ShoppingVideoSource;
  readonly dicts: Pick<CommonDictUtilApi, 'valuesFor'>;
  readonly afterFrame: AfterFrame;
  /** The single-choice sheet; the chosen label, undefined when dismissed. */
  readonly pickOption: (
    options: readonly string[],
    selected: string,
    title: string,
  ) => Promise<string | undefined>;
}

/**
 * Text made only of whitespace counts as blank, so a target of two spaces blocks a request just as
 * null does.
 */
function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** A dictionary value as the step stores and compares it. */
function valueText(value: unknown): string {
  // A numeric dictionary value such as 7 becomes '7', which lets it equal the string held by an
  // example under strict comparison.
  return typeof value === 'string' ? value : String(value);
}

/** The label shown for a stored value: its first label; else "" with an example, the first one without. */
export function _displayOptionForValue(
  values: ReadonlyMap<string, string>,
  labels: readonly string[],
  value: string | null | undefined,
  hasExample: boolean,
): string {
  // With labels A and B for the values '1' and '2', the value '2' gives B. The value '9' matches
  // nothing: it gives an empty label with an example and A without one.
  if (value !== null && value !== undefined) {
    for (const label of labels) if (values.get(label) === value) return label;
  }
  if (hasExample) return '';
  return labels[0] ?? '';
}

/**
 * Holds the step's inputs between mount and dispose. Three asynchronous sources feed it: the
 * dictionaries, the selling-point stream and the style list. Work that resumes after an await
 * checks that the step is still shown before it changes the state. Changes of market, language or
 * text go out through _notifyOptionsChanged, and style choices go out through
 * onShoppingVideoSelected.
 */
export class CreateVideoStep1Controller extends Notifier<CreateVideoStep1View> {
  /** The selling-point field's text, owned by the step. */
  readonly sellingPointController: TextController;
  /**
   * A suggested style waiting for a usable style list; null when nothing waits. It is cleared when
   * applied and when a new request starts.
   */
  pendingShoppingVideoId: number | null = null;
  /**
   * Limits each request to one suggestion. It goes back to false when a new selling-point request
   * is sent.
   */
  isSuggestionTaken = false;
  /**
   * Number of the latest request. An older request compares its own number with this one to learn
   * that it has been superseded.
   */
  sellingPointRequest = 0;
  private settings: CreateVideoStep1Settings;
  /**
   * True from mount to dispose. Asynchronous continuations test it, because a promise cannot be
   * called off once it is awaited.
   */
  private shown = false;
  private releases: (() => void)[] = [];

  constructor(
    private readonly deps: CreateVideoStep1Deps,
    initial: CreateVideoStep1Settings,
  ) {
    // Read from the parameter because this cannot be touched before super has run.
    const example = initial.selectedExample ?? null;
    super(
      Object.freeze({
        selectedMarketName: '',
        selectedLanguageName: '',
        targetMarket: null,
        targetLang: null,
        marketNames: [],
        languageNames: [],
        marketValues: new Map<string, string>(),
        languageValues: new Map<string, string>(),
        selectedShoppingVideoId: example?.shoppingVideoId ?? null,
        isGeneratingSellingPoint: false,
        scrollRequest: 0,
      }),
    );
    this.settings = initial;
    this.sellingPointController = new TextController(example?.sellingPoint ?? '');
  }

  /** Every build after set-up, with that build's settings. */
  update(next: CreateVideoStep1Settings): void {
    // Stores the settings and does nothing else: new images or a new tool do not start a request
    // by themselves but are picked up by the next one.
    this.settings = next;
  }

  /** Set-up: listeners, the dictionaries now, the styles after the first frame. */
  mount(): void {
    // Set before the loads start, since their continuations give up when it is false. A later
    // mount after a dispose sets it again and registers fresh listeners.
    this.shown = true;
    this.releases = [
      this.sellingPointController.addListener(() => this._notifyOptionsChanged()),
      this.deps.sellingPoints.listen((state) => this.onSellingPointsChanged(state)),
      this.deps.shoppingVideos.listen((state) => {
        // Loading and error states are passed over, so a waiting suggestion survives them until a
        // list arrives.
        if (state.status === 'data') this._applyPendingShoppingVideo(state.value);
      }),
    ];
    // Not awaited and needs no catch here, because the method logs its own failures.
    void this._loadCommonDictOptions();
    // The step may be torn down before the frame comes, so the callback checks again and then
    // starts no load.
    this.deps.afterFrame(() => {
      if (!this.shown) return;
      this._loadShoppingVideos().catch((error: unknown) => {
        logFailure(LOG_TAG, 'styles failed: ', error);
      });
    });
  }

  /** Tear-down: the stream stops; nothing reports to the wizard any more. */
  dispose(): void {
    this.shown = false;
    this.deps.sellingPoints.cancelSellingPoints();
    for (const release of this.releases) release();
    this.releases = [];
  }

  private get hasExample(): boolean {
    return this.settings.selectedExample !== null && this.settings.selectedExample !== undefined;
  }

  /**
   * Runs on each event of the stream. It takes the suggested style first and then shows the text.
   * If the styles are already loaded the suggestion is applied at once; otherwise it waits for the
   * style listener set up in mount.
   */
  private onSellingPointsChanged(state: CreateVideoPageState): void {
    const suggested = this.deps.sellingPoints.shoppingVideoId;
    // An example brings its own style, so a suggestion must not replace it. Without the flag, each
    // later text event would apply the suggestion again and undo a card the user tapped meanwhile.
    if (!this.hasExample && !this.isSuggestionTaken && suggested !== null) {
      this.isSuggestionTaken = true;
      this.pendingShoppingVideoId = suggested;
      const styles = this.deps.shoppingVideos.state;
      if (styles.status === 'data') this._applyPendingShoppingVideo(styles.value);
    }
    // Only data reaches the field; a loading or error state leaves the present text in place.
    if (state.value.status === 'data') this._showSellingPointContent(state.value.value);
  }

  /**
   * Fills both pickers, chooses the starting labels, reports them and, without an example,
   * requests a first selling point. The request must come last because it reads the targets from
   * the state set here.
   */
  async _loadCommonDictOptions(): Promise<void> {
    try {
      const markets = await this.deps.dicts.valuesFor(MARKET_DICT_CODE);
      const languages = await this.deps.dicts.valuesFor(LANGUAGE_DICT_CODE);
      // One absent dictionary is enough to leave both pickers as they were, so the step does not
      // end up with a market list and no language list.
      if (markets === null || languages === null) return;
      if (!this.shown) return;
      const marketValues = new Map<string, string>();
      for (const [label, value] of markets) marketValues.set(label, valueText(value));
      const languageValues = new Map<string, string>();
      for (const [label, value] of languages) languageValues.set(label, valueText(value));
      const marketNames = [...marketValues.keys()];
      const languageNames = [...languageValues.keys()];
      // Read after the awaits, so an update that came in during the load is respected.
      const example = this.settings.selectedExample ?? null;
      const hasExample = example !== null;
      const marketName = _displayOptionForValue(
        marketValues,
        marketNames,
        example?.targetMarket,
        hasExample,
      );
      const languageName = _displayOptionForValue(
        languageValues,
        languageNames,
        example?.targetLang,
        hasExample,
      );
      // Lists, labels and targets change in one step, so listeners do not see a new label beside
      // an old target. A label missing from its map gives a null target.
      this.state = copyWith(this.state, {
        marketNames,
        languageNames,
        marketValues,
        languageValues,
        selectedMarketName: marketName,
        selectedLanguageName: languageName,
        targetMarket: marketValues.get(marketName) ?? null,
        targetLang: languageValues.get(languageName) ?? null,
      });
      this._notifyOptionsChanged();
      // An example already supplied the text in the constructor, and a generated one would
      // overwrite it.
      if (!hasExample) await this._loadSellingPoints({ showLoading: true });
    } catch (error) {
      logFailure(LOG_TAG, 'dictionaries failed: ', error);
    }
  }

  /**
   * Sends a complete snapshot each time, so the wizard need not merge partial changes. The text
   * listener calls it too, which makes typing a report as well.
   */
  _notifyOptionsChanged(): void {
    const { selectedMarketName, selectedLanguageName, targetMarket, targetLang } = this.state;
    this.settings.onOptionsChanged({
      marketName: selectedMarketName,
      languageName: selectedLanguageName,
      targetMarket,
      targetLang,
      sellingPoint: this.sellingPointController.text,
    });
  }

  /** "目标市场" / "目标语言": the sheet, then the report and a quiet new selling-point stream. */
  async chooseOption(kind: 'market' | 'language'): Promise<void> {
    const isMarket = kind === 'market';
    const view = this.state;
    const label = await this.deps.pickOption(
      isMarket ? view.marketNames : view.languageNames,
      isMarket ? view.selectedMarketName : view.selectedLanguageName,
      isMarket ? MARKET_PICKER_TITLE : LANGUAGE_PICKER_TITLE,
    );
    // A dismissed sheet changes nothing, and a choice made after tear-down is dropped. Picking the
    // label already chosen still counts as a choice and starts a new request.
    if (label === undefined || !this.shown) return;
    // Uses the current state and not the snapshot taken before the sheet opened, since the
    // dictionaries may have changed while it was up.
    const value = (isMarket ? this.state.marketValues : this.state.languageValues).get(label);
    this.state = copyWith(
      this.state,
      isMarket
        ? { selectedMarketName: label, targetMarket: value ?? null }
        : { selectedLanguageName: label, targetLang: value ?? null },
    );
    // Reported before the request is awaited, so the wizard has the new target without waiting for
    // the whole stream.
    this._notifyOptionsChanged();
    await this._loadSellingPoints();
  }

  /** The "AI生成" chip: a stream with the visible loading state. */
  readonly generateSellingPoints = (): void => {
    // The loader lets failures through to its caller; this handler has no caller that could await
    // it, so the rejection is caught and logged here.
    this._loadSellingPoints({ showLoading: true }).catch((error: unknown) => {
      logFailure(LOG_TAG, 'selling points failed: ', error);
    });
  };

  /**
   * Sends one selling-point request for the current tool, images and targets, and settles when the
   * source does. Without a tool, an image or either target nothing is sent.
   */
  async _loadSellingPoints({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    this.sellingPointRequest += 1;
    // Say the chip starts request 1 with loading and a market choice then sends request 2. When 1
    // ends, 1 differs from 2 and the loading stays; when 2 ends, the numbers match and it is
    // cleared.
    const request = this.sellingPointRequest;
    const { toolId, imagePaths } = this.settings;
    const { targetMarket, targetLang } = this.state;
    if (
      toolId === null ||
      toolId === undefined ||
      imagePaths.length === 0 ||
      isBlank(targetMarket) ||
      isBlank(targetLang)
    ) {
      return;
    }
    if (showLoading && this.shown) this.setGenerating(true);
    // Both fields belong to the previous request. They are reset before the new one starts, so its
    // first suggestion is accepted and an old one cannot be applied late.
    this.pendingShoppingVideoId = null;
    this.isSuggestionTaken = false;
    log(LOG_TAG, `selling points of tool ${toolId}, ${imagePaths.length} images`);
    // There is no catch: a failure still ends the loading state and then goes on to the caller,
    // which logs it.
    try {
      await this.deps.sellingPoints.loadSellingPoints({
        toolId,
        imageUrls: [...imagePaths],
        targetLang,
        targetMarket,
      });
    } finally {
      // Only the latest request ends a loading state, whichever request turned it on.
      if (this.shown && request === this.sellingPointRequest && this.isGenerating) {
        this.setGenerating(false);
      }
    }
  }

  private get isGenerating(): boolean {
    return this.state.isGeneratingSellingPoint;
  }

  /**
   * Keeps the step's own flag and the wizard's in step; changing the state directly would leave
   * the wizard unaware.
   */
  private setGenerating(generating: boolean): void {
    this.state = copyWith(this.state, { isGeneratingSellingPoint: generating });
    this.settings.onGeneratingChanged(generating);
  }

  async _loadShoppingVideos(): Promise<void> {
    const { toolId } = this.settings;
    if (toolId === null || toolId === undefined) return;
    await this.deps.shoppingVideos.loadVideo(toolId);
  }

  /**
   * Reached from the stream and from the style list, and whichever comes second finds both parts
   * ready. Style lists that arrive with nothing pending leave the user's choice alone.
   */
  _applyPendingShoppingVideo(styles: readonly ShoppingVideoModel[]): void {
    const pending = this.pendingShoppingVideoId;
    // An empty list keeps the pending id, so a later list with styles can still use it.
    if (pending === null || styles.length === 0) return;
    // A suggestion missing from the list falls back to the first style: pending 7 with styles 3
    // and 5 selects 3. The check above guarantees that a first style exists.
    const style = styles.find((candidate) => candidate.id === pending) ?? styles[0];
    // Cleared on use, so the next style event does not select and scroll again.
    this.pendingShoppingVideoId = null;
    if (this.shown) {
      this.state = copyWith(this.state, {
        selectedShoppingVideoId: style.id,
        scrollRequest: this.state.scrollRequest + 1,
      });
    }
    this.settings.onShoppingVideoSelected(style);
  }

  _showSellingPointContent(text: string): void {
    // Setting equal text again would move the caret to the end for no gain.
    if (this.sellingPointController.text === text) return;
    this.sellingPointController.setTextWithCaretAtEnd(text);
  }

  /** A style card's tap: chosen before its preview opens. */
  selectShoppingVideo(style: ShoppingVideoModel): void {
    // scrollRequest is left alone, so a tap selects without asking the list to scroll.
    if (this.shown) this.state = copyWith(this.state, { selectedShoppingVideoId: style.id });
    this.settings.onShoppingVideoSelected(style);
  }
}

// The script step of the product-video wizard without its view: after the frame in which the step
// became visible it asks for the final script, streams it into the step's own text controller and
// reports every change of the text, and each stream's start and end, to the wizard. Hiding the
// step cancels the stream; the next visit asks again and replaces what the user had edited.
import { TextController } from '@/commonwidget/text_controller';
import type { EnsureVisibleOptions } from '@/commonwidget/ensure_visible_scroll';
import type { AsyncValue } from '@/utils/async_value';
import { log, logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

import type {
  CreateVideoFinalScriptProvider,
  FinalScriptRequest,
} from '@/creation/create_video_page_provider';
import type { AfterFrame } from './create_video_step2_controller';

const LOG_TAG = 'create_video_step3';

/** Shown in the script area until the first streamed text replaces it. */
export const SCRIPT_GENERATING_TEXT = '生成中...';
export const SCRIPT_COPIED_TOAST = '复制成功';

/** The copy row is brought to near the bottom of the view, over a short animation. */
export const SCRIPT_ACTIONS_REVEAL: EnsureVisibleOptions = Object.freeze({
  alignment: 0.9,
  durationMs: 180,
});
/** The script area's bottom edge follows the streamed text to the bottom of the view. */
export const SCRIPT_FIELD_REVEAL: EnsureVisibleOptions = Object.freeze({ alignment: 1 });

export type Step3RevealTarget = 'scriptField' | 'scriptActions';

export interface CreateVideoStep3Settings {
  /** The wizard shows this step (its current step is 2). */
  readonly visible: boolean;
  readonly toolId: number | null | undefined;
  readonly targetMarket: string | null | undefined;
  readonly targetLang: string | null | undefined;
  readonly imagePaths: readonly string[];
  readonly sellingPoint: string;
  readonly onScriptChanged: (text: string) => void;
  readonly onGeneratingChanged: (generating: boolean) => void;
}

export interface CreateVideoStep3View {
  /** The copy row shows under the script. */
  readonly hasScript: boolean;
  /** A stream runs: the script area takes no focus. */
  readonly isGeneratingScript: boolean;
}

export type FinalScriptSource = Pick<
  CreateVideoFinalScriptProvider,
  'loadFinalScript' | 'cancelFinalScript'
> & {
  listen(listener: (state: AsyncValue<string>) => void): () => void;
};

export interface CreateVideoStep3Deps {
  readonly finalScript: FinalScriptSource;
  readonly afterFrame: AfterFrame;
  /** Takes the keyboard focus from whatever field holds it. */
  readonly dismissKeyboard: () => void;
  readonly setClipboardText: (text: string) => Promise<unknown>;
  readonly toast: (message: string) => void;
}

/** Scrolls one of the step's views into view; nothing when the view is not there. */
export type Step3Revealer = (target: Step3RevealTarget, options: EnsureVisibleOptions) => void;

const IDLE_VIEW: CreateVideoStep3View = Object.freeze({
  hasScript: false,
  isGeneratingScript: false,
});

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export class CreateVideoStep3Controller extends Notifier<CreateVideoStep3View> {
  /** The script area's text, owned by the step. */
  readonly scriptController = new TextController();
  /** Set once the request of the current visible period is scheduled. */
  isLoadScheduled = false;
  private settings: CreateVideoStep3Settings;
  private shown = false;
  /** Raised by every stream: one that a newer stream overtook leaves the ending to it. */
  private streams = 0;
  private releases: (() => void)[] = [];
  private revealer: Step3Revealer | null = null;

  constructor(
    private readonly deps: CreateVideoStep3Deps,
    initial: CreateVideoStep3Settings,
  ) {
    super(IDLE_VIEW);
    this.settings = initial;
  }

  get hasScript(): boolean {
    return this.state.hasScript;
  }

  get isGeneratingScript(): boolean {
    return this.state.isGeneratingScript;
  }

  /** Set-up: listens to the text and to the streamed script, then schedules the request. */
  mount(): void {
    this.shown = true;
    this.releases = [
      this.scriptController.addListener(() => this._notifyScriptChanged()),
      this.deps.finalScript.listen((state) => {
        if (state.status === 'data') this._showFinalScriptContent(state.value);
      }),
    ];
    this._scheduleLoadIfVisible();
  }

  /** Every build after set-up, with that build's settings. */
  update(next: CreateVideoStep3Settings): void {
    const previous = this.settings;
    this.settings = next;
    if (next.visible) {
      if (previous.toolId !== next.toolId) this.isLoadScheduled = false;
      this._scheduleLoadIfVisible();
    } else {
      this.isLoadScheduled = false;
      this.deps.finalScript.cancelFinalScript();
    }
  }

  /** The view's scrolling, attached while it is laid out; returns the detach function. */
  attachRevealer(revealer: Step3Revealer): () => void {
    this.revealer = revealer;
    return () => {
      if (this.revealer === revealer) this.revealer = null;
    };
  }

  /** Tear-down: cancels the stream and lets go of the text controller. */
  dispose(): void {
    this.shown = false;
    this.deps.finalScript.cancelFinalScript();
    for (const release of this.releases) release();
    this.releases = [];
  }

  _scheduleLoadIfVisible(): void {
    if (!this.settings.visible || this.isLoadScheduled) return;
    this.isLoadScheduled = true;
    this.deps.afterFrame(() => {
      if (!this.shown || !this.settings.visible) return;
      this._loadFinalScript().catch((error: unknown) => {
        logFailure(LOG_TAG, 'final script failed: ', error);
      });
    });
  }

  async _loadFinalScript(): Promise<void> {
    const settings = this.settings;
    const { toolId, targetMarket, targetLang, imagePaths, sellingPoint } = settings;
    if (
      toolId === null ||
      toolId === undefined ||
      isBlank(targetMarket) ||
      isBlank(targetLang) ||
      imagePaths.length === 0 ||
      isBlank(sellingPoint)
    ) {
      return;
    }
    const request: FinalScriptRequest = {
      toolId,
      imageUrls: [...imagePaths],
      sellingPoint,
      targetLang: targetLang as string,
      targetMarket: targetMarket as string,
    };
    this.streams += 1;
    const stream = this.streams;
    log(LOG_TAG, `final script of tool ${toolId}, ${imagePaths.length} images`);
    this.scriptController.setTextWithCaretAtEnd(SCRIPT_GENERATING_TEXT);
    this.deps.dismissKeyboard();
    if (this.shown) this.state = Object.freeze({ hasScript: false, isGeneratingScript: true });
    this.settings.onGeneratingChanged(true);
    try {
      await this.deps.finalScript.loadFinalScript(request);
    } finally {
      if (stream === this.streams) this.endStream();
    }
  }

  private endStream(): void {
    if (this.shown && this.scriptController.text === SCRIPT_GENERATING_TEXT) {
      this.scriptController.clear();
    }
    if (this.shown) {
      const hasScript = this.scriptController.text.trim() !== '';
      this.state = Object.freeze({ hasScript, isGeneratingScript: false });
      if (hasScript) this._scrollScriptActionsIntoView();
    }
    this.settings.onGeneratingChanged(false);
  }

  _notifyScriptChanged(): void {
    this.settings.onScriptChanged(this.scriptController.text);
  }

  _showFinalScriptContent(text: string): void {
    if (this.scriptController.text === text) return;
    this.scriptController.setTextWithCaretAtEnd(text);
    this.deps.afterFrame(() => {
      if (this.shown) this.revealer?.('scriptField', SCRIPT_FIELD_REVEAL);
    });
  }

  _scrollScriptActionsIntoView(): void {
    this.deps.afterFrame(() => {
      if (this.shown) this.revealer?.('scriptActions', SCRIPT_ACTIONS_REVEAL);
    });
  }

  /** Puts the whole text, as it is, on the clipboard; a blank script copies nothing. */
  async _copyScript(): Promise<void> {
    const text = this.scriptController.text;
    if (text.trim() === '') return;
    try {
      await this.deps.setClipboardText(text);
    } catch (error) {
      logFailure(LOG_TAG, 'copying the script failed: ', error);
      return;
    }
    if (this.shown) this.deps.toast(SCRIPT_COPIED_TOAST);
  }
}

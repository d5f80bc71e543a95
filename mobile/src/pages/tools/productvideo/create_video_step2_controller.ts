// The presenter-model step of the product-video wizard without its view: when the model list and
// the tool's AI templates load (after the frame in which the step became visible, again on every
// return), and the model choice with the custom-model dialog.
import { Notifier } from '@/utils/notifier';
import { log, logFailure } from '@/utils/log';

import type {
  CreateVideoAiModelsProvider,
  CreateVideoModelsProvider,
} from '@/creation/create_video_providers';

const LOG_TAG = 'create_video_step2';

/** The step's model list is read 30 at a time. */
export const STEP2_MODELS_PAGE_SIZE = 30;

/** Runs a callback once the coming frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

export const afterNextFrame: AfterFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

export interface CreateVideoStep2Settings {
  /** The wizard shows this step. */
  readonly visible: boolean;
  readonly toolId: number | null | undefined;
  /** The chosen model id; null when the choice was cleared or the custom card was tapped. */
  readonly onModelChanged: (modelId: number | null) => void;
}

export interface CreateVideoStep2Choice {
  readonly isCustomModelSelected: boolean;
  readonly selectedModelId: number | null;
}

export interface CreateVideoStep2Deps {
  readonly models: Pick<CreateVideoModelsProvider, 'loadModels'>;
  readonly aiModels: Pick<CreateVideoAiModelsProvider, 'loadAiModel'>;
  readonly afterFrame: AfterFrame;
  /** The add-model dialog; resolves to a value once a custom model was created. */
  readonly showAddModelDailog: () => Promise<unknown>;
}

const NO_CHOICE: CreateVideoStep2Choice = Object.freeze({
  isCustomModelSelected: false,
  selectedModelId: null,
});

export class CreateVideoStep2Controller extends Notifier<CreateVideoStep2Choice> {
  /** Set once the loads of the current visible period are scheduled. */
  isLoadScheduled = false;
  private settings: CreateVideoStep2Settings;
  private shown = false;
  private dialogOpen = false;

  constructor(
    private readonly deps: CreateVideoStep2Deps,
    initial: CreateVideoStep2Settings,
  ) {
    super(NO_CHOICE);
    this.settings = initial;
  }

  get isCustomModelSelected(): boolean {
    return this.state.isCustomModelSelected;
  }

  get selectedModelId(): number | null {
    return this.state.selectedModelId;
  }

  /** Set-up: the step is shown from now on. */
  mount(): void {
    this.shown = true;
    this._scheduleLoadIfVisible();
  }

  /** Every build after set-up, with that build's settings. */
  update(next: CreateVideoStep2Settings): void {
    const previous = this.settings;
    this.settings = next;
    if (next.visible) {
      if (previous.toolId !== next.toolId) this.isLoadScheduled = false;
      this._scheduleLoadIfVisible();
    } else {
      this.isLoadScheduled = false;
    }
  }

  /** Tear-down: scheduled work and dialog results that arrive later change nothing. */
  dispose(): void {
    this.shown = false;
  }

  _scheduleLoadIfVisible(): void {
    if (!this.settings.visible || this.isLoadScheduled) return;
    this.isLoadScheduled = true;
    this._scheduleLoad();
  }

  _scheduleLoad(): void {
    this.deps.afterFrame(() => {
      if (!this.shown || !this.settings.visible) return;
      const { toolId } = this.settings;
      log(LOG_TAG, `loading models${toolId == null ? '' : ` and templates of tool ${toolId}`}`);
      void this.deps.models.loadModels(STEP2_MODELS_PAGE_SIZE);
      if (toolId !== null && toolId !== undefined) void this.deps.aiModels.loadAiModel(toolId);
    });
  }

  /** A model card's tap: the chosen model again clears the choice, any other becomes it. */
  _selectSystemModel(modelId: number): void {
    const { isCustomModelSelected, selectedModelId } = this.state;
    const clears = !isCustomModelSelected && selectedModelId === modelId;
    this.state = Object.freeze({
      isCustomModelSelected: false,
      selectedModelId: clears ? null : modelId,
    });
    this.settings.onModelChanged(this.state.selectedModelId);
  }

  /**
   * The custom card's tap: it becomes the choice (no model id) before the dialog opens; a created
   * model reloads the list, where it shows but is not chosen.
   */
  async _selectCustomModel(): Promise<void> {
    this.state = Object.freeze({ isCustomModelSelected: true, selectedModelId: null });
    this.settings.onModelChanged(null);
    // A second tap before the dialog shows must not stack a second dialog on the first.
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let created: unknown;
    try {
      created = await this.deps.showAddModelDailog();
    } catch (error) {
      logFailure(LOG_TAG, 'add-model dialog failed: ', error);
      return;
    } finally {
      this.dialogOpen = false;
    }
    if (created !== undefined && created !== null && this.shown) {
      await this.deps.models.loadModels(STEP2_MODELS_PAGE_SIZE);
    }
  }
}

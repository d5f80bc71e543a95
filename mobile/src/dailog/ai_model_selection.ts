// The chosen AI template with one of its durations and one of its aspect ratios: what a tool page
// shows in its template field, charges through the member guard and copies into the task.
import type { CreationAiModel, CreationAiModelOption } from '@/models/creation_ai_model';
import type { InspirationItem } from '@/models/inspiration_models';

/** The full-width vertical bar between the three names of a label. */
export const AI_MODEL_LABEL_SEPARATOR = '\uFF5C';

export class AiModelSelection {
  readonly model: CreationAiModel;
  /** Always an element of `model.duration`, never a copy. */
  readonly duration: CreationAiModelOption<number>;
  /** Always an element of `model.scale`, never a copy. */
  readonly scale: CreationAiModelOption<string>;

  constructor(
    model: CreationAiModel,
    duration: CreationAiModelOption<number>,
    scale: CreationAiModelOption<string>,
  ) {
    this.model = model;
    this.duration = duration;
    this.scale = scale;
    Object.freeze(this);
  }

  /** "模板｜时长｜比例", as the template field shows it. */
  get label(): string {
    return [this.model.name, this.duration.name, this.scale.name].join(AI_MODEL_LABEL_SEPARATOR);
  }

  /** Coins one generation with this selection costs. */
  get cost(): number {
    return this.model.integral * this.duration.multiple * this.scale.multiple;
  }

  /**
   * The selection an example video was made with, taken from the tool's own templates; undefined
   * when the template, its duration or its ratio is no longer offered.
   */
  static fromExample(
    example: Pick<InspirationItem, 'aiModelId' | 'duration' | 'scale'>,
    models: Iterable<CreationAiModel>,
  ): AiModelSelection | undefined {
    let model: CreationAiModel | undefined;
    for (const candidate of models) {
      if (candidate.id === example.aiModelId) {
        model = candidate;
        break;
      }
    }
    if (!model) return undefined;
    const duration = model.duration.find((option) => option.val === example.duration);
    const scale = model.scale.find((option) => option.val === example.scale);
    if (!duration || !scale) return undefined;
    return new AiModelSelection(model, duration, scale);
  }
}

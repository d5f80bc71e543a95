// The "生成设置" sheet: the user picks a template, a duration and a ratio together and keeps them
// with "保存". Every other way out leaves the caller's choice as it was.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetHandle, SheetSurface } from '@/commonwidget/sheet_parts';
import type { CreationAiModel, CreationAiModelOption } from '@/models/creation_ai_model';
import type { ScreenContext } from '@/utils/screen_context';

import { AiModelSelection } from './ai_model_selection';

const PANEL_RADIUS = 28;
/** Share of the screen height the sheet may take at most. */
export const AI_MODEL_PICKER_MAX_HEIGHT_SHARE = 0.82;
const ACCENT = '#81EEE9';

/** Yields the saved selection, or undefined when the sheet is dismissed without "保存". */
export function showAiModelPickerDailog(
  context: ScreenContext,
  models: readonly CreationAiModel[],
  initialSelection?: AiModelSelection,
): Promise<AiModelSelection | undefined> {
  return context.showSheet<AiModelSelection>((close) => (
    <AiModelPickerDailogWidget
      models={models}
      initialSelection={initialSelection}
      onSave={(selection) => close(selection)}
    />
  ));
}

export interface AiModelPickerChoice {
  readonly model?: CreationAiModel;
  readonly duration?: CreationAiModelOption<number>;
  readonly scale?: CreationAiModelOption<string>;
}

/**
 * The chips preselected when the sheet opens. Matching goes by `id` and `val`, so a selection
 * made from another copy of the template list still finds its chips; what it no longer finds
 * falls back to the first entry.
 */
export function initialAiModelPickerChoice(
  models: readonly CreationAiModel[],
  initialSelection?: AiModelSelection,
): AiModelPickerChoice {
  const matched = models.find((candidate) => candidate.id === initialSelection?.model.id);
  const model = matched ?? models[0];
  if (!model) return {};
  // The durations and ratios of a template that is gone say nothing about the first one's.
  const previous = matched ? initialSelection : undefined;
  const duration =
    model.duration.find((option) => option.val === previous?.duration.val) ?? model.duration[0];
  const scale = model.scale.find((option) => option.val === previous?.scale.val) ?? model.scale[0];
  return { model, duration, scale };
}

export interface AiModelPickerDailogWidgetProps {
  readonly models: readonly CreationAiModel[];
  readonly initialSelection?: AiModelSelection;
  readonly onSave: (selection: AiModelSelection) => void;
}

export function AiModelPickerDailogWidget({
  models,
  initialSelection,
  onSave,
}: AiModelPickerDailogWidgetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Computed once: a template list that changes while the sheet is open does not reach it.
  const [choice, setChoice] = useState(() => initialAiModelPickerChoice(models, initialSelection));
  const [offered] = useState(models);

  const selectModel = (model: CreationAiModel) => {
    // Also for the current template: its duration and ratio start over.
    setChoice({ model, duration: model.duration[0], scale: model.scale[0] });
  };

  const save = () => {
    const { model, duration, scale } = choice;
    if (!model || !duration || !scale) return;
    onSave(new AiModelSelection(model, duration, scale));
  };

  return (
    <SheetSurface
      aboveBottomInset={false}
      style={[styles.panel, { maxHeight: window.height * AI_MODEL_PICKER_MAX_HEIGHT_SHARE }]}
      testID="ai_model_picker_dailog"
    >
      <ScrollView style={styles.scroll} bounces={false}>
        <SheetHandle />
        <Text style={styles.title}>生成设置</Text>
        <OptionSection
          title="模型"
          items={offered}
          selected={choice.model}
          label={(model) => model.name}
          onSelect={selectModel}
        />
        <OptionSection
          title="时长"
          items={choice.model?.duration ?? []}
          selected={choice.duration}
          label={(option) => option.name}
          onSelect={(duration) => setChoice({ ...choice, duration })}
        />
        <OptionSection
          title="比例"
          items={choice.model?.scale ?? []}
          selected={choice.scale}
          label={(option) => option.name}
          onSelect={(scale) => setChoice({ ...choice, scale })}
        />
        <Pressable
          style={styles.save}
          onPress={save}
          accessibilityRole="button"
          testID="ai_model_picker_save"
        >
          <Text style={styles.saveLabel}>保存</Text>
        </Pressable>
        <View style={{ height: insets.bottom + 16 }} />
      </ScrollView>
    </SheetSurface>
  );
}

interface OptionSectionProps<T> {
  readonly title: string;
  readonly items: readonly T[];
  readonly selected: T | undefined;
  readonly label: (item: T) => string;
  readonly onSelect: (item: T) => void;
}

function OptionSection<T>({ title, items, selected, label, onSelect }: OptionSectionProps<T>) {
  return (
    <View style={styles.section} accessibilityLabel={title}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {items.length === 0 ? (
        <Text style={styles.empty}>暂无可选项</Text>
      ) : (
        <View style={styles.chips}>
          {items.map((item, index) => {
            // A chip is chosen when it is the very option held, not an equal one.
            const chosen = item === selected;
            return (
              <Pressable
                key={`${index}:${label(item)}`}
                style={[styles.chip, chosen ? styles.chipChosen : styles.chipPlain]}
                onPress={() => onSelect(item)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
              >
                <Text style={chosen ? styles.chipLabelChosen : styles.chipLabelPlain}>
                  {label(item)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: PANEL_RADIUS, borderTopRightRadius: PANEL_RADIUS },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: '#111111',
    textAlign: 'center',
    marginBottom: 16,
  },
  section: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#F6F7F9',
  },
  sectionTitle: { fontSize: 15, fontWeight: '600', color: '#111111', marginBottom: 12 },
  empty: { fontSize: 13, color: '#999999' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    minHeight: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: ACCENT },
  chipPlain: { backgroundColor: '#FFFFFF' },
  chipLabelChosen: { fontSize: 14, fontWeight: '600', color: '#111111' },
  chipLabelPlain: { fontSize: 14, fontWeight: '400', color: '#666666' },
  save: {
    height: 54,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 27,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveLabel: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});

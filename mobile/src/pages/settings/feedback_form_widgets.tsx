// The parts of the complaint and feedback form; each takes plain values and callbacks, so the
// page alone holds the form's texts, screenshots and chosen category.
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  Pressable,
  type ReturnKeyTypeOptions,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { CachedImage } from '@/commonwidget/cached_image_widget';

import { FeedbackDashedBorderPainter } from './feedback_dashed_border_painter';
import {
  codePointCount,
  FEEDBACK_CONTENT_MAX_LENGTH,
  type FeedbackPageState,
  limitCharacters,
} from './feedback_page_state';

/**
 * The selected tile's background repeats this colour as rgba(35, 197, 189, 0.08), because 0x23 is
 * 35, 0xC5 is 197 and 0xBD is 189. Change both together.
 */
const TEAL = '#23C5BD';

/**
 * Frozen, so a caller cannot alter a text for the whole app. It also holds texts the widgets below
 * do not show themselves, such as those for loading failures and the result of a submission.
 */
export const FeedbackTexts = Object.freeze({
  title: '投诉举报',
  loadFailed: '投诉举报配置加载失败',
  retry: '重试',
  categoryHeader: '选择问题类型',
  contentHeader: '投诉内容',
  contentHint: '请描述你遇到的问题，越具体越方便我们定位处理',
  contactHeader: '联系方式',
  contactHint: '请输入手机号',
  screenshotHeader: '问题截图',
  screenshotEmpty: '上传问题截图',
  submitNote: '请完善必填信息后提交',
  submit: '提交',
  submitted: '提交成功，我们会在3个工作日内回复',
  submitFailed: '提交失败，请稍后重试',
});

/**
 * Stands beside the screenshot header; a limit of 3 gives "选填，最多 3 张".
 */
export const screenshotLimitNote = (limit: number) => `选填，最多 ${limit} 张`;
/**
 * The same limit worded as a message; the picker here does not show it but stops taking taps once
 * the limit is reached.
 */
export const screenshotLimitToast = (limit: number) => `最多上传${limit}张截图`;

/** A text field's value and its change handler. */
export interface FeedbackTextEditor {
  readonly text: string;
  /**
   * Gets the whole new text, already cut where the field has a limit. The owner must store it and
   * hand it back as text, or the field will not keep what was typed.
   */
  readonly onChange: (text: string) => void;
}

/**
 * The form stores none of these values. A change travels up through a callback and comes back as a
 * new prop.
 */
export interface FeedbackFormWidgetProps {
  readonly state: FeedbackPageState;
  /**
   * Null while nothing is chosen; otherwise compared by text with the entries of state.categories.
   */
  readonly category: string | null;
  readonly contentEditor: FeedbackTextEditor;
  readonly contactEditor: FeedbackTextEditor;
  /**
   * Each path is the React key of its preview and the argument for removal, so the list must not
   * hold the same path twice.
   */
  readonly screenshots: readonly string[];
  /**
   * At 0 or below the whole screenshot section is left out.
   */
  readonly screenshotLimit: number;
  readonly onCategoryChosen: (category: string) => void;
  readonly onAddScreenshots: () => void;
  readonly onRemoveScreenshot: (path: string) => void;
  /**
   * Decided by the owner. The form marks fields as required but does not check them itself.
   */
  readonly canSubmit: boolean;
  readonly onSubmit: () => void;
}

/**
 * The configuration in state decides which panels appear: no categories means no category panel,
 * and the content and contact fields each depend on their own flag. The submit bar lies outside
 * the ScrollView, so it stays visible while the panels scroll. Taps are marked as handled so that
 * choosing a category or adding a picture works at the first tap while the keyboard is open.
 */
export function FeedbackFormWidget({
  state,
  category,
  contentEditor,
  contactEditor,
  screenshots,
  screenshotLimit,
  onCategoryChosen,
  onAddScreenshots,
  onRemoveScreenshot,
  canSubmit,
  onSubmit,
}: FeedbackFormWidgetProps) {
  return (
    <View style={styles.form} testID="feedback_form">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        testID="feedback_form_scroll"
      >
        {state.categories.length > 0 ? (
          <FeedbackPanel>
            <FeedbackSectionHeader title={FeedbackTexts.categoryHeader} required={false} />
            <FeedbackCategoryGrid
              categories={state.categories}
              selected={category}
              onChosen={onCategoryChosen}
            />
          </FeedbackPanel>
        ) : null}
        {state.fieldDescription ? (
          <FeedbackPanel>
            <FeedbackSectionHeader
              title={FeedbackTexts.contentHeader}
              required
              note={`${codePointCount(contentEditor.text)}/${FEEDBACK_CONTENT_MAX_LENGTH}`}
              noteTestID="feedback_content_counter"
            />
            <FeedbackInputBox
              editor={contentEditor}
              hint={FeedbackTexts.contentHint}
              height={140}
              maxLines={6}
              maxLength={FEEDBACK_CONTENT_MAX_LENGTH}
              keyboardType="default"
              returnKeyType="default"
              testID="feedback_content_input"
            />
          </FeedbackPanel>
        ) : null}
        {state.fieldContact ? (
          <FeedbackPanel>
            <FeedbackSectionHeader title={FeedbackTexts.contactHeader} required />
            <FeedbackInputBox
              editor={contactEditor}
              hint={FeedbackTexts.contactHint}
              height={48}
              maxLines={1}
              maxLength={null}
              keyboardType="phone-pad"
              returnKeyType="done"
              testID="feedback_contact_input"
            />
          </FeedbackPanel>
        ) : null}
        {screenshotLimit > 0 ? (
          <FeedbackPanel>
            <FeedbackSectionHeader
              title={FeedbackTexts.screenshotHeader}
              required={false}
              note={screenshotLimitNote(screenshotLimit)}
            />
            <FeedbackScreenshotPicker
              paths={screenshots}
              limit={screenshotLimit}
              onAdd={onAddScreenshots}
              onRemove={onRemoveScreenshot}
            />
          </FeedbackPanel>
        ) : null}
      </ScrollView>
      <FeedbackSubmitBar enabled={canSubmit} submitting={state.submitting} onSubmit={onSubmit} />
    </View>
  );
}

/**
 * Has no outer margin: the spacing of 12 is the gap of the scroll content, so a panel that is left
 * out leaves no empty space behind.
 */
export function FeedbackPanel({ children }: { readonly children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/**
 * The required flag adds the red asterisk and nothing more. The note is left out only when
 * undefined; an empty string would still render an empty text.
 */
export function FeedbackSectionHeader({
  title,
  required,
  note,
  noteTestID,
}: {
  readonly title: string;
  readonly required: boolean;
  readonly note?: string;
  readonly noteTestID?: string;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>
        {required ? <Text style={styles.required}>* </Text> : null}
        {title}
      </Text>
      {note !== undefined ? (
        <Text style={styles.headerNote} testID={noteTestID}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The index is part of the key, so two categories with the same label do not collide. Selection
 * compares the label, and onChosen passes the label on, not the index.
 */
export function FeedbackCategoryGrid({
  categories,
  selected,
  onChosen,
}: {
  readonly categories: readonly string[];
  readonly selected: string | null;
  readonly onChosen: (category: string) => void;
}) {
  return (
    <View style={styles.grid} testID="feedback_category_grid">
      {categories.map((category, index) => (
        <FeedbackCategoryTile
          key={`${index}:${category}`}
          label={category}
          selected={selected !== null && category === selected}
          onPress={() => onChosen(category)}
          testID={`feedback_category_${index}`}
        />
      ))}
    </View>
  );
}

/**
 * The cell takes half the grid and its padding makes the gutter, while the grid's negative margins
 * cancel the outer edges. In a panel with 300 of inner width the grid is 310, each cell 155 and
 * each tile 145, so 145 + 10 + 145 fills the 300 exactly.
 */
export function FeedbackCategoryTile({
  label,
  selected,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.tileCell}>
      <Pressable
        style={[styles.tile, selected && styles.tileSelected]}
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityState={{ selected }}
        testID={testID}
      >
        <Text
          style={[styles.tileText, selected && styles.tileTextSelected]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
        {selected ? (
          <View style={styles.badge} testID={`${testID}_check`}>
            <Svg width={10} height={10} viewBox="0 0 10 10" fill="none">
              <Path
                d="m2 5.2 2 2 4-4.4"
                stroke="#FFFFFF"
                strokeWidth={1.6}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * One component serves both the tall content field and the single-line contact field. Input passes
 * through limitCharacters before it reaches the editor, and since the field shows editor.text,
 * characters beyond the limit disappear from it again.
 */
export function FeedbackInputBox({
  editor,
  hint,
  height,
  maxLines,
  maxLength,
  keyboardType,
  returnKeyType,
  testID,
}: {
  readonly editor: FeedbackTextEditor;
  readonly hint: string;
  readonly height: number;
  /**
   * Above 1 the field becomes multiline, which also changes its padding, its vertical alignment
   * and what the return key does.
   */
  readonly maxLines: number;
  /** Characters as the user sees them; null: no limit. */
  readonly maxLength: number | null;
  readonly keyboardType: KeyboardTypeOptions;
  readonly returnKeyType: ReturnKeyTypeOptions;
  readonly testID: string;
}) {
  // In a multiline field return inserts a line break; in a single-line field it submits and closes
  // the keyboard by taking the focus away.
  const multiline = maxLines > 1;
  return (
    <View style={[styles.inputBox, { height }]}>
      <TextInput
        style={[styles.input, multiline && styles.inputMultiline]}
        value={editor.text}
        onChangeText={(text) =>
          editor.onChange(maxLength === null ? text : limitCharacters(text, maxLength))
        }
        placeholder={hint}
        placeholderTextColor="#B4B8BF"
        multiline={multiline}
        numberOfLines={maxLines}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        textAlignVertical={multiline ? 'top' : 'center'}
        testID={testID}
      />
    </View>
  );
}

/**
 * Shared by the preview, its image and the add tile, so they line up in one row.
 */
const PREVIEW_SIZE = 80;
/**
 * 80 plus 14 above and 14 below makes 108. The height does not depend on whether there are
 * screenshots, so adding the first one does not move the form.
 */
const PICKER_HEIGHT = PREVIEW_SIZE + 2 * 14;

/**
 * The whole box is one button. The empty hint and the add tile have no handler of their own, so a
 * tap on them reaches this Pressable. The remove button of a preview is a Pressable inside it and
 * takes its own touch, so removing does not also call onAdd.
 */
export function FeedbackScreenshotPicker({
  paths,
  limit,
  onAdd,
  onRemove,
}: {
  readonly paths: readonly string[];
  readonly limit: number;
  readonly onAdd: () => void;
  readonly onRemove: (path: string) => void;
}) {
  // The outline is drawn from numbers that are known only after layout. Until then the size is 0
  // by 0, for which the painter draws nothing.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Also true when there are more paths than the limit, as after a limit was lowered. With a limit
  // of 3, two paths leave the add tile in place; the third removes it and disables the box.
  const full = paths.length >= limit;
  return (
    <Pressable
      style={styles.picker}
      onPress={full ? undefined : onAdd}
      disabled={full}
      onLayout={(event: LayoutChangeEvent) => {
        // Runs again when the box changes its size, for instance on rotation, so the outline
        // follows.
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      accessibilityRole="button"
      testID="feedback_screenshot_picker"
    >
      <FeedbackDashedBorderPainter width={size.width} height={size.height} />
      {paths.length === 0 ? (
        <FeedbackScreenshotEmpty />
      ) : (
        <View style={styles.previews}>
          {paths.map((path, index) => (
            <FeedbackScreenshotPreview
              key={path}
              path={path}
              onRemove={() => onRemove(path)}
              testID={`feedback_screenshot_${index}`}
            />
          ))}
          {full ? null : <FeedbackScreenshotAddTile />}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The image sits in a view of its own that clips it to rounded corners. The remove button must
 * stay outside that view, because it reaches 6 beyond the corner and would be cut off.
 */
export function FeedbackScreenshotPreview({
  path,
  onRemove,
  testID,
}: {
  readonly path: string;
  /**
   * Takes no argument: the picker has already bound the path, so this widget need not know how the
   * list is kept.
   */
  readonly onRemove: () => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.preview} testID={testID}>
      <View style={styles.previewImage}>
        <CachedImage url={path} width={PREVIEW_SIZE} height={PREVIEW_SIZE} />
      </View>
      <Pressable
        style={styles.close}
        onPress={onRemove}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="删除截图"
        testID={`${testID}_remove`}
      >
        <Svg width={8} height={8} viewBox="0 0 8 8" fill="none">
          <Path d="m1 1 6 6M7 1 1 7" stroke="#FFFFFF" strokeWidth={1.4} strokeLinecap="round" />
        </Svg>
      </Pressable>
    </View>
  );
}

/**
 * The drawing is fixed to a 24 by 24 grid and scaled to size, so the stroke grows with it: 2 at
 * size 24 and about 2.2 at size 26.
 */
function PlusMark({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 4v16M4 12h16" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Takes the place of the preview row while there are no paths; the add tile is not shown then.
 */
export function FeedbackScreenshotEmpty() {
  return (
    <View style={styles.emptyPicker} testID="feedback_screenshot_empty">
      <PlusMark size={26} color="#9298A2" />
      <Text style={styles.emptyPickerText}>{FeedbackTexts.screenshotEmpty}</Text>
    </View>
  );
}

/**
 * Follows the last preview as the sign that there is room for more.
 */
export function FeedbackScreenshotAddTile() {
  return (
    <View style={styles.addTile} testID="feedback_screenshot_add">
      <PlusMark size={24} color="#9298A2" />
    </View>
  );
}

/**
 * The two flags work separately: submitting swaps the label for the spinner, enabled decides
 * whether a tap counts. The bar does not combine them, so the owner must pass enabled as false
 * during a submission to keep a second tap from calling onSubmit again.
 */
export function FeedbackSubmitBar({
  enabled,
  submitting,
  onSubmit,
}: {
  readonly enabled: boolean;
  readonly submitting: boolean;
  readonly onSubmit: () => void;
}) {
  // The bottom inset is added to the fixed 10: an inset of 34 gives 44, and a screen without one
  // keeps 10. The white background thus reaches the lower edge while the button stays clear of it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.submitBar, { paddingBottom: insets.bottom + 10 }]}>
      <Text style={styles.submitNote}>{FeedbackTexts.submitNote}</Text>
      <Pressable
        style={[styles.submitButton, !enabled && styles.submitButtonDisabled]}
        onPress={onSubmit}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: submitting }}
        testID="feedback_submit_button"
      >
        {submitting ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="feedback_submit_progress" />
        ) : (
          <Text style={styles.submitText}>{FeedbackTexts.submit}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Conditional styles come after the base style in their arrays and override it, so tileSelected,
 * tileTextSelected and submitButtonDisabled name just what differs. The input box has no height
 * here, as each use passes its own.
 */
const styles = StyleSheet.create({
  form: { flex: 1 },
  fill: { flex: 1 },
  scrollContent: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 24, gap: 12 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  headerTitle: { fontSize: 15, fontWeight: '600', color: '#22252A' },
  required: { color: '#FF4D4F' },
  headerNote: { fontSize: 12, color: '#9298A2' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, marginBottom: -10 },
  tileCell: { width: '50%', paddingHorizontal: 5, marginBottom: 10 },
  tile: {
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#F3F4F6',
    backgroundColor: '#F7F8FA',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  tileSelected: { borderColor: TEAL, backgroundColor: 'rgba(35, 197, 189, 0.08)' },
  tileText: { fontSize: 14, color: '#333333' },
  tileTextSelected: { color: TEAL, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBox: { borderRadius: 8, backgroundColor: '#F7F8FA', paddingHorizontal: 12 },
  input: { flex: 1, fontSize: 14, color: '#22252A', padding: 0 },
  inputMultiline: { paddingVertical: 10 },
  picker: { height: PICKER_HEIGHT, justifyContent: 'center' },
  emptyPicker: { alignItems: 'center', justifyContent: 'center' },
  emptyPickerText: { marginTop: 6, fontSize: 13, color: '#9298A2' },
  previews: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 14, gap: 12 },
  preview: { width: PREVIEW_SIZE, height: PREVIEW_SIZE },
  previewImage: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#F5F5F5',
  },
  close: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: 6,
    backgroundColor: '#F7F8FA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBar: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEEEEE',
  },
  submitNote: { fontSize: 12, color: '#9298A2', textAlign: 'center', marginBottom: 8 },
  submitButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitButtonDisabled: { backgroundColor: '#A7E3E0' },
  submitText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});

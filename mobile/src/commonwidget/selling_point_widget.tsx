// The selling-point block of the tool pages: the required heading, the "AI生成" chip and the text
// box. While AI text streams in, it shows "生成中..." until the first text arrives and keeps the
// end of the text in view; the text itself stays in the page's controller.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '../../assets/icons';
import { StarIcon } from '../../assets/icons/star_icon';
import { ControlledTextInput, TextScrollController } from './controlled_text_input';
import { caretAtEnd, isCollapsed, isValidSelection, type TextController } from './text_controller';

export const SELLING_POINT_GENERATING_TEXT = '生成中...';

const FONT_SIZE = 14;
/**
 * 14 * 1.55 is 21.7, rounded to 22. The input's height limits are built from this value.
 */
const LINE_HEIGHT = Math.round(FONT_SIZE * 1.55);
const BOX_PADDING = 12;

export interface SellingPointWidgetProps {
  /** The page's controller of the selling point. */
  readonly controller: TextController;
  /** True while the page's AI selling-point stream runs. */
  readonly generating: boolean;
  /**
   * Called only for taps made while `generating` is false.
   */
  readonly onGenerate: () => void;
  readonly hintText?: string | null;
}

/** Puts the placeholder in the box, caret at its end; a box already showing it is left alone. */
export function writeGeneratingText(controller: TextController): void {
  // Returning early also leaves the caret alone and avoids a needless write to the controller.
  if (controller.text === SELLING_POINT_GENERATING_TEXT) return;
  controller.value = {
    text: SELLING_POINT_GENERATING_TEXT,
    selection: caretAtEnd(SELLING_POINT_GENERATING_TEXT),
  };
}

/**
 * Nothing cancels the requested frame, so each callback has to check for itself that its work is
 * still wanted.
 */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

export function SellingPointWidget({
  controller,
  generating,
  onGenerate,
  hintText,
}: SellingPointWidgetProps) {
  // The lazy initialiser creates one scroll controller per mounted component and keeps it across
  // renders.
  const [scrollController] = useState(() => new TextScrollController());
  const shown = useRef(true);
  // Lets a delayed callback read the newest props instead of those captured when it was queued.
  const current = useRef({ controller, generating });
  const previous = useRef<{ controller: TextController; generating: boolean } | null>(null);

  // Has no dependency list, so it runs after every commit, and it stands before the effect that
  // compares props so that `current` is already up to date there.
  useLayoutEffect(() => {
    current.current = { controller, generating };
  });

  useEffect(() => {
    // Set again on each set-up, because the cleanup below leaves the ref false and a ref outlives
    // an effect that is run again.
    shown.current = true;
    return () => {
      shown.current = false;
      scrollController.dispose();
    };
  }, [scrollController]);

  // Set-up and every later change of the page's arguments, old against new.
  useLayoutEffect(() => {
    // Null only on the first run. Storing the new pair straight away makes the next run compare
    // against this one, even when this run returns early.
    const old = previous.current;
    previous.current = { controller, generating };
    const stillGenerating = () => shown.current && current.current.generating;
    if (old === null) {
      // Written without waiting for a frame, so a block opened during a generation does not first
      // show the old text.
      if (generating) writeGeneratingText(controller);
      return;
    }
    if (!old.generating && generating) {
      // Text that streamed in before the next frame is not overwritten.
      const remembered = controller.text;
      afterNextFrame(() => {
        if (stillGenerating() && controller.text === remembered) writeGeneratingText(controller);
      });
    } else if (old.generating && !generating) {
      // Removes the placeholder only when it is the whole text. If the stream stopped after '1.
      // 轻薄透气', that partial text stays.
      if (controller.text === SELLING_POINT_GENERATING_TEXT) controller.clear();
    }
    // Separate from the chain above because `generating` can stay true while the page swaps
    // controllers, a case neither branch there covers.
    if (old.controller !== controller && generating) {
      afterNextFrame(() => {
        if (stillGenerating()) writeGeneratingText(controller);
      });
    }
  }, [controller, generating]);

  // Keeps the newest streamed text in view, but leaves the scroll position alone when the user's
  // caret is elsewhere. For a text of length 7, a collapsed caret at 7 scrolls, while a caret at 2
  // or a range from 0 to 7 does not.
  useEffect(() => {
    const followEnd = () => {
      const { selection, text } = controller.value;
      if (
        !isValidSelection(selection) ||
        !isCollapsed(selection) ||
        selection.end !== text.length
      ) {
        return;
      }
      afterNextFrame(() => {
        // Checked inside the frame, since the block may have unmounted or the input detached after
        // the text changed.
        if (shown.current && scrollController.hasClients) scrollController.jumpToEnd();
      });
    };
    // The function returned by `addListener` serves as the effect's cleanup, so a swapped-out
    // controller no longer triggers scrolling here.
    return controller.addListener(followEnd);
  }, [controller, scrollController]);

  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.title}>
          <Text style={styles.required}>* </Text>
          商品卖点
        </Text>
        <Pressable
          testID="create_video_generate_selling_points"
          accessibilityRole="button"
          accessibilityState={{ busy: generating }}
          onPress={() => {
            // The chip is not disabled during a generation; this check alone stops a second start.
            if (!generating) onGenerate();
          }}
          hitSlop={4}
          style={styles.chip}
        >
          {generating ? (
            <View testID="create_video_selling_points_loading" style={styles.icon}>
              <LoadingSpinner width={14} height={14} color="#1D6F62" />
            </View>
          ) : (
            <View testID="create_video_selling_points_star" style={styles.icon}>
              <StarIcon width={14} height={14} />
            </View>
          )}
          <Text style={styles.chipLabel}>AI生成</Text>
        </Pressable>
      </View>
      <View style={styles.box}>
        <ControlledTextInput
          controller={controller}
          scrollController={scrollController}
          multiline
          submitBehavior="newline"
          placeholder={hintText ?? undefined}
          placeholderTextColor="#B8BCC2"
          cursorColor="#222222"
          selectionColor="#1D6F62"
          textAlignVertical="top"
          scrollEnabled
          style={styles.input}
        />
      </View>
    </View>
  );
}

/**
 * The input grows from three to six lines: 22 * 3 + 24 = 90 up to 22 * 6 + 24 = 156, and longer
 * text scrolls inside it. Vertical padding sits on the input and horizontal padding on the box, so
 * the height sums must include `BOX_PADDING` twice.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '600', color: '#111111' },
  required: { color: '#F04438' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: '#DDF5F2',
  },
  icon: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  chipLabel: { fontSize: 12, color: '#1D6F62' },
  box: { backgroundColor: '#F3F4F6', borderRadius: 12, paddingHorizontal: BOX_PADDING },
  input: {
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: '#333333',
    minHeight: LINE_HEIGHT * 3 + BOX_PADDING * 2,
    maxHeight: LINE_HEIGHT * 6 + BOX_PADDING * 2,
    paddingVertical: BOX_PADDING,
    paddingHorizontal: 0,
  },
});

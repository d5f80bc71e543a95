// Step "脚本确认" of the product-video wizard: the chosen style and the choices as tags above the
// final script, which streams in from the server each time the step is shown and can then be
// edited or copied. The wizard keeps the step mounted while another step shows.
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyIcon } from '../../../../assets/icons/copy_icon';
import { ControlledTextInput } from '@/commonwidget/controlled_text_input';
import { useEnsureVisible } from '@/commonwidget/ensure_visible_scroll';
import type { CreationAiModelOption } from '@/models/creation_ai_model';
import type { ShoppingVideoModel } from '@/models/shopping_video_model';
import { useScreenContext } from '@/router/use_screen_context';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';

import { createVideoFinalScriptProvider } from '@/creation/creation_providers';
import { afterNextFrame, type AfterFrame } from './create_video_step2_controller';
import {
  CreateVideoStep3Controller,
  type FinalScriptSource,
} from './create_video_step3_controller';

const LOG_TAG = 'create_video_step3';

/**
 * Heading when style is null or missing. The fallback uses ??, so a style with an empty name shows
 * an empty heading.
 */
export const UNKNOWN_STYLE_NAME = '未知分类';

const SCRIPT_FONT_SIZE = 14;
/**
 * Rounding to two decimals drops floating-point tails: 14 * 1.55 gives 21.7.
 */
const SCRIPT_LINE_HEIGHT = Math.round(SCRIPT_FONT_SIZE * 1.55 * 100) / 100;
const SCRIPT_MIN_LINES = 12;
/**
 * 21.7 * 12 = 260.4, the least height of the text field; it grows beyond that with its content.
 */
const SCRIPT_MIN_HEIGHT = SCRIPT_LINE_HEIGHT * SCRIPT_MIN_LINES;
const BOX_INSET = 12;

/** The tags above the script, in screen order: empty labels and missing options are left out. */
export function scriptTags(fields: {
  /**
   * These are display labels; the dictionary values sent with the request are separate props, so
   * an empty label drops a tag without stopping the script.
   */
  readonly selectedMarketName: string;
  readonly selectedLanguageName: string;
  readonly durationOption?: Pick<CreationAiModelOption<number>, 'name'> | null;
  readonly scaleOption?: Pick<CreationAiModelOption<string>, 'name'> | null;
}): string[] {
  const tags: string[] = [];
  if (fields.selectedMarketName !== '') tags.push(fields.selectedMarketName);
  if (fields.selectedLanguageName !== '') tags.push(fields.selectedLanguageName);
  if (fields.durationOption) tags.push(fields.durationOption.name);
  if (fields.scaleOption) tags.push(fields.scaleOption.name);
  return tags;
}

export interface CreateVideoStep3Props {
  /** The wizard shows this step (its current step is 2). */
  readonly visible: boolean;
  /**
   * Null or undefined means no request is made; another id while the step shows starts a new one.
   */
  readonly toolId?: number | null;
  readonly selectedMarketName: string;
  readonly selectedLanguageName: string;
  /** Dictionary values of the market and the language. */
  readonly targetMarket?: string | null;
  readonly targetLang?: string | null;
  /** The product image URLs. */
  readonly imagePaths: readonly string[];
  readonly sellingPoint: string;
  readonly style?: Pick<ShoppingVideoModel, 'name'> | null;
  /** The effective template's duration and ratio options. */
  readonly durationOption?: Pick<CreationAiModelOption<number>, 'name'> | null;
  /**
   * Read for the tags only and not handed to the controller, so a new option redraws the tags
   * without asking for another script.
   */
  readonly scaleOption?: Pick<CreationAiModelOption<string>, 'name'> | null;
  /** Every change of the script text, streamed or typed. */
  readonly onScriptChanged: (text: string) => void;
  /** True when a stream starts, false when it ends. */
  readonly onGeneratingChanged: (generating: boolean) => void;
  /** The final-script provider, frame hook, keyboard and clipboard; the app's own by default. */
  readonly deps?: {
    /**
     * Read once, when the controller is built on the first render; replacing deps later has no
     * effect.
     */
    readonly finalScript?: FinalScriptSource;
    readonly afterFrame?: AfterFrame;
    readonly dismissKeyboard?: () => void;
    readonly setClipboardText?: (text: string) => Promise<unknown>;
  };
}

/**
 * Holds the view around one long-lived controller. Props flow to it through the update effect, its
 * state comes back through useNotifier, and the text itself lives in its scriptController, to
 * which the field is bound. React runs the effects in written order, so on the first commit
 * mount() comes before the revealer is attached and before the first update(), which carries the
 * same values as the constructor.
 */
export function CreateVideoStep3(props: CreateVideoStep3Props) {
  const { visible, toolId, targetMarket, targetLang, imagePaths, sellingPoint, deps } = props;
  const { onScriptChanged, onGeneratingChanged } = props;
  const screen = useScreenContext();
  const scroller = useEnsureVisible();
  const scriptFieldKey = useRef<View | null>(null);
  const scriptActionsKey = useRef<View | null>(null);

  // The initialiser function runs on the first render only. A controller built anew on each render
  // would lose the running stream and the text.
  const [controller] = useState(
    () =>
      new CreateVideoStep3Controller(
        {
          finalScript: deps?.finalScript ?? createVideoFinalScriptProvider,
          afterFrame: deps?.afterFrame ?? afterNextFrame,
          dismissKeyboard: deps?.dismissKeyboard ?? (() => Keyboard.dismiss()),
          setClipboardText: deps?.setClipboardText ?? ((text) => Clipboard.setStringAsync(text)),
          toast: (message) => screen.toast(message),
        },
        {
          visible,
          toolId,
          targetMarket,
          targetLang,
          imagePaths,
          sellingPoint,
          onScriptChanged,
          onGeneratingChanged,
        },
      ),
  );

  // Hiding the step does not run this cleanup, as the component stays mounted; cancelling on hide
  // comes from update() with visible false.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  useEffect(
    () =>
      controller.attachRevealer((target, options) => {
        // The ref is read when the reveal fires, so a copy row rendered after attaching is still
        // found.
        const view = target === 'scriptField' ? scriptFieldKey : scriptActionsKey;
        scroller?.ensureVisible(view.current, options);
      }),
    [controller, scroller],
  );

  // No dependency list: the controller gets the settings after every commit, so its reports go to
  // the callbacks of the latest render and not to stale ones.
  useEffect(() => {
    controller.update({
      visible,
      toolId,
      targetMarket,
      targetLang,
      imagePaths,
      sellingPoint,
      onScriptChanged,
      onGeneratingChanged,
    });
  });

  const { hasScript, isGeneratingScript } = useNotifier(controller, (state) => state);
  // Zero until the field reports its first measurement, so the floor of 260.4 applies; 20 lines of
  // 21.7 would then give 434. The field does not scroll itself, so a height that stayed fixed
  // would hide the later lines.
  const [contentHeight, setContentHeight] = useState(0);
  const tags = scriptTags(props);

  // The tag keys join index and text so that two equal labels still get distinct keys.
  // collapsable={false} keeps the two wrappers as native views; Android may otherwise drop views
  // used only for layout, leaving nothing to measure for the scroll.
  return (
    <View style={styles.step} testID="create_video_step3">
      <Text style={styles.styleName}>{props.style?.name ?? UNKNOWN_STYLE_NAME}</Text>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, index) => (
            <_ScriptTag key={`${index}:${tag}`} text={tag} />
          ))}
        </View>
      ) : null}
      <View style={styles.box}>
        <View ref={scriptFieldKey} collapsable={false}>
          <ControlledTextInput
            controller={controller.scriptController}
            multiline
            submitBehavior="newline"
            editable={!isGeneratingScript}
            cursorColor="#222222"
            selectionColor="#1D6F62"
            textAlignVertical="top"
            scrollEnabled={false}
            onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
            style={[styles.input, { height: Math.max(SCRIPT_MIN_HEIGHT, contentHeight) }]}
            testID="create_video_script_field"
          />
        </View>
        {hasScript ? (
          <>
            <View style={styles.actionsSpace} />
            <View style={styles.actions}>
              <View ref={scriptActionsKey} collapsable={false}>
                <Pressable
                  onPress={() => {
                    // The press handler does not wait for the copy, so a rejection is caught here
                    // and logged instead of going unhandled.
                    controller._copyScript().catch((error: unknown) => {
                      logFailure(LOG_TAG, 'copy failed: ', error);
                    });
                  }}
                  accessibilityRole="button"
                  accessibilityLabel="复制脚本"
                  style={styles.copyTapArea}
                  testID="create_video_copy_script_button"
                >
                  <View style={styles.copyChip}>
                    <CopyIcon width={16} height={16} />
                    <Text style={styles.copyText}>复制</Text>
                  </View>
                </Pressable>
              </View>
              <Text style={styles.aiLabel} testID="create_video_script_ai_label">
                AI生成
              </Text>
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

export function _ScriptTag({ text }: { readonly text: string }) {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/**
 * The action row lies absolutely at the bottom of the box, so actionsSpace, 32 high like the row,
 * keeps long text from running beneath it. With short text the box's minHeight of 499 sets where
 * the row sits. The tap area is 32 high around a chip of 24, so touches just above or below the
 * chip still count.
 */
const styles = StyleSheet.create({
  step: { width: '100%' },
  styleName: { fontSize: 15, fontWeight: '600', color: '#1D1D1D' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tag: {
    backgroundColor: '#F2F3F5',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagText: { fontSize: 11, color: '#999999' },
  box: {
    marginTop: 14,
    width: '100%',
    minHeight: 499,
    backgroundColor: '#F5F6F8',
    borderRadius: 8,
    padding: BOX_INSET,
  },
  input: {
    fontSize: SCRIPT_FONT_SIZE,
    lineHeight: SCRIPT_LINE_HEIGHT,
    color: '#222222',
    padding: 0,
    borderWidth: 0,
  },
  actionsSpace: { height: 32 },
  actions: {
    position: 'absolute',
    left: BOX_INSET,
    right: BOX_INSET,
    bottom: BOX_INSET,
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  copyTapArea: { width: 60, height: 32, justifyContent: 'center' },
  copyChip: {
    width: 60,
    height: 24,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  copyText: { fontSize: 14, color: '#333333' },
  aiLabel: { fontSize: 12, color: '#BBBBBB' },
});

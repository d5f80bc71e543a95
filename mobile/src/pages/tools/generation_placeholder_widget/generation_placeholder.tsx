// The card in the generation box until the finished video plays: rotating status texts and then
// the server's remaining time, the completed look, or the failure with "去修改"; after a minute
// it offers to wait in the works tab instead. Every size scales with the box width.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CreatingBackground,
  GenerationErrorIcon,
  LoadingSpinner,
  SuccessIcon,
} from '../../../../assets/icons';
import { useAppRouter } from '@/router/app_router_context';
import { MainPageArguments } from '@/router/route_arguments';

/**
 * Order is display order, indexed by the step. The last text does double duty: it also stands in
 * when the rotation is over and no remaining time has come.
 */
export const GENERATION_STATUS_TEXTS = Object.freeze([
  '内容分析中',
  '正在构建布局',
  '正在估算生成耗时',
] as const);

/** The step index stops here: from then on the server's remaining time is shown. */
export const GENERATION_ROTATION_STEPS = GENERATION_STATUS_TEXTS.length;
/**
 * Three steps of 3 s put the switch to the remaining time at 9 s after the mount.
 */
export const GENERATION_ROTATION_INTERVAL_MS = 3_000;
export const GENERATION_OPEN_WORKS_DELAY_MS = 60_000;
/** The works tab of the main page. */
const WORKS_TAB = 2;

/**
 * What the status line depends on. stepIndex runs from 0 up to GENERATION_ROTATION_STEPS, where
 * the upper end means that the rotation is over.
 */
export interface GenerationStatusInput {
  readonly completed: boolean;
  readonly failed: boolean;
  readonly remainingTime: string | null;
  readonly failureMessage: string | null;
  readonly stepIndex: number;
}

/**
 * The order of the checks is the rule: completed, failed, rotation, remaining time, last text. For
 * example, stepIndex 2 with "约1分钟" still gives the third text, while stepIndex 3 gives "约1分钟".
 */
export function generationStatusText(input: GenerationStatusInput): string {
  if (input.completed) return '已生成带货视频';
  // A missing or blank message gives an empty line, not a rotating text, so a failed card never
  // claims that work goes on.
  if (input.failed) return input.failureMessage?.trim() ?? '';
  if (input.stepIndex < GENERATION_ROTATION_STEPS) return GENERATION_STATUS_TEXTS[input.stepIndex];
  const remaining = input.remainingTime?.trim() ?? '';
  if (remaining !== '') return remaining;
  return GENERATION_STATUS_TEXTS[GENERATION_ROTATION_STEPS - 1];
}

/**
 * Completed wins over failed, as in generationStatusText, so the title and the line under it tell
 * the same story.
 */
export function generationTitle(completed: boolean, failed: boolean): string {
  if (completed) return '已生成';
  return failed ? '生成异常' : 'AI生成中...';
}

export interface GenerationPlaceholderProps {
  readonly completed: boolean;
  readonly failed: boolean;
  readonly remainingTime: string | null;
  readonly failureMessage: string | null;
  /** Given only in the failed state. */
  readonly onModify?: (() => void) | null;
  /** The box width divided by 345. */
  readonly scale: number;
}

/**
 * Combines the props with two clocks of its own, the text rotation and the one-minute works offer.
 * Both start at the mount and belong to this instance, so a remount starts them again from zero.
 */
export function GenerationPlaceholder({
  completed,
  failed,
  remainingTime,
  failureMessage,
  onModify = null,
  scale,
}: GenerationPlaceholderProps) {
  const router = useAppRouter();
  const [stepIndex, setStepIndex] = useState(0);
  const [openWorks, setOpenWorks] = useState(false);
  // The interval callback is created once and would see stepIndex as 0 for good. The ref carries
  // the current count between ticks, and the state exists to cause the render.
  const step = useRef(0);

  // Once per placeholder: new props keep both timers, the step and the open-works flag.
  useEffect(() => {
    // Ticks at 3, 6 and 9 s move the step to 1, 2 and 3. On reaching 3 the interval clears itself,
    // since nothing changes after that.
    const rotation = setInterval(() => {
      if (step.current < GENERATION_ROTATION_STEPS) {
        step.current += 1;
        setStepIndex(step.current);
      }
      if (step.current >= GENERATION_ROTATION_STEPS) clearInterval(rotation);
    }, GENERATION_ROTATION_INTERVAL_MS);
    // The flag is set once and never taken back. Whether the button shows is decided at render, so
    // a card that recovers from a failure after a minute offers it at once.
    const works = setTimeout(() => setOpenWorks(true), GENERATION_OPEN_WORKS_DELAY_MS);
    // Clearing a timer that has already ended does nothing, so leaving is fine at any point of the
    // rotation.
    return () => {
      clearInterval(rotation);
      clearTimeout(works);
    };
  }, []);

  const status = generationStatusText({
    completed,
    failed,
    remainingTime,
    failureMessage,
    stepIndex,
  });
  // An omitted onModify defaults to null, so both forms mean no button. It also has to be non-null
  // for the column to move down.
  const showModify = failed && onModify !== null;
  // Turns a length designed for a box 345 wide into the real one: in a box of 690 the scale is 2
  // and s(44) is 88.
  const s = (length: number) => length * scale;

  // The column moves by a transform, which shifts the drawing without a new layout. The two
  // buttons exclude each other, since one needs failed and the other needs it to be false.
  return (
    <View style={styles.card} testID="generation_placeholder">
      <CreatingBackground />
      <View
        style={[styles.column, showModify && { transform: [{ translateY: s(29) }] }]}
        testID="generation_column"
      >
        <GenerationStatusIcon completed={completed} failed={failed} size={s(40)} />
        <Text
          style={[styles.title, { fontSize: s(18), marginTop: s(12) }]}
          testID="generation_title"
        >
          {generationTitle(completed, failed)}
        </Text>
        <Text
          style={[styles.status, { fontSize: s(14), marginTop: s(6) }]}
          testID="generation_status_text"
        >
          {status}
        </Text>
        {showModify ? (
          <Pressable
            style={[
              styles.modify,
              { width: s(140), height: s(44), borderRadius: s(22), marginTop: s(20) },
            ]}
            onPress={onModify}
            accessibilityRole="button"
            accessibilityLabel="去修改"
            testID="generation_modify"
          >
            <Text style={[styles.modifyLabel, { fontSize: s(15) }]}>去修改</Text>
          </Pressable>
        ) : null}
        {openWorks && !completed && !failed ? (
          <Pressable
            style={[
              styles.openWorks,
              { width: s(160), height: s(44), borderRadius: s(22), marginTop: s(20) },
            ]}
            onPress={() => router.go('/', new MainPageArguments({ tab: WORKS_TAB }))}
            accessibilityRole="button"
            accessibilityLabel="到作品继续生成"
            testID="generation_open_works"
          >
            <Text style={[styles.openWorksLabel, { fontSize: s(13) }]}>到【作品】继续生成</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

interface StatusIconProps {
  readonly completed: boolean;
  readonly failed: boolean;
  readonly size: number;
}

/** Time the status icon takes to cross-fade between its normal and its failed look. */
const STATUS_ICON_CROSS_FADE_MS = 1_000;

/**
 * Cross-fades between the normal and the failed look: while it runs both looks are drawn, the
 * old one fading out under the new one fading in; then only the new one stays. In the normal
 * look the tick fades in over the spinner.
 */
function GenerationStatusIcon({ completed, failed, size }: StatusIconProps) {
  // 0 is the normal look and 1 the failed one. Starting from the first props lets a card that
  // mounts failed show the error icon at once, with no fade.
  const [failedLook] = useState(() => new Animated.Value(failed ? 1 : 0));
  const [done] = useState(() => new Animated.Value(completed ? 1 : 0));
  const [crossFading, setCrossFading] = useState(false);
  // The look last faded to. It lets the effect tell a real change of failed from its run on mount.
  const shownFailed = useRef(failed);

  useEffect(() => {
    if (shownFailed.current === failed) return undefined;
    shownFailed.current = failed;
    // Keeps the old look mounted during the fade. Without it the old icon would vanish as soon as
    // failed changed, because the render conditions follow the prop.
    setCrossFading(true);
    // The timing starts from the present value, so a change back half way turns around from there
    // without a jump, and again takes the full second.
    const fade = Animated.timing(failedLook, {
      toValue: failed ? 1 : 0,
      duration: STATUS_ICON_CROSS_FADE_MS,
      useNativeDriver: false,
    });
    // A stopped fade reports finished as false. When failed flips during a fade, the old callback
    // therefore leaves crossFading on for the fade that replaces it.
    fade.start(({ finished }) => {
      if (finished) setCrossFading(false);
    });
    return () => fade.stop();
  }, [failed, failedLook]);

  useEffect(() => {
    // This one has no guard for the mount: the value already equals its target there, so the run
    // shows nothing.
    const fade = Animated.timing(done, {
      toValue: completed ? 1 : 0,
      duration: 500,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [completed, done]);

  // The two opacities mirror each other: failedLook at 0.25 draws the normal look at 0.75. The
  // spinner and the tick share done in the same way.
  const normalLook = failedLook.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const loading = done.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The layers fill the same square and overlap, with the failed one drawn later and so on top.
  // The error icon takes 36/40 of the size: 36 at size 40, 72 at size 80.
  return (
    <View style={{ width: size, height: size }} testID="generation_status_icon">
      {!failed || crossFading ? (
        <Animated.View style={[styles.centred, { opacity: normalLook }]}>
          <View testID="generation_normal_icon" style={styles.centred}>
            <Animated.View style={[styles.centred, { opacity: loading }]}>
              <View testID="generation_loading">
                <LoadingSpinner width={size} height={size} />
              </View>
            </Animated.View>
            <Animated.View style={[styles.centred, { opacity: done }]}>
              <View testID="generation_success">
                <SuccessIcon width={size} height={size} />
              </View>
            </Animated.View>
          </View>
        </Animated.View>
      ) : null}
      {failed || crossFading ? (
        <Animated.View style={[styles.centred, { opacity: failedLook }]}>
          <View testID="generation_error_icon">
            <GenerationErrorIcon width={(size * 36) / 40} height={(size * 36) / 40} />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', color: '#111111' },
  status: { color: 'rgba(17, 17, 17, 0.5)', textAlign: 'center' },
  modify: { backgroundColor: '#81EEE9', alignItems: 'center', justifyContent: 'center' },
  modifyLabel: { color: '#111111', fontWeight: '700' },
  openWorks: {
    backgroundColor: 'rgba(17, 17, 17, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  openWorksLabel: { color: '#FFFFFF' },
});

// The trial page's player area: the preview or the finished video, the paywall over a preview
// (before and after the purchase) and the download progress on top.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PauseButtonIcon } from '../../../assets/icons';
import {
  TrialBadgeLine,
  TrialBadgeStar,
  TrialMemberBadge,
  TrialMemberGlow,
  TrialPaywallBackground,
} from '../../../assets/icons/trial_paywall_icons';
import { GradientFill } from '@/commonwidget/gradient_fill';
import { WorkDetailDownloadProgressOverlay } from '@/commonwidget/work_detail_download_progress_overlay';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';

/**
 * Both levels are frozen because `Object.freeze` is shallow. Every entry needs all three texts, as
 * the paywall reads them without a fallback.
 */
export const TRIAL_PAYWALL_TEXTS = Object.freeze({
  locked: Object.freeze({ title: '开通会员', line: '即刻解锁完整视频', button: '立即解锁' }),
  memberContinue: Object.freeze({
    title: '已为您升级会员视频效果',
    line: '将使用会员专属能力继续生成完整视频',
    button: '继续生成',
  }),
});

/** How far the paywall's glow and column sit above the centre. */
const PAYWALL_LIFT = 31;

/**
 * The area holds no state: the page decides through these values which layers exist.
 */
export interface TrialExampleVideoPlayerProps {
  /**
   * Null leaves out the video layer; the grey background then shows through.
   */
  readonly player: AppVideoController | null;
  /**
   * Null means no download is shown. 0 still shows the overlay, since the check is against null
   * and not for a truthy value.
   */
  readonly downloadProgress: number | null;
  /**
   * Either this or `isMemberContinue` brings up the paywall; with both set, the member-continue
   * version is shown.
   */
  readonly showPaywall: boolean;
  readonly isMemberContinue: boolean;
  readonly onUnlock: () => void;
  readonly onContinue: () => void;
  /** Given for the finished video only: a tap plays or pauses it. */
  readonly onVideoTap?: (() => void) | null;
}

/**
 * Stacks up to three layers: video, paywall, progress. Later siblings are drawn over earlier ones,
 * so their order here is what keeps the progress on top.
 */
export function TrialExampleVideoPlayer({
  player,
  downloadProgress,
  showPaywall,
  isMemberContinue,
  onUnlock,
  onContinue,
  onVideoTap = null,
}: TrialExampleVideoPlayerProps) {
  return (
    <View style={styles.area} testID="trial_example_video_player">
      {player ? <TrialVideoLayer player={player} onVideoTap={onVideoTap} /> : null}
      {showPaywall || isMemberContinue ? (
        <TrialVideoPaywall
          isMemberContinue={isMemberContinue}
          onUnlock={onUnlock}
          onContinue={onContinue}
        />
      ) : null}
      {downloadProgress !== null ? (
        <WorkDetailDownloadProgressOverlay progress={downloadProgress} />
      ) : null}
    </View>
  );
}

interface TrialVideoLayerProps {
  readonly player: AppVideoController;
  readonly onVideoTap: (() => void) | null;
}

/**
 * A component of its own because the hook below needs a player, while the area may have none and
 * hooks must not be called conditionally.
 */
function TrialVideoLayer({ player, onVideoTap }: TrialVideoLayerProps) {
  // Follows the player's value, so the layer renders again when it becomes ready, plays or pauses.
  const value = useVideoValue(player);
  // Mounted from the start, hidden until ready: the browser's player only loads into a mounted
  // view, so the area just looks empty until the video can play.
  const video = (
    <AppVideoView
      controller={player}
      contentFit="cover"
      style={[styles.video, !value.isInitialized && styles.hidden]}
      testID="trial_video_view"
    />
  );
  // Without a tap handler the layer ignores touches altogether and offers no button to screen
  // readers.
  if (!onVideoTap) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {video}
      </View>
    );
  }
  // The tap area exists before the video is ready, so `onVideoTap` has to cope with an early tap.
  // Until then the label reads 播放 and no picture is shown; once ready, label and picture both
  // follow `isPlaying`.
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onVideoTap}
      accessibilityRole="button"
      accessibilityLabel={value.isPlaying ? '暂停' : '播放'}
      testID="trial_completed_video_tap_area"
    >
      {video}
      {value.isInitialized && !value.isPlaying ? <TrialCompletedVideoPlayButton /> : null}
    </Pressable>
  );
}

/**
 * Lies inside the tap area and takes no touches, so a press on the picture counts as a press on
 * the video.
 */
function TrialCompletedVideoPlayButton() {
  return (
    <View style={styles.centre} pointerEvents="none">
      <View testID="trial_completed_video_play_button">
        <PauseButtonIcon width={44} height={44} />
      </View>
    </View>
  );
}

export interface TrialVideoPaywallProps {
  readonly isMemberContinue: boolean;
  readonly onUnlock: () => void;
  readonly onContinue: () => void;
}

/**
 * `isMemberContinue` settles the texts, the glow and the button's callback together, so these
 * cannot disagree. The view fills the area and does take touches, which keeps presses from
 * reaching a video tap area beneath it.
 */
export function TrialVideoPaywall({
  isMemberContinue,
  onUnlock,
  onContinue,
}: TrialVideoPaywallProps) {
  const texts = isMemberContinue ? TRIAL_PAYWALL_TEXTS.memberContinue : TRIAL_PAYWALL_TEXTS.locked;
  // The glow comes before the column so that it is drawn behind the badge and texts. Both are
  // shifted up by the same 31, which keeps them centred on each other; changing only one would
  // pull them apart.
  return (
    <View style={StyleSheet.absoluteFill} testID="trial_video_paywall">
      <TrialPaywallBackground />
      {isMemberContinue ? null : (
        <View
          style={[styles.glow, { transform: [{ translateY: -PAYWALL_LIFT }] }]}
          pointerEvents="none"
          testID="trial_video_paywall_member_glow"
        >
          <View style={styles.glowBox}>
            <TrialMemberGlow />
          </View>
        </View>
      )}
      <View style={[styles.centre, { transform: [{ translateY: -PAYWALL_LIFT }] }]}>
        <View style={styles.badge}>
          <TrialMemberBadge width={70} height={70} />
          <View style={styles.line} pointerEvents="none" testID="trial_video_paywall_line">
            <TrialBadgeLine width={84} height={6} />
          </View>
          <View style={styles.star} pointerEvents="none" testID="trial_video_paywall_star">
            <TrialBadgeStar width={12} height={12} />
          </View>
        </View>
        <Text style={styles.title} testID="trial_video_paywall_title">
          {texts.title}
        </Text>
        <Text style={styles.subtitle} testID="trial_video_paywall_line_text">
          {texts.line}
        </Text>
        <TrialPaywallUnlockButton
          label={texts.button}
          onTap={isMemberContinue ? onContinue : onUnlock}
        />
      </View>
    </View>
  );
}

/**
 * The label serves as visible text and accessibility label alike; the tests find the button by it.
 */
interface TrialPaywallUnlockButtonProps {
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * The gradient is drawn first and the label over it. `UNLOCK_GRADIENT` and `styles` are declared
 * further down, which works because they are read only when rendering, after the module has been
 * evaluated.
 */
function TrialPaywallUnlockButton({ label, onTap }: TrialPaywallUnlockButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="trial_video_paywall_button"
    >
      <GradientFill colors={UNLOCK_GRADIENT} radius={12} testID="trial_video_paywall_button_fill" />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** Light gold to gold, left to right. */
const UNLOCK_GRADIENT = ['#FFE7A6', '#F2B53A'] as const;

const styles = StyleSheet.create({
  area: { flex: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  // Sized explicitly: the browser's <video> keeps its own size when only its edges are pinned.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  glow: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  glowBox: { width: '100%', aspectRatio: 1 },
  badge: { width: 70, height: 70 },
  line: { position: 'absolute', left: -4, top: 7, width: 84, height: 6 },
  star: { position: 'absolute', right: -2, bottom: 6, width: 12, height: 12 },
  title: { marginTop: 12, fontSize: 18, fontWeight: '700', color: '#000000' },
  subtitle: { marginTop: 6, fontSize: 13, color: 'rgba(0, 0, 0, 0.7)' },
  button: {
    marginTop: 12,
    width: 200,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
});

// The "参考视频" block: the reference video in a small looping player, an upload card when there
// is none, a progress card while a link is resolved, and the link field with its extract button.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { PauseButtonIcon } from '../../../../assets/icons';
import { RemoveSelectedIcon } from '../../../../assets/icons/creation_form_icons';
import {
  DashedRoundedBorderPainter,
  REFERENCE_VIDEO_DASHED_BORDER,
} from '@/commonwidget/dashed_rounded_border_painter';
import { HotReplicaRequiredTitle } from '@/commonwidget/hot_replica_required_title';
import { useScreenContext } from '@/router/use_screen_context';
import { logError } from '@/utils/log';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';

import type { ReferenceVideo } from './hot_replica_rules';
import { useHotReplicaServices } from './hot_replica_services';

/**
 * Toasted when either initialize or setLooping rejects for the player still in use on a mounted
 * page; exported so that callers can match the text.
 */
export const REFERENCE_VIDEO_FAILED_TOAST = '参考视频加载失败，请更换视频';
const ACCENT = '#81EEE9';

/**
 * What a parent gets through the ref. It can silence the video without ever holding the player,
 * which this widget creates and disposes itself.
 */
export interface HotReplicaReferenceVideoWidgetState {
  /** Pauses the player when it exists, is initialised and is playing. */
  pauseIfPlaying(): void;
}

/**
 * The widget owns the player and the typed link, but not the choice of video. Picking, removing
 * and extracting go out as callbacks, and the area changes when new props come back.
 */
export interface HotReplicaReferenceVideoWidgetProps {
  /**
   * Used here, together with exampleVideoUrl, just to notice that the link field should be
   * emptied. What is played comes from reference.
   */
  readonly localReferenceVideo: string | null;
  readonly exampleVideoUrl: string | null;
  /** The page's reference video (any of its three sources). */
  readonly reference: ReferenceVideo | null;
  /**
   * Wins over reference: while true, the progress card takes the area, and the field and button
   * are locked. The player of an existing reference leaves the screen but is not disposed, because
   * its effect depends on the source and not on this flag.
   */
  readonly isExtracting: boolean;
  readonly onPickVideo: () => void;
  readonly onRemoveVideo: () => void;
  /**
   * Receives the text as typed, surrounding spaces included. The promise is not awaited here, so
   * the implementer has to deal with its own failures.
   */
  readonly onExtract: (link: string) => Promise<void>;
}

/**
 * Gives a source a string that compares by value, for use as an effect dependency. A file at
 * /a.mp4 gives "file:/a.mp4". Example and extracted videos share the "url:" prefix, so the same
 * address moving from one kind to the other keeps its player. No reference gives the empty string.
 */
function sourceKey(reference: ReferenceVideo | null): string {
  if (!reference) return '';
  return reference.kind === 'file' ? `file:${reference.path}` : `url:${reference.url}`;
}

export const HotReplicaReferenceVideoWidget = forwardRef<
  HotReplicaReferenceVideoWidgetState,
  HotReplicaReferenceVideoWidgetProps
>(function HotReplicaReferenceVideoWidget(
  {
    localReferenceVideo,
    exampleVideoUrl,
    reference,
    isExtracting,
    onPickVideo,
    onRemoveVideo,
    onExtract,
  },
  ref,
) {
  const screen = useScreenContext();
  const { players } = useHotReplicaServices();
  const [link, setLink] = useState('');
  // The player to render. It is null on the first render even with a reference, since the effect
  // below creates the player after that render.
  const [player, setPlayer] = useState<AppVideoController | null>(null);
  // The same player, readable from code that outlives a render: the ref handle, the toggle and the
  // asynchronous set-up. A captured state value could be an already replaced player.
  const current = useRef<AppVideoController | null>(null);

  // Built once because of the empty dependency list. That works because the method looks up
  // current.current at call time and so reaches the newest player.
  useImperativeHandle(
    ref,
    () => ({
      pauseIfPlaying: () => {
        const playing = current.current;
        if (playing && playing.value.isInitialized && playing.value.isPlaying) void playing.pause();
      },
    }),
    [],
  );

  // A new gallery file or example video empties the link field (not the first set-up).
  const pageSource = `${localReferenceVideo ?? ''}\n${exampleVideoUrl ?? ''}`;
  // Seeded with the first render's value, so the first effect run finds no difference. The newline
  // keeps a file and an example apart: "a" as file gives "a\n", as example "\na". The extracted
  // address is not part of it, so a finished extraction leaves the typed link in place.
  const previousPageSource = useRef(pageSource);
  useEffect(() => {
    if (previousPageSource.current === pageSource) return;
    previousPageSource.current = pageSource;
    setLink('');
  }, [pageSource]);

  // One player per source, replaced whenever the source changes; it loops and never starts alone.
  const key = sourceKey(reference);
  // On a change from file A to address B, React first runs A's cleanup, which empties the ref and
  // the state and disposes A, and then runs this body for B. Two players of this widget therefore
  // do not stay alive side by side.
  useEffect(() => {
    // Nothing to clear here: if there was a player, the previous run's cleanup has already dropped
    // it.
    if (!reference) return undefined;
    const next =
      reference.kind === 'file' ? players.file(reference.path) : players.network(reference.url);
    // Set before initialize starts, because the failure branch compares against it to tell whether
    // this player is still wanted.
    current.current = next;
    // The player belongs to the source just shown; it must be on screen before it is ready.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(next);
    // An inner async function, since an effect may return only a cleanup function and not a
    // promise.
    void (async () => {
      try {
        await next.initialize();
        await next.setLooping(true);
      } catch (error) {
        logError('hot_replica', '初始化参考视频失败: ', error);
        // The failure is logged in any case, but the toast is for the source still shown. If the
        // user removes or replaces the video while it loads, a late error from the old player
        // stays silent.
        if (current.current === next && screen.isMounted()) {
          screen.toast(REFERENCE_VIDEO_FAILED_TOAST);
        }
      }
    })();
    // Keeps its own player in the closure and compares by identity, so it releases that one and
    // leaves any other player in the ref or the state alone.
    return () => {
      if (current.current === next) current.current = null;
      setPlayer((shown) => (shown === next ? null : shown));
      void next.dispose();
    };
    // The key names the source; the object itself changes on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, players]);

  // Taps before the player is initialised are ignored. The playing flag is read from the
  // controller at tap time and not from a render.
  const togglePlayback = () => {
    const playing = current.current;
    if (!playing || !playing.value.isInitialized) return;
    void (playing.value.isPlaying ? playing.pause() : playing.play());
  };

  const removeVideo = () => {
    // The player goes with the source (its effect tears it down); the page clears every source.
    onRemoveVideo();
  };

  const canExtract = link.trim() !== '' && !isExtracting;
  // The order matters: an extraction started while a video is present must show progress, so
  // isExtracting is tested before reference.
  let area;
  if (isExtracting) {
    area = <ExtractingVideoCard />;
  } else if (!reference) {
    area = <EmptyVideoCard onTap={onPickVideo} />;
  } else {
    area = <VideoPlayerCard player={player} onToggle={togglePlayback} onRemove={removeVideo} />;
  }

  return (
    <View style={styles.box} testID="hot_replica_reference_video">
      <HotReplicaRequiredTitle title="参考视频" />
      <View style={styles.area}>{area}</View>
      <View style={styles.linkRow}>
        <TextInput
          style={styles.linkField}
          value={link}
          onChangeText={setLink}
          placeholder="粘贴短视频链接"
          placeholderTextColor="#999999"
          editable={!isExtracting}
          numberOfLines={1}
          testID="hot_replica_reference_video_link"
        />
        <Pressable
          style={[styles.extract, { backgroundColor: canExtract ? ACCENT : '#E8E8E8' }]}
          onPress={
            canExtract
              ? () => {
                  // The keyboard is closed first because the field becomes non-editable once the
                  // parent sets isExtracting.
                  Keyboard.dismiss();
                  void onExtract(link);
                }
              : undefined
          }
          disabled={!canExtract}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canExtract }}
          testID="hot_replica_reference_video_extract"
        >
          <Text style={styles.extractLabel}>{isExtracting ? '提取中...' : '提取视频'}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Uses the same 155 high card as the empty state, so going from upload to progress does not shift
 * the link row. The player card is 190 high and does move it.
 */
function ExtractingVideoCard() {
  return (
    <View style={styles.card} testID="hot_replica_reference_video_extracting">
      <ActivityIndicator size={34} color={ACCENT} />
      <Text style={styles.cardTitle}>视频提取中</Text>
      <Text style={styles.cardHint}>正在解析短链内容，请稍后</Text>
      <DashedRoundedBorderPainter {...REFERENCE_VIDEO_DASHED_BORDER} />
    </View>
  );
}

/**
 * The whole card is the press target, not just the circle.
 */
function EmptyVideoCard({ onTap }: { readonly onTap: () => void }) {
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      testID="hot_replica_reference_video_upload"
    >
      <View style={styles.playCircle}>
        <PlayIcon />
      </View>
      <Text style={styles.cardTitle}>上传本地参考视频</Text>
      <Text style={styles.cardHint}>或粘贴短视频链接提取视频</Text>
      <DashedRoundedBorderPainter {...REFERENCE_VIDEO_DASHED_BORDER} />
    </Pressable>
  );
}

/** "assets/hot_replica_play_circle.png" */
function PlayIcon() {
  // The triangle has corners (10, 8.2), (10, 15.8) and (16, 12). Their average is (12, 12), the
  // circle's centre, so it looks balanced although its box is off-centre.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
      <Path d="M10 8.2v7.6l6-3.8z" fill="#FFFFFF" />
    </Svg>
  );
}

interface VideoPlayerCardProps {
  readonly player: AppVideoController | null;
  readonly onToggle: () => void;
  readonly onRemove: () => void;
}

/**
 * The remove button is a sibling drawn after the surface. It therefore lies on top, its press does
 * not toggle playback, and it works even while player is still null.
 */
function VideoPlayerCard({ player, onToggle, onRemove }: VideoPlayerCardProps) {
  return (
    <View style={styles.playerCard} testID="hot_replica_reference_video_player">
      {player ? <PlayerSurface player={player} onToggle={onToggle} /> : null}
      <Pressable
        style={styles.remove}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="删除参考视频"
        testID="hot_replica_reference_video_remove"
      >
        <RemoveSelectedIcon width={20} height={20} />
      </Pressable>
    </View>
  );
}

/**
 * A component of its own because useVideoValue is given a real controller here and a hook may not
 * be called conditionally. The parent mounts it once a player exists.
 */
function PlayerSurface({
  player,
  onToggle,
}: {
  readonly player: AppVideoController;
  readonly onToggle: () => void;
}) {
  // Drives both the opacity and the icon. Until initialised the surface is transparent but still
  // laid out. The icon shows whenever the video is not playing, and its layer ignores touches so
  // that the tap reaches the Pressable.
  const value = useVideoValue(player);
  // The view is mounted before the player is ready: in the browser the element must exist for
  // the player to load.
  return (
    <Pressable
      style={styles.surfaceBox}
      onPress={onToggle}
      testID="hot_replica_reference_video_toggle"
    >
      <View style={[styles.surface, !value.isInitialized && styles.hidden]}>
        <AppVideoView controller={player} contentFit="cover" style={StyleSheet.absoluteFill} />
        {!value.isPlaying ? (
          <View style={styles.centre} pointerEvents="none">
            <PauseButtonIcon width={50} height={50} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The surface fills the card's 190 height, and its aspectRatio of 0.75 makes it 142.5 wide,
 * centred. Videos of another shape are cropped by the "cover" fit.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#F7F7F7', borderRadius: 12, padding: 12 },
  area: { marginTop: 10 },
  card: {
    height: 155,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { marginTop: 10, fontSize: 14, fontWeight: '500', color: '#111111' },
  cardHint: { marginTop: 4, fontSize: 12, color: '#999999' },
  playCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerCard: { height: 190, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  surfaceBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  surface: { height: '100%', aspectRatio: 0.75, overflow: 'hidden' },
  hidden: { opacity: 0 },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { position: 'absolute', top: 5, right: 5 },
  linkRow: { marginTop: 8, height: 40, flexDirection: 'row' },
  linkField: {
    flex: 1,
    height: 40,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 14,
    color: '#111111',
  },
  extract: {
    width: 100,
    height: 40,
    marginLeft: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  extractLabel: { fontSize: 14, fontWeight: '500', color: '#111111' },
});

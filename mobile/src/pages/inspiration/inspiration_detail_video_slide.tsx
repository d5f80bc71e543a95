// One page of the detail pagers: a 9:16 card with the example's cover, its looping video while
// the page is the active one, its name over a bottom shade and a large play button while the
// video does not play. A tap on the card pauses or resumes.
import { Image } from 'expo-image';
import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { PauseButtonIcon } from '../../../assets/icons';
import { GradientFill } from '@/commonwidget/gradient_fill';
import type { InspirationItem } from '@/models/inspiration_models';
import { InspirationVideoFactoryContext } from '@/pages/tabs/inspiration/inspiration_masonry_grid';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';

import { DetailVideoPlayback } from './inspiration_detail_playback';

export interface DetailCardSize {
  readonly width: number;
  readonly height: number;
  /** The card's width over 345: the name, shade and play button grow with it. */
  readonly scale: number;
}

/** A 9:16 card 30 narrower than the space, cut by the height when the screen is short. */
export function detailCardSize(availableWidth: number, availableHeight: number): DetailCardSize {
  const room = Math.max(0, availableWidth);
  const width = Math.min(room, Math.max(0, room - 30));
  const height = Math.min(Math.max(0, availableHeight), Math.max(0, (width * 640) / 360));
  return { width, height, scale: width / 345 };
}

export interface InspirationDetailVideoSlideProps {
  readonly item: InspirationItem;
  /** This page is the current page of a ready detail page. */
  readonly active: boolean;
  /** The detail page has pushed another page. */
  readonly suspended: boolean;
}

export function InspirationDetailVideoSlide({
  item,
  active,
  suspended,
}: InspirationDetailVideoSlideProps) {
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (space?.width !== width || space?.height !== height) setSpace({ width, height });
  };
  const size = space === null ? null : detailCardSize(space.width, space.height);
  return (
    <View style={styles.slide} onLayout={onLayout} testID={`inspiration_detail_slide_${item.id}`}>
      {size !== null ? (
        <InspirationDetailVideoCard item={item} active={active} suspended={suspended} size={size} />
      ) : null}
    </View>
  );
}

interface CardProps extends InspirationDetailVideoSlideProps {
  readonly size: DetailCardSize;
}

function InspirationDetailVideoCard({ item, active, suspended, size }: CardProps) {
  const createController = useContext(InspirationVideoFactoryContext);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const inputs = { id: item.id, video: item.video, active, suspended };
  const [playback] = useState(
    () =>
      new DetailVideoPlayback(inputs, {
        createController: (uri) => createController(uri, {}),
        onChange: rebuild,
      }),
  );
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      playback.start();
    } else {
      playback.update({ id: item.id, video: item.video, active, suspended });
    }
  }, [playback, item.id, item.video, active, suspended]);
  useEffect(() => () => playback.dispose(), [playback]);

  const s = size.scale;
  const controller = playback.controller;
  const [failedCover, setFailedCover] = useState<string | null>(null);
  return (
    <Pressable
      onPress={() => playback.toggle()}
      style={[styles.card, { width: size.width, height: size.height }]}
      accessibilityRole="button"
      testID="inspiration_detail_card"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {item.cover !== '' && failedCover !== item.cover ? (
          <Image
            source={{ uri: item.cover }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            transition={0}
            onError={() => setFailedCover(item.cover)}
            testID="inspiration_detail_cover"
          />
        ) : null}
        {controller !== null ? (
          // Mounted as soon as the player exists (a browser player loads only into a mounted
          // video element), shown once it is ready and while no other page lies on top.
          <View
            style={[StyleSheet.absoluteFill, !(playback.ready && !suspended) && styles.hidden]}
            testID="inspiration_detail_video_layer"
          >
            <AppVideoView
              controller={controller}
              contentFit="cover"
              style={styles.video}
              testID="inspiration_detail_video"
            />
          </View>
        ) : null}
        <_VideoBottomGradient s={s} />
        <Text
          style={[styles.name, { fontSize: 15 * s, left: 18 * s, right: 18 * s, bottom: 15 * s }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {item.name}
        </Text>
        <_PlayButtonOverlay controller={controller} s={s} />
      </View>
    </Pressable>
  );
}

/** The card of a slide, at the size the slide worked out. */
export const _InspirationDetailVideoCard = InspirationDetailVideoCard;

export function _PlayButtonOverlay({
  controller,
  s,
}: {
  readonly controller: AppVideoController | null;
  readonly s: number;
}) {
  if (controller === null) return <_CentredPlayButton s={s} />;
  return <ControllerPlayButton controller={controller} s={s} />;
}

function ControllerPlayButton({
  controller,
  s,
}: {
  readonly controller: AppVideoController;
  readonly s: number;
}) {
  const value = useVideoValue(controller);
  if (value.isInitialized && value.isPlaying) return null;
  return <_CentredPlayButton s={s} />;
}

function _CentredPlayButton({ s }: { readonly s: number }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <_LargePlayButton s={s} />
    </View>
  );
}

export function _LargePlayButton({ s }: { readonly s: number }) {
  return (
    <View testID="inspiration_detail_play_button">
      <PauseButtonIcon width={48 * s} height={48 * s} />
    </View>
  );
}

export function _VideoBottomGradient({ s }: { readonly s: number }) {
  return (
    <View style={[styles.shade, { height: 160 * s }]} pointerEvents="none">
      <GradientFill
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']}
        direction="toBottom"
        testID="inspiration_detail_shade"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  hidden: { opacity: 0 },
  // A size of its own: the browser's video element does not stretch to absolute insets.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  name: { position: 'absolute', color: '#FFFFFF', fontWeight: '700' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

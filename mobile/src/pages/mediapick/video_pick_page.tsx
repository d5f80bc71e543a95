// "最近项目" for one reference video: the device's videos, newest first, each with its length;
// a tap pops the picker with the video's file.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { LoadingView } from '@/router/loading_view';
import { appStateChanges } from '@/pages/startup/app_session_bootstrap';
import type { PhotoAsset } from '@/platform/media_library/photo_library';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';
import { _formatVideoDuration } from '@/utils/video_duration';

import { AssetThumbnailWidget } from './asset_thumbnail_widget';
import type { ImagePickPageOptions } from './image_pick_page';
import './media_pick_icons';
import { usePhotoLibrary } from './photo_library_context';
import { SquareGrid } from './square_grid';
import { VideoPickPageState } from './video_pick_page_state';

const COLUMNS = 3;
/**
 * The gap in layout units, across and down. Three columns have two gaps, so a grid 390 wide gives
 * cells of (390 - 2 * 3) / 3 = 128.
 */
const SPACING = 3;
/**
 * Requested at this fixed size whatever the cell measures, so a wider grid does not change the
 * thumbnail request.
 */
const VIDEO_THUMBNAIL = { width: 128, height: 128 } as const;
const VIDEO_QUALITY = 45;

/**
 * Builds the picker's state once, ties its pager to the page's lifetime and draws what the pager
 * publishes. The options let a caller replace the app state source and the timers.
 */
export function VideoPickPage(options: ImagePickPageOptions = {}) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const library = usePhotoLibrary();
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so library, screen and options are fixed from
  // then on; values passed in later renders do not reach the state.
  const [state] = useState(
    () =>
      new VideoPickPageState({
        library,
        screen,
        onAppStateChange: options.onAppStateChange ?? appStateChanges,
        timers: options.timers,
      }),
  );
  // The state never changes identity, so the pager starts after mounting and is disposed on
  // unmounting, not on every render.
  useEffect(() => {
    state.pager.start();
    return () => state.pager.dispose();
  }, [state]);

  const videos = useNotifier(state.pager, (s) => s.assets);
  // The loading view is asked for only while the list is empty; loading more on top of, say, 60
  // videos leaves the grid in place.
  const isLoading = useNotifier(state.pager, (s) => s.isLoading);

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="video_pick_page"
    >
      <BaseTitleWidget title="最近项目" backIcon="assets/close.svg" onBack={() => popPage()} />
      <LoadingView loading={isLoading && videos.length === 0} message="视频加载中...">
        <_VideoGrid
          videos={videos}
          onSelect={(asset) => void state._selectVideo(asset)}
          onScrollRemaining={(remaining) => state.pager.onGridScroll(remaining)}
        />
      </LoadingView>
    </View>
  );
}

export interface VideoGridProps {
  readonly videos: readonly PhotoAsset[];
  readonly onSelect: (asset: PhotoAsset) => void;
  readonly onScrollRemaining: (remaining: number) => void;
}

/**
 * Keys cells by video id, so a cell keeps its identity when newer videos shift the indexes; the
 * test ids follow the index instead. A tap hands over the asset itself, so it cannot point at
 * another video after a reload.
 */
export function _VideoGrid({ videos, onSelect, onScrollRemaining }: VideoGridProps) {
  return (
    <SquareGrid
      testID="video_pick_grid"
      data={videos}
      columns={COLUMNS}
      spacing={SPACING}
      keyOf={(video) => video.id}
      onScrollRemaining={onScrollRemaining}
      renderCell={(video, index) => (
        <Pressable
          testID={`video_pick_tile_${index}`}
          accessibilityRole="button"
          onPress={() => onSelect(video)}
          style={styles.tile}
        >
          <AssetThumbnailWidget
            asset={video}
            thumbnailSize={VIDEO_THUMBNAIL}
            quality={VIDEO_QUALITY}
          />
          <Text style={styles.duration} testID={`video_pick_duration_${index}`}>
            {_formatVideoDuration(video.duration)}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The tile clips its thumbnail to the rounded corners, and the duration is laid over it, with a
 * shadow to keep white digits readable on bright frames.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tile: { flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  duration: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    color: '#FFFFFF',
    fontSize: 10,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 2,
  },
});

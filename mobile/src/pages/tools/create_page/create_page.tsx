// The page of "/create": the generation placeholder while the server works, then the finished
// video with "发布" and "下载". The logic lives in CreatePageController; this view only draws it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { PauseButtonIcon } from '../../../../assets/icons';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { WorkDetailDownloadProgressOverlay } from '@/commonwidget/work_detail_download_progress_overlay';
import { showWorkDetailPublishSheet } from '@/commonwidget/work_detail_publish_sheet';
import { GenerationPlaceholder } from '@/pages/tools/generation_placeholder_widget/generation_placeholder';
import { createVideoTaskProvider } from '@/creation/creation_providers';
import type { TrialTaskArguments } from '@/router/route_arguments';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { appStateChanges } from '@/utils/app_lifecycle';
import { DouyinLaunchUtil } from '@/device/douyin_launch_util';
import { MediaDownloadUtil } from '@/device/media_download_util';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import { CreatePageController, type CreatePageDeps } from './create_page_controller';
import { FinishedVideoActionBar, useGenerationBox } from './generation_video_area';

/** The app's own services; tests replace some of them. */
export function defaultCreatePageDeps(): CreatePageDeps {
  // The clock and timers are wrapped in arrow functions, so the globals are looked up at each
  // call. Timers faked after this module was loaded are therefore still picked up.
  return {
    taskProvider: createVideoTaskProvider,
    onAppStateChange: appStateChanges,
    createVideoController: (url) => createAppNetworkVideoController(url),
    mediaDownload: MediaDownloadUtil,
    douyin: DouyinLaunchUtil,
    showPublishSheet: showWorkDetailPublishSheet,
    now: () => Date.now(),
    timers: {
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
    },
  };
}

export interface CreatePageProps {
  /** Shown in the title bar: the tool's name. */
  readonly title: string;
  readonly task: TrialTaskArguments;
  /**
   * Merged over the defaults one level deep: a test that passes `timers` replaces the whole group
   * and has to supply each function in it.
   */
  readonly deps?: Partial<CreatePageDeps>;
}

/** Card width the placeholder's sizes are drawn for. */
const PLACEHOLDER_DESIGN_WIDTH = 345;

/**
 * The view keeps no generation state of its own. Taps go to the controller, the controller changes
 * its store, and `view` brings the result back into the render.
 */
export function CreatePage({ title, task, deps }: CreatePageProps) {
  const screen = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so one controller lives as long as the page. A later render with
  // another `task` or `deps` does not reach it, whereas a new `title` does, because that is drawn
  // directly.
  const [controller] = useState(
    () =>
      new CreatePageController(task, screen, { ...defaultCreatePageDeps(), ...deps }, () =>
        popPage(),
      ),
  );
  // Whatever `attach()` returns becomes the effect's cleanup, so the controller is detached when
  // the page unmounts.
  useEffect(() => controller.attach(), [controller]);
  // No selector is given, so any change in the store redraws the page, including each step of the
  // download progress.
  const view = useStore(controller.store);
  // `box` is empty until the area below has been measured, and the area stays blank until then.
  const { box, onAreaLayout } = useGenerationBox();

  // A player in the store switches the page over: it takes the placeholder's place in the same box
  // and brings in the action bar. The placeholder scales with the box, so a width of 345 gives 1
  // and a width of 276 gives 0.8. `onModify` is null unless the task failed.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="create_page"
    >
      <BaseTitleWidget
        onBack={() => controller.back()}
        title={title}
        backIcon="assets/back.svg"
        backIconColor="#111111"
      />
      <View style={styles.area} onLayout={onAreaLayout} testID="create_page_video_area">
        {box ? (
          <View style={{ width: box.width, height: box.height }} testID="create_page_video_box">
            {view.player ? (
              <CreateVideoPlayer
                player={view.player}
                downloadProgress={view.downloadProgress}
                onToggle={() => controller.togglePlayback()}
              />
            ) : (
              <GenerationPlaceholder
                completed={view.completed}
                failed={view.failed}
                remainingTime={view.remainingTime}
                failureMessage={view.failureMessage}
                onModify={view.failed ? () => controller.modifyTask() : null}
                scale={box.width / PLACEHOLDER_DESIGN_WIDTH}
              />
            )}
          </View>
        ) : null}
      </View>
      {view.player ? (
        <FinishedVideoActionBar
          player={view.player}
          downloading={view.downloading}
          publishing={view.publishing}
          onPublish={() => void controller.publish()}
          onDownload={() => void controller.download()}
        />
      ) : null}
    </View>
  );
}

interface CreateVideoPlayerProps {
  readonly player: AppVideoController;
  /**
   * Null means no download is running. Zero is a real value, so the check below compares with null
   * and the overlay already shows at 0.
   */
  readonly downloadProgress: number | null;
  readonly onToggle: () => void;
}

/**
 * A component of its own because `useVideoValue` needs a player and hooks cannot be called
 * conditionally; the page mounts it only once there is one.
 */
function CreateVideoPlayer({ player, downloadProgress, onToggle }: CreateVideoPlayerProps) {
  const value = useVideoValue(player);
  // The whole box is the play and pause button. The play icon shows only for a video that is ready
  // and not playing, and its layer ignores touches so that a tap on the icon still reaches the
  // `Pressable`.
  return (
    <Pressable
      style={styles.player}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={value.isPlaying ? '暂停' : '播放'}
      testID="create_page_video_tap_area"
    >
      {/* Mounted from the start, hidden until ready: the browser's player only loads into a
          mounted view, so the box just looks empty until the video can play. */}
      <AppVideoView
        controller={player}
        contentFit="cover"
        style={[styles.video, !value.isInitialized && styles.hidden]}
      />
      {value.isInitialized && !value.isPlaying ? (
        <View style={styles.centre} pointerEvents="none">
          <View testID="create_page_center_play_button">
            <PauseButtonIcon width={44} height={44} />
          </View>
        </View>
      ) : null}
      {downloadProgress !== null ? (
        <WorkDetailDownloadProgressOverlay progress={downloadProgress} />
      ) : null}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the player is what cuts the video to the rounded corners. The grey
 * behind it is what the user sees while the video is still transparent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  area: { flex: 1, alignItems: 'center' },
  player: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  // Sized explicitly: the browser's <video> keeps its own size when only its edges are pinned.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

// The page of "/trial": a non-member's staged generation, the paywalled preview, the purchase,
// and then the real task with its finished video. The logic lives in TrialPageController.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { authUserProfileNotifier } from '@/auth/auth_providers';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { showWorkDetailPublishSheet } from '@/commonwidget/work_detail_publish_sheet';
import {
  FinishedVideoActionBar,
  useGenerationBox,
} from '@/pages/tools/create_page/generation_video_area';
import { GenerationPlaceholder } from '@/pages/tools/generation_placeholder_widget/generation_placeholder';
import { createVideoTaskProvider } from '@/creation/creation_providers';
import type { TrialPageArguments } from '@/router/route_arguments';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { appStateChanges } from '@/utils/app_lifecycle';
import { createAppAudioPlayer } from '@/utils/audio/expo_audio_player';
import { DouyinLaunchUtil } from '@/device/douyin_launch_util';
import { MediaDownloadUtil } from '@/device/media_download_util';
import { SystemSettingUtil } from '@/api/system_setting_util';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

import { TrialExampleVideoPlayer } from './trial_example_video_player';
import { TrialGenerationPlaceholder } from './trial_generation_placeholder';
import { trialMediaProvider } from './trial_media_provider';
import { appTrialMembershipPort } from './trial_membership_port';
import {
  TrialPageController,
  trialMediaAreaContent,
  type TrialPageDeps,
} from './trial_page_controller';

/** The app's own services; tests replace some of them. */
export function defaultTrialPageDeps(): TrialPageDeps {
  // The trial-media and task providers are module-wide instances, so their state outlives a single
  // visit to the page. Only the object around them is new on each call.
  return {
    trialMedia: trialMediaProvider,
    taskProvider: createVideoTaskProvider,
    profile: authUserProfileNotifier,
    membership: appTrialMembershipPort,
    readSetting: (slug) => SystemSettingUtil.getConfig(slug),
    onAppStateChange: appStateChanges,
    createVideoController: (url, options) => createAppNetworkVideoController(url, options),
    createAudioPlayer: createAppAudioPlayer,
    mediaDownload: MediaDownloadUtil,
    douyin: DouyinLaunchUtil,
    showPublishSheet: showWorkDetailPublishSheet,
    now: () => Date.now(),
    timers: {
      // The wrappers look up the global timer functions when called, so a clock that is replaced
      // after this object was built still takes effect.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      // The cast only informs the compiler. The handle must be the very one that the matching set
      // call returned.
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
  };
}

export interface TrialPageProps {
  readonly arguments: TrialPageArguments;
  /**
   * Read only on the first render, and merged over the defaults key by key.
   */
  readonly deps?: Partial<TrialPageDeps>;
}

/** Card width the generation card's sizes are drawn for. */
const PLACEHOLDER_DESIGN_WIDTH = 345;

/**
 * Holds no logic of its own: the controller writes to its store, the page renders what the store
 * holds, and presses go back to the controller. Only leaving the page is handled here, through
 * pop. The generation card is scaled by box width over 345, so a box 276 wide draws it at 0.8.
 */
export function TrialPage({ arguments: args, deps }: TrialPageProps) {
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const pop = usePagePop();
  // The state initializer gives one controller per mounted page; new arguments or deps on a later
  // render don't replace it. Since deps is spread last, a key given there wins over the default,
  // even when its value is undefined.
  const [controller] = useState(
    () => new TrialPageController(args, screen, { ...defaultTrialPageDeps(), ...deps }),
  );
  // What attach returns becomes the effect's cleanup, so React calls it when the page unmounts.
  useEffect(() => controller.attach(), [controller]);
  const view = useStore(controller.store);
  // The box is empty until the area has been laid out once, and nothing is drawn in it before
  // that, since the player and the cards take their size from it.
  const { box, onAreaLayout } = useGenerationBox();
  // Picks exactly one of three: "player" for the preview and the finished video alike,
  // "generation" for the real task, and otherwise the staged card.
  const content = trialMediaAreaContent(view);
  // Tells the finished video from the preview, which uses the same player component: only the
  // finished one can be paused by a tap. The action bar also needs a player, so it stays hidden
  // while the URL is known but no player exists yet.
  const finished = view.finishedVideoUrl !== null;

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="trial_page"
    >
      <BaseTitleWidget
        onBack={() => pop()}
        title={args.title}
        backIcon="assets/back.svg"
        backIconColor="#111111"
      />
      <View style={styles.area} onLayout={onAreaLayout} testID="trial_media_area">
        {box ? (
          <View style={{ width: box.width, height: box.height }} testID="trial_media_box">
            {content === 'player' ? (
              <TrialExampleVideoPlayer
                player={view.player}
                downloadProgress={view.downloadProgress}
                showPaywall={view.isPreview}
                isMemberContinue={view.isMemberContinue}
                onUnlock={() => void controller.openMembershipCenter()}
                onContinue={() => void controller.continueGenerate()}
                onVideoTap={finished ? () => controller.toggleCompletedVideoPlayback() : null}
              />
            ) : content === 'generation' ? (
              <GenerationPlaceholder
                completed={view.taskCompleted}
                failed={view.taskFailed}
                remainingTime={view.remainingTime}
                failureMessage={view.failureMessage}
                onModify={view.taskFailed ? () => pop() : null}
                scale={box.width / PLACEHOLDER_DESIGN_WIDTH}
              />
            ) : (
              <TrialGenerationPlaceholder />
            )}
          </View>
        ) : null}
      </View>
      {finished && view.player ? (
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

/**
 * The area takes the height that is left over in the column, and that height is what the box is
 * measured from.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  area: { flex: 1, alignItems: 'center', paddingTop: 8 },
});

// The page of "/works/:id": one work's status card, or its finished video playing in a loop with
// download (a progress overlay over the video) and publish (download, the publishing sheet, then
// Douyin), and a more menu whose report opens the feedback form.
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MoreIcon, PauseButtonIcon } from '../../../assets/icons';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { CachedImage } from '@/commonwidget/cached_image_widget';
import { SheetHandle, SheetSurface } from '@/commonwidget/sheet_parts';
import { WorkDetailDownloadProgressOverlay } from '@/commonwidget/work_detail_download_progress_overlay';
import { showWorkDetailPublishSheet } from '@/commonwidget/work_detail_publish_sheet';
import type { UserTaskItem } from '@/models/user_task_models';
import { FailureMark, FilmClipIcon, SoftGradient } from '@/pages/tabs/works/works_artwork';
import { FAILED_WORK_REASON_PENDING } from '@/pages/tabs/works/works_content';
import {
  type WorksPageServices,
  useWorksPageServices,
  workVideoFileName,
} from '@/pages/tabs/works/works_page_services';
import { useModalBarrierColor } from '@/router/modal_routes';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { loggableUrl } from '@/utils/network_url';
import { loggableVideoError } from '@/utils/video/loggable_video';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';

const TAG = 'work_detail';
const ACCENT = '#23C5BD';

/**
 * Pushed by the report action without any extra data.
 */
export const FEEDBACK_ROUTE = '/settings/feedback';

export const WORK_DETAIL_TEXTS = Object.freeze({
  noDownloadVideo: '当前作品暂无可下载视频',
  noPublishVideo: '当前作品暂无可发布视频',
  saved: '已保存到相册',
  processingHint: '作品生成完成后可播放、发布和下载',
});

/**
 * The only value the more sheet can close with. Cancel and dismissal both give undefined, so a new
 * row needs a new member here.
 */
export enum _WorkDetailMoreAction {
  report = 'report',
}

/**
 * Accepts "16", "1.5", "5." and ".5", and nothing with a sign, an exponent or a prefix. It is
 * tested before Number because Number itself reads "1e3" and "0x10" as values and an empty text as
 * 0.
 */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** Width over height of a "w:h" text; none unless both parts are plain positive decimals. */
export function _videoAspectRatio(scale: string | null | undefined): number | null {
  if (scale === null || scale === undefined) return null;
  const parts = scale.split(':');
  // Exactly one colon is allowed: "9:16:1" has three parts and is turned down.
  if (parts.length !== 2) return null;
  const [width, height] = parts.map((part) => {
    const text = part.trim();
    // A bad part becomes NaN, so the finite check below rejects bad text and digits too long for a
    // double in one place.
    return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
  });
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    return null;
  }
  const ratio = width / height;
  // Two finite parts can still divide to Infinity or to 0 when they are extremely far apart, and
  // neither can be used for layout.
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

/** The more sheet: "投诉举报" closes it with `report`, "取消" or a dismissal with nothing. */
export function _showWorkDetailMoreActionSheet(
  context: ScreenContext,
): Promise<_WorkDetailMoreAction | undefined> {
  return context.showSheet<_WorkDetailMoreAction>((close) => (
    <WorkDetailMoreActionSheet
      onReport={() => close(_WorkDetailMoreAction.report)}
      onCancel={() => close()}
    />
  ));
}

/**
 * The page's only hold on the player: the card keeps the controller to itself and offers just the
 * pause that the report needs.
 */
export interface WorkDetailVideoCardHandle {
  pausePlayback(): void;
}

/**
 * Loads the task through the shared notifier and owns the busy state of download and publish. Each
 * flag lives twice: as React state for drawing, and in the live ref for decisions taken in
 * handlers and after awaits.
 */
export function WorkDetailPage({ taskId }: { readonly taskId: number }) {
  const services = useWorksPageServices();
  const context = useScreenContext();
  const pop = usePagePop();
  const insets = useSafeAreaInsets();
  const notifier = services.worksDetail;
  const detail = useNotifier(notifier, (state) => state);
  const _videoCardKey = useRef<WorkDetailVideoCardHandle>(null);
  const [_isDownloading, setIsDownloading] = useState(false);
  const [_isPublishing, setIsPublishing] = useState(false);
  const [_downloadProgress, setDownloadProgress] = useState<number | null>(null);
  // Read after the waits, where the render's values may be stale.
  const live = useRef({
    mounted: true,
    isDownloading: false,
    isPublishing: false,
    progress: null as number | null,
  });

  // Mounted is set on setup as well as cleared on cleanup, since React's strict mode runs setup,
  // cleanup and setup again. This effect stands before the load effect because effects run in
  // order and that one reads the flag.
  useEffect(() => {
    const page = live.current;
    page.mounted = true;
    return () => {
      page.mounted = false;
    };
  }, []);

  useEffect(() => {
    // Effects run once the first frame is committed; no polling after this one load.
    if (live.current.mounted) void notifier.load(taskId);
  }, [notifier, taskId]);

  // Writes the ref and the state together, so that the comparison for the next report sees the new
  // percent before a render has happened.
  const setProgress = useCallback((percent: number | null) => {
    live.current.progress = percent;
    setDownloadProgress(percent);
  }, []);

  const _updateDownloadProgress = useCallback(
    (percent: number) => {
      // Drops reports that come after the page has gone and repeats of the same percent, which
      // would only redraw the overlay.
      if (live.current.mounted && percent !== live.current.progress) setProgress(percent);
    },
    [setProgress],
  );

  // Shared by both flows. The time in the file name gives repeated saves of one work different
  // names, such as vidlark_work_7_1700000000000.mp4.
  const saveToGallery = useCallback(
    (task: UserTaskItem, url: string) =>
      services.download.downloadVideoToGallery(workVideoFileName(task.id, services.now()), url, {
        onProgress: _updateDownloadProgress,
      }),
    [services, _updateDownloadProgress],
  );

  const _download = useCallback(
    async (task: UserTaskItem) => {
      // The ref is read, not the state: a second press before the next render would still see the
      // old state and start a second download.
      if (live.current.isDownloading || live.current.isPublishing) return;
      // A null video and one of blanks both end up as the empty text, and the trimmed address is
      // the one downloaded.
      const url = task.video?.trim() ?? '';
      if (url === '') {
        context.toast(WORK_DETAIL_TEXTS.noDownloadVideo);
        return;
      }
      // Set before the first await, which is what closes the gap between two quick presses.
      live.current.isDownloading = true;
      setIsDownloading(true);
      setProgress(0);
      try {
        await saveToGallery(task, url);
        // The save may outlast the page. The file is still written, but a page that has gone shows
        // no toast.
        if (live.current.mounted) context.toast(WORK_DETAIL_TEXTS.saved);
      } catch (error) {
        if (live.current.mounted) context.toast(errorText(error));
      } finally {
        // The ref is cleared whether or not the page is mounted; the state setters below run only
        // while it is.
        live.current.isDownloading = false;
        if (live.current.mounted) {
          setIsDownloading(false);
          setProgress(null);
        }
      }
    },
    [context, saveToGallery, setProgress],
  );

  const _publish = useCallback(
    async (task: UserTaskItem) => {
      // The same guard as in the download, so the two flows exclude each other and the shared
      // progress has one writer.
      if (live.current.isPublishing || live.current.isDownloading) return;
      const url = task.video?.trim() ?? '';
      if (url === '') {
        context.toast(WORK_DETAIL_TEXTS.noPublishVideo);
        return;
      }
      live.current.isPublishing = true;
      setIsPublishing(true);
      setProgress(0);
      try {
        await saveToGallery(task, url);
        // If the user left during the download, the sheet must not open over another page. The
        // finally block still runs.
        if (!live.current.mounted) return;
        // The overlay goes before the sheet opens; the buttons keep "发布中..." meanwhile.
        setProgress(null);
        // A dismissed sheet gives undefined, which is read as a no.
        const answer = (await showWorkDetailPublishSheet(context)) ?? false;
        // Strict comparison: a truthy answer such as "yes" does not open Douyin. The page is
        // checked again because the sheet may have stayed open for long.
        if (!live.current.mounted || answer !== true) return;
        // Reached only once the video is in the gallery and the sheet was confirmed. A failed
        // launch goes to the catch below and is toasted like a failed download.
        await services.douyin.openDouyinApp();
      } catch (error) {
        if (live.current.mounted) context.toast(errorText(error));
      } finally {
        live.current.isPublishing = false;
        if (live.current.mounted) {
          setIsPublishing(false);
          // Needed when the download itself failed, as the overlay is then still up. After a
          // finished download the progress is already null.
          setProgress(null);
        }
      }
    },
    [context, saveToGallery, services, setProgress],
  );

  // Has no catch of its own, so a failing sheet or push reaches run, which logs it.
  const _showMoreActionsSheet = useCallback(async () => {
    const action = await _showWorkDetailMoreActionSheet(context);
    if (!live.current.mounted || action === undefined) return;
    if (action === _WorkDetailMoreAction.report) {
      // The video is paused first because the pushed form leaves this page mounted beneath it. The
      // ref is null when no video card is shown, and then there is nothing to pause.
      _videoCardKey.current?.pausePlayback();
      await context.router.push(FEEDBACK_ROUTE);
    }
  }, [context]);

  // Event handlers do not wait for promises, so a rejection that an action lets through is logged
  // here and not left unhandled.
  const run = (action: () => Promise<void>, what: string) => {
    action().catch((error: unknown) => logFailure(TAG, `${what} failed: `, error));
  };

  let body;
  // The id is compared because the notifier outlives the page: opening work 2 after work 1 would
  // otherwise play work 1 until the answer came.
  if (detail.status === 'data' && detail.value.id === taskId) {
    body = (
      <WorkDetailContent
        task={detail.value}
        progress={_downloadProgress}
        isDownloading={_isDownloading}
        isPublishing={_isPublishing}
        videoCardRef={_videoCardKey}
        services={services}
        onDownload={(task) => run(() => _download(task), 'download')}
        onPublish={(task) => run(() => _publish(task), 'publish')}
      />
    );
  } else if (detail.status === 'error') {
    // Retry loads the same id through the same notifier, and the page follows the new state by
    // itself.
    body = (
      <WorkDetailErrorView
        message={errorText(detail.error)}
        onRetry={() => void notifier.load(taskId)}
      />
    );
  } else {
    // Also while the shared value still holds a task of an earlier detail page.
    body = <WorkDetailLoadingView />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="work_detail_page">
      <BaseTitleWidget
        title="作品详情"
        onBack={() => pop()}
        rightIcon={MoreIcon}
        onRightIconPress={() => run(_showMoreActionsSheet, 'more actions')}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

interface ContentProps {
  readonly task: UserTaskItem;
  readonly progress: number | null;
  readonly isDownloading: boolean;
  readonly isPublishing: boolean;
  readonly videoCardRef: Ref<WorkDetailVideoCardHandle>;
  readonly services: WorksPageServices;
  readonly onDownload: (task: UserTaskItem) => void;
  readonly onPublish: (task: UserTaskItem) => void;
}

/**
 * Chooses by status: 3 gets the video card and the buttons, every other value the status card
 * without actions.
 */
function WorkDetailContent({
  task,
  progress,
  isDownloading,
  isPublishing,
  videoCardRef,
  services,
  onDownload,
  onPublish,
}: ContentProps) {
  if (task.status !== 3) {
    return (
      <View style={styles.mainArea}>
        <WorkDetailStatusCard task={task} />
      </View>
    );
  }
  return (
    <>
      <View style={styles.mainArea}>
        <AspectBox ratio={_videoAspectRatio(task.scale)}>
          <WorkDetailVideoCard
            ref={videoCardRef}
            task={task}
            progress={progress}
            createController={services.createVideoController}
          />
        </AspectBox>
      </View>
      <WorkDetailActionBar
        isDownloading={isDownloading}
        isPublishing={isPublishing}
        onDownload={() => onDownload(task)}
        onPublish={() => onPublish(task)}
      />
    </>
  );
}

/** The card centred at `ratio` inside the space, or filling it when there is none. */
function AspectBox({
  ratio,
  children,
}: {
  readonly ratio: number | null;
  readonly children: ReactNode;
}) {
  // Unknown until the first layout. The card fills the space up to then and is resized once,
  // without being mounted again.
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  let size: { width: number; height: number } | null = null;
  if (ratio !== null && space !== null && space.width > 0 && space.height > 0) {
    // Takes the full width unless the height runs out first. At 9:16 a space of 324 by 700 gives
    // min(324, 393.75) = 324 and a height of 576, while 324 by 480 gives 270 by 480.
    const width = Math.min(space.width, space.height * ratio);
    size = { width, height: width / ratio };
  }
  return (
    <View
      style={styles.aspectSpace}
      onLayout={(event: LayoutChangeEvent) => {
        // The outer view is measured, whose size does not depend on the card, so setting the size
        // does not cause another round of layout.
        const { width, height } = event.nativeEvent.layout;
        setSpace({ width, height });
      }}
      testID="work_detail_video_space"
    >
      <View style={size ?? styles.fillAcross} testID="work_detail_video_frame">
        {children}
      </View>
    </View>
  );
}

/**
 * Status 4 shows the failure with its reason, or a pending text when the reason is null. Any other
 * status that gets here is drawn as still being made.
 */
function WorkDetailStatusCard({ task }: { readonly task: UserTaskItem }) {
  const failed = task.status === 4;
  // Blank text counts as no remaining time, so the general hint is shown in its place.
  const remaining = task.remainingTime?.trim() ?? '';
  return (
    <View style={styles.statusCard} testID="work_detail_status_card">
      <SoftGradient />
      {failed ? (
        <>
          <FailureMark size={44} />
          <Text style={styles.statusTitle}>生成失败</Text>
          <Text style={styles.statusText}>{task.errMsg ?? FAILED_WORK_REASON_PENDING}</Text>
        </>
      ) : (
        <>
          <View style={styles.statusSpinner}>
            <ActivityIndicator size={44} color={ACCENT} />
          </View>
          <Text style={styles.statusTitle}>{task.statusText}</Text>
          <Text style={styles.statusText}>
            {remaining !== '' ? remaining : WORK_DETAIL_TEXTS.processingHint}
          </Text>
        </>
      )}
    </View>
  );
}

interface VideoCardProps {
  readonly ref?: Ref<WorkDetailVideoCardHandle>;
  readonly task: UserTaskItem;
  readonly progress: number | null;
  readonly createController: (url: string) => AppVideoController;
}

/** The card's current player, outside React so that the effect that makes it can publish it. */
class PlayerSlot {
  private controller: AppVideoController | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, like subscribe: it keeps its `this` when React calls it alone, and its
   * unchanging identity spares a new subscription on each render.
   */
  readonly get = (): AppVideoController | null => this.controller;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // React calls the returned function when the card unmounts.
    return () => this.listeners.delete(listener);
  };

  set(controller: AppVideoController | null): void {
    // Listeners hear only of a real change; setting null twice causes no second notification.
    if (controller === this.controller) return;
    this.controller = controller;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Holds at most one current player. The effect creates it, the slot publishes it to the render,
 * and the tap handler and the page's handle read the slot directly and so get the player of that
 * moment.
 */
function WorkDetailVideoCard({ ref, task, progress, createController }: VideoCardProps) {
  // Created through the state initialiser, so one slot lives as long as the card.
  const [slot] = useState(() => new PlayerSlot());
  const player = useSyncExternalStore(slot.subscribe, slot.get);
  const video = task.video ?? '';

  // `_syncController`: one player per video address, released with the card.
  useEffect(() => {
    // Without an address no player is made; the slot stays null, so the play mark is drawn and
    // taps return early.
    if (video === '') return undefined;
    const controller = createController(video);
    // Published before initialising, because the video view has to be mounted for the browser's
    // player to load at all.
    slot.set(controller);
    let shown = true;
    const release = () => {
      // The slot is emptied only if it still holds this controller, so a late release cannot take
      // away a newer player.
      if (slot.get() === controller) slot.set(null);
      void controller.dispose();
    };
    // `_initializeAndPlay`
    (async () => {
      try {
        await controller.initialize();
        // The wait may end after the card has gone or its address has changed, and playing then
        // would start sound with nothing on screen.
        if (!shown || slot.get() !== controller || !controller.value.isInitialized) return;
        // Looping is switched on before play, so even a very short video repeats after its first
        // run.
        await controller.setLooping(true);
        await controller.play();
      } catch (error) {
        // Silent for the user: the cover and the play mark stay, and taps do nothing.
        logFailure(
          TAG,
          `the video could not be played url=${loggableUrl(video)}: `,
          loggableVideoError(error, video),
        );
        // Releases only while this player is still the current one; if the card has gone, the
        // cleanup has already done so.
        if (shown && slot.get() === controller) release();
      }
    })();
    return () => {
      // Cleared before the release, so that the pending start-up sees it and stops at its check.
      shown = false;
      release();
    };
  }, [video, createController, slot]);

  useImperativeHandle(
    ref,
    () => ({
      pausePlayback: () => {
        // Read at call time, as the handle is built once and the player may have been replaced
        // since.
        const controller = slot.get();
        if (controller) void controller.pause();
      },
    }),
    [slot],
  );

  const _togglePlayback = () => {
    const controller = slot.get();
    // Covers a missing video, a failed one and one still loading: in all three the tap has no
    // effect.
    if (!controller || !controller.value.isInitialized) return;
    // Decides by the player's value at the time of the tap and not by the last render, which may
    // lag behind.
    void (controller.value.isPlaying ? controller.pause() : controller.play());
  };

  return (
    <View style={styles.videoCard} testID="work_detail_video_card">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={_togglePlayback}
        testID="work_detail_video_tap_area"
      >
        <WorkDetailCover url={task.cover} />
        {player ? <WorkDetailPlayer player={player} /> : <WorkDetailPlayMark />}
      </Pressable>
      {progress !== null ? <WorkDetailDownloadProgressOverlay progress={progress} /> : null}
    </View>
  );
}

/**
 * The gradient and the film icon lie underneath, so a missing or empty cover address still leaves
 * something to see. Taps pass through to the Pressable around it.
 */
function WorkDetailCover({ url }: { readonly url: string | null }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <SoftGradient />
        <FilmClipIcon width={64} height={64} />
      </View>
      {url !== null && url !== '' ? <CachedImage url={url} fit="cover" /> : null}
    </View>
  );
}

/**
 * Draws nothing visible until the player is ready, so the cover shows through. Afterwards the mark
 * appears only while the video is paused.
 */
function WorkDetailPlayer({ player }: { readonly player: AppVideoController }) {
  const value = useVideoValue(player);
  return (
    <>
      {/* Mounted from the start (the browser's player loads through its video element) and
          shown once the player is ready. */}
      <View
        style={[StyleSheet.absoluteFill, !value.isInitialized && styles.invisible]}
        pointerEvents="none"
      >
        <AppVideoView controller={player} style={styles.fill} testID="work_detail_video" />
      </View>
      {value.isInitialized && !value.isPlaying ? <WorkDetailPlayMark /> : null}
    </>
  );
}

/**
 * Used both for a paused video and for a card without a player. It ignores touches so that the tap
 * area beneath keeps the whole surface.
 */
function WorkDetailPlayMark() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <View testID="work_detail_center_play_button">
        <PauseButtonIcon width={56} height={56} />
      </View>
    </View>
  );
}

function WorkDetailActionBar({
  isDownloading,
  isPublishing,
  onDownload,
  onPublish,
}: {
  readonly isDownloading: boolean;
  readonly isPublishing: boolean;
  readonly onDownload: () => void;
  readonly onPublish: () => void;
}) {
  // The page pads only the top inset, so the bar has to keep its buttons clear of the bottom one.
  const insets = useSafeAreaInsets();
  // Either action disables both buttons, while the label changes only on the one that is running.
  const enabled = !isDownloading && !isPublishing;
  return (
    <View style={[styles.actionBar, { paddingBottom: insets.bottom }]}>
      <Pressable
        style={[styles.actionButton, styles.publishButton, !enabled && styles.disabled]}
        onPress={onPublish}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="work_detail_publish_button"
      >
        <Text style={styles.actionText}>{isPublishing ? '发布中...' : '发布'}</Text>
      </Pressable>
      <Pressable
        style={[styles.actionButton, styles.downloadButton, !enabled && styles.disabled]}
        onPress={onDownload}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="work_detail_download_button"
      >
        <Text style={styles.actionText}>{isDownloading ? '下载中...' : '下载'}</Text>
      </Pressable>
    </View>
  );
}

function WorkDetailErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.centred} testID="work_detail_error_view">
      <Text style={styles.errorText} numberOfLines={3}>
        {message}
      </Text>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        testID="work_detail_retry"
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

function WorkDetailLoadingView() {
  return (
    <View style={styles.centred} testID="work_detail_loading_view">
      <ActivityIndicator size="small" color={ACCENT} />
    </View>
  );
}

function WorkDetailMoreActionSheet({
  onReport,
  onCancel,
}: {
  readonly onReport: () => void;
  readonly onCancel: () => void;
}) {
  // Set from inside the sheet, so the darker barrier goes with this sheet and the call that opens
  // it stays plain.
  useModalBarrierColor('rgba(0, 0, 0, 0.7)');
  // The surface is told not to add the bottom inset, so it is added to the sheet's own 10: an
  // inset of 34 gives 44 of padding.
  const insets = useSafeAreaInsets();
  return (
    <SheetSurface
      aboveBottomInset={false}
      style={[styles.moreSheet, { paddingBottom: insets.bottom + 10 }]}
      testID="work_detail_more_sheet"
    >
      <SheetHandle />
      <Pressable
        style={styles.moreRow}
        onPress={onReport}
        accessibilityRole="button"
        testID="work_detail_more_report"
      >
        <Text style={styles.moreRowText}>投诉举报</Text>
      </Pressable>
      <Pressable
        style={styles.moreRow}
        onPress={onCancel}
        accessibilityRole="button"
        testID="work_detail_more_cancel"
      >
        <Text style={styles.moreCancelText}>取消</Text>
      </Pressable>
    </SheetSurface>
  );
}

/**
 * The invisible style uses opacity and not display, so the hidden video view keeps its size and
 * stays mounted while it loads. The cards clip their content, which gives the cover, video and
 * overlay the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  invisible: { opacity: 0 },
  fillAcross: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  mainArea: { flex: 1, paddingLeft: 18, paddingTop: 10, paddingRight: 18, paddingBottom: 18 },
  aspectSpace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusCard: {
    flex: 1,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  statusSpinner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  statusTitle: { marginTop: 16, fontSize: 17, fontWeight: '600', color: '#111111' },
  statusText: { marginTop: 8, fontSize: 13, lineHeight: 19, color: '#666666', textAlign: 'center' },
  videoCard: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#F3F5F5',
  },
  actionBar: { flexDirection: 'row', gap: 18, paddingHorizontal: 18, paddingTop: 4 },
  actionButton: {
    flex: 1,
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishButton: { backgroundColor: ACCENT },
  downloadButton: { backgroundColor: '#111111' },
  actionText: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
  disabled: { opacity: 0.5 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { fontSize: 14, color: '#666666', textAlign: 'center' },
  retry: {
    marginTop: 14,
    height: 40,
    paddingHorizontal: 28,
    borderRadius: 20,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 15, fontWeight: '500', color: '#FFFFFF' },
  moreSheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  moreRow: { height: 54, alignItems: 'center', justifyContent: 'center' },
  moreRowText: { fontSize: 16, color: '#111111' },
  moreCancelText: { fontSize: 16, color: '#999999' },
});

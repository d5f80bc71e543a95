// "拉黑管理": the blocked authors as rows with an unblock button and the blocked example videos as
// a two-column masonry of covers, whose action sheet unblocks or reports the video.
import { Image as ExpoImage } from 'expo-image';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlockIcon } from '../../../assets/icons';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { type IndicatorResult, RefreshFrame } from '@/commonwidget/refresh_frame';
import { REFRESH_ICON_COLOR_TEAL } from '@/commonwidget/refresh_header';
import { SheetHandle } from '@/commonwidget/sheet_parts';
import type { BlockedAuthor, BlockedVideo } from '@/models/block_models';
import { useModalBarrierColor } from '@/router/modal_routes';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { toFileUri } from '@/utils/local_file_path';

import {
  type BlockManagementPageNotifier,
  type BlockManagementPageState,
  blockSubmitKey,
} from './block_management_page_notifier';
import { blockManagementPageProvider } from './block_management_providers';
import {
  BLOCKED_VIDEO_GAP,
  BLOCKED_VIDEO_SIDE_PADDING,
  layOutBlockedVideos,
} from './blocked_video_masonry';

const TAG = 'block_management';

/**
 * A required image is a numeric asset id in React Native, hence the cast; it serves as the image
 * source directly.
 */
const AVATAR_GUEST = require('../../../assets/avatar_guest.png') as number;

export const FEEDBACK_ROUTE = '/settings/feedback';

/**
 * The two count labels end in a space because the number is appended straight after them: a total
 * of 12 reads "已拉黑用户 12".
 */
export const BlockManagementTexts = Object.freeze({
  title: '拉黑管理',
  authorsTab: '用户',
  worksTab: '作品',
  authorCount: '已拉黑用户 ',
  workCount: '已拉黑作品 ',
  noAuthors: '暂无已拉黑用户',
  noWorks: '暂无已拉黑作品',
  unblock: '解除拉黑',
  report: '举报投诉',
  cancel: '取消',
  retry: '重试',
  unblocked: '已解除拉黑',
  unblockFailed: '解除拉黑失败，请稍后重试',
});

/** The choice made in a blocked video's action sheet. */
export enum BlockedVideoAction {
  unblock = 'unblock',
  report = 'report',
}

/** Shows the action sheet; undefined when the user cancels or dismisses it. */
export function showBlockedVideoActionSheet(
  context: ScreenContext,
): Promise<BlockedVideoAction | undefined> {
  // The cancel row reports null, which becomes undefined here, so callers have a single "nothing
  // chosen" value to test for.
  return context.showSheet<BlockedVideoAction>((close) => (
    <BlockedVideoActionSheet onChoose={(action) => close(action ?? undefined)} />
  ));
}

export interface BlockManagementPageProps {
  /**
   * Left out, the page uses the shared provider; a test passes its own notifier to control the
   * replies.
   */
  readonly provider?: BlockManagementPageNotifier;
}

/**
 * Holds just the selected tab; lists, totals, loading marks and errors live in the provider.
 * Handlers call the provider, then read its state again to learn the outcome, while rendering
 * follows from the subscription. Work that continues after an await checks that the screen is
 * still mounted before it touches the toast or the router.
 */
export function BlockManagementPage({
  provider = blockManagementPageProvider,
}: BlockManagementPageProps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  // The selector returns the entire state, so any change the notifier publishes is visible to this
  // render, including a row's submitting mark.
  const state = useNotifier(provider, (value) => value);
  const [showAuthors, setShowAuthors] = useState(true);
  const firstLoadScheduled = useRef(false);

  useEffect(() => {
    if (firstLoadScheduled.current) return;
    firstLoadScheduled.current = true;
    // Waiting for a frame lets the page draw its loading view before the request starts. The
    // cleanup cancels a frame that has not fired yet.
    const frame = requestAnimationFrame(() => {
      // The frame may run when the screen is already on its way out; no request is started then.
      if (context.isMounted()) void provider.loadAuthors();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, provider]);

  const load = (authors: boolean) => (authors ? provider.loadAuthors() : provider.loadVideos());

  const switchTab = (authors: boolean) => {
    // Pressing the tab that is already showing must not trigger a load; pulling down is the way to
    // refresh it.
    if (authors === showAuthors) return;
    setShowAuthors(authors);
    // Read from the provider at the moment of the press, not from the rendered copy, so the loaded
    // flags are the latest ones.
    const current = provider.state;
    // Each tab has its own flag, and while the state is loading or error neither list counts as
    // loaded. Example: after a failed authors load, pressing the works tab finds status "error",
    // so loaded is false and the videos are requested.
    const loaded =
      current.status === 'data' &&
      (authors ? current.value.authorLoaded : current.value.videoLoaded);
    if (!loaded) void load(authors);
  };

  const refresh = async (): Promise<IndicatorResult> => {
    await load(showAuthors);
    // The load's own return value is not used: a failed request shows as the provider's error
    // state, and that is translated into the indicator's result.
    return provider.state.status === 'error' ? 'failure' : 'success';
  };

  const loadMore = async (): Promise<IndicatorResult> => {
    const more = await provider.loadMore(showAuthors);
    // The error check comes first because a false from the provider would otherwise be shown as
    // the end of the list. With no error, true means more rows may follow and false ends the
    // pulling.
    if (provider.state.status === 'error') return 'failure';
    return more ? 'success' : 'noMore';
  };

  // Shared by both tabs; the flag selects the author or the video endpoint in the provider, since
  // ids alone do not tell the two apart. The provider answers with a boolean, so a refused request
  // ends in the failure toast and not in an exception.
  const unblock = async (author: boolean, id: number) => {
    const lifted = await provider.unblock(author, id);
    // The user may have left during the request; the unblock itself still stands, only its toast
    // is dropped.
    if (!context.isMounted()) return;
    context.toast(lifted ? BlockManagementTexts.unblocked : BlockManagementTexts.unblockFailed);
  };

  const showVideoActions = async (id: number) => {
    const action = await showBlockedVideoActionSheet(context);
    // Covers both a screen that went away while the sheet was open and a sheet closed without a
    // choice.
    if (!context.isMounted() || action === undefined) return;
    if (action === BlockedVideoAction.report) {
      await context.router.push(FEEDBACK_ROUTE);
      // Without this return a report would fall through and unblock the video as well.
      return;
    }
    // The one remaining choice is unblock; a new enum member would also end up here unless it gets
    // its own branch above.
    await unblock(false, id);
  };

  // Takes the log prefix first and returns the rejection handler. The callbacks below start
  // promises without awaiting them, so this handler is what keeps a rejection from going
  // unhandled.
  const onFailure = (what: string) => (error: unknown) => logFailure(TAG, what, error);

  // Title and tab bar sit outside the state switch, so the user can go back or change tabs while a
  // load is running or has failed. An error replaces the whole body, count line included, and its
  // retry reloads whichever tab is selected at that time.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="block_management_page">
      <BaseTitleWidget
        onBack={() => popPage()}
        title={BlockManagementTexts.title}
        backIcon="assets/back.svg"
      />
      <BlockManagementTabBar showAuthors={showAuthors} onSwitch={switchTab} />
      <View style={styles.body}>
        {state.status === 'loading' ? (
          <BlockManagementLoadingView />
        ) : state.status === 'error' ? (
          <BlockManagementErrorView
            message={errorText(state.error)}
            onRetry={() => void load(showAuthors).catch(onFailure('retry failed: '))}
          />
        ) : (
          <BlockManagementContent
            data={state.value}
            showAuthors={showAuthors}
            bottomInset={insets.bottom}
            onRefresh={refresh}
            onLoadMore={loadMore}
            onUnblockAuthor={(id) => void unblock(true, id).catch(onFailure('unblock failed: '))}
            onVideoTap={(id) =>
              void showVideoActions(id).catch(onFailure('video actions failed: '))
            }
          />
        )}
      </View>
    </View>
  );
}

function BlockManagementTabBar({
  showAuthors,
  onSwitch,
}: {
  readonly showAuthors: boolean;
  /**
   * Receives the tab to show, true for authors, and is called even for the selected one; the page
   * filters that case out.
   */
  readonly onSwitch: (authors: boolean) => void;
}) {
  return (
    <View style={styles.tabBar} testID="block_management_tab_bar">
      <BlockManagementTabItem
        label={BlockManagementTexts.authorsTab}
        selected={showAuthors}
        onPress={() => onSwitch(true)}
        testID="block_management_tab_authors"
      />
      <BlockManagementTabItem
        label={BlockManagementTexts.worksTab}
        selected={!showAuthors}
        onPress={() => onSwitch(false)}
        testID="block_management_tab_works"
      />
    </View>
  );
}

function BlockManagementTabItem({
  label,
  selected,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // The indicator bar is laid out for both tabs and merely transparent on the unselected one, so
  // switching does not move the labels.
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={selected ? styles.tabLabelSelected : styles.tabLabel}>{label}</Text>
      <View style={[styles.tabIndicator, selected && styles.tabIndicatorSelected]} />
    </Pressable>
  );
}

/**
 * Used at two levels: for the whole body while the page has no data, and below the count line
 * while a single tab loads.
 */
function BlockManagementLoadingView() {
  return (
    <View style={styles.center} testID="block_management_loading">
      <ActivityIndicator color={REFRESH_ICON_COLOR_TEAL} />
    </View>
  );
}

function BlockManagementErrorView({
  message,
  onRetry,
}: {
  /**
   * Already readable text: the page converts the error before passing it in. Long messages are cut
   * after three lines so the retry button stays near them.
   */
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.center} testID="block_management_error">
      <Text style={styles.errorText} numberOfLines={3} ellipsizeMode="tail">
        {message}
      </Text>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        testID="block_management_retry"
      >
        <Text style={styles.retryText}>{BlockManagementTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the content and its list, so the content can hand everything on with a spread.
 */
interface ContentProps {
  readonly data: BlockManagementPageState;
  readonly showAuthors: boolean;
  readonly bottomInset: number;
  readonly onRefresh: () => Promise<IndicatorResult>;
  readonly onLoadMore: () => Promise<IndicatorResult>;
  /**
   * Returns nothing on purpose: the page owns the promise, its toast and its failure log, and the
   * row learns of progress through the submitting keys.
   */
  readonly onUnblockAuthor: (id: number) => void;
  readonly onVideoTap: (id: number) => void;
}

function BlockManagementContent(props: ContentProps) {
  const { data, showAuthors } = props;
  // Uses the totals kept in the state and not the lengths of the lists, because a list holds just
  // the pages fetched so far: two loaded rows with a total of 12 still read 12.
  const count = showAuthors
    ? `${BlockManagementTexts.authorCount}${data.authorTotal}`
    : `${BlockManagementTexts.workCount}${data.videoTotal}`;
  // A loading tab swaps out the list alone, so the count line keeps its place.
  return (
    <View style={styles.fill}>
      <Text style={styles.countLine} testID="block_management_count">
        {count}
      </Text>
      {data.loadingTab ? <BlockManagementLoadingView /> : <BlockManagementList {...props} />}
    </View>
  );
}

function BlockManagementList({
  data,
  showAuthors,
  bottomInset,
  onRefresh,
  onLoadMore,
  onUnblockAuthor,
  onVideoTap,
}: ContentProps) {
  // Judged by the rows at hand and not by the total, so removing the last loaded row brings up the
  // empty view at once.
  const empty = showAuthors ? data.authors.length === 0 : data.videos.length === 0;
  // The empty view sits inside the refresh frame too, so a user with no blocked entries can still
  // pull down to reload.
  return (
    <RefreshFrame
      onRefresh={onRefresh}
      // An empty list is its empty view only: nothing more to pull up for.
      onLoadMore={empty ? undefined : onLoadMore}
      iconColor={REFRESH_ICON_COLOR_TEAL}
      style={styles.fill}
      testID="block_management_list"
      scrollViewTestID="block_management_scroll_view"
    >
      {empty ? (
        <BlockManagementEmptyView authors={showAuthors} />
      ) : showAuthors ? (
        <BlockedAuthorList
          authors={data.authors}
          submittingKeys={data.submittingKeys}
          bottomInset={bottomInset}
          onUnblock={onUnblockAuthor}
        />
      ) : (
        <BlockedVideoMasonry videos={data.videos} onTap={onVideoTap} />
      )}
    </RefreshFrame>
  );
}

function BlockManagementEmptyView({ authors }: { readonly authors: boolean }) {
  return (
    <View style={styles.empty} testID="block_management_empty">
      <BlockIcon width={42} height={42} color="#BBBBBB" />
      <Text style={styles.emptyText}>
        {authors ? BlockManagementTexts.noAuthors : BlockManagementTexts.noWorks}
      </Text>
    </View>
  );
}

function BlockedAuthorList({
  authors,
  submittingKeys,
  bottomInset,
  onUnblock,
}: {
  readonly authors: readonly BlockedAuthor[];
  readonly submittingKeys: ReadonlySet<string>;
  readonly bottomInset: number;
  readonly onUnblock: (id: number) => void;
}) {
  // The key is built from the same kind flag and id that identify an unblock request, so one
  // running request disables its own row and leaves the others usable. The padding adds 24 to the
  // safe-area inset: an inset of 34 gives 58 below the last row.
  return (
    <View style={[styles.authorList, { paddingBottom: bottomInset + 24 }]}>
      {authors.map((author) => (
        <BlockedAuthorRow
          key={author.authorId}
          author={author}
          submitting={submittingKeys.has(blockSubmitKey(true, author.authorId))}
          onUnblock={() => onUnblock(author.authorId)}
        />
      ))}
    </View>
  );
}

function BlockedAuthorRow({
  author,
  submitting,
  onUnblock,
}: {
  readonly author: BlockedAuthor;
  readonly submitting: boolean;
  readonly onUnblock: () => void;
}) {
  // The name takes the space left between the fixed-size avatar and button, and is cut to one line
  // so a long one cannot push the button out.
  return (
    <View style={styles.authorRow} testID={`blocked_author_${author.authorId}`}>
      <View style={styles.authorContent}>
        <BlockedAuthorAvatar url={author.authorAvatar} />
        <Text style={styles.authorName} numberOfLines={1} ellipsizeMode="tail">
          {author.authorName}
        </Text>
        <BlockedUnblockButton
          disabled={submitting}
          onPress={onUnblock}
          testID={`blocked_author_unblock_${author.authorId}`}
        />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

function BlockedAuthorAvatar({ url }: { readonly url: string | null }) {
  // Remembers which address failed, not merely that one did. If the same row later receives a
  // different avatar, the comparison no longer matches and the new picture gets its chance.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Null, an empty string and the address that just failed all lead to the guest picture. A first
  // render with a usable address tries the remote image, and its error callback triggers the
  // render that falls back.
  const usable = url !== null && url !== '' && failedUrl !== url;
  return (
    <View style={styles.avatar}>
      {usable ? (
        <ExpoImage
          source={{ uri: toFileUri(url) }}
          style={styles.avatarImage}
          contentFit="cover"
          cachePolicy="disk"
          transition={0}
          onError={() => setFailedUrl(url)}
          testID="blocked_author_avatar"
        />
      ) : (
        <Image
          source={AVATAR_GUEST}
          style={styles.avatarImage}
          testID="blocked_author_avatar_guest"
        />
      )}
    </View>
  );
}

function BlockedUnblockButton({
  disabled,
  onPress,
  testID,
}: {
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // The disabled flag does the real work of stopping a second press during a request; the
  // accessibility state repeats it for screen readers. The label and the colours stay the same in
  // both states.
  return (
    <Pressable
      style={styles.unblockButton}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={styles.unblockText}>{BlockManagementTexts.unblock}</Text>
    </Pressable>
  );
}

function BlockedVideoMasonry({
  videos,
  onTap,
}: {
  readonly videos: readonly BlockedVideo[];
  readonly onTap: (id: number) => void;
}) {
  const { width } = useWindowDimensions();
  // Computed again on each render from the current window width, so a rotation or resize
  // rearranges the covers. At a width of 390 each column is 172.5 wide.
  const layout = layOutBlockedVideos(videos, width);
  // Each column is a list of positions in the videos array, not of videos. With left [0, 2] and
  // right [1], the left column shows the first and third video, and the same positions look up
  // their heights. The key is the video id, because positions shift when an entry is removed.
  const column = (indices: readonly number[], testID: string) => (
    <BlockedVideoColumn width={layout.columnWidth} testID={testID}>
      {indices.map((index, position) => (
        <BlockedVideoCover
          key={videos[index].id}
          video={videos[index]}
          width={layout.columnWidth}
          height={layout.coverHeights[index]}
          spaced={position > 0}
          onTap={() => onTap(videos[index].id)}
        />
      ))}
    </BlockedVideoColumn>
  );
  return (
    <View style={styles.masonry} testID="blocked_video_masonry">
      {column(layout.left, 'blocked_video_column_left')}
      {column(layout.right, 'blocked_video_column_right')}
    </View>
  );
}

function BlockedVideoColumn({
  width,
  children,
  testID,
}: {
  readonly width: number;
  readonly children: ReactNode;
  readonly testID: string;
}) {
  // The width is set explicitly, so a column with no covers still takes its half and the other one
  // stays in place.
  return (
    <View style={{ width }} testID={testID}>
      {children}
    </View>
  );
}

function BlockedVideoCover({
  video,
  width,
  height,
  spaced,
  onTap,
}: {
  readonly video: BlockedVideo;
  readonly width: number;
  readonly height: number;
  /**
   * True for every cover but the first in its column. The gap is a top margin, so columns start
   * level and no space trails after the last cover.
   */
  readonly spaced: boolean;
  readonly onTap: () => void;
}) {
  // Belongs to one mounted cover and is not reset there. The cover is keyed by video id, so a
  // different video starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  // The pressable carries the size and the grey background, so a cover that fails to load leaves a
  // tile of the same size that can still be tapped to unblock or report the video.
  return (
    <Pressable
      style={[styles.cover, { width, height }, spaced && { marginTop: BLOCKED_VIDEO_GAP }]}
      onPress={onTap}
      accessibilityRole="button"
      testID={`blocked_video_${video.id}`}
    >
      {failed ? null : (
        <ExpoImage
          source={{ uri: video.cover }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={0}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

function BlockedVideoActionSheet({
  onChoose,
}: {
  /**
   * Null stands for the cancel row; the function that opens the sheet turns it into undefined when
   * closing.
   */
  readonly onChoose: (action: BlockedVideoAction | null) => void;
}) {
  // Sets the dimming behind the sheet from within its content, so this has to run while the sheet
  // is mounted in a modal route.
  useModalBarrierColor('rgba(0, 0, 0, 0.7)');
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the fixed 10, which keeps the cancel row clear of the system's
  // gesture area. None of the rows acts on its own: each reports its choice, and the page does the
  // work after the sheet has closed.
  return (
    <View
      style={[styles.sheet, { paddingBottom: insets.bottom + 10 }]}
      testID="blocked_video_action_sheet"
    >
      <SheetHandle />
      <BlockedVideoActionRow
        label={BlockManagementTexts.unblock}
        color="#111111"
        onPress={() => onChoose(BlockedVideoAction.unblock)}
        testID="blocked_video_action_unblock"
      />
      <View style={styles.sheetGap} />
      <BlockedVideoActionRow
        label={BlockManagementTexts.report}
        color="#111111"
        onPress={() => onChoose(BlockedVideoAction.report)}
        testID="blocked_video_action_report"
      />
      <View style={styles.sheetGap} />
      <BlockedVideoActionRow
        label={BlockManagementTexts.cancel}
        color="#999999"
        onPress={() => onChoose(null)}
        testID="blocked_video_action_cancel"
      />
    </View>
  );
}

function BlockedVideoActionRow({
  label,
  color,
  onPress,
  testID,
}: {
  readonly label: string;
  /**
   * Passed per row so that cancel can be greyer than the two actions while sharing their layout.
   */
  readonly color: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable style={styles.sheetRow} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.sheetRowText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The masonry style and the layout function have to agree on the side padding, which is why it
 * comes from the shared constant. No horizontal gap is set between the columns: space-between
 * produces it from what the widths leave over. At 390, two columns of 172.5 take 345, and the
 * remaining 45 goes to the sides and the middle. Changing the padding here alone would make that
 * middle gap differ from the one the widths were computed for.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  tabBar: {
    height: 44,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 15, fontWeight: '400', color: '#9298A2' },
  tabLabelSelected: { fontSize: 15, fontWeight: '700', color: '#111111' },
  tabIndicator: {
    width: 30,
    height: 3,
    borderRadius: 1.5,
    marginTop: 6,
    backgroundColor: 'transparent',
  },
  tabIndicatorSelected: { backgroundColor: '#23C5BD' },
  errorText: { fontSize: 13, color: '#999999', textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, color: '#23C5BD' },
  countLine: { fontSize: 14, color: '#999999', paddingHorizontal: 15, paddingVertical: 12 },
  empty: { alignItems: 'center', paddingTop: 120 },
  emptyText: { marginTop: 12, fontSize: 14, color: '#999999' },
  authorList: { paddingHorizontal: 15 },
  authorRow: { marginBottom: 10 },
  authorContent: { height: 48, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  avatarImage: { width: 48, height: 48 },
  authorName: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 15,
    fontWeight: '500',
    color: '#22252A',
  },
  unblockButton: {
    width: 90,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F3F3F3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { fontSize: 14, color: '#333333' },
  divider: { height: 1, marginTop: 10, backgroundColor: '#EEEEEE' },
  masonry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: BLOCKED_VIDEO_SIDE_PADDING,
    paddingTop: 4,
    paddingBottom: 24,
  },
  cover: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F5F5F5' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    // The handle brings 8 of its own: 10 in all above it.
    paddingTop: 2,
  },
  sheetGap: { height: 8 },
  sheetRow: { height: 54, alignItems: 'center', justifyContent: 'center' },
  sheetRowText: { fontSize: 16, fontWeight: '600' },
});

// What the works tab draws once its list has data: the header with the manage switch, then the
// empty view or two columns of work cards under pull-to-refresh and load-more, and in manage mode
// the action bar over the bottom edge. It holds no state: the tab page hands it everything.
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CheckIcon, PauseButtonIcon } from '../../../../assets/icons';
import { type IndicatorHandler, RefreshFrame } from '@/commonwidget/refresh_frame';
import { splitTwoColumns } from '@/commonwidget/two_column_split';
import type { UserTaskItem } from '@/models/user_task_models';
import { MAIN_TAB_BAR_CLEARANCE } from '@/pages/tabs/tab_bar_clearance';
import { _formatVideoDuration, _twoDigits } from '@/utils/video_duration';

import { FailureMark, FilmClipIcon, SoftGradient, WorksEmptyArtwork } from './works_artwork';
import type { WorksPageState } from './works_page_notifier';

const ACCENT = '#23C5BD';
const DANGER = '#FF4D4F';
/**
 * Used both as the list's side padding and in the column width calculation; the estimated heights
 * fit the drawn cards only while the two agree.
 */
const LIST_SIDE_INSET = 18;
/**
 * Shared by the column width, the split and the row's `gap` style.
 */
const COLUMN_GAP = 18;
/**
 * The space under each card slot, also counted in the height estimate.
 */
const CARD_GAP = 18;
/**
 * With the time line height below, this is both a style value and a part of the estimate. Changing
 * the style alone would make the two columns balance on wrong heights.
 */
const PICTURE_GAP = 8;
const TIME_LINE_HEIGHT = 13;
/** The manage bar's height, so that the last cards clear it. */
export const MANAGE_LIST_BOTTOM_INSET = 156;
/**
 * Width over height, as `aspectRatio` expects. `_estimatedCardHeight` uses the same figures
 * inverted, so a new picture shape has to be changed in both places.
 */
const TALL_RATIO = 345 / 460;
const WIDE_RATIO = 345 / 247;

/**
 * Shown on a failed card whose error message is null or undefined.
 */
export const FAILED_WORK_REASON_PENDING = '失败原因待返回';

export interface WorksContentProps {
  /**
   * Supplies the items and the deleting flag; the running download comes separately through
   * `isDownloading`.
   */
  readonly state: WorksPageState;
  readonly isManaging: boolean;
  /**
   * Item ids, not list positions, so a selection stays with its work when the list order changes.
   */
  readonly selectedIds: ReadonlySet<number>;
  readonly isDownloading: boolean;
  /** Null while the list is empty: the header's button is then disabled. */
  readonly onToggleManage: (() => void) | null;
  /**
   * Used by the empty view and the filled list alike, while `onLoadMore` goes to the filled list
   * alone.
   */
  readonly onRefresh: IndicatorHandler;
  readonly onLoadMore: IndicatorHandler;
  readonly onCreate: () => void;
  /**
   * Called for a press on a card of any status, in manage mode too; what opening means then is up
   * to the caller.
   */
  readonly onOpen: (item: UserTaskItem) => void;
  readonly onDeleteOne: (item: UserTaskItem) => void;
  readonly onToggleSelected: (id: number) => void;
  readonly onToggleSelectAll: () => void;
  readonly onDeleteSelected: () => void;
  readonly onDownloadSelected: () => void;
  /** Epoch milliseconds of now, for the cards' time texts. */
  readonly now: () => number;
}

/**
 * Chooses between the empty view and the list by the item count, and lays the action bar over them
 * in manage mode. Because the bar is positioned absolutely it takes no space from the list, so the
 * list gets a larger bottom padding instead while managing.
 */
export function WorksContent(props: WorksContentProps) {
  const { state, isManaging, selectedIds } = props;
  const insets = useSafeAreaInsets();
  const selectionCount = selectedIds.size;
  const hasSelection = selectionCount > 0;
  // Compares counts, not ids: with items 1 and 2, a selection of 1 and 99 gives 2 === 2 and counts
  // as all selected. It only picks the label of the select-all button.
  const allSelected = selectionCount === state.items.length;
  return (
    <View style={styles.content} testID="works_content">
      <WorksHeader isManaging={isManaging} onToggleManage={props.onToggleManage} />
      <View style={styles.fill}>
        {state.items.length === 0 ? (
          <WorksEmptyView
            bottomInset={insets.bottom + MAIN_TAB_BAR_CLEARANCE}
            onRefresh={props.onRefresh}
            onCreate={props.onCreate}
          />
        ) : (
          <WorksRefreshList
            items={state.items}
            isManaging={isManaging}
            selectedIds={selectedIds}
            bottomInset={
              isManaging ? MANAGE_LIST_BOTTOM_INSET : insets.bottom + MAIN_TAB_BAR_CLEARANCE
            }
            onRefresh={props.onRefresh}
            onLoadMore={props.onLoadMore}
            onOpen={props.onOpen}
            onDeleteOne={props.onDeleteOne}
            onToggleSelected={props.onToggleSelected}
            now={props.now}
          />
        )}
      </View>
      {isManaging ? (
        <WorksManageActionBar
          selectionCount={selectionCount}
          deleting={state.deleting}
          downloading={props.isDownloading}
          allSelected={allSelected}
          hasSelection={hasSelection}
          onToggleSelectAll={props.onToggleSelectAll}
          onDeleteSelected={props.onDeleteSelected}
          onDownloadSelected={props.onDownloadSelected}
        />
      ) : null}
    </View>
  );
}

export interface WorksColumnEntry {
  /** The item's index in the whole list. */
  readonly index: number;
  /**
   * Kept beside its index because the split breaks up the list order, and the card still needs its
   * original position for its shape and key.
   */
  readonly item: UserTaskItem;
}

/**
 * Each item of the list is meant to appear in one of the two columns; the entries carry whole-list
 * indexes, not positions within the column.
 */
export interface _WorksColumns {
  readonly left: readonly WorksColumnEntry[];
  readonly right: readonly WorksColumnEntry[];
}

/** A card's height guess: its picture, the time line under most cards, and the gap after it. */
export function _estimatedCardHeight(item: UserTaskItem, index: number, width: number): number {
  // A failed card has the fixed 0.75 ratio and no time line. At width 345 that is 460 + 18 = 478,
  // whatever its index.
  if (item.status === 4) return (width * 460) / 345 + CARD_GAP;
  // Only finished works alternate between the two shapes, by their place in the whole list. This
  // must match the `isOdd` that the column hands to the finished card.
  const tall = item.status === 3 && index % 2 === 1;
  // At width 345 the picture is 460 high when tall and 247 when wide; other widths scale in
  // proportion.
  const picture = tall ? (width * 460) / 345 : (width * 247) / 345;
  return picture + PICTURE_GAP + TIME_LINE_HEIGHT + CARD_GAP;
}

/** The two columns of the list, from each card's estimated height at `columnWidth`. */
export function _splitItemsByHeight(
  items: readonly UserTaskItem[],
  columnWidth: number,
): _WorksColumns {
  // Heights are estimated in list order, since the index decides the shape. Nothing is measured,
  // so the columns can be settled before any card is laid out.
  const heights = items.map((item, index) => _estimatedCardHeight(item, index, columnWidth));
  const split = splitTwoColumns(heights, { columnWidth, columnGap: COLUMN_GAP });
  // The split works on positions alone; this turns each position back into its item.
  const entry = (index: number): WorksColumnEntry => ({ index, item: items[index] });
  return { left: split.left.map(entry), right: split.right.map(entry) };
}

/** The card's time text, in local time. */
export function _formatCreatedAt(createdAt: Date, now: Date): string {
  // The checks below run from the most recent to the oldest and each relies on the earlier ones
  // having failed, so their order matters.
  const elapsed = now.getTime() - createdAt.getTime();
  const clock = `${_twoDigits(createdAt.getHours())}:${_twoDigits(createdAt.getMinutes())}`;
  // A creation time ahead of the device's clock gives a negative difference and also lands here,
  // so no negative minute count is shown.
  if (elapsed < 60_000) return '刚刚提交';
  // At this point the difference is at least one minute, so the rounded-down number runs from 1 to
  // 59.
  if (elapsed < 3_600_000) return `${Math.floor(elapsed / 60_000)} 分钟前`;
  // Within 24 hours, an equal day of the month can only be the same day, so month and year need no
  // check. A work from 20:00 seen at 09:00 the next morning is 13 hours old but fails the day
  // check and goes on to the "昨天" test.
  if (elapsed < 86_400_000 && createdAt.getDate() === now.getDate()) return `今天 ${clock}`;
  // The instant 24 hours before now names yesterday's date. Here year, month and day are all
  // compared, because the work may be of any age: 07:30 yesterday seen at 09:00 today is 25.5
  // hours old and still reads "昨天 07:30".
  const dayBefore = new Date(now.getTime() - 86_400_000);
  if (
    createdAt.getFullYear() === dayBefore.getFullYear() &&
    createdAt.getMonth() === dayBefore.getMonth() &&
    createdAt.getDate() === dayBefore.getDate()
  ) {
    return `昨天 ${clock}`;
  }
  // The year is left out, so a work from 31 December of last year reads "12-31 06:07". Months
  // count from 0, hence the + 1.
  return `${_twoDigits(createdAt.getMonth() + 1)}-${_twoDigits(createdAt.getDate())} ${clock}`;
}

/**
 * The one button both enters and leaves manage mode; its label tells which. A null callback greys
 * the text and disables the press.
 */
function WorksHeader({
  isManaging,
  onToggleManage,
}: {
  readonly isManaging: boolean;
  readonly onToggleManage: (() => void) | null;
}) {
  const enabled = onToggleManage !== null;
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>作品</Text>
      <Pressable
        style={styles.headerButton}
        onPress={onToggleManage ?? undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="works_manage_button"
      >
        <Text style={[styles.headerButtonText, !enabled && styles.disabledText]}>
          {isManaging ? '取消' : '管理'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture and button sit inside the refresh frame, so an empty list can still be pulled to
 * refresh. No load-more handler is passed, as there is no list to extend.
 */
function WorksEmptyView({
  bottomInset,
  onRefresh,
  onCreate,
}: {
  readonly bottomInset: number;
  readonly onRefresh: IndicatorHandler;
  readonly onCreate: () => void;
}) {
  return (
    <RefreshFrame
      onRefresh={onRefresh}
      contentContainerStyle={{ paddingBottom: bottomInset }}
      scrollViewTestID="works_empty_scroll_view"
    >
      <View style={styles.empty} testID="works_empty_view">
        <WorksEmptyArtwork width={122} height={120} />
        <Text style={styles.emptyText}>暂无作品</Text>
        <Pressable
          style={styles.createButton}
          onPress={onCreate}
          accessibilityRole="button"
          testID="works_create_button"
        >
          <Text style={styles.createButtonText}>去创作</Text>
        </Pressable>
      </View>
    </RefreshFrame>
  );
}

/**
 * The callbacks that travel unchanged from the list through the columns to the cards. The
 * components in between pass them on as rest props, so a new card action needs adding here and in
 * the card that uses it.
 */
interface CardActions {
  readonly onOpen: (item: UserTaskItem) => void;
  readonly onDeleteOne: (item: UserTaskItem) => void;
  readonly onToggleSelected: (id: number) => void;
}

interface RefreshListProps extends CardActions {
  readonly items: readonly UserTaskItem[];
  readonly isManaging: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly bottomInset: number;
  readonly onRefresh: IndicatorHandler;
  readonly onLoadMore: IndicatorHandler;
  readonly now: () => number;
}

/**
 * Works out the column width, splits the items and draws both columns in one scroll view, so they
 * scroll together.
 */
function WorksRefreshList({
  items,
  isManaging,
  selectedIds,
  bottomInset,
  onRefresh,
  onLoadMore,
  now,
  ...actions
}: RefreshListProps) {
  const window = useWindowDimensions();
  // Null until the first layout event. Until then the window's width stands in, so the first
  // render already has a usable split; a later change of width splits the items again.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  // Two side insets and the gap between the columns come off first: at 375 wide, (375 - 36 - 18) /
  // 2 = 160.5. Widths under 54 would go negative and are held at 0.
  const columnWidth = Math.max(0, (width - 2 * LIST_SIDE_INSET - COLUMN_GAP) / 2);
  const columns = _splitItemsByHeight(items, columnWidth);
  // Read once per render and shared by both columns, so all the time texts of one render are
  // measured against the same moment.
  const nowDate = new Date(now());
  const column = (entries: readonly WorksColumnEntry[], testID: string) => (
    <WorksColumn
      entries={entries}
      isManaging={isManaging}
      selectedIds={selectedIds}
      nowDate={nowDate}
      testID={testID}
      {...actions}
    />
  );
  // The measured view lies outside the padded scroll content, so its width still includes the side
  // insets that the column width subtracts.
  return (
    <View
      style={styles.fill}
      onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)}
    >
      <RefreshFrame
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        scrollViewTestID="works_scroll_view"
        contentContainerStyle={[styles.listContent, { paddingBottom: bottomInset }]}
      >
        <View style={styles.columns}>
          {column(columns.left, 'works_column_left')}
          {column(columns.right, 'works_column_right')}
        </View>
      </RefreshFrame>
    </View>
  );
}

interface ColumnProps extends CardActions {
  readonly entries: readonly WorksColumnEntry[];
  readonly isManaging: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly nowDate: Date;
  readonly testID: string;
}

/**
 * `rest` carries the manage flag, the shared time and the card actions straight to each card. The
 * selection set is narrowed to one boolean per card here.
 */
function WorksColumn({ entries, selectedIds, testID, ...rest }: ColumnProps) {
  // The key joins index and id, so keys stay distinct even if an id occurs twice. It also means
  // that a card whose index shifts is mounted anew and loses its cover loading state.
  return (
    <View style={styles.column} testID={testID}>
      {entries.map(({ index, item }) => (
        <View key={`${index}:${item.id}`} style={styles.cardSlot}>
          <WorksCard
            item={item}
            isOdd={index % 2 === 1}
            selected={selectedIds.has(item.id)}
            {...rest}
          />
        </View>
      ))}
    </View>
  );
}

interface CardProps extends CardActions {
  readonly item: UserTaskItem;
  readonly isOdd: boolean;
  readonly isManaging: boolean;
  readonly selected: boolean;
  readonly nowDate: Date;
}

/**
 * Status 4 is the failed card and 3 the finished one; every other value, such as 0, 1 or 5, is
 * drawn as still processing. `_estimatedCardHeight` makes the same distinction, so a new card
 * shape must be added in both.
 */
function WorksCard(props: CardProps) {
  const { item } = props;
  if (item.status === 4) return <WorksFailureCard {...props} />;
  if (item.status === 3) return <WorksFinishedCard {...props} />;
  return <WorksProcessingCard {...props} />;
}

function WorksFinishedCard({
  item,
  isOdd,
  isManaging,
  selected,
  nowDate,
  onOpen,
  onToggleSelected,
}: CardProps) {
  // Null and an empty string both count as no video, which leaves out the play button while the
  // card can still be pressed.
  const video = item.video ?? '';
  return (
    <Pressable onPress={() => onOpen(item)} testID={`works_card_${item.id}`}>
      <WorksMediaPreview
        aspectRatio={isOdd ? TALL_RATIO : WIDE_RATIO}
        id={item.id}
        cover={item.cover}
        duration={item.duration}
        hasVideo={video !== ''}
        isManaging={isManaging}
        selected={selected}
        onToggleSelected={() => onToggleSelected(item.id)}
      />
      <WorksTimeLine createdAt={item.createdAt} nowDate={nowDate} />
    </Pressable>
  );
}

function WorksMediaPreview({
  aspectRatio,
  id,
  cover,
  duration,
  hasVideo,
  isManaging,
  selected,
  onToggleSelected,
}: {
  readonly aspectRatio: number;
  readonly id: number;
  readonly cover: string | null;
  /**
   * Null hides the badge; a duration of 0 still shows one.
   */
  readonly duration: number | null;
  readonly hasVideo: boolean;
  readonly isManaging: boolean;
  readonly selected: boolean;
  readonly onToggleSelected: () => void;
}) {
  // Later children lie on top: cover, dimming layer, duration, play button, select mark. The
  // overlays between cover and mark ignore touches, so a press on them reaches the card, while the
  // select mark takes its own press.
  return (
    <View style={[styles.picture, { aspectRatio }]}>
      <WorksCoverImage url={cover} />
      <View style={styles.dim} pointerEvents="none" />
      {duration !== null ? (
        <View style={styles.badgeSlot} pointerEvents="none">
          <WorksBadge text={_formatVideoDuration(duration)} testID={`works_duration_${id}`} />
        </View>
      ) : null}
      {hasVideo ? (
        <View style={styles.centre} pointerEvents="none">
          <WorksPlayButton />
        </View>
      ) : null}
      {isManaging ? (
        <WorksSelectMark id={id} selected={selected} onPress={onToggleSelected} />
      ) : null}
    </View>
  );
}

function WorksProcessingCard({
  item,
  isManaging,
  selected,
  nowDate,
  onOpen,
  onToggleSelected,
}: CardProps) {
  // Blank text is trimmed to an empty string and drawn as nothing: "  约3分钟 " shows as "约3分钟", and
  // three spaces show no line.
  const remaining = item.remainingTime?.trim() ?? '';
  // The picture is wide at odd positions as well, in line with the estimate, so this card has no
  // use for `isOdd`.
  return (
    <Pressable onPress={() => onOpen(item)} testID={`works_card_${item.id}`}>
      <View style={[styles.picture, { aspectRatio: WIDE_RATIO }]}>
        <SoftGradient />
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.progress}>
            <ActivityIndicator size={25} color={ACCENT} />
          </View>
        </View>
        <View style={styles.badgeSlot} pointerEvents="none">
          <WorksBadge text={item.statusText} testID={`works_status_${item.id}`} />
        </View>
        {remaining !== '' ? (
          // Centred across, at 0.45 down an axis from -1 (top) to 1 (bottom).
          <View style={styles.remainingFrame} pointerEvents="none">
            <View style={styles.remainingAbove} />
            <Text style={styles.remainingText} numberOfLines={1}>
              {remaining}
            </Text>
            <View style={styles.remainingBelow} />
          </View>
        ) : null}
        {isManaging ? (
          <WorksSelectMark
            id={item.id}
            selected={selected}
            onPress={() => onToggleSelected(item.id)}
          />
        ) : null}
      </View>
      <WorksTimeLine createdAt={item.createdAt} nowDate={nowDate} />
    </Pressable>
  );
}

/**
 * The whole card is one picture-shaped box with no time line below it. The reason takes the height
 * left between title and button, at most three lines, which keeps the delete button at the bottom
 * edge.
 */
function WorksFailureCard({
  item,
  isManaging,
  selected,
  onOpen,
  onDeleteOne,
  onToggleSelected,
}: CardProps) {
  // The delete button and the select mark are pressables inside this one, so pressing them runs
  // their own callback and does not open the work.
  return (
    <Pressable
      style={[styles.picture, styles.failure]}
      onPress={() => onOpen(item)}
      testID={`works_card_${item.id}`}
    >
      <SoftGradient />
      <FailureMark size={24} />
      <Text style={styles.failureTitle}>生成失败</Text>
      <View style={styles.failureReason}>
        <Text style={styles.failureReasonText} numberOfLines={3} ellipsizeMode="tail">
          {item.errMsg ?? FAILED_WORK_REASON_PENDING}
        </Text>
      </View>
      <Pressable
        style={styles.failureDelete}
        onPress={() => onDeleteOne(item)}
        accessibilityRole="button"
        testID={`works_failure_delete_${item.id}`}
      >
        <Text style={styles.failureDeleteText}>删除</Text>
      </Pressable>
      {isManaging ? (
        <WorksSelectMark
          id={item.id}
          selected={selected}
          onPress={() => onToggleSelected(item.id)}
        />
      ) : null}
    </Pressable>
  );
}

function WorksTimeLine({ createdAt, nowDate }: { createdAt: Date; nowDate: Date }) {
  // One line at a fixed height, because the estimate counts exactly 13 for it; a wrapping text
  // would break that.
  return (
    <Text style={styles.timeLine} numberOfLines={1}>
      {_formatCreatedAt(createdAt, nowDate)}
    </Text>
  );
}

function WorksCoverImage({ url }: { readonly url: string | null }) {
  // Holds the address that failed rather than a flag, so when the card receives another cover the
  // old failure no longer applies and the new image is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Also an address, for the same reason: after a change of cover the placeholder returns until
  // the new image has loaded.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // A null, empty or failed address mounts no image at all and leaves the placeholder alone in
  // view.
  const usable = url !== null && url !== '' && failedUrl !== url;
  return (
    <View style={StyleSheet.absoluteFill}>
      {!usable || loadedUrl !== url ? <WorksCoverPlaceholder /> : null}
      {usable ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={0}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          testID="works_cover_image"
        />
      ) : null}
    </View>
  );
}

function WorksCoverPlaceholder() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="works_cover_placeholder">
      <SoftGradient />
      <FilmClipIcon width={28} height={28} />
    </View>
  );
}

function WorksSelectMark({
  id,
  selected,
  onPress,
}: {
  readonly id: number;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  // The 20-wide mark gets 8 of extra touch area on each side, making 36. The checked state is
  // exposed for accessibility, as the tick alone would say nothing to a screen reader.
  return (
    <Pressable
      style={[styles.selectMark, selected ? styles.selectMarkOn : styles.selectMarkOff]}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      testID={`works_select_${id}`}
    >
      {selected ? <CheckIcon width={14} height={14} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

function WorksBadge({ text, testID }: { readonly text: string; readonly testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** "assets/inspiration_detail_pause_button.png" at 36×36. */
function WorksPlayButton() {
  return <PauseButtonIcon width={36} height={36} />;
}

interface ManageBarProps {
  /**
   * Counts the selected ids, which need not all belong to items in the list.
   */
  readonly selectionCount: number;
  readonly deleting: boolean;
  readonly downloading: boolean;
  readonly allSelected: boolean;
  readonly hasSelection: boolean;
  readonly onToggleSelectAll: () => void;
  readonly onDeleteSelected: () => void;
  readonly onDownloadSelected: () => void;
}

/**
 * The bar is 8 + 44 + 4 + 54 + 12 = 122 high plus the bottom inset, so an inset of 34 makes
 * exactly the 156 that the list keeps free in manage mode. A change to any of these heights needs
 * `MANAGE_LIST_BOTTOM_INSET` checked too.
 */
function WorksManageActionBar({
  selectionCount,
  deleting,
  downloading,
  allSelected,
  hasSelection,
  onToggleSelectAll,
  onDeleteSelected,
  onDownloadSelected,
}: ManageBarProps) {
  const insets = useSafeAreaInsets();
  // Shared by both buttons, so a delete and a download cannot be started over each other from this
  // bar. Select-all is not bound by it and stays pressable meanwhile.
  const enabled = hasSelection && !deleting && !downloading;
  return (
    <View
      style={[styles.manageBar, { paddingBottom: insets.bottom + 12 }]}
      testID="works_manage_bar"
    >
      <View style={styles.manageRow}>
        <Pressable
          style={styles.selectAll}
          onPress={onToggleSelectAll}
          accessibilityRole="button"
          testID="works_select_all"
        >
          <Text style={styles.selectAllText}>{allSelected ? '取消全选' : '全选'}</Text>
        </Pressable>
        <Text style={styles.selectionCount} testID="works_selection_count">
          {`已选择 ${selectionCount} 项`}
        </Text>
        <View style={styles.rowBalance} />
      </View>
      <View style={styles.manageButtons}>
        <Pressable
          style={[styles.manageButton, styles.deleteButton, !enabled && styles.disabledButton]}
          onPress={onDeleteSelected}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          testID="works_delete_selected"
        >
          <Text style={styles.deleteButtonText}>{deleting ? '删除中...' : '删除'}</Text>
        </Pressable>
        <Pressable
          style={[styles.manageButton, styles.downloadButton, !enabled && styles.disabledButton]}
          onPress={onDownloadSelected}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          testID="works_download_selected"
        >
          <Text style={styles.downloadButtonText}>{downloading ? '下载中...' : '下载'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some values here depend on each other. `rowBalance` is as wide as the least width of
 * `selectAll`, which keeps the count centred between them, and the 0.75 ratio of `failure` equals
 * `TALL_RATIO`. `listContent`, `columns`, `cardSlot` and `timeLine` take their spacing from the
 * constants the height estimate is built on.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  fill: { flex: 1 },
  header: {
    height: 48,
    paddingLeft: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerTitle: { fontSize: 20, fontWeight: '600', color: '#111111' },
  headerButton: { height: 48, paddingHorizontal: 18, justifyContent: 'center' },
  headerButtonText: { fontSize: 15, color: '#111111' },
  disabledText: { color: '#BBBBBB' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, fontSize: 14, color: '#999999' },
  createButton: {
    marginTop: 20,
    height: 40,
    paddingHorizontal: 32,
    borderRadius: 20,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  createButtonText: { fontSize: 15, fontWeight: '500', color: '#FFFFFF' },
  listContent: { paddingLeft: LIST_SIDE_INSET, paddingRight: LIST_SIDE_INSET, paddingTop: 8 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: COLUMN_GAP },
  column: { flex: 1 },
  cardSlot: { marginBottom: CARD_GAP },
  picture: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#F3F5F5' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  progress: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  badgeSlot: { position: 'absolute', top: 6, right: 6 },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 9,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  badgeText: { fontSize: 10, lineHeight: 14, color: '#FFFFFF' },
  remainingFrame: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  // (1 + 0.45) / 2 of the free height above the text, the rest below: 29 to 11.
  remainingAbove: { flex: 29 },
  remainingBelow: { flex: 11 },
  remainingText: { fontSize: 11, color: '#5C6B6A' },
  timeLine: {
    marginTop: PICTURE_GAP,
    height: TIME_LINE_HEIGHT,
    fontSize: 11,
    lineHeight: TIME_LINE_HEIGHT,
    color: '#999999',
  },
  failure: { aspectRatio: 0.75, padding: 10, alignItems: 'center' },
  failureTitle: { marginTop: 6, fontSize: 13, fontWeight: '600', color: '#111111' },
  failureReason: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  failureReasonText: { fontSize: 11, lineHeight: 16, color: '#666666', textAlign: 'center' },
  failureDelete: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 8,
    backgroundColor: DANGER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failureDeleteText: { fontSize: 14, fontWeight: '500', color: '#FFFFFF' },
  selectMark: {
    position: 'absolute',
    top: 6,
    left: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectMarkOn: { backgroundColor: ACCENT },
  selectMarkOff: {
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.85)',
  },
  manageBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    paddingHorizontal: 18,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 8,
    elevation: 8,
  },
  manageRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  selectAll: { minWidth: 44, height: 44, justifyContent: 'center' },
  selectAllText: { fontSize: 14, color: '#111111' },
  selectionCount: { flex: 1, textAlign: 'center', fontSize: 14, color: '#666666' },
  rowBalance: { width: 44 },
  manageButtons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  manageButton: {
    flex: 1,
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: { borderWidth: 1, borderColor: DANGER, backgroundColor: '#FFFFFF' },
  deleteButtonText: { fontSize: 16, fontWeight: '500', color: DANGER },
  downloadButton: { backgroundColor: '#111111' },
  downloadButtonText: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
  disabledButton: { opacity: 0.4 },
});

// The works tab: loads the list the first time the tab is selected and refreshes it on every later
// selection, tells the list whether the tab is shown (which drives the 5 s status poll), and owns
// manage mode: the selection, deleting after a confirm dialog and saving finished works to the
// gallery one at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IndicatorResult } from '@/commonwidget/refresh_frame';
import type { UserTaskItem } from '@/models/user_task_models';
import { AppRouter } from '@/router/app_router';
import { useModalBarrierColor } from '@/router/modal_routes';
import { useScreenContext } from '@/router/use_screen_context';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { useNotifier } from '@/utils/notifier';

import { WorksContent } from './works_content';
import { useWorksPageServices, workVideoFileName } from './works_page_services';

const TAG = 'works_tab';

/** The product-video tool, which "去创作" opens. */
const PRODUCT_VIDEO_TOOL_ID = 1;

/**
 * The wording for a run with both successes and failures is not listed here, because it carries
 * counts and is built in `downloadSummary`.
 */
export const WORKS_TEXTS = Object.freeze({
  failedWorkNoDetail: '失败作品暂不支持查看详情',
  deleted: '已删除',
  nothingToDownload: '没有可下载的成功作品',
  allSaved: '已保存到相册',
  noneSaved: '下载失败，请稍后重试',
});

export interface WorksTabPageProps {
  /** True while the works tab is current; drives the list's status polling. */
  readonly isActive: boolean;
  /** True when the tab enters its manage (multi-select) mode, false when it leaves it. */
  readonly onManagingChanged: (managing: boolean) => void;
}

/** The summary toast of a download run. */
export function downloadSummary(successes: number, failures: number): string {
  // The order of the checks decides the wording: (3, 0) gives the all-saved text, (0, 2) the
  // none-saved text and (2, 1) gives "已保存 2 个，1 个失败". A call with (0, 0) would also answer all
  // saved, so `_downloadSelected` returns earlier when nothing is eligible.
  if (failures === 0) return WORKS_TEXTS.allSaved;
  if (successes === 0) return WORKS_TEXTS.noneSaved;
  return `已保存 ${successes} 个，${failures} 个失败`;
}

/** The selected finished works that have a video, in list order. */
export function downloadableItems(
  items: readonly UserTaskItem[],
  selectedIds: ReadonlySet<number>,
): UserTaskItem[] {
  // Filtering the list rather than walking the set is what keeps list order, and it drops selected
  // ids the list no longer holds. A video that is null, empty or only spaces trims to '' and is
  // left out, so the download loop always has an address to pass on.
  return items.filter(
    (item) => selectedIds.has(item.id) && item.status === 3 && (item.video?.trim() ?? '') !== '',
  );
}

/**
 * The page draws from `listState` and the React state, while its async actions read the `live` ref
 * and the notifier's own state. Code that runs after an await should use those two, not the values
 * captured by the render.
 */
export function WorksTabPage({ isActive, onManagingChanged }: WorksTabPageProps) {
  const services = useWorksPageServices();
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so this mounted page keeps the notifier it started with even if a
  // later render gets another services object.
  const [_worksPageNotifier] = useState(() => services.worksPage);
  const listState = useNotifier(_worksPageNotifier, (state) => state);

  const [_isManaging, setIsManaging] = useState(false);
  const [_selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [_isDownloading, setIsDownloading] = useState(false);
  // What the async actions read after their waits: the render's values may be stale by then.
  const live = useRef({
    hasLoaded: false,
    mounted: true,
    isActive,
    selectedIds: _selectedIds,
    isDownloading: false,
    onManagingChanged,
  });
  // Keeping the newest callback in the ref lets `_setManaging` stay the same function across
  // renders and still call the parent's current handler.
  useEffect(() => {
    live.current.onManagingChanged = onManagingChanged;
  }, [onManagingChanged]);

  // Both the first load and later refreshes go through here. Being active and logged in is checked
  // before the timer; `mounted` is checked inside it, as the page may go away in between. A
  // refresh needs an earlier load from this page and a list in hand, so after a first load that
  // ended in an error, selecting the tab again runs a full `load()`.
  const _syncWhenActive = useCallback(() => {
    if (!live.current.isActive || !services.isLoggedIn()) return;
    setTimeout(() => {
      if (!live.current.mounted) return;
      const holdsValue = _worksPageNotifier.state.status === 'data';
      if (live.current.hasLoaded && holdsValue) {
        void _worksPageNotifier.refresh();
      } else {
        live.current.hasLoaded = true;
        void _worksPageNotifier.load();
      }
    }, 0);
  }, [_worksPageNotifier, services]);

  // Set-up and tear-down; `isActive` changes are handled below.
  useEffect(() => {
    // The ref's object is never replaced, so the cleanup changes the same object the callbacks
    // read. `mounted` is set to true again here because an effect can be cleaned up and run a
    // second time on the same component.
    const page = live.current;
    page.mounted = true;
    _worksPageNotifier.setPageVisible(page.isActive);
    _syncWhenActive();
    return () => {
      page.mounted = false;
      _worksPageNotifier.setPageVisible(false);
    };
  }, [_worksPageNotifier, _syncWhenActive]);

  // Starting with the current value makes the first run of the effect below stop at its `was ===
  // isActive` check. The first load is then left to the mount effect and does not happen twice.
  const previousActive = useRef(isActive);
  useEffect(() => {
    const was = previousActive.current;
    previousActive.current = isActive;
    // This must come before `_syncWhenActive()`, which reads the ref and would return early on a
    // selection if it still held false.
    live.current.isActive = isActive;
    if (was === isActive) return;
    _worksPageNotifier.setPageVisible(isActive);
    if (!was && isActive) _syncWhenActive();
  }, [isActive, _worksPageNotifier, _syncWhenActive]);

  // Writes the ref at once and the state for the next render. Two taps handled before a render
  // therefore build on each other: selecting 4 and then 7 gives {4, 7}, not just {7}.
  const replaceSelection = useCallback((next: ReadonlySet<number>) => {
    live.current.selectedIds = next;
    setSelectedIds(next);
  }, []);

  // Leaving manage mode empties the selection, so the next entry starts clean; entering leaves it
  // alone. The parent is told on each call, whether or not the value changed.
  const _setManaging = useCallback(
    (value: boolean) => {
      setIsManaging(value);
      if (!value) replaceSelection(new Set());
      live.current.onManagingChanged(value);
    },
    [replaceSelection],
  );

  const _toggleSelected = useCallback(
    (id: number) => {
      // A copy is changed, not the current set: React skips a state update that hands it the same
      // object, so editing in place would not redraw the ticks.
      const next = new Set(live.current.selectedIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      replaceSelection(next);
    },
    [replaceSelection],
  );

  const _toggleSelectAll = useCallback(
    (items: readonly UserTaskItem[]) => {
      const all = new Set(items.map((item) => item.id));
      // The sizes alone decide. With 3 items and 2 selected the result is all 3; with 3 selected
      // it is an empty set.
      replaceSelection(live.current.selectedIds.size === all.size ? new Set() : all);
    },
    [replaceSelection],
  );

  const _deleteSelected = useCallback(async () => {
    // The ids are copied before the dialog opens, so the count it shows and the ids deleted
    // afterwards agree even if the selection changes meanwhile.
    const ids = [...live.current.selectedIds];
    if (ids.length === 0) return;
    const confirmed = await context.showDialog<boolean>((close) => (
      <WorksDeleteDialog
        count={ids.length}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ));
    // Closing the dialog without an answer gives undefined, which counts as a refusal just like
    // false.
    if (confirmed !== true || !live.current.mounted) return;
    await _worksPageNotifier.deleteSelected(ids);
    if (!live.current.mounted) return;
    // The outcome of the delete is read from the notifier's state. On an error the early return
    // skips `_setManaging(false)`, so manage mode and the selection are kept.
    const after = _worksPageNotifier.state;
    if (after.status === 'error') {
      context.toast(errorText(after.error));
      return;
    }
    context.toast(WORKS_TEXTS.deleted);
    _setManaging(false);
  }, [context, _worksPageNotifier, _setManaging]);

  const _downloadSelected = useCallback(async () => {
    const selected = live.current.selectedIds;
    const list = _worksPageNotifier.state;
    // The running flag is read from the ref, since `_isDownloading` would still be false for a
    // second tap that lands before the next render.
    if (selected.size === 0 || live.current.isDownloading || list.status !== 'data') return;
    const eligible = downloadableItems(list.value.items, selected);
    if (eligible.length === 0) {
      context.toast(WORKS_TEXTS.nothingToDownload);
      return;
    }
    live.current.isDownloading = true;
    setIsDownloading(true);
    context.toast(`开始下载 ${eligible.length} 个作品`);
    let successes = 0;
    let failures = 0;
    for (const item of eligible) {
      // Each work is awaited before the next starts, and the catch sits inside the loop so one
      // failed save does not stop the others. Leaving the page does not stop the loop either; it
      // only suppresses the summary below.
      try {
        await services.download.downloadVideoToGallery(
          workVideoFileName(item.id, services.now()),
          (item.video ?? '').trim(),
        );
        successes += 1;
      } catch (error) {
        failures += 1;
        logFailure(TAG, `download of work ${item.id} failed: `, error);
      }
    }
    // The ref is cleared before the mounted check, while the state and the toast are touched only
    // if the page is still there.
    live.current.isDownloading = false;
    if (!live.current.mounted) return;
    setIsDownloading(false);
    context.toast(downloadSummary(successes, failures));
  }, [context, services, _worksPageNotifier]);

  // A push the router refuses is logged here rather than left to reject unseen.
  const _push = useCallback(
    (path: string, extra?: unknown) => {
      context.router
        .push(path, extra)
        .catch((error: unknown) => logFailure(TAG, `opening ${path} failed: `, error));
    },
    [context],
  );

  const _openDetail = useCallback(
    (item: UserTaskItem) => {
      // Manage mode is tested first, so a tap there selects a work whatever its status. Otherwise
      // status 3 opens the detail page, 4 explains that there is none, and any other status shows
      // its own text.
      if (_isManaging) {
        _toggleSelected(item.id);
      } else if (item.status === 3) {
        _push(AppRouter.workDetailPath(item.id));
      } else if (item.status === 4) {
        context.toast(WORKS_TEXTS.failedWorkNoDetail);
      } else {
        context.toast(item.statusText);
      }
    },
    [context, _isManaging, _toggleSelected, _push],
  );

  const _refresh = useCallback(async (): Promise<IndicatorResult> => {
    // The indicator needs a result, so it is derived from the state left behind after the refresh.
    await _worksPageNotifier.refresh();
    return _worksPageNotifier.state.status === 'error' ? 'failure' : 'success';
  }, [_worksPageNotifier]);

  const _loadMore = useCallback(async (): Promise<IndicatorResult> => {
    const more = await _worksPageNotifier.loadMore();
    // The error check comes first: a failed page that answered false would otherwise be shown as
    // the end of the list.
    if (_worksPageNotifier.state.status === 'error') return 'failure';
    return more ? 'success' : 'noMore';
  }, [_worksPageNotifier]);

  // Lets the synchronous press handlers start an async action without leaving a rejection
  // unhandled; `what` becomes the start of the log text, as in "delete failed: ".
  const run = (action: () => Promise<void>, what: string) => {
    action().catch((error: unknown) => logFailure(TAG, `${what} failed: `, error));
  };

  let body;
  if (listState.status === 'data') {
    // An empty list passes null for `onToggleManage`, so manage mode cannot be entered through it
    // with nothing to select.
    const state = listState.value;
    body = (
      <WorksContent
        state={state}
        isManaging={_isManaging}
        selectedIds={_selectedIds}
        isDownloading={_isDownloading}
        onToggleManage={state.items.length === 0 ? null : () => _setManaging(!_isManaging)}
        onRefresh={_refresh}
        onLoadMore={_loadMore}
        onCreate={() => _push('/product-video', PRODUCT_VIDEO_TOOL_ID)}
        onOpen={_openDetail}
        onDeleteOne={(item) => {
          // Deleting one work reuses the multi-select path. `replaceSelection` has to run before
          // `_deleteSelected`, which takes its ids from the ref straight away. If the dialog is
          // cancelled, the page stays in manage mode with this one work selected.
          _setManaging(true);
          replaceSelection(new Set([item.id]));
          run(_deleteSelected, 'delete');
        }}
        onToggleSelected={_toggleSelected}
        onToggleSelectAll={() => _toggleSelectAll(state.items)}
        onDeleteSelected={() => run(_deleteSelected, 'delete')}
        onDownloadSelected={() => run(_downloadSelected, 'download')}
        now={services.now}
      />
    );
  } else if (listState.status === 'error') {
    body = (
      <WorksErrorView
        message={errorText(listState.error)}
        onRetry={() => void _worksPageNotifier.load()}
      />
    );
  } else {
    // Any status other than data or error ends up here, so the spinner is the fallback.
    body = <WorksLoadingView />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="works_tab_page">
      {body}
    </View>
  );
}

export function WorksErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.centred} testID="works_error_view">
      <Text style={styles.errorText}>{message}</Text>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        testID="works_retry"
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

export function WorksLoadingView() {
  return (
    <View style={styles.centred} testID="works_loading_view">
      <ActivityIndicator color="#23C5BD" />
    </View>
  );
}

/**
 * The dialog closes nothing by itself: its buttons report true or false through the callbacks, and
 * `_deleteSelected` acts on the answer.
 */
function WorksDeleteDialog({
  count,
  onCancel,
  onConfirm,
}: {
  readonly count: number;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  useModalBarrierColor('rgba(0, 0, 0, 0.5)');
  return (
    <View style={styles.dialog} testID="works_delete_dialog">
      <Text style={styles.dialogTitle}>删除作品</Text>
      <Text style={styles.dialogBody}>{`确认删除已选择的 ${count} 个作品吗？`}</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          style={[styles.dialogButton, styles.dialogCancel]}
          onPress={onCancel}
          accessibilityRole="button"
          testID="works_delete_cancel"
        >
          <Text style={styles.dialogCancelText}>取消</Text>
        </Pressable>
        <Pressable
          style={[styles.dialogButton, styles.dialogConfirm]}
          onPress={onConfirm}
          accessibilityRole="button"
          testID="works_delete_confirm"
        >
          <Text style={styles.dialogConfirmText}>删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The dialog centres its children, so `dialogButtons` needs `alignSelf: 'stretch'` to get the full
 * width that the two `flex: 1` buttons share. Their radius of 22 is half the height of 44, which
 * makes the ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: { fontSize: 14, color: '#666666', textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 15, color: '#23C5BD' },
  dialog: {
    marginHorizontal: 40,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  dialogTitle: { fontSize: 17, fontWeight: '600', color: '#111111' },
  dialogBody: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 20,
    color: '#666666',
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', gap: 12, marginTop: 22, alignSelf: 'stretch' },
  dialogButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogCancel: { backgroundColor: '#F5F5F5' },
  dialogCancelText: { fontSize: 15, color: '#666666' },
  dialogConfirm: { backgroundColor: '#FF4D4F' },
  dialogConfirmText: { fontSize: 15, fontWeight: '500', color: '#FFFFFF' },
});

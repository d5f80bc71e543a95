/*
 * Checks the works tab's drawing on two levels. The pure helpers for column split, card height and
 * time text are tested with worked values; then the whole component is rendered from a hand-built
 * page state with mock callbacks. The rendered tests look at what each status shows, which
 * callback a press reaches, and when the manage bar's buttons are enabled.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import type { UserTaskItem } from '@/models/user_task_models';

import {
  _estimatedCardHeight,
  _formatCreatedAt,
  _splitItemsByHeight,
  WorksContent,
  type WorksContentProps,
} from './works_content';
import { WorksPageState } from './works_page_notifier';
import { task } from './works_test_support';

/**
 * Reduces a column to its item ids, so that the placements can be compared as plain number lists.
 */
const ids = (entries: readonly { item: UserTaskItem }[]) => entries.map((entry) => entry.item.id);

describe('_splitItemsByHeight', () => {
  // At width 100 a wide finished card is estimated at about 71.6 + 39 = 110.6 and a tall one at
  // 133.3 + 39 = 172.3. In the first row the left column reaches 221.2 after item 2, so item 3
  // goes right, where only 172.3 is used.
  test.each<[string, number[], number[], number[]]>([
    // Wide (even), tall (odd), wide, tall: 0 left, 1 right, 2 left, then the shorter column.
    ['four finished works', [3, 3, 3, 3], [0, 2], [1, 3]],
    // A failed card has no time line: 151.3 left against a wide card's 110.6 right.
    ['a failed work first', [4, 0, 3, 3], [0, 3], [1, 2]],
    ['ties go left', [1, 1, 1, 1, 1], [0, 2, 4], [1, 3]],
  ])('%s', (_name, statuses, left, right) => {
    // Ids equal list positions here, which lets the same expected numbers check both the ids and
    // the entries' indexes.
    const items = statuses.map((status, index) => task(index, status));
    const columns = _splitItemsByHeight(items, 100);
    expect(ids(columns.left)).toEqual(left);
    expect(ids(columns.right)).toEqual(right);
    expect(columns.left.map((entry) => entry.index)).toEqual(left);
  });

  test.each<[number, number, number]>([
    [3, 0, 247 + 39],
    [3, 1, 460 + 39],
    [1, 1, 247 + 39],
    [4, 0, 460 + 18],
    [5, 1, 247 + 39],
  ])('status %d at index %d is estimated %d high at width 345', (status, index, height) => {
    expect(_estimatedCardHeight(task(1, status), index, 345)).toBeCloseTo(height, 6);
  });
});

describe('_formatCreatedAt', () => {
  // Months count from 0, so 2 is March. The dates are built in local time, the same zone the
  // formatter reads its hours and days in.
  const at = (day: number, hour: number, minute: number, second = 0) =>
    new Date(2025, 2, day, hour, minute, second);
  test.each<[string, Date, Date, string]>([
    ['59 s ago', at(10, 12, 0, 1), at(10, 12, 1, 0), '刚刚提交'],
    ['in the future', at(10, 12, 5), at(10, 12, 0), '刚刚提交'],
    ['59 min ago', at(10, 11, 1), at(10, 12, 0), '59 分钟前'],
    ['61 min ago, the same day', at(10, 8, 4), at(10, 9, 5), '今天 08:04'],
    ['yesterday 20:00 seen at 09:00', at(9, 20, 0), at(10, 9, 0), '昨天 20:00'],
    ['yesterday, over 24 h ago', at(9, 7, 30), at(10, 9, 0), '昨天 07:30'],
    ['two days ago', at(8, 23, 59), at(10, 9, 0), '03-08 23:59'],
    ['another year', new Date(2024, 11, 31, 6, 7), at(10, 9, 0), '12-31 06:07'],
  ])('%s', (_name, created, now, text) => {
    expect(_formatCreatedAt(created, now)).toBe(text);
  });
});

/**
 * One loaded page whose total equals its items; only the deleting flag can be varied.
 */
function stateOf(items: UserTaskItem[], changes: Partial<{ deleting: boolean }> = {}) {
  return new WorksPageState({
    items,
    total: items.length,
    page: 1,
    pageSize: 10,
    loadingMore: false,
    deleting: changes.deleting ?? false,
  });
}

/**
 * Renders with a mock for every callback and returns the mocks. The given props are spread after
 * them, so a test can replace one, as the empty list does with a null `onToggleManage`. The clock
 * is fixed at 11:30 on 1 March 2025, local time.
 */
function renderContent(props: Partial<WorksContentProps> & { state: WorksPageState }) {
  const actions = {
    onToggleManage: jest.fn(),
    onRefresh: jest.fn(async () => 'success' as const),
    onLoadMore: jest.fn(async () => 'noMore' as const),
    onCreate: jest.fn(),
    onOpen: jest.fn(),
    onDeleteOne: jest.fn(),
    onToggleSelected: jest.fn(),
    onToggleSelectAll: jest.fn(),
    onDeleteSelected: jest.fn(),
    onDownloadSelected: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <WorksContent
        isManaging={false}
        selectedIds={new Set()}
        isDownloading={false}
        now={() => new Date(2025, 2, 1, 11, 30).getTime()}
        {...actions}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return actions;
}

describe('WorksContent', () => {
  test('an empty list: "管理" disabled, the empty view creates', () => {
    const actions = renderContent({ state: stateOf([]), onToggleManage: null });
    expect(screen.getByTestId('works_manage_button')).toBeDisabled();
    expect(screen.getByText('暂无作品')).toBeTruthy();
    fireEvent.press(screen.getByText('去创作'));
    expect(actions.onCreate).toHaveBeenCalledTimes(1);
  });

  test('cards by status: badges, remaining time, failure reason and its delete', () => {
    const items = [
      task(1, 3, { duration: 125 }),
      task(2, 1, { remainingTime: '  约3分钟 ' }),
      task(3, 0, { remainingTime: '   ', statusText: '排队中' }),
      task(4, 4),
      task(5, 4, { errMsg: '图片不清晰' }),
    ];
    const actions = renderContent({ state: stateOf(items) });
    expect(within(screen.getByTestId('works_duration_1')).getByText('02:05')).toBeTruthy();
    expect(screen.getByText('约3分钟')).toBeTruthy();
    // The blank remaining time is trimmed away, which leaves two texts on the card: the status
    // badge and the time line.
    expect(within(screen.getByTestId('works_card_3')).queryAllByText(/\S/)).toHaveLength(2);
    expect(within(screen.getByTestId('works_card_3')).getByText('排队中')).toBeTruthy();
    expect(within(screen.getByTestId('works_card_4')).getByText('失败原因待返回')).toBeTruthy();
    expect(within(screen.getByTestId('works_card_5')).getByText('图片不清晰')).toBeTruthy();
    // Five cards but three time lines, because the two failed cards draw none.
    expect(screen.getAllByText('今天 09:00')).toHaveLength(3);
    // The delete button lies inside the card's own pressable, so the press must reach the delete
    // callback without opening the work.
    fireEvent.press(screen.getByTestId('works_failure_delete_5'));
    expect(actions.onDeleteOne).toHaveBeenCalledWith(items[4]);
    expect(actions.onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('works_card_2'));
    expect(actions.onOpen).toHaveBeenCalledWith(items[1]);
    // Outside manage mode there are no select marks.
    expect(screen.queryByTestId('works_select_1')).toBeNull();
  });

  // Columns: selected ids, deleting, downloading, and whether both buttons are enabled. Either
  // running action disables both buttons.
  test.each<[string, number[], boolean, boolean, boolean]>([
    ['nothing selected', [], false, false, false],
    ['a selection', [1], false, false, true],
    ['a selection while deleting', [1], true, false, false],
    ['a selection while downloading', [1], false, true, false],
  ])('manage bar with %s', (_name, selected, deleting, downloading, enabled) => {
    renderContent({
      state: stateOf([task(1, 3), task(2, 3)], { deleting }),
      isManaging: true,
      selectedIds: new Set(selected),
      isDownloading: downloading,
    });
    const remove = screen.getByTestId('works_delete_selected');
    const download = screen.getByTestId('works_download_selected');
    for (const button of [remove, download]) {
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    }
    // Each label follows its own flag only: while deleting, the download button is disabled but
    // still reads "下载".
    expect(within(remove).getByText(deleting ? '删除中...' : '删除')).toBeTruthy();
    expect(within(download).getByText(downloading ? '下载中...' : '下载')).toBeTruthy();
    expect(screen.getByText(`已选择 ${selected.length} 项`)).toBeTruthy();
  });

  test('select all reads "取消全选" when the count equals the items, stale ids included', () => {
    const actions = renderContent({
      state: stateOf([task(1, 3), task(2, 1)]),
      isManaging: true,
      selectedIds: new Set([1, 99]),
    });
    // Two selected ids against two items is enough for this label, although id 99 is not in the
    // list. The marks below go by id, so item 2 stays unchecked.
    expect(screen.getByText('取消全选')).toBeTruthy();
    expect(screen.getByTestId('works_select_1')).toBeChecked();
    expect(screen.getByTestId('works_select_2')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('works_select_2'));
    expect(actions.onToggleSelected).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByText('取消全选'));
    expect(actions.onToggleSelectAll).toHaveBeenCalledTimes(1);
  });
});

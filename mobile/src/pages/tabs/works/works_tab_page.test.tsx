/*
 * Drives the works tab through its rendered page, with an in-memory works API and fake services in
 * place of the app's real ones. A test mounts the page, lets pending work finish with `settle()`,
 * presses elements by test id or text, and then reads the pushes, toasts and dialogs the fakes
 * recorded, or the API mocks. Anything that decides the next step, such as a modal answer or a
 * refused push, is queued before the press that uses it. The download tests swap in their own
 * download function to observe order and overlap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '@/utils/log';
import { MediaDownloadException } from '@/device/media_download_util';

import type { WorksPageServices } from './works_page_services';
import { downloadSummary, WorksTabPage } from './works_tab_page';
import { fakeServices, memoryWorksApi, renderWithWorks, settle, task } from './works_test_support';

/**
 * The default list covers the cases the page tells apart: 1 and 4 have status 3 (finished), 2 has
 * status 1 (processing) and 3 has status 4 (failed). Passing `undefined` keeps these four works,
 * while `[]` really gives an empty list.
 */
function mount(
  tasks = [task(1, 3), task(2, 1), task(3, 4), task(4, 3)],
  overrides: Partial<WorksPageServices> = {},
  isActive = true,
) {
  const api = memoryWorksApi(tasks);
  const fakes = fakeServices(api, overrides);
  // Keeps each reported value in order, so comparing the whole array also catches a repeated or
  // extra report.
  const managing: boolean[] = [];
  const onManagingChanged = (value: boolean) => managing.push(value);
  const {
    screen: recorded,
    view,
    rerender: rerenderPage,
  } = renderWithWorks(
    <WorksTabPage isActive={isActive} onManagingChanged={onManagingChanged} />,
    fakes.services,
  );
  const rerender = (active: boolean) =>
    rerenderPage(<WorksTabPage isActive={active} onManagingChanged={onManagingChanged} />);
  return { api, ...fakes, recorded, managing, view, rerender };
}

describe('WorksTabPage loading', () => {
  test('signed out, the active tab loads nothing and stays in its loading view', async () => {
    const { api } = mount(undefined, { isLoggedIn: () => false });
    await settle();
    expect(api.getList).not.toHaveBeenCalled();
    expect(screen.getByTestId('works_loading_view')).toBeTruthy();
  });

  test('first selection loads, a later one refreshes; leaving the tab hides it from the poll', async () => {
    const { services, rerender } = mount(undefined, {}, false);
    // `jest.spyOn` still calls the real method, so the list does load and the cards below can
    // appear.
    const load = jest.spyOn(services.worksPage, 'load');
    const refresh = jest.spyOn(services.worksPage, 'refresh');
    const visible = jest.spyOn(services.worksPage, 'setPageVisible');
    await settle();
    expect(load).not.toHaveBeenCalled();
    rerender(true);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('works_card_1')).toBeTruthy();
    rerender(false);
    rerender(true);
    await settle();
    // `refresh()` falls back to `load()` when the notifier holds no data, so a count still at 1
    // also shows that the first list was kept while the tab was hidden.
    expect(load).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(visible.mock.calls.map(([value]) => value)).toEqual([true, false, true]);
    // The poll is armed because the tab is shown and work 2 has status 1; with finished and failed
    // works alone it would stay off.
    expect(services.worksPage.isPolling).toBe(true);
  });

  test('an error shows its text; "重试" loads again', async () => {
    const api = memoryWorksApi([task(1, 3)]);
    const fakes = fakeServices(api);
    // Fails one call only and is set before rendering, since the active page loads at once. The
    // retry then gets the in-memory list.
    api.getList.mockRejectedValueOnce(new MediaDownloadException('网络连接失败'));
    renderWithWorks(<WorksTabPage isActive onManagingChanged={() => {}} />, fakes.services);
    await settle();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('works_card_1')).toBeTruthy();
  });
});

describe('WorksTabPage open', () => {
  // Each row gives a title, the work to tap, the expected path and the expected toast. A `null`
  // means that nothing of that kind may be recorded, so each row also rules out the other outcome.
  test.each<[string, number, string | null, string | null]>([
    ['a finished work opens its detail', 1, '/works/1', null],
    ['a processing work toasts its status text', 2, null, '生成中'],
    ['a failed work has no detail', 3, null, '失败作品暂不支持查看详情'],
  ])('%s', async (_name, id, path, toast) => {
    const { recorded } = mount();
    await settle();
    fireEvent.press(screen.getByTestId(`works_card_${id}`));
    await settle();
    expect(recorded.pushes.map((push) => push.path)).toEqual(path === null ? [] : [path]);
    expect(recorded.toasts).toEqual(toast === null ? [] : [toast]);
  });

  test('in manage mode a tap selects instead, and leaving clears the selection', async () => {
    const { recorded, managing } = mount();
    await settle();
    fireEvent.press(screen.getByTestId('works_manage_button'));
    fireEvent.press(screen.getByTestId('works_card_1'));
    fireEvent.press(screen.getByTestId('works_card_2'));
    expect(screen.getByText('已选择 2 项')).toBeTruthy();
    fireEvent.press(screen.getByTestId('works_card_2'));
    expect(screen.getByText('已选择 1 项')).toBeTruthy();
    fireEvent.press(screen.getByText('全选'));
    expect(screen.getByText('已选择 4 项')).toBeTruthy();
    fireEvent.press(screen.getByText('取消全选'));
    expect(screen.getByText('已选择 0 项')).toBeTruthy();
    // Selects a work before leaving; without it, the 0 after coming back would prove nothing about
    // clearing.
    fireEvent.press(screen.getByTestId('works_card_3'));
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByTestId('works_manage_button'));
    expect(screen.getByText('已选择 0 项')).toBeTruthy();
    expect(recorded.pushes).toEqual([]);
    expect(managing).toEqual([true, false, true]);
  });

  test.each<[string, string, string]>([
    ['a finished work', 'works_card_1', '/works/1'],
    ['"去创作" of the empty list', 'works_create_button', '/product-video'],
  ])(
    'a refused push from %s is logged, and the next tap opens the page',
    async (_name, id, path) => {
      const lines: string[] = [];
      // The previous sink is put back in `finally`, so a failed expectation can't leave later
      // tests logging into this array.
      const previous = setLogSink((line) => lines.push(line));
      try {
        const { recorded } = mount(id === 'works_card_1' ? undefined : []);
        await settle();
        recorded.rejectNextPush = new Error('no such route');
        fireEvent.press(screen.getByTestId(id));
        await settle();
        expect(lines.filter((line) => line.startsWith('[works_tab] opening'))).toEqual([
          expect.stringContaining(`opening ${path} failed: Error: no such route`),
        ]);
        fireEvent.press(screen.getByTestId(id));
        await settle();
        expect(recorded.pushes.map((push) => push.path)).toEqual([path]);
      } finally {
        setLogSink(previous);
      }
    },
  );
});

describe('WorksTabPage delete', () => {
  test('a failed card\u2019s delete, cancelled, leaves manage mode on with only that work', async () => {
    const { recorded, api, managing } = mount();
    await settle();
    recorded.modalAnswers.push(false);
    fireEvent.press(screen.getByTestId('works_failure_delete_3'));
    await settle();
    expect(api.deleteTasks).not.toHaveBeenCalled();
    expect(managing).toEqual([true]);
    expect(screen.getByText('已选择 1 项')).toBeTruthy();
    expect(screen.getByTestId('works_select_3')).toBeChecked();
    // The dialog is only recorded as an element, so it is rendered separately here. `screen` then
    // points at this new tree, which is why the checks on the page come first.
    render(<>{recorded.dialogs[0]}</>);
    expect(screen.getByText('删除作品')).toBeTruthy();
    expect(screen.getByText('确认删除已选择的 1 个作品吗？')).toBeTruthy();
  });

  test('confirmed, the selection goes in selection order; manage mode ends with "已删除"', async () => {
    const { recorded, api, managing } = mount();
    await settle();
    fireEvent.press(screen.getByTestId('works_manage_button'));
    // Picks 4 before 1, the reverse of list order, so that `[4, 1]` below can only come from the
    // order of selection.
    fireEvent.press(screen.getByTestId('works_select_4'));
    fireEvent.press(screen.getByTestId('works_select_1'));
    recorded.modalAnswers.push(true);
    fireEvent.press(screen.getByTestId('works_delete_selected'));
    await settle();
    expect(api.deleteTasks).toHaveBeenCalledWith([4, 1]);
    expect(recorded.toasts).toEqual(['已删除']);
    expect(managing).toEqual([true, false]);
    expect(screen.queryByTestId('works_card_1')).toBeNull();
    expect(screen.getByTestId('works_card_2')).toBeTruthy();
  });

  test('a refused delete toasts its text and stays in manage mode', async () => {
    const { recorded, api, managing } = mount();
    await settle();
    // The call resolves with a non-zero code instead of rejecting. `deleteSelected()` turns that
    // into a `StateError` carrying the message and puts the error in place of the list, hence both
    // the toast and the error view below.
    api.deleteTasks.mockResolvedValueOnce({ code: 500, message: '删除失败', data: null } as never);
    fireEvent.press(screen.getByTestId('works_manage_button'));
    fireEvent.press(screen.getByTestId('works_select_1'));
    recorded.modalAnswers.push(true);
    fireEvent.press(screen.getByTestId('works_delete_selected'));
    await settle();
    expect(recorded.toasts).toEqual(['删除失败']);
    expect(managing).toEqual([true]);
    expect(screen.getByTestId('works_error_view')).toBeTruthy();
  });
});

describe('WorksTabPage download', () => {
  test.each<[number, number, string]>([
    [3, 0, '已保存到相册'],
    [0, 2, '下载失败，请稍后重试'],
    [1, 2, '已保存 1 个，2 个失败'],
  ])('%d saved and %d failed read %s', (successes, failures, text) => {
    expect(downloadSummary(successes, failures)).toBe(text);
  });

  // Runs a download of the selected works with a fake that fails for the ids in `failing`. Works 1
  // and 4 are finished and have a video, 2 and 3 are processing, and 5 is finished but its video
  // address is blank.
  async function downloadSelection(selected: number[], failing: ReadonlySet<number> = new Set()) {
    const saved: string[] = [];
    const attempts: string[] = [];
    let running = 0;
    let overlapped = false;
    const fixture = mount(
      [task(1, 3), task(2, 1), task(3, 0), task(4, 3), task(5, 3, { video: '  ' })],
      {
        download: {
          downloadVideoToGallery: async (fileName, url) => {
            attempts.push(fileName);
            running += 1;
            // Latches to true once two downloads are open together; one after the other, `running`
            // only goes from 0 to 1 and back.
            overlapped ||= running > 1;
            // Keeps the download open until a timer fires, so that a second one started in
            // parallel would be counted.
            await new Promise((resolve) => setTimeout(resolve, 0));
            running -= 1;
            // The slash in front of the id keeps 4 from also matching an address ending in
            // `/14.mp4`.
            if ([...failing].some((id) => url.endsWith(`/${id}.mp4`))) {
              throw new MediaDownloadException('下载失败，请稍后重试');
            }
            saved.push(`${fileName} ${url}`);
          },
        },
      },
    );
    await settle();
    fireEvent.press(screen.getByTestId('works_manage_button'));
    for (const id of selected) fireEvent.press(screen.getByTestId(`works_select_${id}`));
    fireEvent.press(screen.getByTestId('works_download_selected'));
    // Each download waits for its own timer, so several rounds are needed. `overlapped` is copied
    // by value in the return, so the run must be over by then.
    for (let i = 0; i < 4; i++) await settle();
    return { ...fixture, saved, attempts, overlapped };
  }

  test('one finished work among processing ones: only it downloads', async () => {
    const { recorded, saved } = await downloadSelection([2, 1, 3]);
    expect(saved).toEqual(['vidlark_work_1_1700000000000.mp4 https://cdn.example.test/1.mp4']);
    expect(recorded.toasts).toEqual(['开始下载 1 个作品', '已保存到相册']);
    // Manage mode and the selection stay.
    expect(screen.getByText('已选择 3 项')).toBeTruthy();
  });

  test('two in one millisecond get their own names, one after the other, in list order', async () => {
    // Selected as 4 then 1 but attempted as 1 then 4: unlike a delete, a download follows the
    // list. The clock gives both the same milliseconds, so only the id separates the names.
    const { saved, attempts, overlapped, recorded } = await downloadSelection([4, 1], new Set([4]));
    expect(attempts).toEqual([
      'vidlark_work_1_1700000000000.mp4',
      'vidlark_work_4_1700000000000.mp4',
    ]);
    expect(saved).toEqual(['vidlark_work_1_1700000000000.mp4 https://cdn.example.test/1.mp4']);
    expect(overlapped).toBe(false);
    expect(recorded.toasts).toEqual(['开始下载 2 个作品', '已保存 1 个，1 个失败']);
  });

  test('no finished work with a video selected: nothing starts', async () => {
    const { recorded, saved } = await downloadSelection([2, 5]);
    expect(saved).toEqual([]);
    expect(recorded.toasts).toEqual(['没有可下载的成功作品']);
  });

  test('the buttons are disabled while a run goes on, and a page gone toasts nothing', async () => {
    // Assigned when the page calls the download, so `finish()` can be called only after that press
    // has settled.
    let finish!: () => void;
    const { recorded, view } = mount(undefined, {
      download: {
        downloadVideoToGallery: () => new Promise<void>((resolve) => (finish = resolve)),
      },
    });
    await settle();
    fireEvent.press(screen.getByTestId('works_manage_button'));
    fireEvent.press(screen.getByTestId('works_select_1'));
    fireEvent.press(screen.getByTestId('works_download_selected'));
    await settle();
    expect(screen.getByText('下载中...')).toBeTruthy();
    expect(screen.getByTestId('works_delete_selected')).toBeDisabled();
    view.unmount();
    // The download completes after the unmount, inside `act` so that what follows it has run
    // before the check. The start toast must remain the only one.
    await act(async () => finish());
    expect(recorded.toasts).toEqual(['开始下载 1 个作品']);
  });
});

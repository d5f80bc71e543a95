/*
 * Exercises the work detail page against fake services: the scale parser on its own, then loading,
 * status cards, playback, download, publish and the more menu. open builds the page with downloads
 * that stay pending until a test settles them and with a Douyin launcher that only records calls;
 * openPlaying goes on until the video plays. Tests press a control, let pending work run with
 * settle, and then read the screen or the recorded toasts, events, pushes and pops. Answers for a
 * sheet must be queued before the press that opens it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { UserTaskItem } from '@/models/user_task_models';
import { okResult } from '@/pages/tabs/discovery_test_support';
import type { WorksPageServices } from '@/pages/tabs/works/works_page_services';
import {
  fakeServices,
  memoryWorksApi,
  renderWithWorks,
  settle,
  task,
} from '@/pages/tabs/works/works_test_support';
import { DouyinLaunchException } from '@/device/douyin_launch_util';
import { setLogSink } from '@/utils/log';
import { MediaDownloadException } from '@/device/media_download_util';

import { _videoAspectRatio, WorkDetailPage } from './work_detail_page';

describe('_videoAspectRatio', () => {
  // Number would turn several of these rejected texts into a value: "0x10" is 16, "1e3" is 1000
  // and an empty part is 0. They are listed to hold the parser to plain decimals.
  test.each<[string | null, number | null]>([
    ['9:16', 9 / 16],
    [' 16 : 9 ', 16 / 9],
    ['1.5:1', 1.5],
    [null, null],
    ['', null],
    ['0:16', null],
    ['abc', null],
    ['9:16:1', null],
    ['Infinity:1', null],
    ['0x10:9', null],
    ['1e3:1', null],
    ['-9:16', null],
    ['9:', null],
  ])('%p gives %p', (scale, ratio) => {
    // The null cases need their own matcher, because toBeCloseTo compares numbers only.
    const value = _videoAspectRatio(scale);
    if (ratio === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(ratio, 10);
  });

  // 400 nines pass the digit pattern but exceed the largest double, so Number gives Infinity and
  // the finite check has to catch it.
  test('a part too long to be a finite number gives none', () => {
    expect(_videoAspectRatio(`${'9'.repeat(400)}:1`)).toBeNull();
  });
});

/**
 * One captured download call. The test ends it by calling resolve or reject, and until then the
 * page stays in its busy state.
 */
interface Download {
  readonly fileName: string;
  readonly url: string;
  readonly onProgress?: (percent: number) => void;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The overrides are spread last, so a service given there replaces the whole fake and not just one
 * of its methods.
 */
function open(item: UserTaskItem, overrides: Partial<WorksPageServices> = {}) {
  const api = memoryWorksApi([item]);
  const downloads: Download[] = [];
  const douyin = jest.fn(async () => undefined);
  const fakes = fakeServices(api, {
    download: {
      downloadVideoToGallery: (fileName, url, options) =>
        new Promise<void>((resolve, reject) => {
          // The promise's own settle functions are stored with the arguments, so each test picks
          // the moment and the outcome.
          downloads.push({ fileName, url, onProgress: options?.onProgress, resolve, reject });
        }),
    },
    douyin: { openDouyinApp: douyin },
    ...overrides,
  });
  const rendered = renderWithWorks(<WorkDetailPage taskId={item.id} />, fakes.services);
  // The recorder is renamed because this file already imports a screen from the testing library.
  return { ...fakes, api, downloads, douyin, recorded: rendered.screen, view: rendered.view };
}

/** Opens a finished work whose player has become ready. */
async function openPlaying(item = task(7, 3)) {
  // The default is work 7 with status 3, the only status for which the page builds a player.
  const fixture = open(item);
  await settle();
  // The controller exists only after the detail has loaded and the card's effect has run, hence
  // the settle before it.
  const [controller] = fixture.controllers;
  await act(async () => controller.completeInitialization());
  await settle();
  return { ...fixture, controller };
}

describe('WorkDetailPage', () => {
  test('a task left by an earlier detail page is never shown', async () => {
    const api = memoryWorksApi([task(1, 3), task(2, 3)]);
    const fakes = fakeServices(api);
    // Fills the shared notifier with work 1 before the page for work 2 mounts, as an earlier
    // detail page would have done.
    await fakes.services.worksDetail.load(1);
    let answer!: (value: ReturnType<typeof okResult<UserTaskItem>>) => void;
    // Holds back the answer for work 2, which leaves the page in the gap where only the old task
    // is at hand.
    api.getDetail.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderWithWorks(<WorkDetailPage taskId={2} />, fakes.services);
    // Work 1 is finished and would have a video card, so a missing id check would show up here as
    // the wrong video.
    expect(screen.getByTestId('work_detail_loading_view')).toBeTruthy();
    expect(screen.queryByTestId('work_detail_video_card')).toBeNull();
    await act(async () => answer(okResult(task(2, 3))));
    expect(screen.getByTestId('work_detail_video_card')).toBeTruthy();
  });

  // The blank remaining time falls back to the hint, while " 约2分钟 " is found without its spaces.
  // Statuses 1 and 2 both count as processing, and 4 is the failed one.
  test.each<[string, UserTaskItem, string[]]>([
    [
      'processing, no remaining time',
      task(1, 1, { remainingTime: '  ' }),
      ['生成中', '作品生成完成后可播放、发布和下载'],
    ],
    [
      'processing with remaining time',
      task(1, 2, { remainingTime: ' 约2分钟 ', statusText: '合成中' }),
      ['合成中', '约2分钟'],
    ],
    ['failed without a reason', task(1, 4), ['生成失败', '失败原因待返回']],
    ['failed with a reason', task(1, 4, { errMsg: '图片不清晰' }), ['生成失败', '图片不清晰']],
  ])('%s: a status card and no actions', async (_name, item, texts) => {
    const { controllers } = open(item);
    await settle();
    expect(screen.getByTestId('work_detail_status_card')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('work_detail_download_button')).toBeNull();
    // An unfinished or failed work must not even create a player.
    expect(controllers).toEqual([]);
  });

  test.each([
    ['a refusal', { code: 404, message: '作品不存在', data: null }, '作品不存在'],
    [
      'a reply without data',
      { code: 0, message: 'success', data: null },
      '服务器数据异常，请稍后重试',
    ],
  ])('a load error (%s) shows its Chinese text; "重试" loads again', async (_, reply, text) => {
    const api = memoryWorksApi([task(3, 3)]);
    // Only the first call gets this reply. The retry falls through to the memory API, which holds
    // work 3 and answers normally.
    api.getDetail.mockResolvedValueOnce(reply as never);
    const fakes = fakeServices(api);
    renderWithWorks(<WorkDetailPage taskId={3} />, fakes.services);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('work_detail_video_card')).toBeTruthy();
  });

  test('the video loops with sound once ready; a tap pauses and plays again', async () => {
    const fixture = open(task(7, 3));
    await settle();
    const [controller] = fixture.controllers;
    expect(controller.source).toEqual({ kind: 'network', uri: 'https://cdn.example.test/7.mp4' });
    // Not ready yet: no play mark, and a tap does nothing.
    expect(screen.queryByTestId('work_detail_center_play_button')).toBeNull();
    fireEvent.press(screen.getByTestId('work_detail_video_tap_area'));
    // The tap reaches the handler, but the player is not initialised, so nothing may be queued for
    // later.
    expect(controller.count('play')).toBe(0);
    await act(async () => controller.completeInitialization());
    await settle();
    expect(controller.value).toMatchObject({ isPlaying: true, isLooping: true, volume: 1 });
    // Full volume is what the player starts with; the page is expected not to set it.
    expect(controller.count('setVolume')).toBe(0);
    fireEvent.press(screen.getByTestId('work_detail_video_tap_area'));
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    expect(screen.getByTestId('work_detail_center_play_button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('work_detail_video_tap_area'));
    await settle();
    expect(controller.value.isPlaying).toBe(true);
    // Unmounting runs the card's effect cleanup, which is what disposes the player.
    fixture.view.unmount();
    expect(controller.isDisposed).toBe(true);
  });

  test('a player that fails to load is released; the play mark stays and taps do nothing', async () => {
    const fixture = open(task(7, 3));
    await settle();
    const [controller] = fixture.controllers;
    await act(async () => controller.failInitialization());
    await settle();
    // The failure itself releases the player, while the card is still mounted.
    expect(controller.isDisposed).toBe(true);
    expect(screen.getByTestId('work_detail_center_play_button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('work_detail_video_tap_area'));
    // After the release the card has no current player, so the tap handler returns early.
    expect(controller.count('play')).toBe(0);
  });

  test('a failure quoting a signed address is logged without its query and fragment', async () => {
    // The address appears twice in the log entry, once from the page's own text and once inside
    // the error message, and both must be shortened.
    const signed = 'https://cdn.test/w7.mp4?Signature=secret&Expires=9#t=2';
    const lines: string[] = [];
    // setLogSink hands back the earlier sink, which is restored in the finally block so that later
    // tests do not write into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const fixture = open(task(7, 3, { video: signed }));
      await settle();
      const [controller] = fixture.controllers;
      await act(async () => controller.failInitialization(`cannot open ${signed}`));
      await settle();
      // Only the first line of the entry is matched exactly, as an error's stack may follow it.
      expect(lines.map((line) => line.split('\n')[0])).toEqual([
        expect.stringMatching(
          /the video could not be played url=https:\/\/cdn\.test\/w7\.mp4: Error: cannot open https:\/\/cdn\.test\/w7\.mp4$/,
        ),
      ]);
      // Looks through the whole entry, including whatever follows the first line.
      expect(lines.join('\n')).not.toContain('secret');
    } finally {
      setLogSink(previous);
    }
  });

  test.each<[string, string]>([
    ['work_detail_download_button', '当前作品暂无可下载视频'],
    ['work_detail_publish_button', '当前作品暂无可发布视频'],
  ])('without a video, %s toasts %s', async (button, text) => {
    const { recorded, downloads, controllers } = open(task(8, 3, { video: null }));
    await settle();
    // Without an address there is nothing to play, so the card shows its mark and creates no
    // controller.
    expect(controllers).toEqual([]);
    expect(screen.getByTestId('work_detail_center_play_button')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(recorded.toasts).toEqual([text]);
    // The check for a missing address comes before the download, so the service is never called.
    expect(downloads).toEqual([]);
  });
});

describe('WorkDetailPage download and publish', () => {
  test('download: the overlay counts, both buttons wait, "已保存到相册" at the end', async () => {
    const { downloads, recorded } = await openPlaying();
    fireEvent.press(screen.getByTestId('work_detail_download_button'));
    await settle();
    expect(downloads).toHaveLength(1);
    // The name is made of the work's id, 7, and the time from the fake services.
    expect(downloads[0].fileName).toBe('vidlark_work_7_1700000000000.mp4');
    // Progress starts at 0, not null, so the overlay is up before the first report arrives.
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('下载中...')).toBeTruthy();
    // One running action disables both buttons, since download and publish share the same
    // progress.
    expect(screen.getByTestId('work_detail_publish_button')).toBeDisabled();
    await act(async () => downloads[0].onProgress?.(42));
    expect(screen.getByText('42%')).toBeTruthy();
    await act(async () => downloads[0].resolve());
    await settle();
    expect(recorded.toasts).toEqual(['已保存到相册']);
    expect(screen.queryByTestId('download_progress_overlay')).toBeNull();
    expect(screen.getByTestId('work_detail_publish_button')).toBeEnabled();
  });

  test('a failed download toasts its own text and clears the flags', async () => {
    const { downloads, recorded } = await openPlaying();
    fireEvent.press(screen.getByTestId('work_detail_download_button'));
    await settle();
    // The text of the thrown exception is what the user reads, so the toast must match it word for
    // word.
    await act(async () =>
      downloads[0].reject(new MediaDownloadException('请开启相册权限后再下载')),
    );
    await settle();
    expect(recorded.toasts).toEqual(['请开启相册权限后再下载']);
    expect(screen.getByText('下载')).toBeTruthy();
    expect(screen.queryByTestId('download_progress_overlay')).toBeNull();
  });

  test('publish: download without a toast, the overlay gone when the sheet opens', async () => {
    const { downloads, recorded, douyin } = await openPlaying();
    // Queued before the press, because the sheet asks for its answer as soon as the download ends.
    recorded.modalAnswers.push(true);
    fireEvent.press(screen.getByTestId('work_detail_publish_button'));
    await settle();
    expect(screen.getByText('发布中...')).toBeTruthy();
    expect(screen.getByTestId('work_detail_download_button')).toBeDisabled();
    await act(async () => downloads[0].onProgress?.(80));
    expect(screen.getByText('80%')).toBeTruthy();
    await act(async () => downloads[0].resolve());
    await settle();
    expect(recorded.events).toEqual(['sheet']);
    expect(douyin).toHaveBeenCalledTimes(1);
    // The saved message belongs to the download button alone; here the sheet follows in its place.
    expect(recorded.toasts).toEqual([]);
    expect(screen.getByText('发布')).toBeTruthy();
  });

  // Only a strict true goes on to Douyin. The "yes" case is truthy and would slip through a looser
  // check.
  test.each<[string, unknown]>([
    ['dismissed', undefined],
    ['answered false', false],
    ['answered with a non-boolean', 'yes'],
  ])('a sheet %s opens no Douyin and toasts nothing', async (_name, answer) => {
    const { downloads, recorded, douyin } = await openPlaying();
    recorded.modalAnswers.push(answer);
    fireEvent.press(screen.getByTestId('work_detail_publish_button'));
    await settle();
    await act(async () => downloads[0].resolve());
    await settle();
    expect(douyin).not.toHaveBeenCalled();
    expect(recorded.toasts).toEqual([]);
    // The early return still passes through the finally block, so the buttons come back.
    expect(screen.getByTestId('work_detail_publish_button')).toBeEnabled();
  });

  test.each<[string, (d: Download) => void, string[]]>([
    [
      'a failed download',
      (d) => d.reject(new MediaDownloadException('下载失败，请稍后重试')),
      ['下载失败，请稍后重试'],
    ],
    ['Douyin missing', (d) => d.resolve(), ['未检测到抖音，请安装后再发布']],
  ])('publish with %s toasts the error and ends', async (_name, finish, toasts) => {
    // Uses open without making the player ready, which also shows that publishing does not depend
    // on playback.
    const fixture = open(task(7, 3));
    // In the failed download case this rejection is never reached, as the flow ends before Douyin
    // is opened.
    fixture.douyin.mockRejectedValueOnce(new DouyinLaunchException());
    await settle();
    fixture.recorded.modalAnswers.push(true);
    fireEvent.press(screen.getByTestId('work_detail_publish_button'));
    await settle();
    await act(async () => finish(fixture.downloads[0]));
    await settle();
    expect(fixture.recorded.toasts).toEqual(toasts);
    expect(screen.getByText('发布')).toBeTruthy();
    expect(screen.getByTestId('work_detail_download_button')).toBeEnabled();
    expect(screen.queryByTestId('download_progress_overlay')).toBeNull();
  });

  test('the report pauses the video before the feedback form opens', async () => {
    const { controller, recorded } = await openPlaying();
    // The real pause is bound before the spy replaces it. Calling controller.pause inside the spy
    // would call the spy again without end.
    const pause = controller.pause.bind(controller);
    jest.spyOn(controller, 'pause').mockImplementation(() => {
      recorded.events.push('pause');
      return pause();
    });
    recorded.modalAnswers.push('report');
    fireEvent.press(screen.getByTestId('base_title_right_icon'));
    await settle();
    // The order matters: a pause after the push would leave the video sounding under the feedback
    // form.
    expect(recorded.events).toEqual(['sheet', 'pause', 'push /settings/feedback']);
    expect(recorded.pushes[0].extra).toBeUndefined();
    expect(controller.value.isPlaying).toBe(false);
  });

  test('cancelling the more sheet changes nothing', async () => {
    const { controller, recorded } = await openPlaying();
    fireEvent.press(screen.getByTestId('base_title_right_icon'));
    await settle();
    // No answer is queued, so the sheet ends without an action and the page neither pauses nor
    // navigates.
    expect(recorded.events).toEqual(['sheet']);
    expect(controller.value.isPlaying).toBe(true);
  });

  test('back pops the page', async () => {
    const { recorded } = await openPlaying();
    fireEvent.press(screen.getByTestId('base_title_back'));
    expect(recorded.pops).toHaveLength(1);
  });
});

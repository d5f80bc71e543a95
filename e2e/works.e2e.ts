// The works tab and the work detail page in the browser build, signed in: the list follows a
// processing work through the 5 s poll, a finished work opens and plays, downloads and goes to
// the publishing sheet, the report opens the feedback form, and manage mode saves and deletes
// works until the empty view leads to the product-video tool.
import type { Page } from 'playwright-core';

import { userTasks } from '../packages/fake-backend/src';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Four works for the test user: processing, two finished, failed (newest first). */
function seedWorks(): { processing: number; finished: [number, number]; failed: number } {
  const { backend } = harness;
  const user = backend.state.ensureUser(TEST_PHONE);
  const tasks = userTasks(backend.context, user.id);
  const finished = tasks.filter((task) => task.status === 3).slice(0, 2);
  const failed = tasks.find((task) => task.status === 4)!;
  const processing = tasks.find((task) => task.status === 1)!;
  // Each read moves it on: 生成中 after the list's first read and the first poll, done at the
  // second poll.
  processing.readsUntilDone = 3;
  tasks.splice(0, tasks.length, processing, ...finished, failed);
  return {
    processing: processing.id,
    finished: [finished[0].id, finished[1].id],
    failed: failed.id,
  };
}

async function isPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.readyState >= 2;
  });
}

test('works: poll, detail, download, publish, report, manage, delete to the empty view', async () => {
  const { backend } = harness;
  const works = seedWorks();
  const { page, errors } = await harness.openFresh();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await acceptConsent(page);
  await signInWithSms(page);

  // The list, with the processing work still processing.
  await page.getByTestId(`works_card_${works.failed}`).waitFor({ timeout: 20000 });
  await page.getByTestId(`works_status_${works.processing}`).waitFor();
  await page.getByTestId(`works_card_${works.processing}`).click();
  await expectToast(page, '生成中');
  await harness.screenshot(page, 'works-list-processing');

  // The poll re-reads all four loaded works at once until the processing one is done.
  await page
    .getByTestId(`works_duration_${works.processing}`)
    .waitFor({ timeout: 20000 })
    .catch(async (error: unknown) => {
      await harness.screenshot(page, 'works-poll-failed');
      throw error;
    });
  const polls = backend.log
    .of('business', '/api/v1/user/tasks')
    .filter((entry) => entry.method === 'GET' && entry.query.page_size === '4');
  expect(polls.length).toBeGreaterThanOrEqual(2);
  expect(polls.every((entry) => entry.query.page === '1')).toBe(true);
  await expect(page.getByTestId(`works_status_${works.processing}`).count()).resolves.toBe(0);
  await page.getByTestId(`works_card_${works.failed}`).click();
  await expectToast(page, '失败作品暂不支持查看详情');
  await harness.screenshot(page, 'works-list-finished');

  // A finished work opens its detail, which plays.
  const [first] = works.finished;
  await page.getByTestId(`works_card_${first}`).click();
  await page.getByTestId('work_detail_video_tap_area').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && !video.paused;
    },
    undefined,
    { timeout: 20000 },
  );
  await harness.screenshot(page, 'work-detail-playing');
  // A tap pauses (the play mark shows) and another plays again.
  await page.getByTestId('work_detail_video_tap_area').click();
  await page.getByTestId('work_detail_center_play_button').waitFor();
  await expect(isPlaying(page)).resolves.toBe(false);
  await page.getByTestId('work_detail_video_tap_area').click();
  await page.getByTestId('work_detail_center_play_button').waitFor({ state: 'detached' });

  await page.getByTestId('work_detail_download_button').click();
  await expectToast(page, '已保存到相册');
  expect(
    consoleLines.some((line) =>
      new RegExp(`\\[media_library\\] saved video vidlark_work_${first}_\\d+\\.mp4`).test(line),
    ),
  ).toBe(true);

  await page.getByTestId('work_detail_publish_button').click();
  await page.getByTestId('work_detail_publish_sheet').waitFor({ timeout: 20000 });
  await expect(page.getByTestId('download_progress_overlay').count()).resolves.toBe(0);
  await expect(page.getByText('发布中...').count()).resolves.toBe(1);
  await harness.screenshot(page, 'work-detail-publish-sheet');
  await page.getByTestId('work_detail_publish_go').click();
  await expectToast(page, '未检测到抖音，请安装后再发布');
  await page.getByText('发布', { exact: true }).waitFor();

  // The report pauses the video and opens the feedback form; back returns to the detail.
  await page.getByTestId('base_title_right_icon').click();
  await page.getByTestId('work_detail_more_sheet').waitFor();
  await page.waitForTimeout(400); // the sheet slides in
  await harness.screenshot(page, 'work-detail-more-sheet');
  await page.getByTestId('work_detail_more_report').click();
  const feedback = page.getByTestId('feedback_page');
  await feedback.waitFor({ timeout: 20000 });
  await expect(isPlaying(page)).resolves.toBe(false);
  await feedback.getByTestId('base_title_back').click();
  await page.getByTestId('work_detail_video_tap_area').waitFor();

  // The detail's own address survives a reload.
  await page.reload();
  await page.getByTestId('work_detail_video_tap_area').waitFor({ timeout: 20000 });
  await page.getByTestId('base_title_back').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
  await page.getByTestId('main_tab_2').click();
  await page.getByTestId(`works_card_${works.failed}`).waitFor({ timeout: 20000 });

  // Manage mode: the tab bar hides; a finished and a failed work download as one.
  await page.getByTestId('works_manage_button').click();
  await page.getByTestId('works_manage_bar').waitFor();
  await expect(page.getByTestId('main_bottom_tab_bar').count()).resolves.toBe(0);
  await page.getByTestId(`works_select_${works.finished[1]}`).click();
  await page.getByTestId(`works_select_${works.failed}`).click();
  await expect(page.getByTestId('works_selection_count').innerText()).resolves.toBe('已选择 2 项');
  await harness.screenshot(page, 'works-manage');
  await page.getByTestId('works_download_selected').click();
  await expectToast(page, '开始下载 1 个作品');
  await expectToast(page, '已保存到相册');

  // Delete the selection behind its dialog.
  await page.getByTestId('works_delete_selected').click();
  await page
    .getByTestId('works_delete_dialog')
    .getByText('确认删除已选择的 2 个作品吗？')
    .waitFor();
  await harness.screenshot(page, 'works-delete-dialog');
  await page.getByTestId('works_delete_confirm').click();
  await expectToast(page, '已删除');
  const deletes = backend.log
    .of('business', '/api/v1/user/tasks')
    .filter((entry) => entry.method === 'DELETE');
  expect(deletes).toHaveLength(1);
  expect(deletes[0].headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(backend.log.bodyText(deletes[0]))).toEqual({
    ids: [works.finished[1], works.failed],
  });
  await page.getByTestId('main_bottom_tab_bar').waitFor();
  await expect(page.getByTestId(`works_card_${works.failed}`).count()).resolves.toBe(0);

  // Everything left, through select all.
  await page.getByTestId('works_manage_button').click();
  await page.getByTestId('works_select_all').click();
  await expect(page.getByText('取消全选').count()).resolves.toBe(1);
  await page.getByTestId('works_delete_selected').click();
  await page.getByTestId('works_delete_confirm').click();
  await expectToast(page, '已删除');
  await page.getByText('暂无作品').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'works-empty');
  await page.getByTestId('works_create_button').click();
  // The home tab, kept alive behind, has a "上传商品图…" text of its own: wait for the route.
  await page.waitForFunction(() => window.location.pathname === '/product-video', undefined, {
    timeout: 20000,
  });
  expect(errors).toEqual([]);
});

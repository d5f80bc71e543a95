// Block management and the complaint form in the browser build: a signed-in seller's blocked
// authors and videos from the fake, unblocking, the second page, a cover's sheet opening the
// form, a submission with a screenshot from the photo stand-in, and the form for a guest.
import type { Page } from 'playwright-core';

import { blocksOf } from '../packages/fake-backend/src';
import { feedbackArea } from '../packages/fake-backend/src/platform/routes/feedback';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE, until } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const AUTHOR_IDS = [501, 502, 503, 504, 505, 506, 701, 702, 703, 704, 705, 706];
const VIDEO_IDS = [1001, 1002, 1003];

async function count(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('block_management_count')
    .getByText(text, { exact: true })
    .waitFor({ timeout: 10000 });
}

/** Scrolls the list towards its end with the mouse wheel, as far as it goes. */
async function scrollToEnd(page: Page): Promise<void> {
  const box = await page.getByTestId('block_management_scroll_view').boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 5; turn++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(100);
  }
}

test('blocks are listed, lifted and paged; a cover is reported through the form', async () => {
  const { backend } = harness;
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  const user = backend.state.ensureUser(TEST_PHONE);
  const blocks = blocksOf(backend.context, user.id);
  for (const id of AUTHOR_IDS) blocks.authors.add(id);
  for (const id of VIDEO_IDS) blocks.videos.add(id);

  // A smaller phone, so that the first page of ten rows scrolls.
  await page.setViewportSize({ width: 390, height: 640 });
  // The mine tab is not built yet: the page is opened by its address, inside the running app.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/settings/block-management');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await count(page, '已拉黑用户 12');
  await page.getByText('拉黑管理').waitFor();
  await harness.screenshot(page, 'block-management-authors');

  // Page 1 holds the ten newest blocks; scrolling to its end brings page 2.
  await expect(page.getByTestId('blocked_author_501').count()).resolves.toBe(0);
  await scrollToEnd(page);
  await page.getByTestId('blocked_author_501').waitFor({ timeout: 10000 });
  const authorPages = () =>
    backend.log
      .of('business', '/api/v1/example-video-blocks/authors')
      .map((entry) => entry.query.page);
  expect(authorPages()).toEqual(['1', '2']);
  await harness.screenshot(page, 'block-management-page-2');

  // Back at the top, a pull that starts on a row's name (nothing pressable there) refreshes.
  await page.mouse.wheel(0, -2000);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="block_management_scroll_view"]')?.scrollTop === 0,
  );
  const row = await page.getByTestId('blocked_author_706').boundingBox();
  if (!row) throw new Error('the first row is not shown');
  const pullX = row.x + row.width * 0.4;
  await page.mouse.move(pullX, row.y + row.height / 2);
  await page.mouse.down();
  await page.mouse.move(pullX, row.y + row.height / 2 + 200, { steps: 10 });
  await page
    .getByTestId('block_management_list')
    .getByTestId('refresh_header')
    .getByText('松开刷新')
    .waitFor();
  await page.mouse.up();
  await until(() => authorPages().length === 3, 10000);
  expect(authorPages()).toEqual(['1', '2', '1']);
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByTestId('blocked_author_unblock_706').click();
  await expectToast(page, '已解除拉黑');
  await count(page, '已拉黑用户 11');
  expect(blocks.authors.has(706)).toBe(false);
  await expect(page.getByTestId('blocked_author_706').count()).resolves.toBe(0);
  await harness.screenshot(page, 'block-management-unblocked');

  await page.getByTestId('block_management_tab_works').click();
  await count(page, '已拉黑作品 3');
  for (const id of VIDEO_IDS) await page.getByTestId(`blocked_video_${id}`).waitFor();
  await harness.screenshot(page, 'block-management-works');

  // Cancelling the sheet leaves everything as it was.
  await page.getByTestId('blocked_video_1002').click();
  await page.getByTestId('blocked_video_action_sheet').waitFor();
  // The sheet slides up for 250 ms.
  await page.waitForTimeout(400);
  await harness.screenshot(page, 'block-management-sheet');
  await page.getByTestId('blocked_video_action_cancel').click();
  await page.getByTestId('blocked_video_action_sheet').waitFor({ state: 'detached' });

  await page.getByTestId('blocked_video_1002').click();
  await page.getByTestId('blocked_video_action_report').click();
  await page.getByText('选择问题类型').waitFor({ timeout: 10000 });
  await page.getByText('投诉举报', { exact: true }).first().waitFor();
  expect(blocks.videos.has(1002)).toBe(true);
  await harness.screenshot(page, 'feedback-form');

  await page.getByTestId('feedback_category_2').click();
  await page.getByTestId('feedback_content_input').fill('这个视频涉嫌抄袭我的作品');
  await page.getByTestId('feedback_contact_input').fill('13800138000');
  await page.getByTestId('feedback_screenshot_picker').click();
  await page.getByTestId('image_pick_tile_0').click({ timeout: 20000 });
  await page.getByText('确认选用').click();
  await page.getByTestId('feedback_screenshot_0').waitFor({ timeout: 10000 });
  await expect(page.getByTestId('feedback_content_counter').innerText()).resolves.toBe('12/500');
  await harness.screenshot(page, 'feedback-filled');

  await page.getByTestId('feedback_submit_button').click();
  await expectToast(page, '提交成功，我们会在3个工作日内回复');
  await until(() => feedbackArea(backend.context).submissions.length === 1, 10000);
  const [stored] = feedbackArea(backend.context).submissions;
  expect(stored).toMatchObject({
    category: '内容投诉',
    content: '这个视频涉嫌抄袭我的作品',
    contact: '13800138000',
  });
  expect(stored.screenshots).toHaveLength(1);
  expect(stored.screenshots[0]).toMatch(/^https?:\/\//);
  // The form closed on success: back on the works tab of block management.
  await count(page, '已拉黑作品 3');

  // The sheet's other road lifts the block.
  await page.getByTestId('blocked_video_1003').click();
  await page.getByTestId('blocked_video_action_unblock').click();
  await expectToast(page, '已解除拉黑');
  await count(page, '已拉黑作品 2');
  expect(blocks.videos.has(1003)).toBe(false);

  // A reload opens the page again on "用户", loaded afresh.
  await page.reload();
  await count(page, '已拉黑用户 11');
  await page.getByTestId('base_title_back').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 10000 });
  expect(errors).toEqual([]);
});

test('signed out, the form shows its load-failure view', async () => {
  const { page, errors } = await harness.openFresh('/settings/feedback');
  await page.getByText('同意并接受').click({ timeout: 20000 });
  await page.getByText('投诉举报配置加载失败').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'feedback-signed-out');
  await page.getByText('重试').click();
  await page.getByText('投诉举报配置加载失败').waitFor();
  expect(errors).toEqual([]);
});

// The hot-replica page in the browser build, opened by its address with a tool id: a gallery
// picture, a video extracted from a pasted link, the dictionary's first market and language,
// then "生成" to the generation page; a failing extraction leaves the upload card.
import type { Page } from 'playwright-core';

import {
  creationArea,
  CREATION_TOOLS,
  setCreationSwitch,
} from '../packages/fake-backend/src/business/routes/creation';
import { uploadStore } from '../packages/fake-backend/src/platform/routes/oss_upload';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const HOT_REPLICA = CREATION_TOOLS.hotReplica.id;
const UPLOAD_PATH = '/api/v1/file/uploads/oss';
const EXTRACT_PATH = '/api/v1/creation/video/extract';
/**
 * Contains the tool's id, so only a task submitted for this tool matches in the request log.
 */
const TASK_PATH = `/api/v1/creation/tools/${HOT_REPLICA}/tasks`;
/**
 * Share text with words on both sides of the address, so the field receives more than a bare URL.
 */
const LINK = '复制打开抖音 https://v.douyin.com/hot123/ 看看';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// The backend is shared by the whole file, and the test below leaves extraction failing on
// purpose; without this reset the failure would carry over into the next test.
afterEach(() => {
  setCreationSwitch(harness.backend.context, 'videoExtract', null);
});

/**
 * pushState alone fires no popstate event, so one is dispatched by hand to tell the app's router.
 * Nothing reloads, which keeps the signed-in app running. The address is passed as an argument
 * because the callback runs in the browser and cannot see this function's variables.
 */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

test('a member: picture, extracted link, first market and language, "生成" → "/create"', async () => {
  // The account gets its membership and points before the browser signs in.
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = 1;
  user.integral = 1000;
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, `/hot-replica?toolId=${HOT_REPLICA}`);
  const form = page.getByTestId('hot_replica_page');
  await form.waitFor({ timeout: 20000 });
  // Nothing picks these values in the test; they must appear by themselves, and the submitted task
  // is later checked for their codes, US and en.
  await form.getByTestId('hot_replica_target_market').getByText('美国').waitFor({ timeout: 20000 });
  await form.getByTestId('hot_replica_target_lang').getByText('英语').waitFor();
  await form.getByTestId('hot_replica_model_picker').getByText('复刻模板｜10秒｜竖屏').waitFor();

  // One gallery picture.
  await form.getByTestId('hot_replica_product_images_upload').click();
  await page.getByTestId('image_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_0').click();
  await page.getByText('确认选用').click();
  await page.getByTestId('image_pick_page').waitFor({ state: 'detached', timeout: 20000 });
  await form.getByTestId('hot_replica_local_image').waitFor();

  // The link: "提取中..." while the fake resolves it, then the player card.
  await form.getByTestId('hot_replica_reference_video_link').fill(LINK);
  await form.getByTestId('hot_replica_reference_video_extract').click();
  // This text is gone once the extraction resolves, so it is awaited straight after the click.
  await form.getByText('提取中...').waitFor({ timeout: 5000 });
  await harness.screenshot(page, 'hot-replica-extracting');
  await form.getByTestId('hot_replica_reference_video_player').waitFor({ timeout: 20000 });
  await form.getByText('提取视频').waitFor();
  // A readyState of 2 or more means the current frame has data, so the screenshot shows a picture.
  // A missing video element counts as 0 and keeps the wait going. The undefined fills the argument
  // slot, since the options come third.
  await page.waitForFunction(
    () => (document.querySelector('video')?.readyState ?? 0) >= 2,
    undefined,
    {
      timeout: 20000,
    },
  );
  await harness.screenshot(page, 'hot-replica-filled');

  // Splits the log: the extraction must lie before this point, the upload and the task after it.
  const logStart = harness.backend.log.entries.length;
  await form.getByTestId('creata_bottom_bar_generate').click();
  await page.getByTestId('ai_generation_notice_dialog').waitFor({ timeout: 10000 });
  await page.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/create');

  const paths = harness.backend.log.entries.map((entry) => entry.path);
  expect(paths.slice(0, logStart)).toContain(EXTRACT_PATH);
  // Other requests are filtered out, but order and count are exact: a second upload or a repeated
  // submission would fail here.
  expect(paths.slice(logStart).filter((p) => p === UPLOAD_PATH || p === TASK_PATH)).toEqual([
    UPLOAD_PATH,
    TASK_PATH,
  ]);
  // A Map iterates in insertion order, so the last entry is the newest upload.
  const scenes = [...uploadStore(harness.backend.context).values()].map((upload) => upload.scene);
  expect(scenes.at(-1)).toBe('viralreplication');
  const task = [...creationArea(harness.backend.context).tasks.values()].at(-1)!;
  // fromEntries keeps one value per key, so the repeatable urls[] is left out here and counted
  // separately below.
  const fields = Object.fromEntries(task.form.filter(([key]) => key !== 'urls[]'));
  expect(fields).toMatchObject({
    reference_video_url: expect.stringMatching(/\/extracted_video\.mp4$/),
    target_market: 'US',
    target_lang: 'en',
    ai_model_id: '31',
  });
  expect(task.form.filter(([key]) => key === 'urls[]')).toHaveLength(1);
  expect(errors).toEqual([]);

  // Reloaded on the page's address; a failing extraction toasts and leaves the upload card.
  setCreationSwitch(harness.backend.context, 'videoExtract', {
    kind: 'code',
    code: 500,
    message: '解析失败',
  });
  // A full load, unlike openInApp: the form filled above is gone, so the upload card awaited below
  // belongs to an empty form.
  await page.goto(`${harness.siteUrl}/hot-replica?toolId=${HOT_REPLICA}`);
  const again = page.getByTestId('hot_replica_page');
  await again.waitFor({ timeout: 20000 });
  await again.getByTestId('hot_replica_reference_video_link').fill(LINK);
  await again.getByTestId('hot_replica_reference_video_extract').click();
  // The expected toast is not the message 解析失败 set on the switch above.
  await expectToast(page, '视频提取失败，请重试');
  await again.getByTestId('hot_replica_reference_video_upload').waitFor();
  await harness.screenshot(page, 'hot-replica-extract-failed');

  // "案例": the example's video becomes the reference and its pictures fill the list.
  await again.getByText('案例', { exact: true }).click();
  await page.getByTestId('example_go_generate').waitFor({ timeout: 20000 });
  await page.getByTestId('example_go_generate').click();
  await page.getByTestId('example_dailog').waitFor({ state: 'detached', timeout: 10000 });
  await again.getByTestId('hot_replica_reference_video_player').waitFor({ timeout: 10000 });
  // count() reads once without retrying, so it depends on the waits before it.
  await expect(again.locator('[data-testid^="hot_replica_remove_"]').count()).resolves.toBe(2);
  await again.getByTestId('hot_replica_target_market').getByText('美国').waitFor();

  // Removed, then a gallery video from the picker takes its place.
  await again.getByTestId('hot_replica_reference_video_remove').click();
  await again.getByTestId('hot_replica_reference_video_upload').click();
  await page.getByTestId('video_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('video_pick_tile_0').click();
  await again.getByTestId('hot_replica_reference_video_player').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'hot-replica-gallery-video');
  await again.getByTestId('base_title_back').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
  // The same list as before the reload, so a refused extraction must not surface as a page error
  // either.
  expect(errors).toEqual([]);
});

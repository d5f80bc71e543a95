// The talking-head and store-visit tool pages in the browser build, opened by their address with
// a tool id: an example fills the form, the gallery and the AI selling point change it, the
// template picker and the notice lead to the generation page; a non-member ends on the trial.
import type { Page } from 'playwright-core';

import {
  creationArea,
  setCreationSwitch,
} from '../packages/fake-backend/src/business/routes/creation';
import { uploadStore } from '../packages/fake-backend/src/platform/routes/oss_upload';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const TALKING_HEAD = 5;
const STORE_VISIT = 7;
const UPLOAD_PATH = '/api/v1/file/uploads/oss';
/**
 * Built from the talking-head id, so only that tool's task requests match when the log is
 * filtered.
 */
const TASK_PATH = `/api/v1/creation/tools/${TALKING_HEAD}/tasks`;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// The back end is shared by both tests, and the second one sets this switch. Resetting it in a
// hook also covers a test that fails halfway.
afterEach(() => {
  setCreationSwitch(harness.backend.context, 'aiModels', null);
});

/**
 * Both tests sign in with TEST_PHONE and so share one user. Each sets its own membership and coins
 * before login, otherwise the second would inherit the 1 and 1000 of the first.
 */
function setMember(vip: number, coins: number): void {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = vip;
  user.integral = coins;
}

/** Opens a page by its address inside the running app, keeping the signed-in session. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the app's routing to notice. A page.goto would reload the document instead.
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/**
 * The store keeps uploads from earlier steps and tests. Callers note the length first and slice
 * from it, so that they compare only the scenes added since.
 */
function uploadScenes(): (string | null)[] {
  return [...uploadStore(harness.backend.context).values()].map((upload) => upload.scene);
}

/** Picks the first photo of the fixture album into the page. */
async function pickGalleryPhoto(page: Page): Promise<void> {
  // The big upload card while the list is empty, the add card after.
  await page
    .getByTestId('hot_replica_add_product_image')
    .or(page.getByTestId('hot_replica_product_images_upload'))
    .click();
  await page.getByTestId('image_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_0').click();
  await page.getByText('确认选用').click();
  // Waiting for the picker to go away lets the caller act on the form straight afterwards.
  await page.getByTestId('image_pick_page').waitFor({ state: 'detached', timeout: 20000 });
}

test('talking head as a member: example, gallery, AI, template, notice, generation page', async () => {
  setMember(1, 1000);
  const { page, errors } = await harness.openFresh('/');
  // Collected from the start because the saved-video line is looked up only near the end of the
  // test.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await acceptConsent(page);
  await signInWithSms(page);
  creationArea(harness.backend.context).readsUntilDone = 2;
  await openInApp(page, `/broadcasting-ugc?toolId=${TALKING_HEAD}`);
  const form = page.getByTestId('broadcasting_ugc_page');
  await form.waitFor({ timeout: 20000 });
  await form.getByText('口播带货').waitFor();
  const templateField = form.getByTestId('hot_replica_model_picker');
  await templateField.getByText('口播模板｜5秒｜竖屏').waitFor({ timeout: 20000 });

  // "案例" → "去生成": the example's images, selling point and template.
  await form.getByText('案例', { exact: true }).click();
  await page.getByTestId('example_go_generate').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'tool-talking-head-examples');
  await page.getByTestId('example_go_generate').click();
  await page.getByTestId('example_dailog').waitFor({ state: 'detached', timeout: 10000 });
  // The test id's suffix identifies the image. It is kept because the task form is later expected
  // to carry the same string as its URL.
  const exampleImages = await form
    .locator('[data-testid^="hot_replica_remove_"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.replace('hot_replica_remove_', '')),
    );
  expect(exampleImages).toHaveLength(2);
  const field = form.locator('textarea');
  await expect(field.inputValue()).resolves.toMatch(/^案例\d卖点/);

  // One example image out, one gallery photo in.
  await form.getByTestId(`hot_replica_remove_${exampleImages[1]}`).click();
  await pickGalleryPhoto(page);
  await form.getByTestId('hot_replica_local_image').waitFor();
  await harness.screenshot(page, 'tool-talking-head-filled');

  // The AI writes a selling point from the images (the photo uploaded under the page's scene).
  const scenesBefore = uploadScenes().length;
  await form.getByTestId('create_video_generate_selling_points').click();
  // The text arrives some time after the click and replaces the example's, so the page is polled.
  // inputValue() below reads just once and needs the finished text.
  await page.waitForFunction(
    () => document.querySelector('textarea')?.value.includes('百搭显瘦') ?? false,
    undefined,
    { timeout: 20000 },
  );
  await expect(field.inputValue()).resolves.toContain('面料轻薄透气');
  expect(uploadScenes().slice(scenesBefore)).toEqual(['broadcastingugc']);

  // The template picker: another template, kept with "保存".
  await templateField.click();
  const picker = page.getByTestId('ai_model_picker_dailog');
  await picker.waitFor({ timeout: 10000 });
  // The exact match keeps longer texts that merely contain this name from matching as well.
  await picker.getByText('口播高清', { exact: true }).click();
  await harness.screenshot(page, 'tool-talking-head-template-picker');
  await page.getByTestId('ai_model_picker_save').click();
  await picker.waitFor({ state: 'detached', timeout: 10000 });
  await templateField.getByText('口播高清｜5秒｜竖屏').waitFor();
  await form.getByText('24 生成').waitFor();

  // "生成": the notice, then the upload, the task and the generation page.
  const logStart = harness.backend.log.entries.length;
  await form.getByTestId('creata_bottom_bar_generate').click();
  await page.getByTestId('ai_generation_notice_dialog').waitFor({ timeout: 10000 });
  await page.getByText('同意并继续').click();
  await page.getByTestId('create_page').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/create');
  const sequence = harness.backend.log.entries
    .slice(logStart)
    .filter((entry) => entry.path === UPLOAD_PATH || entry.path === TASK_PATH)
    .map((entry) => (entry.path === UPLOAD_PATH ? 'upload' : 'task'));
  expect(sequence).toEqual(['upload', 'task']);
  // The photo is uploaded once for the AI and once more for the task, hence two equal scenes since
  // scenesBefore.
  expect(uploadScenes().slice(scenesBefore)).toEqual(['broadcastingugc', 'broadcastingugc']);
  // The last entry is the task just created.
  const task = [...creationArea(harness.backend.context).tasks.values()].at(-1)!;
  const urls = task.form.filter(([key]) => key === 'urls[]').map(([, value]) => value);
  expect(urls).toHaveLength(2);
  expect(urls[0]).toBe(exampleImages[0]);
  expect(urls[1]).not.toBe(exampleImages[1]);
  // The urls[] key occurs twice and would collapse to one entry in an object, so it is filtered
  // out here and checked separately above.
  expect(Object.fromEntries(task.form.filter(([key]) => key !== 'urls[]'))).toMatchObject({
    ai_model_id: '52',
    duration: '5',
    scale: '9:16',
  });

  // The generation page: rotating status texts, then the finished video plays.
  const createPage = page.getByTestId('create_page');
  // The two texts are awaited in the order they appear, so the screenshot is taken during the
  // second one.
  await createPage.getByText('内容分析中').waitFor({ timeout: 10000 });
  await createPage.getByText('正在构建布局').waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'tool-talking-head-generating');
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      // A readyState of 2 or more means that data for the current frame is available. Together
      // with not being paused, it shows a video that plays rather than an empty element.
      return video !== null && !video.paused && video.readyState >= 2;
    },
    undefined,
    { timeout: 40000 },
  );
  await harness.screenshot(page, 'tool-talking-head-playing');
  await page.getByTestId('create_action_download').click();
  await expectToast(page, '已保存到相册');
  // This check does not wait, so it has to follow the toast, by which time the line must have been
  // logged.
  expect(consoleLines.some((line) => /\[media_library\] saved video/.test(line))).toBe(true);
  await page.getByTestId('create_action_publish').click();
  await page.getByTestId('work_detail_publish_sheet').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'tool-talking-head-publish-sheet');
  expect(errors).toEqual([]);
});

test('a non-member ends on the trial page after the upload; store visit asks for pictures', async () => {
  setMember(0, 0);
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, `/broadcasting-ugc?toolId=${TALKING_HEAD}`);
  const form = page.getByTestId('broadcasting_ugc_page');
  await form.waitFor({ timeout: 20000 });
  await pickGalleryPhoto(page);
  await form.locator('textarea').fill('  透气不闷热  ');
  // Counted after picking and before generating. The single new scene shows that the photo is
  // uploaded even though the flow ends on the trial page.
  const uploadsBefore = uploadScenes().length;
  await form.getByTestId('creata_bottom_bar_generate').click();
  await page.getByText('同意并继续').click();
  await page.waitForURL(/\/trial$/, { timeout: 20000 });
  expect(uploadScenes().slice(uploadsBefore)).toEqual(['broadcastingugc']);
  await harness.screenshot(page, 'tool-talking-head-trial');

  // Store visit: fixed title, the AI without pictures, and no templates at all.
  setCreationSwitch(harness.backend.context, 'aiModels', { kind: 'emptyList' });
  await page.goto(`${harness.siteUrl}/store-visit-video?toolId=${STORE_VISIT}`);
  const store = page.getByTestId('store_visit_video_page');
  await store.waitFor({ timeout: 20000 });
  // The title may occur more than once on the page, and waitFor on a locator with several matches
  // throws, so the first is taken.
  await store.getByText('探店视频').first().waitFor();
  await store.getByText('上传店铺图').waitFor();
  await store.getByTestId('create_video_generate_selling_points').click();
  await expectToast(page, '请先上传店铺图');
  const templateField = store.getByTestId('hot_replica_model_picker');
  await templateField.getByText('暂无可用模板').waitFor({ timeout: 20000 });
  await templateField.click();
  await expectToast(page, '暂无可用模板');
  // Pictures and template are both missing at this point, and the message expected is the one
  // about the pictures.
  await store.getByTestId('creata_bottom_bar_generate').click();
  await expectToast(page, '店铺图不能为空');
  await harness.screenshot(page, 'tool-store-visit-empty');
  // The page was opened by its address in a full load, and its back control must still lead to the
  // tab shell.
  await store.getByTestId('base_title_back').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
  expect(errors).toEqual([]);
});

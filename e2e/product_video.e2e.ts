// The product-video tool in the browser build: the link road from "/product-video" through the
// staged analysis into the wizard, and the gallery road with its upload, also when it fails.
import type { Page } from 'playwright-core';

import { acceptConsent, expectToast, signInWithSms } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

/**
 * Shared by the request count and the injected fault, so both concern the same route.
 */
const UPLOAD_PATH = '/api/v1/file/uploads/oss';

/**
 * One harness serves all tests of this file, so its request log and faults outlive a single test.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If the start failed, harness is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await harness?.close();
});

// The last test makes uploads answer 500; without this reset the fault would stay set on the
// shared back end for whatever test runs next.
afterEach(() => harness.backend.faults.clear());

/** Opens a page by its address inside the running app, keeping the signed-in session. */
async function openInApp(page: Page, address: string): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so the address goes in as an
  // argument. pushState fires no popstate by itself, hence the event sent by hand; a page.goto
  // would reload the app instead.
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

function uploads(): number {
  // Counts the logged requests so far, whichever test sent them; a test that expects uploads takes
  // a reading first and compares the difference.
  return harness.backend.log.of('platform', UPLOAD_PATH).length;
}

async function isLit(page: Page, index: number): Promise<boolean> {
  // count() answers at once without waiting, so this tells the state at this moment only.
  return (await page.getByTestId(`analysis_step_${index}_active`).count()) > 0;
}

/** The analysis page lights its cards one after another, then gives way to the wizard. */
async function watchAnalysis(page: Page, shot: string): Promise<void> {
  await page.getByText('正在分析商品卖点').waitFor({ timeout: 10000 });
  // These two reads belong right after the heading appears: the first card is lit and the third is
  // not yet. Any slow step put before them could let the third card light first.
  expect(await isLit(page, 0)).toBe(true);
  expect(await isLit(page, 2)).toBe(false);
  await page.getByTestId('analysis_step_1_active').waitFor({ timeout: 5000 });
  await harness.screenshot(page, shot);
  await page
    .getByTestId('analysis_step_2_active')
    .waitFor({ timeout: 5000 })
    .catch(() => {
      // The wizard may already have replaced the page once the third card lit.
    });
  // This wait, not the tolerated one above, decides whether the analysis ended; the path is read
  // only once the wizard's title is there.
  await page.getByText('带货视频').first().waitFor({ timeout: 10000 });
  expect(new URL(page.url()).pathname).toBe('/product-video/create');
}

test('link road as a guest: help sheet, extract, remove, extract again, analysis, wizard', async () => {
  const { page, errors } = await harness.openFresh('/product-video');
  await page.getByText('同意并接受').click({ timeout: 20000 });
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  await page.getByText('选择商品图来源').waitFor();
  const next = page.getByTestId('product_video_next_button');
  const extract = page.getByTestId('product_video_extract_button');
  expect(await next.isDisabled()).toBe(true);
  await harness.screenshot(page, 'product-video-page');

  await page.getByText('如何获取链接').click();
  await page.getByTestId('product_link_help_sheet').waitFor();
  await page.waitForTimeout(500); // the sheet slides in
  await harness.screenshot(page, 'product-video-help-sheet');
  await page.getByTestId('product_link_help_close').click();
  await page.getByTestId('product_link_help_sheet').waitFor({ state: 'detached' });

  // Blanks keep both buttons inactive; "下一步" with nothing extracted asks for an extraction.
  const link = page.getByTestId('product_video_link_input');
  await link.fill('   ');
  expect(await extract.isDisabled()).toBe(true);
  // The address sits inside shared text, as a user would paste it. The click on "下一步" waits for an
  // enabled button, so it also proves that text alone activates it.
  await link.fill('好物分享 https://item.example.test/8848 快来看');
  await next.click();
  await expectToast(page, '请先提取商品图');

  await extract.click();
  const extracted = page.getByTestId('product_video_extracted_image');
  await extracted.waitFor({ timeout: 10000 });
  // With its picture on show the same link cannot be extracted again; removing the picture makes
  // the button usable, which the second extract click relies on.
  expect(await extract.isDisabled()).toBe(true);
  await harness.screenshot(page, 'product-video-extracted');
  await page.getByTestId('product_video_remove_extracted_image').click();
  await page.getByText('上传商品图片').waitFor();
  await extract.click();
  await extracted.waitFor({ timeout: 10000 });

  await next.click();
  await watchAnalysis(page, 'product-video-analysis-link');
  await harness.screenshot(page, 'product-video-wizard');
  // An absolute zero works because no earlier test in this file uploads; a test placed before this
  // one that does would need a difference here.
  expect(uploads()).toBe(0);

  // A fresh load of the entry page starts without the old extraction; its back, with nothing
  // below, leads home.
  await page.goto(`${harness.siteUrl}/product-video`);
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  await page.getByText('上传商品图片').waitFor();
  // The locator is looked up anew after the reload. Since count() does not wait, the empty upload
  // card has to be awaited first.
  expect(await extracted.count()).toBe(0);
  await page.getByTestId('base_title_back').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 10000 });
  expect(errors).toEqual([]);
});

async function pickIntoAnalysis(page: Page): Promise<void> {
  await page.getByTestId('product_video_upload_card').click();
  // Both sections must have loaded before the first tap; the choice is then one example and two
  // photos, three pictures in all.
  await page.getByTestId('image_pick_example_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_1').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_example_tile_0').click();
  await page.getByTestId('image_pick_tile_0').click();
  await page.getByTestId('image_pick_tile_1').click();
  await harness.screenshot(page, 'product-video-picker');
  await page.getByText('确认选用').click();
}

test('gallery road signed in: examples first, one example and two photos, two files uploaded', async () => {
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, '/product-video');
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  const before = uploads();
  await pickIntoAnalysis(page);
  await watchAnalysis(page, 'product-video-analysis-gallery');
  // Three pictures were chosen but only the two photos are sent; the example causes no upload.
  expect(uploads() - before).toBe(2);
  // Skipping the first "before" entries leaves this test's own requests. latin1 turns each byte
  // into one character, so the marker can be found in a body that also holds binary image data.
  const scenes = harness.backend.log
    .of('platform', UPLOAD_PATH)
    .slice(before)
    .map((request) => request.body.toString('latin1').includes('shoppingvideo'));
  expect(scenes).toEqual([true, true]);
  expect(errors).toEqual([]);
});

test('gallery road with the upload failing: the toast, and back on the picker', async () => {
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  await openInApp(page, '/product-video');
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  // Set before the picking, because confirming the choice is what starts the upload.
  harness.backend.faults.set('platform', 'POST', UPLOAD_PATH, { status: 500 });
  await pickIntoAnalysis(page);
  await expectToast(page, '商品图上传失败');
  await page.getByTestId('image_pick_page').waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'product-video-upload-failed');
  // The choice is still there, and the wizard never opened.
  await page.getByTestId('image_pick_tile_0_badge').waitFor();
  expect(new URL(page.url()).pathname).toBe('/product-video/image-pick');
  // The forced failure may leave errors that mention 500; any other error still fails the test.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

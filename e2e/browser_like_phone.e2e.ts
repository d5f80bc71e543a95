// The browser build behaves as the phone does: a dialog's address keeps the page's query, a
// video whose start the browser refuses waits paused for a tap, "下载" saves a real file, and
// the browser's back steps back through the pages pushed in the app without leaving it.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { userTasks } from '../packages/fake-backend/src';
import { CREATION_TOOLS } from '../packages/fake-backend/src/business/routes/creation';
import { acceptConsent, expectToast, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const FASHION = CREATION_TOOLS.fashionShow.id;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function waitForAddress(page: Page, address: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === address, { timeout: 10000 });
}

/**
 * The membership and points are written to the fake's user before the app signs in, so they are
 * there from its first look at the account. No reset runs between tests here, so they also stay
 * for later ones.
 */
async function signedInMember(): Promise<{ page: Page; errors: string[] }> {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = 1;
  user.integral = 1000;
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  return { page, errors };
}

test('a sheet over a page opened with a query keeps the address, and a reload keeps the tool', async () => {
  const { page, errors } = await signedInMember();
  const address = `/fashion-show?toolId=${FASHION}`;
  // A full document load, so the app starts anew from this address and relies on the session kept
  // in the browser context.
  await page.goto(`${harness.siteUrl}${address}`);
  const form = page.getByTestId('fashion_show_page');
  await form.getByTestId('fashion_all_styles').waitFor({ timeout: 20000 });
  await form.getByTestId('fashion_all_styles').click();
  await page.getByTestId('fashion_style_all_sheet').waitFor({ timeout: 10000 });
  // The address is compared only once, so this pause lets a late change to it show up first.
  await page.waitForTimeout(300);
  expect(addressOf(page)).toBe(address);

  // After a reload the address is the source of the tool id. Had the sheet dropped the query, the
  // page would report missing parameters.
  await page.reload();
  await form.getByTestId('fashion_all_styles').waitFor({ timeout: 20000 });
  await expect(page.getByText('当前页面缺少功能参数').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

test('a work opened by its address waits paused for a tap, and 下载 saves the video as a file', async () => {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  const { page, errors } = await signedInMember();
  // Needs a seeded task with status 3 that has a video. If there is none, the assertion lets
  // undefined through and the test fails at work.id.
  const work = userTasks(harness.backend.context, user.id).find((task) => task.status === 3)!;
  // The browser's autoplay rule for a document the user has not touched yet: a start with sound
  // is refused until the first tap.
  await page.addInitScript(() => {
    // The browser's own method is kept so that real playback can start after the first tap.
    const play = HTMLMediaElement.prototype.play;
    let touched = false;
    // Listening in the capture phase on window sets the flag before handlers further down run, so
    // a play() called from that same tap is allowed.
    window.addEventListener('pointerdown', () => (touched = true), true);
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this);
      // A refusal arrives as a rejected promise, not as a thrown error, so the app has to handle
      // it there.
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    };
  });
  await page.goto(`${harness.siteUrl}/works/${work.id}`);
  await page.getByTestId('work_detail_video_tap_area').waitFor({ timeout: 20000 });
  await page.getByTestId('work_detail_center_play_button').waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  // A missing video element yields null, which fails the comparison instead of passing for a
  // paused one.
  await expect(page.evaluate(() => document.querySelector('video')?.paused ?? null)).resolves.toBe(
    true,
  );
  expect(errors).toEqual([]);

  await page.getByTestId('work_detail_video_tap_area').click();
  await page.getByTestId('work_detail_center_play_button').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('video')?.paused === false, undefined, {
    timeout: 20000,
  });

  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // download event.
  const downloading = page.waitForEvent('download', { timeout: 20000 });
  await page.getByTestId('work_detail_download_button').click();
  const download = await downloading;
  await expectToast(page, '已保存到相册');
  expect(download.suggestedFilename()).toMatch(new RegExp(`^vidlark_work_${work.id}_\\d+\\.mp4$`));
  // path() resolves once the download has finished, so the file is read whole.
  const saved = readFileSync((await download.path())!);
  const served = Buffer.from(await (await fetch(work.video!)).arrayBuffer());
  // Two empty files would also be equal, so the length is checked first.
  expect(saved.length).toBeGreaterThan(0);
  expect(saved.equals(served)).toBe(true);
  expect(errors).toEqual([]);
});

test('the browser back closes the consent guide agreement and steps back through pushed pages', async () => {
  const { page, errors } = await harness.openFresh('/');
  await page.getByText('《用户协议》').click({ timeout: 20000 });
  await page.getByTestId('startup_privacy_agreement').waitFor({ timeout: 10000 });
  await page.goBack();
  await page.getByText('同意并接受').waitFor({ timeout: 10000 });
  await expect(page.getByTestId('startup_privacy_agreement').count()).resolves.toBe(0);
  // Had opening the agreement added no history entry, going back would have left the app's site.
  expect(new URL(page.url()).origin).toBe(new URL(harness.siteUrl).origin);

  // Its own back arrow leaves no entry behind for the browser's back to land on.
  await page.getByText('《隐私政策》').click();
  await page.getByTestId('startup_privacy_agreement').waitFor({ timeout: 10000 });
  await page.getByTestId('startup_privacy_agreement').getByTestId('base_title_back').click();
  await page.getByText('同意并接受').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });

  // The login sheet's agreement, then the sheet, then home.
  await page.getByTestId('main_tab_2').click();
  const sheet = page.getByTestId('login_sheet');
  await sheet.waitFor({ timeout: 20000 });
  await sheet.getByText('《用户协议》').click();
  await waitForAddress(page, '/agreements');
  // One step back must take away just the agreement and leave the login sheet, which the next step
  // closes.
  await page.goBack();
  await sheet.waitFor({ timeout: 10000 });
  await page.goBack();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('main_bottom_tab_bar').waitFor();

  // The product tool, its photo picker and the analysis, stepped back one by one.
  await page.getByTestId('main_tab_0').click();
  await page.evaluate(() => {
    // pushState fires no event by itself, so popstate is dispatched by hand to make the app's
    // navigation read the new address without a reload.
    window.history.pushState(null, '', '/product-video');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('product_video_page').waitFor({ timeout: 20000 });
  await page.getByTestId('product_video_upload_card').click();
  await page.getByTestId('image_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_0').click();
  await page.getByText('确认选用').click();
  // Each address is awaited before the next step back, so every page has to hold a history entry
  // of its own: analyze, then image-pick, then the tool.
  await waitForAddress(page, '/product-video/analyze');
  await page.goBack();
  await waitForAddress(page, '/product-video/image-pick');
  await page.goBack();
  await waitForAddress(page, '/product-video');
  await page.getByTestId('product_video_page').waitFor();
  expect(errors).toEqual([]);
});

// The inspiration detail page in the browser build, signed in through the SMS sheet: the opened
// example plays, "做同款" and back, a page turn leaves one video, the next feed page loads once
// near the end, a like (and a failing one), the report road and back, blocking a work; then the
// home detail page by its address, which shows its placeholder example.
import type { Page } from 'playwright-core';

import { acceptConsent, expectToast, signInWithSms, until } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const LIST_PATH = '/api/v1/inspiration/list';

function listPages(): string[] {
  return harness.backend.log.of('business', LIST_PATH).map((entry) => entry.query.page);
}

function requestsTo(pattern: RegExp): string[] {
  return harness.backend.log
    .of('business', pattern)
    .map((entry) => `${entry.method} ${entry.path.replace('/api/v1', '')}`);
}

/** The example id of each slide holding a `<video>`, and how many of them play. */
async function videoSlides(page: Page): Promise<{ ids: number[]; playing: number }> {
  return page.evaluate(() => {
    const videos = Array.from(document.querySelectorAll('video'));
    const ids = videos.map((video) => {
      const slide = video.closest('[data-testid^="inspiration_detail_slide_"]');
      return Number(slide?.getAttribute('data-testid')?.split('_').pop() ?? -1);
    });
    return { ids, playing: videos.filter((v) => !v.paused && !v.ended).length };
  });
}

async function waitForPlaying(page: Page, id: number): Promise<void> {
  let last: { ids: number[]; playing: number } = { ids: [], playing: -1 };
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    last = await videoSlides(page);
    if (last.ids.length === 1 && last.ids[0] === id && last.playing === 1) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`expected example ${id} alone playing, saw ${JSON.stringify(last)}`);
}

/** One wheel turn over the pager: the next page. */
async function nextPage(page: Page): Promise<void> {
  const box = await page.getByTestId('inspiration_detail_pager').boundingBox();
  if (!box) throw new Error('the pager is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height * 0.6);
}

/** The feed ignores taps while it scrolls: the card is brought into view and the list rests. */
async function openCard(page: Page, index: number): Promise<void> {
  const card = page.getByTestId(`inspiration_card_${index}`);
  await card.scrollIntoViewIfNeeded({ timeout: 20000 });
  await page.waitForTimeout(600);
  await card.click();
  await page.getByTestId('inspiration_detail_page').waitFor({ timeout: 10000 });
}

async function openMore(page: Page, row: string): Promise<void> {
  await page.getByTestId('base_title_right_icon').click();
  await page.getByTestId(`inspiration_detail_more_${row}`).click();
}

test('inspiration detail: play, page, load more, like, report, block; home by address', async () => {
  const { page, errors } = await harness.openFresh();
  await acceptConsent(page);
  await signInWithSms(page);

  await page.getByTestId('main_tab_1').click();
  await openCard(page, 6);
  await page.getByTestId('inspiration_detail_page').waitFor({ timeout: 10000 });
  await waitForPlaying(page, 1007);
  await harness.screenshot(page, 'inspiration-detail-playing');
  expect(listPages()).toEqual(['1']);

  // "做同款" opens the example's tool (8, short-drama sales) with the video paused meanwhile.
  await page.getByTestId('inspiration_detail_use_template').click();
  await until(() => page.url().endsWith('/drama-selling'), 10000);
  expect((await videoSlides(page)).playing).toBe(0);
  await page.goBack();
  await page.getByTestId('inspiration_detail_page').waitFor({ timeout: 10000 });
  await waitForPlaying(page, 1007);

  // A page turn disposes the player of the page left: one video, the new page's.
  await nextPage(page);
  await waitForPlaying(page, 1008);
  expect(listPages()).toEqual(['1']);
  // Reaching the second-to-last example of the ten loaded asks for page 2, once.
  await nextPage(page);
  await waitForPlaying(page, 1009);
  await until(() => listPages().length === 2, 10000);
  await nextPage(page);
  await waitForPlaying(page, 1010);
  await nextPage(page);
  await waitForPlaying(page, 1011);
  expect(listPages()).toEqual(['1', '2']);

  // A like sends the switch, then reads the example; the heart fills.
  await page.getByTestId('inspiration_detail_like').click();
  await page.getByTestId('inspiration_detail_like_filled').waitFor({ timeout: 10000 });
  await until(() => requestsTo(/example-videos\/1011/).length === 2, 10000);
  expect(requestsTo(/example-videos\/1011/)).toEqual([
    'POST /example-videos/1011/like_switch',
    'GET /example-videos/1011',
  ]);
  await harness.screenshot(page, 'inspiration-detail-liked');

  // A failing switch puts the heart back.
  harness.backend.faults.set('business', 'POST', '/api/v1/example-videos/:id/like_switch', {
    status: 500,
    times: 1,
  });
  await page.getByTestId('inspiration_detail_like').click();
  await expectToast(page, '点赞失败，请稍后重试');
  await page.getByTestId('inspiration_detail_like_filled').waitFor({ timeout: 10000 });

  // Report opens the feedback page; the video pauses meanwhile and plays again after back.
  await openMore(page, 'report');
  await until(() => page.url().endsWith('/settings/feedback'), 10000);
  expect((await videoSlides(page)).playing).toBe(0);
  await harness.screenshot(page, 'inspiration-detail-report');
  await page.goBack();
  await page.getByTestId('inspiration_detail_page').waitFor({ timeout: 10000 });
  await waitForPlaying(page, 1011);

  // Back on the feed, open its second card and block that work: the feed comes back without
  // it and reloads.
  await page.getByTestId('base_title_back').click();
  await openCard(page, 1);
  await waitForPlaying(page, 1002);
  const before = listPages().length;
  await openMore(page, 'blockWork');
  await expectToast(page, '已拉黑作品');
  await page.getByTestId('inspiration_tab_page').waitFor({ timeout: 10000 });
  await until(() => listPages().length === before + 1, 10000);
  expect(listPages().at(-1)).toBe('1');
  expect(requestsTo(/example-video-blocks/)).toEqual(['POST /example-video-blocks']);
  const feed = page.getByTestId('inspiration_tab_page');
  await feed.getByText('服饰鞋包爆款 3', { exact: true }).waitFor({ timeout: 10000 });
  expect(await feed.getByText('服饰鞋包爆款 2', { exact: true }).count()).toBe(0);
  await harness.screenshot(page, 'inspiration-detail-blocked');

  // The home detail page by its address carries no examples: the placeholder, without video.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/home-inspiration-detail');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('home_inspiration_detail_page').waitFor({ timeout: 10000 });
  await page.getByText('连衣裙同款复刻', { exact: true }).waitFor({ timeout: 10000 });
  expect((await videoSlides(page)).ids).toEqual([]);
  await harness.screenshot(page, 'home-inspiration-detail-placeholder');
  await page.getByTestId('base_title_back').click();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 10000 });

  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

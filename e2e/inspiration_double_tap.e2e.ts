// The feed in the browser build: a double tap on a card opens one detail page, whose video is the
// only one that plays, and one back arrow returns to the feed, where one card video plays again;
// at the end of the feed its "没有更多" stands above the floating tab bar.
import type { Page } from 'playwright-core';

import { inspirationCategories } from '../packages/fake-backend/src/business/routes/inspiration';
import { acceptConsent } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Detail pages in the document, and the `<video>` elements with how many of them play. */
async function scene(page: Page): Promise<{ details: number; videos: number; playing: number }> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('video'));
    return {
      details: document.querySelectorAll('[data-testid="inspiration_detail_page"]').length,
      videos: all.length,
      playing: all.filter((v) => !v.paused && !v.ended).length,
    };
  });
}

async function waitForScene(
  page: Page,
  expected: { details: number; videos: number; playing: number },
): Promise<void> {
  let last = await scene(page);
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    last = await scene(page);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`expected ${JSON.stringify(expected)}, saw ${JSON.stringify(last)}`);
}

test('a double tap on a feed card opens one detail page; one back returns to the feed', async () => {
  const { page, errors } = await harness.openFresh();
  await acceptConsent(page);
  await page.getByTestId('main_tab_1').click();
  await waitForScene(page, { details: 0, videos: 1, playing: 1 });

  await page.getByTestId('inspiration_card_1').dblclick();
  await page.getByTestId('inspiration_detail_page').last().waitFor({ timeout: 10000 });
  // Long enough for a second push, had the second tap made one.
  await page.waitForTimeout(800);
  await waitForScene(page, { details: 1, videos: 1, playing: 1 });
  await harness.screenshot(page, 'inspiration-double-tap-detail');

  await page.getByTestId('base_title_back').click();
  await waitForScene(page, { details: 0, videos: 1, playing: 1 });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});

test('the end of the feed shows "没有更多" above the tab bar', async () => {
  // Two pages: the second one is the last.
  inspirationCategories(harness.backend.context)[0].total = 12;
  const pages = () =>
    harness.backend.log.of('business', '/api/v1/inspiration/list').map((e) => e.query.page);
  const before = pages().length;
  const { page, errors } = await harness.openFresh();
  await acceptConsent(page);
  await page.getByTestId('main_tab_1').click();
  await page.getByTestId('inspiration_card_0').waitFor({ timeout: 20000 });
  const list = await page.getByTestId('inspiration_scroll_view').boundingBox();
  if (!list) throw new Error('the feed is not shown');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const footer = page.getByTestId('load_more_footer');
  const end = Date.now() + 20000;
  while (!(await footer.textContent())?.includes('没有更多')) {
    if (Date.now() > end) throw new Error(`the feed never ended: ${await footer.textContent()}`);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
  }
  expect(pages().slice(before)).toEqual(['1', '2']);
  // The last page's rows came in above the footer: down to the very end, and let the list rest.
  for (let i = 0; i < 4; i += 1) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(600);
  const footerBox = await footer.boundingBox();
  const tabBar = await page.getByTestId('main_bottom_tab_bar').boundingBox();
  if (!footerBox || !tabBar) throw new Error('footer or tab bar not laid out');
  await harness.screenshot(page, 'inspiration-feed-end');
  expect(footerBox.y + footerBox.height).toBeLessThanOrEqual(tabBar.y);
  expect(errors).toEqual([]);
});

// A double tap on a feed card in the browser build: one detail page opens, its video is the only
// one that plays, and one back arrow returns to the feed, where one card video plays again.
import type { Page } from 'playwright-core';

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

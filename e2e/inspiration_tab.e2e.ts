// The inspiration tab in the browser build: the first activation's requests, one playing video
// once scrolling rests (none while the wheel turns), chips, a mouse pull, loading page 2 at the
// end, the error view with its retry, an empty category, and no video left on another tab.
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

const LIST_PATH = '/api/v1/inspiration/list';

function listRequests(): Record<string, string>[] {
  return harness.backend.log.of('business', LIST_PATH).map((entry) => entry.query);
}

/** The `<video>` elements in the page and how many of them are playing. */
async function videos(page: Page): Promise<{ total: number; playing: number }> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('video'));
    return { total: all.length, playing: all.filter((v) => !v.paused && !v.ended).length };
  });
}

async function waitForOnePlaying(page: Page): Promise<void> {
  let last = { total: -1, playing: -1 };
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    last = await videos(page);
    if (last.playing === 1 && last.total === 1) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`expected one playing video, saw ${JSON.stringify(last)}`);
}

async function listBox(page: Page) {
  const box = await page.getByTestId('inspiration_scroll_view').boundingBox();
  if (!box) throw new Error('the feed is not shown');
  return box;
}

test('inspiration tab: load, autoplay, chips, pull, page 2, error and empty views', async () => {
  const { page, errors } = await harness.openFresh();
  await acceptConsent(page);
  // Before the tab is first shown it sends nothing.
  expect(harness.backend.log.of('business', '/api/v1/inspiration/categories')).toHaveLength(0);

  await page.getByTestId('main_tab_1').click();
  await page.getByTestId('inspiration_card_0').waitFor({ timeout: 20000 });
  expect(harness.backend.log.of('business', '/api/v1/inspiration/categories')).toHaveLength(1);
  expect(listRequests()).toEqual([{ category_id: '1', page: '1', page_size: '10' }]);
  await waitForOnePlaying(page);
  await harness.screenshot(page, 'inspiration-playing');

  // While the wheel turns nothing plays; once it rests, exactly one video plays again.
  const box = await listBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const during: number[] = [];
  for (let turn = 0; turn < 8; turn++) {
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(40);
    during.push((await videos(page)).total);
  }
  expect(during.slice(1)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  await waitForOnePlaying(page);
  await harness.screenshot(page, 'inspiration-scrolled');

  // A chip switches the category.
  await page.getByTestId('inspiration_filter_2').click();
  await page
    .getByTestId('inspiration_card_0')
    .getByText('美妆个护爆款 1', { exact: true })
    .waitFor({ timeout: 10000 });
  expect(listRequests().at(-1)).toEqual({ category_id: '2', page: '1', page_size: '10' });
  await waitForOnePlaying(page);

  // A mouse pull refreshes page 1 (the reply held back so that the running state shows).
  harness.backend.faults.set('business', 'GET', LIST_PATH, { delayMs: 800, times: 1 });
  const before = listRequests().length;
  const top = await listBox(page);
  // On the first card (a drag started between the columns does not reach the frame).
  await page.mouse.move(top.x + 100, top.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(top.x + 100, top.y + 40 + step * 20);
  }
  await page.mouse.up();
  await page.getByText('刷新中...', { exact: true }).waitFor({ timeout: 5000 });
  expect((await videos(page)).total).toBe(0);
  await page.getByText('刷新完成', { exact: true }).waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'inspiration-refreshed');
  expect(listRequests().slice(before)).toEqual([{ category_id: '2', page: '1', page_size: '10' }]);
  await waitForOnePlaying(page);

  // At the end of the list page 2 is asked for; the category then has nothing more.
  await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
  for (let turn = 0; turn < 30 && !listRequests().some((q) => q.page === '2'); turn++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  expect(listRequests().at(-1)).toEqual({ category_id: '2', page: '2', page_size: '10' });
  await page.getByTestId('inspiration_card_11').waitFor({ timeout: 10000 });
  await page.getByText('没有更多', { exact: true }).waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'inspiration-page-2');

  // A failing request shows the error view; "重试" loads the feed again.
  harness.backend.faults.set('business', 'GET', LIST_PATH, { status: 500, times: 1 });
  await page.getByTestId('inspiration_filter_1').click();
  await page.getByTestId('inspiration_error_view').waitFor({ timeout: 10000 });
  await harness.screenshot(page, 'inspiration-error');
  await page.getByText('重试', { exact: true }).click();
  await page.getByTestId('inspiration_card_0').waitFor({ timeout: 10000 });
  await waitForOnePlaying(page);

  // An empty category.
  await page.getByTestId('inspiration_filter_3').click();
  await page.getByText('暂无灵感内容', { exact: true }).waitFor({ timeout: 10000 });
  expect((await videos(page)).total).toBe(0);
  await harness.screenshot(page, 'inspiration-empty');

  // A card opens the detail page, which stops the feed's video; back, one plays again.
  await page.getByTestId('inspiration_filter_1').click();
  await waitForOnePlaying(page);
  await page.getByTestId('inspiration_card_1').click();
  await page.getByText('灵感详情').first().waitFor({ timeout: 10000 });
  await page.getByTestId('placeholder_back').click();
  await page.getByTestId('inspiration_card_1').waitFor({ timeout: 10000 });
  await waitForOnePlaying(page);

  // Another tab leaves no video behind.
  await page.getByTestId('main_tab_0').click();
  await page.getByTestId('home_tab_page').waitFor();
  await page.waitForTimeout(300);
  expect(await videos(page)).toEqual({ total: 0, playing: 0 });
  // The browser reports the one answer of 500 that the flow asked for, and nothing else.
  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

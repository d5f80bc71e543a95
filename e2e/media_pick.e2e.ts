// The gallery pickers in the browser build, over its fixture album: the image picker's grid,
// paging, choice and confirmation into the analysis page; the video picker's length badges.
import type { Page } from 'playwright-core';

import { expectToast } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names the tile
 * instead of failing later on a missing coordinate. Positions are relative to the viewport, so
 * boxes are comparable only if nothing scrolled between the reads.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

/**
 * The badge holds the tile's place in the order of choice, as text, so callers compare with '1'
 * and not 1.
 */
async function badge(page: Page, tile: string): Promise<string> {
  return page.getByTestId(`${tile}_badge`).innerText();
}

test('image picker: four columns, the last five on scrolling, choose and confirm', async () => {
  const { page, errors } = await harness.openFresh('/product-video/image-pick');
  await page.getByText('同意并接受').click({ timeout: 20000 });
  await page.getByTestId('image_pick_tile_0').waitFor({ timeout: 20000 });
  await page.getByText('请选择1–5张图片').waitFor();

  const first = await box(page, 'image_pick_tile_0');
  const fourth = await box(page, 'image_pick_tile_3');
  const fifth = await box(page, 'image_pick_tile_4');
  // Tile 3 shares the top edge of tile 0, while tile 4 sits lower at the same left edge: a row
  // holds exactly four.
  expect(fourth.y).toBe(first.y);
  expect(fifth.y).toBeGreaterThan(first.y);
  expect(fifth.x).toBe(first.x);
  await harness.screenshot(page, 'image-pick-grid');

  // Only the first page of 40 is listed until the grid is scrolled towards its end.
  await expect(page.getByTestId('image_pick_tile_40').count()).resolves.toBe(0);
  // Wheel events go to whatever lies under the pointer, so it must rest on the grid before
  // scrolling.
  await page.mouse.move(first.x + 10, first.y + 10);
  // Indexes start at 0, so 40 pictures plus the last five end at tile 44. The loop stops as soon
  // as that tile exists; after 30 turns without it, the wait below fails.
  for (
    let turn = 0;
    turn < 30 && (await page.getByTestId('image_pick_tile_44').count()) === 0;
    turn++
  ) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  await page.getByTestId('image_pick_tile_44').waitFor();
  await expect(page.getByTestId('image_pick_tile_45').count()).resolves.toBe(0);
  await harness.screenshot(page, 'image-pick-scrolled');

  // Chosen in the order 44, 43, 42, these take places 1, 2 and 3. Removing 44 moves the others up,
  // so 43 shows 1 and 42 shows 2, and 44 loses its badge.
  await page.getByTestId('image_pick_tile_44').click();
  await page.getByTestId('image_pick_tile_43').click();
  await page.getByTestId('image_pick_tile_42').click();
  await expect(page.getByTestId('image_pick_selection_count').innerText()).resolves.toBe('3');
  // The remove control is keyed by the picture's own id, not by the tile's test id.
  await page.getByTestId('fixture_image_44_remove').click();
  await expect(badge(page, 'image_pick_tile_43')).resolves.toBe('1');
  await expect(badge(page, 'image_pick_tile_42')).resolves.toBe('2');
  await expect(page.getByTestId('image_pick_tile_44_badge').count()).resolves.toBe(0);
  await harness.screenshot(page, 'image-pick-chosen');

  // A guest's upload is refused; held a moment first, so the analysis page can be seen.
  harness.backend.faults.set('platform', 'POST', '/api/v1/file/uploads/oss', {
    delayMs: 1500,
    times: 1,
  });
  await page.getByText('确认选用').click();
  // The delay must be set before the confirming click; this text and the screenshot have to fit
  // within its 1500 ms.
  await page.getByText('正在分析商品卖点').waitFor();
  await harness.screenshot(page, 'image-pick-analysis');

  // Back on the picker the choice is still there.
  await expectToast(page, '商品图上传失败');
  await page.getByTestId('image_pick_tile_43_badge').waitFor();
  expect(errors).toEqual([]);
});

test('video picker: three columns with mm:ss badges', async () => {
  const { page, errors } = await harness.openFresh('/product-video/video-pick');
  await page.getByText('同意并接受').click({ timeout: 20000 });
  await page.getByTestId('video_pick_tile_0').waitFor({ timeout: 20000 });
  const first = await box(page, 'video_pick_tile_0');
  const third = await box(page, 'video_pick_tile_2');
  const fourth = await box(page, 'video_pick_tile_3');
  // The same reasoning as for images: tile 2 is level with tile 0 and tile 3 starts a new row.
  expect(third.y).toBe(first.y);
  expect(fourth.y).toBeGreaterThan(first.y);
  // Minutes and seconds are both padded to two digits, so five seconds reads 00:05.
  await expect(page.getByTestId('video_pick_duration_0').innerText()).resolves.toBe('00:03');
  await expect(page.getByTestId('video_pick_duration_1').innerText()).resolves.toBe('00:05');
  await harness.screenshot(page, 'video-pick-grid');

  // A reload reads the album again.
  await page.reload();
  // Waiting for the badge, not just the tile, shows that the lengths were read again too.
  await page.getByTestId('video_pick_duration_0').waitFor({ timeout: 20000 });
  expect(errors).toEqual([]);
});

// The home tab in the browser build against the fake's seeded ad spaces and sections: banner,
// shortcuts and sections on screen, the banner turning by itself, the second shortcut page, a
// shortcut behind the login gate that fetches its tool, a web banner, the fading header, a
// section title into the inspiration tab, and a card into the home detail page and back.
import type { Page } from 'playwright-core';

import { acceptConsent, signInWithSms, until } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const HOME_LIST_PATH = '/api/v1/home/list';
const TOOL_PATH = '/api/v1/creation/tools/5';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not shown`);
  return found;
}

/** The banner item under the middle of the banner box. */
async function shownBannerItem(page: Page): Promise<string | null> {
  const banner = await box(page, 'home_banner');
  return page.evaluate(
    ({ x, y }) =>
      document
        .elementFromPoint(x, y)
        ?.closest('[data-testid^="home_banner_item_"]')
        ?.getAttribute('data-testid') ?? null,
    { x: banner.x + banner.width / 2, y: banner.y + banner.height / 3 },
  );
}

/** Presses the mouse at (fromX, y), moves it to (toX, y) in steps and lets go. */
async function mouseDrag(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 10 });
  await page.mouse.up();
}

async function headerOpacity(page: Page): Promise<number> {
  return page
    .getByTestId('home_sticky_header')
    .evaluate((element) => Number(getComputedStyle(element).opacity));
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('home tab: banner, shortcuts and sections, and where each of them leads', async () => {
  const { backend } = harness;
  const { page, errors } = await harness.openFresh();
  await acceptConsent(page);

  await page.getByTestId('home_banner_item_0').first().waitFor({ timeout: 20000 });
  await page.getByTestId('home_primary_action_商品视频').waitFor();
  await page.getByTestId('home_primary_action_爆款复刻').waitFor();
  // Three primary ad spaces are seeded; only the first two show.
  await expect(page.getByTestId('home_primary_action_服装走秀').count()).resolves.toBe(0);
  await page.getByTestId('home_membership_entry').waitFor();
  await page.getByTestId('secondary_action_page_track').waitFor();
  await page
    .getByTestId(/^template_list_/)
    .first()
    .waitFor({ timeout: 20000 });
  expect(await shownBannerItem(page)).toBe('home_banner_item_0');
  await harness.screenshot(page, 'home-tab');

  // The banner moves on by itself.
  await waitUntil(async () => (await shownBannerItem(page)) === 'home_banner_item_1', 8000);
  await harness.screenshot(page, 'home-banner-advanced');

  // Nine secondary shortcuts: the wheel shows the second page with the ninth.
  const pager = await box(page, 'secondary_action_pager');
  const ninth = page.getByTestId('home_secondary_action_常见问题');
  await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
  await page.mouse.wheel(pager.width, 0);
  await waitUntil(async () => {
    const found = await ninth.boundingBox();
    return found !== null && found.x >= 0 && found.x < pager.width / 2;
  }, 5000);
  await harness.screenshot(page, 'home-secondary-page-2');
  // Back to the first page with the wheel.
  await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
  await page.mouse.wheel(-pager.width, 0);
  const grass = page.getByTestId('home_secondary_action_种草口播');
  await waitUntil(async () => {
    const found = await grass.boundingBox();
    return found !== null && found.x >= 0 && found.x < pager.width;
  }, 5000);

  // A mouse drag turns it too: on from a shortcut's icon, back from the empty part of the
  // second page. Letting go clicks nothing (a guest's shortcut would open the login).
  const row = pager.y + 34;
  const restsAt = async (item: typeof grass, x: number) => {
    const found = await item.boundingBox();
    return found !== null && Math.abs(found.x - x) < 1;
  };
  await mouseDrag(page, pager.x + 300, pager.x + 60, row);
  await waitUntil(() => restsAt(ninth, pager.x), 5000);
  await mouseDrag(page, pager.x + 250, pager.x + 380, row);
  // 种草口播 is the second of four in a row.
  await waitUntil(() => restsAt(grass, pager.x + pager.width / 4), 5000);
  await expect(page.getByTestId('login_sheet').count()).resolves.toBe(0);

  // A shortcut without its tool: the login comes first, nothing is fetched for a guest.
  await grass.click();
  await page.getByTestId('login_sheet').waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'home-shortcut-login');
  // A tap on the barrier above the sheet closes it, once the sheet has finished opening.
  await page.getByTestId('tap_shield').waitFor({ state: 'detached' });
  await page.mouse.click(195, 60);
  await page.getByTestId('login_sheet').waitFor({ state: 'detached', timeout: 10000 });
  expect(backend.log.of('business', TOOL_PATH)).toEqual([]);

  await signInWithSms(page);
  await page.getByTestId('main_tab_0').click();
  await grass.waitFor();
  await until(() => backend.log.of('business', TOOL_PATH).length === 0, 1000);
  await grass.click();
  await until(() => backend.log.of('business', TOOL_PATH).length === 1, 10000);
  await page.waitForURL(/\/broadcasting-ugc/, { timeout: 10000 });
  const toolPage = page.getByTestId('broadcasting_ugc_page');
  await toolPage.getByText('种草口播').first().waitFor();
  await harness.screenshot(page, 'home-shortcut-tool');
  await toolPage.getByTestId('base_title_back').click();
  await page.getByTestId('home_banner').waitFor();
  // A click that first meets the tap shield makes Playwright scroll its target into view while it
  // retries, which can leave the list part-way down: the rest of the flow starts from the top.
  await page.getByTestId('home_banner').scrollIntoViewIfNeeded();

  // A type-0 banner (the first one) opens the web view.
  // Clicked only once the first banner has come to rest: a click during a page turn lands on
  // whichever banner the turn reaches. The first banner is back every 9 s, and a busy machine can
  // miss its rest more than once.
  await waitUntil(async () => {
    if ((await shownBannerItem(page)) !== 'home_banner_item_0') return false;
    await page.waitForTimeout(400);
    return (await shownBannerItem(page)) === 'home_banner_item_0';
  }, 30000);
  const banner = await box(page, 'home_banner');
  await page.mouse.click(banner.x + banner.width / 2, banner.y + banner.height / 3);
  await page.waitForURL(/\/webview/, { timeout: 10000 });
  await harness.screenshot(page, 'home-banner-webview');
  await page.goBack();
  await page.getByTestId('home_banner').waitFor();

  // Scrolling fades the header in.
  expect(await headerOpacity(page)).toBe(0);
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 40);
  await waitUntil(async () => {
    const opacity = await headerOpacity(page);
    return opacity > 0 && opacity < 1;
  }, 5000);
  await page.mouse.wheel(0, 300);
  await waitUntil(async () => (await headerOpacity(page)) === 1, 5000);
  await harness.screenshot(page, 'home-header');
  // The visible header's start button opens the product-video tool.
  await page.getByTestId('home_sticky_create_button').click();
  await page.waitForURL(/\/product-video/, { timeout: 10000 });
  await page.goBack();
  await page.getByTestId('home_banner').waitFor();

  // A card opens the home detail page; coming back asks for the sections again.
  const card = page.getByTestId(/^template_card_\d+_0$/).first();
  const requestsBefore = backend.log.of('business', HOME_LIST_PATH).length;
  await card.click();
  await page.waitForURL(/\/home-inspiration-detail/, { timeout: 10000 });
  const detail = page.getByTestId('home_inspiration_detail_page');
  await detail.waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'home-card-detail');
  await detail.getByTestId('base_title_back').click();
  await until(
    () => backend.log.of('business', HOME_LIST_PATH).length === requestsBefore + 1,
    10000,
  );

  // A section title opens the inspiration tab.
  await page
    .getByTestId(/^template_section_title_/)
    .first()
    .click();
  await page.getByTestId('inspiration_tab_page').waitFor({ timeout: 10000 });
  await expect(page.getByTestId('inspiration_tab_page').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('home_tab_page').isVisible()).resolves.toBe(false);
  await harness.screenshot(page, 'home-section-inspiration');

  expect(errors).toEqual([]);
}, 120000);

// Double taps in the browser build: a double tap on a back arrow pops one page and reaches
// nothing below it; a double tap on a control that opens a dialog or sheet leaves it open; a
// double tap on a style or drama type chooses it without opening its preview; a double click on
// a closing sheet's "确定" leaves nothing behind.
import type { Locator, Page } from 'playwright-core';

import { CREATION_TOOLS } from '../packages/fake-backend/src/business/routes/creation';
import { acceptConsent, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const FASHION = CREATION_TOOLS.fashionShow.id;
const DRAMA = CREATION_TOOLS.dramaSelling.id;
/** Longer than any opening or closing: what is still shown after it stays. */
const SETTLE_MS = 800;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** A member sees every style; a user without membership sees the home tab's membership entry. */
function setMembership(member: boolean): void {
  const user = harness.backend.state.ensureUser(TEST_PHONE);
  user.vip = member ? 1 : 0;
  user.integral = 1000;
}

async function signedIn(member = true): Promise<{ page: Page; errors: string[] }> {
  setMembership(member);
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await signInWithSms(page);
  return { page, errors };
}

/** Opens an address the way a link inside the app does, without a reload. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

async function expectShown(locator: Locator): Promise<void> {
  await expect(locator.count()).resolves.toBe(1);
}

test('the title bar back of an agreement opened from the login sheet closes the agreement only', async () => {
  const { page, errors } = await harness.openFresh('/');
  await acceptConsent(page);
  await page.getByTestId('main_tab_2').click();
  const sheet = page.getByTestId('login_sheet');
  await sheet.waitFor({ timeout: 20000 });
  await page.getByTestId('phone_input_field').fill(TEST_PHONE);
  await sheet.getByText('《用户协议》').click();
  await page.waitForURL(/\/agreements/, { timeout: 10000 });
  const back = page.getByTestId('base_title_back').last();
  await back.waitFor({ timeout: 20000 });
  await settle(page);

  await back.dblclick();
  await settle(page);
  await expectShown(sheet);
  await expect(page.getByTestId('phone_input_field').inputValue()).resolves.toBe(TEST_PHONE);
  expect(errors).toEqual([]);
});

test.each<[string, string]>([
  ['about us', '/about-us'],
  ['system settings', '/settings'],
  ['feedback', '/settings/feedback'],
  ['block management', '/settings/block-management'],
  ['the coin ledger', '/coins/detail'],
  ['the fashion show', `/fashion-show?toolId=${FASHION}`],
  ['the drama selling', `/drama-selling?toolId=${DRAMA}`],
])(
  'a double tap on the back of %s opened by its address shows the home tab and nothing more',
  async (_name, address) => {
    const { page, errors } = await signedIn(false);
    await page.getByTestId('main_tab_0').click();
    await page.getByTestId('home_membership_entry').waitFor({ timeout: 20000 });
    await page.goto(`${harness.siteUrl}${address}`);
    const back = page.getByTestId('base_title_back');
    await back.waitFor({ timeout: 20000 });
    await settle(page);

    await back.dblclick();
    await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 10000 });
    await settle(page);
    expect(pathOf(page)).toBe('/');
    // The membership entry lies under the arrow: the second tap must not have reached it.
    await expect(page.getByTestId('modal_route').count()).resolves.toBe(0);
    await expect(page.getByTestId('base_title_back').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  },
);

test('a double tap on a control that opens a dialog or sheet leaves it open', async () => {
  // As a guest, the works tab opens the login sheet.
  const guest = await harness.openFresh('/');
  await acceptConsent(guest.page);
  await guest.page.getByTestId('main_tab_2').dblclick();
  await settle(guest.page);
  await expectShown(guest.page.getByTestId('login_sheet'));

  const { page, errors } = await signedIn();
  const openers: [string, string, string][] = [
    ['/settings', 'system_settings_logout_button', 'modal_route'],
    [`/fashion-show?toolId=${FASHION}`, 'fashion_all_styles', 'fashion_style_all_sheet'],
    [`/fashion-show?toolId=${FASHION}`, 'model_section_all', 'all_models_sheet'],
    ['/product-video', 'base_title_right_text', 'product_link_help_sheet'],
  ];
  for (const [address, control, shown] of openers) {
    await page.goto(`${harness.siteUrl}${address}`);
    const opener = page.getByTestId(control);
    await opener.waitFor({ timeout: 20000 });
    await settle(page);
    await opener.dblclick();
    await settle(page);
    await expectShown(page.getByTestId(shown));
    await expectShown(page.getByTestId('modal_route'));
  }
  expect(errors).toEqual([]);
});

test('a double tap on a style opens one preview; on a drama type it chooses without preview', async () => {
  const { page, errors } = await signedIn();
  // A fashion style is chosen and previewed by one tap: the second tap of a double tap neither
  // closes that preview nor opens another.
  await openInApp(page, `/fashion-show?toolId=${FASHION}`);
  const fashion = page.getByTestId('fashion_show_page');
  await fashion.waitFor({ timeout: 20000 });
  const second = fashion.getByTestId('create_video_shopping_video_202');
  await second.waitFor({ timeout: 20000 });
  await settle(page);
  await second.dblclick();
  await settle(page);
  await expect(second.getAttribute('aria-selected')).resolves.toBe('true');
  await expectShown(page.getByTestId('video_play_dailog'));
  await expectShown(page.getByTestId('modal_route'));
  await page.getByTestId('video_play_dailog_confirm').click();
  await page.getByTestId('video_play_dailog').waitFor({ state: 'detached', timeout: 10000 });

  // A drama type is chosen by a tap; a tap on the chosen one previews it.
  await page.goto(`${harness.siteUrl}/drama-selling?toolId=${DRAMA}`);
  const drama = page.getByTestId('drama_selling_page');
  await drama.waitFor({ timeout: 20000 });
  const other = drama.getByTestId('type_card_802');
  await drama.getByTestId('type_card_801').getByTestId('gradient_fill').waitFor({ timeout: 20000 });
  await settle(page);
  await other.dblclick();
  await other.getByTestId('gradient_fill').waitFor({ timeout: 10000 });
  await settle(page);
  await expect(page.getByTestId('video_play_dailog').count()).resolves.toBe(0);
  await other.click();
  await page.getByTestId('video_play_dailog').waitFor({ timeout: 10000 });
  expect(errors).toEqual([]);
});

test('a double click on "确定" of the all-styles preview closes both sheets and leaves nothing', async () => {
  const { page, errors } = await signedIn();
  await openInApp(page, `/fashion-show?toolId=${FASHION}`);
  const form = page.getByTestId('fashion_show_page');
  await form.getByTestId('fashion_all_styles').waitFor({ timeout: 20000 });
  await form.getByTestId('fashion_all_styles').click();
  const sheet = page.getByTestId('fashion_style_all_sheet');
  await sheet.waitFor({ timeout: 10000 });
  await sheet.getByTestId('fashion_sheet_category_2').click();
  await sheet.getByTestId('create_video_shopping_video_203').click();
  const confirm = page.getByTestId('video_play_dailog_confirm');
  await confirm.waitFor({ timeout: 10000 });
  await settle(page);

  await confirm.dblclick();
  await sheet.waitFor({ state: 'detached', timeout: 10000 });
  await settle(page);
  await expect(page.getByTestId('modal_route').count()).resolves.toBe(0);
  await expect(
    form.getByTestId('fashion_category_tag_2').getAttribute('aria-selected'),
  ).resolves.toBe('true');
  // Nothing invisible lies over the page: the next tap reaches it.
  await form.getByTestId('fashion_all_styles').click({ timeout: 2000 });
  await sheet.waitFor({ timeout: 10000 });
  expect(errors).toEqual([]);
});

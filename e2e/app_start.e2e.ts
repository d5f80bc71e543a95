// The first whole run: consent, launch view, the main tab shell, the wait for an unreachable
// platform back end, and a forced update offered by the platform.
import type { Page } from 'playwright-core';

import { appArea } from '../packages/fake-backend/src/platform/routes/app';
import { type Harness, startHarness } from './support/harness';

/**
 * One harness, and so one fake back end, serves the whole file. What a test leaves in it reaches
 * the next one unless beforeEach resets it.
 */
let harness: Harness;

/**
 * Requested in two situations: when the guide's user agreement is opened, and by the launch view
 * after consent. Dropping connections on this path is what holds the launch view back below.
 */
const PROBE_PATH = '/api/v1/app/agreements/isfn_bryr_nzqa/platform/android/terms';
const TAB_LABELS = ['首页', '灵感', '作品', '我的'];

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness fails, harness is still undefined here. The optional call keeps that first
  // error from being joined by a second one.
  await harness?.close();
});

// The tests depend on this reset: the first expects an empty log, and the forced update test
// leaves its offer set, which would put the dialog in the way of the test after it.
beforeEach(() => {
  harness.backend.log.clear();
  harness.backend.faults.clear();
  appArea(harness.backend.context).versionOffer = null;
});

/** Waits until `condition` holds, checking every 100 ms; fails after `timeoutMs`. */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  // The condition is checked before the deadline, so one that already holds returns without a
  // wait, and one that turns true during the last pause still passes.
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('同意并接受').click();
}

/**
 * Waits for the tab bar first, then compares each label by position: main_tab_2, for example, must
 * read exactly 作品.
 */
async function expectMainPage(page: Page): Promise<void> {
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
  for (const [index, label] of TAB_LABELS.entries()) {
    await expect(page.getByTestId(`main_tab_${index}`).innerText()).resolves.toBe(label);
  }
}

test('a fresh start shows the consent guide and sends no request', async () => {
  const { page, errors } = await harness.openFresh();
  await page.getByText('个人信息保护指引').waitFor({ timeout: 20000 });
  await page.getByText('同意并接受').waitFor();
  // Give a start-up that ignored the gate the time to show itself.
  await page.waitForTimeout(1500);
  await harness.screenshot(page, 'consent-guide');
  // The whole log is compared, so a request to any path fails the test.
  expect(harness.backend.log.entries).toEqual([]);
  expect(errors).toEqual([]);
});

test('the agreement links open the agreement page and back returns to the guide', async () => {
  const { page } = await harness.openFresh();
  await page.getByText('《用户协议》').click({ timeout: 20000 });
  const frame = page.frameLocator('iframe[title="web-view"]');
  await frame.getByText('用户协议').first().waitFor();
  await harness.screenshot(page, 'consent-agreement-terms');
  // Read before the privacy agreement is opened, so the list covers the terms page alone. The
  // exact comparison also fails on a repeated request.
  const requested = harness.backend.log.entries.map((entry) => `${entry.method} ${entry.path}`);
  expect(requested).toEqual([`GET ${PROBE_PATH}`]);

  await page.getByTestId('base_title_back').click();
  await page.getByText('个人信息保护指引').waitFor();
  await page.getByText('《隐私政策》').click();
  await page.frameLocator('iframe[title="web-view"]').getByText('隐私协议').first().waitFor();
  await page.getByTestId('base_title_back').click();
  await page.getByText('同意并接受').waitFor();
  // count() does not wait, so the guide is awaited first. Going back from an agreement must not
  // raise the confirmation that 关闭 raises.
  await expect(page.getByTestId('startup_privacy_confirm').count()).resolves.toBe(0);
});

test('"关闭" asks again, and "继续查看协议" returns to the guide', async () => {
  const { page } = await harness.openFresh();
  // Without exact, getByText also matches longer texts that contain 关闭.
  await page.getByText('关闭', { exact: true }).click({ timeout: 20000 });
  await page.getByText('您需要同意用户协议和隐私政策，才可以继续使用 Vidlark').waitFor();
  await harness.screenshot(page, 'consent-confirm');
  await page.getByText('继续查看协议').click();
  await page.getByText('个人信息保护指引').waitFor();
});

test('accepting leads through the launch view to the main page; a reload goes straight there', async () => {
  const { page, errors } = await harness.openFresh();
  await acceptConsent(page);
  await expectMainPage(page);
  await harness.screenshot(page, 'main-page');
  const paths = harness.backend.log.entries.map((entry) => entry.path);
  expect(paths).toContain(PROBE_PATH);

  // The reload stays in the same browser context, so stored consent survives it, unlike a new
  // openFresh.
  await page.reload();
  await expectMainPage(page);
  await expect(page.getByText('个人信息保护指引').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

test('with the platform back end unreachable the launch view waits, and recovers', async () => {
  // Set before the page opens, so that the very first probe after consent already fails.
  harness.backend.faults.set('platform', '*', PROBE_PATH, { dropConnection: true });
  const { page } = await harness.openFresh();
  await acceptConsent(page);
  await page.getByText('网络连接中…').waitFor({ timeout: 20000 });
  // At least two probes, 2 s apart, and the launch view still up.
  await until(() => harness.backend.log.of('platform', PROBE_PATH).length >= 2, 15000);
  await expect(page.getByTestId('main_bottom_tab_bar').count()).resolves.toBe(0);
  await harness.screenshot(page, 'launch-view-waiting');

  // The page is not reloaded: the launch view has to get through by a later probe of its own.
  harness.backend.faults.clear('platform');
  await expectMainPage(page);
  await expect(page.getByText('网络连接中…').count()).resolves.toBe(0);
});

test('a forced update offered by the platform shows the dialog without a close button', async () => {
  // Has to be in place before consent is accepted, because the app sends its first requests after
  // that.
  appArea(harness.backend.context).versionOffer = {
    latestVersion: '99.0.0',
    forceUpdate: true,
    updateDesc: '必须更新后才能继续使用',
    downloadUrl: 'https://download.example.test/vidlark.apk',
  };
  const { page } = await harness.openFresh();
  await acceptConsent(page);
  await page.getByText('发现新版本').waitFor({ timeout: 20000 });
  await page.getByText('必须更新后才能继续使用').waitFor();
  await page.getByText('立即更新').waitFor();
  // Checked once the dialog's texts are up, so a count of zero cannot come from a dialog that is
  // still to be drawn.
  await expect(page.getByTestId('app_update_close').count()).resolves.toBe(0);
  await harness.screenshot(page, 'forced-update');

  // Neither the barrier nor Escape closes it.
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  // Gives a dialog that is wrongly closing time to go. Without the pause, the next wait could be
  // met by one still on its way out.
  await page.waitForTimeout(500);
  await page.getByText('发现新版本').waitFor();
});

test('a click into a text field keeps its focus; a click on an empty area drops it', async () => {
  const { page } = await harness.openFresh();
  await acceptConsent(page);
  await expectMainPage(page);
  // The only text fields before a login are those of the login sheet the works tab opens.
  await page.getByTestId('main_tab_2').click();
  await page.getByTestId('login_sheet').waitFor({ timeout: 20000 });
  const phone = page.getByTestId('phone_input_field');
  await phone.click();
  // Keyboard input goes to whatever holds the focus, so a field that lost it after the click would
  // miss the digits. fill() would focus the field itself and hide that.
  await page.keyboard.type('138');
  await expect(phone.inputValue()).resolves.toBe('138');
  await expect(phone.evaluate((field) => field === document.activeElement)).resolves.toBe(true);

  // The position is measured from the sheet's top left corner, 5 px in, away from the text field.
  await page.getByTestId('login_sheet').click({ position: { x: 5, y: 5 } });
  await expect(phone.evaluate((field) => field === document.activeElement)).resolves.toBe(false);
});

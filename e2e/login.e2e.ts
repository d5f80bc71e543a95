// Login in the browser build: a protected tab asks for a login, the one-click attempt is
// refused (no carrier SDK here), the SMS sheet logs in with the fake's code, the session
// survives a reload; and the about page shows the filing record and the version.
import type { Page } from 'playwright-core';

import { FIXED_SMS_CODE } from '../packages/fake-backend/src/context';
import { type Harness, startHarness } from './support/harness';

/**
 * Eleven digits, so it passes the sheet's length check; the first test contrasts it with a
 * ten-digit number that is refused.
 */
const PHONE = '13800138000';
const AUTH_CONFIG_PATH = '/api/v1/app/client/auth-config/phone_auth_aliyun';
const SEND_CODE_PATH = '/api/v1/user/auth/code/send';
const PHONE_LOGIN_PATH = '/api/v1/user/auth/login/phone';
const REFRESH_PATH = '/api/v1/user/auth/refresh';

/**
 * One harness serves every test in this file, so its backend log and faults outlive a test, while
 * each test opens its own page through `openFresh`.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If `startHarness` rejected, `harness` is still undefined here; the optional call keeps a
  // second error from covering the first.
  await harness?.close();
});

// The tests count log entries exactly and read the first one, so leftovers from an earlier test
// would shift both.
beforeEach(() => {
  harness.backend.log.clear();
  harness.backend.faults.clear();
});

/** Waits until `condition` holds, checking every 100 ms; fails after `timeoutMs`. */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is checked before the clock, so one that already holds returns at once. The
  // deadline is looked at only after a failed check, so the wait can overrun by about one 100 ms
  // pause. A condition that throws ends the wait immediately.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openMainPage(page: Page): Promise<void> {
  // Needed once per fresh page: after the reload or a later `goto`, the tests go on without this
  // click and so rely on the consent being kept.
  await page.getByText('同意并接受').click({ timeout: 20000 });
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
}

/** The toast host's current text. */
async function expectToast(page: Page, text: string): Promise<void> {
  // `exact` compares the whole text, so a longer toast that merely contains these words does not
  // pass.
  await page.getByTestId('app_toast').getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

test('the works tab asks for a login: SMS sheet after the refused one-click, session kept over a reload', async () => {
  const { backend } = harness;
  const { page, errors } = await harness.openFresh();
  await openMainPage(page);

  await page.getByTestId('main_tab_2').click();
  const sheet = page.getByTestId('login_sheet');
  await sheet.waitFor({ timeout: 20000 });
  // The one-click attempt ran (it read the carrier configuration) before the stand-in refused.
  expect(backend.log.of('platform', AUTH_CONFIG_PATH)).toHaveLength(1);
  await harness.screenshot(page, 'login-sheet');

  // A locator looks its element up anew at each use, so this one stays usable however often the
  // field is refilled or redrawn.
  const phone = page.getByTestId('phone_input_field');
  await phone.fill(PHONE);
  await page.getByTestId('send_code_button').click();
  // The number is valid and only the agreement box is unticked, so this refusal can come from the
  // agreement check alone. Waiting for the toast first also gives the empty log below its meaning:
  // the tap has been handled by then.
  await expectToast(page, '请先阅读并同意《用户协议》和《隐私协议》，再获取验证码');
  expect(backend.log.of('platform', SEND_CODE_PATH)).toEqual([]);

  await page.getByTestId('agreement_checkbox').click();
  // Ten digits with the box now ticked, which leaves the number as the one thing to refuse.
  await phone.fill('2380013800');
  await page.getByTestId('send_code_button').click();
  await expectToast(page, '请输入正确的 11 位手机号');
  expect(backend.log.of('platform', SEND_CODE_PATH)).toEqual([]);

  await phone.fill(PHONE);
  await page.getByTestId('send_code_button').click();
  await expectToast(page, '验证码已发送');
  // The countdown may already have moved on while the toast was awaited, so the first three values
  // are accepted; 57s or less would not match.
  await page
    .getByTestId('send_code_button')
    .getByText(/^(60|59|58)s$/)
    .waitFor();
  // Both refused taps sent nothing, so the first entry belongs to this send.
  const [codeRequest] = backend.log.of('platform', SEND_CODE_PATH);
  expect(codeRequest.status).toBe(200);
  expect(codeRequest.headers['x-signature']).toEqual(expect.any(String));
  expect(JSON.parse(backend.log.bodyText(codeRequest))).toEqual({ type: 'phone', target: PHONE });
  await harness.screenshot(page, 'login-code-sent');

  await page.getByTestId('code_input_field').fill(FIXED_SMS_CODE);
  await page.getByTestId('login_button').click();
  await expectToast(page, '登录成功');
  // Waits for the sheet to leave the document, which is stricter than being hidden.
  await sheet.waitFor({ state: 'detached' });
  const [login] = backend.log.of('platform', PHONE_LOGIN_PATH);
  expect(login.status).toBe(200);
  // Unlike the check on the code request, this one allows further fields in the body.
  expect(JSON.parse(backend.log.bodyText(login))).toMatchObject({
    phone: PHONE,
    code: FIXED_SMS_CODE,
  });
  await harness.screenshot(page, 'login-done');

  // The one-click attempt made before login is still in the log; without clearing it, the check
  // for no attempt after the reload would fail.
  backend.log.clear();
  await page.reload();
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
  // The tab is tapped only after a refresh was answered with 200, so what follows tests a restored
  // session and not one still being restored.
  await until(
    () => backend.log.of('platform', REFRESH_PATH).some((entry) => entry.status === 200),
    20000,
  );
  await page.getByTestId('main_tab_2').click();
  // Signed in from the stored session: no one-click attempt, no sheet.
  await page.waitForTimeout(1500);
  // `count` reads the page once without waiting, so the pause before it gives a late sheet time to
  // appear.
  await expect(page.getByTestId('login_sheet').count()).resolves.toBe(0);
  expect(backend.log.of('platform', AUTH_CONFIG_PATH)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the about page shows the filing record of the system settings and the version', async () => {
  const { page, errors } = await harness.openFresh();
  await openMainPage(page);
  await page.goto(`${harness.siteUrl}/about-us`);
  await page.getByTestId('about_us_page').waitFor({ timeout: 20000 });
  await page.getByText('版本 1.0.0').waitFor({ timeout: 20000 });
  await page.getByText('本地测试网络科技有限公司', { exact: true }).waitFor({ timeout: 20000 });
  // `innerText` waits for the element but not for a particular value, so the company text is
  // awaited first.
  await expect(page.getByTestId('about_us_filing_code').innerText()).resolves.toBe(
    '京ICP备00000000号-1A',
  );
  await harness.screenshot(page, 'about-us');

  await page.getByText('算法公示').click();
  await page.getByTestId('agreement_web_view_page').waitFor();
  // The document sits in an iframe, which locators on the page itself do not search.
  await page
    .frameLocator('iframe[title="web-view"]')
    .getByText('本文档为本地测试环境的示例内容。')
    .waitFor({ timeout: 20000 });
  await harness.screenshot(page, 'about-us-agreement');
  expect(errors).toEqual([]);
});

test('the agreement links inside the SMS login sheet open their pages above it, and back finds the sheet', async () => {
  const { page, errors } = await harness.openFresh();
  await openMainPage(page);
  await page.getByTestId('main_tab_2').click();
  const sheet = page.getByTestId('login_sheet');
  await sheet.waitFor({ timeout: 20000 });

  // The focused field shows the sheet's own border, not Chromium's focus ring.
  const phone = page.getByTestId('phone_input_field');
  await phone.click();
  await expect(phone.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  await expect(phone.evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.toBe('none');
  await phone.fill(PHONE);

  for (const link of ['《用户协议》', '《隐私协议》']) {
    await sheet.getByText(link, { exact: true }).click();
    const agreement = page.getByTestId('web_view_page');
    await agreement.waitFor({ timeout: 20000 });
    await page.locator('iframe[title="web-view"]').waitFor({ timeout: 20000 });
    // Both links lead to this same path, so the check proves that an agreement page opened, not
    // which of the two.
    expect(new URL(page.url()).pathname).toBe('/agreements');
    await harness.screenshot(
      page,
      `login-sheet-agreement-${link === '《用户协议》' ? 'terms' : 'privacy'}`,
    );
    // Looked up inside the agreement page, so a back arrow elsewhere in the document cannot be
    // matched.
    await agreement.getByTestId('base_title_back').click();
    // Without this wait, the next round could take the page that is still closing for the newly
    // opened one.
    await agreement.waitFor({ state: 'detached', timeout: 20000 });
    await sheet.waitFor({ timeout: 20000 });
    // The sheet came back as it was left.
    await expect(phone.inputValue()).resolves.toBe(PHONE);
  }
  await harness.screenshot(page, 'login-sheet-after-agreements');

  // A reload on an agreement opened from the sheet shows that page's address on its own.
  await sheet.getByText('《隐私协议》', { exact: true }).click();
  await page.getByTestId('web_view_page').waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByTestId('web_view_page').waitFor({ timeout: 20000 });
  // The login sheet is not restored beneath the agreement: after the reload the address alone
  // decides what is shown.
  await expect(page.getByTestId('login_sheet').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

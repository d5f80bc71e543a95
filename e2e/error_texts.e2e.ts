// What a seller reads when a reply fails, in the browser build: a malformed reply to the start-up
// dictionaries, to the inspiration feed and to the works list, a refusal of the feed, and a
// malformed reply of the platform to a code request. Every text on screen is Chinese; none of the
// readers' or the runtime's English ("Response must be an object.", "Bad state: ") shows.
import type { Page } from 'playwright-core';

import { acceptConsent, completeSmsLogin, expectToast, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const DICTS_PATH = '/api/v1/common/dicts';
const LIST_PATH = '/api/v1/inspiration/list';
const TASKS_PATH = '/api/v1/user/tasks';
const SEND_CODE_PATH = '/api/v1/user/auth/code/send';

const MALFORMED = '服务器数据异常，请稍后重试';

/** Texts of developers and of the runtime that must never be shown. */
const ENGLISH =
  /Response must be an object|FormatException|Bad state|Invalid JSON response|must be/;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

afterEach(() => harness.backend.faults.clear());

async function expectNoEnglish(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(ENGLISH);
}

test('malformed replies and a refusal show Chinese texts on the dictionaries, feed and works', async () => {
  const { backend } = harness;
  // A JSON list where the envelope object belongs.
  backend.faults.set('business', 'GET', DICTS_PATH, { rawBody: '[]' });
  const { page } = await harness.openFresh();
  await acceptConsent(page);
  await expectToast(page, MALFORMED);
  await expectNoEnglish(page);
  await harness.screenshot(page, 'error-texts-dicts');

  // The feed answered with a body that is no JSON at all.
  backend.faults.set('business', 'GET', LIST_PATH, { rawBody: '<html>502 Bad Gateway</html>' });
  await page.getByTestId('main_tab_1').click();
  const feedError = page.getByTestId('inspiration_error_view');
  await feedError.getByText(MALFORMED, { exact: true }).waitFor({ timeout: 20000 });
  await expectNoEnglish(page);
  await harness.screenshot(page, 'error-texts-feed-malformed');

  // A refusal shows the server's words alone.
  backend.faults.set('business', 'GET', LIST_PATH, {
    rawBody: JSON.stringify({ code: 50000, message: '服务器开小差了', data: null }),
  });
  await feedError.getByText('重试', { exact: true }).click();
  await feedError.getByText('服务器开小差了', { exact: true }).waitFor({ timeout: 10000 });
  await expectNoEnglish(page);

  backend.faults.clear('business');
  await feedError.getByText('重试', { exact: true }).click();
  await page.getByTestId('inspiration_card_0').waitFor({ timeout: 10000 });

  // The works list, right after signing in, answered with an envelope whose data is a list.
  backend.faults.set('business', 'GET', TASKS_PATH, {
    rawBody: JSON.stringify({ code: 0, message: 'success', data: [] }),
  });
  await page.getByTestId('main_tab_2').click();
  await completeSmsLogin(page);
  const worksError = page.getByTestId('works_error_view');
  await worksError.getByText(MALFORMED, { exact: true }).waitFor({ timeout: 20000 });
  await expectNoEnglish(page);
  await harness.screenshot(page, 'error-texts-works-malformed');
});

test('a malformed platform reply to a code request toasts Chinese, not the client\u2019s English', async () => {
  harness.backend.faults.set('platform', 'POST', SEND_CODE_PATH, { rawBody: 'oops' });
  const { page } = await harness.openFresh();
  await acceptConsent(page);
  await page.getByTestId('main_tab_2').click();
  await page.getByTestId('login_sheet').waitFor({ timeout: 20000 });
  await page.getByTestId('phone_input_field').fill(TEST_PHONE);
  await page.getByTestId('agreement_checkbox').click();
  await page.getByTestId('send_code_button').click();
  await expectToast(page, MALFORMED);
  await expectNoEnglish(page);
});

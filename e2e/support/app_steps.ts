// Steps that many browser flows share: accepting the consent guide, waiting for the fake back end,
// reading the toast, and signing in through the SMS sheet with the fake's fixed code.
import type { Page } from 'playwright-core';

import { FIXED_SMS_CODE } from '../../packages/fake-backend/src/context';

export const TEST_PHONE = '13800138000';

/** Waits until `condition` holds, checking every 100 ms; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Accepts the consent guide of a fresh start and waits for the four-tab shell. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('同意并接受').click({ timeout: 20000 });
  await page.getByTestId('main_bottom_tab_bar').waitFor({ timeout: 20000 });
}

/** Waits for the toast host to show exactly `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('app_toast').getByText(text, { exact: true }).waitFor({ timeout: 10000 });
}

/**
 * Signs in through the SMS sheet, which the works tab opens for a guest (the one-click attempt is
 * refused in the browser build). Leaves the works tab selected.
 */
export async function signInWithSms(page: Page, phone = TEST_PHONE): Promise<void> {
  await page.getByTestId('main_tab_2').click();
  await completeSmsLogin(page, phone);
}

/** Completes the SMS sheet that a login gate has opened (or is opening). */
export async function completeSmsLogin(page: Page, phone = TEST_PHONE): Promise<void> {
  const sheet = page.getByTestId('login_sheet');
  await sheet.waitFor({ timeout: 20000 });
  await page.getByTestId('phone_input_field').fill(phone);
  await page.getByTestId('agreement_checkbox').click();
  await page.getByTestId('send_code_button').click();
  await expectToast(page, '验证码已发送');
  await page.getByTestId('code_input_field').fill(FIXED_SMS_CODE);
  await page.getByTestId('login_button').click();
  await sheet.waitFor({ state: 'detached', timeout: 20000 });
}

// The mine tab, coin recharge and the coin ledger in the browser build: the guest tab, a login
// from its header, the coin pill of a member, a coin purchase after the agreement dialog, and the
// ledger with its second page and a filter that sends no request.
import type { Page } from 'playwright-core';

import { orderArea } from '../packages/fake-backend/src/platform/routes/orders';
import { acceptConsent, completeSmsLogin, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

const LEDGER_PATH = '/api/v1/user/integral-logs';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The texts of the ledger cards on screen (the cards, not their pictures). */
async function recordTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="coin_detail_record_"]')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => /^coin_detail_record_\d+$/.test(node.getAttribute('data-testid') ?? ''))
        .map((node) => node.textContent ?? ''),
    );
}

async function shownRecords(page: Page): Promise<number> {
  return (await recordTexts(page)).length;
}

async function untilShown(page: Page, check: (count: number) => boolean): Promise<void> {
  const end = Date.now() + 10000;
  while (!check(await shownRecords(page))) {
    if (Date.now() > end) throw new Error(`ledger shows ${await shownRecords(page)} cards`);
    await page.waitForTimeout(100);
  }
}

test('mine tab to a coin purchase and the ledger', async () => {
  const { backend } = harness;
  const { page, errors } = await harness.openFresh();
  const ledgerRequests = () =>
    backend.log
      .of('business', LEDGER_PATH)
      .filter((entry) => entry.method === 'GET')
      .map((entry) => entry.query.page);
  await acceptConsent(page);

  // A guest: the login prompt and the guest card.
  await page.getByTestId('main_tab_3').click();
  const guestHeader = page.getByTestId('mine_guest_header');
  await guestHeader.waitFor({ timeout: 20000 });
  await page.getByText('开通VIP，解锁全部功能').waitFor();
  await harness.screenshot(page, 'mine-guest');

  // The header logs in (the one-click attempt is refused here, so the SMS sheet opens).
  await guestHeader.click();
  await completeSmsLogin(page);
  await page.getByTestId('mine_user_header').waitFor({ timeout: 20000 });
  await page.getByTestId('mine_user_subtitle').getByText('138****8000').waitFor();
  expect(await page.getByTestId('mine_coin_pill').count()).toBe(0);
  await harness.screenshot(page, 'mine-signed-in');

  // Made a member in the fake; a tap on the tab refreshes the profile.
  const user = backend.state.userByPhone(TEST_PHONE)!;
  user.vip = 1;
  user.vipExpiredAt = '2030-06-30T04:00:00Z';
  await page.getByTestId('main_tab_3').click();
  const pill = page.getByTestId('mine_coin_pill');
  await pill.getByText('金币：0').waitFor({ timeout: 20000 });
  await page.getByTestId('mine_vip_card_member').waitFor();
  await harness.screenshot(page, 'mine-member');

  // The pill opens the recharge page with the server's default tier (600 coins) highlighted.
  await pill.click();
  await page.getByTestId('coin_recharge_tier_grid').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/coins/recharge');
  expect(await page.getByTestId('coin_recharge_tier_1').getAttribute('aria-selected')).toBe('true');
  await page.getByTestId('coin_recharge_tier_1').getByText('额外赠送 60金币').waitFor();
  await page.getByTestId('coin_balance_text').getByText('0', { exact: true }).waitFor();
  await harness.screenshot(page, 'coin-recharge');

  // Tick off: the purchase asks first, then pays.
  await page.getByTestId('coin_recharge_buy_button').click();
  await page.getByTestId('purchase_agreement_dialog').getByText('确认购买').waitFor();
  await harness.screenshot(page, 'coin-confirmation');
  await page.getByTestId('purchase_agreement_dialog_agree').click();
  const success = page.getByTestId('coin_purchase_success_dialog');
  await success.waitFor({ timeout: 30000 });
  await success.getByText('600 金币').waitFor();
  await success.getByText('额外赠送 60 金币').waitFor();
  await harness.screenshot(page, 'coin-success');
  const orders = [...orderArea(backend.context).orders.values()].filter(
    (order) => order.userId === user.id,
  );
  expect(orders.map((order) => [order.planId, order.payMethod, order.status])).toEqual([
    [202, 'alipay_app', 20],
  ]);
  await page.getByTestId('coin_purchase_success_close').click();
  await success.waitFor({ state: 'detached' });
  await page
    .getByTestId('coin_balance_text')
    .getByText('660', { exact: true })
    .waitFor({ timeout: 10000 });

  // The ledger: page 1, the new purchase first.
  await page.getByTestId('coin_detail_link').click();
  const list = page.getByTestId('coin_detail_list');
  await list.waitFor({ timeout: 20000 });
  await list.getByText('金币充值').first().waitFor();
  expect(await shownRecords(page)).toBe(10);
  expect(ledgerRequests()).toEqual(['1']);
  await harness.screenshot(page, 'coin-ledger');

  // Page 2 at the end of the list (mouse wheel; the viewport makes page 1 scroll).
  const box = (await page.getByTestId('coin_detail_scroll_view').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 30 && !ledgerRequests().includes('2'); turn++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  expect(ledgerRequests()).toEqual(['1', '2']);
  await untilShown(page, (count) => count === 20);
  await harness.screenshot(page, 'coin-ledger-page-2');

  // "消耗" filters what is loaded, without a request.
  await page.getByTestId('coin_detail_filter_expense').click();
  await untilShown(page, (count) => count < 20);
  const amounts = await recordTexts(page);
  expect(amounts.length).toBeGreaterThan(0);
  expect(amounts.every((text) => /-\d+余额/.test(text))).toBe(true);
  expect(ledgerRequests()).toEqual(['1', '2']);
  await harness.screenshot(page, 'coin-ledger-expense');

  // Back to the recharge page; a reload there keeps the session and loads it again.
  await page.getByTestId('coin_detail_page').getByTestId('base_title_back').click();
  await page.getByTestId('coin_detail_page').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('coin_recharge_tier_grid').waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/coins/recharge');
  await page.reload();
  await page.getByTestId('coin_recharge_tier_grid').waitFor({ timeout: 30000 });
  await page
    .getByTestId('coin_balance_text')
    .getByText('660', { exact: true })
    .waitFor({ timeout: 10000 });
  expect(errors).toEqual([]);
});

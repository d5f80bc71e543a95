// Membership in the browser build: the centre after an SMS login, the agreement confirmation
// with its agreement page above it, a payment through the stand-in that the fake confirms, and a
// failed payment that leads to the support page.
import { orderArea, paymentScript } from '../packages/fake-backend/src/platform/routes/orders';
import { SUPPORT_PAGE_PATH } from '../packages/fake-backend/src/platform/routes/app';
import { acceptConsent, signInWithSms, TEST_PHONE } from './support/app_steps';
import { type Harness, startHarness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test('buy the default plan after confirming the agreements; a failed payment offers support', async () => {
  const { backend } = harness;
  const { page, context, errors } = await harness.openFresh();
  await acceptConsent(page);
  await signInWithSms(page);
  // The login reached this run's fake back end.
  expect(backend.state.userByPhone(TEST_PHONE)?.loginCount).toBe(1);

  // Into "/membership" within the running app (the web build's router follows the history).
  await page.evaluate(() => {
    window.history.pushState(null, '', '/membership');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('membership_plan_section').waitFor({ timeout: 20000 });
  // The server marks the yearly plan as the default.
  expect(await page.getByTestId('membership_plan_card_1').getAttribute('aria-selected')).toBe(
    'true',
  );
  await page.getByText('年度会员').first().waitFor();
  await harness.screenshot(page, 'membership-centre');

  // Tick off: the confirmation asks first; its link opens the agreement above it.
  await page.getByTestId('membership_open_button').click();
  const dialog = page.getByTestId('purchase_agreement_dialog');
  await dialog.waitFor();
  await harness.screenshot(page, 'membership-confirmation');
  await page.getByTestId('purchase_agreement_dialog_primary_link').click();
  const agreement = page.getByTestId('agreement_web_view_page');
  await agreement.waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/agreements');
  await agreement.getByText('会员服务协议').first().waitFor();
  await harness.screenshot(page, 'membership-agreement');
  await agreement.getByTestId('base_title_back').click();
  await agreement.waitFor({ state: 'detached', timeout: 20000 });
  await dialog.waitFor();

  await page.getByTestId('purchase_agreement_dialog_agree').click();
  await page.getByText('支付成功').waitFor({ timeout: 30000 });
  await page.getByText('年度会员已成功开通').waitFor();
  await harness.screenshot(page, 'membership-success');
  const user = backend.state.userByPhone(TEST_PHONE)!;
  expect(user.vip).toBe(1);
  const orders = [...orderArea(backend.context).orders.values()].filter(
    (order) => order.userId === user.id,
  );
  expect(orders.map((order) => [order.planId, order.payMethod, order.status])).toEqual([
    [102, 'alipay_app', 20],
  ]);
  // The first status poll still saw the order open (10); a later one saw it paid.
  expect(orders[0].polls).toBeGreaterThan(1);
  await page.getByTestId('membership_purchase_success_close').click();

  // The tick is on now: the next purchase goes straight to paying, and fails.
  paymentScript(backend.context).next = { pendingPolls: 0, outcome: 'failed' };
  await page.getByTestId('membership_open_button').click();
  await page.getByText('未完成会员购买').waitFor({ timeout: 30000 });
  await harness.screenshot(page, 'membership-failure');
  const popup = context.waitForEvent('page', { timeout: 10000 });
  await page.getByTestId('membership_purchase_failure_support').click();
  const support = await popup;
  await support.waitForLoadState();
  expect(support.url()).toBe(`${backend.platformUrl}${SUPPORT_PAGE_PATH}`);
  expect(backend.log.of('platform', SUPPORT_PAGE_PATH).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

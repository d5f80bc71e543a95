/*
 * Tests the coin recharge page at two levels: the pure rules that turn a loaded state and the
 * user's choice into a tier, a pay method and a balance text, then the rendered page driven by
 * presses. Page tests begin with openPage, which puts fake notifiers behind the page's deps, and
 * then await settle so that what the fakes publish has reached the screen. A purchase either
 * resolves at once from autoResult or stays pending until the test calls finish, which is how the
 * busy and double-tap cases are held open. Results set through autoResult or next must be in place
 * before the press or load that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthUserIntegrals, type AuthUserIntegralsState } from '@/auth/auth_user_integrals';
import { SnackBarUtil, ToastUtil } from '@/router/overlay_hosts';
import { renderMembershipHost, settle } from '@/pages/membership/membership_test_support';
import { openModalCount } from '@/router/modal_routes';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

import {
  _effectivePaymentMethodForTier,
  _effectiveSelectedTierIndex,
  _activeTier,
  _paymentMethodsForTier,
  type CoinPaymentMethod,
} from './coin_recharge_flow';
import {
  CoinRechargePurchaseResult,
  CoinRechargeState,
  CoinRechargeTier,
} from './coin_recharge_models';
import { _coinBalanceText } from './coin_balance_text';
import { type CoinRechargePageDeps, CoinRechargePage } from './coin_recharge_page';

// Toasts and snack bars are driven through shared utilities, not through one rendered page, so a
// message left over could be found by a later test that expects no snack bar.
afterEach(() => {
  ToastUtil.cancel();
  SnackBarUtil.hide();
});

/**
 * Both pay methods are on and gift and tag are null unless overridden. The price follows from the
 * coins: 600 coins give "¥60" and 60.
 */
function tier(
  id: number,
  coins: number,
  { wechat = true, alipay = true, gift = null as number | null, tag = null as string | null } = {},
) {
  return new CoinRechargeTier(
    id,
    coins,
    `¥${coins / 10}`,
    coins / 10,
    `p${id}`,
    wechat,
    alipay,
    gift,
    tag,
  );
}

/**
 * In the default page these four stand at indexes 0 to 3, the numbers that end the tier testIDs: a
 * plain tier, one with a gift, a WeChat-only one with a tag, and one with no pay method.
 */
const SMALL = tier(201, 100);
const MIDDLE = tier(202, 600, { gift: 20 });
const LARGE = tier(203, 1300, { alipay: false, tag: '热卖' });
const NONE = tier(204, 50, { wechat: false, alipay: false });

const PAID = new CoinRechargePurchaseResult(true, false, '金币充值成功', 'CO1');
/**
 * The failure dialog does not show this message; for a cancelled payment the tests expect 支付失败，请重试
 * instead.
 */
const CANCELLED = new CoinRechargePurchaseResult(false, true, '已取消购买', '');

/**
 * The index is passed on unchecked, so a test can publish a default outside the list, such as 5
 * with two tiers.
 */
function data(tiers: readonly CoinRechargeTier[], selectedIndex = 0) {
  return AsyncValue.data(new CoinRechargeState(tiers, selectedIndex, false));
}

describe('tier and pay-method rules', () => {
  // The flag decides, not the index: with a default of 1 this selection yields tier 1, although
  // its own index is 0.
  const noTap = { userTierIndex: 0, hasUserSelectedTier: false };
  const tapped = (index: number) => ({ userTierIndex: index, hasUserSelectedTier: true });

  test.each([
    ['loading', AsyncValue.loading<CoinRechargeState>(), noTap, 0, null],
    ['no tiers', data([]), tapped(1), 0, null],
    ['the default without a tap', data([SMALL, MIDDLE, LARGE], 1), noTap, 1, MIDDLE],
    ['the tapped tier', data([SMALL, MIDDLE, LARGE], 1), tapped(2), 2, LARGE],
    [
      'a tapped tier gone after a reload falls back to the default',
      data([SMALL, MIDDLE], 1),
      tapped(2),
      1,
      MIDDLE,
    ],
    [
      'a default outside the list falls back to the first',
      data([SMALL, MIDDLE], 5),
      noTap,
      0,
      SMALL,
    ],
    ['both outside: the first', data([SMALL], 3), tapped(4), 0, SMALL],
  ])('%s', (_, state, selection, index, bought) => {
    // Index 0 is also the answer while loading or with an empty list, so an index alone does not
    // prove that a tier exists; the second check covers that with null.
    expect(_effectiveSelectedTierIndex(state, selection)).toBe(index);
    // What is bought is always what is shown.
    expect(_activeTier(state, selection)).toBe(bought);
  });

  // The offered methods keep the order wechat, alipay whatever is preferred. The preference wins
  // only if the tier offers it; otherwise the remaining method is used, and null means there is
  // nothing to pay with.
  test.each<
    [
      string,
      CoinRechargeTier | null,
      CoinPaymentMethod,
      readonly CoinPaymentMethod[],
      CoinPaymentMethod | null,
    ]
  >([
    ['both, Alipay preferred', SMALL, 'alipay', ['wechat', 'alipay'], 'alipay'],
    ['both, WeChat preferred', SMALL, 'wechat', ['wechat', 'alipay'], 'wechat'],
    ['WeChat only though Alipay is preferred', LARGE, 'alipay', ['wechat'], 'wechat'],
    ['Alipay only', tier(9, 10, { wechat: false }), 'wechat', ['alipay'], 'alipay'],
    ['neither', NONE, 'alipay', [], null],
    ['no tier', null, 'alipay', [], null],
  ])('%s', (_, shownTier, preferred, methods, effective) => {
    expect(_paymentMethodsForTier(shownTier)).toEqual(methods);
    expect(_effectivePaymentMethodForTier(shownTier, preferred)).toBe(effective);
  });

  // The two parts are added and grouped: 1200 + 34 gives "1,234". A loaded null reads the same as
  // loading and error, so an unknown balance is not shown as zero.
  test.each([
    [AsyncValue.data(new AuthUserIntegrals(1200, 34)), '1,234'],
    [AsyncValue.data(null), '--'],
    [AsyncValue.loading(), '--'],
    [AsyncValue.error(new Error('x')), '--'],
  ] as [AuthUserIntegralsState, string][])('balance %#: %p', (state, text) => {
    expect(_coinBalanceText(state)).toBe(text);
  });
});

/**
 * Holds the resolve function of a purchase promise so that finish can settle it from outside.
 */
interface Deferred {
  resolve(result: CoinRechargePurchaseResult): void;
}

/** Loads publish `next`; purchases set `isPurchasing` and wait until `finish`. */
class FakeRecharge extends Notifier<AsyncValue<CoinRechargeState>> {
  /**
   * Read afresh at each load, so replacing it between two loads simulates a reload that brings
   * other tiers.
   */
  next: AsyncValue<CoinRechargeState>;
  loads = 0;
  /**
   * Filled when a purchase starts, so attempts still waiting for a result count too.
   */
  readonly purchases: { method: 'alipay' | 'wechat'; tier: CoinRechargeTier }[] = [];
  /**
   * While null, a purchase stays open until finish; otherwise it resolves with this value at once.
   */
  autoResult: CoinRechargePurchaseResult | null = null;
  private pending: Deferred | null = null;

  /**
   * Starts as loading and keeps `next` back, so tiers appear only if something calls load.
   */
  constructor(next: AsyncValue<CoinRechargeState>) {
    super(AsyncValue.loading());
    this.next = next;
  }

  /**
   * Publishes before the returned promise resolves; a failed load is simulated by an error value
   * in `next`, not by a rejection.
   */
  async load(): Promise<void> {
    this.loads += 1;
    this.state = this.next;
  }

  purchaseOnAndroidAlipay(t: CoinRechargeTier) {
    return this.purchase('alipay', t);
  }

  purchaseOnAndroidWechat(t: CoinRechargeTier) {
    return this.purchase('wechat', t);
  }

  /**
   * Needs a purchase that is still waiting. The busy flag is cleared before the promise resolves,
   * so the code that continues after the purchase finds the state already idle.
   */
  finish(result: CoinRechargePurchaseResult): void {
    const pending = this.pending!;
    this.pending = null;
    this.setPurchasing(false);
    pending.resolve(result);
  }

  private purchase(method: 'alipay' | 'wechat', t: CoinRechargeTier) {
    this.purchases.push({ method, tier: t });
    // This path returns without touching isPurchasing, so tests that use autoResult never see the
    // button busy.
    if (this.autoResult !== null) return Promise.resolve(this.autoResult);
    this.setPurchasing(true);
    return new Promise<CoinRechargePurchaseResult>((resolve) => {
      this.pending = { resolve };
    });
  }

  /**
   * Replaces only the flag through copyWith. In the loading and error states there is no value to
   * copy, so the call leaves them alone.
   */
  private setPurchasing(value: boolean): void {
    const state = this.state;
    if (state.status === 'data') {
      this.state = AsyncValue.data(state.value.copyWith({ isPurchasing: value }));
    }
  }
}

/**
 * Begins with a loaded null, shown as "--", so the text "1,234" (1000 + 234) proves that the page
 * asked for the balance.
 */
class FakeIntegrals extends Notifier<AuthUserIntegralsState> {
  loads = 0;
  constructor() {
    super(AsyncValue.data(null));
  }
  async load(): Promise<void> {
    this.loads += 1;
    this.state = AsyncValue.data(new AuthUserIntegrals(1000, 234));
  }
}

/**
 * The default state highlights index 1, MIDDLE, and contains a tier for each pay-method case.
 * Callers must settle before they query the content.
 */
function openPage({
  next = data([SMALL, MIDDLE, LARGE, NONE], 1),
  loggedIn = true,
}: { next?: AsyncValue<CoinRechargeState>; loggedIn?: boolean } = {}) {
  const recharge = new FakeRecharge(next);
  const integrals = new FakeIntegrals();
  // The added jest.Mock types let a test change a mock's behaviour later while the object still
  // satisfies the page's own deps type.
  const deps: CoinRechargePageDeps & { openSupport: jest.Mock; ensureLoggedIn: jest.Mock } = {
    recharge,
    integrals,
    // Keeps its first answer for the whole test, so in the signed-out case access has to come from
    // the result of ensureLoggedIn.
    isLoggedIn: () => loggedIn,
    ensureLoggedIn: jest.fn(async () => true),
    openSupport: jest.fn(async () => undefined),
  };
  const host = renderMembershipHost(<CoinRechargePage deps={deps} />);
  return { recharge, integrals, deps, host };
}

const buy = () => fireEvent.press(screen.getByTestId('coin_recharge_buy_button'));
const tickOn = () => fireEvent.press(screen.getByTestId('coin_recharge_agreement_row_tick'));
/**
 * Other selected buttons are filtered out by the prefix. Returning the full list lets a test prove
 * that exactly one tier is highlighted, not merely that one is.
 */
const selectedTiers = () =>
  screen
    .queryAllByRole('button', { selected: true })
    .map((node) => String(node.props.testID))
    .filter((id) => id.startsWith('coin_recharge_tier_'));
/**
 * Searches inside the snack bar only, because the same words can also stand on the page: with no
 * tiers, 暂无可购买金币套餐 appears in the tier area as well.
 */
const snackBar = (text: string) => within(screen.getByTestId('app_snack_bar')).getByText(text);

describe('CoinRechargePage', () => {
  test('loads the tiers and the balance once; highlights the default tier with its badges', async () => {
    const { recharge, integrals } = openPage();
    await settle();
    expect([recharge.loads, integrals.loads]).toEqual([1, 1]);
    expect(screen.getByTestId('coin_balance_text')).toHaveTextContent('1,234');
    expect(selectedTiers()).toEqual(['coin_recharge_tier_1']);
    expect(screen.getByTestId('coin_recharge_tier_check_1')).toBeTruthy();
    expect(screen.getByTestId('coin_recharge_tier_gift_1')).toHaveTextContent('额外赠送 20金币');
    // SMALL has a null gift, so its card has no badge at all.
    expect(screen.queryByTestId('coin_recharge_tier_gift_0')).toBeNull();
    expect(screen.getByTestId('coin_recharge_tier_tag_2')).toHaveTextContent('热卖');
    // Alipay by default while the tier allows it, with a way to switch.
    expect(screen.getByTestId('membership_payment_method_card')).toHaveTextContent('支付宝支付');
    expect(screen.getByTestId('membership_payment_switch')).toBeTruthy();
  });

  test('a WeChat-only tier shows WeChat without a switch; a tier without methods hides the section', async () => {
    openPage();
    await settle();
    fireEvent.press(screen.getByTestId('coin_recharge_tier_2'));
    expect(screen.getByTestId('membership_payment_method_card')).toHaveTextContent('微信支付');
    expect(screen.queryByTestId('membership_payment_switch')).toBeNull();
    // With a single method there is nothing to choose, so pressing the card must not open the
    // sheet either.
    fireEvent.press(screen.getByTestId('membership_payment_method_card'));
    await settle(1);
    expect(screen.queryByTestId('membership_payment_method_sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('coin_recharge_tier_3'));
    expect(screen.queryByText('支付方式')).toBeNull();
  });

  test('the pay method sheet changes the method the purchase uses', async () => {
    const { recharge } = openPage();
    await settle();
    fireEvent.press(screen.getByTestId('membership_payment_method_card'));
    await settle(1);
    fireEvent.press(screen.getByTestId('membership_payment_option_wechat'));
    await settle(1);
    expect(screen.getByTestId('membership_payment_method_card')).toHaveTextContent('微信支付');
    // Ends the purchase at once; only the method it was started with matters here.
    recharge.autoResult = CANCELLED;
    tickOn();
    buy();
    await settle();
    expect(recharge.purchases.map((p) => p.method)).toEqual(['wechat']);
  });

  test.each([
    ['fails to load', AsyncValue.error<CoinRechargeState>(new Error('x')), '金币套餐加载失败'],
    ['has no tiers', data([]), '暂无可购买金币套餐'],
  ])('a plan list that %s offers 重试', async (_, next, text) => {
    const { recharge } = openPage({ next });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('coin_recharge_retry'));
    await settle();
    // One load came from opening the page and the second from the retry.
    expect(recharge.loads).toBe(2);
  });

  test('with the tick off, 取消 sends nothing and leaves the tick off', async () => {
    const { recharge } = openPage();
    await settle();
    buy();
    await settle(1);
    expect(screen.getByTestId('purchase_agreement_dialog')).toBeTruthy();
    expect(screen.getByText('确认购买')).toBeTruthy();
    // The title is part of a longer text, which an exact match would miss.
    expect(screen.getByText('《金币充值服务协议》', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('purchase_agreement_dialog_cancel'));
    await settle();
    expect(recharge.purchases).toEqual([]);
    expect(
      screen.getByTestId('coin_recharge_agreement_row_tick').props.accessibilityState,
    ).toMatchObject({ checked: false });
  });

  test('agreeing ticks the box, buys the highlighted tier and shows its coins and gift', async () => {
    const { recharge } = openPage();
    await settle();
    // The box is still off, so this press leads to the agreement dialog and not straight to a
    // purchase.
    buy();
    await settle(1);
    fireEvent.press(screen.getByTestId('purchase_agreement_dialog_agree'));
    await settle(1);
    expect(recharge.purchases).toEqual([{ method: 'alipay', tier: MIDDLE }]);
    expect(
      screen.getByTestId('coin_recharge_agreement_row_tick').props.accessibilityState,
    ).toMatchObject({ checked: true });
    // No autoResult is set, so the purchase is pending and the button stays busy until finish.
    expect(screen.getByTestId('coin_recharge_buy_button_busy')).toBeTruthy();
    act(() => recharge.finish(PAID));
    await settle();
    // PAID carries no amounts; 600 and the gift of 20 come from MIDDLE, the tier that was bought.
    expect(screen.getByTestId('coin_purchase_success_coins')).toHaveTextContent('600 金币');
    expect(screen.getByTestId('coin_purchase_success_gift')).toHaveTextContent('额外赠送 20 金币');
    fireEvent.press(screen.getByTestId('coin_purchase_success_close'));
    await settle();
    // Neither the agreement dialog nor the success dialog may stay behind in the modal stack.
    expect(openModalCount()).toBe(0);
  });

  test('a tier without a gift shows no gift line in the success dialog', async () => {
    const { recharge } = openPage();
    await settle();
    recharge.autoResult = PAID;
    fireEvent.press(screen.getByTestId('coin_recharge_tier_0'));
    tickOn();
    buy();
    await settle();
    expect(recharge.purchases.map((p) => p.tier)).toEqual([SMALL]);
    expect(screen.getByTestId('coin_purchase_success_coins')).toHaveTextContent('100 金币');
    expect(screen.queryByTestId('coin_purchase_success_gift')).toBeNull();
  });

  test('two quick taps make one purchase', async () => {
    const { recharge } = openPage();
    await settle();
    tickOn();
    buy();
    // Pressed before anything has settled, so the first submit is still under way.
    buy();
    await settle();
    expect(recharge.purchases).toHaveLength(1);
    // Settles the purchase that is still open so that its flow ends within this test.
    act(() => recharge.finish(CANCELLED));
    await settle();
  });

  test('a tier without a method ends with a snack bar after the agreement dialog', async () => {
    const { recharge } = openPage();
    await settle();
    fireEvent.press(screen.getByTestId('coin_recharge_tier_3'));
    buy();
    await settle(1);
    // The missing method is reported only after the agreement has been accepted, not before the
    // dialog.
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
    fireEvent.press(screen.getByTestId('purchase_agreement_dialog_agree'));
    await settle();
    expect(snackBar('当前金币套餐未开启可用支付方式')).toBeTruthy();
    expect(recharge.purchases).toEqual([]);
  });

  test('a cancelled payment opens the failure dialog; 联系客服 opens support', async () => {
    const { recharge, deps } = openPage();
    await settle();
    recharge.autoResult = CANCELLED;
    tickOn();
    buy();
    await settle();
    expect(screen.getByText('未完成金币购买')).toBeTruthy();
    fireEvent.press(screen.getByTestId('membership_purchase_failure_support'));
    await settle();
    expect(deps.openSupport).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
  });

  // In the second row both the success and the cancelled flag are false and the last argument is
  // true. Its message must reach the dialog unchanged, since asking for another payment would be
  // wrong when the first may have gone through.
  test.each([
    ['a cancelled payment asks to retry', CANCELLED, '支付失败，请重试'],
    [
      'a payment of unknown outcome shows its own text, no retry prompt',
      new CoinRechargePurchaseResult(
        false,
        false,
        '支付结果确认超时，请稍后刷新金币余额',
        'MP7',
        true,
      ),
      '支付结果确认超时，请稍后刷新金币余额',
    ],
  ])('%s', async (_name, result, text) => {
    const { recharge } = openPage();
    await settle();
    recharge.autoResult = result;
    tickOn();
    buy();
    await settle();
    expect(screen.getByText('未完成金币购买')).toBeTruthy();
    expect(screen.getByTestId('membership_purchase_failure_text').props.children).toBe(text);
  });

  test('a support link that throws shows the snack bar', async () => {
    const { recharge, deps } = openPage();
    // Takes effect although the page is already rendered, because deps holds this same mock and it
    // is called only when the button is pressed.
    deps.openSupport.mockRejectedValue(new Error('no config'));
    await settle();
    recharge.autoResult = CANCELLED;
    tickOn();
    buy();
    await settle();
    fireEvent.press(screen.getByTestId('membership_purchase_failure_support'));
    await settle();
    expect(snackBar('无法打开微信客服，请稍后重试')).toBeTruthy();
  });

  test('a reload with fewer tiers buys the tier it highlights', async () => {
    const { recharge } = openPage();
    await settle();
    // Index 3 exists now but not after the reload to two tiers, so the selection falls back to the
    // default index 1, and MIDDLE must be both highlighted and bought.
    fireEvent.press(screen.getByTestId('coin_recharge_tier_3'));
    recharge.next = data([SMALL, MIDDLE], 1);
    await act(() => recharge.load());
    expect(selectedTiers()).toEqual(['coin_recharge_tier_1']);
    recharge.autoResult = PAID;
    tickOn();
    buy();
    await settle();
    expect(recharge.purchases.map((p) => p.tier)).toEqual([MIDDLE]);
  });

  test('no tier to buy: a snack bar and no dialog', async () => {
    openPage({ next: data([]) });
    await settle();
    // The box is off, yet no dialog may open: the check for a tier comes before the agreement.
    buy();
    await settle();
    expect(snackBar('暂无可购买金币套餐')).toBeTruthy();
    expect(screen.queryByTestId('purchase_agreement_dialog')).toBeNull();
  });

  test('links: 金币明细 > opens the ledger, 金币规则 and the agreement open their documents', async () => {
    const { host } = openPage();
    await settle();
    fireEvent.press(screen.getByTestId('coin_detail_link'));
    fireEvent.press(screen.getByTestId('base_title_right_text'));
    fireEvent.press(screen.getByTestId('coin_recharge_agreement_row_link_coin_recharge_service'));
    // Pushes are listed in the order of the presses, and the arguments are compared by content,
    // not by identity.
    expect(host.pushes).toEqual([
      { path: '/coins/detail', extra: undefined },
      {
        path: '/agreements',
        extra: new AgreementWebViewArguments({ type: 'coin_rules', title: '金币规则' }),
      },
      {
        path: '/agreements',
        extra: new AgreementWebViewArguments({
          type: 'coin_recharge_service',
          title: '金币充值服务协议',
        }),
      },
    ]);
  });

  test('signed out, the page stays blank until the login ends, then loads', async () => {
    const { recharge, deps } = openPage({ loggedIn: false });
    // Assigned when the page asks for the login, which the compiler cannot see; hence the definite
    // assignment mark.
    let finishLogin!: (ok: boolean) => void;
    // The default mock resolves true at once; this one holds the login open and must be in place
    // before settle.
    deps.ensureLoggedIn.mockImplementation(() => new Promise<boolean>((r) => (finishLogin = r)));
    await settle();
    expect(screen.queryByTestId('coin_balance_card')).toBeNull();
    expect(screen.queryByTestId('base_title_widget')).toBeNull();
    expect(recharge.loads).toBe(0);
    // The async act lets the work that follows the login run before the next checks.
    await act(async () => finishLogin(true));
    await settle();
    expect(recharge.loads).toBe(1);
    expect(screen.getByTestId('coin_balance_card')).toBeTruthy();
  });
});

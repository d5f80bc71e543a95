/*
 * These tests drive the membership page, its purchase sheet, the banner and the result dialogs
 * through what is on screen, with a fake membership centre and fake app services behind them. A
 * typical test builds a host, changes the fakes, lets pending work run with settle, presses nodes
 * by testID and then checks both the texts and what the fakes recorded. The order matters: the
 * next load result and a purchase's automatic result must be set before the code under test reads
 * them. Navigation away is only recorded, while dialogs and sheets really open on the host's
 * stack, so a test can look for them and press their buttons.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthUserProfile } from '@/auth/auth_user_profile';
import { SnackBarUtil, ToastUtil } from '@/router/overlay_hosts';
import { openModalCount } from '@/router/modal_routes';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';
import { useScreenContext } from '@/router/use_screen_context';
import type { ScreenContext } from '@/utils/screen_context';

import {
  MembershipBanner,
  type MembershipCenterState,
  type MembershipPlan,
  MembershipPurchaseResult,
} from './membership_center_models';
import { MembershipCenterPage } from './membership_center_page';
import { MembershipHero } from './membership_hero';
import { membershipPriceFontSize } from './membership_plan_section';
import { membershipSheetHeight, openMembershipPurchaseSheet } from './membership_purchase_sheet';
import {
  _expireText,
  _rewardText,
  showMembershipPurchaseFailureDialog,
} from './membership_purchase_result_dialogs';
import {
  CANCELLED,
  centerState,
  FakeMembershipCenter,
  fakeDeps,
  PAID,
  plan,
  renderMembershipHost,
  settle,
} from './membership_test_support';

// The toast and the snack bar are driven through shared utilities, not through the rendered host,
// so one left showing could carry over into the next test.
afterEach(() => {
  ToastUtil.cancel();
  SnackBarUtil.hide();
});

/**
 * Only this plan has payType 1 among the three; the others keep the helper's 2. It supports both
 * payment methods, so the switch between them can appear.
 */
const SUBSCRIPTION = plan({
  id: 11,
  name: '连续包月',
  payType: 1,
  subscriptionDescription: '到期自动续费',
});
const YEAR = plan({ id: 12, name: '年度会员', price: 198, tag: '超值' });
/**
 * Without WeChat, Alipay is the one method left, which is the case where the page offers no
 * switch.
 */
const QUARTER = plan({ id: 13, name: '季度会员', price: 68, supportWechat: false });

function openCentre({
  loggedIn = true,
  canPop = true,
  state = centerState([SUBSCRIPTION, YEAR, QUARTER], { defaultPlanIndex: 1 }),
}: { loggedIn?: boolean; canPop?: boolean; state?: ReturnType<typeof centerState> } = {}) {
  // The centre starts in loading and the given state waits in next, so plans appear only once the
  // page itself has called load.
  const center = new FakeMembershipCenter(AsyncValue.loading());
  center.next = AsyncValue.data(state);
  const deps = fakeDeps(center, { loggedIn });
  const host = renderMembershipHost(<MembershipCenterPage deps={deps} />, { canPop });
  return { center, deps, host };
}

/**
 * Other selected buttons may be on screen, so the testID prefix picks out plan cards; the optional
 * call skips nodes without a testID. It gives the first match, or undefined when no card is
 * selected, and would not notice a second selected card.
 */
function selectedCard(): string | undefined {
  return screen
    .queryAllByRole('button', { selected: true })
    .map((node) => node.props.testID as string)
    .find((id) => id?.startsWith('membership_plan_card_'));
}

describe('MembershipCenterPage', () => {
  test.each([
    ['pops when something lies below', true, 'pop'],
    ['goes to "/" when it is the only page', false, 'go /'],
  ])('a refused login %s and loads nothing', async (_name, canPop, exit) => {
    const { center, deps, host } = openCentre({ loggedIn: false, canPop });
    // The answer is set after rendering, so the test relies on the gate's answer being requested
    // later than this line. Otherwise the helper's default of true would let the page load.
    deps.ensureLoggedIn.mockResolvedValue(false);
    await settle();
    expect(deps.ensureLoggedIn).toHaveBeenCalledTimes(1);
    // canPop is merely the fake router's answer: true leads to the entry "pop", false to "go /".
    // Comparing the whole list also proves that the page leaves once.
    expect(host.gone).toEqual([exit]);
    expect(center.loads).toEqual([]);
    expect(screen.queryByText('会员中心')).toBeNull();
  });

  // isLoggedIn keeps answering false even after the gate resolves to true, so the load here has to
  // follow from the gate's result.
  test('a login at the gate loads the centre once, with the scene "Platform"', async () => {
    const { center, deps } = openCentre({ loggedIn: false });
    await settle();
    expect(deps.ensureLoggedIn).toHaveBeenCalledTimes(1);
    expect(center.loads).toEqual(['Platform']);
    expect(screen.getByText('会员中心')).toBeTruthy();
  });

  test('the default plan is active until a tap; each plan shows its own effective method', async () => {
    openCentre();
    await settle();
    // defaultPlanIndex is 1 in the default state, so the second card, YEAR, starts out selected.
    expect(selectedCard()).toBe('membership_plan_card_1');
    // The stored choice is Alipay; the subscription plan pays with it and needs both agreements.
    fireEvent.press(screen.getByTestId('membership_plan_card_0'));
    expect(selectedCard()).toBe('membership_plan_card_0');
    expect(screen.getByText('支付宝支付')).toBeTruthy();
    expect(screen.getByTestId('membership_payment_switch')).toBeTruthy();
    expect(screen.getByText('到期自动续费')).toBeTruthy();
    expect(screen.getByText('《连续订阅协议》')).toBeTruthy();
    // An Alipay-only plan shows a plain card without the switch.
    fireEvent.press(screen.getByTestId('membership_plan_card_2'));
    expect(screen.getByText('支付宝支付')).toBeTruthy();
    expect(screen.queryByTestId('membership_payment_switch')).toBeNull();
    expect(screen.queryByText('《连续订阅协议》')).toBeNull();
    expect(screen.queryByTestId('membership_renew_notice')).toBeNull();
  });

  test('a WeChat-only subscription shows WeChat and no subscription agreement', async () => {
    openCentre({ state: centerState([plan({ payType: 1, supportAlipay: false })]) });
    await settle();
    expect(screen.getByText('微信支付')).toBeTruthy();
    expect(screen.queryByText('《连续订阅协议》')).toBeNull();
    // The lookup is limited to the agreement row, so the same words elsewhere on the page cannot
    // satisfy it.
    expect(
      within(screen.getByTestId('membership_agreement_row')).getByText('《会员协议》'),
    ).toBeTruthy();
  });

  test.each([
    ['no plans', AsyncValue.data(centerState([])), '暂无可用会员套餐'],
    [
      'a failed load',
      AsyncValue.error<MembershipCenterState>(new Error('offline')),
      '会员中心加载失败',
    ],
  ] as const)(
    '%s: its message, no bar, and "重试" loads "Platform" again',
    async (_n, state, text) => {
      const { center } = openCentre();
      // This replaces the default plans before load reads next. The second load, after the press,
      // publishes the same value again.
      center.next = state;
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('membership_bottom_purchase')).toBeNull();
      fireEvent.press(screen.getByTestId('membership_retry'));
      // No settle is needed after the press, because the fake records the scene as the first step
      // of load, before anything asynchronous.
      expect(center.loads).toEqual(['Platform', 'Platform']);
    },
  );

  test('the rights comparison replaces the rows from features; without it the default header', async () => {
    openCentre({ state: centerState([plan({ features: { 高清: '', 次数: '不限' } })]) });
    await settle();
    const header = screen.getByTestId('membership_benefit_header');
    expect(within(header).getByText('功能权益')).toBeTruthy();
    expect(within(header).getByText('未开通')).toBeTruthy();
    // Row numbers follow the order of the keys in features: 高清 is row 0 and 次数 is row 1. The first
    // row shows a cross and a check, the second shows its own text 不限.
    const hd = screen.getByTestId('membership_benefit_row_0');
    expect(within(hd).getByText('高清')).toBeTruthy();
    expect(within(hd).getByTestId('membership_benefit_cross')).toBeTruthy();
    expect(within(hd).getByTestId('membership_benefit_check')).toBeTruthy();
    expect(within(screen.getByTestId('membership_benefit_row_1')).getByText('不限')).toBeTruthy();
  });

  test('tick off: the confirmation lists both agreements, its link opens above it, agreeing pays', async () => {
    const { center, host } = openCentre({ state: centerState([SUBSCRIPTION]) });
    await settle();
    fireEvent.press(screen.getByTestId('membership_open_button'));
    // A second tap before the page has drawn anything new is dropped.
    fireEvent.press(screen.getByTestId('membership_open_button', { includeHiddenElements: true }));
    await settle();
    // Exactly one dialog proves that the second press did not open another confirmation on top of
    // the first.
    expect(screen.getAllByTestId('purchase_agreement_dialog')).toHaveLength(1);
    expect(screen.getByText('确认开通')).toBeTruthy();
    expect(screen.getByText('《会员服务协议》')).toBeTruthy();
    fireEvent.press(screen.getByTestId('purchase_agreement_dialog_subscription_link'));
    // The host records a push without opening a page, so the path and arguments can be compared
    // while the dialog stays in place beneath.
    expect(host.pushes).toEqual([
      {
        path: '/agreements',
        extra: new AgreementWebViewArguments({
          type: 'continuous_subscription',
          title: '连续订阅协议',
        }),
      },
    ]);
    expect(screen.getByTestId('purchase_agreement_dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('purchase_agreement_dialog_agree'));
    await settle();
    // SUBSCRIPTION supports both methods, so alipay here comes from the stored choice and not from
    // a lack of alternatives.
    expect(center.purchases.map((p) => [p.method, p.plan])).toEqual([['alipay', SUBSCRIPTION]]);
    // autoResult is null in this test, so the purchase stays open and the busy state lasts until
    // finish is called below.
    expect(screen.getByTestId('membership_open_button_busy')).toBeTruthy();
    // finish changes the centre's state at once, outside any event handler, so act is needed to
    // let React apply the resulting update.
    act(() => center.finish(PAID));
    await settle();
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText('连续包月已成功开通')).toBeTruthy();
    // The tick stays on (under the dialog): the next purchase skips the confirmation.
    expect(
      screen.getByTestId('membership_agreement_row_tick', { includeHiddenElements: true }).props
        .accessibilityState,
    ).toEqual({
      checked: true,
    });
  });

  test('a cancelled payment shows "未完成会员购买"; a failing support link a toast', async () => {
    const { center, deps } = openCentre({ state: centerState([YEAR]) });
    deps.openSupport.mockRejectedValue(new Error('no link'));
    // With an automatic result the purchase ends by itself; calling finish afterwards would throw,
    // since nothing is pending.
    center.autoResult = CANCELLED;
    await settle();
    // Ticking the agreement first skips the confirmation, so the open button leads straight to the
    // purchase.
    fireEvent.press(screen.getByTestId('membership_agreement_row_tick'));
    fireEvent.press(screen.getByTestId('membership_open_button'));
    await settle();
    expect(screen.queryByTestId('purchase_agreement_dialog')).toBeNull();
    expect(screen.getByText('未完成会员购买')).toBeTruthy();
    fireEvent.press(screen.getByTestId('membership_purchase_failure_support'));
    await settle();
    expect(deps.openSupport).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByTestId('app_toast')).getByText('无法打开微信客服，请稍后重试'),
    ).toBeTruthy();
  });

  // The two results differ in which text wins. CANCELLED carries 已取消购买, yet the dialog shows its
  // own retry text; the second result, with neither paid nor cancelled set but the last flag true,
  // has its message shown as it is.
  test.each([
    ['a cancelled payment asks to retry', CANCELLED, '支付失败，请重试'],
    [
      'a payment of unknown outcome shows its own text, no retry prompt',
      new MembershipPurchaseResult(
        false,
        false,
        '支付结果确认超时，请稍后刷新会员状态',
        'MP7',
        true,
      ),
      '支付结果确认超时，请稍后刷新会员状态',
    ],
  ])('%s', async (_name, result, text) => {
    const { center } = openCentre({ state: centerState([YEAR]) });
    center.autoResult = result;
    await settle();
    fireEvent.press(screen.getByTestId('membership_agreement_row_tick'));
    fireEvent.press(screen.getByTestId('membership_open_button'));
    await settle();
    // Comparing children with toBe demands the exact string, so a retry prompt appended to the
    // message would fail the test.
    expect(screen.getByTestId('membership_purchase_failure_text').props.children).toBe(text);
  });
});

describe('MembershipHero', () => {
  const banner = (n: number) => new MembershipBanner(`https://cdn.example.test/b${n}.png`, 2, '');

  // Restoring real timers here works even when the test fails midway. settle waits on setTimeout,
  // so later tests would hang if the fake clock stayed installed.
  afterEach(() => jest.useRealTimers());

  test('three banners start on the first and turn every 3 s', async () => {
    jest.useFakeTimers();
    renderMembershipHost(<MembershipHero banners={[banner(0), banner(1), banner(2)]} />);
    // settle cannot be used under the fake clock, so the time is advanced by hand inside act.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('membership_hero_dot_0_active')).toBeTruthy();
    await act(async () => {
      // The clock now stands at 3600 ms in total: past the first turn at 3000 with time for its
      // animation, and well short of a second turn at 6000.
      jest.advanceTimersByTime(3000 + 500);
    });
    expect(screen.getByTestId('membership_hero_dot_1_active')).toBeTruthy();
  });

  test('one banner: no dots and no endless paging', () => {
    renderMembershipHost(<MembershipHero banners={[banner(0)]} />);
    expect(screen.getByTestId('membership_banner_item_0')).toBeTruthy();
    expect(screen.queryByTestId('membership_hero_dots')).toBeNull();
  });
});

// The length of the text decides, not the amount: 30 has two characters and gets 22, while the
// smaller amount 12.50 has five and gets 24.
test.each([
  ['9', 22],
  ['30', 22],
  ['128', 24],
  ['12.50', 24],
])('the price %s is drawn at %i', (text, size) => {
  expect(membershipPriceFontSize(text)).toBe(size);
});

describe('result dialog texts', () => {
  const profile = (json: Record<string, unknown>) => AuthUserProfile.fromJson({ id: 5, ...json });

  // The vip flag comes first: with vip 0 even perpetual_vip 1 gives no text. For a dated member
  // the time is cut off, so 2026-03-04T10:00:00 becomes 2026-03-04.
  test.each([
    ['a lifetime member', { vip: 1, perpetual_vip: 1 }, '会员长期有效'],
    [
      'a member with an end date',
      { vip: 1, perpetual_vip: 0, vip_expired_at: '2026-03-04T10:00:00' },
      '会员有效期至 2026-03-04',
    ],
    ['a member without a date', { vip: 1, perpetual_vip: 0 }, null],
    ['a non-member', { vip: 0, perpetual_vip: 1 }, null],
  ])('_expireText: %s', (_name, json, text) => {
    expect(_expireText(profile(json))).toBe(text);
  });

  test('_expireText without a profile', () => {
    expect(_expireText(null)).toBeNull();
  });

  // The description is trimmed and preferred; when it is blank, the trimmed subtitle takes its
  // place. With two spaces and " 30天会员 " the result is 30天会员, and when both are blank it is null.
  test.each([
    [' 500金币 ', '30天', '500金币'],
    ['  ', ' 30天会员 ', '30天会员'],
    ['', ' ', null],
  ])('_rewardText(%j, %j)', (description, subtitle, text) => {
    expect(_rewardText(plan({ description, subtitle }))).toBe(text);
  });
});

/** Hands the screen context of the stack's first page to the test. */
function ContextProbe({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  // The callback runs during render, and again on each later render, so the receiver ends up with
  // the latest context.
  onContext(context);
  return null;
}

function hostWithContext() {
  // The assertion holds because the host renders the probe before it returns, which assigns the
  // variable. Callers get a function instead of the value, so they read the current one.
  let context!: ScreenContext;
  const host = renderMembershipHost(<ContextProbe onContext={(c) => (context = c)} />);
  return { host, context: () => context };
}

test('the failure dialog ignores a tap outside and answers the button', async () => {
  const { context } = hostWithContext();
  let answer: boolean | null = null;
  // The promise is not awaited, because it settles only after the button press further down;
  // awaiting it here would block the test.
  void showMembershipPurchaseFailureDialog(context(), { title: '未完成金币购买' }).then(
    (value) => (answer = value),
  );
  await settle();
  expect(screen.getByText('未完成金币购买')).toBeTruthy();
  fireEvent.press(screen.getByTestId('modal_barrier'));
  await settle();
  // The dialog has to survive the barrier press. Otherwise the answer below could not come from
  // the button.
  expect(screen.getByTestId('membership_purchase_failure_dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('membership_purchase_failure_support'));
  await settle();
  expect(answer).toBe(true);
});

describe('the purchase sheet', () => {
  const GUIDE_YEAR = plan({ id: 111, name: '年度会员', price: 198 });
  const GUIDE_MONTH = plan({ id: 112, name: '月度会员', price: 38 });

  function openSheet({ loggedIn = true } = {}) {
    const center = new FakeMembershipCenter(AsyncValue.loading());
    center.next = AsyncValue.data(centerState([GUIDE_YEAR, GUIDE_MONTH], { defaultPlanIndex: 1 }));
    const deps = fakeDeps(center);
    // loggedIn steers the gate alone, as isLoggedIn stays true in these fakes. It must be set
    // before the sheet is opened, since opening it asks the gate.
    deps.ensureLoggedIn.mockResolvedValue(loggedIn);
    const { host, context } = hostWithContext();
    // The wrapper object tells two cases apart: null means the sheet has not finished, while an
    // object holding undefined means it closed without a purchase.
    let result: { value: MembershipPlan | undefined } | null = null;
    void openMembershipPurchaseSheet(context(), deps).then((value) => {
      result = { value };
    });
    return { center, deps, host, result: () => result };
  }

  test('a refused login yields nothing and shows no sheet', async () => {
    const { center, result } = openSheet({ loggedIn: false });
    await settle();
    expect(result()).toEqual({ value: undefined });
    expect(screen.queryByTestId('membership_purchase_sheet')).toBeNull();
    expect(center.loads).toEqual([]);
  });

  test('loads "Guide"; a paid purchase closes with the very plan object and shows no dialog', async () => {
    const { center, result } = openSheet();
    await settle();
    expect(center.loads).toEqual(['Guide']);
    expect(screen.getByText('开通会员')).toBeTruthy();
    expect(screen.queryByText('会员权益对比')).toBeNull();
    fireEvent.press(screen.getByTestId('membership_sheet_agreement_row_tick'));
    center.autoResult = PAID;
    fireEvent.press(screen.getByTestId('membership_sheet_open_button'));
    await settle();
    // toBe checks identity, so a copy with equal fields would fail. No card is tapped, so the plan
    // is the one at defaultPlanIndex 1, GUIDE_MONTH.
    expect(result()?.value).toBe(GUIDE_MONTH);
    expect(screen.queryByText('支付成功')).toBeNull();
    // A finished flow must leave no modal registered, neither the sheet nor a dialog over it.
    expect(openModalCount()).toBe(0);
  });

  test('closed during a purchase: nothing at once; the purchase ends on its own, no dialog', async () => {
    const { center, result } = openSheet();
    await settle();
    fireEvent.press(screen.getByTestId('membership_sheet_agreement_row_tick'));
    fireEvent.press(screen.getByTestId('membership_sheet_open_button'));
    await settle();
    expect(center.purchases).toHaveLength(1);
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await settle();
    // The sheet's promise has already resolved although the purchase is still pending, so closing
    // does not wait for the payment.
    expect(result()).toEqual({ value: undefined });
    // The late result arrives with the sheet gone; the checks below make sure that it opens
    // nothing.
    act(() => center.finish(CANCELLED));
    await settle();
    expect(screen.queryByTestId('membership_purchase_failure_dialog')).toBeNull();
    expect(openModalCount()).toBe(0);
  });

  test('a failing support link after a failed purchase shows a snack bar; the sheet stays', async () => {
    const { center, deps } = openSheet();
    deps.openSupport.mockRejectedValue(new Error('no link'));
    center.autoResult = CANCELLED;
    await settle();
    // The tick is off here, so the confirmation dialog comes first and agreeing to it starts the
    // purchase.
    fireEvent.press(screen.getByTestId('membership_sheet_open_button'));
    await settle();
    fireEvent.press(screen.getByTestId('purchase_agreement_dialog_agree'));
    await settle();
    fireEvent.press(screen.getByTestId('membership_purchase_failure_support'));
    await settle();
    expect(
      within(screen.getByTestId('app_snack_bar')).getByText('无法打开微信客服，请稍后重试'),
    ).toBeTruthy();
    // The page reports the same failure with a toast; the sheet must use the snack bar alone.
    expect(screen.queryByTestId('app_toast')).toBeNull();
    expect(screen.getByTestId('membership_purchase_sheet')).toBeTruthy();
  });

  // The tall screen gives 610. That would not fit on 560 points, where the result is 512, leaving
  // 48 points free, a little more than the 44 of both insets.
  test.each([
    [844, { top: 24, bottom: 20 }, 610],
    [560, { top: 24, bottom: 20 }, 512],
  ])('height on a %i-point screen', (height, insets, expected) => {
    expect(membershipSheetHeight(height, insets)).toBe(expected);
  });
});

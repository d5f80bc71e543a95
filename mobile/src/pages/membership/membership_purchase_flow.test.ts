/*
 * Checks the purchase rules first as plain functions and then as a whole flow run against a fake
 * screen and a fake membership centre. The flow tests build a rig whose callbacks write to one
 * event list, so comparing that list proves both what happened and in which order. Purchases are
 * recorded by the fake centre and snack bar texts by the fake screen. A test either presets the
 * payment result or leaves the purchase pending and finishes it by hand, which allows a second tap
 * or an unmount in between.
 */
import { createFakeScreen, type FakeScreen } from '@/auth/auth_test_support';
import { AsyncValue } from '@/utils/async_value';

import { MembershipPurchaseResult } from './membership_center_models';
import {
  _benefitsFromFeatures,
  activeMembershipPlan,
  effectivePaymentMethod,
  type MembershipPaymentMethodType,
  MembershipChoices,
  MembershipPurchaseFlow,
  type MembershipPurchaseFlowDeps,
  offeredPaymentMethods,
  selectPlan,
  showsContinuousSubscription,
} from './membership_purchase_flow';
import {
  CANCELLED,
  centerState,
  FakeMembershipCenter,
  PAID,
  plan,
} from './membership_test_support';

describe('active plan', () => {
  const plans = [plan({ id: 1 }), plan({ id: 2 }), plan({ id: 3 })];

  // Columns after the name are the selection, the server's default index and the expected plan id.
  // Ids run one ahead of indexes, so a default of 7 clamped to index 2 expects id 3.
  test.each([
    ['no tap: the default plan', { selectedPlanIndex: 0, hasSelectedPlan: false }, 2, 3],
    ['a tap wins over the default', { selectedPlanIndex: 0, hasSelectedPlan: true }, 2, 1],
    ['a default past the end is clamped', { selectedPlanIndex: 0, hasSelectedPlan: false }, 7, 3],
    [
      'a tapped index past a shorter reload is clamped',
      { selectedPlanIndex: 5, hasSelectedPlan: true },
      0,
      3,
    ],
  ])('%s', (_name, selection, defaultIndex, id) => {
    expect(activeMembershipPlan(plans, defaultIndex, selection)?.id).toBe(id);
  });

  test('no plans: none', () => {
    // The empty list has to be caught before clamping, which would otherwise produce index -1.
    expect(activeMembershipPlan([], 0, { selectedPlanIndex: 0, hasSelectedPlan: true })).toBeNull();
  });

  test('a repeated tap on the tapped plan keeps the selection; the default plan can be tapped', () => {
    const first = selectPlan({ selectedPlanIndex: 0, hasSelectedPlan: false }, 0);
    expect(first).toEqual({ selectedPlanIndex: 0, hasSelectedPlan: true });
    // Checks identity, not equality: a repeated tap must return the same object, while the first
    // tap on plan 0 must still set hasSelectedPlan although the index does not change.
    expect(selectPlan(first, 0)).toBe(first);
  });
});

describe('pay method and the continuous-subscription agreement', () => {
  // Columns after the name are the plan, the stored method, the offered methods in display order,
  // the effective method and whether the subscription agreement applies.
  test.each<
    [string, ReturnType<typeof plan>, MembershipPaymentMethodType, string[], string | null, boolean]
  >([
    [
      'WeChat-only subscription with a stored Alipay choice',
      plan({ supportAlipay: false, payType: 1 }),
      'alipay',
      ['wechat'],
      'wechat',
      false,
    ],
    [
      'both methods, stored Alipay, subscription',
      plan({ payType: 1 }),
      'alipay',
      ['wechat', 'alipay'],
      'alipay',
      true,
    ],
    [
      'both methods, stored WeChat, subscription',
      plan({ payType: 1 }),
      'wechat',
      ['wechat', 'alipay'],
      'wechat',
      false,
    ],
    [
      'Alipay-only one-off purchase',
      plan({ supportWechat: false, payType: 2 }),
      'wechat',
      ['alipay'],
      'alipay',
      false,
    ],
    [
      'no method, subscription',
      plan({ supportWechat: false, supportAlipay: false, payType: 1 }),
      'alipay',
      [],
      null,
      true,
    ],
    [
      'no method, one-off purchase',
      plan({ supportWechat: false, supportAlipay: false }),
      'alipay',
      [],
      null,
      false,
    ],
  ])('%s', (_name, p, stored, offered, effective, continuous) => {
    expect(offeredPaymentMethods(p)).toEqual(offered);
    const method = effectivePaymentMethod(p, stored);
    expect(method).toBe(effective);
    // Passes the effective method, not the stored one. In the first row Alipay is stored but
    // WeChat is effective, so no agreement is due; with no method at all a subscription still
    // requires it.
    expect(showsContinuousSubscription(p, method)).toBe(continuous);
  });
});

describe('_benefitsFromFeatures', () => {
  test('an empty value is a check for members, any other value its text; non-members a cross', () => {
    // One empty and one filled value cover both branches: the first becomes a check with no text,
    // the second a text with no check.
    const rows = _benefitsFromFeatures(plan({ features: { 高清: '', 次数: '不限' } }));
    expect(rows.map((row) => ({ ...row }))).toEqual([
      { title: '高清', notVipText: null, notVipIncluded: false, vipText: null, vipIncluded: true },
      {
        title: '次数',
        notVipText: null,
        notVipIncluded: false,
        vipText: '不限',
        vipIncluded: null,
      },
    ]);
  });

  test('no features: one placeholder row', () => {
    const rows = _benefitsFromFeatures(plan({ features: {} }));
    expect(rows.map((row) => [row.title, row.notVipText, row.vipText])).toEqual([
      ['暂无权益配置', '--', '--'],
    ]);
  });
});

/**
 * Handles a test uses to steer and inspect one flow. The answers and hooks can be changed after
 * the rig is built, because the callbacks read them only when they are called.
 */
interface FlowRig {
  readonly screen: FakeScreen;
  readonly center: FakeMembershipCenter;
  readonly flow: MembershipPurchaseFlow;
  readonly events: string[];
  readonly choices: MembershipChoices;
  answers: { confirm: boolean; failure: boolean };
  /** Runs while the failure dialog is open. */
  whileFailureShown: () => void;
  support: () => Promise<void>;
}

/**
 * By default the agreement is not ticked and the single plan is a subscription. New choices start
 * with Alipay, so an untouched rig asks for confirmation with continuous=true.
 */
function rig({ accepted = false, plans = [plan({ payType: 1 })] } = {}): FlowRig {
  const screen = createFakeScreen();
  const center = new FakeMembershipCenter(AsyncValue.data(centerState(plans)));
  const events: string[] = [];
  const choices = new MembershipChoices();
  choices.update({ agreementAccepted: accepted });
  // The callbacks below need this object and the flow needs the callbacks, so flow starts as null
  // and is filled in at the end through a cast that lifts readonly.
  const r: FlowRig = {
    screen,
    center,
    events,
    choices,
    answers: { confirm: true, failure: false },
    whileFailureShown: () => undefined,
    support: async () => undefined,
    flow: null as unknown as MembershipPurchaseFlow,
  };
  // The readers for plan, method and tick are the real ones from MembershipChoices, so these tests
  // also cover how the flow reads the choices; the dialogs and the results are faked.
  const deps: MembershipPurchaseFlowDeps = {
    center,
    ...choices.flowReaders(center),
    acceptAgreement: () => {
      events.push('accepted');
      choices.update({ agreementAccepted: true });
    },
    confirmAgreement: async (_ctx, continuous) => {
      events.push(`confirm continuous=${continuous}`);
      return r.answers.confirm;
    },
    showFailure: async (_ctx, message) => {
      events.push(message === null ? 'failure dialog' : `failure dialog: ${message}`);
      // Runs before the answer is returned, which lets a test take the screen away while the
      // dialog is still open.
      r.whileFailureShown();
      return r.answers.failure;
    },
    openSupport: () => {
      events.push('support');
      return r.support();
    },
    onPaid: (_ctx, bought) => {
      events.push(`paid ${bought.name}`);
    },
    showSupportFailure: (_ctx, message) => events.push(`support failure: ${message}`),
    supportFailureText: '无法打开微信客服，请稍后重试',
  };
  (r as { flow: MembershipPurchaseFlow }).flow = new MembershipPurchaseFlow(screen, deps);
  return r;
}

async function flush() {
  // Lets pending promise callbacks run for five turns, enough for the flow to pass the
  // confirmation and reach the purchase without timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('MembershipPurchaseFlow', () => {
  test('tick off, then "取消": nothing is bought and the tick stays off', async () => {
    const r = rig();
    r.answers.confirm = false;
    await r.flow.open();
    expect(r.events).toEqual(['confirm continuous=true']);
    expect(r.center.purchases).toEqual([]);
    expect(r.choices.current.agreementAccepted).toBe(false);
  });

  test('tick off, then "同意并继续": the tick is set and the plan is paid with Alipay', async () => {
    const r = rig();
    r.center.autoResult = PAID;
    await r.flow.open();
    // The tick is recorded before the payment, so it stays set however the payment ends.
    expect(r.events).toEqual(['confirm continuous=true', 'accepted', 'paid 月度会员']);
    expect(r.center.purchases.map((p) => p.method)).toEqual(['alipay']);
  });

  test('tick on: straight to paying, with the method the user stored', async () => {
    const r = rig({ accepted: true });
    // Changed after the flow was built, which shows that the method is read at the tap and not
    // stored in the constructor.
    r.choices.update({ paymentMethod: 'wechat' });
    r.center.autoResult = PAID;
    await r.flow.open();
    expect(r.events).toEqual(['paid 月度会员']);
    expect(r.center.purchases.map((p) => p.method)).toEqual(['wechat']);
  });

  test.each([
    ['a cancelled payment', CANCELLED],
    ['an unconfirmed payment', MembershipPurchaseResult.failure('订单支付未完成', 'MP2')],
  ])('%s shows the failure dialog; "知道了" ends there', async (_name, result) => {
    const r = rig({ accepted: true });
    r.center.autoResult = result;
    await r.flow.open();
    // The event carries no message in either case: the flow passes null unless the outcome is
    // unknown, so the result's own text stays hidden.
    expect(r.events).toEqual(['failure dialog']);
    expect(r.screen.toasts).toEqual([]);
  });

  test('"联系客服" opens support; a throwing support link shows the screen\'s failure text', async () => {
    const r = rig({ accepted: true });
    r.center.autoResult = CANCELLED;
    r.answers.failure = true;
    // Rejects once support is opened; the flow must catch this itself and turn it into the failure
    // text.
    r.support = async () => {
      throw new Error('no support link');
    };
    await r.flow.open();
    expect(r.events).toEqual([
      'failure dialog',
      'support',
      'support failure: 无法打开微信客服，请稍后重试',
    ]);
  });

  test.each([
    ['no plan', [], '暂无可购买会员套餐'],
    [
      'no pay method',
      [plan({ supportWechat: false, supportAlipay: false })],
      '当前套餐未开启可用支付方式',
    ],
  ])('%s: a snack bar and no purchase', async (_name, plans, text) => {
    // The tick is already on, so no confirmation comes before the snack bar in either case.
    const r = rig({ accepted: true, plans });
    await r.flow.open();
    expect(r.screen.toasts).toEqual([text]);
    expect(r.center.purchases).toEqual([]);
  });

  test('a purchase already running in the shared state: the tap does nothing', async () => {
    const r = rig({ accepted: true });
    // The running purchase is known only from the shared state here; this flow's own busy guard is
    // still free.
    r.center.publish(AsyncValue.data(centerState([plan()], { purchasing: true })));
    await r.flow.open();
    expect(r.center.purchases).toEqual([]);
    expect(r.events).toEqual([]);
  });

  test('two taps in one go: one confirmation, one purchase, no failure dialog', async () => {
    const r = rig();
    // Not awaited, so the flow is still waiting for the confirmation when the second tap comes.
    // After the flush it waits for the payment instead, and the third tap is dropped as well.
    const first = r.flow.open();
    expect(r.flow.open()).toBeNull();
    await flush();
    expect(r.flow.open()).toBeNull();
    expect(r.events).toEqual(['confirm continuous=true', 'accepted']);
    expect(r.center.purchases).toHaveLength(1);
    // Settles the pending purchase; awaiting the first run afterwards lets the guard become free
    // for the next tap.
    r.center.finish(PAID);
    await first;
    expect(r.events).toEqual(['confirm continuous=true', 'accepted', 'paid 月度会员']);
    // Once it ended, the next tap starts again.
    r.center.autoResult = PAID;
    await r.flow.open();
    expect(r.center.purchases).toHaveLength(2);
  });

  describe('the screen goes away during a wait: nothing further', () => {
    test('during the confirmation dialog', async () => {
      const r = rig();
      const run = r.flow.open();
      // The dialog has been requested but its answer not yet processed. The answer is yes, so only
      // the mounted check can stop the purchase.
      r.screen.mounted = false;
      await run;
      expect(r.events).toEqual(['confirm continuous=true']);
      expect(r.center.purchases).toEqual([]);
    });

    test.each([
      ['paid', PAID],
      ['failed', CANCELLED],
    ])('during a purchase that ends %s', async (_name, result) => {
      const r = rig({ accepted: true });
      const run = r.flow.open();
      // Without a preset result the purchase stays pending after this, so the screen can go away
      // before the payment ends.
      await flush();
      r.screen.mounted = false;
      r.center.finish(result);
      await run;
      expect(r.events).toEqual([]);
    });

    test('during the failure dialog: "联系客服" opens nothing', async () => {
      const r = rig({ accepted: true });
      r.center.autoResult = CANCELLED;
      r.answers.failure = true;
      r.whileFailureShown = () => {
        r.screen.mounted = false;
      };
      await r.flow.open();
      expect(r.events).toEqual(['failure dialog']);
    });

    test('during the support link: no failure text', async () => {
      const r = rig({ accepted: true });
      r.center.autoResult = CANCELLED;
      r.answers.failure = true;
      r.support = async () => {
        // Unmounts before throwing, so the error handler runs for a screen that is gone and must
        // not show its text.
        r.screen.mounted = false;
        throw new Error('gone');
      };
      await r.flow.open();
      expect(r.events).toEqual(['failure dialog', 'support']);
    });
  });
});

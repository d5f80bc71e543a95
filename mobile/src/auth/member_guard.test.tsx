/*
 * Exercises the member guard's decisions and its example matchers by calling them directly. The
 * guard gets a hand-built ref and a fake screen whose recorded pushes, toasts and dialogs are
 * checked next to the returned boolean. The default balance is 30 + 20 = 50 coins, so costs of 50
 * and 51 fall on either side of the limit. The matcher tests start from one shared example and
 * change the choice, or the example itself, to see which differences count.
 */
import { fireEvent, render, screen as view } from '@testing-library/react-native';

import { TrialPageArguments, TrialTaskArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';

import { AuthUserIntegrals } from './auth_user_integrals';
import { AuthUserProfile } from './auth_user_profile';
import { EMPTY_AUTH_USER_PROFILE_STATE } from './auth_user_profile_notifier';
import { createFakeScreen } from './auth_test_support';
import {
  ensureMemberForToolSubmit,
  ensureMemberIntegralForToolSubmit,
  hasMatchedExampleProductImage,
  hasMatchedExampleVideo,
  hasMatchedShoppingVideoExample,
  type MatchableExample,
  type MemberGuardRef,
} from './member_guard';

/**
 * The guard passes this object on as the route's extra without reading it, so its contents do not
 * influence the decision.
 */
const TRIAL = new TrialPageArguments({
  title: '带货视频',
  isMatchedExample: false,
  task: new TrialTaskArguments({ toolId: 3, imageUrls: ['https://cdn/a.png'] }),
});

/**
 * Only `vip` varies, since it is the field the guard compares. The non-null assertion relies on
 * these three fields being enough for the parser to return a profile.
 */
function profile(vip: number): AuthUserProfile {
  return AuthUserProfile.fromJson({ id: 5, vip, perpetual_vip: 0 })!;
}

/**
 * A null `vip` stands for no profile at all, not for a profile without membership. The balance
 * defaults to 30 + 20 coins and can be replaced to model loading and failure.
 */
function ref(
  vip: number | null,
  balance: AsyncValue<AuthUserIntegrals | null> = AsyncValue.data(new AuthUserIntegrals(30, 20)),
): MemberGuardRef {
  return {
    profile: {
      state: { ...EMPTY_AUTH_USER_PROFILE_STATE, profile: vip === null ? null : profile(vip) },
    },
    integrals: { state: balance },
  };
}

describe('ensureMemberForToolSubmit', () => {
  // Membership means exactly 1, so a vip of 2 is turned away as well. That row's null cost shows
  // that membership is decided before the cost is looked at.
  test.each([
    ['no profile', null, 50],
    ['a non-member', 0, 50],
    ['a non-member without a cost', 2, null],
  ])('%s is sent to the trial page', (_name, vip, cost) => {
    const screen = createFakeScreen();
    expect(ensureMemberForToolSubmit(screen, ref(vip), TRIAL, cost)).toBe(false);
    expect(screen.pushes).toEqual([{ path: '/trial', extra: TRIAL }]);
  });

  // The limit is inclusive: 30 + 20 >= 50 holds, so nothing is pushed.
  test('a member with enough coins goes ahead', () => {
    const screen = createFakeScreen();
    expect(ensureMemberForToolSubmit(screen, ref(1), TRIAL, 50)).toBe(true);
    expect(screen.pushes).toEqual([]);
  });
});

describe('ensureMemberIntegralForToolSubmit', () => {
  // A cost of 999 is far above the 50 coins, yet the first two rows pass because this check
  // returns early for anyone who is not a member. A cost of 0 is not a missing cost: it reaches
  // the comparison, where 50 >= 0 holds.
  test.each([
    ['no profile', null, 999],
    ['a non-member', 0, 999],
    ['a member without a cost', 1, null],
    ['a member whose 30 + 20 coins meet a cost of 50', 1, 50],
    ['a member at a cost of 0', 1, 0],
  ])('%s passes', (_name, vip, cost) => {
    const screen = createFakeScreen();
    expect(ensureMemberIntegralForToolSubmit(screen, ref(vip), cost)).toBe(true);
    expect(screen.toasts).toEqual([]);
    expect(screen.dialogs).toEqual([]);
  });

  // The cost is 0 on purpose of the case: an unknown balance stops even a free task, because the
  // null check comes before the comparison.
  test.each([
    ['not loaded yet', AsyncValue.data<AuthUserIntegrals | null>(null)],
    ['a failed first load', AsyncValue.error<AuthUserIntegrals | null>(new Error('x'))],
  ])('a member whose balance is %s is stopped with a toast', (_name, balance) => {
    const screen = createFakeScreen();
    expect(ensureMemberIntegralForToolSubmit(screen, ref(1, balance), 0)).toBe(false);
    expect(screen.toasts).toEqual(['金币信息加载失败']);
  });

  // The second argument is the value kept from before the failure. The guard reads the value and
  // ignores the status, so 10 + 0 >= 10 passes.
  test('a member whose reload failed keeps the old balance', () => {
    const stale = AsyncValue.error<AuthUserIntegrals | null>(
      new Error('x'),
      new AuthUserIntegrals(10, 0),
    );
    expect(ensureMemberIntegralForToolSubmit(createFakeScreen(), ref(1, stale), 10)).toBe(true);
  });

  // With 50 coins against 51 the guard returns false at once, without waiting for an answer to the
  // dialog.
  test('one coin short: the dialog offers the recharge page, opened after it closes', () => {
    const screen = createFakeScreen();
    expect(ensureMemberIntegralForToolSubmit(screen, ref(1), 51)).toBe(false);
    expect(screen.dialogs).toHaveLength(1);
    expect(screen.dialogs[0].options).toEqual({ dismissible: true });

    // Closing and pushing write into one list, because separate call counts could not prove which
    // came first.
    const order: string[] = [];
    const close = jest.fn(() => order.push('closed'));
    const push = screen.router.push;
    // Replacing push after the guard has run still works, since the dialog's handler looks up
    // screen.router.push only when the button is pressed.
    screen.router.push = (path, extra) => {
      order.push(path);
      return push(path, extra);
    };
    // The fake screen records the builder, so the test calls it with its own `close` and renders
    // the result itself.
    render(<>{screen.dialogs[0].builder(close)}</>);
    expect(view.getByText('金币不足')).toBeTruthy();
    expect(view.getByText('您的金币不足，请充值后使用本功能')).toBeTruthy();
    fireEvent.press(view.getByText('去充值'));
    expect(order).toEqual(['closed', '/coins/recharge']);
  });

  // An unmounted page suppresses the dialog but not the refusal: the result is still false.
  test('no dialog once the page has gone', () => {
    const screen = createFakeScreen();
    screen.mounted = false;
    expect(ensureMemberIntegralForToolSubmit(screen, ref(1), 51)).toBe(false);
    expect(screen.dialogs).toEqual([]);
  });
});

/**
 * The language here counts as unnamed for the reference-video matcher, which then skips it, while
 * the shopping-video matcher compares it literally.
 */
const EXAMPLE: MatchableExample = {
  productImages: ['https://cdn/a.png', 'https://cdn/b.png'],
  video: 'https://cdn/v.mp4',
  sellingPoint: '轻薄',
  shoppingVideoId: 4,
  targetMarket: 'US',
  targetLang: '',
};

describe('example matchers', () => {
  test('product images match only in the same order', () => {
    expect(hasMatchedExampleProductImage(EXAMPLE, ['https://cdn/a.png', 'https://cdn/b.png'])).toBe(
      true,
    );
    expect(hasMatchedExampleProductImage(EXAMPLE, ['https://cdn/b.png', 'https://cdn/a.png'])).toBe(
      false,
    );
    // One image against two fails on the length check, before any image is compared.
    expect(hasMatchedExampleProductImage(EXAMPLE, ['https://cdn/a.png'])).toBe(false);
    // A missing example matches nothing, not even an empty image list.
    expect(hasMatchedExampleProductImage(null, [])).toBe(false);
  });

  // The choice says targetLanguage where the example says targetLang. Each failing row below
  // changes a single field of this full match, so that field alone causes the false.
  const same = { sellingPoint: '轻薄', shoppingVideoId: 4, targetLanguage: '', targetMarket: 'US' };
  test.each([
    ['everything the same', same, true],
    ['another selling point', { ...same, sellingPoint: '耐用' }, false],
    ['another style', { ...same, shoppingVideoId: 5 }, false],
    ['no style', { ...same, shoppingVideoId: null }, false],
    ['any language against an empty example language', { ...same, targetLanguage: 'en' }, false],
    ['another market', { ...same, targetMarket: 'UK' }, false],
  ])('shopping-video example: %s', (_name, choice, expected) => {
    expect(hasMatchedShoppingVideoExample(EXAMPLE, EXAMPLE.productImages, choice)).toBe(expected);
  });

  // Absence is compared strictly: null equals null, but a chosen 0 is a value of its own and does
  // not count as absent.
  test('an absent example style matches only an absent chosen style', () => {
    const example = { ...EXAMPLE, shoppingVideoId: null };
    expect(
      hasMatchedShoppingVideoExample(example, example.productImages, {
        ...same,
        shoppingVideoId: null,
      }),
    ).toBe(true);
    expect(
      hasMatchedShoppingVideoExample(example, example.productImages, {
        ...same,
        shoppingVideoId: 0,
      }),
    ).toBe(false);
  });

  // The language "fr" passes because the example names none, whereas its market "US" is enforced.
  // The last row fails on the URL alone, before market or language is considered.
  test.each([
    [
      'the same video with any language (the example names none)',
      { referenceVideoUrl: EXAMPLE.video, targetMarket: 'US', targetLanguage: 'fr' },
      true,
    ],
    [
      'another market',
      { referenceVideoUrl: EXAMPLE.video, targetMarket: 'UK', targetLanguage: 'fr' },
      false,
    ],
    ['another video', { referenceVideoUrl: 'https://cdn/w.mp4', targetMarket: 'US' }, false],
  ])('reference video: %s', (_name, choice, expected) => {
    expect(hasMatchedExampleVideo(EXAMPLE, choice)).toBe(expected);
  });

  // A null market on the example skips the market check, so "JP" passes; a missing example is
  // refused before the choice is read.
  test('an example without market matches any market', () => {
    expect(
      hasMatchedExampleVideo(
        { ...EXAMPLE, targetMarket: null },
        { referenceVideoUrl: EXAMPLE.video, targetMarket: 'JP' },
      ),
    ).toBe(true);
    expect(hasMatchedExampleVideo(undefined, { referenceVideoUrl: EXAMPLE.video })).toBe(false);
  });
});

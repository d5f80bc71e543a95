// The member guard: just before a tool submits a task, decides whether it may go ahead, must
// show the paywalled trial instead, or must first be topped up with coins. It only reads state.
import { createElement } from 'react';

import type { InspirationItem } from '@/models/inspiration_models';
import type { TrialPageArguments } from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import type { ScreenContext } from '@/utils/screen_context';

import type { AuthUserIntegrals } from './auth_user_integrals';
import type { AuthUserProfileState } from './auth_user_profile_notifier';
import { InsufficientCoinDialog } from './insufficient_coin_dialog';

export const TRIAL_ROUTE = '/trial';
export const COIN_RECHARGE_ROUTE = '/coins/recharge';
export const COIN_INFO_LOAD_FAILED_TOAST = '金币信息加载失败';

/** The two values the guard reads: the signed-in profile and the coin balance. */
export interface MemberGuardRef {
  readonly profile: { readonly state: AuthUserProfileState };
  readonly integrals: { readonly state: AsyncValue<AuthUserIntegrals | null> };
}

/**
 * True when the submission may go ahead. Non-members (a missing profile included) are sent to the
 * trial page, without waiting for it; members go through the coin check.
 */
export function ensureMemberForToolSubmit(
  screen: ScreenContext,
  ref: MemberGuardRef,
  trialArguments: TrialPageArguments,
  cost: number | null | undefined,
): boolean {
  const profile = ref.profile.state.profile;
  if (profile === null || profile.vip !== 1) {
    void screen.router.push(TRIAL_ROUTE, trialArguments);
    return false;
  }
  return ensureMemberIntegralForToolSubmit(screen, ref, cost);
}

/**
 * True when the known balance covers `cost`, or when no coin check applies (no member profile or
 * no cost). Nothing is deducted here: the server charges the task.
 */
export function ensureMemberIntegralForToolSubmit(
  screen: ScreenContext,
  ref: MemberGuardRef,
  cost: number | null | undefined,
): boolean {
  const profile = ref.profile.state.profile;
  if (profile === null || profile.vip !== 1 || cost === null || cost === undefined) return true;
  const balance = ref.integrals.state.value ?? null;
  if (balance === null) {
    screen.toast(COIN_INFO_LOAD_FAILED_TOAST);
    return false;
  }
  if (balance.integral + balance.temporaryIntegral >= cost) return true;
  if (screen.isMounted()) {
    void screen.showDialog<void>(
      (close) =>
        createElement(InsufficientCoinDialog, {
          onRecharge: () => {
            close();
            void screen.router.push(COIN_RECHARGE_ROUTE);
          },
        }),
      { dismissible: true },
    );
  }
  return false;
}

/** The parts of an example (an inspiration item) the matchers compare. */
export type MatchableExample = Pick<
  InspirationItem,
  'productImages' | 'video' | 'sellingPoint' | 'shoppingVideoId' | 'targetMarket' | 'targetLang'
>;

/** The same images in the same order (exact text comparison). */
export function hasMatchedExampleProductImage(
  example: MatchableExample | null | undefined,
  images: readonly string[],
): boolean {
  if (!example) return false;
  const own = example.productImages;
  return own.length === images.length && own.every((image, index) => image === images[index]);
}

export interface ShoppingVideoChoice {
  readonly sellingPoint?: string | null;
  readonly shoppingVideoId?: number | null;
  readonly targetLanguage?: string | null;
  readonly targetMarket?: string | null;
}

/** Images, market, language, selling point and style all exactly the example's. */
export function hasMatchedShoppingVideoExample(
  example: MatchableExample | null | undefined,
  images: readonly string[],
  choice: ShoppingVideoChoice,
): boolean {
  if (!example || !hasMatchedExampleProductImage(example, images)) return false;
  return (
    example.targetMarket === (choice.targetMarket ?? null) &&
    example.targetLang === (choice.targetLanguage ?? null) &&
    example.sellingPoint === (choice.sellingPoint ?? null) &&
    example.shoppingVideoId === (choice.shoppingVideoId ?? null)
  );
}

export interface ReferenceVideoChoice {
  readonly referenceVideoUrl?: string | null;
  readonly targetLanguage?: string | null;
  readonly targetMarket?: string | null;
}

/** The example's video; its market and language only when it names them. */
export function hasMatchedExampleVideo(
  example: MatchableExample | null | undefined,
  choice: ReferenceVideoChoice,
): boolean {
  if (!example || example.video !== (choice.referenceVideoUrl ?? null)) return false;
  if (example.targetMarket && example.targetMarket !== (choice.targetMarket ?? null)) return false;
  if (example.targetLang && example.targetLang !== (choice.targetLanguage ?? null)) return false;
  return true;
}

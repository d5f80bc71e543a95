// The dialogs that end a purchase: success with the plan, the membership period and the coins
// it grants; failure with a way to customer support. Neither closes on a tap outside.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthUserProfile } from '@/auth/auth_user_profile';
import type { ScreenContext } from '@/utils/screen_context';

import type { MembershipPlan } from './membership_center_models';
import {
  CoinIcon,
  ExclamationCircleIcon,
  GradientFill,
  SuccessCheckIcon,
} from './membership_visuals';

/**
 * Title used when a caller passes none. The purchase sheet hands over just a message, so its
 * failure dialog carries this title.
 */
export const DEFAULT_PURCHASE_FAILURE_TITLE = '未完成会员购买';

/** The membership period of a member profile; null for anyone else or an unreadable date. */
export function _expireText(profile: AuthUserProfile | null): string | null {
  // A profile whose `vip` is not exactly 1 gives no line, even when it still holds a date.
  if (profile === null || profile.vip !== 1) return null;
  const date = profile.memberExpireDateText;
  if (date === null) return null;
  // An empty date differs from a missing one: '' reads as a membership without an end, while the
  // null handled above drops the line. A member with '2031-05-01' gets '会员有效期至 2031-05-01'.
  return date === '' ? '会员长期有效' : `会员有效期至 ${date}`;
}

/** What the plan grants: its description, else its subtitle, else nothing. */
export function _rewardText(plan: MembershipPlan): string | null {
  // Trimming comes before the test, so a description of blanks falls through to the subtitle. With
  // description '  ' and subtitle ' 300 ' the result is '300'; with both blank it is null and the
  // dialog leaves out its reward row.
  const description = plan.description.trim();
  if (description !== '') return description;
  const subtitle = plan.subtitle.trim();
  return subtitle === '' ? null : subtitle;
}

/** Completes when "知道了" closes it. */
export async function showMembershipPurchaseSuccessDialog(
  context: ScreenContext,
  plan: MembershipPlan,
  profile: AuthUserProfile | null,
): Promise<void> {
  // `onClose` goes straight to a `Pressable`, which calls it with a press event; the `() =>
  // close()` wrapper keeps that event from reaching `close` as a result. The await holds the
  // caller until the dialog is gone, so whatever follows this call runs after the user has seen
  // the success.
  await context.showDialog<void>(
    (close) => (
      <MembershipPurchaseSuccessDialog plan={plan} profile={profile} onClose={() => close()} />
    ),
    { dismissible: false },
  );
}

/** The dialog's line under its title unless a purchase brings its own. */
export const DEFAULT_PURCHASE_FAILURE_TEXT = '支付失败，请重试';

/** True when the user chose "联系客服". */
export async function showMembershipPurchaseFailureDialog(
  context: ScreenContext,
  {
    title = DEFAULT_PURCHASE_FAILURE_TITLE,
    message = null,
  }: { readonly title?: string; readonly message?: string | null } = {},
): Promise<boolean> {
  // `??` replaces null and undefined but keeps '', so an empty message shows as an empty line and
  // not as the default text.
  const text = message ?? DEFAULT_PURCHASE_FAILURE_TEXT;
  const answer = await context.showDialog<boolean>(
    (close) => <MembershipPurchaseFailureDialog title={title} text={text} onAnswer={close} />,
    { dismissible: false },
  );
  // The comparison turns an undefined result into false, so a dialog that ends without an answer
  // counts the same as "知道了" and support is not opened.
  return answer === true;
}

/**
 * A null `profile` is allowed: the purchase is still confirmed, just without the membership
 * period.
 */
export interface MembershipPurchaseSuccessDialogProps {
  readonly plan: MembershipPlan;
  readonly profile: AuthUserProfile | null;
  readonly onClose: () => void;
}

/**
 * Reads the profile it is given and fetches nothing, so the period shown is as fresh as the
 * profile the caller passes. The plan name is always drawn; the grey box under it depends on the
 * two texts worked out first.
 */
export function MembershipPurchaseSuccessDialog({
  plan,
  profile,
  onClose,
}: MembershipPurchaseSuccessDialogProps) {
  // Each text may be null on its own. The box is drawn when at least one is present, and the
  // 5-point spacer when both are, so a single line sits centred without a stray gap.
  const expire = _expireText(profile);
  const reward = _rewardText(plan);
  // `box-none` makes the padded area around the card ignore touches itself while the card and its
  // button still receive them.
  return (
    <View style={styles.successInset} pointerEvents="box-none">
      <View style={styles.card} testID="membership_purchase_success_dialog">
        <GradientFill colors={['#FFF1D8', '#FFFFFF']} to={[0, 0.6]} radius={16} />
        {/* A view of its own keeps the icon above the card's gradient in the browser build. */}
        <View>
          <SuccessCheckIcon size={64} />
        </View>
        <Text style={styles.successTitle}>支付成功</Text>
        <Text
          style={styles.successPlan}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="membership_purchase_success_plan"
        >
          {`${plan.name}已成功开通`}
        </Text>
        {expire !== null || reward !== null ? (
          <View style={styles.infoBox} testID="membership_purchase_success_info">
            {expire !== null ? (
              <Text style={styles.infoLine} numberOfLines={1} ellipsizeMode="tail">
                {expire}
              </Text>
            ) : null}
            {expire !== null && reward !== null ? <View style={{ height: 5 }} /> : null}
            {reward !== null ? (
              <View style={styles.rewardRow}>
                <Text style={styles.infoLine}>会员周期内共获得</Text>
                <View style={styles.coin}>
                  <CoinIcon size={14} />
                </View>
                <Text style={[styles.infoLine, styles.reward]} numberOfLines={1}>
                  {reward}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <Pressable
          style={[styles.button, styles.darkButton, styles.fullButton]}
          onPress={onClose}
          accessibilityRole="button"
          testID="membership_purchase_success_close"
        >
          <Text style={styles.darkLabel}>知道了</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `onAnswer` takes the value that becomes the dialog's result: true for customer support, false
 * for a plain close.
 */
export interface MembershipPurchaseFailureDialogProps {
  readonly title: string;
  readonly text: string;
  readonly onAnswer: (contactSupport: boolean) => void;
}

/**
 * Draws the texts as given; the defaults are already filled in by
 * `showMembershipPurchaseFailureDialog`. It does not open support itself but reports the choice,
 * which leaves the next step to whoever awaits the answer.
 */
export function MembershipPurchaseFailureDialog({
  title,
  text,
  onAnswer,
}: MembershipPurchaseFailureDialogProps) {
  // Each button wraps `onAnswer` in an arrow function so that a boolean is passed on instead of
  // the press event.
  return (
    <View style={styles.failureInset} pointerEvents="box-none">
      <View style={[styles.card, styles.failureCard]} testID="membership_purchase_failure_dialog">
        <ExclamationCircleIcon size={56} />
        <Text style={styles.failureTitle}>{title}</Text>
        <Text style={styles.failureText} testID="membership_purchase_failure_text">
          {text}
        </Text>
        <View style={styles.failureButtons}>
          <Pressable
            style={[styles.button, styles.half, styles.lightButton]}
            onPress={() => onAnswer(false)}
            accessibilityRole="button"
            testID="membership_purchase_failure_close"
          >
            <Text style={styles.lightLabel}>知道了</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.half, styles.darkButton]}
            onPress={() => onAnswer(true)}
            accessibilityRole="button"
            testID="membership_purchase_failure_support"
          >
            <Text style={styles.darkLabel}>联系客服</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the gradient to the rounded corners. `failureCard` must
 * come after `card` in the style array for its paddings (32 and 24) to replace 28 and 20. `reward`
 * may shrink inside a row capped at the box's width, so a long grant is cut off there while its
 * label and coin keep their size. `half` gives both failure buttons an equal share of the row
 * after the gap of 24.
 */
const styles = StyleSheet.create({
  successInset: { paddingHorizontal: 33 },
  failureInset: { paddingHorizontal: 37 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
    alignItems: 'center',
    overflow: 'hidden',
  },
  failureCard: { paddingTop: 32, paddingBottom: 24 },
  successTitle: { marginTop: 18, fontSize: 20, fontWeight: '600', color: '#111111' },
  successPlan: {
    marginTop: 6,
    fontSize: 14,
    color: '#888888',
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  infoBox: {
    marginTop: 16,
    alignSelf: 'stretch',
    backgroundColor: '#F6F6F6',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  infoLine: { fontSize: 13, color: '#555555', textAlign: 'center' },
  rewardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
  },
  coin: { marginHorizontal: 4 },
  reward: { flexShrink: 1, color: '#C8913E', fontWeight: '600' },
  button: { height: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1 },
  fullButton: { marginTop: 16, alignSelf: 'stretch' },
  darkButton: { backgroundColor: '#111111' },
  lightButton: { backgroundColor: '#F2F2F2' },
  darkLabel: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
  lightLabel: { fontSize: 16, color: '#888888' },
  failureTitle: {
    marginTop: 28,
    fontSize: 18,
    fontWeight: '600',
    color: '#111111',
    textAlign: 'center',
  },
  failureText: { marginTop: 16, fontSize: 14, color: '#999999', textAlign: 'center' },
  failureButtons: { marginTop: 28, flexDirection: 'row', gap: 24, alignSelf: 'stretch' },
});

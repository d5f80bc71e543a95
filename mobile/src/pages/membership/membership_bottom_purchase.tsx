// Before money is spent: the floating bar with the agreement tick and "立即开通", and the dialog
// that asks for the agreements when the tick is off. The coin recharge page reuses the dialog
// with its own texts and the agreement row and button with its own links and label.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalBarrierColor } from '@/router/modal_routes';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import { useAppRouter } from '@/router/app_router_context';
import { logFailure } from '@/utils/log';
import type { ScreenContext, ScreenRouter } from '@/utils/screen_context';

import { AgreementTick, GOLD_GRADIENT, GradientFill, MembershipColors } from './membership_visuals';

const TAG = 'membership_agreement';
export const AGREEMENTS_ROUTE = '/agreements';

/** An agreement document the purchase screens link to. */
export interface PurchaseAgreement {
  /**
   * Passed on to the agreement page, and also the React key and test id suffix of the link, so it
   * must be unique within one row.
   */
  readonly type: string;
  /**
   * Stored without the 《》 marks, which are added where the link is drawn.
   */
  readonly title: string;
}

/**
 * Shared by every screen that links to it, so it is frozen; both fields are strings, which makes
 * the shallow freeze complete.
 */
export const MEMBERSHIP_AGREEMENT: PurchaseAgreement = Object.freeze({
  type: 'membership',
  title: '会员协议',
});
/**
 * Shown second, after the primary agreement, and only when the caller asks for the continuous
 * subscription.
 */
export const CONTINUOUS_SUBSCRIPTION_AGREEMENT: PurchaseAgreement = Object.freeze({
  type: 'continuous_subscription',
  title: '连续订阅协议',
});

/** Opens the agreement page above whatever is shown, a dialog included. */
export function openPurchaseAgreement(router: ScreenRouter, agreement: PurchaseAgreement): void {
  // Nothing waits for the page to close. A rejected push is caught here, because otherwise it
  // would be an unhandled rejection; it is logged and the user sees no message.
  router
    .push(AGREEMENTS_ROUTE, new AgreementWebViewArguments(agreement))
    .catch((error: unknown) => logFailure(TAG, 'opening the agreement failed: ', error));
}

export interface PurchaseAgreementRowProps {
  /**
   * The row keeps no copy of the tick, so it changes only when the owner passes the new value
   * back.
   */
  readonly accepted: boolean;
  /** Called with the negated `accepted`. */
  readonly onAcceptedChanged: (accepted: boolean) => void;
  /** The linked agreements, shown as "《title》" and joined by "和". */
  readonly agreements: readonly PurchaseAgreement[];
  /** 12 in the centre's bar, 14 in the sheet. */
  readonly tickSize?: number;
  /** 'light' on a white page (the coin recharge page). */
  readonly tone?: 'dark' | 'light';
  /**
   * The prefix for the ids of the parts: membership_agreement_row gives
   * membership_agreement_row_tick and membership_agreement_row_link_membership.
   */
  readonly testID?: string;
}

/**
 * "我已阅读并同意《…》和《…》" behind a round tick. The tick and the plain words toggle; a link
 * opens its agreement without toggling. Links are nested text spans: nothing to release.
 */
export function PurchaseAgreementRow({
  accepted,
  onAcceptedChanged,
  agreements,
  tickSize = 12,
  tone = 'dark',
  testID = 'purchase_agreement_row',
}: PurchaseAgreementRowProps) {
  const light = tone === 'light';
  const router = useAppRouter();
  // Shared by the tick, the lead words and each "和", so all of them report the same negated value.
  // The links have their own handler, and that is what keeps a tap on them from toggling.
  const toggle = () => onAcceptedChanged(!accepted);
  return (
    <View style={styles.agreementRow} testID={testID}>
      <Pressable
        onPress={toggle}
        hitSlop={8}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        testID={`${testID}_tick`}
      >
        <AgreementTick checked={accepted} size={tickSize} tone={tone} />
      </Pressable>
      <Text
        style={[styles.agreementText, light ? styles.agreementTextLight : null]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        <Text onPress={toggle} testID={`${testID}_lead`}>
          我已阅读并同意
        </Text>
        {agreements.map((agreement, index) => (
          <Text key={agreement.type}>
            {index > 0 ? (
              <Text onPress={toggle} testID={`${testID}_and_${index}`}>
                和
              </Text>
            ) : null}
            <Text
              style={light ? styles.agreementLinkLight : styles.agreementLink}
              onPress={() => openPurchaseAgreement(router, agreement)}
              testID={`${testID}_link_${agreement.type}`}
            >
              {`《${agreement.title}》`}
            </Text>
          </Text>
        ))}
      </Text>
    </View>
  );
}

export interface PurchaseOpenButtonProps {
  readonly label: string;
  /** A spinner in place of the label, and no tap action. */
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The full-width light-gold buy button. */
export function PurchaseOpenButton({ label, busy, onPress, testID }: PurchaseOpenButtonProps) {
  // Busy removes the handler and also disables the Pressable, so a second tap cannot start another
  // purchase while the owner keeps the flag set. The height is fixed, so swapping the label for
  // the spinner does not move the layout.
  return (
    <Pressable
      style={styles.openButton}
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      <GradientFill colors={GOLD_GRADIENT} radius={14} />
      {busy ? (
        <ActivityIndicator size="small" color={MembershipColors.dark} testID={`${testID}_busy`} />
      ) : (
        <Text style={styles.openLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

export interface MembershipBottomPurchaseProps {
  /**
   * Only drives the tick. The button stays active when this is false, so onOpen has to deal with
   * missing consent itself.
   */
  readonly agreementAccepted: boolean;
  readonly showContinuousSubscription: boolean;
  /**
   * Affects the button alone; the tick and the links still respond while it is set.
   */
  readonly busy: boolean;
  readonly onAgreementChanged: (accepted: boolean) => void;
  /**
   * Called on every tap while not busy, whether or not the agreements are accepted.
   */
  readonly onOpen: () => void;
}

/** The membership centre's floating bar over the bottom of the page. */
export function MembershipBottomPurchase({
  agreementAccepted,
  showContinuousSubscription,
  busy,
  onAgreementChanged,
  onOpen,
}: MembershipBottomPurchaseProps) {
  // The bottom inset is added to the padding, so the background reaches the screen edge while the
  // button stays above the system area: an inset of 34 gives 12 + 34 = 46.
  const insets = useSafeAreaInsets();
  // The order here is the order on screen: with the subscription the row reads 《会员协议》和《连续订阅协议》,
  // without it just the first title and no "和".
  const agreements = showContinuousSubscription
    ? [MEMBERSHIP_AGREEMENT, CONTINUOUS_SUBSCRIPTION_AGREEMENT]
    : [MEMBERSHIP_AGREEMENT];
  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}
      testID="membership_bottom_purchase"
    >
      <GradientFill colors={['rgba(40, 36, 32, 0.92)', 'rgba(14, 14, 16, 0.97)']} to={[0, 1]} />
      <PurchaseAgreementRow
        accepted={agreementAccepted}
        onAcceptedChanged={onAgreementChanged}
        agreements={agreements}
        testID="membership_agreement_row"
      />
      <View style={styles.barGap} />
      <PurchaseOpenButton
        label="立即开通"
        busy={busy}
        onPress={onOpen}
        testID="membership_open_button"
      />
    </View>
  );
}

/**
 * Each text falls back to its own default when left out, so a caller may replace just one of them.
 */
export interface PurchaseAgreementDialogTexts {
  readonly dialogTitle?: string;
  /**
   * The default differs from the title in the floating bar, though both open the same agreement
   * type.
   */
  readonly primaryAgreementTitle?: string;
  /**
   * Not derived from the title: a caller that passes another title alone would still link to the
   * membership type, so the two belong together.
   */
  readonly primaryAgreementType?: string;
}

/**
 * Asks for the purchase agreements. True only for "同意并继续"; "取消" and a tap outside give
 * false. The coin recharge page passes its own title and primary agreement.
 */
export async function showPurchaseAgreementConfirmationDialog(
  context: ScreenContext,
  showContinuousSubscription: boolean,
  {
    dialogTitle = '确认开通',
    primaryAgreementTitle = '会员服务协议',
    primaryAgreementType = 'membership',
  }: PurchaseAgreementDialogTexts = {},
): Promise<boolean> {
  // The content takes its router from the caller's context instead of a hook. The buttons answer
  // through close, which ends the dialog and settles this await.
  const answer = await context.showDialog<boolean>((close) => (
    <PurchaseAgreementConfirmationDialog
      router={context.router}
      title={dialogTitle}
      primary={{ type: primaryAgreementType, title: primaryAgreementTitle }}
      showContinuousSubscription={showContinuousSubscription}
      onAnswer={close}
    />
  ));
  // A dialog dismissed without a button carries no boolean answer; the strict comparison turns
  // everything except true into a refusal.
  return answer === true;
}

interface PurchaseAgreementConfirmationDialogProps {
  readonly router: ScreenRouter;
  readonly title: string;
  readonly primary: PurchaseAgreement;
  readonly showContinuousSubscription: boolean;
  /**
   * Called by the two buttons only. Opening a link gives no answer, so the dialog is still waiting
   * when the user comes back from the agreement.
   */
  readonly onAnswer: (answer: boolean) => void;
}

/**
 * Names the primary agreement from its props, while the subscription link is tied to the shared
 * constant. It holds no state: each button reports directly, and closing is left to whoever
 * supplied onAnswer.
 */
function PurchaseAgreementConfirmationDialog({
  router,
  title,
  primary,
  showContinuousSubscription,
  onAnswer,
}: PurchaseAgreementConfirmationDialogProps) {
  // Sets the colour behind this dialog from inside its content, so the caller of showDialog does
  // not have to pass it.
  useModalBarrierColor('rgba(0, 0, 0, 0.7)');
  // With box-none the inset strips beside the card take no touches themselves, so a tap there can
  // reach what lies behind; the card and its buttons still receive theirs.
  return (
    <View style={styles.dialogInset} pointerEvents="box-none">
      <View style={styles.dialogCard} testID="purchase_agreement_dialog">
        <Text style={styles.dialogTitle}>{title}</Text>
        <Text style={styles.dialogText} testID="purchase_agreement_dialog_text">
          请阅读并同意{' '}
          <Text
            style={styles.dialogLink}
            onPress={() => openPurchaseAgreement(router, primary)}
            testID="purchase_agreement_dialog_primary_link"
          >
            {`《${primary.title}》`}
          </Text>
          {showContinuousSubscription ? (
            <Text>
              {' 和 '}
              <Text
                style={styles.dialogLink}
                onPress={() => openPurchaseAgreement(router, CONTINUOUS_SUBSCRIPTION_AGREEMENT)}
                testID="purchase_agreement_dialog_subscription_link"
              >
                《连续订阅协议》
              </Text>
            </Text>
          ) : null}
        </Text>
        <View style={styles.dialogButtons}>
          <Pressable
            style={[styles.dialogButton, styles.cancelButton]}
            onPress={() => onAnswer(false)}
            accessibilityRole="button"
            testID="purchase_agreement_dialog_cancel"
          >
            <Text style={styles.cancelLabel} numberOfLines={1}>
              取消
            </Text>
          </Pressable>
          <Pressable
            style={[styles.dialogButton, styles.agreeButton]}
            onPress={() => onAnswer(true)}
            accessibilityRole="button"
            testID="purchase_agreement_dialog_agree"
          >
            <Text style={styles.agreeLabel} numberOfLines={1}>
              同意并继续
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no space in the layout, so the page beneath must
 * leave room for it. Its hidden overflow, like the button's, clips the gradient to the rounded
 * corners. The agreement text may shrink, so a long line is cut with an ellipsis and does not push
 * the tick out of the row. The light text colour works because it comes after the base style in
 * the array.
 */
const styles = StyleSheet.create({
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  agreementText: {
    marginLeft: 4,
    flexShrink: 1,
    fontSize: 11,
    lineHeight: 16,
    color: MembershipColors.faint,
  },
  agreementLink: { color: 'rgba(255, 255, 255, 0.85)' },
  agreementTextLight: { color: '#999999' },
  agreementLinkLight: { color: MembershipColors.linkAccent },
  openButton: {
    height: 54,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  openLabel: { fontSize: 17, fontWeight: '600', color: MembershipColors.dark },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 15,
    paddingTop: 7,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  barGap: { height: 12 },
  dialogInset: { paddingHorizontal: 16 },
  dialogCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: '#111111', textAlign: 'center' },
  dialogText: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 22,
    color: '#888888',
    textAlign: 'center',
  },
  dialogLink: { color: MembershipColors.linkAccent },
  dialogButtons: { flexDirection: 'row', marginTop: 20, gap: 10 },
  dialogButton: {
    flex: 1,
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: { backgroundColor: '#F2F2F2' },
  agreeButton: { backgroundColor: '#111111' },
  cancelLabel: { fontSize: 16, color: '#666666' },
  agreeLabel: { fontSize: 16, fontWeight: '500', color: '#FFFFFF' },
});

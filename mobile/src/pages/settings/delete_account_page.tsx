// "注销账号": what is lost, agreement to the cancellation terms, a reason, the request and the
// cooling-off notice. The page pops true once the notice was acknowledged, false by back.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import { showDeleteReasonDialog, showDeleteSuccessDialog } from './delete_account_dialogs';
import {
  deleteAccountPageProvider,
  type DeleteAccountPageNotifier,
} from './delete_account_page_provider';
import { SettingsCard } from './settings_card';
import { SETTINGS_ACCENT, SettingsButton } from './settings_dialog_parts';

/**
 * Shown for whichever error requestCancellation throws: a blank reason, no platform client or a
 * refusal by the platform all end in this one toast.
 */
export const DELETE_REQUEST_FAILED = '注销申请提交失败，请稍后重试';

/**
 * The position gives the number shown, index 0 becoming 1. The text also serves as the React key
 * of its row, so two entries must not be equal.
 */
const DELETE_NOTICES: readonly string[] = [
  '你将无法继续登录、使用此账号。',
  '账号相关的昵称、头像、第三方绑定关系等信息将被清空且无法恢复。',
  '账号内的会员、金币、作品及生成记录将按规则处理。',
];

/**
 * Runs the steps in order: ask for the reason, send the request, show the notice, leave the page.
 * Each await can outlast the page, so isMounted is asked again before the next dialog, toast or
 * pop. Errors of the request end here and do not reach the caller.
 */
async function continueDelete(
  context: ScreenContext,
  notifier: DeleteAccountPageNotifier,
): Promise<void> {
  const reason = await showDeleteReasonDialog(context);
  // An undefined reason ends the flow before anything is sent, so submitting has not changed and
  // the page stays as it was.
  if (reason === undefined || !context.isMounted()) return;
  let result;
  try {
    // Once this resolves, the platform has accepted and the notifier has already tried to clear
    // the local session, so there is no way back to an uncancelled account from here.
    result = await notifier.requestCancellation(reason);
  } catch {
    // The notifier has set submitting back to false before rethrowing, so the button can be used
    // for another try while the toast shows.
    if (context.isMounted()) context.toast(DELETE_REQUEST_FAILED);
    return;
  }
  if (!context.isMounted()) return;
  // Read after the request rather than at the first tap, so a configuration that arrived while the
  // reason dialog was open still counts. With a loaded delay of 7 the dialog gets 7; if loading
  // failed, config is null and the dialog gets null.
  const config = notifier.state.config;
  const acknowledged = await showDeleteSuccessDialog(
    context,
    result.scheduledDeleteAt,
    config?.delayDays ?? null,
  );
  // The pop needs exactly true: with another answer from the dialog the page stays open.
  if (acknowledged === true && context.isMounted()) context.router.pop(true);
}

/**
 * The provider can be replaced by another notifier; left out, the page uses the app-wide instance.
 */
export interface DeleteAccountPageProps {
  readonly provider?: DeleteAccountPageNotifier;
}

/**
 * Agreement is held by the page and starts unticked on each mount, while submitting comes from the
 * notifier, which outlives the page. A page opened again during a running request therefore shows
 * the busy button straight away.
 */
export function DeleteAccountPage({
  provider = deleteAccountPageProvider,
}: DeleteAccountPageProps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  const submitting = useNotifier(provider, (state) => state.submitting);
  const [agreementAccepted, setAgreementAccepted] = useState(false);
  // Two quick taps open one reason dialog.
  const [guard] = useState(() => new BusyGuard());

  // Loading waits for the next animation frame, and leaving before that frame cancels it. A load
  // that has begun is not stopped: it writes to the notifier, not to the page, so it may finish
  // after unmounting. The promise can be dropped because loadConfig catches its own errors.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void provider.loadConfig());
    return () => cancelAnimationFrame(frame);
  }, [provider]);

  const onContinue = () => {
    // Checks the notifier's present state, not the submitting value of the last render, which may
    // lag behind a tap.
    if (!agreementAccepted || provider.state.submitting) return;
    // While the reason dialog is open submitting is still false, so that flag alone would let a
    // second tap through; the guard covers the whole flow from dialog to pop.
    void guard.tryRun(() => continueDelete(context, provider));
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="delete_account_page"
    >
      <BaseTitleWidget title="注销账号" backIcon="assets/back.svg" onBack={() => popPage(false)} />
      <ScrollView contentContainerStyle={styles.column}>
        <DeleteAccountContentCard />
        <DeleteAgreementRow
          accepted={agreementAccepted}
          onToggle={() => setAgreementAccepted((value) => !value)}
          onOpenAgreement={() =>
            void context.router.push(
              '/agreements',
              new AgreementWebViewArguments({ type: 'account_cancellation', title: '注销协议' }),
            )
          }
        />
        <DeleteContinueButton
          enabled={agreementAccepted && !submitting}
          submitting={submitting}
          onPress={onContinue}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Fixed content without props. A divider follows each notice but the last: with three notices,
 * indexes 0 and 1 are below 2 and get one, index 2 does not.
 */
export function DeleteAccountContentCard() {
  return (
    <SettingsCard padding={20} testID="delete_account_content_card">
      <View style={styles.warning}>
        <Svg width={48} height={48} viewBox="0 0 48 48">
          <Circle cx={24} cy={24} r={24} fill="#FDECEC" />
          <Circle cx={24} cy={24} r={16} fill="#F04438" />
          <Path d="M24 16v10" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
          <Circle cx={24} cy={31.5} r={1.8} fill="#FFFFFF" />
        </Svg>
      </View>
      <Text style={styles.heading}>注销后账号资产将无法恢复</Text>
      <Text style={styles.lead}>
        注销账号后，将会放弃账号全部资产和权益，且不可恢复，包括但不限于：
      </Text>
      <View style={styles.divider} />
      {DELETE_NOTICES.map((notice, index) => (
        <View key={notice}>
          <_DeleteNoticeRow number={index + 1} text={notice} />
          {index < DELETE_NOTICES.length - 1 ? <View style={styles.divider} /> : null}
        </View>
      ))}
    </SettingsCard>
  );
}

/**
 * The text takes the width left beside the 20-wide number, so long notices wrap next to the number
 * instead of under it.
 */
function _DeleteNoticeRow({ number, text }: { readonly number: number; readonly text: string }) {
  return (
    <View style={styles.noticeRow}>
      <View style={styles.noticeNumber}>
        <Text style={styles.noticeNumberText}>{number}</Text>
      </View>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * The row keeps no state of its own: the tick follows accepted, and onToggle must change that
 * value in the parent.
 */
export interface DeleteAgreementRowProps {
  readonly accepted: boolean;
  readonly onToggle: () => void;
  readonly onOpenAgreement: () => void;
}

/**
 * The link stands beside the checkbox's Pressable, not inside it, so opening the agreement does
 * not also tick the box.
 */
export function DeleteAgreementRow({
  accepted,
  onToggle,
  onOpenAgreement,
}: DeleteAgreementRowProps) {
  return (
    <View style={styles.agreementRow}>
      <Pressable
        style={styles.agreementToggle}
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        testID="delete_agreement_checkbox"
      >
        <View style={[styles.tick, accepted ? styles.tickOn : styles.tickOff]}>
          {accepted ? (
            <Svg width={10} height={10} viewBox="0 0 10 10">
              <Path
                d="m2 5.2 2 2 4-4.4"
                stroke="#FFFFFF"
                strokeWidth={1.6}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </Svg>
          ) : null}
        </View>
        <Text style={styles.agreementText}>我已阅读并同意</Text>
      </Pressable>
      <Text
        style={styles.agreementLink}
        onPress={onOpenAgreement}
        accessibilityRole="link"
        testID="delete_agreement_link"
      >
        《注销协议》
      </Text>
    </View>
  );
}

/**
 * Two flags, because the button can be off for two reasons: not agreed yet gives enabled false and
 * submitting false, a running request gives enabled false and submitting true.
 */
export interface DeleteContinueButtonProps {
  readonly enabled: boolean;
  readonly submitting: boolean;
  readonly onPress: () => void;
}

export function DeleteContinueButton({ enabled, submitting, onPress }: DeleteContinueButtonProps) {
  return (
    <View style={styles.continueRow}>
      <SettingsButton
        label="继续注销"
        disabled={!enabled}
        busy={submitting}
        onPress={onPress}
        testID="delete_continue_button"
      />
    </View>
  );
}

/**
 * Round shapes use a radius of half their side, 10 for the 20-wide number and 8 for the 16-wide
 * tick; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7F3' },
  column: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  warning: { alignItems: 'center' },
  heading: {
    marginTop: 14,
    fontSize: 18,
    fontWeight: '700',
    color: '#111111',
    textAlign: 'center',
  },
  lead: { marginTop: 10, fontSize: 14, lineHeight: 21, color: '#555555' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ECEEF1', marginVertical: 14 },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  noticeNumber: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#F2F3F5',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  noticeNumberText: { fontSize: 12, fontWeight: '600', color: '#666666' },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 21, color: '#333333' },
  agreementRow: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreementToggle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  tick: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: SETTINGS_ACCENT },
  tickOff: { borderWidth: 1.2, borderColor: '#BBBBBB' },
  agreementText: { fontSize: 13, color: '#666666' },
  agreementLink: { fontSize: 13, color: SETTINGS_ACCENT, paddingVertical: 6 },
  continueRow: { flexDirection: 'row', marginTop: 16 },
});

// The two consent dialogs over the launch picture: the guide sheet with the agreement links, and
// the confirmation shown when the user closes it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementWebViewArguments } from '@/router/route_arguments';

/**
 * Both links use these fixed records, so a press creates nothing new. The gate picks the address
 * from `type` alone and opens the page with an empty title, so the titles here do not reach the
 * agreement page by that route.
 */
const TERMS = new AgreementWebViewArguments({ type: 'terms', title: '用户协议' });
const PRIVACY = new AgreementWebViewArguments({ type: 'privacy', title: '隐私政策' });

/**
 * The sheet keeps no state of its own: each press only reports to the gate, which decides which
 * step shows next.
 */
export interface StartupPrivacyGuideOverlayProps {
  /**
   * The button stays enabled after a press, and the gate leaves the sheet up when saving fails, so
   * this callback must bear being called again.
   */
  readonly onAccept: () => void;
  /**
   * Closing does not let the user into the app; the gate answers it with the confirmation dialog.
   */
  readonly onClose: () => void;
  readonly onOpenAgreement: (args: AgreementWebViewArguments) => void;
}

/**
 * The props are passed on whole, so a callback added to the interface reaches the sheet without a
 * change here.
 */
export function StartupPrivacyGuideOverlay(props: StartupPrivacyGuideOverlayProps) {
  return (
    <StartupPrivacyScrim>
      <StartupPrivacyGuideSheet {...props} />
    </StartupPrivacyScrim>
  );
}

function StartupPrivacyGuideSheet({
  onAccept,
  onClose,
  onOpenAgreement,
}: StartupPrivacyGuideOverlayProps) {
  // The bottom inset is added to a fixed 16, so the white background runs to the screen edge while
  // the buttons stay above the system area: an inset of 34 gives 50, an inset of 0 leaves 16.
  const insets = useSafeAreaInsets();
  // The host fills the screen only to push the sheet to the bottom. With `box-none` it takes no
  // touches itself, and neither it nor the scrim has a press handler, so a tap above the sheet
  // does not close it.
  return (
    <View style={styles.sheetHost} pointerEvents="box-none">
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
        testID="startup_privacy_guide"
      >
        <Text style={styles.title}>个人信息保护指引</Text>
        <StartupPrivacyGuideBody onOpenAgreement={onOpenAgreement} />
        <Text style={styles.paragraph}>
          本应用提供以 AI 生成为核心功能的技术服务，请遵守相关法律法规，不得使用本服务从事违法活动。
        </Text>
        <View style={styles.sheetActions}>
          <StartupPrivacyPrimaryButton
            label="同意并接受"
            onPress={onAccept}
            testID="startup_privacy_accept"
          />
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.textButton}
            testID="startup_privacy_close"
          >
            <Text style={styles.textButtonLabel}>关闭</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The links are `Text` nested in `Text`, which keeps them inline so they wrap with the sentence; a
 * `Pressable` or `View` around them would be laid out as a box of its own.
 */
function StartupPrivacyGuideBody({
  onOpenAgreement,
}: Pick<StartupPrivacyGuideOverlayProps, 'onOpenAgreement'>) {
  // The arrow functions drop the press event and pass the fixed record instead; handing
  // `onOpenAgreement` over directly would give it the event as its arguments.
  return (
    <Text style={styles.paragraph}>
      感谢您使用 Vidlark，我们非常重视对您的个人信息保护。在您开始使用 Vidlark 之前，请您仔细阅读
      <Text
        accessibilityRole="link"
        onPress={() => onOpenAgreement(TERMS)}
        style={styles.link}
        testID="startup_privacy_terms_link"
      >
        《用户协议》
      </Text>
      和
      <Text
        accessibilityRole="link"
        onPress={() => onOpenAgreement(PRIVACY)}
        style={styles.link}
        testID="startup_privacy_privacy_link"
      >
        《隐私政策》
      </Text>
      ，了解我们提供的 AI 服务及个人信息处理方式。
    </Text>
  );
}

/**
 * Neither callback records consent. The user must go back to the guide to accept, so acceptance
 * has a single place in the flow.
 */
export interface StartupPrivacyConfirmOverlayProps {
  readonly onExit: () => void;
  readonly onBackToGuide: () => void;
}

export function StartupPrivacyConfirmOverlay(props: StartupPrivacyConfirmOverlayProps) {
  return (
    <StartupPrivacyScrim>
      <StartupPrivacyConfirmDialog {...props} />
    </StartupPrivacyScrim>
  );
}

function StartupPrivacyConfirmDialog({ onExit, onBackToGuide }: StartupPrivacyConfirmOverlayProps) {
  // The buttons have no width of their own, so the two `flex: 1` wrappers share the row equally.
  // On a 360-wide screen, 360 less 2 × 32 outside and 2 × 20 inside leaves 256; less the gap of
  // 12, each button gets 122.
  return (
    <View style={styles.dialogHost} pointerEvents="box-none">
      <View style={styles.dialog} testID="startup_privacy_confirm">
        <StartupPrivacyWarningIcon />
        <Text style={[styles.title, styles.centred]}>
          您需要同意用户协议和隐私政策，才可以继续使用 Vidlark
        </Text>
        <Text style={[styles.paragraph, styles.centred]}>
          我们将严格保护您的个人信息，仅用于提供和优化产品服务。
        </Text>
        <View style={styles.dialogActions}>
          <View style={styles.dialogAction}>
            <StartupPrivacySecondaryButton
              label="退出应用"
              onPress={onExit}
              testID="startup_privacy_exit"
            />
          </View>
          <View style={styles.dialogActionGap} />
          <View style={styles.dialogAction}>
            <StartupPrivacyPrimaryButton
              label="继续查看协议"
              onPress={onBackToGuide}
              testID="startup_privacy_back_to_guide"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The fill is absolute, so it covers the nearest parent, here the gate's root, without moving the
 * launch picture. The gate must render it after that picture for it to lie on top.
 */
function StartupPrivacyScrim({ children }: { children: ReactNode }) {
  return <View style={styles.scrim}>{children}</View>;
}

interface ButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/**
 * The height is fixed, so the label is held to one line and a long one is cut short instead of
 * spilling out of the button.
 */
function StartupPrivacyPrimaryButton({ label, onPress, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, styles.primary]}
      testID={testID}
    >
      <Text style={styles.primaryLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shares the base `button` style with the primary one, which keeps both at the same height when
 * they stand side by side in the dialog.
 */
function StartupPrivacySecondaryButton({ label, onPress, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, styles.secondary]}
      testID={testID}
    >
      <Text style={styles.secondaryLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The mark centres itself with `alignSelf`, because the dialog stretches its children across its
 * width.
 */
function StartupPrivacyWarningIcon() {
  return (
    <View style={styles.warning}>
      <Text style={styles.warningMark}>!</Text>
    </View>
  );
}

/**
 * Some values depend on each other: the button radius of 25.5 is half its height of 51, and the
 * warning radius of 24 is half of 48. Change them in pairs or the round ends and the circle are
 * lost.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111111', lineHeight: 26 },
  paragraph: { marginTop: 12, fontSize: 14, lineHeight: 22, color: '#555555' },
  link: { color: '#23CFC4', cursor: 'pointer' },
  centred: { textAlign: 'center' },
  sheetActions: { marginTop: 24 },
  textButton: { marginTop: 8, height: 44, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { fontSize: 15, color: '#666666' },
  dialogHost: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'stretch',
  },
  warning: {
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  warningMark: { fontSize: 26, fontWeight: '700', color: '#FF9800' },
  dialogActions: { flexDirection: 'row', marginTop: 24 },
  dialogAction: { flex: 1 },
  dialogActionGap: { width: 12 },
  button: {
    height: 51,
    borderRadius: 25.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  primary: { backgroundColor: '#111111' },
  secondary: { backgroundColor: '#F5F5F5' },
  primaryLabel: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  secondaryLabel: { fontSize: 16, color: '#666666' },
});

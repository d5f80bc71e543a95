// The reason asked for before an account is cancelled, and the notice that the application went
// through with its cooling-off period.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { limitUserPerceivedCharacters } from '@/utils/user_perceived_characters';
import type { ScreenContext } from '@/utils/screen_context';

import { SETTINGS_ACCENT, SettingsButton, SettingsDialogSurface } from './settings_dialog_parts';

/**
 * Counted in user-perceived characters when the field cuts its text, while the counter prints the
 * same number behind a UTF-16 length. A full field of 200 characters that take two units apiece
 * therefore shows 400/200.
 */
export const DELETE_REASON_MAX_CHARACTERS = 200;

/** The trimmed reason, or undefined when the dialog was closed. */
export function showDeleteReasonDialog(context: ScreenContext): Promise<string | undefined> {
  // The dialog's onClose is the promise's resolver: called with a string on confirm and with no
  // argument by the close icon, so a caller can tell a cancel (undefined) from a reason, which is
  // never empty.
  return context.showDialog<string>((close) => <DeleteReasonDialog onClose={close} />);
}

/**
 * Holds the typed text itself and hands it out just once, through onClose. Nothing is sent from
 * here; the caller decides what to do with the reason.
 */
export function DeleteReasonDialog({ onClose }: { readonly onClose: (reason?: string) => void }) {
  // Kept as typed, spaces included, so that the field and the counter agree; trimming waits until
  // confirm.
  const [text, setText] = useState('');
  // Spaces or line breaks alone do not count as a reason: two spaces trim to '' and leave the
  // button disabled, although the counter then reads 2/200.
  const canConfirm = text.trim() !== '';
  return (
    <SettingsDialogSurface testID="delete_reason_dialog">
      <View style={styles.header}>
        <Text style={styles.title}>注销理由</Text>
        <Pressable
          style={styles.close}
          onPress={() => onClose()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="delete_reason_close"
        >
          <CloseIcon />
        </Pressable>
      </View>
      <View style={styles.fieldBox}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={(next) =>
            setText(limitUserPerceivedCharacters(next, DELETE_REASON_MAX_CHARACTERS))
          }
          multiline
          textAlignVertical="top"
          testID="delete_reason_input"
        />
        {/* UTF-16 units of the text as typed: what the server's length check sees. */}
        <Text style={styles.counter} testID="delete_reason_counter">
          {`${text.length}/${DELETE_REASON_MAX_CHARACTERS}`}
        </Text>
      </View>
      <View style={styles.confirmRow}>
        <SettingsButton
          label="确认注销"
          disabled={!canConfirm}
          onPress={() => {
            // The same condition that disables the button is asked again here, so an empty reason
            // cannot leave the dialog even if the press handler runs.
            if (canConfirm) onClose(text.trim());
          }}
          testID="delete_reason_confirm"
        />
      </View>
    </SettingsDialogSurface>
  );
}

/** The success text: the scheduled time as sent, else the delay, else the generic sentence. */
export function _description(scheduledDeleteAt: string, delayDays: number | null): string {
  // Trimmed for the test alone; the sentence carries the value as sent, so surrounding spaces stay
  // in the text. A time of spaces only falls through to the delay.
  if (scheduledDeleteAt.trim() !== '') {
    return `注销申请已提交，账号预计在 ${scheduledDeleteAt} 后按规则处理；冷静期内再次登录，则视为取消注销。`;
  }
  // Compared with null rather than by truthiness, so a delay of 0 still gets the sentence with its
  // number.
  if (delayDays !== null) {
    return `注销申请已提交，${delayDays} 天内为账号冷静期，冷静期内再次登录，则视为取消注销。`;
  }
  // Reached when the time is blank and the delay is null; it promises a cooling-off period without
  // naming its length.
  return '注销申请已提交，账号将进入注销冷静期；冷静期内再次登录，则视为取消注销。';
}

/** Resolves true on "知道了"; a tap outside does not close it. */
export function showDeleteSuccessDialog(
  context: ScreenContext,
  scheduledDeleteAt: string,
  delayDays: number | null,
): Promise<boolean | undefined> {
  // With dismissible off, the button in the dialog is what calls close, and it passes true.
  return context.showDialog<boolean>(
    (close) => (
      <DeleteSuccessDialog
        scheduledDeleteAt={scheduledDeleteAt}
        delayDays={delayDays}
        onClose={() => close(true)}
      />
    ),
    { dismissible: false },
  );
}

/**
 * What the notice needs to choose its sentence, handed on unchanged to _description.
 */
export interface DeleteSuccessDialogProps {
  /**
   * An empty or blank string means that no time is known.
   */
  readonly scheduledDeleteAt: string;
  /**
   * Null means that the delay is unknown; it matters just when the scheduled time is blank.
   */
  readonly delayDays: number | null;
  /**
   * Takes no value: showDeleteSuccessDialog wraps it to resolve with true.
   */
  readonly onClose: () => void;
}

/**
 * Keeps no state: the wording follows from the two props on each render, and the button calls
 * onClose directly.
 */
export function DeleteSuccessDialog({
  scheduledDeleteAt,
  delayDays,
  onClose,
}: DeleteSuccessDialogProps) {
  return (
    <SettingsDialogSurface testID="delete_success_dialog">
      <View style={styles.badge}>
        <Svg width={56} height={56} viewBox="0 0 56 56">
          <Circle cx={28} cy={28} r={28} fill={SETTINGS_ACCENT} opacity={0.15} />
          <Circle cx={28} cy={28} r={20} fill={SETTINGS_ACCENT} />
          <Path
            d="m19.5 28.5 6 6 11-12"
            stroke="#FFFFFF"
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </View>
      <Text style={[styles.title, styles.successTitle]}>注销申请已提交</Text>
      <Text style={styles.description} testID="delete_success_description">
        {_description(scheduledDeleteAt, delayDays)}
      </Text>
      <View style={styles.confirmRow}>
        <SettingsButton label="知道了" onPress={onClose} testID="delete_success_ok" />
      </View>
    </SettingsDialogSurface>
  );
}

/**
 * Just the drawing; the press, the hit area and the label belong to the Pressable around it.
 */
function CloseIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Path d="M3 3l10 10M13 3 3 13" stroke="#999999" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Title and close icon share the header, the icon placed absolutely so that it does not push the
 * title off centre. In the field box, 140 high, the paddings of 12 and 28 leave 100 for the input,
 * five lines of 20; the counter sits in the lower padding, clear of the text.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#111111', textAlign: 'center' },
  close: { position: 'absolute', right: 0, top: 2 },
  fieldBox: {
    marginTop: 16,
    height: 140,
    borderRadius: 10,
    backgroundColor: '#F5F6F8',
    padding: 12,
    paddingBottom: 28,
  },
  field: { flex: 1, fontSize: 14, lineHeight: 20, color: '#111111', padding: 0 },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12, color: '#999999' },
  confirmRow: { flexDirection: 'row', marginTop: 20 },
  badge: { alignItems: 'center' },
  successTitle: { marginTop: 14 },
  description: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 21,
    color: '#666666',
    textAlign: 'center',
  },
});

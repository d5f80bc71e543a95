// The nickname dialog and the logout confirmation of the settings page.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { NICKNAME_MAX_CODE_POINTS } from '@/auth/auth_user_profile_notifier';
import { limitUserPerceivedCharacters } from '@/utils/user_perceived_characters';
import type { ScreenContext } from '@/utils/screen_context';

import { SettingsButton, SettingsDialogSurface } from './settings_dialog_parts';

/** The field holds this many characters as the user sees them. */
export const NICKNAME_FIELD_MAX_CHARACTERS = 16;

/** "确定" needs 1 to 16 code points after trimming: the same rule the profile update applies. */
export function _canConfirm(text: string): boolean {
  // Spreading the string counts code points, where `length` would count UTF-16 units: "😀" is 1
  // here and 2 there. Trimming comes first, so a text of spaces has length 0 and is refused.
  const length = [...text.trim()].length;
  return length > 0 && length <= NICKNAME_MAX_CODE_POINTS;
}

/** The trimmed new nickname, or undefined when cancelled. */
export function showSystemSettingsNicknameDialog(
  context: ScreenContext,
  nickname: string,
): Promise<string | undefined> {
  // "取消" calls `close` without a value, so the promise gives undefined and the caller makes no
  // update. An empty string never comes back, because confirming needs at least one character
  // after trimming.
  return context.showDialog<string>((close) => (
    <SystemSettingsNicknameDialog initialNickname={nickname} onClose={close} />
  ));
}

interface NicknameDialogProps {
  readonly initialNickname: string;
  readonly onClose: (nickname?: string) => void;
}

/**
 * Two limits work together here. The field cuts by characters as the user sees them, while the
 * confirm button counts code points, so a text that fits the field can still be refused: 16 family
 * emoji of 5 code points each make 80.
 */
export function SystemSettingsNicknameDialog({ initialNickname, onClose }: NicknameDialogProps) {
  // The prop only seeds the state. A nickname that changes while the dialog is open does not
  // replace what the user has typed, and the initial text is not cut until the first edit.
  const [text, setText] = useState(initialNickname);
  const canConfirm = _canConfirm(text);
  // Shared by the button and the keyboard's done action. The check is repeated here because the
  // keyboard does not go through the button and its `disabled` state.
  const confirm = () => {
    if (canConfirm) onClose(text.trim());
  };
  return (
    <SettingsDialogSurface testID="system_settings_nickname_dialog">
      <Text style={styles.title}>修改昵称</Text>
      <TextInput
        style={styles.field}
        value={text}
        // Cut only when over: an edit that fits goes back unchanged, so a composition in
        // progress is left alone.
        onChangeText={(next) =>
          setText(limitUserPerceivedCharacters(next, NICKNAME_FIELD_MAX_CHARACTERS))
        }
        autoFocus
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={confirm}
        numberOfLines={1}
        placeholderTextColor="#AAAAAA"
        testID="system_settings_nickname_input"
      />
      <View style={styles.buttons}>
        <SettingsButton
          label="取消"
          secondary
          onPress={() => onClose()}
          testID="system_settings_nickname_cancel"
        />
        <SettingsButton
          label="确定"
          disabled={!canConfirm}
          onPress={confirm}
          testID="system_settings_nickname_confirm"
        />
      </View>
    </SettingsDialogSurface>
  );
}

/** True only for "退出". */
export function showLogoutConfirmDialog(context: ScreenContext): Promise<boolean | undefined> {
  // A dismissal gives undefined and "取消" gives false. `logoutSteps` goes on only for exactly true,
  // so both leave the session alone.
  return context.showDialog<boolean>((close) => <_LogoutConfirmDialog onClose={close} />);
}

export function _LogoutConfirmDialog({ onClose }: { readonly onClose: (value: boolean) => void }) {
  return (
    <SettingsDialogSurface testID="logout_confirm_dialog">
      <Text style={styles.title}>退出登录</Text>
      <Text style={styles.message}>退出后将清除当前账号的本地展示资料。</Text>
      <View style={styles.buttons}>
        <SettingsButton
          label="取消"
          secondary
          onPress={() => onClose(false)}
          testID="logout_confirm_cancel"
        />
        <SettingsButton label="退出" onPress={() => onClose(true)} testID="logout_confirm_ok" />
      </View>
    </SettingsDialogSurface>
  );
}

/**
 * Shared by both dialogs: `field` belongs to the nickname input and `message` to the logout text,
 * while `title` and `buttons` serve the two alike.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '600', color: '#111111', textAlign: 'center' },
  message: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 21,
    color: '#666666',
    textAlign: 'center',
  },
  field: {
    marginTop: 16,
    height: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: '#F5F6F8',
    fontSize: 15,
    color: '#111111',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
});

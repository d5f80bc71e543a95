/*
 * Checks the bottom bar's text, coin icon, colours and presses over every mix of member state,
 * selection, enabled flag and handler, then its template field and a sign-in while the bar is on
 * screen. ProfileHolder supplies the user through profileProvider, so the app's own session is not
 * used. SELECTION supplies the label and the cost that the expectations spell out.
 */
import { act, fireEvent, render as renderView, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  EMPTY_AUTH_USER_PROFILE_STATE,
  type AuthUserProfileState,
} from '@/auth/auth_user_profile_notifier';
import { AiModelSelection } from '@/dailog/ai_model_selection';
import { CreationAiModel, CreationAiModelOption } from '@/models/creation_ai_model';
import { Notifier } from '@/utils/notifier';

import { CreataBottomBar } from './creata_bottom_bar';
import { TEST_SAFE_AREA } from './testing/modal_test_host';

/**
 * The bar reads the safe-area insets, which needs a provider above it. The initial metrics let the
 * provider show its children on the first render, without waiting for a native measurement.
 */
const render = (element: ReactElement) =>
  renderView(<SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>{element}</SafeAreaProvider>);

class ProfileHolder extends Notifier<AuthUserProfileState> {
  constructor(vip: number | null) {
    super(ProfileHolder.stateFor(vip));
  }

  /**
   * Static because the constructor needs it for the super call, before `this` may be used.
   */
  static stateFor(vip: number | null): AuthUserProfileState {
    // Null means no profile at all, while 0 is a signed-in user who is not a member. The bar must
    // treat both as non-members.
    const profile =
      vip === null ? null : AuthUserProfile.fromJson({ id: 8, vip, perpetual_vip: 0 });
    return { ...EMPTY_AUTH_USER_PROFILE_STATE, profile };
  }

  /**
   * Replaces the whole state object, which is how a bar already on screen learns of the new user.
   */
  signIn(vip: number | null): void {
    this.state = ProfileHolder.stateFor(vip);
  }
}

// Cost 12 × 2 × 5 = 120.
const duration = new CreationAiModelOption({ val: 10, name: '10秒', multiple: 2 });
const scale = new CreationAiModelOption({ val: '9:16', name: '竖屏', multiple: 5 });
/**
 * The label is built from the three names, 高清, 10秒 and 竖屏, and is expected below as one string.
 */
const SELECTION = new AiModelSelection(
  new CreationAiModel({ id: 3, name: '高清', integral: 12, duration: [duration], scale: [scale] }),
  duration,
  scale,
);

const button = () => screen.getByTestId('creata_bottom_bar_generate');
/**
 * The button's style is a list with the background in its second entry; flattening merges the list
 * so the colour can be read directly.
 */
const background = () => StyleSheet.flatten(button().props.style).backgroundColor;

type Member = 'no profile' | 'non-member' | 'member';
const VIP: Record<Member, number | null> = { 'no profile': null, 'non-member': 0, member: 1 };

/**
 * 3 member states × 2 × 2 × 2 = 24 rows, each run through both tests below.
 */
const rows: [Member, boolean, boolean, boolean][] = [];
for (const member of ['no profile', 'non-member', 'member'] as const)
  for (const withSelection of [true, false])
    for (const enabled of [true, false])
      for (const withHandler of [true, false])
        rows.push([member, withSelection, enabled, withHandler]);

describe.each(rows)(
  '%s, selection %p, generateEnabled %p, onGenerate %p',
  (member, withSelection, enabled, withHandler) => {
    const isMember = member === 'member';
    const onGenerate = jest.fn();

    beforeEach(() => {
      onGenerate.mockClear();
      render(
        <CreataBottomBar
          templateLabel={withSelection ? SELECTION.label : undefined}
          selection={withSelection ? SELECTION : undefined}
          generateEnabled={enabled}
          onGenerate={withHandler ? onGenerate : undefined}
          profileProvider={new ProfileHolder(VIP[member])}
        />,
      );
    });

    test('text and coin icon', () => {
      // The cost needs a member and a selection together. A string given to getByText must match
      // the whole text, so a plain 生成 does not pass for "120 生成".
      expect(screen.getByText(isMember && withSelection ? '120 生成' : '生成')).toBeTruthy();
      // The coin depends on membership and the enabled flag, not on the selection: a member
      // without one sees the coin beside the plain text.
      expect(screen.queryByTestId('ic_coin_select') !== null).toBe(isMember && enabled);
      expect(screen.queryByTestId('ic_coin_unselect') !== null).toBe(isMember && !enabled);
    });

    test('press and look', () => {
      fireEvent.press(button());
      // Pressable only with a handler; generateEnabled changes nothing but the look.
      expect(onGenerate).toHaveBeenCalledTimes(withHandler ? 1 : 0);
      // A missing handler outranks generateEnabled, so without one the button has the disabled
      // colour in both cases.
      const look = !withHandler ? 'disabled' : enabled ? 'dark' : 'grey';
      expect(background()).toBe(
        { disabled: 'rgba(0, 0, 0, 0.12)', dark: '#111111', grey: '#E8E8E8' }[look],
      );
    });
  },
);

describe('template field', () => {
  test('shows the label, calls onTemplateTap and carries the default key', () => {
    const onTemplateTap = jest.fn();
    render(
      <CreataBottomBar
        templateLabel={SELECTION.label}
        generateEnabled
        onTemplateTap={onTemplateTap}
        profileProvider={new ProfileHolder(0)}
      />,
    );
    expect(screen.getByText('高清｜10秒｜竖屏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hot_replica_model_picker'));
    expect(onTemplateTap).toHaveBeenCalledTimes(1);
  });

  test('takes the key a page gives it', () => {
    render(
      <CreataBottomBar
        generateEnabled
        templateFieldKey="public_creation_model_picker"
        profileProvider={new ProfileHolder(0)}
      />,
    );
    expect(screen.getByTestId('public_creation_model_picker')).toBeTruthy();
    expect(screen.queryByTestId('hot_replica_model_picker')).toBeNull();
  });

  test('the row splits 4 : 3 between the field and the button', () => {
    render(<CreataBottomBar generateEnabled profileProvider={new ProfileHolder(0)} />);
    expect(
      StyleSheet.flatten(screen.getByTestId('hot_replica_model_picker').props.style).flex,
    ).toBe(4);
    expect(StyleSheet.flatten(button().props.style).flex).toBe(3);
  });
});

test('a sign-in as a member brings the cost without a new page', () => {
  const holder = new ProfileHolder(null);
  render(
    <CreataBottomBar
      selection={SELECTION}
      generateEnabled
      onGenerate={() => {}}
      profileProvider={holder}
    />,
  );
  expect(screen.getByText('生成')).toBeTruthy();
  // act applies the re-render caused by the state change before the next line reads the screen.
  act(() => holder.signIn(1));
  expect(screen.getByText('120 生成')).toBeTruthy();
});

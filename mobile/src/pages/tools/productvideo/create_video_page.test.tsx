/*
 * Renders the wizard's bottom bar and progress strip on their own, without the page or its
 * controller, and checks what is shown and what can be pressed. One table covers the bar on all
 * three steps: each row supplies props, and the rendered label, the effect of a press and the coin
 * icon are compared with the row's last three entries. Membership reaches the bar through a small
 * notifier built for each render.
 */
import { fireEvent, render as renderView, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  EMPTY_AUTH_USER_PROFILE_STATE,
  type AuthUserProfileState,
} from '@/auth/auth_user_profile_notifier';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { Notifier } from '@/utils/notifier';

import {
  _CreateVideoProgress,
  CreateVideoBottomWidget,
  type CreateVideoBottomWidgetProps,
} from './create_video_page';
import { SCRIPT_BUSY_TEXT, SELLING_POINT_BUSY_TEXT } from './create_video_page_controller';

/**
 * The bar reads the safe-area insets, so it needs a provider above it; the initial metrics supply
 * them at once, with no native measurement to wait for.
 */
const render = (element: ReactElement) =>
  renderView(<SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>{element}</SafeAreaProvider>);

class ProfileHolder extends Notifier<AuthUserProfileState> {
  /**
   * Null means signed out and gives no profile at all, which differs from a profile with vip 0.
   * The bar shows both as non-members.
   */
  constructor(vip: number | null) {
    const profile =
      vip === null ? null : AuthUserProfile.fromJson({ id: 8, vip, perpetual_vip: 0 });
    super({ ...EMPTY_AUTH_USER_PROFILE_STATE, profile });
  }
}

/**
 * Marks a handler as present in a row. The test swaps it for a counting one, so its own body does
 * not matter.
 */
const tap = () => undefined;

/**
 * In order: row name, props, expected label, whether a press reaches a handler, and which coin
 * icon is shown.
 */
type Row = [
  string,
  Partial<CreateVideoBottomWidgetProps> & { vip?: number | null },
  string,
  boolean,
  'active' | 'inactive' | 'none',
];

describe('CreateVideoBottomWidget', () => {
  test.each<Row>([
    ['step 0, ready', { currentStep: 0, onNext: tap }, '下一步', true, 'none'],
    ['step 0, not ready', { currentStep: 0 }, '下一步', false, 'none'],
    [
      'step 0, selling point streaming',
      { currentStep: 0, sellingPointBusyText: SELLING_POINT_BUSY_TEXT },
      SELLING_POINT_BUSY_TEXT,
      false,
      'none',
    ],
    ['step 1', { currentStep: 1, onNext: tap }, '生成脚本', true, 'none'],
    [
      'step 2, member, cost 20',
      { currentStep: 2, cost: 20, onSubmit: tap },
      '20 生成',
      true,
      'active',
    ],
    ['step 2, member, no template', { currentStep: 2, onSubmit: tap }, '生成', true, 'active'],
    ['step 2, member, inactive', { currentStep: 2, cost: 20 }, '20 生成', false, 'inactive'],
    [
      'step 2, script streaming',
      { currentStep: 2, cost: 20, scriptBusyText: SCRIPT_BUSY_TEXT },
      SCRIPT_BUSY_TEXT,
      false,
      'none',
    ],
    [
      'step 2, non-member',
      { currentStep: 2, cost: 20, onSubmit: tap, vip: 0 },
      '生成',
      true,
      'none',
    ],
    [
      'step 2, signed out',
      { currentStep: 2, cost: 20, onSubmit: tap, vip: null },
      '生成',
      true,
      'none',
    ],
  ])('%s: "%s"', (_name, { vip = 1, ...props }, label, enabled, coin) => {
    // One mock serves both handlers, so the count also shows that a press does not set off next
    // and submit together.
    const onPress = jest.fn();
    // A missing handler has to stay undefined, because the bar takes its absence as "disabled".
    const wrap = (action?: () => void) => (action ? () => onPress() : undefined);
    // The row's props are spread before the two handlers, so the counting versions replace the
    // plain ones. The vip default of 1 applies to rows that omit it; an explicit null stays null.
    render(
      <CreateVideoBottomWidget
        currentStep={0}
        sellingPointBusyText={null}
        cost={null}
        scriptBusyText={null}
        templateLabel={null}
        profile={new ProfileHolder(vip)}
        {...props}
        onNext={wrap(props.onNext)}
        onSubmit={wrap(props.onSubmit)}
      />,
    );
    const button = screen.getByTestId('create_video_bottom_button');
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.queryByTestId('create_video_coin_active') !== null).toBe(coin === 'active');
    // The two coin ids are exclusive, so a row marked "none" expects both lookups to come back
    // empty.
    expect(screen.queryByTestId('create_video_coin') !== null).toBe(coin === 'inactive');
  });

  test('step 1 shows the template label and opens the picker on tap', () => {
    const onTemplateTap = jest.fn();
    render(
      <CreateVideoBottomWidget
        currentStep={1}
        sellingPointBusyText={null}
        cost={60}
        scriptBusyText={null}
        templateLabel="精品模板｜10秒｜横屏"
        onTemplateTap={onTemplateTap}
        profile={new ProfileHolder(1)}
      />,
    );
    // The press is fired on the text and travels up to the field around it, which holds the
    // handler.
    fireEvent.press(screen.getByText('精品模板｜10秒｜横屏'));
    expect(onTemplateTap).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [0, ['1', '2', '3']],
  [1, ['✓', '2', '3']],
  [2, ['✓', '✓', '3']],
])('progress on step %s marks the passed steps', (step, marks) => {
  render(<_CreateVideoProgress currentStep={step} />);
  for (const [index, mark] of marks.entries()) {
    // The marker also contains the step title, so the number or tick is matched as a part of its
    // text.
    expect(screen.getByTestId(`create_video_progress_${index}`)).toHaveTextContent(mark, {
      exact: false,
    });
  }
});

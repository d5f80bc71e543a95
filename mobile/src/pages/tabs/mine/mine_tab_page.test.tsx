/*
 * Renders the tab in the membership test host with fake services, presses elements by test id or
 * text, then checks what is on screen, which fakes were called and which paths were pushed.
 * openTab builds the fakes from a few options and hands them back with the host, so a test can
 * change an answer or the profile state after the first render. The page does its work in a timer
 * and in promises, so tests call settle before they check what a press or the start-up led to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthUserIntegrals, type AuthUserIntegralsState } from '@/auth/auth_user_integrals';
import { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  type AuthUserProfileState,
  EMPTY_AUTH_USER_PROFILE_STATE,
} from '@/auth/auth_user_profile_notifier';
import { ToastUtil } from '@/router/overlay_hosts';
import { renderMembershipHost, settle } from '@/pages/membership/membership_test_support';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

import { type MineTabServices, MineTabPage } from './mine_tab_page';

// ToastUtil is shared by the tests of this file, so a toast still up after one test is dismissed
// before another looks for app_toast.
afterEach(() => ToastUtil.cancel());

class Holder<S> extends Notifier<S> {
  // Public: the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: S) {
    super(initial);
  }

  /**
   * Assigns the inherited state, which re-renders components that watch it; with the tab on
   * screen, call it inside act.
   */
  set(next: S): void {
    this.state = next;
  }
}

/**
 * The three methods resolve without touching the state. A login that succeeds in a test therefore
 * leaves the guest header in place; a test that needs the user header passes a profile or calls
 * set.
 */
class FakeProfile extends Holder<AuthUserProfileState> {
  restoreCachedProfileForDisplay = jest.fn(async () => undefined);
  restoreSession = jest.fn(async () => undefined);
  loadCachedProfile = jest.fn(async () => undefined);
}

/**
 * A signed-in non-member by default. The given fields are spread last and win, so user({ vip: 1 })
 * is the same person as a member.
 */
function user(fields: Record<string, unknown> = {}) {
  return AuthUserProfile.fromJson({
    id: 42,
    nickname: '小明',
    phone: '13812345678',
    vip: 0,
    perpetual_vip: 0,
    ...fields,
  })!;
}

/**
 * Without options this is a guest with nothing loading and a balance of 1200 and 34. The casts
 * widen the defaults' types; otherwise profile would accept only null.
 */
function openTab({
  profile = null as AuthUserProfile | null,
  loading = false,
  integrals = AsyncValue.data(new AuthUserIntegrals(1200, 34)) as AuthUserIntegralsState,
  loginInProgress = false,
} = {}) {
  const profileHolder = new FakeProfile({ ...EMPTY_AUTH_USER_PROFILE_STATE, profile, loading });
  // The two functions are typed as mocks as well, so tests can replace their answers without a
  // cast. By default the login is accepted and support opens.
  const services: MineTabServices & { ensureLoggedIn: jest.Mock; openSupport: jest.Mock } = {
    profile: profileHolder,
    integrals: new Holder(integrals),
    loginInProgress: new Holder(loginInProgress),
    ensureLoggedIn: jest.fn(async () => true),
    openSupport: jest.fn(async () => undefined),
  };
  const host = renderMembershipHost(<MineTabPage services={services} />);
  return { services, host, profile: profileHolder };
}

const paths = (host: ReturnType<typeof openTab>['host']) => host.pushes.map((push) => push.path);

describe('MineTabPage', () => {
  test('restores the cached profile and the session once, on the next turn, without waiting', async () => {
    const { profile } = openTab();
    expect(profile.restoreCachedProfileForDisplay).not.toHaveBeenCalled();
    // A restore that never ends does not hold up the other; a failing one is only logged.
    profile.restoreCachedProfileForDisplay.mockReturnValue(new Promise(() => undefined));
    // Both answers are swapped after the render but before settle. The page calls the methods from
    // a zero-delay timer, so it gets these answers and not the defaults.
    profile.restoreSession.mockRejectedValue(new Error('offline'));
    await settle();
    expect(profile.restoreCachedProfileForDisplay).toHaveBeenCalledTimes(1);
    expect(profile.restoreSession).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mine_guest_header')).toBeTruthy();
  });

  test('a guest sees the login prompt, the guest card and no coin pill; the header logs in', async () => {
    const { services, profile } = openTab();
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('开通VIP，解锁全部功能')).toBeTruthy();
    expect(screen.queryByTestId('mine_coin_pill')).toBeNull();
    fireEvent.press(screen.getByTestId('mine_guest_header'));
    await settle();
    // The whole argument list is compared, so this also proves that the header passes no options,
    // unlike the settings entry.
    expect(services.ensureLoggedIn).toHaveBeenCalledWith(expect.anything());
    expect(profile.loadCachedProfile).toHaveBeenCalledTimes(1);
  });

  test('a refused login leaves the guest header', async () => {
    const { services, profile } = openTab();
    services.ensureLoggedIn.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('mine_guest_header'));
    await settle();
    expect(profile.loadCachedProfile).not.toHaveBeenCalled();
  });

  // Each row sets one of the two causes alone, so either must be enough to make the header busy.
  test.each([
    ['a one-click login runs', { loginInProgress: true }],
    ['the profile loads for a guest', { loading: true }],
  ])('while %s the guest header is busy and ignores taps', async (_, options) => {
    const { services } = openTab(options);
    expect(screen.getByTestId('mine_guest_header_busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mine_guest_header'));
    await settle();
    expect(services.ensureLoggedIn).not.toHaveBeenCalled();
  });

  test('a non-member: the account text alone, the guest card, no coin pill; the header opens settings at once', async () => {
    // The expiry date is set although vip is 0: the subtitle must still be the account text alone,
    // because the page passes the period on for members only.
    const { services, host } = openTab({
      profile: user({ vip_expired_at: '2030-01-02T10:00:00' }),
    });
    expect(screen.getByTestId('mine_user_name')).toHaveTextContent('小明');
    expect(screen.getByTestId('mine_user_subtitle')).toHaveTextContent('138****5678');
    expect(screen.getByTestId('mine_vip_card_guest')).toBeTruthy();
    expect(screen.queryByTestId('mine_coin_pill')).toBeNull();
    fireEvent.press(screen.getByTestId('mine_user_header'));
    await settle();
    expect(paths(host)).toEqual(['/settings']);
    expect(services.ensureLoggedIn).not.toHaveBeenCalled();
  });

  test('a member: the period, the member card and the coin pill that opens coin recharge', async () => {
    const { host } = openTab({ profile: user({ vip: 1, perpetual_vip: 1 }) });
    expect(screen.getByTestId('mine_user_subtitle')).toHaveTextContent(
      '138****5678 · 会员长期有效',
    );
    expect(screen.getByTestId('mine_vip_card_member')).toBeTruthy();
    // 1200 + 34 = 1234, shown with a thousands separator.
    expect(screen.getByTestId('mine_coin_pill')).toHaveTextContent('金币：1,234');
    fireEvent.press(screen.getByTestId('mine_coin_pill'));
    await settle();
    expect(paths(host)).toEqual(['/coins/recharge']);
  });

  // The member keeps the pill in all three cases; only the number gives way to "--".
  test.each([
    ['loading', AsyncValue.loading<AuthUserIntegrals | null>()],
    ['failed', AsyncValue.error<AuthUserIntegrals | null>(new Error('x'))],
    ['empty', AsyncValue.data<AuthUserIntegrals | null>(null)],
  ])('a balance that is %s reads "--"', (_, integrals) => {
    openTab({ profile: user({ vip: 1 }), integrals });
    expect(screen.getByTestId('mine_coin_pill')).toHaveTextContent('金币：--');
  });

  test('signing in swaps the headers and adds the pill for a member; signing out swaps back', () => {
    const { profile } = openTab();
    // The change comes from outside an event, so act is needed to flush the re-render before the
    // synchronous checks below.
    act(() => profile.set({ ...EMPTY_AUTH_USER_PROFILE_STATE, profile: user({ vip: 1 }) }));
    expect(screen.getByTestId('mine_user_header')).toBeTruthy();
    expect(screen.getByTestId('mine_coin_pill')).toBeTruthy();
    act(() => profile.set(EMPTY_AUTH_USER_PROFILE_STATE));
    expect(screen.getByTestId('mine_guest_header')).toBeTruthy();
    expect(screen.queryByTestId('mine_coin_pill')).toBeNull();
  });

  test('a name without nickname and phone uses the id', () => {
    // With both fields blank the id 42 from the defaults is what remains for the name and for the
    // subtitle.
    openTab({ profile: user({ nickname: '', phone: '' }) });
    expect(screen.getByTestId('mine_user_name')).toHaveTextContent('用户 42');
    expect(screen.getByTestId('mine_user_subtitle')).toHaveTextContent('ID 42');
  });

  test('an avatar that fails to load falls back to the guest avatar', () => {
    openTab({ profile: user({ avatar: 'https://cdn.example.com/a.png' }) });
    // A function, not a value: the image is looked up again after the error, so the second check
    // reads the new props.
    const avatar = () => screen.getByTestId('mine_user_avatar');
    expect(JSON.stringify(avatar().props.source)).toContain('https://cdn.example.com/a.png');
    fireEvent(avatar(), 'error', { nativeEvent: { error: 'not found' } });
    expect(JSON.stringify(avatar().props.source)).not.toContain('https://cdn.example.com/a.png');
  });

  test.each([
    [true, ['/membership']],
    [false, []],
  ])('the unlock button asks for a login first (answer %p)', async (answer, pushed) => {
    const { services, host } = openTab();
    // Replaced after the render, which is early enough because the login is asked for only on the
    // press.
    services.ensureLoggedIn.mockResolvedValue(answer);
    fireEvent.press(screen.getByTestId('mine_vip_unlock_button'));
    await settle();
    expect(services.ensureLoggedIn).toHaveBeenCalledTimes(1);
    expect(paths(host)).toEqual(pushed);
  });

  test('系统设置 asks for a login with the cached profile, then reloads it and opens settings', async () => {
    const { services, host, profile } = openTab();
    fireEvent.press(within(screen.getByTestId('mine_menu')).getByText('系统设置'));
    await settle();
    // The option is part of the contract here: this entry must ask for a login that comes with a
    // cached profile.
    expect(services.ensureLoggedIn).toHaveBeenCalledWith(expect.anything(), {
      requireCachedProfile: true,
    });
    expect(profile.loadCachedProfile).toHaveBeenCalledTimes(1);
    expect(paths(host)).toEqual(['/settings']);
  });

  test('系统设置 with a refused login opens nothing', async () => {
    const { services, host } = openTab();
    services.ensureLoggedIn.mockResolvedValue(false);
    // The search is limited to the menu, so the same words elsewhere on the page could not be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId('mine_menu')).getByText('系统设置'));
    await settle();
    expect(paths(host)).toEqual([]);
  });

  test('关于我们 opens without a login', async () => {
    const { services, host } = openTab();
    fireEvent.press(within(screen.getByTestId('mine_menu')).getByText('关于我们'));
    await settle();
    expect(services.ensureLoggedIn).not.toHaveBeenCalled();
    expect(paths(host)).toEqual(['/about-us']);
  });

  test('联系客服 opens support; a failure shows the toast', async () => {
    const { services } = openTab();
    fireEvent.press(within(screen.getByTestId('mine_menu')).getByText('联系客服'));
    await settle();
    expect(services.openSupport).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app_toast')).toBeNull();
    // The second press on the same page now fails. The toast must carry the general message, not
    // the error's own 'no config'.
    services.openSupport.mockRejectedValue(new Error('no config'));
    fireEvent.press(within(screen.getByTestId('mine_menu')).getByText('联系客服'));
    await settle();
    expect(
      within(screen.getByTestId('app_toast')).getByText('无法打开微信客服，请稍后重试'),
    ).toBeTruthy();
  });
});

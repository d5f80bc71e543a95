// The settings page inside the app's real router, dialogs and toast host, over fake services.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHosts, ToastUtil } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext, useAppRouter } from '@/router/app_router_context';
import type { AppRoute } from '@/router/app_route';

import {
  createFakeSettingsServices,
  type FakeSettingsServices,
  signedInUser,
} from './settings_test_support';
import { SystemSettingsPage } from './system_settings_page';

/**
 * Three emoji held together by two zero-width joiners: one character to the user, but five code
 * points. That difference sets the field's limit apart from the confirm button's.
 */
const FAMILY = '👨‍👩‍👧';

/** A page that names itself and pops with a chosen value. */
function ProbePage({ name }: { readonly name: string }) {
  // The three buttons cover the results a pushed page can give its opener: true, false, and no
  // value at all.
  const router = useAppRouter();
  return (
    <View>
      <Text>{`probe ${name}`}</Text>
      <Pressable onPress={() => router.pop(true)}>
        <Text>pop true</Text>
      </Pressable>
      <Pressable onPress={() => router.pop(false)}>
        <Text>pop false</Text>
      </Pressable>
      <Pressable onPress={() => router.pop()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Mounts the settings page over the given fakes, with probes for its neighbours. The '/' route
 * lies beneath it, so a closed settings page shows up as a stack of just '/'. The overlay hosts
 * sit beside the navigator, not inside a page, so a toast outlives the page that raised it.
 */
function renderSettings(services: FakeSettingsServices) {
  const routes: AppRoute[] = [
    { path: '/', build: () => <ProbePage name="mine" /> },
    { path: '/settings', build: () => <SystemSettingsPage services={services} /> },
    { path: '/settings/delete-account', build: () => <ProbePage name="delete" /> },
    { path: '/settings/block-management', build: () => <ProbePage name="blocks" /> },
    { path: '/settings/feedback', build: () => <ProbePage name="feedback" /> },
  ];
  // Each render gets its own router, so no navigation stack carries over from one test to the
  // next.
  const router = new AppRouter(routes);
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <NavigationContainer ref={router.navigationContainer} onStateChange={router.onStateChange}>
          <router.Navigator />
        </NavigationContainer>
        <OverlayHosts />
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return router;
}

/**
 * Reads the stack from bottom to top. Before the container has a state the result is an empty
 * list, so a `waitFor` around it retries on a plain mismatch.
 */
function routeNames(router: AppRouter): string[] {
  return router.navigationContainer.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Returns as soon as the page is mounted, which may be before the login check has ended. Tests
 * that need the loaded page therefore wait for the logout button as well.
 */
async function openSettings(services: FakeSettingsServices) {
  const router = renderSettings(services);
  // The first page must be on screen before the push, since the navigator has to be mounted to
  // take it.
  await screen.findByText('probe mine');
  act(() => {
    // The push result is what the page is later popped with, so awaiting it here would block until
    // settings closes. `void` also keeps the `act` callback synchronous.
    void router.push('/settings');
  });
  await screen.findByTestId('system_settings_page');
  return router;
}

// The toast is controlled through a shared object and not through the rendered tree, so it is
// cancelled here to keep one test's message from showing in the next.
afterEach(() => ToastUtil.cancel());

test('a refused login closes the page without a word', async () => {
  const services = createFakeSettingsServices();
  services.loggedIn = false;
  const router = await openSettings(services);
  await waitFor(() => expect(routeNames(router)).toEqual(['/']));
  // The exact list also proves that the cached profile is not loaded after a refusal.
  expect(services.events).toEqual(['ensureLoggedIn']);
  expect(screen.queryByTestId('app_toast')).toBeNull();
});

test('the spinner stays until the access check and the cached profile are done', async () => {
  const services = createFakeSettingsServices();
  // The promise executor runs synchronously, so `allow` is set before the page opens. The `!` is
  // needed because TypeScript cannot see that.
  let allow!: (value: boolean) => void;
  services.loggedIn = new Promise((resolve) => (allow = resolve));
  await openSettings(services);
  // At this point the gate has been asked but has not answered, which holds the page in its
  // checking state for the next two assertions.
  await waitFor(() => expect(services.events).toEqual(['ensureLoggedIn']));
  expect(screen.getByTestId('system_settings_checking')).toBeTruthy();
  expect(screen.queryByTestId('system_settings_logout_button')).toBeNull();
  // The async `act` lets the promise callbacks and the state updates that follow them run before
  // the test goes on.
  await act(async () => allow(true));
  await screen.findByTestId('system_settings_logout_button');
  // The order matters: the profile is loaded only once the gate has said yes.
  expect(services.events).toEqual(['ensureLoggedIn', 'loadCachedProfile']);
  expect(screen.getByTestId('system_settings_user_id')).toHaveTextContent('20481');
  expect(screen.getByTestId('system_settings_nickname')).toHaveTextContent('小店主');
});

test('without a profile: "--", "未设置", and the id row copies nothing', async () => {
  const services = createFakeSettingsServices(null);
  await openSettings(services);
  await screen.findByTestId('system_settings_logout_button');
  expect(screen.getByTestId('system_settings_user_id')).toHaveTextContent('--');
  expect(screen.getByTestId('system_settings_nickname')).toHaveTextContent('未设置');
  // Both the row and its icon are pressed, as each is a separate way to start the copy.
  fireEvent.press(screen.getByTestId('system_settings_row_user_id'));
  fireEvent.press(screen.getByTestId('system_settings_copy_user_id'));
  // An event that must not happen cannot be waited for, so pending promises are flushed first.
  // Without this the check below could pass simply by running too early.
  await act(async () => undefined);
  expect(services.events.filter((e) => e.startsWith('copy'))).toEqual([]);
});

test('the id row and its icon copy the id and say so', async () => {
  const services = createFakeSettingsServices();
  await openSettings(services);
  await screen.findByTestId('system_settings_logout_button');
  fireEvent.press(screen.getByTestId('system_settings_copy_user_id'));
  await screen.findByText('已复制用户ID');
  // The toast of the first copy may still be showing, so its text would prove nothing about the
  // second press. The test waits for a second 'copy' event instead.
  fireEvent.press(screen.getByTestId('system_settings_row_user_id'));
  await waitFor(() =>
    expect(services.events.filter((e) => e.startsWith('copy'))).toEqual([
      'copy 20481',
      'copy 20481',
    ]),
  );
});

test('an update under way shows on the avatar and disables it and the nickname row', async () => {
  const services = createFakeSettingsServices();
  await openSettings(services);
  await screen.findByTestId('system_settings_logout_button');
  // The flags are set straight on the notifier, so the page is tested as a listener with no real
  // update running.
  act(() => services.profile.set({ updatingAvatar: true, updatingNickname: true }));
  expect(screen.getByTestId('system_settings_avatar_updating')).toBeTruthy();
  expect(screen.getByTestId('system_settings_avatar_card')).toBeDisabled();
  expect(screen.getByTestId('system_settings_row_nickname')).toBeDisabled();
  // Clearing the flags must undo the whole state: the updating mark goes away and the row can be
  // pressed again.
  act(() => services.profile.set({ updatingAvatar: false, updatingNickname: false }));
  expect(screen.queryByTestId('system_settings_avatar_updating')).toBeNull();
  expect(screen.getByTestId('system_settings_row_nickname')).not.toBeDisabled();
});

test('a nickname stored by the notifier shows at once', async () => {
  const services = createFakeSettingsServices();
  await openSettings(services);
  await screen.findByTestId('system_settings_logout_button');
  const renamed = signedInUser({ nickname: '新店名' });
  // Only the notifier changes here, without reopening the page, so the new name can appear only if
  // the page listens to it.
  act(() => services.profile.set({ profile: renamed }));
  expect(screen.getByTestId('system_settings_nickname')).toHaveTextContent('新店名');
});

describe('the nickname dialog', () => {
  // Opens the dialog with the given nickname already in the profile. An empty string starts the
  // field empty.
  async function openDialog(nickname: string) {
    const services = createFakeSettingsServices(signedInUser({ nickname }));
    await openSettings(services);
    await screen.findByTestId('system_settings_logout_button');
    fireEvent.press(screen.getByTestId('system_settings_row_nickname'));
    await screen.findByTestId('system_settings_nickname_dialog');
    return services;
  }

  test('starts with the nickname; surrounding spaces are trimmed before the update', async () => {
    const services = await openDialog('小店主');
    expect(screen.getByTestId('system_settings_nickname_input').props.value).toBe('小店主');
    // Two spaces before and one after: the dialog trims them as it closes, so the update receives
    // exactly '新店名'.
    fireEvent.changeText(screen.getByTestId('system_settings_nickname_input'), '  新店名 ');
    fireEvent.press(screen.getByTestId('system_settings_nickname_confirm'));
    await screen.findByText('昵称已更新');
    expect(services.events).toContain('updateNickname 新店名');
    expect(screen.queryByTestId('system_settings_nickname_dialog')).toBeNull();
  });

  test('the field keeps 16 characters; 16 emoji of several code points are refused', async () => {
    await openDialog('');
    // A function and not a stored element, so each use queries again and reads the value of the
    // latest render.
    const input = () => screen.getByTestId('system_settings_nickname_input');
    // 17 families are cut to 16, which the field accepts as 16 visible characters. They still hold
    // 16 × 5 = 80 code points, so the button stays disabled.
    fireEvent.changeText(input(), FAMILY.repeat(17));
    expect(input().props.value).toBe(FAMILY.repeat(16));
    expect(screen.getByTestId('system_settings_nickname_confirm')).toBeDisabled();
    // 17 plain letters lose the last one, 'q'. Here each character is a single code point, so the
    // 16 that remain also pass the confirm rule.
    fireEvent.changeText(input(), 'abcdefghijklmnopq');
    expect(input().props.value).toBe('abcdefghijklmnop');
    expect(screen.getByTestId('system_settings_nickname_confirm')).not.toBeDisabled();
  });

  test('the keyboard’s done action confirms only a valid name', async () => {
    const services = await openDialog('');
    fireEvent.changeText(screen.getByTestId('system_settings_nickname_input'), '   ');
    // The submit event reaches `confirm` without the button, so this covers the check inside that
    // handler. Three spaces trim to length 0, and the dialog must stay open.
    fireEvent(screen.getByTestId('system_settings_nickname_input'), 'submitEditing');
    await act(async () => undefined);
    expect(screen.getByTestId('system_settings_nickname_dialog')).toBeTruthy();
    // One character is the shortest name that passes, the lower end of the 1 to 16 range.
    fireEvent.changeText(screen.getByTestId('system_settings_nickname_input'), '店');
    fireEvent(screen.getByTestId('system_settings_nickname_input'), 'submitEditing');
    await screen.findByText('昵称已更新');
    expect(services.events).toContain('updateNickname 店');
  });

  test('"取消" closes it without an update', async () => {
    const services = await openDialog('小店主');
    fireEvent.press(screen.getByTestId('system_settings_nickname_cancel'));
    await waitFor(() => expect(screen.queryByTestId('system_settings_nickname_dialog')).toBeNull());
    // Checked after the dialog has gone, when the cancelled result has been handed back to the
    // opener.
    expect(services.events.some((e) => e.startsWith('updateNickname'))).toBe(false);
  });
});

describe('the rows that open other pages', () => {
  // Each row gives the test id to press, the probe expected to appear and the path expected on top
  // of the stack. `%s` takes the first value, so the test id becomes the test's name.
  test.each([
    ['system_settings_row_block_management', 'blocks', '/settings/block-management'],
    ['system_settings_row_feedback', 'feedback', '/settings/feedback'],
  ])('%s', async (row, probe, path) => {
    const router = await openSettings(createFakeSettingsServices());
    await screen.findByTestId('system_settings_logout_button');
    fireEvent.press(screen.getByTestId(row));
    await screen.findByText(`probe ${probe}`);
    // '/settings' must remain beneath the new page, so that going back returns to it.
    expect(routeNames(router)).toEqual(['/', '/settings', path]);
  });

  // Only true closes settings as well: the probe pops itself, then `_openDeleteAccount` pops once
  // more, from three routes to one. False and a plain back both fail its `=== true` test and leave
  // settings open.
  test.each([
    ['pop true', ['/']],
    ['pop false', ['/', '/settings']],
    ['back', ['/', '/settings']],
  ])('account deletion left by "%s"', async (button, stack) => {
    const router = await openSettings(createFakeSettingsServices());
    await screen.findByTestId('system_settings_logout_button');
    fireEvent.press(screen.getByTestId('system_settings_row_delete_account'));
    await screen.findByText('probe delete');
    fireEvent.press(screen.getByText(button));
    // The second pop runs only after the push promise has settled, so the stack is polled and not
    // read once.
    await waitFor(() => expect(routeNames(router)).toEqual(stack));
  });
});

test('logout through its confirmation closes the page', async () => {
  const services = createFakeSettingsServices();
  const router = await openSettings(services);
  await screen.findByTestId('system_settings_logout_button');
  fireEvent.press(screen.getByTestId('system_settings_logout_button'));
  // The confirmation must be on screen before its button is pressed; the logout button alone ends
  // no session.
  await screen.findByText('退出后将清除当前账号的本地展示资料。');
  fireEvent.press(screen.getByTestId('logout_confirm_ok'));
  // The message is looked for while the page is closing, and can be found because the toast host
  // lies outside the navigator.
  await screen.findByText('已退出登录');
  await waitFor(() => expect(routeNames(router)).toEqual(['/']));
  // Only the last three events count, since opening the page has logged its own before them. Their
  // order is the point: the platform logout goes first, then the tokens are cleared, and the local
  // session last.
  expect(services.events.slice(-3)).toEqual(['logout', 'clearTokens', 'clearSession']);
});

test('the avatar sheet offers the camera, the album and cancel', async () => {
  const services = createFakeSettingsServices();
  await openSettings(services);
  await screen.findByTestId('system_settings_logout_button');
  fireEvent.press(screen.getByTestId('system_settings_avatar_card'));
  await screen.findByTestId('system_settings_avatar_source_sheet');
  expect(screen.getByText('拍照')).toBeTruthy();
  expect(screen.getByText('从相册选择')).toBeTruthy();
  fireEvent.press(screen.getByTestId('avatar_source_cancel'));
  // The sheet has to be gone before the card is pressed again, or the next query could find the
  // old sheet instead of a new one.
  await waitFor(() =>
    expect(screen.queryByTestId('system_settings_avatar_source_sheet')).toBeNull(),
  );
  // The second opening shows that a cancel leaves the card usable. This time the choice runs
  // through the whole chain: photo, crop, update.
  fireEvent.press(screen.getByTestId('system_settings_avatar_card'));
  fireEvent.press(await screen.findByTestId('avatar_source_camera'));
  await screen.findByText('头像已更新');
  // The path is that of the cropped picture, as `_updateAvatar` is given the cropper's result and
  // not the photo itself.
  expect(services.events).toContain('updateAvatar /cache/avatar_crop.png');
});

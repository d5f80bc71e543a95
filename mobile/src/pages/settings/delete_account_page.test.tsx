// Account deletion inside the app's real router, dialogs and toast host, over a fake client.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MiddlePlatformException } from 'middle-platform-sdk';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHosts, ToastUtil } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext, useAppRouter } from '@/router/app_router_context';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import type { AppRoute } from '@/router/app_route';

import { _description } from './delete_account_dialogs';
import { DeleteAccountPage } from './delete_account_page';
import {
  createDeleteAccountPageNotifier,
  type DeleteAccountPlatformClient,
} from './delete_account_page_provider';

// Pins the order of precedence: the first row passes both a time and 7 days and expects the time,
// the second shows that a blank time gives way to the days.
describe('_description', () => {
  test.each<[string, string, number | null, string]>([
    [
      'a scheduled time, spaces and all',
      ' 2026-02-01 10:00 ',
      7,
      '注销申请已提交，账号预计在  2026-02-01 10:00  后按规则处理；冷静期内再次登录，则视为取消注销。',
    ],
    [
      'a scheduled time of spaces only and 7 days',
      '   ',
      7,
      '注销申请已提交，7 天内为账号冷静期，冷静期内再次登录，则视为取消注销。',
    ],
    [
      'no scheduled time and 15 days',
      '',
      15,
      '注销申请已提交，15 天内为账号冷静期，冷静期内再次登录，则视为取消注销。',
    ],
    [
      'neither',
      '',
      null,
      '注销申请已提交，账号将进入注销冷静期；冷静期内再次登录，则视为取消注销。',
    ],
  ])('%s', (_name, scheduled, days, text) => {
    // Compared exactly, so the first row's doubled spaces, one from the sentence and one from the
    // value, prove that the time is not trimmed.
    expect(_description(scheduled, days)).toBe(text);
  });
});

/** The screen below: opens deletion and shows what it popped with. */
function OpenerPage() {
  // Uses the router from context, the same instance that renderDeletion provides, so the push goes
  // through real navigation.
  const router = useAppRouter();
  // Stays 'none' until the pushed page pops. String() then makes the result readable on screen, so
  // "answer false" is a real pop and cannot be confused with no answer yet.
  const [answer, setAnswer] = useState('none');
  return (
    <View>
      <Pressable
        onPress={async () => setAnswer(String(await router.push('/settings/delete-account')))}
      >
        <Text>open</Text>
      </Pressable>
      <Text>{`answer ${answer}`}</Text>
    </View>
  );
}

/**
 * Stands in for the agreement page and prints the arguments it was pushed with, so a test can
 * check them as text. The cast is not checked at run time; wrong arguments would show up as a
 * different text.
 */
function AgreementProbe({ extra }: { readonly extra: unknown }) {
  const args = extra as AgreementWebViewArguments;
  return <Text>{`agreement ${args.type} ${args.title}`}</Text>;
}

/**
 * Mounts the opener with the deletion page one push away. Each test decides how the cancellation
 * request answers; delayDays may be left out and is then 15.
 */
function renderDeletion(answers: {
  delayDays?: Promise<number>;
  cancel: () => Promise<{ scheduledDeleteAt: string }>;
}) {
  // One log for both fakes, so a test can check the order of the request and the session clearing,
  // not just that both happened.
  const events: string[] = [];
  const client: DeleteAccountPlatformClient = {
    app: {
      // Awaits the given promise on each call, so a test could also hold the configuration back or
      // let it fail.
      accountCancellationConfig: async () => ({
        delayDays: await (answers.delayDays ?? Promise.resolve(15)),
      }),
    },
    profile: {
      requestAccountCancellation: (reason) => {
        // Logged before the answer is asked for, so a request that is refused still appears in the
        // log.
        events.push(`request ${reason}`);
        return answers.cancel();
      },
    },
  };
  // The SDK's initialization resolves at once, and clearSession does nothing but log; void drops
  // the number push returns.
  const provider = createDeleteAccountPageNotifier({
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    session: { clearSession: async () => void events.push('clearSession') },
  });
  // Just the opener, the page under test and the agreement probe, at the paths that the presses in
  // these tests lead to.
  const routes: AppRoute[] = [
    { path: '/', build: () => <OpenerPage /> },
    { path: '/settings/delete-account', build: () => <DeleteAccountPage provider={provider} /> },
    { path: '/agreements', build: ({ extra }) => <AgreementProbe extra={extra} /> },
  ];
  // A new router for each render, so no navigation state passes from one test to the next.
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
  return { router, events, provider };
}

/**
 * Waits for the page itself, since the push does not show it synchronously.
 */
async function openPage() {
  fireEvent.press(await screen.findByText('open'));
  await screen.findByTestId('delete_account_page');
}

/**
 * Needs the page open with the box unticked: the press toggles, so a box already ticked would be
 * cleared and the continue button would stay disabled.
 */
async function tickAndContinue() {
  fireEvent.press(screen.getByTestId('delete_agreement_checkbox'));
  fireEvent.press(screen.getByTestId('delete_continue_button'));
  await screen.findByTestId('delete_reason_dialog');
}

// The toast is reached through a static, not through the rendered tree, so one left by the failure
// test is cancelled before the next test.
afterEach(() => ToastUtil.cancel());

test('the tick toggles "继续注销"', async () => {
  renderDeletion({ cancel: async () => ({ scheduledDeleteAt: '' }) });
  await openPage();
  // A function, so that each check looks up the button as it is after the latest render.
  const button = () => screen.getByTestId('delete_continue_button');
  expect(button()).toBeDisabled();
  fireEvent.press(screen.getByTestId('delete_agreement_checkbox'));
  expect(button()).not.toBeDisabled();
  fireEvent.press(screen.getByTestId('delete_agreement_checkbox'));
  expect(button()).toBeDisabled();
});

test('the agreement link opens the cancellation agreement', async () => {
  renderDeletion({ cancel: async () => ({ scheduledDeleteAt: '' }) });
  await openPage();
  // Pressed without ticking the box first: reading the agreement does not depend on accepting it.
  fireEvent.press(screen.getByTestId('delete_agreement_link'));
  await screen.findByText('agreement account_cancellation 注销协议');
});

test('the reason: its counter counts UTF-16 units, spaces alone do not confirm', async () => {
  renderDeletion({ cancel: async () => ({ scheduledDeleteAt: '' }) });
  await openPage();
  await tickAndContinue();
  // Looked up anew for each use, as the field renders again after every change.
  const input = () => screen.getByTestId('delete_reason_input');
  expect(screen.getByTestId('delete_reason_counter')).toHaveTextContent('0/200');
  fireEvent.changeText(input(), '  ');
  expect(screen.getByTestId('delete_reason_counter')).toHaveTextContent('2/200');
  expect(screen.getByTestId('delete_reason_confirm')).toBeDisabled();
  // One character outside the basic plane, two UTF-16 units: the counter reads 2/200 as for the
  // two spaces, but this time confirm is enabled.
  fireEvent.changeText(input(), '𠀋');
  expect(screen.getByTestId('delete_reason_counter')).toHaveTextContent('2/200');
  expect(screen.getByTestId('delete_reason_confirm')).not.toBeDisabled();
  // The field's own limit counts characters: 201 of them outside the basic plane keep 200.
  fireEvent.changeText(input(), '𠀋'.repeat(201));
  // Cut between whole characters: 200 are kept, which is 400 units, hence the counter below.
  expect(input().props.value).toBe('𠀋'.repeat(200));
  expect(screen.getByTestId('delete_reason_counter')).toHaveTextContent('400/200');
});

test('the close icon ends it without a request', async () => {
  const { events } = renderDeletion({ cancel: async () => ({ scheduledDeleteAt: '' }) });
  await openPage();
  await tickAndContinue();
  fireEvent.press(screen.getByTestId('delete_reason_close'));
  await waitFor(() => expect(screen.queryByTestId('delete_reason_dialog')).toBeNull());
  // Closing without a reason sends nothing and leaves the session alone.
  expect(events).toEqual([]);
});

test('success: the trimmed reason, the login cleared, the notice, then true', async () => {
  const { events } = renderDeletion({
    delayDays: Promise.resolve(7),
    cancel: async () => ({ scheduledDeleteAt: '2026-02-01 10:00:00' }),
  });
  await openPage();
  await tickAndContinue();
  // The spaces around the reason must be gone from the logged request below.
  fireEvent.changeText(screen.getByTestId('delete_reason_input'), ' 不再使用 ');
  fireEvent.press(screen.getByTestId('delete_reason_confirm'));
  const description = await screen.findByTestId('delete_success_description');
  expect(description).toHaveTextContent(
    '注销申请已提交，账号预计在 2026-02-01 10:00:00 后按规则处理；冷静期内再次登录，则视为取消注销。',
  );
  // By the time the notice shows, the request has been sent and the session cleared, in that
  // order.
  expect(events).toEqual(['request 不再使用', 'clearSession']);
  // A tap beside the notice does not close it.
  fireEvent.press(screen.getAllByTestId('modal_barrier').at(-1)!);
  expect(screen.getByTestId('delete_success_dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('delete_success_ok'));
  // The opener gets its answer after the notice is confirmed, which shows that the page waits for
  // the dialog before it pops.
  await screen.findByText('answer true');
});

test('without a scheduled time the notice names the configured days', async () => {
  // 7 differs from the helper's default of 15, so the text proves that the configured value
  // reached the notice.
  renderDeletion({
    delayDays: Promise.resolve(7),
    cancel: async () => ({ scheduledDeleteAt: '' }),
  });
  await openPage();
  await tickAndContinue();
  fireEvent.changeText(screen.getByTestId('delete_reason_input'), '不再使用');
  fireEvent.press(screen.getByTestId('delete_reason_confirm'));
  expect(await screen.findByTestId('delete_success_description')).toHaveTextContent(
    '注销申请已提交，7 天内为账号冷静期，冷静期内再次登录，则视为取消注销。',
  );
});

test('a failed request is told; the button comes back and the page stays', async () => {
  const { events, provider } = renderDeletion({
    // The toast expected below is a fixed sentence, not this exception's message.
    cancel: () => Promise.reject(new MiddlePlatformException(500, 50000, '服务繁忙')),
  });
  await openPage();
  await tickAndContinue();
  fireEvent.changeText(screen.getByTestId('delete_reason_input'), '不再使用');
  fireEvent.press(screen.getByTestId('delete_reason_confirm'));
  await screen.findByText('注销申请提交失败，请稍后重试');
  // No clearSession in the log: a failed request leaves the user signed in.
  expect(events).toEqual(['request 不再使用']);
  expect(provider.state.submitting).toBe(false);
  // Enabled without another tick, so the agreement stays accepted and the user can try again at
  // once.
  expect(screen.getByTestId('delete_continue_button')).not.toBeDisabled();
  expect(screen.getByTestId('delete_account_page')).toBeTruthy();
});

test('while the request runs the button is busy and disabled', async () => {
  // Assigned inside the promise's executor, which runs when the page sends its request. The
  // compiler cannot see that, hence the "!"; calling accept earlier would throw.
  let accept!: (value: { scheduledDeleteAt: string }) => void;
  renderDeletion({ cancel: () => new Promise((resolve) => (accept = resolve)) });
  await openPage();
  await tickAndContinue();
  fireEvent.changeText(screen.getByTestId('delete_reason_input'), '不再使用');
  fireEvent.press(screen.getByTestId('delete_reason_confirm'));
  // The progress mark shows that the request is out; without this wait the disabled check could
  // run too early.
  await screen.findByTestId('delete_continue_button_progress');
  expect(screen.getByTestId('delete_continue_button')).toBeDisabled();
  // Resolved inside act so that the state updates that follow are applied before the next lookup.
  await act(async () => accept({ scheduledDeleteAt: '' }));
  await screen.findByTestId('delete_success_dialog');
});

test('back pops false', async () => {
  renderDeletion({ cancel: async () => ({ scheduledDeleteAt: '' }) });
  await openPage();
  fireEvent.press(screen.getByTestId('base_title_back'));
  // Leaving without a request answers false, distinct from the true of a finished deletion.
  await screen.findByText('answer false');
});

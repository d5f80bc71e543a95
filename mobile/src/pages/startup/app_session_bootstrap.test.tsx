/*
 * Drives AppSessionBootstrap with fake start-up steps and checks their order, what is on screen
 * meanwhile, and when a return to the foreground restores the session. Steps add their name to a
 * shared list as they are called. The platform and network steps hang on promises the test settles
 * by hand, so the start-up can be stopped at either wait and inspected there.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { setLogSink } from '@/utils/log';

import { AppSessionBootstrap, type AppSessionBootstrapDeps } from './app_session_bootstrap';

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Exposes a promise's settle functions. The executor runs synchronously inside the constructor, so
 * both are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Fake start-up steps that record the order they are called in. */
function fakeSteps() {
  const calls: string[] = [];
  const network = deferred();
  const platform = deferred();
  let appStateListener: ((state: AppStateStatus) => void) | null = null;
  const step = (name: string, result: () => Promise<void> = async () => undefined) =>
    jest.fn(() => {
      // Recorded at the call, not at completion, so a step that hangs or rejects still appears in
      // the list.
      calls.push(name);
      return result();
    });
  // The solar step never settles and the ocean step rejects. The start-up getting past both shows
  // that it neither waits for them nor stops at their failure.
  const deps: AppSessionBootstrapDeps = {
    solarEngineInitializeAfterConsent: step('solar', () => new Promise(() => undefined)),
    oceanEngineStartAfterConsent: step('ocean', () => Promise.reject(new Error('no bridge'))),
    initializePlatformClient: step('platform', () => platform.promise),
    waitForNetworkReady: step('network', () => network.promise),
    collectAndPushDeviceIdentifiers: step('identifiers'),
    reportDailyActiveAfterConsent: step('daily active'),
    restoreSession: step('restore'),
    onAppStateChange: (listener) => {
      appStateListener = listener;
      return () => {
        appStateListener = null;
      };
    },
  };
  // Does nothing while no listener is registered, as after an unmount.
  const appState = (state: AppStateStatus) => act(() => appStateListener?.(state));
  return { calls, deps, network, platform, appState };
}

function renderBootstrap(deps: AppSessionBootstrapDeps) {
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppSessionBootstrap deps={deps}>
        <Text>main tab shell</Text>
      </AppSessionBootstrap>
    </SafeAreaProvider>,
  );
}

let lines: string[];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

// Settles the two waits one after the other and looks at the screen and the call list after each.
test('the launch view with the network tip stays until the platform back end answers', async () => {
  const { calls, deps, network, platform } = fakeSteps();
  renderBootstrap(deps);
  expect(screen.getByText('网络连接中…')).toBeTruthy();
  // The steps start in an animation frame after mounting, so the list has to be polled.
  await waitFor(() => expect(calls).toEqual(['solar', 'ocean', 'platform']));

  await act(async () => platform.resolve());
  expect(calls).toEqual(['solar', 'ocean', 'platform', 'network']);
  expect(screen.queryByText('main tab shell')).toBeNull();
  expect(screen.getByTestId('startup_network_tip')).toBeTruthy();

  await act(async () => network.resolve());
  await screen.findByText('main tab shell');
  expect(screen.queryByText('网络连接中…')).toBeNull();
  expect(calls).toEqual([
    'solar',
    'ocean',
    'platform',
    'network',
    'identifiers',
    'daily active',
    'restore',
  ]);
  // A step started without waiting reports its failure to the log only.
  expect(lines.some((line) => line.startsWith('[app_session_bootstrap] ocean engine start'))).toBe(
    true,
  );
});

// Lifecycle changes are sent before and after the app is ready.
test('returning to the foreground restores the session only once the app is ready', async () => {
  const { calls, deps, network, platform, appState } = fakeSteps();
  renderBootstrap(deps);
  await waitFor(() => expect(calls).toContain('platform'));
  await act(async () => platform.resolve());
  appState('background');
  appState('active');
  // The network step is still pending here, so becoming active must not restore anything.
  expect(calls.filter((call) => call === 'restore')).toHaveLength(0);

  await act(async () => network.resolve());
  await screen.findByText('main tab shell');
  appState('background');
  appState('active');
  appState('inactive');
  appState('active');
  // One restore comes from the start-up itself and two from the changes to active; background and
  // inactive add none.
  expect(calls.filter((call) => call === 'restore')).toHaveLength(3);
});

/*
 * Drives `lazyPage` through an `AppRouter` inside a navigation container, with module loads that
 * most tests settle by hand. `controlledLoad` supplies the loader, `renderRouter` mounts the page
 * at "/" under `OuterBoundary`, and the tests then read the screen, the number of loads and the
 * captured log. A load must have been started by a render before its entry in `calls` can be
 * settled. The hooks give each test an empty `lines` and put the former log sink back afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { setLogSink } from '@/utils/log';

import { AppRouter } from './app_router';
import { AppRouterContext } from './app_router_context';
import { isLazyPage, lazyPage, PAGE_LOAD_FAILED_MESSAGE } from './lazy_page';

/** Shows its extra and a tap counter, so a remount (counter back to 0) shows. */
function ProbePage({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Text>{`${label}:${taps}`}</Text>
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>tap</Text>
      </Pressable>
    </View>
  );
}

/**
 * Throws on render, once its module has loaded, so the error is a plain `Error` and not a
 * `PageLoadError`.
 */
function BrokenPage(_: { label: string }): ReactNode {
  throw new Error('the page itself is broken');
}

interface ProbeModule {
  readonly ProbePage: typeof ProbePage;
}

/** A module load that the test settles by hand, one per call. */
function controlledLoad() {
  // In call order: `calls[0]` is the first attempt, `calls[1]` the retry. A promise runs its
  // executor at once, so the entry exists as soon as `load` has been called.
  const calls: { resolve: (module: ProbeModule) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ProbeModule>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Sits above the router and catches what `PageLoadBoundary` throws on. The `outer: ` prefix tells
 * its output from the route error view.
 */
class OuterBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <Text>{`outer: ${String(this.state.error)}`}</Text>
    ) : (
      this.props.children
    );
  }
}

/**
 * The page at "/" takes its label from the route's extra, or `home` without one, so going to "/"
 * with another extra changes only its props.
 */
function renderRouter(Page: ComponentType<{ label: string }>) {
  const router = new AppRouter([
    { path: '/', build: ({ extra }) => <Page label={String(extra ?? 'home')} /> },
    { path: '/other', build: () => <Text>other page</Text> },
  ]);
  render(
    <OuterBoundary>
      <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
        <AppRouterContext.Provider value={router}>
          <NavigationContainer
            ref={router.navigationContainer}
            onStateChange={router.onStateChange}
          >
            <router.Navigator />
          </NavigationContainer>
        </AppRouterContext.Provider>
      </SafeAreaProvider>
    </OuterBoundary>,
  );
  return router;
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

test('the module is loaded on first show only; the page keeps its state as its props change', async () => {
  const { load, calls } = controlledLoad();
  const Page = lazyPage(load, 'ProbePage');
  expect(isLazyPage(Page)).toBe(true);
  expect(isLazyPage(ProbePage)).toBe(false);
  // Making the lazy page must not start the load; only rendering it or calling `preload` does.
  expect(load).not.toHaveBeenCalled();

  const router = renderRouter(Page);
  expect(await screen.findByTestId('lazy_page_loading')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);

  // The async `act` lets the promise chain from `load` through `preload` to React's `lazy` finish
  // before the screen is read.
  await act(async () => calls[0].resolve({ ProbePage }));
  expect(screen.getByText('home:0')).toBeTruthy();
  expect(screen.queryByTestId('lazy_page_loading')).toBeNull();
  fireEvent.press(screen.getByText('tap'));

  // "/" opened again keeps its page mounted with the new arguments, as the tab shell relies on.
  act(() => router.go('/', 'again'));
  // The label has changed while the counter still shows the one tap, so the mounted page was kept.
  expect(await screen.findByText('again:1')).toBeTruthy();

  // A later page of the same kind is there at once, without a second load.
  act(() => void router.push('/other'));
  await screen.findByText('other page');
  act(() => router.go('/other'));
  act(() => router.go('/', 'fresh'));
  // The counter is back at 0, so this is a new mount, yet the load count below stays at 1: the
  // resolved module is reused.
  expect(await screen.findByText('fresh:0')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

describe('a module that cannot be loaded shows the route error view, never a blank page', () => {
  // Each row gives a name, a way to settle the load, and the text that must reach the log. The
  // first row takes the rejection branch of `preload`, the second its export check; both end in a
  // `PageLoadError`.
  test.each<[string, (settle: ReturnType<typeof controlledLoad>['calls'][0]) => void, string]>([
    [
      'a load that fails',
      (call) => call.reject(new TypeError('Loading chunk 7 failed')),
      'TypeError: Loading chunk 7 failed',
    ],
    [
      'a module without the export',
      (call) => call.resolve({} as ProbeModule),
      'the module has no export ProbePage',
    ],
  ])('%s; the next show loads it again', async (_case, fail, logged) => {
    const { load, calls } = controlledLoad();
    const Page = lazyPage(load, 'ProbePage');
    const router = renderRouter(Page);
    await screen.findByTestId('lazy_page_loading');

    await act(async () => fail(calls[0]));
    expect(screen.getByTestId('route_error')).toBeTruthy();
    expect(screen.getByText(PAGE_LOAD_FAILED_MESSAGE)).toBeTruthy();
    expect(lines.some((line) => line.startsWith('[lazy_page] load ProbePage failed: '))).toBe(true);
    // The cause is sought in the joined text, so it need not share a line with the prefix checked
    // above.
    expect(lines.join('\n')).toContain(logged);

    // The error view's own button leads home, which is this page again: it loads once more.
    fireEvent.press(screen.getByText('回到首页'));
    await act(async () => undefined);
    // The failure cleared the pending promise and put a new `lazy` component in place. Without the
    // new one, React would keep the rejected result and never call `load` again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ ProbePage }));
    expect(screen.getByText('home:0')).toBeTruthy();
    expect(screen.queryByTestId('route_error')).toBeNull();
    expect(router.canPop()).toBe(false);
  });
});

test('a page that fails while rendering is not taken for a load failure', async () => {
  const Page = lazyPage(async () => ({ BrokenPage }), 'BrokenPage');
  // React reports errors caught by boundaries through `console.error`, which would clutter the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderRouter(Page);
  // The load succeeds, the page throws, `PageLoadBoundary` throws the error again from its own
  // render, and the outer boundary shows it.
  expect(await screen.findByText('outer: Error: the page itself is broken')).toBeTruthy();
  expect(screen.queryByTestId('route_error')).toBeNull();
  expect(lines.filter((line) => line.startsWith('[lazy_page]'))).toEqual([]);
});

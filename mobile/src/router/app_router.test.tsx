/*
 * Drives the router through a real navigation container with a small route table of probe pages,
 * and checks both the text on screen and the route names in the root state. Each test mounts its
 * own router, waits for the home page, then navigates by direct router calls inside `act` or by
 * pressing buttons on the pages. Waiting first matters, because the router refuses to open a path
 * until its container is ready. The promises returned by `push` settle only through the
 * container's `onStateChange`, so the shared render helper wires that up as well.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLogSink } from '@/utils/log';

import { AppRouter } from './app_router';
import { AppRouterContext, useAppRouter } from './app_router_context';
import type { AppRoute } from './app_route';
import { usePagePop } from './use_page_pop';
import { useScreenContext } from './use_screen_context';

/** A page that shows its extra and a counter, so a remount (counter back to 0) shows. */
function ProbePage({ name, extra }: { name: string; extra: unknown }) {
  const router = useAppRouter();
  const [taps, setTaps] = useState(0);
  // The text reads name, extra as JSON, then taps: "home:null:0" is a fresh home page without an
  // extra, and 'item:"5":0' shows that a path parameter arrives as a string.
  return (
    <View>
      <Text>{`${name}:${JSON.stringify(extra ?? null)}:${taps}`}</Text>
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`tap ${name}`}</Text>
      </Pressable>
      <Pressable onPress={() => router.pop(`from ${name}`)}>
        <Text>{`pop ${name}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The answer starts as "none", so a dialog that resolved without a value would show "answer
 * undefined" and not pass for one still open.
 */
function DialogPage() {
  const context = useScreenContext();
  const [answer, setAnswer] = useState('none');
  return (
    <Pressable
      onPress={async () => {
        const result = await context.showDialog<string>((close) => (
          <Pressable onPress={() => close('yes')}>
            <Text>confirm</Text>
          </Pressable>
        ));
        setAnswer(String(result));
      }}
    >
      <Text>{`answer ${answer}`}</Text>
    </Pressable>
  );
}

/** The back action of the last rendered BackArrowPage, for taps faster than a render. */
let backArrow: (value?: unknown) => void = () => {};

/** A page with a title-bar style back arrow, which can also open a dialog that stays. */
function BackArrowPage() {
  const popPage = usePagePop();
  // Copies the page's own back action to module level, so a test can call it twice in a row
  // without looking up the button, which is gone once the page unmounts.
  useEffect(() => {
    backArrow = popPage;
  }, [popPage]);
  const context = useScreenContext();
  return (
    <View>
      <Pressable onPress={() => popPage('from back page')}>
        <Text>back arrow</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          void context.showDialog(() => <Text>a dialog that stays</Text>, { dismissible: false })
        }
      >
        <Text>open dialog</Text>
      </Pressable>
    </View>
  );
}

/**
 * The names the stack reports are these patterns, so "/items/5" appears there as "/items/:id". "/"
 * has no segments and therefore matches only a path without any.
 */
const routes: AppRoute[] = [
  { path: '/back', build: () => <BackArrowPage /> },
  { path: '/', build: ({ extra }) => <ProbePage name="home" extra={extra} /> },
  { path: '/detail', build: ({ extra }) => <ProbePage name="detail" extra={extra} /> },
  { path: '/items/:id', build: ({ params }) => <ProbePage name="item" extra={params?.id} /> },
  { path: '/dialog', build: () => <DialogPage /> },
  {
    path: '/broken',
    // Throws while the screen renders, not when the route is pushed, so the push itself succeeds.
    build: () => {
      throw new Error('Broken requires arguments.');
    },
  },
];

/**
 * Mounts a new router as the app has to: `ref` lets it dispatch, and `onStateChange` lets it
 * settle pushes and drop old extras. The fixed metrics let the safe area provider render its
 * children at once, without waiting for a native measurement.
 */
function renderRouter() {
  const router = new AppRouter(routes);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppRouterContext.Provider value={router}>
        <NavigationContainer
          ref={router.navigationContainer}
          linking={router.linking}
          onStateChange={router.onStateChange}
        >
          <router.Navigator />
        </NavigationContainer>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return router;
}

/**
 * Route names from the bottom of the stack to the top, or an empty list while there is no root
 * state.
 */
function routeNames(router: AppRouter): string[] {
  return router.navigationContainer.getRootState()?.routes.map((route) => route.name) ?? [];
}

test('push resolves with the value the pushed page pops with', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  // Given a first value because TypeScript does not count the assignment inside the `act`
  // callback.
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = router.push('/detail', { id: 3 });
  });
  await screen.findByText('detail:{"id":3}:0');
  expect(router.canPop()).toBe(true);
  fireEvent.press(screen.getByText('pop detail'));
  // `pop` stores the value under the page's `ref`; once that `ref` has left the state,
  // `onStateChange` resolves the waiting push with it.
  await expect(popped).resolves.toBe('from detail');
  expect(routeNames(router)).toEqual(['/']);
  expect(router.canPop()).toBe(false);
});

test('a push whose page goes another way resolves with nothing', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = router.push('/detail');
  });
  await screen.findByText('detail:null:0');
  // `go` resets the stack to one route, so the `ref` of "/detail" disappears with no value stored
  // for it, and the push resolves with undefined.
  act(() => router.go('/items/5'));
  await expect(popped).resolves.toBeUndefined();
  expect(routeNames(router)).toEqual(['/items/:id']);
  await screen.findByText('item:"5":0');
});

test('go to the page already at the bottom keeps it mounted and hands it the new extra', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  fireEvent.press(screen.getByText('tap home'));
  await screen.findByText('home:null:1');
  act(() => {
    void router.push('/detail');
  });
  await screen.findByText('detail:null:0');
  // The home route already in the stack matches on name and path parameters, so it keeps its key.
  // Only its `ref` changes, and with it the extra: null becomes 2 while the tap count stays 1.
  act(() => router.go('/', 2));
  // The tap count survived: the same page, not a new one.
  await screen.findByText('home:2:1');
  expect(routeNames(router)).toEqual(['/']);
});

test('pop on the last page does nothing', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  // With one route `canPop` is false, so `pop` returns before it stores the value or dispatches.
  act(() => router.pop('x'));
  expect(routeNames(router)).toEqual(['/']);
});

test('an unknown path is refused before anything moves', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  expect(() => router.go('/nowhere')).toThrow('No route for /nowhere.');
  // `push` throws synchronously instead of returning a rejected promise, because the path is
  // looked up before anything is dispatched; hence the wrapping function.
  expect(() => router.push('/nowhere')).toThrow('No route for /nowhere.');
  expect(routeNames(router)).toEqual(['/']);
});

test('a page that cannot be built shows a Chinese error instead, and logs the English', async () => {
  const lines: string[] = [];
  // The sink is replaced before the page is pushed, because the failure is logged during
  // rendering. The earlier sink is put back below so that later tests log as before.
  const previous = setLogSink((line) => lines.push(line));
  const router = renderRouter();
  await screen.findByText('home:null:0');
  act(() => {
    void router.push('/broken');
  });
  await screen.findByText('操作失败，请稍后重试');
  expect(screen.queryByText(/Broken requires arguments/)).toBeNull();
  expect(lines.some((line) => line.includes('Error: Broken requires arguments.'))).toBe(true);
  setLogSink(previous);
  // The error view fills a route that really is on the stack, so its button has to pop that route
  // to bring home back.
  fireEvent.press(screen.getByText('返回'));
  await screen.findByText('home:null:0');
  expect(routeNames(router)).toEqual(['/']);
});

test('a dialog shown through the screen context resolves with its result', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  act(() => {
    void router.push('/dialog');
  });
  fireEvent.press(await screen.findByText('answer none'));
  fireEvent.press(await screen.findByText('confirm'));
  await screen.findByText('answer yes');
  // The dialog was a route of its own above "/dialog"; closing it removes that route and leaves
  // the page that opened it.
  expect(routeNames(router)).toEqual(['/', '/dialog']);
});

test('the web address of a state leaves out extras and dialogs', async () => {
  const router = renderRouter();
  await screen.findByText('home:null:0');
  act(() => {
    void router.push('/items/12', { secret: 1 });
  });
  await screen.findByText('item:"12":0');
  const state = router.navigationContainer.getRootState();
  const toPath = router.linking.getPathFromState!;
  // Without the router's clean-up the `ref` would follow as a query, since the default path
  // builder appends parameters that the pattern does not use.
  expect(toPath(state!, router.linking.config)).toBe('/items/12');
  // Adds a focused dialog by hand. The stack holds home and the item, so the dialog sits at index
  // 2; with it filtered out, two pages remain and the focus moves to index 1, the item.
  const withModal = {
    ...state!,
    index: state!.routes.length,
    routes: [...state!.routes, { key: 'm', name: 'app_modal', params: { id: 'modal-1' } }],
  };
  expect(toPath(withModal, router.linking.config)).toBe('/items/12');
});

describe("a page's back arrow pops the page's own route only", () => {
  test('two quick taps leave the page below in place', async () => {
    const router = renderRouter();
    await screen.findByText('home:null:0');
    act(() => {
      void router.push('/detail');
    });
    await screen.findByText('detail:null:0');
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = router.push('/back');
    });
    await screen.findByText('back arrow');
    // On the phone the page stays on screen for its closing animation, so the second tap
    // reaches the same back action.
    act(() => {
      // The first call removes "/back". The second finds another route on top and must do nothing;
      // if it popped whatever was on top, "/detail" would go too and only "/" would remain.
      backArrow('from back page');
      backArrow('from back page');
    });
    await expect(popped).resolves.toBe('from back page');
    expect(routeNames(router)).toEqual(['/', '/detail']);
  });

  test('a tap while a dialog lies above the page leaves the dialog open', async () => {
    const router = renderRouter();
    await screen.findByText('home:null:0');
    act(() => {
      void router.push('/back');
    });
    fireEvent.press(await screen.findByText('open dialog'));
    await screen.findByText('a dialog that stays');
    // The page is hidden from the screen reader under the dialog, but still mounted.
    fireEvent.press(screen.getByText('back arrow', { includeHiddenElements: true }));
    // The top route is the dialog, not the page whose arrow was pressed, so nothing is popped. A
    // plain `pop` here would have closed the dialog.
    expect(routeNames(router)).toEqual(['/', '/back', 'app_modal']);
  });
});

// The router under the browser build's stack view, which asks the linking for the address of
// every page's "back" target: a page opened from a sheet has the sheet's route below it.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from './app_router';
import { AppRouterContext } from './app_router_context';
import type { AppRoute } from './app_route';
import { useScreenContext } from './use_screen_context';

// The phone's stack view is the default under Jest; the browser build uses this one.
jest.mock(
  '../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView',
  () =>
    jest.requireActual(
      '../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    ),
);

/**
 * The sheet's link pushes a page without closing the sheet first, which leaves the sheet's route
 * in the stack between the two pages.
 */
function HomePage() {
  const context = useScreenContext();
  return (
    <Pressable
      onPress={() =>
        void context.showSheet((close) => (
          <View>
            <Text>login sheet</Text>
            <Pressable onPress={() => void context.router.push('/agreements')}>
              <Text>open terms</Text>
            </Pressable>
            <Pressable onPress={() => close()}>
              <Text>close sheet</Text>
            </Pressable>
          </View>
        ))
      }
    >
      <Text>open sheet</Text>
    </Pressable>
  );
}

/**
 * "/works" shows the same page as "/", so a sheet can also be opened on a page whose address
 * differs from "/", the address the router falls back to when it finds no page.
 */
const routes: AppRoute[] = [
  { path: '/', build: () => <HomePage /> },
  { path: '/works', build: () => <HomePage /> },
  { path: '/agreements', build: () => <Text>agreement page</Text> },
];

/**
 * The container gets the router's `linking`, so the stack view builds its addresses with the same
 * function that the tests below call directly.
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

const routeNames = (router: AppRouter) =>
  router.navigationContainer.getRootState()?.routes.map((route) => route.name) ?? [];

test('a page pushed from an open sheet shows above it, and back finds the sheet again', async () => {
  const router = renderRouter();
  fireEvent.press(await screen.findByText('open sheet'));
  fireEvent.press(await screen.findByText('open terms'));
  await screen.findByText('agreement page');
  expect(routeNames(router)).toEqual(['/', 'app_modal', '/agreements']);

  // Pops only the top route, "/agreements". The sheet's route below was never removed, so its
  // content shows again.
  act(() => router.pop());
  await screen.findByText('login sheet');
  expect(routeNames(router)).toEqual(['/', 'app_modal']);
});

describe('the address of a state with dialogs', () => {
  // Each row gives a title, the route names from bottom to top, the focused index and the expected
  // address. In the third row two pages lie at or below index 2, so the focus becomes index 1,
  // "/agreements"; in the last only one does, so it becomes index 0, "/works".
  test.each<[string, string[], number, string]>([
    ['a dialog alone that is not open', ['app_modal'], 0, '/'],
    ['a page under a dialog', ['/works', 'app_modal'], 1, '/works'],
    ['a page above a dialog', ['/', 'app_modal', '/agreements'], 2, '/agreements'],
    ['a page below two dialogs', ['/works', 'app_modal', 'app_modal'], 2, '/works'],
  ])('%s', async (_name, names, index, expected) => {
    const router = renderRouter();
    await screen.findByText('open sheet');
    // The dialog ids match no dialog in the mounted router's stack. That matters for the row with
    // a dialog alone: the lookup finds no page beneath it and the address is "/".
    const state = {
      index,
      routes: names.map((name, i) => ({
        key: `k${i}`,
        name,
        params: name === 'app_modal' ? { id: `none-${i}` } : undefined,
      })),
    };
    expect(router.linking.getPathFromState!(state, router.linking.config)).toBe(expected);
  });

  // `toolId` is not part of the "/works" pattern, so it is written as a query, while `ref` is
  // dropped. With `ref` as the sole parameter nothing is left, and the address has no question
  // mark.
  test.each<[string, Record<string, string | number>, string]>([
    ['opened by its address with a query', { toolId: '2' }, '/works?toolId=2'],
    ['pushed in the app, with an extra', { ref: 7 }, '/works'],
    ['opened by its address and pushed again', { toolId: '2', ref: 7 }, '/works?toolId=2'],
  ])('the page under a dialog, %s, keeps its address', async (_name, params, expected) => {
    const router = renderRouter();
    await screen.findByText('open sheet');
    const state = {
      index: 1,
      routes: [
        { key: 'page', name: '/works', params },
        { key: 'dialog', name: 'app_modal', params: { id: 'none' } },
      ],
    };
    expect(router.linking.getPathFromState!(state, router.linking.config)).toBe(expected);
  });

  test('a dialog alone that is open has the address of the page it was opened on', async () => {
    const router = renderRouter();
    await screen.findByText('open sheet');
    // Replaces the stack with "/works" alone, so the sheet opened next is at index 1 of the root
    // state.
    act(() => router.go('/works'));
    fireEvent.press(await screen.findByText('open sheet'));
    await screen.findByText('login sheet');
    const modal = router.navigationContainer.getRootState()!.routes[1];
    // A state with no page and no index. The router takes the dialog's id, finds it at index 1 of
    // the real root stack and uses the pages below it. Expecting "/works" proves that the lookup
    // worked, as a failed one would give "/".
    const alone = { routes: [{ name: modal.name, params: modal.params }] };
    expect(router.linking.getPathFromState!(alone, router.linking.config)).toBe('/works');
  });
});

/*
 * Opens modals with `presentModal` in a native stack and checks both the promise it returns and
 * the route names left behind. Each test renders the app, opens a modal inside `act`, waits for
 * its content and then closes it through its own button, the barrier, system back or a stack
 * reset. The open entries live in a map shared by the whole module, so the `afterEach` hook
 * demands that each test leaves none behind.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MODAL_ROUTE_NAME, ModalRouteScreen, openModalCount, presentModal } from './modal_routes';

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>首页</Text>;
}

function Agreement() {
  return <Text>协议页</Text>;
}

/**
 * With `strict`, React runs each effect's setup, cleanup and setup again on mount in development,
 * which exercises the screen counting of a modal entry.
 */
function renderApp({ strict = false } = {}) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const Root = strict ? StrictMode : Fragment;
  render(
    <Root>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="agreement" component={Agreement} />
            <Stack.Screen
              name={MODAL_ROUTE_NAME}
              component={ModalRouteScreen}
              options={{ presentation: 'transparentModal', headerShown: false, animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Root>,
  );
  return ref;
}

function routeNames(ref: ReturnType<typeof renderApp>): string[] {
  // Ordered from the bottom of the stack to the top; empty while the container has no state yet.
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Opening the agreement does not call `close`, so the dialog's promise stays pending while the
 * other page is shown.
 */
function ConsentDialog({
  close,
  onOpenAgreement,
}: {
  close: (value?: string) => void;
  onOpenAgreement: () => void;
}) {
  return (
    <View>
      <Text>同意协议</Text>
      <Pressable onPress={onOpenAgreement}>
        <Text>查看协议</Text>
      </Pressable>
      <Pressable onPress={() => close('accepted')}>
        <Text>同意</Text>
      </Pressable>
    </View>
  );
}

afterEach(() => {
  expect(openModalCount()).toBe(0);
});

test('a page pushed from a dialog lies above it, and popping it shows the dialog again', async () => {
  const ref = renderApp();
  // Assigned inside `act` but awaited only after the modal has been closed; awaiting it earlier
  // would hang the test.
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = presentModal<string>(ref, 'dialog', (close) => (
      <ConsentDialog close={close} onOpenAgreement={() => ref.navigate('agreement')} />
    ));
  });
  expect(await screen.findByText('同意协议')).toBeTruthy();

  fireEvent.press(screen.getByText('查看协议'));
  expect(await screen.findByText('协议页')).toBeTruthy();
  expect(routeNames(ref)).toEqual(['home', MODAL_ROUTE_NAME, 'agreement']);

  act(() => ref.goBack());
  // Only the agreement was popped. The dialog's screen stayed mounted beneath it, so its entry was
  // not settled.
  expect(routeNames(ref)).toEqual(['home', MODAL_ROUTE_NAME]);
  expect(screen.getByText('同意协议')).toBeTruthy();

  fireEvent.press(screen.getByText('同意'));
  await expect(result).resolves.toBe('accepted');
  expect(routeNames(ref)).toEqual(['home']);
});

test.each([
  ['a barrier tap', 'sheet' as const],
  ['the system back button', 'dialog' as const],
])('a dismissible modal closed by %s resolves with undefined', async (how, kind) => {
  const ref = renderApp();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = presentModal<string>(ref, kind, () => <Text>内容</Text>);
  });
  await screen.findByText('内容');
  if (how === 'a barrier tap') {
    // With no options given, `barrierDismissible` defaults to true, so the tap closes the sheet.
    fireEvent.press(screen.getByTestId('modal_barrier'));
  } else {
    act(() => {
      // Reaches the handler that the focused modal registered through `onHardwareBackPress`.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  }
  await expect(result).resolves.toBeUndefined();
  expect(routeNames(ref)).toEqual(['home']);
});

test('a modal that is not dismissible ignores the barrier until it closes itself', async () => {
  const ref = renderApp();
  let result: Promise<number | undefined> | undefined;
  act(() => {
    result = presentModal<number>(
      ref,
      'dialog',
      (close) => (
        <Pressable onPress={() => close(7)}>
          <Text>知道了</Text>
        </Pressable>
      ),
      { dismissible: false },
    );
  });
  await screen.findByText('知道了');
  fireEvent.press(screen.getByTestId('modal_barrier'));
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // `barrierDismissible` falls back to `dismissible`, so false blocks the barrier as well as
  // system back. The back handler still returns true, so the press goes no further and the route
  // stays.
  expect(routeNames(ref)).toEqual(['home', MODAL_ROUTE_NAME]);
  fireEvent.press(screen.getByText('知道了'));
  await expect(result).resolves.toBe(7);
});

test('a modal closed only by system back keeps its barrier inert', async () => {
  const ref = renderApp();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = presentModal<string>(ref, 'dialog', () => <Text>须知</Text>, {
      barrierDismissible: false,
    });
  });
  await screen.findByText('须知');
  fireEvent.press(screen.getByTestId('modal_barrier'));
  // Gives a close started by the tap time to take effect, so the check below would notice it.
  await act(async () => undefined);
  expect(routeNames(ref)).toEqual(['home', MODAL_ROUTE_NAME]);
  act(() => {
    // `dismissible` was left at its default of true, so system back still closes what the barrier
    // could not.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await expect(result).resolves.toBeUndefined();
  expect(routeNames(ref)).toEqual(['home']);
});

test('a modal whose route is replaced away resolves with undefined', async () => {
  const ref = renderApp();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = presentModal<string>(ref, 'sheet', () => <Text>面板</Text>);
  });
  await screen.findByText('面板');
  // Removes the route without going through `close`. The unmount brings the entry's screen count
  // to 0, and the microtask queued by that cleanup settles the promise with undefined.
  act(() => ref.reset({ index: 0, routes: [{ name: 'home' }] }));
  await expect(result).resolves.toBeUndefined();
});

// The screen count goes 1, 0, 1. The microtask queued at 0 runs after the second setup, finds 1
// and leaves the entry open.
test('a development double mount does not settle the dialog', async () => {
  const ref = renderApp({ strict: true });
  let settled = false;
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = presentModal<string>(ref, 'dialog', (close) => (
      <Pressable onPress={() => close('ok')}>
        <Text>确定</Text>
      </Pressable>
    ));
    void result.then(() => (settled = true));
  });
  await screen.findByText('确定');
  // Lets that microtask and the `then` callback run; otherwise `settled` could be false merely
  // because nothing had run yet.
  await act(async () => {});
  expect(settled).toBe(false);
  expect(routeNames(ref)).toEqual(['home', MODAL_ROUTE_NAME]);
  fireEvent.press(screen.getByText('确定'));
  await expect(result).resolves.toBe('ok');
});

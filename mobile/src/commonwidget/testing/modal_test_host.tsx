// Test support: a small root stack with the modal route and the overlay hosts, and a
// ScreenContext whose dialogs and sheets are real modal routes of it.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MODAL_ROUTE_NAME, ModalRouteScreen, presentModal } from '@/router/modal_routes';
import type { ScreenContext } from '@/utils/screen_context';

import { OverlayHosts, SnackBarUtil, ToastUtil } from '@/router/overlay_hosts';

const Stack = createNativeStackNavigator();

export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

function TestHomePage() {
  return <Text>测试页</Text>;
}

export interface ModalTestHostOptions {
  /** The page under the dialogs, given the host's context (a plain text by default). */
  readonly home?: (context: ScreenContext) => ReactNode;
}

export interface ModalTestHost {
  readonly context: ScreenContext;
  readonly navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  /** Lets tests say that the calling page has gone. */
  setMounted(mounted: boolean): void;
  /** The names of the root stack's routes, bottom first. */
  routeNames(): string[];
}

export function renderModalTestHost(options: ModalTestHostOptions = {}): ModalTestHost {
  const navigation = createNavigationContainerRef<ParamListBase>();
  let mounted = true;
  const context: ScreenContext = {
    isMounted: () => mounted,
    router: {
      push: async () => undefined,
      pop: () => navigation.goBack(),
      canPop: () => navigation.canGoBack(),
      go: () => {},
    },
    toast: (message) => ToastUtil.showToast(message),
    snackBar: (message) => SnackBarUtil.show(message),
    showDialog: (builder, options) => presentModal(navigation, 'dialog', builder, options),
    showSheet: (builder, options) => presentModal(navigation, 'sheet', builder, options),
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            {options.home ? (
              <Stack.Screen name="test_home">{() => options.home?.(context)}</Stack.Screen>
            ) : (
              <Stack.Screen name="test_home" component={TestHomePage} />
            )}
            <Stack.Screen
              name={MODAL_ROUTE_NAME}
              component={ModalRouteScreen}
              options={{ presentation: 'transparentModal', headerShown: false, animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHosts />
      </View>
    </SafeAreaProvider>,
  );
  return {
    context,
    navigation,
    setMounted: (value) => {
      mounted = value;
    },
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

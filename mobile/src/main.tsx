// The root of the app: the router-driven application with the consent gate and the session
// bootstrap around every page, and the hosts for toasts, snack bars and overlays above them.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { authUserProfileProvider } from '@/auth/auth_providers';
import { OverlayHosts } from '@/router/overlay_hosts';
import {
  AppSessionBootstrap,
  appStateChanges,
  type AppSessionBootstrapDeps,
} from '@/pages/startup/app_session_bootstrap';
import { StartupPrivacyConsentGate } from '@/pages/startup/startup_privacy_consent_gate';
import { registerPageOpeners } from '@/app/page_openers';
import { createAppRouter } from '@/app/route_table';
import type { AppRouter } from '@/router/app_router';
import { AppRouterContext } from '@/router/app_router_context';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { OceanEngineAttributionInitializer } from '@/sdk/ocean_engine_attribution_initializer';
import { SolarEngineInitializer } from '@/sdk/solar_engine_initializer';
import { logFailure } from '@/utils/log';
import { MediaDownloadUtil } from '@/device/media_download_util';

// Lower layers open pages they do not import; hand them down before any screen can ask.
registerPageOpeners();

export const APP_TITLE = 'Vidlark';
export const APP_SEED_COLOR = '#1D6F62';
export const APP_SCAFFOLD_COLOR = '#F6F7F3';

const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: APP_SEED_COLOR,
    background: APP_SCAFFOLD_COLOR,
    card: APP_SCAFFOLD_COLOR,
  },
};

/** The start-up steps with the app's real services. */
export const appBootstrapDeps: AppSessionBootstrapDeps = {
  solarEngineInitializeAfterConsent: () => SolarEngineInitializer.initializeAfterConsent(),
  oceanEngineStartAfterConsent: () => OceanEngineAttributionInitializer.startAfterConsent(),
  initializePlatformClient: () => MiddlePlatformSdkInitializer.initializeUntilReady(),
  waitForNetworkReady: () => MiddlePlatformSdkInitializer.waitForNetworkReady(),
  collectAndPushDeviceIdentifiers: () => SolarEngineInitializer.collectAndPushDeviceIdentifiers(),
  reportDailyActiveAfterConsent: () => MiddlePlatformSdkInitializer.reportDailyActiveAfterConsent(),
  restoreSession: () => authUserProfileProvider.restoreSession(),
  onAppStateChange: appStateChanges,
};

/**
 * Whether a touch began on an editable element of the browser build. Its text fields, unlike the
 * native ones, do not claim the touch for themselves, so the tap catcher would count it as a tap
 * outside and blur the field that the tap has just focused.
 */
export function isEditableTouchTarget(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  if (typeof element?.closest !== 'function') return false;
  return element.closest('input, textarea, select, [contenteditable="true"]') != null;
}

/** Finger (or mouse) travel within which a touch still counts as a tap. */
export const TAP_SLOP = 10;

type Point = { readonly x: number; readonly y: number };

/** Where a touch ended: the lifted finger of a touch event, the pointer of a mouse event. */
function endPointOf(event: { nativeEvent: unknown }): Point | null {
  const native = event.nativeEvent as {
    changedTouches?: ArrayLike<{ pageX?: unknown; pageY?: unknown }>;
    pageX?: unknown;
    pageY?: unknown;
  };
  const touch = native.changedTouches?.[0] ?? native;
  return typeof touch.pageX === 'number' && typeof touch.pageY === 'number'
    ? { x: touch.pageX, y: touch.pageY }
    : null;
}

/**
 * Drops the keyboard focus on a tap that no control inside claims, without ever holding the
 * touch: a responder this high up would be the only one asked when the finger moves, so no
 * pull, pager or list below could take the gesture over. It only watches: the bubbling start
 * question reaches it exactly when nothing inside wanted the touch, and the raw end of the
 * touch (every touch ends here, whoever answered) tells it whether that touch stayed a tap.
 */
export function TapCatcher({ children }: { children: ReactNode }) {
  const tap = useRef<Point | null>(null);
  const ended = (event: { nativeEvent: unknown }) => {
    const start = tap.current;
    tap.current = null;
    const end = endPointOf(event);
    if (start === null || end === null) return;
    if (Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP) Keyboard.dismiss();
  };
  const cancelled = () => {
    tap.current = null;
  };
  // The browser build sends a mouse button's release as a mouse event, not a touch.
  const mouseEnd = (Platform.OS === 'web' ? { onMouseUp: ended } : {}) as ViewProps;
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        tap.current = null;
        return false;
      }}
      onStartShouldSetResponder={(event) => {
        if (!isEditableTouchTarget(event.nativeEvent.target)) {
          tap.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        }
        return false;
      }}
      onTouchEnd={ended}
      onTouchCancel={cancelled}
      {...mouseEnd}
      testID="app_tap_catcher"
    >
      {children}
    </View>
  );
}

export interface KartloomAppProps {
  readonly router: AppRouter;
  /** The start-up steps; the app's real ones unless a test passes its own. */
  readonly bootstrapDeps?: AppSessionBootstrapDeps;
}

export function KartloomApp({ router, bootstrapDeps = appBootstrapDeps }: KartloomAppProps) {
  const { navigationContainer, linking, onStateChange, Navigator } = router;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppRouterContext.Provider value={router}>
        <NavigationContainer
          ref={navigationContainer}
          linking={linking}
          theme={appTheme}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <View style={styles.fill} testID="app_root">
            <TapCatcher>
              <StartupPrivacyConsentGate>
                <AppSessionBootstrap deps={bootstrapDeps}>
                  <Navigator />
                </AppSessionBootstrap>
              </StartupPrivacyConsentGate>
            </TapCatcher>
            <OverlayHosts />
          </View>
        </NavigationContainer>
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
}

/** Built once per process, before the view tree. */
let processRouter: AppRouter | null = null;

/**
 * Prepares what must exist before the first frame, one step after the other: the background
 * downloader, the portrait lock, then the router. A failing step is only logged: the app runs on
 * (a download readies the downloader again when it needs it).
 */
export async function prepareApp(): Promise<AppRouter> {
  try {
    await MediaDownloadUtil.initializeDownloader();
  } catch (error) {
    logFailure('main', 'initialize downloader failed: ', error);
  }
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    logFailure('main', 'lock orientation failed: ', error);
  }
  processRouter ??= createAppRouter();
  return processRouter;
}

/** The entry point's root: nothing is drawn until the app is prepared. */
export default function App() {
  const [router, setRouter] = useState<AppRouter | null>(null);
  useEffect(() => {
    let live = true;
    void prepareApp().then((prepared) => {
      if (live) setRouter(prepared);
    });
    return () => {
      live = false;
    };
  }, []);
  return router ? <KartloomApp router={router} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

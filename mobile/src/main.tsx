// The root of the app: the router-driven application with the consent gate and the session
// bootstrap around every page, and the hosts for toasts, snack bars and overlays above them.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { authUserProfileProvider } from '@/auth/auth_providers';
import { OverlayHosts } from '@/commonwidget/overlay_hosts';
import {
  AppSessionBootstrap,
  appStateChanges,
  type AppSessionBootstrapDeps,
} from '@/pages/startup/app_session_bootstrap';
import { StartupPrivacyConsentGate } from '@/pages/startup/startup_privacy_consent_gate';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext } from '@/router/app_router_context';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { OceanEngineAttributionInitializer } from '@/sdk/ocean_engine_attribution_initializer';
import { SolarEngineInitializer } from '@/sdk/solar_engine_initializer';
import { logFailure } from '@/utils/log';
import { MediaDownloadUtil } from '@/utils/media_download_util';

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
 * native ones, do not claim the touch for themselves, so the tap catcher would take it and blur
 * the field that the tap has just focused.
 */
export function isEditableTouchTarget(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  if (typeof element?.closest !== 'function') return false;
  return element.closest('input, textarea, select, [contenteditable="true"]') != null;
}

/**
 * Sees every tap without hiding what lies under it: it becomes the responder only when no control
 * inside claims the touch, and then drops the keyboard focus.
 */
function TapCatcher({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={(event) => !isEditableTouchTarget(event.nativeEvent.target)}
      onResponderRelease={() => Keyboard.dismiss()}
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
  processRouter ??= AppRouter.create();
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

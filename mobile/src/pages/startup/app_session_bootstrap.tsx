// The start-up that may only run after consent, in a fixed order: the analytics and attribution
// SDKs, the platform client, the wait for the platform back end (under the launch view), then the
// app's pages and the session restore, again on every return to the foreground.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appStateChanges, type AppLifecycleSubscribe } from '@/utils/app_lifecycle';
import { logFailure } from '@/utils/log';

import { StartupLaunchView } from './startup_launch_view';

const TAG = 'app_session_bootstrap';

export interface AppSessionBootstrapDeps {
  readonly solarEngineInitializeAfterConsent: () => Promise<void>;
  readonly oceanEngineStartAfterConsent: () => Promise<void>;
  /** Ensures the platform client exists; keeps trying until it does. */
  readonly initializePlatformClient: () => Promise<void>;
  /** Completes once the platform back end has answered a probe. */
  readonly waitForNetworkReady: () => Promise<void>;
  readonly collectAndPushDeviceIdentifiers: () => Promise<void>;
  readonly reportDailyActiveAfterConsent: () => Promise<void>;
  readonly restoreSession: () => Promise<void>;
  /** Calls `listener` on every application-lifecycle change. */
  readonly onAppStateChange: AppLifecycleSubscribe;
}

export { appStateChanges };

/** Starts an operation without waiting; its failure only reaches the log. */
function start(name: string, run: () => Promise<void>): void {
  run().catch((error: unknown) => logFailure(TAG, `${name} failed: `, error));
}

export interface AppSessionBootstrapProps {
  readonly deps: AppSessionBootstrapDeps;
  readonly children: ReactNode;
}

export function AppSessionBootstrap({ deps, children }: AppSessionBootstrapProps) {
  const [ready, setReady] = useState(false);
  const readyRef = useRef(false);
  const depsRef = useRef(deps);

  useEffect(() => {
    let mounted = true;
    const { current } = depsRef;
    const unsubscribe = current.onAppStateChange((state) => {
      if (state === 'active' && readyRef.current) start('restore session', current.restoreSession);
    });

    const initializeAfterConsent = async () => {
      start('solar engine start', current.solarEngineInitializeAfterConsent);
      start('ocean engine start', current.oceanEngineStartAfterConsent);
      await current.initializePlatformClient();
      await current.waitForNetworkReady();
      start('collect device identifiers', current.collectAndPushDeviceIdentifiers);
      if (!mounted) return;
      readyRef.current = true;
      setReady(true);
      start('daily active report', current.reportDailyActiveAfterConsent);
      await current.restoreSession();
    };

    // After the first frame, so the launch view is on screen while the start-up runs.
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      initializeAfterConsent().catch((error: unknown) =>
        logFailure(TAG, 'start-up failed: ', error),
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, []);

  return ready ? <>{children}</> : <StartupLaunchView showNetworkTip />;
}

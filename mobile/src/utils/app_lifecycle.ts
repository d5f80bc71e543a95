// The application lifecycle as one subscription, shared by the session bootstrap and the pages
// that poll only while the app is in front.
import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus } from 'react-native';

/** Calls `listener` on every lifecycle change; returns the function that ends the subscription. */
export type AppLifecycleSubscribe = (listener: (state: AppStateStatus) => void) => () => void;

export const appStateChanges: AppLifecycleSubscribe = (listener) => {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
};

/** Only 'active' counts as resumed: 'inactive' (a system dialog, the task switcher) does not. */
export function isAppResumed(state: AppStateStatus): boolean {
  return state === 'active';
}

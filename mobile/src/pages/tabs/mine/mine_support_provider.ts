// The app's one support-link opener, on the platform client of the process and the system's
// URL launcher.
import { Linking } from 'react-native';

import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';

import { createMineSupportNotifier } from './mine_support_notifier';

/** Hands `url` to the app registered for it; false when the system refused. */
export async function openInExternalApp(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const mineSupportNotifier = createMineSupportNotifier({
  sdk: MiddlePlatformSdkInitializer,
  launchExternalUrl: openInExternalApp,
});

/** Pages watch the busy flag with `useNotifier(mineSupportProvider, (busy) => busy)`. */
export const mineSupportProvider = mineSupportNotifier;

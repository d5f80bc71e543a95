// Opening an outside address in the system's browser (or the app registered for it): only web
// addresses leave the app, so a server answer cannot make it open a local file or another scheme.
import { Linking } from 'react-native';

import { isAllowedWebUrl } from '@/pages/webview/web_url_guard';

/** False when the address is no web address or the system could not open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const trimmed = url.trim();
  if (!isAllowedWebUrl(trimmed)) return false;
  try {
    await Linking.openURL(trimmed);
    return true;
  } catch {
    return false;
  }
}

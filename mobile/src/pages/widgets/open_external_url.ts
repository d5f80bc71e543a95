// Opening an outside address in the system's browser (or the app registered for it): only web
// addresses leave the app, so a server answer cannot make it open a local file or another scheme.
import { Linking } from 'react-native';

/** A trimmed address whose scheme is http or https and which names a host. */
export function isNetworkUrl(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  // `new URL` alone accepts "https:foo"; the scheme and the host are checked first.
  if (!/^https?:\/\/[^/?#\s]+/i.test(trimmed)) return false;
  try {
    new URL(trimmed);
    return true;
  } catch {
    return false;
  }
}

/** False when the address is no web address or the system could not open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const trimmed = url.trim();
  if (!isNetworkUrl(trimmed)) return false;
  try {
    await Linking.openURL(trimmed);
    return true;
  } catch {
    return false;
  }
}

// Which addresses the app's web view may show: http and https only. The addresses come from the
// server (banners, ad spaces, links), so nothing else may reach the web view.

const WEB_URL = /^(https?):\/\/([^/?#\\\s]+)([/?#][^\s]*)?$/i;

/** True for a trimmed address with the scheme http or https and a host. */
export function isAllowedWebUrl(text: string): boolean {
  const trimmed = text.trim();
  const match = WEB_URL.exec(trimmed);
  if (!match) return false;
  // The authority may carry a user part and a port; the host itself must not be empty.
  const authority = match[2];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (host === '' || host.startsWith(':')) return false;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Origins the native web view lets through to `isAllowedWebUrl`. It must match every address:
 * react-native-webview hands an address outside this list to the system (Linking.openURL), so
 * a page could open intent: or other apps' schemes; with all of them let through, the guard
 * refuses them instead.
 */
export const WEB_VIEW_ORIGIN_WHITELIST: readonly string[] = ['*'];

// Which addresses the app's web view may show: http and https only. The addresses come from the
// server (banners, ad spaces, links), so nothing else may reach the web view.
import { isNetworkUrl } from '@/utils/network_url';

/** True for a trimmed address with the scheme http or https and a host. */
export function isAllowedWebUrl(text: string): boolean {
  return isNetworkUrl(text);
}

/**
 * What a frame inside the page may load: web addresses, and the empty or in-memory documents
 * that pages build their widgets in. A page never goes to these itself: they are refused at the
 * top level, where they would replace the shown page with content the address does not name.
 */
export function isAllowedSubFrameUrl(text: string): boolean {
  const trimmed = text.trim();
  return isNetworkUrl(trimmed) || /^about:blank$/i.test(trimmed) || /^blob:/i.test(trimmed);
}

/** The native web view's question for every navigation; a request not marked as a sub-frame's
 * is judged as the page's own. */
export function shouldStartLoad(request: { readonly url: string; readonly isTopFrame?: boolean }) {
  return request.isTopFrame === false
    ? isAllowedSubFrameUrl(request.url)
    : isAllowedWebUrl(request.url);
}

/**
 * Origins the native web view lets through to `isAllowedWebUrl`. It must match every address:
 * react-native-webview hands an address outside this list to the system (Linking.openURL), so
 * a page could open intent: or other apps' schemes; with all of them let through, the guard
 * refuses them instead.
 */
export const WEB_VIEW_ORIGIN_WHITELIST: readonly string[] = ['*'];

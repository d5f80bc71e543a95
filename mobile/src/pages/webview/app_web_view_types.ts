// What the app's web view takes, on the phone and in the browser build alike.
import type { StyleProp, ViewStyle } from 'react-native';

export type AppWebViewSource =
  | { readonly uri: string }
  /** An HTML text shown as if it came from `baseUrl` (agreement documents). */
  | { readonly html: string; readonly baseUrl: string };

export interface AppWebViewProps {
  readonly source: AppWebViewSource;
  /** Load progress in whole percent, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  /** The page finished loading (also after a failed load). */
  readonly onFinished?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * A frame given an HTML text has no address of its own, so relative links would resolve against
 * nothing: a `<base>` element gives it the document's address, right after `<head>` when there
 * is one (before any element that reads it), else at the start.
 */
export function withBaseAddress(html: string, baseUrl: string): string {
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return `${html.slice(0, end)}${base}${html.slice(end)}`;
  }
  return `${base}${html}`;
}

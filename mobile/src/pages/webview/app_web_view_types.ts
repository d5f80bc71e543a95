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

// The app's web view in the browser build: a sandboxed frame. Scripts and forms run, but the page
// keeps an opaque origin (no access to the app's storage) and cannot navigate the app's tab.
import { StyleSheet, View } from 'react-native';

import { type AppWebViewProps, withBaseAddress } from './app_web_view_types';
import { isAllowedWebUrl } from './web_url_guard';

/** Scripts without same-origin: the framed page cannot lift its own sandbox. */
export const WEB_VIEW_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

// A frame reports no progress, only its load; the page shows the moving bar until then.
export function AppWebView({ source, onFinished, style, testID }: AppWebViewProps) {
  const frameSource =
    'uri' in source
      ? { src: source.uri.trim() }
      : {
          srcDoc: isAllowedWebUrl(source.baseUrl)
            ? withBaseAddress(source.html, source.baseUrl.trim())
            : source.html,
        };
  return (
    <View style={[styles.page, style]} testID={testID ?? 'app_web_view'}>
      <iframe
        {...frameSource}
        sandbox={WEB_VIEW_FRAME_SANDBOX}
        style={frameStyle}
        title="web-view"
        onLoad={() => onFinished?.()}
      />
    </View>
  );
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

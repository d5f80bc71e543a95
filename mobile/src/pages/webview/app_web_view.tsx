// The app's web view on the phone: JavaScript on, a white page, and nothing but http and https:
// no file access, no JavaScript bridge, no navigation to other schemes.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from './app_web_view_types';
import { WEB_VIEW_ORIGIN_WHITELIST, shouldStartLoad } from './web_url_guard';

export function AppWebView({ source, onProgress, onFinished, style, testID }: AppWebViewProps) {
  return (
    <WebView
      testID={testID ?? 'app_web_view'}
      source={'uri' in source ? { uri: source.uri.trim() } : source}
      originWhitelist={[...WEB_VIEW_ORIGIN_WHITELIST]}
      onShouldStartLoadWithRequest={shouldStartLoad}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={() => onFinished?.()}
      style={[styles.page, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

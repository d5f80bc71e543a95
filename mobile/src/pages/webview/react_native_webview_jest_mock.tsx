// react-native-webview for Jest, where its native view does not exist: a host element that keeps
// the props, so tests read what the page handed to the web view and call its callbacks.
import { createElement, forwardRef, useImperativeHandle } from 'react';

const noop = () => {};

export const WebView = forwardRef<object, Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    goBack: noop,
    goForward: noop,
    reload: noop,
    stopLoading: noop,
    injectJavaScript: noop,
    requestFocus: noop,
  }));
  return createElement('RNCWebView', props);
});

export default WebView;

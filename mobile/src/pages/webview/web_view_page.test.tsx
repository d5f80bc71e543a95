/*
 * Checks the web page screen and its browser counterpart through what they render and the props
 * they hand to the web view. renderPage mounts the page with fixed safe-area metrics and a commit
 * counter, webView finds the mounted view by test id, and reportProgress plays the native side by
 * calling its handler. The refusal cases run the library's own request decision with the page's
 * settings, because the page's guard alone does not show whether an address would go to another
 * app. The last two cases render without renderPage: one needs the iframe build, the other a real
 * navigation stack.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';

import { AppWebView as FrameWebView, WEB_VIEW_FRAME_SANDBOX } from './app_web_view.web';
import { WebViewPage } from './web_view_page';

function EmptyHome() {
  return null;
}

/**
 * Props given here replace the defaults, as they are spread last. The count is returned as a
 * function because a plain number would be copied at 1 and never show later commits.
 */
function renderPage(props: Partial<Parameters<typeof WebViewPage>[0]> = {}) {
  let commits = 0;
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <Profiler id="page" onRender={() => (commits += 1)}>
        <WebViewPage title="用户协议" url="https://vidlark.test/terms" {...props} />
      </Profiler>
    </SafeAreaProvider>,
  );
  return { commits: () => commits };
}

function webView() {
  return screen.getByTestId('app_web_view');
}

/**
 * The native event carries a fraction, so 60 is sent as 0.6. The act wrapper applies the state
 * change before the next expectation reads the tree.
 */
function reportProgress(percent: number) {
  act(() => webView().props.onLoadProgress({ nativeEvent: { progress: percent / 100 } }));
}

test('progress reports of 10, 10, 60 rebuild twice and show the share done', () => {
  const page = renderPage();
  // Before the first report the page passes null to the bar, so there is no value to announce.
  expect(screen.getByTestId('web_view_progress').props.accessibilityValue).toBeUndefined();
  const before = page.commits();
  reportProgress(10);
  reportProgress(10);
  reportProgress(60);
  // Three reports give two commits: 0 to 10 and 10 to 60. The second 10 equals the stored percent
  // and is dropped.
  expect(page.commits() - before).toBe(2);
  expect(screen.getByTestId('web_view_progress').props.accessibilityValue).toMatchObject({
    now: 60,
  });
});

test('a page that finishes without reporting 100 hides the bar; a new navigation shows it', () => {
  renderPage();
  reportProgress(40);
  // The end of loading counts as 100 even though the last report was 40.
  act(() => webView().props.onLoadEnd({ nativeEvent: {} }));
  expect(screen.queryByTestId('web_view_progress')).toBeNull();
  // 20 differs from the stored 100, so it is taken as new progress and the bar comes back.
  reportProgress(20);
  expect(screen.getByTestId('web_view_progress')).toBeTruthy();
});

test('an empty title shows an empty title bar with the back button', () => {
  renderPage({ title: '' });
  expect(screen.getByTestId('base_title_text')).toHaveTextContent('');
  expect(screen.getByTestId('base_title_back')).toBeTruthy();
});

test('a given back action runs instead of popping', () => {
  const onBack = jest.fn();
  renderPage({ onBack });
  fireEvent.press(screen.getByTestId('base_title_back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('the web view gets no file access, no bridge and only http and https', () => {
  renderPage();
  const props = webView().props;
  expect(props.source).toEqual({ uri: 'https://vidlark.test/terms' });
  expect(props).toMatchObject({
    javaScriptEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  });
  expect(props.onMessage).toBeUndefined();
  expect(props.injectedJavaScript).toBeUndefined();
  expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  // The prop is called directly here, so these four answers are the page's own and not the
  // library's whitelist.
  const guard = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
  expect(guard({ url: 'https://vidlark.test/next' })).toBe(true);
  expect(guard({ url: 'javascript:alert(1)' })).toBe(false);
  expect(guard({ url: 'file:///sdcard/a.html' })).toBe(false);
  expect(guard({ url: 'intent://x#Intent;end' })).toBe(false);
});

test.each(['intent://scan#Intent;scheme=zxing;end', 'weixin://dl/business', 'tel:10086'])(
  'a navigation to %p is refused and not handed to another app',
  (url) => {
    renderPage();
    const props = webView().props;
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Takes the library's verdict in place of the native side, as the arguments (allowed, url,
    // lockIdentifier).
    const loadRequest = jest.fn();
    try {
      // The library's own decision path, fed with what the page configured.
      createOnShouldStartLoadWithRequest(
        loadRequest,
        props.originWhitelist,
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, lockIdentifier: 7 } } as never);
      // The 7 sent in with the event must come back, as it ties the verdict to its request.
      expect(loadRequest).toHaveBeenCalledWith(false, url, 7);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    } finally {
      // Linking is shared by the whole file, so the spies come off even when an expectation
      // throws.
      canOpen.mockRestore();
      open.mockRestore();
    }
  },
);

// The last address has an accepted scheme but no slashes after it, so a matching scheme alone must
// not be enough.
test.each(['file:///sdcard/a.html', 'javascript:alert(1)', 'https:evil'])(
  'the address %p shows the error view and loads nothing',
  (url) => {
    renderPage({ url });
    expect(screen.getByTestId('web_view_error')).toHaveTextContent('网页地址无效，无法打开');
    expect(screen.queryByTestId('app_web_view')).toBeNull();
    expect(screen.queryByTestId('web_view_progress')).toBeNull();
  },
);

test('the browser build frames the page sandboxed, without same-origin', () => {
  const onFinished = jest.fn();
  render(<FrameWebView source={{ uri: 'https://vidlark.test/terms' }} onFinished={onFinished} />);
  const frame = screen.UNSAFE_root.findByType('iframe' as never);
  expect(frame.props.src).toBe('https://vidlark.test/terms');
  expect(frame.props.sandbox).toBe(WEB_VIEW_FRAME_SANDBOX);
  // The tokens are split on spaces so that whole names are compared.
  expect(WEB_VIEW_FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
  expect(WEB_VIEW_FRAME_SANDBOX.split(' ')).not.toContain('allow-top-navigation');
  act(() => frame.props.onLoad());
  expect(onFinished).toHaveBeenCalledTimes(1);
});

test('without a back action the back button pops the page', async () => {
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={EmptyHome} />
          <Stack.Screen name="webview">
            {() => <WebViewPage title="备案查询" url="https://beian.test/" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  act(() => ref.navigate('webview'));
  // The title bar is awaited because the pushed screen may not be there right after navigate.
  fireEvent.press(await screen.findByTestId('base_title_back'));
  expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
});

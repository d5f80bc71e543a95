// One web address full screen under the title bar, with a thin progress line while it loads.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { usePagePop } from '@/router/use_page_pop';

import { AppWebView } from './app_web_view';
import { LinearProgressBar } from './linear_progress_bar';
import { isAllowedWebUrl } from './web_url_guard';

export const INVALID_WEB_URL_MESSAGE = '网页地址无效，无法打开';

export interface WebViewPageProps {
  readonly title: string;
  readonly url: string;
  /** Runs instead of popping the page (the consent gate's agreement step). */
  readonly onBack?: () => void;
}

/** The stored percent changes only when a report differs, so repeats do not rebuild the page. */
export function useLoadProgress() {
  // Zero doubles as "nothing reported yet": the bar then gets null, while a report of 42 gives it
  // 0.42.
  const [progress, setProgress] = useState(0);
  // Mirrors the state in a ref, so that store can compare with the newest percent and still keep
  // one identity for the life of the page. Reading the state instead would need it as a dependency
  // and hand the web view new callbacks on every report.
  const stored = useRef(0);
  const store = useCallback((percent: number) => {
    if (percent === stored.current) return;
    stored.current = percent;
    setProgress(percent);
  }, []);
  // Storing 100 hides the bar even if the last report was lower. A later report below 100 shows it
  // again, which is how a second navigation gets its own bar.
  const onFinished = useCallback(() => store(100), [store]);
  return { progress, onProgress: store, onFinished };
}

export function WebViewPage({ title, url, onBack }: WebViewPageProps) {
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  const { progress, onProgress, onFinished } = useLoadProgress();
  // Decides what is mounted at all: a refused address gets the error text, and neither the bar nor
  // the web view exists.
  const allowed = isAllowedWebUrl(url);

  // A given action replaces the pop completely, so the caller must leave the page itself if that
  // is wanted.
  const back = () => {
    if (onBack) onBack();
    else popPage();
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="web_view_page">
      <BaseTitleWidget
        onBack={back}
        title={title}
        backgroundColor="transparent"
        titleColor="#111111"
        backIcon="assets/back.svg"
        backIconColor="#111111"
        rightIconColor="#111111"
      />
      {allowed ? (
        <>
          {progress < 100 ? (
            <LinearProgressBar
              value={progress === 0 ? null : progress / 100}
              color="#81EEE9"
              height={2}
              testID="web_view_progress"
            />
          ) : null}
          <AppWebView source={{ uri: url }} onProgress={onProgress} onFinished={onFinished} />
        </>
      ) : (
        <View style={styles.error} testID="web_view_error">
          <Text style={styles.errorText}>{INVALID_WEB_URL_MESSAGE}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: 14, color: '#666666', textAlign: 'center' },
});

// One agreement from the platform back end, shown in the app's web view under the title bar.
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { AppWebView } from '@/pages/webview/app_web_view';
import type { AgreementWebViewArguments } from '@/router/route_arguments';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { useNotifier } from '@/utils/notifier';

import {
  type AgreementDocument,
  agreementDocumentKey,
  agreementDocumentProvider,
  type AgreementDocumentNotifier,
  wrapHtmlDocument,
} from './agreement_document';

export interface AgreementWebViewPageProps {
  readonly arguments: AgreementWebViewArguments;
  /** The provider the page reads; the app's own by default. */
  readonly provider?: AgreementDocumentNotifier;
}

export function AgreementWebViewPage({
  arguments: args,
  provider = agreementDocumentProvider,
}: AgreementWebViewPageProps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  const state = useNotifier(provider, (value) => value);
  const { type, title } = args;

  // After the first frame, and again whenever the page is given another agreement type.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.isMounted()) void provider.load(title, type);
    });
    return () => cancelAnimationFrame(frame);
    // The title of a rebuild alone does not reload the document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type, provider]);

  const document = state.status === 'data' && state.value.type === type ? state.value : null;
  const shownTitle = document !== null && document.title !== '' ? document.title : title;

  let body: React.ReactNode;
  if (document !== null) {
    body = <AgreementDocumentBody document={document} />;
  } else if (state.status === 'error') {
    body = <AgreementErrorView onRetry={() => void provider.load(title, type)} />;
  } else {
    body = <AgreementLoadingView />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="agreement_web_view_page">
      <BaseTitleWidget
        onBack={() => popPage()}
        title={shownTitle}
        backgroundColor="transparent"
        titleColor="#111111"
        backIcon="assets/back.svg"
        backIconColor="#111111"
        rightIconColor="#111111"
      />
      {body}
    </View>
  );
}

function AgreementDocumentBody({ document }: { readonly document: AgreementDocument }) {
  const empty = document.content.trim() === '';
  const key = agreementDocumentKey(document);
  // One source per document key: rebuilds with the same document hand the web view the same
  // source, so it does not load again.
  const source = useMemo(
    () => ({ html: wrapHtmlDocument(document.content), baseUrl: document.url }),
    // The key stands for the content, type and update time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, document.url],
  );
  if (empty) return <AgreementEmptyView />;
  return <AppWebView source={source} testID="agreement_web_view" />;
}

function AgreementLoadingView() {
  return (
    <View style={styles.center} testID="agreement_loading">
      <ActivityIndicator color="#23C5BD" />
    </View>
  );
}

function AgreementEmptyView() {
  return (
    <View style={styles.center} testID="agreement_empty">
      <Text style={styles.message}>协议内容暂未配置</Text>
    </View>
  );
}

function AgreementErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.center} testID="agreement_error">
      <Text style={styles.message}>协议加载失败</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        testID="agreement_retry"
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 14, color: '#666666' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#23C5BD',
  },
  retryText: { fontSize: 14, color: '#23C5BD' },
});

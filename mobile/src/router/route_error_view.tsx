// What a route shows when its page cannot be built from the navigation (a missing argument).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/http/error_text';

import { useAppRouter } from './app_router_context';
import { usePagePop } from './use_page_pop';

/**
 * Offers one button whose action depends on the stack: it pops this page when there is something
 * to go back to, and otherwise goes to "/", so a route that failed as the first page is not a dead
 * end.
 */
export function RouteErrorView({ error }: { error: unknown }) {
  const router = useAppRouter();
  const popPage = usePagePop();
  const message = errorText(error);
  // Read once per render and used for both the label and the press handler, so the button does
  // what its text says even if the stack changes before the next render.
  const canPop = router.canPop();
  return (
    <View style={styles.page} testID="route_error">
      <Text style={styles.title}>页面打开失败</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => (canPop ? popPage() : router.go('/'))}
        style={styles.button}
        testID="route_error_back"
      >
        <Text style={styles.buttonText}>{canPop ? '返回' : '回到首页'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111111' },
  message: { marginTop: 12, fontSize: 14, color: '#666666', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#111111',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});

// Stand-in for a page that is not built yet: its title and, when there is somewhere to go back
// to, a back button. Each real page replaces its stand-in in the route table.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '@/router/app_router_context';

export interface PlaceholderPageProps {
  readonly title: string;
  /** Runs instead of popping the page. */
  readonly onBack?: () => void;
}

export function PlaceholderPage({ title, onBack }: PlaceholderPageProps) {
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const back = onBack ?? (router.canPop() ? () => router.pop() : null);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="placeholder_page">
      <View style={styles.bar}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={back}
            style={styles.back}
            testID="placeholder_back"
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.bodyText}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 28, color: '#111111' },
  title: { fontSize: 17, fontWeight: '600', color: '#111111', maxWidth: '70%' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bodyText: { fontSize: 16, color: '#666666' },
});

// A form heading marked as required with a red "* ".
import { StyleSheet, Text } from 'react-native';

export function HotReplicaRequiredTitle({ title }: { readonly title: string }) {
  return (
    <Text style={styles.title}>
      <Text style={styles.mark}>* </Text>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '500', lineHeight: 20, color: '#111111' },
  mark: { color: '#DB3333' },
});

// Root component of the app.
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root} testID="app_root">
      <Text style={styles.title}>Vidlark</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7F3' },
  title: { fontSize: 24, color: '#1D6F62' },
});

// The launch picture: behind the consent dialogs, and with a network tip while the app waits for
// the platform back end.
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface StartupLaunchViewProps {
  readonly showNetworkTip: boolean;
}

export function StartupLaunchView({ showNetworkTip }: StartupLaunchViewProps) {
  return (
    <View style={styles.root} testID="startup_launch_view">
      <Image
        source={require('../../../assets/lunch_image.png')}
        style={styles.picture}
        resizeMode="cover"
      />
      {showNetworkTip ? <StartupNetworkWaitingTip /> : null}
    </View>
  );
}

function StartupNetworkWaitingTip() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tip, { bottom: insets.bottom + 24 }]} testID="startup_network_tip">
      <ActivityIndicator size="small" color="#999999" />
      <Text style={styles.tipText}>网络连接中…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: '#F6F7F3' },
  // Sized to the screen explicitly: the picture's own size must not win over the cover fit.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  tip: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipText: { marginLeft: 8, fontSize: 13, color: '#999999' },
});

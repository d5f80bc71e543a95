// Feeds the tap guard on the phone and holds back every touch that starts while it shields:
// the touch is claimed here, before any page, dialog or sheet below can answer it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tapGuard } from './tap_guard';

export function TapGuardBoundary({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={(event) => {
        tapGuard.tapStarted(event.nativeEvent.pageX, event.nativeEvent.pageY);
        return tapGuard.isShielded();
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

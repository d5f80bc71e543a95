// The loading box that pages put over, or in place of, their content.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '../../assets/icons';

export interface LoadingViewProps {
  readonly children?: ReactNode;
  readonly loading: boolean;
  /** Keep the content visible behind the box instead of replacing it. */
  readonly overlay?: boolean;
  /**
   * Null, empty or blank shows the spinner alone.
   */
  readonly message?: string | null;
}

export function LoadingView({
  children,
  loading,
  overlay = false,
  message = null,
}: LoadingViewProps) {
  // Without the overlay, the children are unmounted while loading, so their state is lost and they
  // start afresh afterwards.
  if (!overlay) return loading ? <LoadingBox message={message} /> : <>{children}</>;
  // Here the children keep their place in the tree whether or not the box is shown, so their state
  // survives. The box comes after them and is therefore drawn on top.
  return (
    <View style={styles.stack}>
      {children}
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingBox message={message} />
        </View>
      ) : null}
    </View>
  );
}

function LoadingBox({ message }: { readonly message: string | null }) {
  // Trimming only decides whether there is text; a message such as " a " is shown with its spaces,
  // while "   " becomes null.
  const text = message?.trim() ? message : null;
  return (
    <View style={styles.center}>
      <View style={styles.box} testID="loading_view_box">
        <LoadingSpinner width={30} height={30} />
        {text !== null ? <Text style={styles.message}>{text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 200,
    height: 150,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 12, color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});

// The root hosts for short messages: one toast host, one snack-bar host and the overlay layer
// that flows such as the permission banner draw into, all above every page.
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const TOAST_DURATION_MS = 2000;
const SNACK_BAR_DURATION_MS = 4000;

/** A tiny observable value: the hosts subscribe, the static utilities write. */
class HostStore<S> {
  private listeners = new Set<() => void>();

  constructor(private value: S) {}

  get = (): S => this.value;

  set(next: S): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

interface MessageState {
  readonly message: string | null;
  /** Changes with every message so a repeated text is shown afresh. */
  readonly serial: number;
}

/** One message at a time: a new one replaces the shown one and restarts its timer. */
class TimedMessage {
  readonly store = new HostStore<MessageState>({ message: null, serial: 0 });
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs: number) {}

  show(message: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.store.set({ message, serial: this.store.get().serial + 1 });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.store.set({ message: null, serial: this.store.get().serial });
    }, this.durationMs);
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.store.set({ message: null, serial: this.store.get().serial });
  }
}

const toast = new TimedMessage(TOAST_DURATION_MS);
const snackBar = new TimedMessage(SNACK_BAR_DURATION_MS);

/** The app's short message: centred, dark, white 14-point text, 2 seconds. Does not wait. */
export const ToastUtil = {
  showToast(message: string): void {
    toast.show(message);
  },
  /** Hides the shown toast at once (tests and page tear-downs). */
  cancel(): void {
    toast.clear();
  },
} as const;

/** The snack bar at the bottom of the screen, used by the few pages that prefer it to toasts. */
export const SnackBarUtil = {
  show(message: string): void {
    snackBar.show(message);
  },
  hide(): void {
    snackBar.clear();
  },
} as const;

export interface RootOverlayEntry {
  /** Takes the view out of the overlay; calling it again does nothing. */
  remove(): void;
}

interface OverlayItem {
  readonly key: number;
  readonly node: ReactNode;
}

const overlayItems = new HostStore<readonly OverlayItem[]>([]);
let overlayKey = 0;

/** Views laid over every page (they do not take part in navigation). */
export const RootOverlay = {
  insert(node: ReactNode): RootOverlayEntry {
    const key = ++overlayKey;
    overlayItems.set([...overlayItems.get(), { key, node }]);
    return {
      remove() {
        if (overlayItems.get().some((item) => item.key === key)) {
          overlayItems.set(overlayItems.get().filter((item) => item.key !== key));
        }
      },
    };
  },
} as const;

/** Placed once at the root, above the navigator. */
export function OverlayHosts() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <RootOverlayHost />
      <SnackBarHost />
      <ToastHost />
    </View>
  );
}

function RootOverlayHost() {
  const items = useSyncExternalStore(overlayItems.subscribe, overlayItems.get);
  return (
    <>
      {items.map((item) => (
        <View key={item.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {item.node}
        </View>
      ))}
    </>
  );
}

function ToastHost() {
  const { message, serial } = useSyncExternalStore(toast.store.subscribe, toast.store.get);
  if (message === null) return null;
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View key={serial} style={styles.toast} testID="app_toast">
        <Text style={styles.toastText}>{message}</Text>
      </View>
    </View>
  );
}

function SnackBarHost() {
  const { message, serial } = useSyncExternalStore(snackBar.store.subscribe, snackBar.store.get);
  const insets = useSafeAreaInsets();
  if (message === null) return null;
  return (
    <View style={[styles.snackLayer, { paddingBottom: insets.bottom + 12 }]} pointerEvents="none">
      <View key={serial} style={styles.snackBar} testID="app_snack_bar">
        <Text style={styles.snackText}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  toast: {
    backgroundColor: '#000000DD',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  snackLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
  },
  snackBar: {
    backgroundColor: '#313033',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { color: '#F4EFF4', fontSize: 14 },
});

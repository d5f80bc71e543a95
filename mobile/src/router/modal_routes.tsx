// Dialogs and bottom sheets as transparent modal routes of the root stack: a page pushed from an
// open dialog lies above it, and popping that page shows the dialog again.
import { StackActions, useFocusEffect, type NavigationAction } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { onHardwareBackPress } from './hardware_back';
import { tapGuard } from './tap_guard';

import type { ModalBuilder, ModalOptions } from '@/utils/screen_context';

export const MODAL_ROUTE_NAME = 'app_modal';

export type ModalKind = 'dialog' | 'sheet';

export interface ModalRouteParams {
  readonly id: string;
}

/** What `presentModal` needs of React Navigation: a container ref or a navigation object. */
export interface ModalNavigator {
  dispatch(action: NavigationAction): void;
  isReady?: () => boolean;
}

const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const SHEET_DISMISS_DISTANCE = 96;
const SHEET_DISMISS_VELOCITY = 1;

/** One open dialog or sheet: its builder and how its promise settles. */
class ModalEntry {
  private mountedScreens = 0;
  private settled = false;
  private closing = false;

  constructor(
    readonly id: string,
    readonly kind: ModalKind,
    readonly builder: ModalBuilder<unknown>,
    readonly dismissible: boolean,
    readonly barrierDismissible: boolean,
    private readonly resolve: (result: unknown) => void,
  ) {}

  settle(result?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    entries.delete(this.id);
    this.resolve(result);
  }

  /** True only for the first close, so the route is removed once. */
  beginClose(): boolean {
    if (this.closing) return false;
    this.closing = true;
    return true;
  }

  /**
   * Counts a mounted screen. React may mount a screen twice in development, so the entry is
   * settled only when no screen is left after the current commit.
   */
  attach(): () => void {
    this.mountedScreens += 1;
    return () => {
      this.mountedScreens -= 1;
      void Promise.resolve().then(() => {
        if (this.mountedScreens === 0) this.settle(undefined);
      });
    };
  }
}

const entries = new Map<string, ModalEntry>();
let lastId = 0;

/**
 * Pushes a dialog or sheet route and resolves with the value passed to `close`, or with
 * undefined when it is dismissed or its route goes away any other way. The second tap of a
 * double tap opens nothing and resolves at once, as a dismissal: its first tap has acted (it
 * opened this very dialog, or chose the item whose preview this would be).
 */
export function presentModal<T>(
  navigation: ModalNavigator,
  kind: ModalKind,
  builder: ModalBuilder<T>,
  options?: ModalOptions,
): Promise<T | undefined> {
  if (tapGuard.isRepeatTap()) return Promise.resolve(undefined);
  const id = `modal-${++lastId}`;
  return new Promise<T | undefined>((resolve) => {
    const entry = new ModalEntry(
      id,
      kind,
      builder as ModalBuilder<unknown>,
      options?.dismissible ?? true,
      options?.barrierDismissible ?? options?.dismissible ?? true,
      (result) => resolve(result as T | undefined),
    );
    entries.set(id, entry);
    if (navigation.isReady && !navigation.isReady()) {
      entry.settle(undefined);
      return;
    }
    const params: ModalRouteParams = { id };
    navigation.dispatch(StackActions.push(MODAL_ROUTE_NAME, params));
    // Until it has finished opening, its barrier (and whatever it shows where the finger is)
    // takes no tap.
    tapGuard.shield();
  });
}

/** Number of dialogs and sheets that are open (tests check that nothing is left behind). */
export function openModalCount(): number {
  return entries.size;
}

const BarrierColorContext = createContext<((color: string) => void) | null>(null);

/** Lets a dialog or sheet choose the colour of the barrier behind it. */
export function useModalBarrierColor(color: string): void {
  const setColor = useContext(BarrierColorContext);
  useLayoutEffect(() => {
    setColor?.(color);
  }, [color, setColor]);
}

interface ModalScreenNavigation {
  dispatch(action: NavigationAction | ((state: { key: string }) => NavigationAction)): void;
  canGoBack(): boolean;
  goBack(): void;
}

interface ModalRouteScreenProps {
  readonly navigation: ModalScreenNavigation;
  readonly route: { readonly key: string; readonly params?: Partial<ModalRouteParams> };
}

/** The screen of MODAL_ROUTE_NAME: the registered builder over a transparent barrier. */
export function ModalRouteScreen({ navigation, route }: ModalRouteScreenProps) {
  const id = route.params?.id;
  const [entry] = useState(() => (id ? entries.get(id) : undefined));
  const [barrierColor, setBarrierColor] = useState(DEFAULT_BARRIER_COLOR);
  const routeKey = route.key;

  const removeRoute = useCallback(() => {
    navigation.dispatch((state) => ({
      ...StackActions.pop(),
      source: routeKey,
      target: state.key,
    }));
  }, [navigation, routeKey]);

  const close = useCallback(
    (result?: unknown) => {
      if (!entry?.beginClose()) return;
      entry.settle(result);
      removeRoute();
      // A closing dialog takes no further tap, nor does what lies under it yet.
      tapGuard.shield();
    },
    [entry, removeRoute],
  );

  const dismiss = useCallback(() => {
    if (entry?.dismissible) close(undefined);
  }, [close, entry]);

  const barrierTap = useCallback(() => {
    if (entry?.barrierDismissible) close(undefined);
  }, [close, entry]);

  const orphanRemoved = useRef(false);
  useEffect(() => {
    if (entry) return entry.attach();
    // A modal route without its builder (a reloaded browser tab) has nothing to show.
    if (!orphanRemoved.current) {
      orphanRemoved.current = true;
      removeRoute();
    }
  }, [entry, removeRoute]);

  useFocusEffect(
    useCallback(() => {
      return onHardwareBackPress(() => {
        dismiss();
        return true;
      });
    }, [dismiss]),
  );

  if (!entry) return null;
  const content = entry.builder(close);
  return (
    <BarrierColorContext.Provider value={setBarrierColor}>
      <View style={StyleSheet.absoluteFill} testID="modal_route">
        <Pressable
          testID="modal_barrier"
          accessibilityLabel="关闭"
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
          onPress={barrierTap}
        />
        {entry.kind === 'sheet' ? (
          <SheetFrame dismissible={entry.dismissible} onDismiss={dismiss}>
            {content}
          </SheetFrame>
        ) : (
          <View style={styles.dialogHost} pointerEvents="box-none">
            {content}
          </View>
        )}
      </View>
    </BarrierColorContext.Provider>
  );
}

interface SheetFrameProps {
  readonly dismissible: boolean;
  readonly onDismiss: () => void;
  readonly children: React.ReactNode;
}

/** Slides the sheet up from the bottom and lets a downward drag dismiss it. */
function SheetFrame({ dismissible, onDismiss, children }: SheetFrameProps) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const useNativeDriver = Platform.OS !== 'web';

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }).start();
  }, [offset, useNativeDriver]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          dismissible && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > SHEET_DISMISS_DISTANCE || g.vy > SHEET_DISMISS_VELOCITY) {
            onDismiss();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
      }),
    [dismissible, offset, onDismiss, useNativeDriver],
  );

  return (
    <View style={styles.sheetHost} pointerEvents="box-none">
      <Animated.View
        testID="modal_sheet"
        style={[styles.sheet, { maxHeight: height, transform: [{ translateY: offset }] }]}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogHost: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});

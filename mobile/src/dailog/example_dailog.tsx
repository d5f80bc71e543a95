// The tool's example videos as an endless carousel of tall cards over a dimmed screen. The card in
// the middle plays its video in a loop and offers "去生成", which hands the example back to the
// tool page. The dialog shows whatever the example-video provider holds: the page starts the load
// right before opening it.
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PauseButtonIcon } from '../../assets/icons';
import { CloseCircleIcon } from '../../assets/icons/creation_form_icons';
import { ACCENT_GRADIENT, GradientFill } from '@/commonwidget/gradient_fill';
import { EndlessPager, endlessStartPage, itemIndexForPage } from '@/commonwidget/pager';
import type { InspirationItem } from '@/models/inspiration_models';
import { createVideoExampleVideosProvider } from '@/creation/creation_providers';
import { useModalBarrierColor } from '@/router/modal_routes';
import type { AsyncValue } from '@/utils/async_value';
import { logError } from '@/utils/log';
import { useNotifier, type Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { AppVideoView, useVideoValue } from '@/utils/video/app_video_view';
import { createAppNetworkVideoController } from '@/utils/video/video_player_factory';

const TAG = 'example_dailog';
export const EXAMPLE_BARRIER_COLOR = 'rgba(0, 0, 0, 0.7)';
export const EXAMPLE_LOADING_TEXT = '案例加载中…';
export const EXAMPLE_LOAD_FAILED_TOAST = '案例加载失败，请稍后重试';
export const EXAMPLE_EMPTY_TOAST = '暂无案例';

/**
 * This is the card's upper width and also the width side of its ratio, so changing it alone alters
 * the shape of every card as well as the cap.
 */
const CARD_MAX_WIDTH = 546;
const CARD_ASPECT_HEIGHT = 900;
const CARD_SIDE_GAP = 6;
/**
 * Cards beside the middle one keep their full width and lose a tenth of the height, so a 500 high
 * carousel shows its neighbours at 450.
 */
const INACTIVE_HEIGHT_SHARE = 0.9;

/** What the dialog reads of the example-video provider. */
export type ExampleVideosSource = Notifier<AsyncValue<readonly InspirationItem[]>>;

/**
 * Shows the examples; yields the one taken with "去生成", undefined for every other way out (close
 * mark, barrier, back, a failed or empty load). `source` is the app's provider by default.
 */
export function showExampleVideosDialog(
  context: ScreenContext,
  source: ExampleVideosSource = createVideoExampleVideosProvider,
): Promise<InspirationItem | undefined> {
  // Every way out ends in `close`, whose argument settles the promise. The toast belongs to the
  // caller's context and not to the dialog, because it is raised after the dialog has been told to
  // close.
  return context.showDialog<InspirationItem>((close) => (
    <ExampleWidget source={source} toast={(message) => context.toast(message)} close={close} />
  ));
}

export interface ExampleCarouselGeometry {
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** Share of the screen width one page takes: the card and 6 on each side. */
  readonly viewportFraction: number;
}

/** The card is 546 : 900, at most 78 % of the width and 546 wide, and leaves 64 of the height. */
export function exampleCarouselGeometry(width: number, height: number): ExampleCarouselGeometry {
  // On a 390 x 844 window the width is 390 * 0.78 = 304.2 and the height 304.2 * 900 / 546, about
  // 501.4, which fits under 780, so the width decides.
  let cardWidth = Math.min(width * 0.78, CARD_MAX_WIDTH);
  let cardHeight = (cardWidth * CARD_ASPECT_HEIGHT) / CARD_MAX_WIDTH;
  // On a low, wide window the height decides instead and the width is worked back from it to keep
  // the ratio. At 844 x 390 the width is first capped at 546, giving a height of 900. That exceeds
  // 326, so the card becomes 326 high and about 197.8 wide.
  if (cardHeight > height - 64) {
    cardHeight = height - 64;
    cardWidth = (cardHeight * CARD_MAX_WIDTH) / CARD_ASPECT_HEIGHT;
  }
  // The gap added here must match the horizontal margin in `styles.page`, or the card would no
  // longer fill its page exactly. For the 390 wide window this gives (304.2 + 12) / 390, about
  // 0.81, so both neighbours peek in.
  return { cardWidth, cardHeight, viewportFraction: (cardWidth + CARD_SIDE_GAP * 2) / width };
}

/** The page the carousel starts on: 0 for one example, else a page near 10000 showing `index`. */
export function exampleInitialPage(count: number, index: number): number {
  return endlessStartPage(count, index);
}

interface ExampleWidgetProps {
  readonly source: ExampleVideosSource;
  readonly toast: (message: string) => void;
  readonly close: (result?: InspirationItem) => void;
}

/**
 * Turns the provider's state into one of three things: a loading message, the carousel, or a
 * dismissal with a toast. It also keeps the current example's index above the carousel, so the
 * position survives when a new list replaces the carousel.
 */
export function ExampleWidget({ source, toast, close }: ExampleWidgetProps) {
  useModalBarrierColor(EXAMPLE_BARRIER_COLOR);
  const state = useNotifier(source, (value) => value);
  const [currentIndex, setCurrentIndex] = useState(0);
  // A ref and not state, since it must block a second dismissal at once, without waiting for a
  // render. Nothing resets it, so this dialog dismisses itself with a toast at most once.
  const dismissing = useRef(false);
  const mounted = useMounted();

  // Closing waits for the next animation frame, so the dialog is not removed from inside the
  // effect that noticed the outcome. If the user has closed it in the meantime, the mounted check
  // drops both the close and the toast.
  const dismissWithToast = useCallback(
    (message: string) => {
      if (dismissing.current) return;
      dismissing.current = true;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        close(undefined);
        toast(message);
      });
    },
    [close, mounted, toast],
  );

  // The outcome is reduced to a string or null, so the effect below compares it by value and does
  // not run again when a new state object carries the same result.
  const outcome =
    state.status === 'error'
      ? EXAMPLE_LOAD_FAILED_TOAST
      : state.status === 'data' && state.value.length === 0
        ? EXAMPLE_EMPTY_TOAST
        : null;
  useEffect(() => {
    if (outcome !== null) dismissWithToast(outcome);
  }, [dismissWithToast, outcome]);

  // Stays null for an error and for an empty list, leaving only the dimmed screen until the
  // dismissal goes through.
  let content = null;
  if (state.status === 'loading') {
    content = <ExampleMessage text={EXAMPLE_LOADING_TEXT} />;
  } else if (state.status === 'data' && state.value.length > 0) {
    const examples = state.value;
    // A shorter list after a reload starts at its last example.
    if (currentIndex > examples.length - 1) setCurrentIndex(examples.length - 1);
    // The index is clamped here too, because the state update above only shows in the next render.
    // With index 5 and a reloaded list of 3, this render already passes 2.
    content = (
      <ExampleCarousel
        key={listKey(examples)}
        examples={examples}
        initialIndex={Math.min(currentIndex, examples.length - 1)}
        onIndexChanged={setCurrentIndex}
        onPick={(example) => close(example)}
        onClose={() => close(undefined)}
      />
    );
  }
  // With `box-none` the full-screen wrapper takes no touches itself, so a tap beside the content
  // reaches what lies beneath it.
  return (
    <View style={styles.screen} pointerEvents="box-none" testID="example_dailog">
      {content}
    </View>
  );
}

/**
 * Held weakly, so remembering a key does not keep a replaced list in memory.
 */
const listKeys = new WeakMap<object, number>();
let lastListKey = 0;

/** A new list object starts a new carousel at the stored index. */
function listKey(list: object): number {
  // Keys go by object identity, not by content. Rendering again with the same list finds its
  // number and keeps the carousel, while an equal copy gets a new number and remounts it.
  let key = listKeys.get(list);
  if (key === undefined) {
    key = ++lastListKey;
    listKeys.set(list, key);
  }
  return key;
}

/**
 * Lets delayed callbacks ask whether the component is still there. The ref object stays the same
 * between renders, so listing it as a dependency never recreates a callback.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value, so that if React runs cleanup and effect
    // again on a live component, the flag returns to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function ExampleMessage({ text }: { readonly text: string }) {
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
    </View>
  );
}

interface ExampleCarouselProps {
  readonly examples: readonly InspirationItem[];
  readonly initialIndex: number;
  readonly onIndexChanged: (index: number) => void;
  readonly onPick: (example: InspirationItem) => void;
  readonly onClose: () => void;
}

function ExampleCarousel({
  examples,
  initialIndex,
  onIndexChanged,
  onPick,
  onClose,
}: ExampleCarouselProps) {
  const window = useWindowDimensions();
  // Computed once per mount. `initialIndex` follows each swipe through `onIndexChanged`, so
  // deriving the page on every render would keep changing the pager's starting page while it is in
  // use.
  const [initialPage] = useState(() => exampleInitialPage(examples.length, initialIndex));
  const [currentPage, setCurrentPage] = useState(initialPage);
  const geometry = exampleCarouselGeometry(window.width, window.height);
  const count = examples.length;

  return (
    <View style={{ width: window.width, height: geometry.cardHeight }} testID="example_carousel">
      <EndlessPager
        testID="example_carousel_pager"
        itemCount={count}
        initialPage={initialPage}
        viewportFraction={geometry.viewportFraction}
        onPageChanged={(page) => {
          setCurrentPage(page);
          // The parent stores an item index and not a page, because page numbers depend on the
          // list's length and mean nothing for the next list.
          onIndexChanged(itemIndexForPage(page, count));
        }}
        renderItem={(index, page) => {
          // Compared by page and not by item, since an endless pager can show the same example on
          // several pages. Matching the index would let two copies of one example play together.
          const active = page === currentPage;
          return (
            <View style={styles.page}>
              <View
                style={{
                  width: geometry.cardWidth,
                  height: active
                    ? geometry.cardHeight
                    : geometry.cardHeight * INACTIVE_HEIGHT_SHARE,
                }}
                testID={`example_card_box_${page}`}
              >
                <ExampleVideoCard
                  example={examples[index]}
                  active={active}
                  onPick={onPick}
                  onClose={onClose}
                />
              </View>
            </View>
          );
        }}
      />
    </View>
  );
}

interface ExampleVideoCardProps {
  readonly example: InspirationItem;
  readonly active: boolean;
  readonly onPick: (example: InspirationItem) => void;
  readonly onClose: () => void;
}

/**
 * Owns one video controller, which exists only while the card is in the middle. The controller is
 * kept twice: the state copy drives rendering, and the ref gives asynchronous steps the current
 * value, so they can tell whether they have been overtaken.
 */
function ExampleVideoCard({ example, active, onPick, onClose }: ExampleVideoCardProps) {
  const [controller, setController] = useState<AppVideoController | null>(null);
  const [closing, setClosing] = useState(false);
  const controllerRef = useRef<AppVideoController | null>(null);
  const initializing = useRef(false);
  // Pairs with the `closing` state: the ref stops further taps immediately, and the state removes
  // the video layer on the next render.
  const closingRef = useRef(false);
  const activeRef = useRef(active);
  const mounted = useMounted();
  const video = example.video;
  // Runs after every commit and ahead of the ordinary effects, so `syncPlayback` and any pending
  // initialization read the new `active` value and not the one they were created with.
  useLayoutEffect(() => {
    activeRef.current = active;
  });

  // Clears the ref before disposing, so an initialization still under way finds that its
  // controller is no longer the current one and stops. The empty dependency list keeps this
  // function stable, which the unmount effect below relies on.
  const disposeController = useCallback(() => {
    const old = controllerRef.current;
    controllerRef.current = null;
    initializing.current = false;
    setController(null);
    if (old) void old.dispose();
  }, []);

  const initializeController = useCallback(
    async (next: AppVideoController) => {
      try {
        await next.initialize();
      } catch (error) {
        logError(TAG, `example ${example.id} video failed to start`, error);
        // The cover stays; a tap on the card tries again.
        if (mounted.current && controllerRef.current === next) disposeController();
        return;
      }
      // The card may have been swiped away or given another video during the wait. In that case
      // the flags belong to a newer controller and must be left alone.
      if (controllerRef.current !== next) return;
      initializing.current = false;
      if (!mounted.current || !activeRef.current || !next.value.isInitialized) return;
      // Looping is set before playback starts, so even a very short clip repeats from its first
      // run.
      await next.setLooping(true);
      await next.play();
    },
    [disposeController, example.id, mounted],
  );

  // Brings the controller in line with the card's state: none for an inactive card or an empty
  // URL, otherwise exactly one. Repeated calls are harmless, because an existing controller or a
  // running initialization ends the call early.
  const syncPlayback = useCallback(() => {
    if (!activeRef.current || video === '') {
      disposeController();
      return;
    }
    if (controllerRef.current || initializing.current) return;
    initializing.current = true;
    const next = createAppNetworkVideoController(video);
    // The ref has to be filled before initialization starts, since `initializeController` compares
    // against it after waiting.
    controllerRef.current = next;
    setController(next);
    void initializeController(next);
  }, [disposeController, initializeController, video]);

  const lastVideo = useRef(video);
  // When the URL changes on a mounted card, the old controller must go first. Otherwise
  // `syncPlayback` would find it, return early and leave the previous video playing.
  useEffect(() => {
    if (lastVideo.current !== video) {
      lastVideo.current = video;
      disposeController();
    }
    syncPlayback();
  }, [active, disposeController, syncPlayback, video]);

  // The cleanup is `disposeController` itself. As that function never changes, it runs here when
  // the card unmounts and not on ordinary renders.
  useEffect(() => disposeController, [disposeController]);

  const togglePlayback = () => {
    if (!activeRef.current || closingRef.current) return;
    const current = controllerRef.current;
    if (!current) {
      // No controller on an active card means that the last start failed or there is no URL.
      // Syncing again creates a fresh controller in the first case and does nothing visible in the
      // second.
      syncPlayback();
      return;
    }
    if (initializing.current || !current.value.isInitialized) return;
    if (current.value.isPlaying) void current.pause();
    else void current.play();
  };

  // Pauses the video and takes its layer away first, then closes a frame later. The mounted check
  // covers a dialog that went away by another route during that frame.
  const closeDialog = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    const current = controllerRef.current;
    if (current?.value.isInitialized) void current.pause();
    requestAnimationFrame(() => {
      if (mounted.current) onClose();
    });
  };

  return (
    <Pressable
      style={styles.card}
      onPress={togglePlayback}
      testID={`example_card_${example.id}`}
      accessibilityState={{ selected: active }}
    >
      <ExampleCover url={example.cover} />
      {!closing && controller ? <ExampleVideoLayer controller={controller} /> : null}
      <View style={styles.bottomGradient} pointerEvents="none">
        <GradientFill colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)']} direction="toBottom" />
      </View>
      <Text
        style={[styles.name, { bottom: active ? 92 : 24 }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {example.name}
      </Text>
      {active ? (
        <>
          <Pressable
            style={styles.action}
            onPress={() => onPick(example)}
            accessibilityRole="button"
            testID="example_go_generate"
          >
            <GradientFill colors={ACCENT_GRADIENT} radius={29} />
            <Text style={styles.actionLabel}>去生成</Text>
          </Pressable>
          <Pressable
            style={styles.closeButton}
            onPress={closeDialog}
            accessibilityRole="button"
            accessibilityLabel="关闭案例"
            testID="example_close"
          >
            <CloseCircleIcon width={20} height={20} />
          </Pressable>
          <ExamplePlayOverlay controller={closing ? null : controller} />
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * Remembers which URL failed and not merely that one did, so a new URL gets its own attempt
 * without any reset.
 */
function ExampleCover({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <View style={styles.coverFailed} testID="example_cover_failed" />;
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={0}
      onError={() => setFailed(url)}
      testID="example_cover"
    />
  );
}

function ExampleVideoLayer({ controller }: { readonly controller: AppVideoController }) {
  const value = useVideoValue(controller);
  // Mounted from the start, hidden until ready: the browser's player only loads into a mounted
  // view, so the cover shows until the video can play.
  return (
    <AppVideoView
      controller={controller}
      contentFit="cover"
      style={[styles.video, !value.isInitialized && styles.hidden]}
      testID="example_video"
    />
  );
}

/**
 * Split in two because `useVideoValue` needs a controller and a hook cannot be called
 * conditionally. Without a controller the play mark is shown outright.
 */
function ExamplePlayOverlay({ controller }: { readonly controller: AppVideoController | null }) {
  if (!controller) return <ExamplePlayButton />;
  return <PlayOverlayFor controller={controller} />;
}

function PlayOverlayFor({ controller }: { readonly controller: AppVideoController }) {
  const value = useVideoValue(controller);
  // The mark also shows while the video is still loading, so it disappears only once playback is
  // really running.
  return value.isInitialized && value.isPlaying ? null : <ExamplePlayButton />;
}

/**
 * The mark's layer spans the whole card and is drawn above the buttons, so it must ignore touches
 * for them and the card to stay tappable.
 */
function ExamplePlayButton() {
  return (
    <View style={styles.playLayer} pointerEvents="none" testID="example_play_mark">
      <PauseButtonIcon width={44} height={44} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The action button ends 16 + 58 = 74 above the card's bottom, so
 * the active card's name at 92 clears it by 18, and the radius of 29 is half the button's height.
 * `hidden` uses opacity because the video view has to stay mounted.
 */
const styles = StyleSheet.create({
  // Sized explicitly: the browser's <video> keeps its own size when only its edges are pinned.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  screen: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: {
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  messageText: { fontSize: 15, color: '#FFFFFF' },
  page: {
    flex: 1,
    marginHorizontal: CARD_SIDE_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { flex: 1, borderRadius: 24, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  coverFailed: { ...StyleSheet.absoluteFill, backgroundColor: '#EEEEEE' },
  bottomGradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 220 },
  name: {
    position: 'absolute',
    left: 28,
    right: 28,
    fontSize: 18,
    fontWeight: '500',
    color: '#FFFFFF',
  },
  action: {
    position: 'absolute',
    left: 28,
    right: 28,
    bottom: 16,
    height: 58,
    borderRadius: 29,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 18, fontWeight: '500', color: '#111111' },
  closeButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

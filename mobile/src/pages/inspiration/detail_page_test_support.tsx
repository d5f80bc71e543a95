// Test support for the detail pages: a fake router, the fake video factory and the gestures
// (layout, a swipe to a page, a pull) that the page tests drive.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { flush } from '@/pages/tabs/discovery_test_support';
import { InspirationVideoFactoryContext } from '@/pages/tabs/inspiration/inspiration_masonry_grid';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import type { ScreenContext } from '@/utils/screen_context';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

/**
 * Slide and viewport height for the layouts and the swipe alike. swipeTo turns a page into an
 * offset with it, so page 2 is y 1200. Two different heights would make the pager rest between
 * pages.
 */
export const PAGE_HEIGHT = 600;

/**
 * The test bed's push, pop, go and toast write into one events list, so a test can compare their
 * order and not just their calls.
 */
export function detailTestBed() {
  const events: string[] = [];
  const videos: FakeAppVideoController[] = [];
  const toast = jest.fn((message: string) => events.push(`toast ${message}`));
  /** What the more-actions sheet answers. */
  const sheet: { answer: unknown } = { answer: undefined };
  // A push stays pending until the test calls its close, and the value given there is what the
  // page's await receives. This lets a test look at the page while another one covers it.
  const pushed: { path: string; extra: unknown; close: (value?: unknown) => void }[] = [];
  const router: ScreenContextSource = {
    push: jest.fn(
      (path: string, extra?: unknown) =>
        new Promise<unknown>((resolve) => {
          events.push(`push ${path}`);
          pushed.push({ path, extra, close: resolve });
        }),
    ) as ScreenContextSource['push'],
    pop: jest.fn(() => events.push('pop')),
    // With this, leaveDetail takes its popPage branch and not go('/').
    canPop: () => true,
    go: jest.fn((path: string) => events.push(`go ${path}`)),
    // The sheet's answer is read when showSheet runs, so a test may set sheet.answer after
    // rendering.
    screenContext: (isMounted) =>
      ({
        isMounted,
        router,
        toast,
        snackBar: jest.fn(),
        showSheet: jest.fn(async () => sheet.answer),
        showDialog: jest.fn(),
      }) as unknown as ScreenContext,
  };
  // Controllers are kept in creation order, disposed ones included; live filters them at the time
  // it is called.
  const factory = (uri: string) => {
    const controller = new FakeAppVideoController({ kind: 'network', uri });
    videos.push(controller);
    return controller;
  };
  const wrap = (page: ReactNode) => (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <InspirationVideoFactoryContext.Provider value={factory}>
          {page}
        </InspirationVideoFactoryContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
  /** The players still alive. */
  const live = () => videos.filter((video) => !video.isDisposed);
  return { events, videos, live, toast, pushed, router, wrap, sheet };
}

/** Gives the pager and every slide on screen their sizes, as a first layout does. */
export function layOut(pagerTestID: string) {
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // The pager is laid out first because the slides are looked up afterwards, among those then on
  // screen.
  fireEvent(screen.getByTestId(pagerTestID), 'layout', layout(390, PAGE_HEIGHT));
  for (const slide of screen.queryAllByTestId(/^inspiration_detail_slide_/)) {
    fireEvent(slide, 'layout', layout(390, PAGE_HEIGHT));
  }
}

/** The pager coming to rest on `page`. */
export async function swipeTo(pagerTestID: string, page: number) {
  // The lookup by type throws unless exactly one ScrollView is rendered.
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y: page * PAGE_HEIGHT },
      contentSize: { width: 390, height: PAGE_HEIGHT * 50 },
      layoutMeasurement: { width: 390, height: PAGE_HEIGHT },
    },
  });
  // Slides built by the scroll must exist before layOut can find them. The second settle runs
  // whatever their layout started.
  await settle();
  layOut(pagerTestID);
  await settle();
}

/** Lets frames, timers and replies run. */
export async function settle() {
  // Needs the caller's fake timers. Running the flush inside act applies state updates made by the
  // replies before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(50);
    await flush();
  });
}

/** A mouse or finger pull of 160 down the refresh frame, released. */
export async function pullToRefresh(frameTestID: string) {
  const frame = screen.getByTestId(frameTestID);
  const touch = (y: number) => ({ nativeEvent: { pageX: 100, pageY: y } });
  fireEvent(frame, 'startShouldSetResponderCapture', touch(300));
  // fireEvent hands back the handler's result, so a refused gesture fails here and not later as a
  // missing refresh.
  const taken = fireEvent(frame, 'moveShouldSetResponderCapture', touch(308)) === true;
  if (!taken) throw new Error('the frame did not take the pull');
  fireEvent(frame, 'responderGrant', touch(308));
  fireEvent(frame, 'responderMove', touch(380));
  fireEvent(frame, 'responderMove', touch(460));
  // The async act also waits for updates from promises that the release starts.
  await act(async () => {
    fireEvent(frame, 'responderRelease', touch(460));
  });
}

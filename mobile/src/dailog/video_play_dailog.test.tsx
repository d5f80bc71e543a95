/*
 * Drives the preview sheet with fake players and checks when it plays, what it shows and when it
 * lets the player go. openPreview opens the sheet in a modal host and starts initialisation; each
 * test then moves the player on to ready, failed or stopped and reads its call counts. A second
 * host keeps the view mounted after closing, which separates the end of the sheet's promise from
 * the release of the player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderModalTestHost, TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { ShoppingVideoCoverSize, ShoppingVideoModel } from '@/models/shopping_video_model';
import type { ScreenContext } from '@/utils/screen_context';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { ViewBoundVideoController } from './testing/view_bound_video';
import { showVideoPlayDailog, videoPreviewBox } from './video_play_dailog';

// Replaces the view module for all tests here, but only a ViewBoundVideoController is told about
// mounting; other fakes just get the real view.
jest.mock('@/utils/video/app_video_view', () =>
  jest.requireActual('@/dailog/testing/view_bound_video').viewBoundAppVideoViewModule(),
);

/**
 * The cover size of 720 × 1280 gives the preview a ratio of 9/16.
 */
const style = new ShoppingVideoModel({
  id: 3,
  name: '街拍风',
  cover: 'https://cdn.test/cover.jpg',
  coverSize: new ShoppingVideoCoverSize({ w: 720, h: 1280 }),
  video: 'https://cdn.test/style.mp4',
  desc: '城市街头的随性穿搭',
});

async function openPreview(
  onConfirm: (close: () => void) => void = (close) => close(),
  controller: FakeAppVideoController = new FakeAppVideoController(),
) {
  const host = renderModalTestHost();
  let done: Promise<void> | undefined;
  act(() => {
    done = showVideoPlayDailog(host.context, controller, onConfirm, style);
    // Not awaited, because the tests decide when initialisation ends. The empty catch keeps a
    // failing player from surfacing as an unhandled rejection.
    void controller.initialize().catch(() => {});
  });
  await screen.findByText('街拍风');
  return { host, controller, done: done! };
}

test('opened before the player is ready, it plays exactly once when initialisation completes', async () => {
  const { controller } = await openPreview();
  expect(controller.count('play')).toBe(0);
  expect(screen.getByTestId('video_play_dailog_paused')).toBeTruthy();

  act(() => controller.completeInitialization());
  expect(controller.count('play')).toBe(1);
  expect(screen.queryByTestId('video_play_dailog_paused')).toBeNull();

  // A pause by the user is not undone by later changes.
  await act(async () => fireEvent.press(screen.getByTestId('video_play_dailog_preview')));
  expect(controller.count('pause')).toBe(1);
  // This change notifies the sheet's listener while the player is ready, so without its play-once
  // flag the count would rise to 2.
  act(() => controller.simulatePlaybackStopped());
  expect(controller.count('play')).toBe(1);
  expect(screen.getByTestId('video_play_dailog_paused')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('video_play_dailog_preview')));
  expect(controller.count('play')).toBe(2);
});

test('a player that loads only into a mounted view plays; the view is hidden until then', async () => {
  const { controller } = await openPreview(undefined, new ViewBoundVideoController());
  // Gives the mount effects and the promises they start time to settle before the player is read.
  await act(async () => undefined);
  expect(controller.value).toMatchObject({ isInitialized: true, isPlaying: true });
  expect(
    StyleSheet.flatten(screen.getByTestId('video_play_dailog_video').props.style).opacity,
  ).not.toBe(0);
  expect(screen.queryByTestId('video_play_dailog_paused')).toBeNull();
});

test('before the player is ready the cover shows under a hidden video view', async () => {
  const { controller } = await openPreview();
  const video = () => StyleSheet.flatten(screen.getByTestId('video_play_dailog_video').props.style);
  // The view is mounted but transparent, which leaves the cover beneath it visible.
  expect(video().opacity).toBe(0);
  expect(screen.getByTestId('cached_image')).toBeTruthy();
  act(() => controller.completeInitialization());
  expect(video().opacity).not.toBe(0);
});

test('a player that fails shows the cover and the play sign, and taps do nothing', async () => {
  const { controller } = await openPreview();
  act(() => controller.failInitialization());
  // The player never became initialised, so the tap must return before reaching play or pause.
  await act(async () => fireEvent.press(screen.getByTestId('video_play_dailog_preview')));
  expect(controller.count('play')).toBe(0);
  expect(controller.count('pause')).toBe(0);
  expect(screen.getByTestId('cached_image')).toBeTruthy();
  expect(screen.getByTestId('video_play_dailog_paused')).toBeTruthy();
});

test.each([
  ['the confirm action', () => fireEvent.press(screen.getByText('确定'))],
  ['a barrier tap', () => fireEvent.press(screen.getByTestId('modal_barrier'))],
])('closing by %s disposes the player and detaches the sheet', async (_how, closeIt) => {
  const onConfirm = jest.fn((close: () => void) => close());
  const { host, controller, done } = await openPreview(onConfirm);
  act(() => controller.completeInitialization());
  closeIt();
  // The sheet's promise is awaited inside act, so that the unmount and the deferred disposal have
  // run before the checks.
  await act(async () => done);
  expect(controller.isDisposed).toBe(true);
  expect(controller.listenerCount).toBe(0);
  expect(host.routeNames()).toEqual(['test_home']);
});

test('confirm runs the caller action, which decides whether the sheet closes', async () => {
  // This action never calls the close function it receives, so the sheet has to stay open with its
  // player alive.
  const onConfirm = jest.fn();
  const { host, controller } = await openPreview(onConfirm);
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(host.routeNames()).toEqual(['test_home', 'app_modal']);
  expect(controller.isDisposed).toBe(false);
});

// At width 335 the area is 450 high. Ratio 9/16 gives a width of 253.125, under the limit of 300,
// so the full height stays. Ratio 1 would need 450, so the width is cut to 300 and the height
// follows.
test.each([
  // A tall cover is limited by the area's height, a wide one by 300/335 of the width.
  [335, 9 / 16, { areaHeight: 450, width: 253.125, height: 450 }],
  [335, 1, { areaHeight: 450, width: 300, height: 300 }],
])('preview box for width %p and ratio %p', (available, ratio, expected) => {
  expect(videoPreviewBox(available, ratio)).toEqual(expected);
});

/** A sheet host whose view stays until the test removes it, as during a closing animation. */
function renderLingeringSheetHost() {
  let show: (node: ReactNode) => void = () => {};
  function Host() {
    const [node, setNode] = useState<ReactNode>(null);
    // Hands the state setter to the outer variable once mounted, so the host must be rendered
    // before a sheet is shown.
    useEffect(() => {
      show = setNode;
    }, []);
    return <>{node}</>;
  }
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <Host />
    </SafeAreaProvider>,
  );
  // The sheet's close function is the promise's own resolve: closing completes showSheet but
  // leaves the node on screen until removeView is called.
  const context = {
    showSheet: (builder: (close: (result?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => act(() => show(builder(resolve)))),
  } as unknown as ScreenContext;
  return { context, removeView: () => act(() => show(null)) };
}

test('the player is released when the sheet view goes, not while it still shows', async () => {
  const host = renderLingeringSheetHost();
  const controller = new FakeAppVideoController();
  const done = showVideoPlayDailog(host.context, controller, (close) => close(), style);
  fireEvent.press(await screen.findByText('确定'));
  await done;
  // The promise has completed, yet the view is still mounted, so disposing now would blank a
  // visible video.
  expect(screen.getByTestId('video_play_dailog')).toBeTruthy();
  expect(controller.isDisposed).toBe(false);

  host.removeView();
  // Disposal is put off to a microtask after the unmount, so it needs this extra turn to run.
  await act(async () => undefined);
  expect(controller.isDisposed).toBe(true);
});

test('a preview closed before its video is ready leaves nothing to catch', async () => {
  const { controller, done } = await openPreview();
  // Taken while the player is still loading. Closing disposes the player, and this pending promise
  // must then resolve rather than reject, or callers who don't catch it would see an error.
  const initialized = controller.initialize();
  fireEvent.press(screen.getByText('确定'));
  await act(async () => done);
  await expect(initialized).resolves.toBeUndefined();
  expect(controller.value.isInitialized).toBe(false);
});

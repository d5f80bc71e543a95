// Mouse drags of the browser build: a pager paged with the mouse and a list pulled with it. The
// browser follows a drag with its own events (a native image drag on a picture, a click on
// release), played here on a stand-in for the window.
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Pager } from './pager';
import { RefreshFrame } from './refresh_frame';
import { TouchPlayer } from './testing/touch_player';

jest.mock('./pager_platform', () => jest.requireActual('./pager_platform.web'));
jest.mock('./mouse_drag_guard', () => jest.requireActual('./mouse_drag_guard.web'));

const browserWindow = new EventTarget();
const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  globals.addEventListener = browserWindow.addEventListener.bind(browserWindow);
  globals.removeEventListener = browserWindow.removeEventListener.bind(browserWindow);
});

afterEach(() => {
  delete globals.addEventListener;
  delete globals.removeEventListener;
  jest.useRealTimers();
});

/**
 * Sends a browser event to the window; true when it was swallowed there: cancelled, and stopped
 * before the page's own listeners (react-native-web's among them) could see it.
 */
function browserEvent(type: string): boolean {
  const event = new Event(type, { cancelable: true });
  browserWindow.dispatchEvent(event);
  return event.defaultPrevented && event.cancelBubble;
}

/** A mouse drag over `target`, with what the browser does around it. */
function mouseDrag(player: TouchPlayer, target: ReturnType<typeof screen.getByTestId>, dx: number) {
  const from = { x: 200, y: 50 };
  player.start(target, from);
  let dragStartCancelled = false;
  for (let step = 1; step <= 6; step++) {
    player.move(target, { x: from.x + (dx * step) / 6, y: from.y });
    // Halfway, the browser would start dragging the picture under the pointer.
    if (step === 3) dragStartCancelled = browserEvent('dragstart');
  }
  const to = { x: from.x + dx, y: from.y };
  browserEvent('mouseup');
  player.end(target, to);
  const clickCancelled = browserEvent('click');
  return { dragStartCancelled, clickCancelled };
}

describe('a pager paged with the mouse', () => {
  function renderShortcuts() {
    const onPress = jest.fn();
    const onPageChanged = jest.fn();
    render(
      <Pager
        testID="pager"
        pageCount={2}
        onPageChanged={onPageChanged}
        renderPage={(page) => (
          <Pressable testID={`shortcut_${page}`} onPress={() => onPress(page)}>
            <Text>{`快捷入口 ${page}`}</Text>
          </Pressable>
        )}
      />,
    );
    act(() => {
      screen.getByTestId('pager').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 136 } },
      });
    });
    return { onPress, onPageChanged, player: new TouchPlayer('mouse') };
  }

  test('turns there and back; no image drag starts and the release clicks nothing', () => {
    const { onPageChanged, player } = renderShortcuts();
    const there = mouseDrag(player, screen.getByTestId('shortcut_0'), -200);
    act(() => jest.advanceTimersByTime(400));
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
    expect(there).toEqual({ dragStartCancelled: true, clickCancelled: true });

    const back = mouseDrag(player, screen.getByTestId('shortcut_1'), 200);
    act(() => jest.advanceTimersByTime(400));
    expect(onPageChanged).toHaveBeenLastCalledWith(0);
    expect(back).toEqual({ dragStartCancelled: true, clickCancelled: true });
  });

  test('a plain click after a drag still reaches the shortcut', () => {
    const { player } = renderShortcuts();
    mouseDrag(player, screen.getByTestId('shortcut_0'), -200);
    act(() => jest.advanceTimersByTime(400));
    const shortcut = screen.getByTestId('shortcut_1');
    player.start(shortcut, { x: 100, y: 50 });
    expect(browserEvent('dragstart')).toBe(true);
    browserEvent('mouseup');
    player.end(shortcut, { x: 100, y: 50 });
    expect(browserEvent('click')).toBe(false);
    // Between presses the browser is left alone.
    expect(browserEvent('dragstart')).toBe(false);
  });
});

test('a list pulled with the mouse does not click the row it was pulled by', async () => {
  const onRefresh = jest.fn(async () => 'success' as const);
  render(
    <RefreshFrame testID="frame" onRefresh={onRefresh}>
      <View testID="row" style={{ height: 300 }} />
    </RefreshFrame>,
  );
  const player = new TouchPlayer('mouse');
  const row = screen.getByTestId('row');
  player.start(row, { x: 100, y: 100 });
  for (const y of [110, 160, 220, 260]) player.move(row, { x: 100, y });
  expect(browserEvent('dragstart')).toBe(true);
  browserEvent('mouseup');
  player.end(row, { x: 100, y: 260 });
  expect(browserEvent('click')).toBe(true);
  await act(async () => undefined);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // A click of its own, on the next press, goes through.
  player.start(row, { x: 100, y: 100 });
  browserEvent('mouseup');
  player.end(row, { x: 100, y: 100 });
  expect(browserEvent('click')).toBe(false);
});

import { DOUBLE_TAP_MS, ROUTE_CHANGE_SHIELD_MS, TapGuard } from './tap_guard';

/** A clock the test moves by hand, with the timers it would fire. */
function manualTimers() {
  let now = 1_000_000;
  let timers: { at: number; callback: () => void; handle: number }[] = [];
  let lastHandle = 0;
  return {
    timers: {
      now: () => now,
      setTimeout: (callback: () => void, ms: number) => {
        const handle = ++lastHandle;
        timers.push({ at: now + ms, callback, handle });
        return handle;
      },
      clearTimeout: (handle: unknown) => {
        timers = timers.filter((timer) => timer.handle !== handle);
      },
    },
    advance(ms: number) {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) timer.callback();
    },
  };
}

describe('the second tap of a double tap', () => {
  test.each<[string, number, number, number, boolean]>([
    // name, gap between the taps (ms), distance (px), request after the second tap (ms), repeat
    ['two quick taps on one spot', 120, 0, 5, true],
    ['two quick taps a finger apart', 120, 30, 5, true],
    ['two quick taps on different controls', 120, 120, 5, false],
    ['two taps slower than a double tap', DOUBLE_TAP_MS + 1, 0, 5, false],
    ['work the second tap did not start, long after it', 120, 0, DOUBLE_TAP_MS + 1, false],
  ])('%s', (_name, gap, distance, requestAfter, repeat) => {
    const clock = manualTimers();
    const guard = new TapGuard(clock.timers);
    guard.tapStarted(100, 200);
    clock.advance(gap);
    guard.tapStarted(100 + distance, 200);
    clock.advance(requestAfter);
    expect(guard.isRepeatTap()).toBe(repeat);
  });

  test('in the browser build only the handlers of its click count, not work that lands later', () => {
    const clock = manualTimers();
    const guard = new TapGuard(clock.timers);
    guard.tapStarted(100, 200);
    guard.clickDispatching(true);
    expect(guard.isRepeatTap()).toBe(false);
    guard.clickDispatching(false);
    clock.advance(80);
    guard.tapStarted(100, 200);
    guard.clickDispatching(true);
    expect(guard.isRepeatTap()).toBe(true);
    guard.clickDispatching(false);
    // The first tap's own work (a dialog opened after a read) arrives just after the second tap.
    clock.advance(10);
    expect(guard.isRepeatTap()).toBe(false);
  });

  test('work the first tap put off to the next frame is its own, though the second click has not been marked over', () => {
    const clock = manualTimers();
    const guard = new TapGuard(clock.timers);
    let dispatching = false;
    guard.watchClickDispatch(() => dispatching);
    const click = (x: number) => {
      guard.tapStarted(x, 200);
      dispatching = true;
      guard.clickDispatching(true);
      const repeat = guard.isRepeatTap();
      dispatching = false;
      // The press handler stopped the click: its end is marked by a later task, not seen here.
      return repeat;
    };
    expect(click(100)).toBe(false);
    clock.advance(60);
    expect(click(100)).toBe(true);
    // The first tap's frame callback runs before the task that would mark the click over.
    clock.advance(6);
    expect(guard.isRepeatTap()).toBe(false);
  });
});

test('a route change shields taps for a while; a second change extends it', () => {
  const clock = manualTimers();
  const guard = new TapGuard(clock.timers);
  const changes: boolean[] = [];
  guard.onShieldChange((shielded) => changes.push(shielded));
  expect(guard.isShielded()).toBe(false);

  guard.shield();
  clock.advance(ROUTE_CHANGE_SHIELD_MS - 100);
  guard.shield();
  clock.advance(ROUTE_CHANGE_SHIELD_MS - 1);
  expect(guard.isShielded()).toBe(true);
  expect(changes).toEqual([true]);
  clock.advance(1);
  expect(guard.isShielded()).toBe(false);
  expect(changes).toEqual([true, false]);
});

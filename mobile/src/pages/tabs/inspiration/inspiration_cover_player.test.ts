/*
 * Drives a feed cover's player through a fake controller whose initialisation each test completes
 * or fails by hand, so a cover can stop playing while a start is still pending. The cases cover
 * the start sequence, stale starts, the single end report and failure logging. Log lines go to an
 * array for the length of a test.
 */
import { flush } from '@/pages/tabs/discovery_test_support';
import { setLogSink } from '@/utils/log';
import type { AppVideoPlayerOptions } from '@/utils/video/app_video_controller';
import { loggableUrl } from '@/utils/network_url';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { InspirationCoverPlayer } from './inspiration_cover_player';

const VIDEO = 'https://cdn.test/v.mp4';

/**
 * Each created controller and its options are kept in order of creation, so a test can tell a
 * replaced player from its successor.
 */
function setUp() {
  const made: FakeAppVideoController[] = [];
  const options: AppVideoPlayerOptions[] = [];
  const onVideoEnded = jest.fn();
  const onChange = jest.fn();
  const player = new InspirationCoverPlayer({
    createController: (uri, playerOptions) => {
      const controller = new FakeAppVideoController({ kind: 'network', uri }, playerOptions);
      made.push(controller);
      options.push(playerOptions);
      return controller;
    },
    onVideoEnded,
    onChange,
  });
  return { player, made, options, onVideoEnded, onChange };
}

let lines: string[];
let restore: (line: string) => void;
beforeEach(() => {
  lines = [];
  // The sink handed back here is put in place again after each test, so captured logging doesn't
  // leak into the next one.
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restore));

describe('InspirationCoverPlayer', () => {
  // The second sync finds a current controller and returns early, hence one player. The exact call
  // list also pins the order: volume goes to 0 before play, so no sound slips out at the start.
  test('a playing cover makes one muted, non-looping player and plays it from the start', async () => {
    const t = setUp();
    t.player.sync(VIDEO, true);
    t.player.sync(VIDEO, true);
    expect(t.made).toHaveLength(1);
    expect(t.options[0]).toEqual({ mixWithOthers: true });
    const [controller] = t.made;
    controller.completeInitialization(3);
    // sync doesn't wait for the start sequence; flush lets its pending awaits run before the
    // checks.
    await flush();
    expect(controller.calls).toEqual(['initialize', 'setVolume', 'seekTo', 'play']);
    expect(controller.value).toMatchObject({ volume: 0, isPlaying: true, isLooping: false });
    expect(t.player.controller).toBe(controller);
  });

  // Both ways of leaving clear the current controller and dispose it at once. When initialize then
  // resolves, the check after that await fails and the sequence stops before setVolume.
  test.each([
    ['no longer plays', (p: InspirationCoverPlayer) => p.sync(VIDEO, false)],
    ['is torn down', (p: InspirationCoverPlayer) => p.dispose()],
  ])('an initialisation that ends after the cover %s is dropped', async (_name, leave) => {
    const t = setUp();
    t.player.sync(VIDEO, true);
    const [controller] = t.made;
    leave(t.player);
    controller.completeInitialization();
    await flush();
    expect(controller.count('play')).toBe(0);
    expect(controller.isDisposed).toBe(true);
    expect(t.player.controller).toBeNull();
  });

  // Stopping clears the current controller, so the third sync builds another for the same address.
  // Controllers are compared by identity, not by address.
  test('playing again makes a new player; the stale one never plays', async () => {
    const t = setUp();
    t.player.sync(VIDEO, true);
    t.player.sync(VIDEO, false);
    t.player.sync(VIDEO, true);
    const [stale, fresh] = t.made;
    fresh.completeInitialization();
    await flush();
    expect(stale.count('play')).toBe(0);
    expect(fresh.count('play')).toBe(1);
    expect(t.player.controller).toBe(fresh);
  });

  // The ended flag swallows the second end of one player, and sync resets it when it makes the
  // next, so two players give two reports. Stopping also removes the old player's listener.
  test('the end is reported once per player, and not for a player that was replaced', async () => {
    const t = setUp();
    t.player.sync(VIDEO, true);
    const [first] = t.made;
    first.completeInitialization();
    await flush();
    first.simulatePlayToEnd();
    first.simulatePlayToEnd();
    expect(t.onVideoEnded).toHaveBeenCalledTimes(1);

    t.player.sync(VIDEO, false);
    expect(first.playToEndListenerCount).toBe(0);
    t.player.sync(VIDEO, true);
    const second = t.made[1];
    second.completeInitialization();
    await flush();
    second.simulatePlayToEnd();
    expect(t.onVideoEnded).toHaveBeenCalledTimes(2);
  });

  test('a cover without a video never makes a player', () => {
    const t = setUp();
    t.player.sync('', true);
    expect(t.made).toHaveLength(0);
  });

  test('a failed initialisation logs the address without its query, disposes and rebuilds', async () => {
    const t = setUp();
    const signed = 'https://cdn.test/v.mp4?token=secret#t=1';
    t.player.sync(signed, true);
    const [controller] = t.made;
    // sync has already reported a change for the new controller; clearing that call leaves the
    // last check to the one made after the failure.
    t.onChange.mockClear();
    controller.failInitialization(`cannot open ${signed}`);
    await flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\[inspiration_list_video\] initialize failed url=https:\/\/cdn\.test\/v\.mp4: Error: cannot open https:\/\/cdn\.test\/v\.mp4\n/,
    );
    // The pattern above pins only the start of the entry; this covers the text after the line
    // break too.
    expect(lines[0]).not.toContain('secret');
    expect(controller.isDisposed).toBe(true);
    expect(t.player.controller).toBeNull();
    expect(t.onChange).toHaveBeenCalled();
  });

  // The stop has already cleared the current controller, so the catch block returns before it logs
  // or reports a change.
  test('a failure after the cover stopped playing writes nothing', async () => {
    const t = setUp();
    t.player.sync(VIDEO, true);
    const [controller] = t.made;
    t.player.sync(VIDEO, false);
    controller.failInitialization();
    await flush();
    expect(lines).toEqual([]);
  });

  // Query and fragment are both cut, and an address with neither comes back unchanged.
  test.each([
    ['https://cdn.test/a/v.mp4?sig=1&exp=2', 'https://cdn.test/a/v.mp4'],
    ['https://cdn.test/v.mp4#frag', 'https://cdn.test/v.mp4'],
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

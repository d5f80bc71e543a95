/*
 * Drives DetailVideoPlayback without rendering a card, and checks detailCardSize with plain
 * numbers. Each controller the playback asks for is a fake kept in a list, so the tests can see
 * how many were made and what became of each. Input changes go through update, as they do from the
 * card. A test completes or fails an initialisation by hand, then awaits flush so that the
 * playback's pending awaits run before the expectations.
 */
import { flush } from '@/pages/tabs/discovery_test_support';
import { setLogSink } from '@/utils/log';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { type DetailPlaybackInputs, DetailVideoPlayback } from './inspiration_detail_playback';
import { detailCardSize } from './inspiration_detail_video_slide';

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // setLogSink hands back the sink it replaces. Restoring that one afterwards also undoes a sink
  // that a test installs itself.
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreSink));

const VIDEO = 'https://cdn.example.test/a.mp4';
const base: DetailPlaybackInputs = { id: 1, video: VIDEO, active: true, suspended: false };

/**
 * Starts the playback at once, so with an active card and a video made[0] exists on return.
 * Changes passed to set add up: each is merged into the inputs left by the previous one.
 */
function setUp(inputs: Partial<DetailPlaybackInputs> = {}) {
  const made: FakeAppVideoController[] = [];
  let current: DetailPlaybackInputs = { ...base, ...inputs };
  const playback = new DetailVideoPlayback(current, {
    createController: (uri) => {
      const controller = new FakeAppVideoController({ kind: 'network', uri });
      made.push(controller);
      return controller;
    },
    onChange: () => undefined,
  });
  playback.start();
  return {
    playback,
    made,
    set(changes: Partial<DetailPlaybackInputs>) {
      current = { ...current, ...changes };
      playback.update(current);
    },
  };
}

/** Starts the card and lets its first controller finish initialising. */
async function playing(inputs: Partial<DetailPlaybackInputs> = {}) {
  const t = setUp(inputs);
  t.made[0].completeInitialization();
  await flush();
  return t;
}

describe('the detail card player', () => {
  test('an active card initialises, loops with sound and plays; then it is ready', async () => {
    const t = setUp();
    expect(t.made).toHaveLength(1);
    expect(t.made[0].source).toEqual({ kind: 'network', uri: VIDEO });
    expect(t.playback.ready).toBe(false);
    t.made[0].completeInitialization();
    await flush();
    // The order matters: looping is set before play, and each step is awaited.
    expect(t.made[0].calls).toEqual(['initialize', 'setLooping', 'play']);
    expect(t.made[0].value).toMatchObject({ isLooping: true, isPlaying: true, volume: 1 });
    expect(t.playback.ready).toBe(true);
  });

  test.each<[string, Partial<DetailPlaybackInputs>]>([
    ['an inactive card', { active: false }],
    ['an example without video', { video: '' }],
  ])('%s creates no player', (_, inputs) => {
    expect(setUp(inputs).made).toHaveLength(0);
  });

  test('turning inactive disposes the player; active again makes a new one', async () => {
    const t = await playing();
    t.set({ active: false });
    expect(t.made[0].isDisposed).toBe(true);
    expect(t.playback.controller).toBeNull();
    t.set({ active: true });
    // No flush is needed, since update creates the controller synchronously.
    expect(t.made).toHaveLength(2);
  });

  test('suspension pauses and keeps the player; coming back resumes it', async () => {
    const t = await playing();
    t.set({ suspended: true });
    expect(t.made[0].value.isPlaying).toBe(false);
    expect(t.made[0].isDisposed).toBe(false);
    t.set({ suspended: false });
    expect(t.made[0].value.isPlaying).toBe(true);
    expect(t.made).toHaveLength(1);
  });

  test('a pause by tap survives a suspension; the next tap resumes', async () => {
    const t = await playing();
    // The tap sets the user's pause. When the suspension ends, sync takes the paused branch and
    // does not reach play.
    t.playback.toggle();
    expect(t.playback.pausedByUser).toBe(true);
    expect(t.made[0].value.isPlaying).toBe(false);
    t.set({ suspended: true });
    t.set({ suspended: false });
    expect(t.made[0].value.isPlaying).toBe(false);
    t.playback.toggle();
    expect(t.playback.pausedByUser).toBe(false);
    expect(t.made[0].value.isPlaying).toBe(true);
  });

  test('suspended while initialising: ready but not playing until it comes back', async () => {
    const t = setUp();
    // Nothing is initialised yet, so the suspension has nothing to pause. It is the check before
    // play, after the initialisation, that holds the video back, while ready is still set.
    t.set({ suspended: true });
    t.made[0].completeInitialization();
    await flush();
    expect(t.made[0].count('play')).toBe(0);
    expect(t.playback.ready).toBe(true);
    t.set({ suspended: false });
    expect(t.made[0].value.isPlaying).toBe(true);
  });

  test('an initialisation that ends after the card moved on is dropped', async () => {
    const t = setUp();
    // The first change disposes the first controller and the second makes another. When the first
    // then completes it is no longer the current one, so it neither plays nor marks the card
    // ready.
    t.set({ active: false });
    t.set({ active: true });
    expect(t.made).toHaveLength(2);
    // The first (disposed) controller's late completion plays nothing.
    t.made[0].completeInitialization();
    await flush();
    expect(t.made[0].count('play')).toBe(0);
    expect(t.playback.controller).toBe(t.made[1]);
    expect(t.playback.ready).toBe(false);
    t.made[1].completeInitialization();
    await flush();
    expect(t.made[1].value.isPlaying).toBe(true);
  });

  test('a failed initialisation leaves the cover; a tap then makes a new player', async () => {
    const t = setUp();
    t.made[0].failInitialization();
    await flush();
    expect(t.made[0].isDisposed).toBe(true);
    expect(t.playback.controller).toBeNull();
    // The failure cleared the current controller, so the tap goes past the pause and resume branch
    // and creates a new one.
    t.playback.toggle();
    expect(t.made).toHaveLength(2);
    t.made[1].completeInitialization();
    await flush();
    expect(t.made[1].value.isPlaying).toBe(true);
  });

  test('a failure quoting a signed address is logged without its query and fragment', async () => {
    const signed = 'https://cdn.example.test/a.mp4?auth_key=secret#t=3';
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const t = setUp({ video: signed });
    t.made[0].failInitialization(`cannot open ${signed}`);
    await flush();
    // Only the first line of each entry is compared, as a stack trace may follow it. The check for
    // the secret below covers the whole text.
    expect(lines.map((line) => line.split('\n')[0])).toEqual([
      expect.stringMatching(
        /initialize failed url=https:\/\/cdn\.example\.test\/a\.mp4: Error: cannot open https:\/\/cdn\.example\.test\/a\.mp4$/,
      ),
    ]);
    expect(lines.join('\n')).not.toContain('secret');
  });

  test('a new example clears the pause and starts over, even at the same address', async () => {
    const t = await playing();
    t.playback.toggle();
    // Only the id changes. That alone counts as a new example, so the old player goes, the pause
    // is cleared and a new player is made in the same call.
    t.set({ id: 2 });
    expect(t.made[0].isDisposed).toBe(true);
    expect(t.playback.pausedByUser).toBe(false);
    expect(t.made).toHaveLength(2);
  });

  test('taps on an example without video do nothing; tear-down disposes', async () => {
    const empty = setUp({ video: '' });
    empty.playback.toggle();
    expect(empty.made).toHaveLength(0);

    const t = await playing();
    t.playback.dispose();
    expect(t.made[0].isDisposed).toBe(true);
  });
});

describe('the card size', () => {
  // Width 390 gives 390 - 30 = 360 and a height of 360 * 640 / 360 = 640. With only 500 of height
  // the card is cut to 360 by 500 and keeps its width. Width 20 would give -10, which is held at
  // 0, and the height follows.
  test.each([
    ['a tall space', 390, 900, 360, 640],
    ['a short space cuts the height', 390, 500, 360, 500],
    ['no room at all', 20, 300, 0, 0],
  ])('%s', (_, width, height, cardWidth, cardHeight) => {
    const size = detailCardSize(width, height);
    expect(size.width).toBe(cardWidth);
    expect(size.height).toBe(cardHeight);
    // The scale depends on the width alone: 360 / 345 is about 1.043 for both the tall and the
    // short space.
    expect(size.scale).toBeCloseTo(cardWidth / 345, 10);
  });
});

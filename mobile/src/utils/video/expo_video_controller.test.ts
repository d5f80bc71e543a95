/*
 * Drives the video controller with a player double whose events the tests fire by hand, so
 * loading, failure, stopping and reaching the end happen exactly when a test says so. The
 * controller gets its player through a factory argument, and every player made is recorded, which
 * shows when one is created and that there is never a second. The usual order is to call
 * `initialize`, emit the ready status, and only then await the promise. The last group adds a
 * browser-like player whose start can be refused and hands in the web start function.
 */
import type { VideoPlayer, VideoSource } from 'expo-video';

import { ExpoVideoController } from './expo_video_controller';
import { startPlayback as webStartPlayback } from './start_playback.web';

type Listener = (payload: Record<string, unknown>) => void;

/** The part of expo-video's player the controller touches, with events the test fires. */
class PlayerDouble {
  status = 'loading';
  loop = false;
  volume = 1;
  audioMixingMode = 'auto';
  duration = 12.5;
  currentTime = 0;
  released = false;
  playCalls = 0;
  pauseCalls = 0;
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: VideoSource) {}

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    // Like expo-video's own, the subscription is removed through the returned object, so
    // `listenerTotal` shows whether the controller let go of all of its listeners.
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: Record<string, unknown>) {
    // An event nobody listens to is simply dropped, which lets tests emit after the controller has
    // detached.
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }

  listenerTotal(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  play() {
    this.playCalls += 1;
  }

  pause() {
    this.pauseCalls += 1;
  }

  release() {
    this.released = true;
  }
}

function setUp(source: ConstructorParameters<typeof ExpoVideoController>[0], options = {}) {
  const players: PlayerDouble[] = [];
  // The factory stands where the real player would be created. Each double is kept in `players` in
  // order of creation, so an empty array proves that none was made yet.
  const controller = new ExpoVideoController(source, options, (s) => {
    const player = new PlayerDouble(s);
    players.push(player);
    return player as unknown as VideoPlayer;
  });
  return { controller, players };
}

test('no player exists until initialise; ready status completes it with the duration', async () => {
  const { controller, players } = setUp({ kind: 'network', uri: 'https://cdn.test/a.mp4' });
  expect(players).toHaveLength(0);
  expect(controller.player).toBeNull();

  const done = controller.initialize();
  // The very same promise, not merely another pending one: a repeated call joins the load under
  // way, and the next line confirms that it made no second player.
  expect(controller.initialize()).toBe(done);
  expect(players).toHaveLength(1);
  expect(players[0].source).toEqual({ uri: 'https://cdn.test/a.mp4' });
  expect(controller.value.isInitialized).toBe(false);

  // Emitted before the await, since only a status event or disposal settles the promise; awaiting
  // first would hang.
  players[0].emit('statusChange', { status: 'readyToPlay' });
  await done;
  expect(controller.value).toMatchObject({ isInitialized: true, duration: 12.5, hasError: false });
});

test('an error status rejects initialise and marks the value', async () => {
  const { controller, players } = setUp({ kind: 'network', uri: 'https://cdn.test/a.mp4' });
  const done = controller.initialize();
  players[0].emit('statusChange', { status: 'error', error: { message: 'codec' } });
  await expect(done).rejects.toThrow('codec');
  expect(controller.value).toMatchObject({
    isInitialized: false,
    hasError: true,
    errorDescription: 'codec',
  });
});

// A bare path gets the file scheme put in front, its own leading slash making the third one; a
// path that already has the scheme must not get it twice.
test.each([
  ['/data/user/0/app/files/v.mp4', 'file:///data/user/0/app/files/v.mp4'],
  ['file:///tmp/v.mp4', 'file:///tmp/v.mp4'],
])('a file source %s plays from %s', (path, uri) => {
  const { controller, players } = setUp({ kind: 'file', path });
  // Left unawaited because no status event follows. The source can be checked at once, as the
  // player is created synchronously within the call.
  void controller.initialize();
  expect(players[0].source).toEqual({ uri });
});

test('looping, volume and audio mixing chosen before initialise reach the player', async () => {
  const { controller, players } = setUp(
    { kind: 'network', uri: 'https://cdn.test/a.mp4' },
    { mixWithOthers: true },
  );
  // No player exists yet, so the controller has to remember these settings and apply them when it
  // creates one.
  await controller.setLooping(true);
  await controller.setVolume(0);
  void controller.initialize();
  expect(players[0]).toMatchObject({ loop: true, volume: 0, audioMixingMode: 'mixWithOthers' });

  await controller.setVolume(3);
  // The request for 3 is limited to 1, the top of the volume range, and goes straight to the
  // existing player.
  expect(players[0].volume).toBe(1);
});

test('listeners hear play and pause, including the player stopping on its own', async () => {
  const { controller, players } = setUp({ kind: 'network', uri: 'https://cdn.test/a.mp4' });
  const seen: boolean[] = [];
  controller.addListener(() => seen.push(controller.value.isPlaying));
  const done = controller.initialize();
  players[0].emit('statusChange', { status: 'readyToPlay' });
  await done;
  await controller.play();
  players[0].emit('playingChange', { isPlaying: false });
  expect(players[0].playCalls).toBe(1);
  // The first false comes from becoming ready, while nothing plays yet. The true comes from `play`
  // itself, as the double emits no event of its own, and the last false from the player's
  // `playingChange`.
  expect(seen).toEqual([false, true, false]);
});

test('dispose releases the player, detaches everything and ends a pending initialise quietly', async () => {
  const { controller, players } = setUp({ kind: 'network', uri: 'https://cdn.test/a.mp4' });
  const done = controller.initialize();
  await controller.dispose();
  // Disposal settles the waiting promise without an error, so callers must look at
  // `value.isInitialized` to learn whether the video loaded.
  await expect(done).resolves.toBeUndefined();
  expect(controller.value.isInitialized).toBe(false);
  // A ready event that still arrives changes nothing.
  players[0].emit('statusChange', { status: 'readyToPlay' });
  expect(controller.value.isInitialized).toBe(false);
  expect(players[0].released).toBe(true);
  expect(players[0].listenerTotal()).toBe(0);
  expect(controller.player).toBeNull();

  await controller.play();
  expect(players[0].playCalls).toBe(0);
  // After disposal `initialize` resolves without loading anything; the player count below stays at
  // one.
  await expect(controller.initialize()).resolves.toBeUndefined();
  expect(players).toHaveLength(1);
  // A second disposal must also resolve, otherwise this await fails the test.
  await controller.dispose();
});

test('play-to-end reaches its listeners until they are removed or the controller is disposed', async () => {
  const { controller, players } = setUp({ kind: 'network', uri: 'https://cdn.test/a.mp4' });
  const ends: string[] = [];
  // Both listeners are added before any player exists, so the controller has to keep them and
  // connect them to the player it makes later.
  const removeFirst = controller.addPlayToEndListener(() => ends.push('first'));
  controller.addPlayToEndListener(() => ends.push('second'));
  const done = controller.initialize();
  players[0].emit('statusChange', { status: 'readyToPlay' });
  await done;
  players[0].emit('playToEnd', {});
  removeFirst();
  players[0].emit('playToEnd', {});
  await controller.dispose();
  players[0].emit('playToEnd', {});
  // The first end reaches both listeners, the second only the one still attached, and the third,
  // after disposal, neither: three entries in all.
  expect(ends).toEqual(['first', 'second', 'second']);
});

describe('in the browser build, where a start can be refused', () => {
  /** A <video> element that refuses to start until the user has touched the page. */
  class VideoElementDouble {
    touched = false;
    plays = 0;

    play(): Promise<void> {
      this.plays += 1;
      if (this.touched) return Promise.resolve();
      return Promise.reject(new Error('NotAllowedError: play() failed'));
    }
  }

  /** expo-video's web player: it starts its elements and drops what play() returns. */
  class WebPlayerDouble extends PlayerDouble {
    readonly _mountedVideos = new Set<VideoElementDouble>([new VideoElementDouble()]);

    /**
     * The base method only counts the call. Each refusal is swallowed here, so a caller of the
     * player's `play` cannot learn from it that nothing started.
     */
    override play() {
      super.play();
      for (const video of this._mountedVideos) void video.play().catch(() => undefined);
    }
  }

  function setUpWeb() {
    const players: WebPlayerDouble[] = [];
    const controller = new ExpoVideoController(
      { kind: 'network', uri: 'https://cdn.test/a.mp4' },
      {},
      (s) => {
        const player = new WebPlayerDouble(s);
        players.push(player);
        return player as unknown as VideoPlayer;
      },
      webStartPlayback,
    );
    return { controller, players };
  }

  test('a refused start leaves the player paused; a later play after a touch plays', async () => {
    const { controller, players } = setUpWeb();
    const ready = controller.initialize();
    players[0].emit('statusChange', { status: 'readyToPlay' });
    await ready;
    const [video] = players[0]._mountedVideos;

    // A refused start is not an error for the caller: the promise resolves, and only `isPlaying`
    // tells that the video stands still.
    await expect(controller.play()).resolves.toBeUndefined();
    // Exactly one attempt: the element is neither started twice for one `play` nor tried again
    // after the refusal.
    expect(video.plays).toBe(1);
    expect(controller.value.isPlaying).toBe(false);

    video.touched = true;
    await controller.play();
    expect(video.plays).toBe(2);
    // No `playingChange` is emitted in this test, so both readings of `isPlaying` come from how
    // the start itself turned out.
    expect(controller.value.isPlaying).toBe(true);
  });
});

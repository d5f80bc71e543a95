// The expo-audio adapter frees each native player when its sound ends or is stopped, and a
// released player plays nothing.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { ExpoAudioPlayer } from './expo_audio_player';

/**
 * Stands for one native player and logs the calls made on it. `loop` starts as true so that
 * reading false later proves the adapter set it.
 */
class NativeStandIn {
  readonly calls: string[] = [];
  loop = true;
  private listener: ((status: AudioStatus) => void) | null = null;
  constructor(readonly url: string) {}
  addListener(_event: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    // Dropping the listener makes a later `finish` do nothing, as after a real unsubscribe.
    return { remove: () => (this.listener = null) };
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  remove() {
    this.calls.push('remove');
  }
  finish() {
    // The cast is enough because `didJustFinish` is the one status field the adapter reads.
    this.listener?.({ didJustFinish: true } as AudioStatus);
  }
  get listening() {
    return this.listener !== null;
  }
}

/**
 * `natives` gets one entry per sound, in order of creation.
 */
function setUp() {
  const natives: NativeStandIn[] = [];
  const player = new ExpoAudioPlayer((url) => {
    const native = new NativeStandIn(url);
    natives.push(native);
    return native as unknown as AudioPlayer;
  });
  return { player, natives };
}

test('a sound plays once and is freed when it ends', async () => {
  const { player, natives } = setUp();
  await player.playOnce('https://a.test/one.wav');
  expect(natives[0]).toMatchObject({ url: 'https://a.test/one.wav', loop: false });
  expect(natives[0].calls).toEqual(['play']);
  natives[0].finish();
  // Pause has to come before remove: the adapter's `free` silences the player first, then removes
  // it even if pausing throws.
  expect(natives[0].calls).toEqual(['play', 'pause', 'remove']);
  expect(natives[0].listening).toBe(false);
});

test('a new sound frees the previous one; stop frees the current one', async () => {
  const { player, natives } = setUp();
  await player.playOnce('https://a.test/one.wav');
  await player.playOnce('https://a.test/two.wav');
  // Starting the second sound ran `free` on the first, before the second native player was
  // created.
  expect(natives[0].calls).toEqual(['play', 'pause', 'remove']);
  await player.stop();
  expect(natives[1].calls).toEqual(['play', 'pause', 'remove']);
  // The first sound's late end event no longer touches anything.
  natives[0].finish();
  // The log is unchanged because `free` had already removed the first sound's subscription.
  expect(natives[0].calls).toEqual(['play', 'pause', 'remove']);
});

test('after release nothing plays', async () => {
  const { player, natives } = setUp();
  await player.playOnce('https://a.test/one.wav');
  await player.release();
  await player.playOnce('https://a.test/two.wav');
  // The second `playOnce` returns before calling the factory, so no native player is made that
  // would then need freeing.
  expect(natives).toHaveLength(1);
  expect(natives[0].calls).toEqual(['play', 'pause', 'remove']);
  expect(player.isReleased).toBe(true);
});

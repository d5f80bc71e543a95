// AppVideoController over expo-video: the player is created when the page initialises it, so a
// controller that is never initialised holds no native resources.
import { createVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';

import {
  INITIAL_VIDEO_VALUE,
  type AppVideoController,
  type AppVideoPlayerOptions,
  type AppVideoSource,
  type AppVideoValue,
} from './app_video_controller';
import { VideoValueHolder } from './listenable';
import { startPlayback } from './start_playback';

type Subscription = { remove(): void };

export type CreatePlayer = (source: VideoSource) => VideoPlayer;

/** Starts a player; resolves false when the platform refused to (a browser's autoplay rule). */
export type StartPlayback = (player: VideoPlayer) => Promise<boolean>;

function playerSource(source: AppVideoSource): VideoSource {
  if (source.kind === 'network') return { uri: source.uri };
  const path = source.path;
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}` };
}

export class ExpoVideoController implements AppVideoController {
  private readonly holder = new VideoValueHolder(INITIAL_VIDEO_VALUE);
  private current: VideoPlayer | null = null;
  private subscriptions: Subscription[] = [];
  private endListeners = new Set<() => void>();
  private initializing: Promise<void> | null = null;
  private disposed = false;
  /** Ends a pending initialisation, without error, when the controller is disposed first. */
  private abortPending: () => void = () => {};

  constructor(
    readonly source: AppVideoSource,
    readonly options: AppVideoPlayerOptions = {},
    private readonly createPlayer: CreatePlayer = createVideoPlayer,
    private readonly start: StartPlayback = startPlayback,
  ) {}

  get value(): AppVideoValue {
    return this.holder.value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get player(): VideoPlayer | null {
    return this.current;
  }

  initialize(): Promise<void> {
    // A preview closed before its video was ready is not a failure: the caller finds the
    // controller not initialised, and nothing is left to catch.
    if (this.disposed) return Promise.resolve();
    // Repeated calls share one load and so one native player. The promise is kept after it
    // settles, so a call after a failed load gets the same rejection and no second attempt.
    this.initializing ??= this.load();
    return this.initializing;
  }

  private load(): Promise<void> {
    const player = this.createPlayer(playerSource(this.source));
    this.current = player;
    // Looping and volume may have been set before a player existed, when only the holder could
    // store them; they are carried over here.
    const { isLooping, volume } = this.holder.value;
    player.loop = isLooping;
    player.volume = volume;
    if (this.options.mixWithOthers) player.audioMixingMode = 'mixWithOthers';
    return new Promise<void>((resolve, reject) => {
      // The first outcome wins: ready, failed or disposed. A later status event then changes
      // neither the promise nor the value.
      let settled = false;
      const ready = () => {
        if (settled) return;
        settled = true;
        // The value is updated before the promise resolves, so a caller that awaited it already
        // reads isInitialized as true. A duration that is NaN or infinite is stored as 0.
        this.holder.update({
          isInitialized: true,
          duration: Number.isFinite(player.duration) ? player.duration : 0,
        });
        resolve();
      };
      const fail = (message: string) => {
        if (settled) return;
        settled = true;
        this.holder.update({ hasError: true, errorDescription: message });
        reject(new Error(message));
      };
      this.subscriptions.push(
        player.addListener('statusChange', ({ status, error }) => {
          if (this.disposed) return;
          if (status === 'readyToPlay') ready();
          else if (status === 'error') fail(error?.message || 'Video could not be loaded.');
        }),
        player.addListener('playingChange', ({ isPlaying }) => {
          if (!this.disposed) this.holder.update({ isPlaying });
        }),
        player.addListener('playToEnd', () => {
          if (this.disposed) return;
          // Iterates over a copy, so a listener may remove itself or add another during the round.
          for (const listener of [...this.endListeners]) listener();
        }),
      );
      this.abortPending = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      // The player may have reached a final status before the listeners were attached, and no
      // event would then follow. Reading the status after subscribing covers that case, and the
      // settled flag absorbs a double report.
      if (player.status === 'readyToPlay') ready();
      else if (player.status === 'error') fail('Video could not be loaded.');
    });
  }

  /**
   * Plays. A start the platform refuses leaves the player paused, so the page shows its play
   * control and the user's tap on it starts the video.
   */
  async play(): Promise<void> {
    if (this.disposed || !this.current) return;
    const player = this.current;
    const started = this.start(player);
    // Listeners see the video as playing at once, without waiting for the start to be confirmed; a
    // refusal takes this back below.
    this.holder.update({ isPlaying: true });
    // The controller may have been disposed during the await, so the value is only corrected while
    // the same player is still in use.
    if (!(await started) && !this.disposed && this.current === player) {
      this.holder.update({ isPlaying: false });
    }
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.current) return;
    this.current.pause();
    this.holder.update({ isPlaying: false });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    // Without a player the choice is only stored, and load applies it later.
    if (this.current) this.current.loop = looping;
    this.holder.update({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // Volume is held within 0 to 1: 1.5 becomes 1 and -0.2 becomes 0. The holder gets the same
    // clamped number as the player.
    const clamped = Math.min(1, Math.max(0, volume));
    if (this.current) this.current.volume = clamped;
    this.holder.update({ volume: clamped });
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.disposed || !this.current) return;
    // A negative position becomes 0; the upper end is not limited here.
    this.current.currentTime = Math.max(0, seconds);
  }

  addListener(listener: () => void): () => void {
    return this.holder.addListener(listener);
  }

  addPlayToEndListener(listener: () => void): () => void {
    // The wrapper gives each registration its own identity in the set. The same function added
    // twice is called twice, and each returned remover takes away just its own entry.
    const own = () => listener();
    this.endListeners.add(own);
    return () => {
      this.endListeners.delete(own);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // The flag is set first, so any event or call that arrives during the tear-down is ignored. A
    // second dispose returns early and does not release the player again.
    this.disposed = true;
    this.abortPending();
    this.endListeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    const player = this.current;
    this.current = null;
    this.holder.clearListeners();
    // Released last, after its subscriptions are removed and the field is cleared, so nothing here
    // can reach a released player. The last value stays readable.
    player?.release();
  }
}

// A controllable AppVideoController for tests: initialisation completes or fails when the test
// says so, and every call is recorded.
import {
  INITIAL_VIDEO_VALUE,
  type AppVideoController,
  type AppVideoPlayerOptions,
  type AppVideoSource,
  type AppVideoValue,
} from './app_video_controller';
import { VideoValueHolder } from './listenable';

export type FakeVideoCall =
  'initialize' | 'play' | 'pause' | 'setLooping' | 'setVolume' | 'seekTo' | 'dispose';

export class FakeAppVideoController implements AppVideoController {
  readonly calls: FakeVideoCall[] = [];
  readonly player = null;
  private readonly holder = new VideoValueHolder(INITIAL_VIDEO_VALUE);
  private pending: { resolve(): void; reject(error: Error): void } | null = null;
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private listeners = 0;
  private readonly endListeners = new Set<() => void>();

  constructor(
    readonly source: AppVideoSource = { kind: 'network', uri: 'https://example.com/v.mp4' },
    readonly options: AppVideoPlayerOptions = {},
  ) {}

  get value(): AppVideoValue {
    return this.holder.value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many times `name` was called. */
  count(name: FakeVideoCall): number {
    return this.calls.filter((call) => call === name).length;
  }

  /** Listeners currently attached (a view that forgets to detach shows up here). */
  get listenerCount(): number {
    return this.listeners;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.disposed) return Promise.resolve();
    this.initializing ??= new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    return this.initializing;
  }

  /** Finishes a pending `initialize` successfully. */
  completeInitialization(duration = 10): void {
    this.holder.update({ isInitialized: true, duration });
    this.pending?.resolve();
    this.pending = null;
  }

  /** Fails a pending `initialize`. */
  failInitialization(message = 'Video could not be loaded.'): void {
    this.holder.update({ hasError: true, errorDescription: message });
    this.pending?.reject(new Error(message));
    this.pending = null;
  }

  /** The player stopping by itself (end of a non-looping video, lost audio focus). */
  simulatePlaybackStopped(): void {
    this.holder.update({ isPlaying: false });
  }

  /** The video playing to its end: the player stops and the end listeners hear of it. */
  simulatePlayToEnd(): void {
    if (this.disposed) return;
    this.holder.update({ isPlaying: false });
    for (const listener of [...this.endListeners]) listener();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (!this.disposed && this.holder.value.isInitialized) this.holder.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposed) this.holder.update({ isPlaying: false });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push('setLooping');
    if (!this.disposed) this.holder.update({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push('setVolume');
    if (!this.disposed) this.holder.update({ volume });
  }

  async seekTo(): Promise<void> {
    this.calls.push('seekTo');
  }

  addListener(listener: () => void): () => void {
    this.listeners += 1;
    const remove = this.holder.addListener(listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.listeners -= 1;
      remove();
    };
  }

  addPlayToEndListener(listener: () => void): () => void {
    const own = () => listener();
    this.endListeners.add(own);
    return () => {
      this.endListeners.delete(own);
    };
  }

  /** End listeners currently attached. */
  get playToEndListenerCount(): number {
    return this.endListeners.size;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.disposed) return;
    this.disposed = true;
    this.endListeners.clear();
    // As the real controller: a pending initialisation ends quietly, not initialised.
    this.pending?.resolve();
    this.pending = null;
  }
}

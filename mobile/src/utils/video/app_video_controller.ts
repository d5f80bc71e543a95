// The app's one video-player contract: pages create a controller, initialise, play, pause and
// dispose it; the view (AppVideoView) draws whatever the controller plays.
import type { VideoPlayer } from 'expo-video';

export type AppVideoSource =
  | { readonly kind: 'network'; readonly uri: string }
  | { readonly kind: 'file'; readonly path: string };

/** Options passed through unchanged from the caller to the player. */
export interface AppVideoPlayerOptions {
  /** Play alongside other apps' audio instead of taking the audio focus. */
  readonly mixWithOthers?: boolean;
}

export interface AppVideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** 0.0 (silent) to 1.0. */
  readonly volume: number;
  /** Seconds; 0 until initialised. */
  readonly duration: number;
  readonly hasError: boolean;
  readonly errorDescription: string | null;
}

export const INITIAL_VIDEO_VALUE: AppVideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  volume: 1,
  duration: 0,
  hasError: false,
  errorDescription: null,
});

export interface AppVideoController {
  readonly source: AppVideoSource;
  readonly options: AppVideoPlayerOptions;
  /** The current state; listeners hear of every change. */
  readonly value: AppVideoValue;
  readonly isDisposed: boolean;
  /** The underlying player once initialised (none for test fakes); only AppVideoView reads it. */
  readonly player: VideoPlayer | null;
  /**
   * Loads the source; rejects (and sets `hasError`) when it cannot be played. Disposing the
   * controller ends a pending call without error, `value.isInitialized` staying false.
   */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void;
  /**
   * Hears each time a non-looping video has played to its end (expo-video's `playToEnd`); returns
   * the function that removes the listener.
   */
  addPlayToEndListener(listener: () => void): () => void;
  /** Releases the player; every later call does nothing. */
  dispose(): Promise<void>;
}

// The app's one audio-player contract: a short sound from a network address, played once and then
// freed (the trial soundtrack, the voice prompt). Pages own the player and release it on leaving.

export interface AppAudioPlayer {
  /**
   * Starts `url` from its beginning, replacing whatever this player was playing; the sound plays
   * once and its resources are freed when it ends. Resolves once playback has been started.
   */
  playOnce(url: string): Promise<void>;
  /** Stops the current sound and frees it; the player can play again afterwards. */
  stop(): Promise<void>;
  /** Stops and frees everything; every later call does nothing. */
  release(): Promise<void>;
  readonly isReleased: boolean;
}

export type AppAudioPlayerFactory = () => AppAudioPlayer;

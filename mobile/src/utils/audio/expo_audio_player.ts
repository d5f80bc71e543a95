// AppAudioPlayer over expo-audio: one native player per sound, removed as soon as the sound has
// played to its end or is stopped, so nothing stays loaded once a sound is over.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AppAudioPlayer } from './app_audio_player';

/** What this adapter needs of expo-audio; tests hand in their own. */
export type CreateNativeAudioPlayer = (url: string) => AudioPlayer;

export class ExpoAudioPlayer implements AppAudioPlayer {
  private current: AudioPlayer | null = null;
  private stopListening: (() => void) | null = null;
  private released = false;

  constructor(
    private readonly createNative: CreateNativeAudioPlayer = (url) =>
      createAudioPlayer({ uri: url }),
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  async playOnce(url: string): Promise<void> {
    if (this.released) return;
    this.free();
    const player = this.createNative(url);
    this.current = player;
    player.loop = false;
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.didJustFinish && this.current === player) this.free();
    });
    this.stopListening = () => subscription.remove();
    player.play();
  }

  async stop(): Promise<void> {
    this.free();
  }

  async release(): Promise<void> {
    this.free();
    this.released = true;
  }

  private free(): void {
    const player = this.current;
    this.current = null;
    this.stopListening?.();
    this.stopListening = null;
    if (!player) return;
    try {
      player.pause();
    } finally {
      player.remove();
    }
  }
}

export function createAppAudioPlayer(): AppAudioPlayer {
  return new ExpoAudioPlayer();
}

// A recording AppAudioPlayer for tests: what was played and stopped, in order, and a switch that
// makes the next play fail as a broken address would.
import type { AppAudioPlayer } from './app_audio_player';

export type FakeAudioCall =
  | { readonly kind: 'play'; readonly url: string }
  | { readonly kind: 'stop' }
  | { readonly kind: 'release' };

export class FakeAppAudioPlayer implements AppAudioPlayer {
  readonly calls: FakeAudioCall[] = [];
  /** The sound playing now, or null. */
  playing: string | null = null;
  private failNext: Error | null = null;
  private released = false;

  get isReleased(): boolean {
    return this.released;
  }

  /** Every URL a play was started with, in order. */
  get played(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'play' ? [call.url] : []));
  }

  failNextPlay(error = new Error('Audio could not be loaded.')): void {
    this.failNext = error;
  }

  /** The sound reaching its end by itself. */
  finish(): void {
    this.playing = null;
  }

  async playOnce(url: string): Promise<void> {
    if (this.released) return;
    this.calls.push({ kind: 'play', url });
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
    this.playing = url;
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    this.playing = null;
  }

  async release(): Promise<void> {
    if (!this.released) this.calls.push({ kind: 'release' });
    this.released = true;
    this.playing = null;
  }
}

// The player behind one feed card's cover: it exists only while the card plays, starts muted from
// the beginning, never loops and reports the end of its video once. A card that stops playing
// disposes it, so the feed holds at most one player and a card that plays again starts over.
import type { AppVideoController, AppVideoPlayerOptions } from '@/utils/video/app_video_controller';
import { logFailure } from '@/utils/log';
import { loggableUrl } from '@/utils/network_url';
import { loggableVideoError } from '@/utils/video/loggable_video';

const TAG = 'inspiration_list_video';

/** Mixes with other apps' audio; expo-video players never keep playing in the background. */
export const FEED_VIDEO_OPTIONS: AppVideoPlayerOptions = Object.freeze({ mixWithOthers: true });

export interface InspirationCoverPlayerDeps {
  readonly createController: (uri: string, options: AppVideoPlayerOptions) => AppVideoController;
  /** The current controller's video played to its end. */
  readonly onVideoEnded: () => void;
  /** The controller appeared, became ready or went away: rebuild. */
  readonly onChange: () => void;
}

export class InspirationCoverPlayer {
  private current: AppVideoController | null = null;
  private ended = false;
  private playing = false;
  private gone = false;
  private detach: (() => void) | null = null;

  private onVideoEnded: () => void;

  constructor(private readonly deps: InspirationCoverPlayerDeps) {
    this.onVideoEnded = deps.onVideoEnded;
  }

  /** The cover's latest end callback (it may be rebuilt with each render). */
  setOnVideoEnded(callback: () => void): void {
    this.onVideoEnded = callback;
  }

  get controller(): AppVideoController | null {
    return this.current;
  }

  /** Brings the player in line with the cover's inputs. */
  sync(video: string, isPlaying: boolean): void {
    this.playing = isPlaying;
    if (!isPlaying || video === '' || this.gone) {
      if (this.disposeController()) this.deps.onChange();
      return;
    }
    if (this.current !== null) return;
    this.ended = false;
    const controller = this.deps.createController(video, FEED_VIDEO_OPTIONS);
    this.current = controller;
    this.detach = controller.addPlayToEndListener(() => this.handleVideoEnded(controller));
    void this.initializeAndPlay(controller, video);
    this.deps.onChange();
  }

  /** The cover's tear-down. */
  dispose(): void {
    this.gone = true;
    this.disposeController();
  }

  private isCurrent(controller: AppVideoController): boolean {
    return !this.gone && controller === this.current && this.playing;
  }

  private async initializeAndPlay(controller: AppVideoController, video: string): Promise<void> {
    try {
      await controller.initialize();
      if (!this.isCurrent(controller)) return;
      await controller.setVolume(0);
      if (!this.isCurrent(controller)) return;
      await controller.seekTo(0);
      if (!this.isCurrent(controller)) return;
      await controller.play();
      if (!this.isCurrent(controller)) return;
      this.deps.onChange();
    } catch (error) {
      if (this.gone || controller !== this.current) return;
      logFailure(
        TAG,
        `initialize failed url=${loggableUrl(video)}: `,
        loggableVideoError(error, video),
      );
      this.disposeController();
      this.deps.onChange();
    }
  }

  private handleVideoEnded(controller: AppVideoController): void {
    if (controller !== this.current || !controller.value.isInitialized || this.ended) return;
    this.ended = true;
    this.onVideoEnded();
  }

  /** True when there was a controller to dispose. */
  private disposeController(): boolean {
    const controller = this.current;
    if (controller === null) return false;
    this.detach?.();
    this.detach = null;
    this.current = null;
    void controller.dispose();
    return true;
  }
}

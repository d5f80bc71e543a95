// The player of one detail card: created when the card's page becomes active (or the card is
// tapped), paused while another page lies on top, disposed when the page stops being active.
// A pause by the user survives that suspension and ends with a tap or a new example. An
// initialisation that finishes after the card moved on to another controller is dropped.
import { loggableUrl } from '@/utils/network_url';
import type { AppVideoController } from '@/utils/video/app_video_controller';
import { logFailure } from '@/utils/log';
import { loggableVideoError } from '@/utils/video/loggable_video';

const TAG = 'inspiration_detail_video';

export interface DetailPlaybackInputs {
  readonly id: number;
  readonly video: string;
  /** The current page of a ready detail page. */
  readonly active: boolean;
  /** The detail page has pushed another page. */
  readonly suspended: boolean;
}

export interface DetailPlaybackDeps {
  readonly createController: (uri: string) => AppVideoController;
  /** The controller appeared, became ready or went away, or the user's pause changed. */
  readonly onChange: () => void;
}

export class DetailVideoPlayback {
  private current: AppVideoController | null = null;
  private userPaused = false;
  private initialising = false;
  private isReady = false;
  private gone = false;

  constructor(
    private inputs: DetailPlaybackInputs,
    private readonly deps: DetailPlaybackDeps,
  ) {}

  get controller(): AppVideoController | null {
    return this.current;
  }

  get pausedByUser(): boolean {
    return this.userPaused;
  }

  /** The current controller finished initialising: its video may be shown. */
  get ready(): boolean {
    return this.isReady;
  }

  /** The card's set-up. */
  start(): void {
    this.sync();
  }

  /** The card was built with new inputs. */
  update(next: DetailPlaybackInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    const newExample = previous.id !== next.id || previous.video !== next.video;
    if (newExample) {
      this.userPaused = false;
      this.disposeController();
    }
    // A new example with the same address (and the same flags) must start playing too.
    if (!newExample && previous.active === next.active && previous.suspended === next.suspended) {
      return;
    }
    this.sync();
  }

  /** A tap on the card: pause or resume (or try again after a failure). */
  toggle(): void {
    if (this.inputs.video === '') return;
    const controller = this.current;
    if (controller !== null && controller.value.isInitialized) {
      if (controller.value.isPlaying) {
        this.userPaused = true;
        this.deps.onChange();
        void controller.pause();
      } else {
        this.userPaused = false;
        this.deps.onChange();
        if (this.inputs.active && !this.inputs.suspended) void controller.play();
      }
      return;
    }
    this.userPaused = false;
    this.deps.onChange();
    this.ensureAndPlay();
  }

  /** The card's tear-down. */
  dispose(): void {
    this.gone = true;
    this.disposeController();
  }

  private sync(): void {
    const { active, suspended, video } = this.inputs;
    if (suspended) {
      if (this.current?.value.isInitialized) void this.current.pause();
    } else if (!active || video === '') {
      if (this.disposeController()) this.deps.onChange();
    } else if (this.userPaused) {
      if (this.current?.value.isInitialized) void this.current.pause();
    } else {
      this.ensureAndPlay();
    }
  }

  private ensureAndPlay(): void {
    const controller = this.current;
    if (controller !== null) {
      const { isInitialized, isPlaying } = controller.value;
      if (isInitialized && !isPlaying && this.inputs.active && !this.userPaused) {
        void controller.play();
      }
      return;
    }
    if (this.initialising || this.inputs.video === '' || this.gone) return;
    this.initialising = true;
    const created = this.deps.createController(this.inputs.video);
    this.current = created;
    this.isReady = false;
    void this.initialiseAndPlay(created);
    this.deps.onChange();
  }

  private async initialiseAndPlay(controller: AppVideoController): Promise<void> {
    try {
      await controller.initialize();
      if (this.gone || controller !== this.current || !this.inputs.active) return;
      await controller.setLooping(true);
      if (!this.inputs.suspended && !this.userPaused) await controller.play();
      if (this.gone || controller !== this.current) return;
      this.isReady = true;
      this.deps.onChange();
    } catch (error) {
      if (this.gone || controller !== this.current) return;
      const video = this.inputs.video;
      logFailure(
        TAG,
        `initialize failed url=${loggableUrl(video)}: `,
        loggableVideoError(error, video),
      );
      this.disposeController();
      this.deps.onChange();
    } finally {
      if (controller === this.current) this.initialising = false;
    }
  }

  /** True when there was a controller to dispose. */
  private disposeController(): boolean {
    const controller = this.current;
    if (controller === null) return false;
    this.current = null;
    this.initialising = false;
    this.isReady = false;
    void controller.dispose();
    return true;
  }
}

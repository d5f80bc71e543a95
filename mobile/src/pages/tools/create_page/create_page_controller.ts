// The generation page's logic: submit the task once, follow its status every 15 s while the app
// is in front, then play the finished video in a loop and save or publish it. Services, the
// lifecycle, the clock and the timers come in, so it runs in plain Jest under fake timers.
import { StateError } from 'middle-platform-sdk';
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  CREATION_TASK_COMPLETED,
  CREATION_TASK_FAILED,
  type CreationTaskModel,
} from '@/models/creation_task_model';
import type { CreationTaskInput } from '@/creation/create_video_page_api';
import type { CreateVideoTaskState } from '@/creation/create_video_providers';
import {
  isAppResumed,
  type AppLifecycleSubscribe,
  type AppStateStatus,
} from '@/utils/app_lifecycle';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { copyWith } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import type { AppVideoController } from '@/utils/video/app_video_controller';

import {
  FinishedVideoActions,
  type FinishedVideoActionDeps,
  type FinishedVideoSource,
} from './finished_video_actions';

const TAG = 'create_page';

export const TASK_STATUS_POLL_INTERVAL_MS = 15_000;
/** How long the completed look stays before the player takes its place. */
export const COMPLETED_LOOK_MS = 1_000;

export const CREATE_PAGE_MESSAGES = Object.freeze({
  noDownloadVideo: '当前作品暂无可下载视频',
  noPublishVideo: '当前作品暂无可发布视频',
  taskMissing: '当前作品任务信息缺失',
  saved: '已保存到相册',
});

/** What the page needs of `createVideoTaskProvider`. */
export interface CreatePageTaskProvider {
  readonly state: CreateVideoTaskState;
  submitTask(task: CreationTaskInput): Promise<CreationTaskModel | null>;
  loadTaskStatus(taskId: number): Promise<CreationTaskModel | null>;
}

export interface CreatePageTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface CreatePageDeps extends FinishedVideoActionDeps {
  readonly taskProvider: CreatePageTaskProvider;
  readonly onAppStateChange: AppLifecycleSubscribe;
  readonly createVideoController: (url: string) => AppVideoController;
  /** Milliseconds since the epoch (the saved file's name). */
  readonly now: () => number;
  readonly timers: CreatePageTimers;
}

export interface CreatePageViewState {
  /** The submission's reply, held once; later replies never replace it. */
  readonly task: CreationTaskModel | null;
  readonly remainingTime: string | null;
  readonly completed: boolean;
  readonly failed: boolean;
  readonly failureMessage: string | null;
  /** The finished video's player; null while the placeholder shows. */
  readonly player: AppVideoController | null;
  readonly downloading: boolean;
  readonly publishing: boolean;
  /** Percent while a transfer runs, null otherwise. */
  readonly downloadProgress: number | null;
}

const INITIAL_VIEW: CreatePageViewState = Object.freeze({
  task: null,
  remainingTime: null,
  completed: false,
  failed: false,
  failureMessage: null,
  player: null,
  downloading: false,
  publishing: false,
  downloadProgress: null,
});

/** "vidlark_creation_<task id>_<epoch ms>.mp4" */
export function creationVideoFileName(taskId: number, epochMs: number): string {
  return `vidlark_creation_${taskId}_${epochMs}.mp4`;
}

export class CreatePageController {
  readonly store: StoreApi<CreatePageViewState> = createStore(() => INITIAL_VIEW);

  private attached = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private pollTimer: unknown = null;
  private submitting = false;
  private submitted = false;
  private statusLoading = false;
  private foreground = true;
  private finished = false;
  private playerUrl: string | null = null;
  private readonly videoActions: FinishedVideoActions;

  constructor(
    private readonly task: CreationTaskInput,
    private readonly screen: ScreenContext,
    private readonly deps: CreatePageDeps,
    /** Pops this page's own route; the page passes its own, so a route above is left alone. */
    private readonly popPage: () => void = () => screen.router.pop(),
  ) {
    this.videoActions = new FinishedVideoActions({
      screen,
      deps,
      messages: CREATE_PAGE_MESSAGES,
      isAlive: () => this.alive,
      state: () => this.state,
      update: (changes) => this.update(changes),
      source: (noVideoMessage) => this.transferSource(noVideoMessage),
      errorText,
    });
  }

  get state(): CreatePageViewState {
    return this.store.getState();
  }

  /**
   * The page's set-up (its mount effect): observe the lifecycle and submit. Returns the
   * tear-down. React may run it twice on mount; the submission still starts once.
   */
  attach(): () => void {
    this.attached = true;
    this.unsubscribeLifecycle = this.deps.onAppStateChange((state) => this.onLifecycle(state));
    void this.submitTask();
    return () => this.detach();
  }

  /** Whether the page is still shown: a reply that lands after leaving changes nothing. */
  private get alive(): boolean {
    return this.attached && this.screen.isMounted();
  }

  private detach(): void {
    this.attached = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.stopPolling();
    const player = this.state.player;
    if (player) void player.dispose();
  }

  private update(changes: Partial<CreatePageViewState>): void {
    this.store.setState(copyWith(this.state, changes), true);
  }

  async submitTask(): Promise<void> {
    if (this.submitting || this.submitted || this.state.task) return;
    this.submitting = true;
    this.submitted = true;
    try {
      const task = await this.deps.taskProvider.submitTask(this.task);
      if (!this.alive || task === null) {
        if (this.alive) this.showTaskFailure(this.submitErrorMessage());
        return;
      }
      this.update({ task, remainingTime: task.remainingTime });
      if (task.status === CREATION_TASK_COMPLETED) {
        this.finished = true;
        if (this.foreground) await this.showCompletedVideo(task);
        return;
      }
      if (task.status === CREATION_TASK_FAILED) {
        this.showTaskFailure(task.errMsg);
        return;
      }
      this.startPolling();
      void this.loadTaskStatus();
    } finally {
      this.submitting = false;
    }
  }

  /** The server's own words when it refused the task; nothing for other failures. */
  private submitErrorMessage(): string | null {
    const state = this.deps.taskProvider.state;
    if (state.status !== 'error' || !(state.error instanceof StateError)) return null;
    const message = state.error.message.trim();
    return message === '' ? null : message;
  }

  private startPolling(): void {
    if (!this.foreground || this.finished || !this.state.task || this.pollTimer !== null) return;
    this.pollTimer = this.deps.timers.setInterval(
      () => void this.loadTaskStatus(),
      TASK_STATUS_POLL_INTERVAL_MS,
    );
  }

  private stopPolling(): void {
    if (this.pollTimer === null) return;
    this.deps.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async loadTaskStatus(): Promise<void> {
    const held = this.state.task;
    if (!this.foreground || this.statusLoading || !held) return;
    this.statusLoading = true;
    try {
      const reply = await this.deps.taskProvider.loadTaskStatus(held.id);
      // A failed request is silent: the next tick tries again.
      if (!this.alive || !this.foreground || reply === null) return;
      if (reply.remainingTime !== this.state.remainingTime) {
        this.update({ remainingTime: reply.remainingTime });
      }
      if (reply.status === CREATION_TASK_COMPLETED) {
        this.finished = true;
        this.stopPolling();
        await this.showCompletedVideo(reply);
      } else if (reply.status === CREATION_TASK_FAILED) {
        this.showTaskFailure(reply.errMsg);
      }
    } finally {
      this.statusLoading = false;
    }
  }

  private onLifecycle(state: AppStateStatus): void {
    if (!this.alive) return;
    if (!isAppResumed(state)) {
      this.foreground = false;
      this.stopPolling();
      return;
    }
    this.foreground = true;
    const held = this.state.task;
    if (!held && !this.submitted) {
      void this.submitTask();
    } else if (held?.status === CREATION_TASK_COMPLETED && !this.state.completed) {
      void this.showCompletedVideo(held);
    } else if (!this.finished) {
      this.startPolling();
      void this.loadTaskStatus();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.timers.setTimeout(resolve, ms);
    });
  }

  private async showCompletedVideo(task: CreationTaskModel): Promise<void> {
    if (!this.state.completed) {
      this.update({ completed: true });
      await this.wait(COMPLETED_LOOK_MS);
      if (!this.alive) return;
    }
    const url = task.video?.trim() ?? '';
    // Without a video the completed look stays: nothing to play, save or publish.
    if (url === '') return;
    if (this.state.player && this.playerUrl === url) return;

    const player = this.deps.createVideoController(url);
    const previous = this.state.player;
    this.playerUrl = url;
    this.update({ player });
    if (previous) await previous.dispose();
    try {
      await player.initialize();
      if (!this.alive || this.state.player !== player) {
        await player.dispose();
        return;
      }
      await player.setLooping(true);
      await player.play();
    } catch (error) {
      // Leaving releases the player, which ends its start with an error that is no failure.
      if (!this.alive && player.isDisposed) return;
      logFailure(TAG, '生成视频初始化失败: ', error);
      if (this.state.player === player) {
        this.playerUrl = null;
        this.update({ player: null });
        await player.dispose();
      }
    }
  }

  private showTaskFailure(message: string | null): void {
    this.finished = true;
    this.stopPolling();
    const trimmed = message?.trim() ?? null;
    this.update({ failed: true, failureMessage: trimmed });
  }

  togglePlayback(): void {
    const player = this.state.player;
    if (!player || !player.value.isInitialized) return;
    void (player.value.isPlaying ? player.pause() : player.play());
  }

  /** "去修改": back to the tool page, which still holds the user's inputs. */
  modifyTask(): void {
    this.popPage();
  }

  back(): void {
    this.popPage();
  }

  /** The URL and file of a transfer, or null after telling the user what is missing. */
  private transferSource(noVideoMessage: string): FinishedVideoSource | null {
    const url = this.playerUrl?.trim() ?? '';
    if (url === '') {
      this.screen.toast(noVideoMessage);
      return null;
    }
    const task = this.state.task;
    if (!task) {
      this.screen.toast(CREATE_PAGE_MESSAGES.taskMissing);
      return null;
    }
    return { url, fileName: () => creationVideoFileName(task.id, this.deps.now()) };
  }

  /** "下载". The busy flag is set at the tap, so a second quick tap starts nothing. */
  download(): Promise<void> {
    return this.videoActions.download();
  }

  /** "发布": save the video, explain how to post it, then bring Douyin to the front. */
  publish(): Promise<void> {
    return this.videoActions.publish();
  }
}

/** Box of the video area: 15 px margins, 720:1280, never larger than the area. */
export function generationBoxSize(
  width: number,
  height: number,
): { width: number; height: number } {
  const boxWidth = Math.min(Math.max(width - 30, 0), width);
  const boxHeight = Math.min(Math.max((boxWidth * 1280) / 720, 0), height);
  return { width: boxWidth, height: boxHeight };
}

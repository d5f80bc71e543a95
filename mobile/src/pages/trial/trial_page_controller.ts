// The trial page's logic: a staged fake generation, then a preview under the paywall (the matched
// example's video, or the trial video beside its own soundtrack, muted 3 s in for a voice prompt);
// after a purchase the real task, followed every 5 s while the app is in front, and finally the
// finished video with download and publish. Every service, the clock and the timers come in.
import { StateError } from 'middle-platform-sdk';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AuthUserProfile } from '@/auth/auth_user_profile';
import {
  CREATION_TASK_COMPLETED,
  CREATION_TASK_FAILED,
  type CreationTaskModel,
} from '@/models/creation_task_model';
import type { TrialMediaModel } from '@/models/trial_media_model';
import type { CreatePageTaskProvider } from '@/pages/tools/create_page/create_page_controller';
import {
  FinishedVideoActions,
  type FinishedVideoActionDeps,
  type FinishedVideoSource,
} from '@/pages/tools/create_page/finished_video_actions';
import type { TrialPageArguments, TrialTaskArguments } from '@/router/route_arguments';
import {
  isAppResumed,
  type AppLifecycleSubscribe,
  type AppStateStatus,
} from '@/utils/app_lifecycle';
import type { AppAudioPlayer } from '@/utils/audio/app_audio_player';
import { errorText } from '@/http/error_text';
import { log, logError, logFailure, errorText as logText } from '@/utils/log';
import { copyWith } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import type { AppVideoController, AppVideoPlayerOptions } from '@/utils/video/app_video_controller';

import type { TrialMediaState } from './trial_media_provider';
import type { TrialMembershipPort } from './trial_membership_port';

const TAG = 'trial_page';

/** The fake generation lasts this long before any preview. */
export const TRIAL_PREVIEW_DELAY_MS = 3_000;
/** How long the preview plays with sound before the voice prompt takes over. */
export const TRIAL_PAYWALL_DELAY_MS = 3_000;
export const TRIAL_TASK_POLL_INTERVAL_MS = 5_000;
/** How long the completed look stays before the finished video takes its place. */
export const TRIAL_COMPLETED_LOOK_MS = 1_000;
export const TRY_SOUND_SETTING = 'try_mp3';

export const TRIAL_PAGE_MESSAGES = Object.freeze({
  loadFailed: '加载失败',
  exampleVideoMissing: '案例视频地址缺失',
  workLoadFailed: '作品加载失败',
  noDownloadVideo: '当前作品暂无可下载视频',
  noPublishVideo: '当前作品暂无可发布视频',
  saved: '已保存到相册',
});

/** Preview players mix with other apps' sound instead of taking the audio focus. */
const PREVIEW_PLAYER_OPTIONS: AppVideoPlayerOptions = Object.freeze({ mixWithOthers: true });

/** What the page needs of `trialMediaProvider`. */
export interface TrialMediaSource {
  readonly state: TrialMediaState;
  loadTrialMedia(task: TrialTaskArguments): Promise<boolean>;
}

/** What the page needs of the signed-in user. */
export interface TrialProfileSource {
  readonly state: { readonly profile: AuthUserProfile | null };
  refreshProfile(): Promise<void>;
}

export interface TrialPageTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface TrialPageDeps extends FinishedVideoActionDeps {
  readonly trialMedia: TrialMediaSource;
  readonly taskProvider: CreatePageTaskProvider;
  readonly profile: TrialProfileSource;
  readonly membership: TrialMembershipPort;
  /** The platform setting of that name (null when missing); may reject. */
  readonly readSetting: (slug: string) => Promise<string | null>;
  readonly onAppStateChange: AppLifecycleSubscribe;
  readonly createVideoController: (
    url: string,
    options?: AppVideoPlayerOptions,
  ) => AppVideoController;
  readonly createAudioPlayer: () => AppAudioPlayer;
  /** Milliseconds since the epoch (the saved file's name). */
  readonly now: () => number;
  readonly timers: TrialPageTimers;
}

export interface TrialPageViewState {
  /** The 3 s of fake generation have passed. */
  readonly previewDue: boolean;
  /** A preview or the finished video has been started: the player area shows. */
  readonly playbackStarted: boolean;
  /** The player area plays a preview: the paywall covers it. */
  readonly isPreview: boolean;
  /** A membership was bought here: the paywall offers "继续生成". */
  readonly isMemberContinue: boolean;
  readonly realSubmitting: boolean;
  /** The real task being followed, null when none. */
  readonly polledTaskId: number | null;
  readonly taskCompleted: boolean;
  readonly taskFailed: boolean;
  readonly failureMessage: string | null;
  readonly remainingTime: string | null;
  /** The current video player; null before playback and after a player failed. */
  readonly player: AppVideoController | null;
  readonly finishedVideoUrl: string | null;
  readonly downloading: boolean;
  readonly publishing: boolean;
  /** Percent while a transfer runs, null otherwise. */
  readonly downloadProgress: number | null;
}

export const INITIAL_TRIAL_VIEW: TrialPageViewState = Object.freeze({
  previewDue: false,
  playbackStarted: false,
  isPreview: false,
  isMemberContinue: false,
  realSubmitting: false,
  polledTaskId: null,
  taskCompleted: false,
  taskFailed: false,
  failureMessage: null,
  remainingTime: null,
  player: null,
  finishedVideoUrl: null,
  downloading: false,
  publishing: false,
  downloadProgress: null,
});

export type TrialMediaAreaContent = 'player' | 'generation' | 'fakeGeneration';

/** What the media area shows, by priority: a player, the real task's card, the fake one. */
export function trialMediaAreaContent(view: TrialPageViewState): TrialMediaAreaContent {
  if (view.playbackStarted) return 'player';
  if (view.realSubmitting || view.polledTaskId !== null || view.taskCompleted || view.taskFailed) {
    return 'generation';
  }
  return 'fakeGeneration';
}

/** "vidlark_creation_<epoch ms>.mp4" */
export function trialVideoFileName(epochMs: number): string {
  return `vidlark_creation_${epochMs}.mp4`;
}

export class TrialPageController {
  readonly store: StoreApi<TrialPageViewState> = createStore(() => INITIAL_TRIAL_VIEW);

  /** Counts attachments: work started under an earlier one never touches the page again. */
  private generation = 0;
  private attached = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private previewTimer: unknown = null;
  private paywallTimer: unknown = null;
  private pollTimer: unknown = null;
  private audio: AppAudioPlayer | null = null;
  private trialMedia: TrialMediaModel | null = null;
  private tryMp3Url: Promise<string | null> = Promise.resolve(null);
  private unlocking = false;
  private statusInFlight = false;
  private foreground = true;
  private readonly videoActions: FinishedVideoActions;

  constructor(
    private readonly args: TrialPageArguments,
    private readonly screen: ScreenContext,
    private readonly deps: TrialPageDeps,
  ) {
    this.videoActions = new FinishedVideoActions({
      screen,
      deps,
      messages: TRIAL_PAGE_MESSAGES,
      isAlive: () => this.alive,
      state: () => this.state,
      update: (changes) => this.update(changes),
      source: (noVideoMessage) => this.transferSource(noVideoMessage),
      errorText,
    });
  }

  get state(): TrialPageViewState {
    return this.store.getState();
  }

  /** The current audio player (tests look at it). */
  get audioPlayer(): AppAudioPlayer | null {
    return this.audio;
  }

  /** The page's set-up (its mount effect, so after the first frame); returns the tear-down. */
  attach(): () => void {
    this.generation += 1;
    this.attached = true;
    const generation = this.generation;
    this.unsubscribeLifecycle = this.deps.onAppStateChange((state) => this.onLifecycle(state));
    this.tryMp3Url = this.readTryMp3Url();
    this.previewTimer = this.deps.timers.setTimeout(() => {
      this.previewTimer = null;
      if (!this.isCurrent(generation)) return;
      this.update({ previewDue: true });
      void this.tryStartPreview();
    }, TRIAL_PREVIEW_DELAY_MS);
    if (!this.args.isMatchedExample) void this.loadTrialMedia(generation);
    return () => this.detach();
  }

  private isCurrent(generation: number): boolean {
    return this.attached && generation === this.generation && this.screen.isMounted();
  }

  /** Whether the page is still shown under the current attachment. */
  private get alive(): boolean {
    return this.isCurrent(this.generation);
  }

  private detach(): void {
    this.attached = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.clearTimer(this.previewTimer);
    this.previewTimer = null;
    this.cancelPaywallTimer();
    this.stopTaskStatusPolling();
    const player = this.state.player;
    const audio = this.audio;
    this.audio = null;
    this.update({ player: null });
    if (player) void player.dispose();
    if (audio) void audio.release();
  }

  private update(changes: Partial<TrialPageViewState>): void {
    this.store.setState(copyWith(this.state, changes), true);
  }

  private clearTimer(handle: unknown): void {
    if (handle !== null) this.deps.timers.clearTimeout(handle);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.timers.setTimeout(resolve, ms);
    });
  }

  /** The voice prompt's address, or null; never rejects. */
  private async readTryMp3Url(): Promise<string | null> {
    try {
      const value = (await this.deps.readSetting(TRY_SOUND_SETTING))?.trim() ?? '';
      log(TAG, `tryMp3Url: ${value}`);
      if (value === '') {
        log(TAG, '读取 try_mp3 配置失败：配置为空');
        return null;
      }
      return value;
    } catch (error) {
      logFailure(TAG, '读取 try_mp3 配置失败: ', error);
      return null;
    }
  }

  private async loadTrialMedia(generation: number): Promise<void> {
    const loaded = await this.deps.trialMedia.loadTrialMedia(this.args.task);
    if (!this.isCurrent(generation)) return;
    if (!loaded) {
      const state = this.deps.trialMedia.state;
      log(TAG, `试用媒体加载失败: ${state.status === 'error' ? logText(state.error) : 'null'}`);
      this.screen.toast(TRIAL_PAGE_MESSAGES.loadFailed);
      return;
    }
    const media = this.deps.trialMedia.state.value ?? null;
    if (media === null) return;
    this.trialMedia = media;
    await this.tryStartPreview();
  }

  /** Called by the preview timer and by the media's arrival: the later of the two starts it. */
  private async tryStartPreview(): Promise<void> {
    if (!this.state.previewDue || this.state.playbackStarted) return;
    if (this.args.isMatchedExample) {
      await this.startExamplePreview();
      return;
    }
    const media = this.trialMedia;
    if (media === null) return;

    const video = this.deps.createVideoController(media.video, PREVIEW_PLAYER_OPTIONS);
    const audio = this.deps.createAudioPlayer();
    this.audio = audio;
    this.update({ player: video, playbackStarted: true, isPreview: true });
    try {
      await video.initialize();
      if (!this.alive || this.state.player !== video || this.audio !== audio) return;
      await video.setLooping(true);
      await video.setVolume(0);
      await Promise.all([video.play(), audio.playOnce(media.audio)]);
      this.startPaywallTimer();
    } catch (error) {
      this.previewFailed('初始化试用媒体失败: ', video, error);
    }
  }

  private async startExamplePreview(): Promise<void> {
    const url = this.args.exampleVideoUrl ?? '';
    if (url === '') {
      this.screen.toast(TRIAL_PAGE_MESSAGES.exampleVideoMissing);
      return;
    }
    const video = this.deps.createVideoController(url, PREVIEW_PLAYER_OPTIONS);
    this.update({ player: video, playbackStarted: true, isPreview: true });
    try {
      await video.initialize();
      if (!this.alive || this.state.player !== video) return;
      await video.setLooping(true);
      await video.play();
      this.startPaywallTimer();
    } catch (error) {
      this.previewFailed('初始化案例视频失败: ', video, error);
    }
  }

  /**
   * A preview that cannot play: both players are released and forgotten, so the view never
   * draws a released player; the paywall stays over the empty area and can still be unlocked.
   */
  private previewFailed(text: string, video: AppVideoController, error: unknown): void {
    // Leaving releases the player, which may end its start with an error that is no failure.
    if (!this.alive) return;
    logError(TAG, text, error);
    if (this.state.player !== video) return;
    this.releasePreviewPlayers();
    this.screen.toast(TRIAL_PAGE_MESSAGES.loadFailed);
  }

  private releasePreviewPlayers(): void {
    this.cancelPaywallTimer();
    const player = this.state.player;
    const audio = this.audio;
    this.audio = null;
    this.update({ player: null });
    if (player) void player.dispose();
    if (audio) void audio.release();
  }

  private cancelPaywallTimer(): void {
    this.clearTimer(this.paywallTimer);
    this.paywallTimer = null;
  }

  private startPaywallTimer(): void {
    this.cancelPaywallTimer();
    const generation = this.generation;
    this.paywallTimer = this.deps.timers.setTimeout(() => {
      this.paywallTimer = null;
      if (this.isCurrent(generation)) void this.silenceAndPlayVoicePrompt(generation);
    }, TRIAL_PAYWALL_DELAY_MS);
  }

  private async silenceAndPlayVoicePrompt(generation: number): Promise<void> {
    try {
      await Promise.all([this.state.player?.setVolume(0), this.audio?.stop()]);
    } catch (error) {
      logError(TAG, '静音试用媒体失败: ', error);
    }
    if (!this.isCurrent(generation)) return;
    try {
      const url = await this.tryMp3Url;
      // A real task started meanwhile has released the preview: no prompt over its generation.
      if (!this.isCurrent(generation) || url === null || !this.state.isPreview) return;
      this.audio ??= this.deps.createAudioPlayer();
      log(TAG, `播放 tryMp3Url: ${url}`);
      await this.audio.playOnce(url);
    } catch (error) {
      logFailure(TAG, '播放 tryMp3Url 失败: ', error);
    }
  }

  /** "立即解锁": the purchase, then member-continue mode once the profile shows membership. */
  async openMembershipCenter(): Promise<void> {
    // Set at the tap: a second tap while the sheet or the dialog is up starts nothing.
    if (this.state.realSubmitting || this.unlocking) return;
    this.unlocking = true;
    try {
      const plan = await this.deps.membership.showPurchaseSheet(this.screen);
      if (!this.alive || !plan) return;
      await this.deps.profile.refreshProfile();
      const profile = this.deps.profile.state.profile;
      if (!this.alive || !profile || profile.vip !== 1) return;
      await this.deps.membership.showPurchaseSuccessDialog(this.screen, plan, profile);
      if (this.alive) this.update({ isMemberContinue: true });
    } catch (error) {
      logFailure(TAG, '刷新会员资料失败: ', error);
    } finally {
      this.unlocking = false;
    }
  }

  /** "继续生成": the real task with the page's arguments; members spend no coins check here. */
  async continueGenerate(): Promise<void> {
    if (this.state.realSubmitting || !this.state.isMemberContinue) return;
    this.update({ realSubmitting: true });
    try {
      const profile = this.deps.profile.state.profile;
      if (!profile || profile.vip !== 1) return;
      this.releasePreviewPlayers();
      this.update({
        finishedVideoUrl: null,
        playbackStarted: false,
        isPreview: false,
        isMemberContinue: false,
        taskCompleted: false,
        taskFailed: false,
        failureMessage: null,
        remainingTime: null,
      });
      const task = await this.deps.taskProvider.submitTask(this.args.task);
      if (!this.alive) return;
      if (task === null) {
        this.showTaskFailure(this.submitErrorMessage());
        return;
      }
      await this.startTaskPolling(task);
    } catch (error) {
      logFailure(TAG, '试用解锁后提交真实任务失败: ', error);
      if (this.alive) this.showTaskFailure(error instanceof StateError ? error.message : null);
    } finally {
      if (this.attached) this.update({ realSubmitting: false });
    }
  }

  /** The server's own words when it refused the task; nothing for other failures. */
  private submitErrorMessage(): string | null {
    const state = this.deps.taskProvider.state;
    if (state.status !== 'error' || !(state.error instanceof StateError)) return null;
    const message = state.error.message.trim();
    return message === '' ? null : message;
  }

  private async startTaskPolling(task: CreationTaskModel): Promise<void> {
    this.stopTaskStatusPolling();
    this.update({ polledTaskId: task.id, remainingTime: task.remainingTime });
    if (task.status === CREATION_TASK_COMPLETED) {
      this.update({ polledTaskId: null });
      await this.playCompletedTaskVideo(task);
    } else if (task.status === CREATION_TASK_FAILED) {
      this.showTaskFailure(task.errMsg);
    } else {
      this.startTaskStatusPolling(task.id);
      void this.loadTaskStatus(task.id);
    }
  }

  private startTaskStatusPolling(id: number): void {
    if (!this.foreground || this.state.polledTaskId !== id || this.pollTimer !== null) return;
    this.pollTimer = this.deps.timers.setInterval(
      () => void this.loadTaskStatus(id),
      TRIAL_TASK_POLL_INTERVAL_MS,
    );
  }

  private stopTaskStatusPolling(): void {
    if (this.pollTimer === null) return;
    this.deps.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async loadTaskStatus(id: number): Promise<void> {
    if (!this.alive || !this.foreground || this.statusInFlight) return;
    if (this.state.polledTaskId !== id) return;
    this.statusInFlight = true;
    try {
      const task = await this.deps.taskProvider.loadTaskStatus(id);
      // Stale: the page went, the app went behind, or another task is followed now.
      if (!this.alive || !this.foreground || task === null) return;
      if (this.state.polledTaskId !== id) return;
      if (task.remainingTime !== this.state.remainingTime) {
        this.update({ remainingTime: task.remainingTime });
      }
      if (task.status === CREATION_TASK_COMPLETED) {
        this.update({ polledTaskId: null });
        this.stopTaskStatusPolling();
        await this.playCompletedTaskVideo(task);
      } else if (task.status === CREATION_TASK_FAILED) {
        this.showTaskFailure(task.errMsg);
      }
    } finally {
      this.statusInFlight = false;
    }
  }

  private onLifecycle(state: AppStateStatus): void {
    if (!this.alive) return;
    if (!isAppResumed(state)) {
      this.foreground = false;
      this.stopTaskStatusPolling();
      return;
    }
    this.foreground = true;
    const id = this.state.polledTaskId;
    if (id !== null) {
      this.startTaskStatusPolling(id);
      void this.loadTaskStatus(id);
    }
  }

  private showTaskFailure(message: string | null): void {
    this.stopTaskStatusPolling();
    this.update({
      polledTaskId: null,
      taskFailed: true,
      failureMessage: message?.trim() ?? null,
    });
  }

  private async playCompletedTaskVideo(task: CreationTaskModel): Promise<void> {
    if (!this.state.taskCompleted) {
      this.update({ taskCompleted: true });
      await this.wait(TRIAL_COMPLETED_LOOK_MS);
      if (!this.alive) return;
    }
    const url = task.video?.trim() ?? '';
    if (url === '') {
      this.screen.toast(TRIAL_PAGE_MESSAGES.workLoadFailed);
      return;
    }
    this.update({ polledTaskId: null });
    this.stopTaskStatusPolling();
    this.releasePreviewPlayers();
    const player = this.deps.createVideoController(url);
    this.update({ player, finishedVideoUrl: url, playbackStarted: true, isPreview: false });
    try {
      await player.initialize();
      if (!this.alive || this.state.player !== player) {
        await player.dispose();
        return;
      }
      await player.setLooping(true);
      await player.play();
    } catch (error) {
      if (!this.alive && player.isDisposed) return;
      logFailure(TAG, '播放真实作品失败: ', error);
      if (this.state.player !== player) return;
      this.update({ player: null, finishedVideoUrl: null });
      void player.dispose();
      if (this.alive) {
        this.update({ playbackStarted: false });
        this.screen.toast(TRIAL_PAGE_MESSAGES.workLoadFailed);
      }
    }
  }

  /** A tap on the finished video. */
  toggleCompletedVideoPlayback(): void {
    const player = this.state.player;
    if (this.state.finishedVideoUrl === null || !player || !player.value.isInitialized) return;
    void (player.value.isPlaying ? player.pause() : player.play());
  }

  /** The finished video; the file name takes the clock when the transfer starts. */
  private transferSource(noVideoMessage: string): FinishedVideoSource | null {
    const url = this.state.finishedVideoUrl?.trim() ?? '';
    if (url === '') {
      this.screen.toast(noVideoMessage);
      return null;
    }
    return { url, fileName: () => trialVideoFileName(this.deps.now()) };
  }

  /** "下载"; the busy flag is set at the tap, and a running publish excludes it. */
  download(): Promise<void> {
    return this.videoActions.download();
  }

  /** "发布": save the video, explain how to post it, then bring Douyin to the front. */
  publish(): Promise<void> {
    return this.videoActions.publish();
  }
}

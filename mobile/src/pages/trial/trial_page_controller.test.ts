// The trial page's logic under fake timers, with scripted media, task, profile and purchase
// services, fake players and a fake lifecycle.
import { StateError } from 'middle-platform-sdk';

import { AuthUserProfile } from '@/auth/auth_user_profile';
import { NetworkException } from '@/http/network_exception';
import { CreationTaskModel } from '@/models/creation_task_model';
import { TrialMediaModel } from '@/models/trial_media_model';
import { MembershipPlan } from '@/pages/membership/membership_center_models';
import { TrialPageArguments, TrialTaskArguments } from '@/router/route_arguments';
import type { AppStateStatus } from '@/utils/app_lifecycle';
import { AsyncValue } from '@/utils/async_value';
import { FakeAppAudioPlayer } from '@/utils/audio/fake_audio_player';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import type { TrialMediaState } from './trial_media_provider';
import {
  INITIAL_TRIAL_VIEW,
  TrialPageController,
  trialMediaAreaContent,
  type TrialPageDeps,
  type TrialPageViewState,
} from './trial_page_controller';

const NOW = 1_760_000_000_000;
const MEDIA = new TrialMediaModel({
  video: 'https://cdn.example.test/trial.mp4',
  audio: 'https://cdn.example.test/trial.mp3',
});
const VOICE = 'https://cdn.example.test/voice.mp3';
const EXAMPLE = 'https://cdn.example.test/example.mp4';
const FINISHED = 'https://cdn.example.test/finished.mp4';

const TASK = new TrialTaskArguments({
  toolId: 3,
  imageUrls: ['https://cdn.example.test/a.png', 'https://cdn.example.test/b.png'],
  targetMarket: 'US',
  targetLang: 'en',
  sellingPoint: '轻薄',
  shoppingVideoId: 7,
  modelsId: 8,
  duration: 10,
  scale: '9:16',
  referenceVideoUrl: 'https://cdn.example.test/ref.mp4',
  talkingScript: '脚本',
  aiModelId: 12,
});

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function creationTask(fields: Partial<ConstructorParameters<typeof CreationTaskModel>[0]> = {}) {
  return new CreationTaskModel({
    id: 9001,
    status: 1,
    video: null,
    cover: null,
    errMsg: null,
    remainingTime: '预计还需3分钟',
    ...fields,
  });
}

function profile(vip: number) {
  return new AuthUserProfile({
    id: 77,
    nickname: '卖家',
    avatar: '',
    email: '',
    phone: '',
    isGuest: false,
    status: 1,
    vip,
    perpetualVip: 0,
    loginCount: 1,
  });
}

const PLAN = new MembershipPlan({
  id: 1,
  name: '月度会员',
  price: 30,
  productId: 'vip_month',
  supportWechat: true,
  supportAlipay: true,
  payType: 2,
  subtitle: '',
  description: '',
  features: {},
  tag: null,
  subscriptionDescription: null,
});

class ScriptedTrialMedia {
  state: TrialMediaState = AsyncValue.data(null);
  readonly loads: TrialTaskArguments[] = [];
  readonly reply = deferred<TrialMediaModel | Error>();
  loadTrialMedia = async (task: TrialTaskArguments) => {
    this.loads.push(task);
    const outcome = await this.reply.promise;
    if (outcome instanceof Error) {
      this.state = AsyncValue.error(outcome);
      return false;
    }
    this.state = AsyncValue.data(outcome);
    return true;
  };
}

class ScriptedTaskProvider {
  state: AsyncValue<CreationTaskModel | null> = AsyncValue.data(null);
  readonly submitted: TrialTaskArguments[] = [];
  readonly statusReads: number[] = [];
  submission = deferred<CreationTaskModel | null>();
  /** The next status replies, in order; afterwards the task keeps running. */
  statusReplies: (Deferred<CreationTaskModel | null> | CreationTaskModel | null)[] = [];

  submitTask = (input: TrialTaskArguments) => {
    this.submitted.push(input);
    return this.submission.promise;
  };

  failSubmission(error: unknown) {
    this.state = AsyncValue.error(error);
    this.submission.resolve(null);
  }

  loadTaskStatus = async (id: number) => {
    this.statusReads.push(id);
    const next = this.statusReplies.shift();
    if (next === undefined) return creationTask();
    if (next !== null && 'promise' in next) return next.promise;
    return next;
  };
}

class FakeLifecycle {
  private readonly listeners = new Set<(state: AppStateStatus) => void>();
  readonly subscribe = (listener: (state: AppStateStatus) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  emit(state: AppStateStatus) {
    for (const listener of [...this.listeners]) listener(state);
  }
  get size() {
    return this.listeners.size;
  }
}

interface SetUpOptions {
  readonly matched?: boolean;
  readonly exampleVideoUrl?: string | null;
  readonly task?: TrialTaskArguments;
  readonly tryMp3?: () => Promise<string | null>;
  readonly vip?: number;
}

function setUp(options: SetUpOptions = {}) {
  const media = new ScriptedTrialMedia();
  const tasks = new ScriptedTaskProvider();
  const lifecycle = new FakeLifecycle();
  const videos: FakeAppVideoController[] = [];
  const audios: FakeAppAudioPlayer[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  let mounted = true;
  const profileSource = {
    state: { profile: profile(options.vip ?? 0) as AuthUserProfile | null },
    refreshProfile: jest.fn(async () => undefined),
  };
  const sheet = { current: deferred<MembershipPlan | undefined>() };
  const membership = {
    showPurchaseSheet: jest.fn(() => sheet.current.promise),
    showPurchaseSuccessDialog: jest.fn(async () => undefined),
  };
  const transfer = { current: deferred<void>() };
  const download = jest.fn(
    (_name: string, _url: string, opts?: { onProgress?: (percent: number) => void }) => {
      opts?.onProgress?.(30);
      return transfer.current.promise;
    },
  );
  const clock = { now: NOW };
  const openDouyinApp = jest.fn(async () => undefined);
  const showPublishSheet = jest.fn(async (): Promise<boolean | undefined> => true);
  const screen: ScreenContext = {
    isMounted: () => mounted,
    router: { push: jest.fn(), pop: jest.fn(), canPop: () => true, go: jest.fn() },
    toast: (message) => toasts.push(message),
    snackBar: jest.fn(),
    showDialog: jest.fn(),
    showSheet: jest.fn(),
  };
  const deps: TrialPageDeps = {
    trialMedia: media,
    taskProvider: tasks,
    profile: profileSource,
    membership,
    readSetting: options.tryMp3 ?? (async () => VOICE),
    onAppStateChange: lifecycle.subscribe,
    createVideoController: (url, playerOptions) => {
      const player = new FakeAppVideoController({ kind: 'network', uri: url }, playerOptions);
      videos.push(player);
      return player;
    },
    createAudioPlayer: () => {
      const audio = new FakeAppAudioPlayer();
      audios.push(audio);
      return audio;
    },
    mediaDownload: { downloadVideoToGallery: download },
    douyin: { openDouyinApp },
    showPublishSheet,
    now: () => clock.now,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
  };
  const args = new TrialPageArguments({
    title: '爆款复刻',
    isMatchedExample: options.matched ?? false,
    task: options.task ?? TASK,
    exampleVideoUrl: options.exampleVideoUrl === undefined ? EXAMPLE : options.exampleVideoUrl,
  });
  const controller = new TrialPageController(args, screen, deps);
  const detach = controller.attach();
  return {
    controller,
    detach,
    media,
    tasks,
    lifecycle,
    videos,
    audios,
    toasts,
    logs,
    profileSource,
    membership,
    sheet,
    download,
    transfer,
    clock,
    openDouyinApp,
    showPublishSheet,
    leave() {
      mounted = false;
      detach();
    },
  };
}

let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  jest.useFakeTimers();
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(previousSink);
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Starts the trial preview: media at once, the 3 s pass, the player gets ready. */
async function startTrialPreview(env: ReturnType<typeof setUp>) {
  env.media.reply.resolve(MEDIA);
  await advance(3_000);
  env.videos[0].completeInitialization();
  await flush();
}

/** A bought membership: sheet, refreshed member profile, success dialog. */
async function unlock(env: ReturnType<typeof setUp>) {
  const opening = env.controller.openMembershipCenter();
  env.profileSource.refreshProfile.mockImplementationOnce(async () => {
    env.profileSource.state.profile = profile(1);
  });
  env.sheet.current.resolve(PLAN);
  await opening;
}

describe('staged generation and the preview', () => {
  test('media at 1 s: the preview starts at 3 s, muted beside the trial soundtrack', async () => {
    const env = setUp();
    expect(env.media.loads).toEqual([TASK]);
    await advance(1_000);
    env.media.reply.resolve(MEDIA);
    await advance(1_999);
    expect(env.videos).toHaveLength(0);
    expect(trialMediaAreaContent(env.controller.state)).toBe('fakeGeneration');

    await advance(1);
    expect(env.videos.map((video) => video.source)).toEqual([
      { kind: 'network', uri: MEDIA.video },
    ]);
    expect(env.videos[0].options).toEqual({ mixWithOthers: true });
    expect(env.controller.state).toMatchObject({ playbackStarted: true, isPreview: true });
    expect(trialMediaAreaContent(env.controller.state)).toBe('player');

    env.videos[0].completeInitialization();
    await flush();
    const video = env.videos[0];
    expect(video.calls).toEqual(['initialize', 'setLooping', 'setVolume', 'play']);
    expect(video.value).toMatchObject({ isPlaying: true, isLooping: true, volume: 0 });
    expect(env.audios).toHaveLength(1);
    expect(env.audios[0].played).toEqual([MEDIA.audio]);
  });

  test('media at 5 s: nothing plays between 3 s and 5 s, then the preview starts once', async () => {
    const env = setUp();
    await advance(3_000);
    expect(env.controller.state.previewDue).toBe(true);
    expect(env.videos).toHaveLength(0);
    await advance(2_000);
    env.media.reply.resolve(MEDIA);
    await flush();
    expect(env.videos).toHaveLength(1);
    env.videos[0].completeInitialization();
    await advance(20_000);
    expect(env.videos).toHaveLength(1);
    expect(env.audios[0].played[0]).toBe(MEDIA.audio);
  });

  test('leaving before 3 s: no player, no sound, even when the media comes afterwards', async () => {
    const env = setUp();
    await advance(2_000);
    env.leave();
    env.media.reply.resolve(MEDIA);
    await advance(10_000);
    expect(env.videos).toHaveLength(0);
    expect(env.audios).toHaveLength(0);
    expect(env.toasts).toEqual([]);
    expect(env.lifecycle.size).toBe(0);
  });

  test('a matched example plays its own video with sound and asks for no trial media', async () => {
    const env = setUp({ matched: true });
    await advance(3_000);
    expect(env.media.loads).toEqual([]);
    expect(env.videos.map((video) => video.source)).toEqual([{ kind: 'network', uri: EXAMPLE }]);
    env.videos[0].completeInitialization();
    await flush();
    expect(env.videos[0].calls).toEqual(['initialize', 'setLooping', 'play']);
    expect(env.videos[0].value.volume).toBe(1);
    expect(env.audios).toHaveLength(0);
  });

  test.each([null, ''])(
    'a matched example without a video (%p) toasts and keeps the card',
    async (url) => {
      const env = setUp({ matched: true, exampleVideoUrl: url });
      await advance(3_000);
      expect(env.toasts).toEqual(['案例视频地址缺失']);
      expect(env.videos).toHaveLength(0);
      expect(trialMediaAreaContent(env.controller.state)).toBe('fakeGeneration');
    },
  );

  test('3 s into the preview both sounds are silenced, then the voice prompt plays once', async () => {
    const env = setUp();
    await startTrialPreview(env);
    const [video] = env.videos;
    const [audio] = env.audios;
    // The trial video was already muted: give it sound to see the paywall silence it.
    await video.setVolume(1);
    await advance(2_999);
    expect(audio.played).toEqual([MEDIA.audio]);

    await advance(1);
    expect(video.value.volume).toBe(0);
    expect(audio.calls).toEqual([
      { kind: 'play', url: MEDIA.audio },
      { kind: 'stop' },
      { kind: 'play', url: VOICE },
    ]);
    await advance(30_000);
    expect(audio.played).toEqual([MEDIA.audio, VOICE]);
    expect(env.logs).toContain(`[trial_page] 播放 tryMp3Url: ${VOICE}`);
  });

  test('the example preview gets its own audio player for the prompt after muting', async () => {
    const env = setUp({ matched: true });
    await advance(3_000);
    env.videos[0].completeInitialization();
    await advance(3_000);
    expect(env.videos[0].value.volume).toBe(0);
    expect(env.audios).toHaveLength(1);
    expect(env.audios[0].played).toEqual([VOICE]);
  });

  test.each([
    ['empty', async () => '  ', '[trial_page] 读取 try_mp3 配置失败：配置为空'],
    ['missing', async () => null, '[trial_page] 读取 try_mp3 配置失败：配置为空'],
    [
      'failing',
      async () => {
        throw new StateError('Middle Platform SDK client is not ready.');
      },
      '[trial_page] 读取 try_mp3 配置失败: StateError: Middle Platform SDK client is not ready.',
    ],
  ])('a %s try_mp3 setting: no prompt, only a log line', async (_case, tryMp3, line) => {
    const env = setUp({ tryMp3 });
    await startTrialPreview(env);
    await advance(3_000);
    expect(env.audios[0].played).toEqual([MEDIA.audio]);
    expect(env.logs.some((logged) => logged.startsWith(line))).toBe(true);
    expect(env.toasts).toEqual([]);
  });

  test('a failing preview player: toast, both players released and forgotten, paywall still up', async () => {
    const env = setUp();
    env.media.reply.resolve(MEDIA);
    await advance(3_000);
    env.videos[0].failInitialization('decoder error');
    await flush();
    expect(env.toasts).toEqual(['加载失败']);
    expect(env.videos[0].isDisposed).toBe(true);
    expect(env.audios[0].isReleased).toBe(true);
    expect(env.controller.state).toMatchObject({
      player: null,
      playbackStarted: true,
      isPreview: true,
    });
    expect(env.controller.audioPlayer).toBeNull();
    // No prompt over a broken preview, and unlocking still works.
    await advance(10_000);
    expect(env.audios).toHaveLength(1);
    await unlock(env);
    expect(env.controller.state.isMemberContinue).toBe(true);
  });

  test('the trial soundtrack failing to start counts as a failed preview', async () => {
    const env = setUp();
    env.media.reply.resolve(MEDIA);
    await advance(3_000);
    env.audios[0].failNextPlay();
    env.videos[0].completeInitialization();
    await flush();
    expect(env.toasts).toEqual(['加载失败']);
    expect(env.videos[0].isDisposed).toBe(true);
    expect(env.controller.state.player).toBeNull();
  });

  test('trial media failing: toast "加载失败" and the fake card stays', async () => {
    const env = setUp();
    env.media.reply.resolve(new StateError('额度不足'));
    await advance(5_000);
    expect(env.toasts).toEqual(['加载失败']);
    expect(env.videos).toHaveLength(0);
    expect(trialMediaAreaContent(env.controller.state)).toBe('fakeGeneration');
    expect(env.logs).toContain('[trial_page] 试用媒体加载失败: StateError: 额度不足');
  });

  test('leaving releases the current players and stops listening to the lifecycle', async () => {
    const env = setUp();
    await startTrialPreview(env);
    env.leave();
    await flush();
    expect(env.videos[0].isDisposed).toBe(true);
    expect(env.audios[0].isReleased).toBe(true);
    expect(env.lifecycle.size).toBe(0);
    await advance(10_000);
    expect(env.audios[0].played).toEqual([MEDIA.audio]);
  });
});

describe('unlock', () => {
  test('a purchase that makes the user a member confirms it, then offers "继续生成"', async () => {
    const env = setUp();
    await startTrialPreview(env);
    await unlock(env);
    expect(env.profileSource.refreshProfile).toHaveBeenCalledTimes(1);
    expect(env.membership.showPurchaseSuccessDialog).toHaveBeenCalledWith(
      expect.anything(),
      PLAN,
      env.profileSource.state.profile,
    );
    expect(env.controller.state.isMemberContinue).toBe(true);
  });

  test.each([
    ['closed without buying', undefined, 1, 0],
    ['bought, but the profile is not a member yet', PLAN, 0, 1],
  ])('%s: nothing changes', async (_case, plan, vipAfter, refreshes) => {
    const env = setUp();
    await startTrialPreview(env);
    const before = env.controller.state;
    env.profileSource.refreshProfile.mockImplementationOnce(async () => {
      env.profileSource.state.profile = profile(vipAfter);
    });
    const opening = env.controller.openMembershipCenter();
    env.sheet.current.resolve(plan);
    await opening;
    expect(env.profileSource.refreshProfile).toHaveBeenCalledTimes(refreshes);
    expect(env.membership.showPurchaseSuccessDialog).not.toHaveBeenCalled();
    expect(env.controller.state).toBe(before);
  });

  test('a second tap while the sheet is up opens nothing', async () => {
    const env = setUp();
    await startTrialPreview(env);
    const first = env.controller.openMembershipCenter();
    void env.controller.openMembershipCenter();
    expect(env.membership.showPurchaseSheet).toHaveBeenCalledTimes(1);
    env.sheet.current.resolve(undefined);
    await first;
    env.sheet.current = deferred();
    void env.controller.openMembershipCenter();
    expect(env.membership.showPurchaseSheet).toHaveBeenCalledTimes(2);
  });

  test('a failing profile refresh is logged and changes nothing', async () => {
    const env = setUp();
    await startTrialPreview(env);
    env.profileSource.refreshProfile.mockRejectedValueOnce(new Error('offline'));
    const opening = env.controller.openMembershipCenter();
    env.sheet.current.resolve(PLAN);
    await opening;
    expect(env.controller.state.isMemberContinue).toBe(false);
    expect(
      env.logs.some((line) => line.startsWith('[trial_page] 刷新会员资料失败: Error: offline')),
    ).toBe(true);
  });
});

describe('the real task', () => {
  async function continued(options: SetUpOptions = {}) {
    const env = setUp(options);
    await startTrialPreview(env);
    await unlock(env);
    const continuing = env.controller.continueGenerate();
    return { env, continuing };
  }

  test('"继续生成" releases the preview and submits every task field, once', async () => {
    const { env, continuing } = await continued();
    void env.controller.continueGenerate();
    expect(env.tasks.submitted).toEqual([TASK]);
    expect(env.videos[0].isDisposed).toBe(true);
    expect(env.audios[0].isReleased).toBe(true);
    expect(env.controller.state).toMatchObject({
      realSubmitting: true,
      playbackStarted: false,
      isPreview: false,
      isMemberContinue: false,
    });
    expect(trialMediaAreaContent(env.controller.state)).toBe('generation');
    // No voice prompt over the real generation, even though the paywall timer was running.
    await advance(10_000);
    expect(env.audios[0].played).toEqual([MEDIA.audio]);
    env.tasks.submission.resolve(creationTask());
    await continuing;
    expect(env.tasks.submitted).toHaveLength(1);
  });

  test('a voice prompt still being looked up when the real task starts never plays', async () => {
    const lookup = deferred<string | null>();
    const env = setUp({ tryMp3: () => lookup.promise });
    await startTrialPreview(env);
    // The paywall timer fires and waits for the setting; meanwhile the user buys and goes on.
    await advance(3_000);
    await unlock(env);
    const continuing = env.controller.continueGenerate();
    lookup.resolve(VOICE);
    env.tasks.submission.resolve(creationTask());
    await continuing;
    await advance(1_000);
    expect(env.audios.flatMap((audio) => audio.played)).toEqual([MEDIA.audio]);
  });

  test('"继续生成" without a member profile submits nothing', async () => {
    const env = setUp();
    await startTrialPreview(env);
    await unlock(env);
    env.profileSource.state.profile = profile(0);
    await env.controller.continueGenerate();
    expect(env.tasks.submitted).toEqual([]);
    expect(env.controller.state).toMatchObject({ realSubmitting: false, isMemberContinue: true });
    expect(env.videos[0].isDisposed).toBe(false);
  });

  test('"继续生成" before a purchase does nothing', async () => {
    const env = setUp({ vip: 1 });
    await startTrialPreview(env);
    await env.controller.continueGenerate();
    expect(env.tasks.submitted).toEqual([]);
  });

  test('a task already done in the submission reply plays without any status request', async () => {
    const { env, continuing } = await continued();
    env.tasks.submission.resolve(creationTask({ status: 3, video: ` ${FINISHED} ` }));
    await flush();
    expect(env.controller.state).toMatchObject({ taskCompleted: true, playbackStarted: false });
    await advance(999);
    expect(env.videos).toHaveLength(1);
    await advance(1);
    const finished = env.videos[1];
    expect(finished.source).toEqual({ kind: 'network', uri: FINISHED });
    expect(finished.options).toEqual({});
    finished.completeInitialization();
    await continuing;
    expect(finished.value).toMatchObject({ isPlaying: true, isLooping: true, volume: 1 });
    expect(env.controller.state).toMatchObject({
      playbackStarted: true,
      isPreview: false,
      finishedVideoUrl: FINISHED,
      polledTaskId: null,
    });
    await advance(20_000);
    expect(env.tasks.statusReads).toEqual([]);
  });

  test('polling: at once, every 5 s, paused in the background, at once on return', async () => {
    const { env, continuing } = await continued();
    env.tasks.submission.resolve(creationTask({ id: 42 }));
    await continuing;
    expect(env.tasks.statusReads).toEqual([42]);
    await advance(5_000);
    expect(env.tasks.statusReads).toEqual([42, 42]);

    env.lifecycle.emit('background');
    await advance(15_000);
    expect(env.tasks.statusReads).toHaveLength(2);

    env.lifecycle.emit('active');
    await flush();
    expect(env.tasks.statusReads).toHaveLength(3);
    await advance(5_000);
    expect(env.tasks.statusReads).toHaveLength(4);
  });

  test('one status request at a time; a reply that lands in the background is dropped', async () => {
    const { env, continuing } = await continued();
    const slow = deferred<CreationTaskModel | null>();
    env.tasks.statusReplies = [slow];
    env.tasks.submission.resolve(creationTask({ id: 42 }));
    await continuing;
    await advance(15_000);
    expect(env.tasks.statusReads).toEqual([42]);

    env.lifecycle.emit('inactive');
    slow.resolve(creationTask({ id: 42, status: 3, video: FINISHED }));
    await advance(5_000);
    expect(env.controller.state.taskCompleted).toBe(false);
    expect(env.controller.state.polledTaskId).toBe(42);
    env.lifecycle.emit('active');
    await flush();
    expect(env.tasks.statusReads).toEqual([42, 42]);
  });

  test('the remaining time follows the status replies', async () => {
    const { env, continuing } = await continued();
    env.tasks.statusReplies = [creationTask({ id: 42, remainingTime: '预计还需1分钟' })];
    env.tasks.submission.resolve(creationTask({ id: 42 }));
    await continuing;
    await flush();
    expect(env.controller.state.remainingTime).toBe('预计还需1分钟');
  });

  test.each([
    [
      'a failed task, message trimmed',
      creationTask({ status: 4, errMsg: '  图片不合规 ' }),
      '图片不合规',
    ],
    ['a failed task without a message', creationTask({ status: 4, errMsg: null }), null],
  ])('%s', async (_case, reply, message) => {
    const { env, continuing } = await continued();
    env.tasks.statusReplies = [reply];
    env.tasks.submission.resolve(creationTask());
    await continuing;
    await flush();
    expect(env.controller.state).toMatchObject({
      taskFailed: true,
      failureMessage: message,
      polledTaskId: null,
    });
    await advance(20_000);
    expect(env.tasks.statusReads).toHaveLength(1);
  });

  test.each([
    ['a refusal shows the server words', new StateError(' 金币不足 '), '金币不足'],
    ['a transport failure shows no message', new NetworkException('网络异常'), null],
  ])('submission: %s', async (_case, error, message) => {
    const { env, continuing } = await continued();
    env.tasks.failSubmission(error);
    await continuing;
    expect(env.controller.state).toMatchObject({
      taskFailed: true,
      failureMessage: message,
      realSubmitting: false,
    });
    expect(trialMediaAreaContent(env.controller.state)).toBe('generation');
  });

  test('a finished task without a video toasts "作品加载失败"', async () => {
    const { env, continuing } = await continued();
    env.tasks.submission.resolve(creationTask({ status: 3, video: '  ' }));
    await advance(1_000);
    await continuing;
    expect(env.toasts).toEqual(['作品加载失败']);
    expect(env.controller.state.taskCompleted).toBe(true);
  });

  test('a finished video that cannot play: forgotten, toast, the completed card again', async () => {
    const { env, continuing } = await continued();
    env.tasks.submission.resolve(creationTask({ status: 3, video: FINISHED }));
    await advance(1_000);
    env.videos[1].failInitialization();
    await continuing;
    expect(env.toasts).toEqual(['作品加载失败']);
    expect(env.videos[1].isDisposed).toBe(true);
    expect(env.controller.state).toMatchObject({
      player: null,
      finishedVideoUrl: null,
      playbackStarted: false,
    });
    expect(trialMediaAreaContent(env.controller.state)).toBe('generation');
  });
});

describe('the finished video', () => {
  async function finished() {
    const env = setUp();
    await startTrialPreview(env);
    await unlock(env);
    const continuing = env.controller.continueGenerate();
    env.tasks.submission.resolve(creationTask({ status: 3, video: FINISHED }));
    await advance(1_000);
    env.videos[1].completeInitialization();
    await continuing;
    return env;
  }

  test('a tap pauses and plays it', async () => {
    const env = await finished();
    const player = env.videos[1];
    env.controller.toggleCompletedVideoPlayback();
    await flush();
    expect(player.value.isPlaying).toBe(false);
    env.controller.toggleCompletedVideoPlayback();
    await flush();
    expect(player.value.isPlaying).toBe(true);
  });

  test('a tap on the preview does nothing', async () => {
    const env = setUp();
    await startTrialPreview(env);
    env.controller.toggleCompletedVideoPlayback();
    await flush();
    expect(env.videos[0].value.isPlaying).toBe(true);
  });

  test('two saves give two file names from the clock at the start of each', async () => {
    const env = await finished();
    const first = env.controller.download();
    expect(env.controller.state).toMatchObject({ downloading: true, downloadProgress: 30 });
    env.transfer.current.resolve();
    await first;
    env.clock.now = NOW + 4_321;
    env.transfer.current = deferred();
    const second = env.controller.download();
    env.transfer.current.resolve();
    await second;
    expect(env.download.mock.calls.map(([name, url]) => [name, url])).toEqual([
      [`vidlark_creation_${NOW}.mp4`, FINISHED],
      [`vidlark_creation_${NOW + 4_321}.mp4`, FINISHED],
    ]);
    expect(env.toasts).toEqual(['已保存到相册', '已保存到相册']);
    expect(env.controller.state).toMatchObject({ downloading: false, downloadProgress: null });
  });

  test('download while a publish runs is ignored; publish ends in Douyin', async () => {
    const env = await finished();
    const publishing = env.controller.publish();
    await env.controller.download();
    void env.controller.publish();
    expect(env.download).toHaveBeenCalledTimes(1);
    env.transfer.current.resolve();
    await publishing;
    expect(env.showPublishSheet).toHaveBeenCalledTimes(1);
    expect(env.openDouyinApp).toHaveBeenCalledTimes(1);
    expect(env.controller.state).toMatchObject({ publishing: false, downloadProgress: null });
  });

  test('a failed save toasts the error text', async () => {
    const env = await finished();
    const saving = env.controller.download();
    env.transfer.current.reject(new StateError('存储空间不足'));
    await saving;
    expect(env.toasts).toEqual(['存储空间不足']);
    expect(env.controller.state.downloading).toBe(false);
  });

  test('without a finished video there is nothing to save or publish', async () => {
    const env = setUp();
    await env.controller.download();
    await env.controller.publish();
    expect(env.toasts).toEqual(['当前作品暂无可下载视频', '当前作品暂无可发布视频']);
    expect(env.download).not.toHaveBeenCalled();
  });
});

describe('trialMediaAreaContent', () => {
  const view = (changes: Partial<TrialPageViewState>) => ({ ...INITIAL_TRIAL_VIEW, ...changes });
  test.each([
    [{}, 'fakeGeneration'],
    [{ previewDue: true }, 'fakeGeneration'],
    [{ realSubmitting: true }, 'generation'],
    [{ polledTaskId: 3 }, 'generation'],
    [{ taskCompleted: true }, 'generation'],
    [{ taskFailed: true }, 'generation'],
    [{ playbackStarted: true, taskCompleted: true }, 'player'],
    [{ playbackStarted: true, realSubmitting: true }, 'player'],
  ] as const)('%p → %s', (changes, content) => {
    expect(trialMediaAreaContent(view(changes))).toBe(content);
  });
});

// The generation page's logic under fake timers, with a scripted task provider and lifecycle.
import { FormatError, StateError } from 'middle-platform-sdk';

import { NetworkException } from '@/http/network_exception';
import { CreationTaskModel } from '@/models/creation_task_model';
import { TrialTaskArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';
import { DouyinLaunchException } from '@/device/douyin_launch_util_core';
import { setLogSink } from '@/utils/log';
import { MediaDownloadException } from '@/device/media_download_util';
import type { ScreenContext } from '@/utils/screen_context';
import type { AppStateStatus } from '@/utils/app_lifecycle';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import {
  CreatePageController,
  type CreatePageDeps,
  type CreatePageTaskProvider,
  generationBoxSize,
} from './create_page_controller';

const VIDEO = 'https://cdn.example.test/done.mp4';
/**
 * Fixed, so the saved file's name can be matched whole: task 5001 gives
 * vidlark_creation_5001_1700000000123.mp4.
 */
const NOW = 1_700_000_000_123;

/**
 * Builds a reply that is still running. Status 1 is neither of the two end states the controller
 * reacts to (these tests use 3 for done and 4 for failed), so a plain task() leads to polling.
 * Fields passed in are spread last and win over the defaults.
 */
function task(fields: Partial<ConstructorParameters<typeof CreationTaskModel>[0]> = {}) {
  return new CreationTaskModel({
    id: 5001,
    status: 1,
    video: null,
    cover: null,
    errMsg: null,
    remainingTime: '约3分钟',
    ...fields,
  });
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise settled from outside, so a test decides what happens before a reply lands. The
 * executor runs during construction, so resolve is already assigned when the object is returned;
 * that is what the definite-assignment mark relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Answers the submission when the test says so; status reads from a queue (then "running"). */
class ScriptedTaskProvider implements CreatePageTaskProvider {
  /**
   * The controller reads this after a submission that came back null, to find the words for the
   * failed look.
   */
  state: CreatePageTaskProvider['state'] = AsyncValue.data(null);
  readonly submitted: TrialTaskArguments[] = [];
  readonly statusReads: number[] = [];
  /**
   * One shared promise for the whole provider, so repeated submissions show up as extra entries in
   * submitted, not as separate replies.
   */
  readonly submission = deferred<CreationTaskModel | null>();
  statusReplies: (CreationTaskModel | null)[] = [];

  submitTask(input: TrialTaskArguments) {
    this.submitted.push(input);
    return this.submission.promise;
  }

  /** The submission fails as the provider reports it: null, with the failure in its state. */
  failSubmission(error: unknown) {
    // The error has to be in place when the controller resumes from its await, because
    // submitErrorMessage takes it from here and not from the null reply.
    this.state = AsyncValue.error(error);
    this.submission.resolve(null);
  }

  async loadTaskStatus(taskId: number): Promise<CreationTaskModel | null> {
    this.statusReads.push(taskId);
    // The length is tested, not the value, so a queued null comes out as a failed read and does
    // not turn into the default running task.
    return this.statusReplies.length > 0 ? this.statusReplies.shift()! : task();
  }
}

class FakeLifecycle {
  private listeners = new Set<(state: AppStateStatus) => void>();
  readonly subscribe = (listener: (state: AppStateStatus) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  emit(state: AppStateStatus) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
    // not change who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
  /**
   * Lets a test see a subscription that was left behind or made twice.
   */
  get size() {
    return this.listeners.size;
  }
}

const input = new TrialTaskArguments({ toolId: 1, imageUrls: ['https://cdn.example.test/a.png'] });

/**
 * Wires a controller to the fakes but does not attach it, so a test can still prepare replies or
 * change the lifecycle before the submission goes out.
 */
function setUp(overrides: Partial<CreatePageDeps> = {}) {
  const provider = new ScriptedTaskProvider();
  const lifecycle = new FakeLifecycle();
  const players: FakeAppVideoController[] = [];
  // Stands apart from detaching: the controller counts as alive while it is attached and the
  // screen is mounted, and either one turning false makes late replies be dropped.
  let mounted = true;
  const toasts: string[] = [];
  const pop = jest.fn();
  const screen: ScreenContext = {
    isMounted: () => mounted,
    router: { push: jest.fn(), pop, canPop: () => true, go: jest.fn() },
    toast: (message) => toasts.push(message),
    snackBar: jest.fn(),
    showDialog: jest.fn(),
    showSheet: jest.fn(),
  };
  const transfer = { current: deferred<void>() };
  const download = jest.fn(
    (_name: string, _url: string, options?: { onProgress?: (p: number) => void }) => {
      // Progress is reported inside the call itself, so downloadProgress can be checked at 40
      // while the transfer is still pending.
      options?.onProgress?.(40);
      return transfer.current.promise;
    },
  );
  const openDouyinApp = jest.fn(async () => undefined);
  const showPublishSheet = jest.fn(async (): Promise<boolean | undefined> => undefined);
  const deps: CreatePageDeps = {
    taskProvider: provider,
    onAppStateChange: lifecycle.subscribe,
    // Keeps the players in order of creation, so a test can count them and finish or fail their
    // initialization by hand.
    createVideoController: (url) => {
      const player = new FakeAppVideoController({ kind: 'network', uri: url });
      players.push(player);
      return player;
    },
    mediaDownload: { downloadVideoToGallery: download },
    douyin: { openDouyinApp },
    showPublishSheet,
    now: () => NOW,
    timers: {
      // The global is looked up at call time, so the controller runs on whichever clock Jest has
      // installed.
      setInterval: (callback, ms) => setInterval(callback, ms),
      // The controller treats handles as opaque, hence the cast back to the timer type.
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
    },
    ...overrides,
  };
  const controller = new CreatePageController(input, screen, deps);
  return {
    controller,
    provider,
    lifecycle,
    players,
    toasts,
    pop,
    download,
    transfer,
    openDouyinApp,
    showPublishSheet,
    // Unmounts the screen without running the tear-down, so the player is not disposed and the
    // lifecycle subscription stays.
    leave: () => {
      mounted = false;
    },
  };
}

/** Lets the awaited replies land without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * The async variant also runs pending promise callbacks around the timers. The controller awaits a
 * reply and then sets its next timer, so a synchronous advance would move the clock past timers
 * not yet set.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('submission', () => {
  // submitTask raises its submitted flag before its first await, so the second attach stops at the
  // guard. The first tear-down removed its own listener, which leaves one.
  test('mounting twice (as React does in development) submits once', async () => {
    const { controller, provider, lifecycle } = setUp();
    const detach = controller.attach();
    detach();
    controller.attach();
    await settle();
    expect(provider.submitted).toEqual([input]);
    expect(lifecycle.size).toBe(1);
  });

  test('a reply already done: the completed look for 1 s, then the looping player; no status read', async () => {
    const { controller, provider, players } = setUp();
    controller.attach();
    // The padding checks that the URL is trimmed before the player is created.
    provider.submission.resolve(task({ status: 3, video: ` ${VIDEO} ` }));
    await settle();
    expect(controller.state).toMatchObject({ completed: true, player: null });
    // The wait is 1,000 ms: at 999 there is still no player, and one more millisecond creates it.
    await advance(999);
    expect(players).toHaveLength(0);
    await advance(1);
    expect(players.map((player) => player.source)).toEqual([{ kind: 'network', uri: VIDEO }]);
    expect(controller.state.player).toBe(players[0]);
    // The controller is suspended on initialize() until this call; looping and playback are set
    // after it.
    players[0].completeInitialization();
    await settle();
    expect(players[0].value).toMatchObject({ isLooping: true, isPlaying: true });
    await advance(60_000);
    expect(provider.statusReads).toEqual([]);
  });

  // In the background the reply is still stored and marks the task finished, but the completed
  // look is held back. On resume the controller finds a held task that is done and not yet shown,
  // and starts the look then, with its full second.
  test('a reply already done while in the background shows nothing until the app resumes', async () => {
    const { controller, provider, lifecycle, players } = setUp();
    controller.attach();
    lifecycle.emit('background');
    provider.submission.resolve(task({ status: 3, video: VIDEO }));
    await advance(5_000);
    expect(controller.state.completed).toBe(false);
    expect(players).toHaveLength(0);
    lifecycle.emit('active');
    await settle();
    expect(controller.state.completed).toBe(true);
    await advance(1_000);
    expect(players).toHaveLength(1);
    expect(provider.statusReads).toEqual([]);
  });

  // Detaching cannot recall the request. The reply is dropped because the controller checks
  // whether it is alive right after the await, before it stores the task or starts the timer.
  test('a reply that lands after leaving is dropped and starts no polling', async () => {
    const { controller, provider, lifecycle } = setUp();
    const detach = controller.attach();
    detach();
    provider.submission.resolve(task());
    await advance(60_000);
    expect(provider.statusReads).toEqual([]);
    expect(controller.state.task).toBeNull();
    expect(lifecycle.size).toBe(0);
  });

  // Just a StateError carries words meant for the user. Its message is trimmed, and a blank one
  // becomes null like the other kinds of failure.
  test.each([
    ['a refusal, trimmed', new StateError(' 积分不足，请充值 '), '积分不足，请充值'],
    ['a refusal without words', new StateError('  '), null],
    ['a transport failure', new NetworkException('网络连接失败，请检查网络'), null],
    ['missing data', new FormatError('Creation task data is missing.'), null],
  ])('a failed submission (%s) shows the failed look with %p', async (_name, error, message) => {
    const { controller, provider } = setUp();
    controller.attach();
    provider.failSubmission(error);
    await settle();
    expect(controller.state).toMatchObject({ failed: true, failureMessage: message, task: null });
    await advance(60_000);
    expect(provider.statusReads).toEqual([]);
  });

  // The failed branch returns before polling starts, so even the immediate first read is absent
  // after 30 s.
  test('a task that failed at once shows its reason and is not polled', async () => {
    const { controller, provider } = setUp();
    controller.attach();
    provider.submission.resolve(task({ status: 4, errMsg: ' 图片不合规 ' }));
    await advance(30_000);
    expect(controller.state).toMatchObject({ failed: true, failureMessage: '图片不合规' });
    expect(provider.statusReads).toEqual([]);
  });
});

describe('polling', () => {
  // Leaves the controller polling with one status read already made and answered, so the counts
  // below start from 1. The settle matters: while a read is pending, a tick starts no other.
  async function processing() {
    const env = setUp();
    env.controller.attach();
    env.provider.submission.resolve(task());
    await settle();
    return env;
  }

  test('one read at once, then one every 15 s; a failed read is silent', async () => {
    const { provider, controller } = await processing();
    expect(provider.statusReads).toEqual([5001]);
    // A null reply returns early but leaves the interval running, so the next tick reads again.
    provider.statusReplies = [null];
    await advance(15_000);
    expect(provider.statusReads).toHaveLength(2);
    expect(controller.state.failed).toBe(false);
    await advance(15_000);
    expect(provider.statusReads).toHaveLength(3);
  });

  test.each<AppStateStatus>(['background', 'inactive'])(
    'in %s no read goes out; resuming sends exactly one, then every 15 s again',
    async (away) => {
      const { provider, lifecycle } = await processing();
      lifecycle.emit(away);
      // Long enough for four ticks, had the interval survived the state change.
      await advance(60_000);
      expect(provider.statusReads).toHaveLength(1);
      lifecycle.emit('active');
      await settle();
      expect(provider.statusReads).toHaveLength(2);
      // Resuming sets a new interval, so the next read is due a full 15 s after the resume,
      // whatever was left of the old one.
      await advance(14_999);
      expect(provider.statusReads).toHaveLength(2);
      await advance(1);
      expect(provider.statusReads).toHaveLength(3);
    },
  );

  test('a reply that lands after the app went to the background changes nothing', async () => {
    const { provider, lifecycle, controller } = await processing();
    const reply = deferred<CreationTaskModel | null>();
    // Replaces the queue, which would answer at once; this read has to stay open while the app
    // goes to the background. The foreground is checked again after the await, so even a finished
    // reply is dropped.
    provider.loadTaskStatus = jest.fn(() => reply.promise);
    await advance(15_000);
    lifecycle.emit('background');
    reply.resolve(task({ status: 3, video: VIDEO, remainingTime: null }));
    await advance(5_000);
    expect(controller.state).toMatchObject({ completed: false, remainingTime: '约3分钟' });
  });

  test('the submitted task is held once; replies move only the remaining time, and an unchanged one notifies nobody', async () => {
    const { provider, controller } = await processing();
    const held = controller.state.task;
    const changes: unknown[] = [];
    // The store calls this on state changes, not on subscribing, so an empty list proves that the
    // reply with an equal remaining time caused no update, although its cover differs.
    controller.store.subscribe((state) => changes.push(state.remainingTime));
    provider.statusReplies = [task({ id: 5001, remainingTime: '约3分钟', cover: 'x' })];
    await advance(15_000);
    expect(changes).toEqual([]);
    provider.statusReplies = [task({ remainingTime: '约1分钟', cover: 'y' })];
    await advance(15_000);
    expect(changes).toEqual(['约1分钟']);
    // Identity, not equality: the later replies carry other covers, yet the object from the
    // submission stays.
    expect(controller.state.task).toBe(held);
  });

  test('done with a blank video: the completed look stays, with no player', async () => {
    const { provider, controller, players } = await processing();
    // Spaces trim to an empty URL. The completed look is set before the URL is examined, so it
    // stays, and polling has already ended: the two reads are the first one and this one.
    provider.statusReplies = [task({ status: 3, video: '   ', remainingTime: null })];
    await advance(15_000);
    await advance(1_000);
    expect(controller.state).toMatchObject({ completed: true, player: null });
    expect(players).toHaveLength(0);
    await advance(30_000);
    expect(provider.statusReads).toHaveLength(2);
  });

  test('failure from a status read shows its reason and ends polling', async () => {
    const { provider, controller } = await processing();
    provider.statusReplies = [task({ status: 4, errMsg: '生成失败' })];
    await advance(15_000);
    expect(controller.state).toMatchObject({ failed: true, failureMessage: '生成失败' });
    await advance(45_000);
    // The first read from processing() and the one that failed; three more intervals add none.
    expect(provider.statusReads).toHaveLength(2);
  });

  test('a player that fails to start leaves the completed look and no player, with one log line', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { provider, controller, players } = await processing();
      provider.statusReplies = [task({ status: 3, video: VIDEO })];
      // 15 s to the poll that reports the finished video plus 1 s of completed look, which is when
      // the player exists.
      await advance(16_000);
      players[0].failInitialization('decoder missing');
      await settle();
      expect(controller.state).toMatchObject({ completed: true, player: null });
      expect(players[0].isDisposed).toBe(true);
      expect(
        lines.filter((line) => line.startsWith('[create_page] 生成视频初始化失败: ')),
      ).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation does not leave this sink in place for later
      // tests.
      setLogSink(previous);
    }
  });

  test('leaving stops polling and releases the player without a failure line', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const env = setUp();
    const detach = env.controller.attach();
    env.provider.submission.resolve(task({ status: 3, video: VIDEO }));
    await advance(1_000);
    // The player is still initializing here. Disposing it ends that start with an error, which the
    // controller ignores when it is no longer alive and the player is disposed; hence no log line.
    detach();
    await advance(60_000);
    setLogSink(previous);
    expect(env.players[0].isDisposed).toBe(true);
    expect(env.provider.statusReads).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('download and publish', () => {
  // Brings the page to a playing video. The reply lands before the clock moves, so the 1 s wait
  // ends within the same advance and the player is there to initialize.
  async function playing() {
    const env = setUp();
    env.controller.attach();
    env.provider.submission.resolve(task({ status: 3, video: VIDEO }));
    await advance(1_000);
    env.players[0].completeInitialization();
    await settle();
    return env;
  }

  test('two quick taps on 下载 start one transfer, and 发布 waits for it', async () => {
    const { controller, download, toasts, transfer, showPublishSheet } = await playing();
    // None of the three calls is awaited, so they overlap: the second and third arrive while the
    // transfer is pending and are dropped, not queued, as the sheet stays closed even after the
    // transfer ends.
    void controller.download();
    void controller.download();
    void controller.publish();
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0].slice(0, 2)).toEqual([`vidlark_creation_5001_${NOW}.mp4`, VIDEO]);
    expect(controller.state).toMatchObject({ downloading: true, downloadProgress: 40 });
    transfer.current.resolve();
    await settle();
    expect(toasts).toEqual(['已保存到相册']);
    expect(controller.state).toMatchObject({ downloading: false, downloadProgress: null });
    expect(showPublishSheet).not.toHaveBeenCalled();
  });

  test('a failed download shows the failure and frees the buttons', async () => {
    const { controller, download, toasts } = await playing();
    // Stands in for the fake for one call, so no progress is reported and the transfer promise is
    // not involved.
    download.mockRejectedValueOnce(new MediaDownloadException('请开启相册权限后再下载'));
    await controller.download();
    expect(toasts).toEqual(['请开启相册权限后再下载']);
    expect(controller.state.downloading).toBe(false);
  });

  test('leaving while a download runs lets it finish without a toast', async () => {
    const { controller, toasts, transfer, leave } = await playing();
    const running = controller.download();
    // The transfer is already under way and is not cancelled; its promise still settles, and the
    // toast is skipped because the screen is gone.
    leave();
    transfer.current.resolve();
    await running;
    expect(toasts).toEqual([]);
  });

  test.each([
    ['dismissed', undefined, 0],
    ['answered no', false, 0],
    ['answered 去发布', true, 1],
  ])(
    'publishing with the sheet %s saves the video; Douyin opens %i times',
    async (_n, answer, opened) => {
      const { controller, download, transfer, showPublishSheet, openDouyinApp, toasts } =
        await playing();
      showPublishSheet.mockResolvedValueOnce(answer);
      // Settled beforehand, because publish() waits for the transfer and would otherwise not
      // return.
      transfer.current.resolve();
      await controller.publish();
      // The save does not depend on the answer given in the sheet; opening Douyin needs an
      // explicit true.
      expect(download).toHaveBeenCalledTimes(1);
      expect(showPublishSheet).toHaveBeenCalledTimes(1);
      expect(openDouyinApp).toHaveBeenCalledTimes(opened);
      expect(toasts).toEqual([]);
      expect(controller.state).toMatchObject({ publishing: false, downloadProgress: null });
    },
  );

  test('Douyin that cannot be opened is reported', async () => {
    const { controller, transfer, showPublishSheet, openDouyinApp, toasts } = await playing();
    showPublishSheet.mockResolvedValueOnce(true);
    openDouyinApp.mockRejectedValueOnce(new DouyinLaunchException());
    transfer.current.resolve();
    await controller.publish();
    expect(toasts).toEqual(['未检测到抖音，请安装后再发布']);
  });

  // The task is held but still running, so no player URL is set. Both actions stop there, each
  // with its own message, before any transfer begins.
  test('without a player there is nothing to save or publish', async () => {
    const { controller, provider, download, toasts } = setUp();
    controller.attach();
    provider.submission.resolve(task());
    await settle();
    await controller.download();
    await controller.publish();
    expect(download).not.toHaveBeenCalled();
    expect(toasts).toEqual(['当前作品暂无可下载视频', '当前作品暂无可发布视频']);
  });

  test('a tap on the video pauses and plays it; "去修改" and back pop the page', async () => {
    const { controller, players, pop } = await playing();
    controller.togglePlayback();
    // togglePlayback does not wait for the player, so the change is checked after pending promises
    // have run.
    await settle();
    expect(players[0].value.isPlaying).toBe(false);
    controller.togglePlayback();
    await settle();
    expect(players[0].value.isPlaying).toBe(true);
    controller.modifyTask();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

// The width loses 30 and is kept between 0 and the area; the height follows at 1280:720 and is cut
// to the area. For 375 × 560 the width is 345 and the height 613.3, cut to 560; at 800 high it
// fits. For 20 wide, 20 - 30 is negative, so both sides become 0.
test.each([
  [375, 560, 345, 560],
  [375, 800, 345, (345 * 1280) / 720],
  [20, 500, 0, 0],
])('an area of %i × %i holds a box of %d × %d', (w, h, bw, bh) => {
  expect(generationBoxSize(w, h)).toEqual({ width: bw, height: bh });
});

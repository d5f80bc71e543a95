/*
 * Runs the download-to-gallery flow against in-memory fakes that share one set of file paths: the
 * downloader adds and deletes paths, the gallery notes whether a path was there when it was saved,
 * and the flow's own clean-up works on the same set. Each poll moves the downloader's script on by
 * one step, so a list of steps fixes the course of a task. Most flow tests replace the clock and
 * the delay, which makes waiting instant; the time-out tests leave both out and advance Jest's
 * fake timers.
 */
import { PlatformError } from 'middle-platform-sdk';

import type {
  BackgroundDownloader,
  DownloadEnqueueRequest,
  DownloadFileSystem,
  DownloadTaskInfo,
  DownloadTaskStatus,
} from '@/platform/downloader/types';
import type { GalleryAccess, GallerySaver } from '@/platform/media_library/types';

import {
  MediaDownloadException,
  checkVideoAddress,
  createMediaDownloadUtil,
  resolveDownloadFileName,
} from './media_download_util';

const DOCS = '/data/user/0/app/files';
const FOLDER = `${DOCS}/vidlark_downloads`;
/**
 * A fixed time makes the generated file names predictable.
 */
const NOW = 1_700_000_000_000;

/**
 * A pair is what the poll reports for the task; 'missing' makes the poll return an empty list.
 */
type Step = readonly [DownloadTaskStatus, number] | 'missing';

/** A downloader whose task walks through the given steps, one per poll (the last one repeats). */
class ScriptedDownloader implements BackgroundDownloader {
  initialized = false;
  initOptions: unknown = null;
  readonly requests: DownloadEnqueueRequest[] = [];
  readonly removed: string[] = [];
  polls = 0;
  /**
   * An Error is thrown, a non-empty id becomes a live task, and null or '' is returned without
   * starting one.
   */
  enqueueAnswer: string | null | Error = 'task-1';
  removeError: Error | null = null;
  /** What the task reports as its file name (null: none). */
  reportedName: string | null | undefined = undefined;
  /** Whether completing writes the file (false: it vanished before the save). */
  writesFile = true;
  /** Whether removing with content deletes the task's file. */
  removesContent = true;
  /**
   * Ids that polls still list; remove takes them out, so a later poll shows whether the task is
   * gone.
   */
  private live = new Set<string>();

  constructor(
    private readonly steps: readonly Step[],
    private readonly files: MemoryFiles,
  ) {}

  isInitialized() {
    return this.initialized;
  }

  async initialize(options: unknown) {
    this.initialized = true;
    this.initOptions = options;
  }

  async enqueue(request: DownloadEnqueueRequest) {
    this.requests.push(request);
    if (this.enqueueAnswer instanceof Error) throw this.enqueueAnswer;
    if (this.enqueueAnswer) this.live.add(this.enqueueAnswer);
    return this.enqueueAnswer;
  }

  async loadTasks(): Promise<DownloadTaskInfo[]> {
    // The index stops at the last step: with three steps, polls 0, 1 and 2 read their own step and
    // poll 3 reads step 2 again.
    const step = this.steps[Math.min(this.polls, this.steps.length - 1)];
    this.polls += 1;
    // The fake serves one download per instance, so the first request stands for its live task.
    const request = this.requests[0];
    if (step === 'missing' || !request) return [];
    const [status, progress] = step;
    // Left undefined, the requested name is reported; null is passed on as a task without a name.
    const filename = this.reportedName === undefined ? request.fileName : this.reportedName;
    if (status === 'complete' && this.writesFile) {
      // The name is trimmed as the flow trims it, so '  renamed.mp4 ' is stored as renamed.mp4 and
      // both sides build the same path.
      this.files.paths.add(`${request.savedDir}/${(filename ?? request.fileName).trim()}`);
    }
    // A foreign task comes first and stays at 99 percent. Code that took the first entry instead
    // of matching the id would report the wrong progress and never see its own task finish.
    return [
      {
        taskId: 'other-task',
        status: 'running',
        progress: 99,
        url: 'https://x.test/y.mp4',
        filename: 'y.mp4',
        savedDir: request.savedDir,
      },
      ...[...this.live].map((taskId) => ({
        taskId,
        status,
        progress,
        url: request.url,
        filename,
        savedDir: request.savedDir,
      })),
    ];
  }

  async remove(taskId: string, options: { removeContent: boolean }) {
    this.removed.push(taskId);
    // The task is dropped before removeError can be thrown, so a failing remove leaves the file
    // behind but not the task.
    this.live.delete(taskId);
    if (this.removeError) throw this.removeError;
    const request = this.requests[0];
    if (options.removeContent && this.removesContent && request) {
      this.files.paths.delete(
        `${request.savedDir}/${(this.reportedName ?? request.fileName).trim()}`,
      );
    }
  }
}

class MemoryFiles implements DownloadFileSystem {
  readonly paths = new Set<string>();
  readonly directories: string[] = [];
  async documentsDirectory() {
    return DOCS;
  }
  async ensureDirectory(path: string) {
    this.directories.push(path);
  }
  async fileExists(path: string) {
    return this.paths.has(path);
  }
  async deleteFile(path: string) {
    this.paths.delete(path);
  }
}

class RecordingGallery implements GallerySaver {
  readonly saved: { path: string; title: string; existed: boolean }[] = [];
  constructor(
    private readonly files: MemoryFiles,
    private readonly access: GalleryAccess = 'granted',
  ) {}
  async requestAccess() {
    return this.access;
  }
  async saveVideo(path: string, title: string) {
    // Whether the file exists is noted during the save, because the clean-up has deleted it by the
    // time a test can look.
    this.saved.push({ path, title, existed: this.files.paths.has(path) });
  }
}

function setUp(steps: readonly Step[], access: GalleryAccess = 'granted') {
  const files = new MemoryFiles();
  const downloader = new ScriptedDownloader(steps, files);
  const gallery = new RecordingGallery(files, access);
  const delays: number[] = [];
  const util = createMediaDownloadUtil({
    downloader,
    fileSystem: files,
    gallery,
    // The clock stands still and the delay resolves at once, so the deadline is never reached
    // here. A script that gets as far as polling must therefore end in complete, failed, canceled
    // or paused, or the loop would not end.
    now: () => NOW,
    delay: async (ms) => {
      delays.push(ms);
    },
  });
  return { util, downloader, files, gallery, delays };
}

/**
 * Gives the message of the expected failure, after checking its class, so that tests can compare
 * the text alone.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(MediaDownloadException);
    return (error as Error).message;
  }
  // Stands outside the try, so the catch above cannot take it for the failure under test.
  throw new Error('expected a failure');
}

describe('address rules', () => {
  test.each([
    ['ftp://files.test/a.mp4', '仅支持下载网络视频'],
    ['rtmp://live.test/stream', '仅支持下载网络视频'],
    ['file:///sdcard/a.mp4', '作品视频地址无效'],
    ['not an address', '作品视频地址无效'],
    ['https:cdn.test/a.mp4', '作品视频地址无效'],
    ['https://', '作品视频地址无效'],
    ['https://cdn test/a.mp4', '作品视频地址无效'],
    ['http://cdn.test\\@127.0.0.1/a.mp4', '作品视频地址无效'],
    ['', '作品视频地址无效'],
  ])('%p fails with %p', (url, message) => {
    // Given an error object, toThrow compares the message and not the class.
    expect(() => checkVideoAddress(url)).toThrow(new MediaDownloadException(message));
  });

  test.each(['https://cdn.test/a.mp4', '  HTTP://cdn.test:8080/a.mp4?x=1  '])(
    '%p passes',
    (url) => {
      expect(() => checkVideoAddress(url)).not.toThrow();
    },
  );

  test('a rejected address leaves nothing behind and asks for nothing', async () => {
    const { util, downloader, gallery, files } = setUp([['complete', 100]]);
    await expect(failure(util.downloadVideoToGallery('a.mp4', 'ftp://h/a.mp4'))).resolves.toBe(
      '仅支持下载网络视频',
    );
    // The address is checked before gallery access, the folder and the task, so none of the fakes
    // is touched.
    expect(downloader.requests).toHaveLength(0);
    expect(gallery.saved).toHaveLength(0);
    expect(files.directories).toHaveLength(0);
  });
});

describe('file name rules', () => {
  // With an empty name the address decides. '/v/' splits into 'v' and '', and the empty last
  // segment ends as plain vidlark_work; an address with no path or just '/' has no segments at all
  // and gets the name with the time. 'clip.mov' keeps its extension and has .mp4 added.
  test.each([
    ['', 'https://cdn.test/v/clip.mov?sig=abc', 'clip.mov.mp4'],
    ['', 'https://cdn.test/v/', 'vidlark_work.mp4'],
    ['', 'https://cdn.test', `vidlark_work_${NOW}.mp4`],
    ['', 'https://cdn.test/', `vidlark_work_${NOW}.mp4`],
    ['', 'https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4', '视频.mp4'],
    ['my video:final.MP4', 'https://cdn.test/a', 'my_video_final.MP4'],
    ['__a__', 'https://cdn.test/a', 'a.mp4'],
    [
      '  vidlark_creation_12_1700000000000.mp4  ',
      'https://cdn.test/a',
      'vidlark_creation_12_1700000000000.mp4',
    ],
    ['a?b=1.mp4', 'https://cdn.test/a', 'a.mp4'],
    ['x/../../etc', 'https://cdn.test/a', 'x_.._.._etc.mp4'],
    [
      'a*b"c<d>e|f#g%h&i{j}k$l!m`n@o+p=q',
      'https://cdn.test/a',
      'a_b_c_d_e_f_g_h_i_j_k_l_m_n_o_p_q.mp4',
    ],
    ['***', 'https://cdn.test/a', 'vidlark_work.mp4'],
  ])('name %p with %p is %p', (name, url, expected) => {
    // Given names show the order of the steps: 'a?b=1.mp4' is cut at the '?' to 'a' before .mp4 is
    // added, and in 'x/../../etc' the slashes become underscores while the dots stay.
    expect(resolveDownloadFileName(name, checkVideoAddress(url), NOW)).toBe(expected);
  });
});

test('a complete download is saved under its name and leaves no task and no file', async () => {
  const { util, downloader, files, gallery } = setUp([
    ['enqueued', 0],
    ['running', 40],
    ['complete', 100],
  ]);
  await util.downloadVideoToGallery('vidlark_work_7_1.mp4', ' https://cdn.test/v.mp4 ');

  // The downloader starts uninitialised, so the download itself has to ready it.
  expect(downloader.initOptions).toEqual({ debug: false, ignoreSsl: false });
  expect(files.directories).toEqual([FOLDER]);
  expect(downloader.requests).toEqual([
    {
      url: 'https://cdn.test/v.mp4',
      savedDir: FOLDER,
      fileName: 'vidlark_work_7_1.mp4',
      headers: {},
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15_000,
      allowCellular: true,
    },
  ]);
  expect(gallery.saved).toEqual([
    { path: `${FOLDER}/vidlark_work_7_1.mp4`, title: 'vidlark_work_7_1.mp4', existed: true },
  ]);
  // Removed exactly once, after the save that found the file in place.
  expect(downloader.removed).toEqual(['task-1']);
  expect(files.paths.size).toBe(0);
});

test('progress reported as 0, 0, 35, 35, 100 reaches the caller as 0, 35, 100', async () => {
  const { util, delays } = setUp([
    ['enqueued', 0],
    ['running', 0],
    ['running', 35],
    ['running', 35],
    ['complete', 100],
  ]);
  const seen: number[] = [];
  await util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4', {
    onProgress: (p) => seen.push(p),
  });
  // The first 0 is reported because no value came before it; the repeats at polls two and four are
  // dropped.
  expect(seen).toEqual([0, 35, 100]);
  // Five polls have four waits between them: the complete status returns without another delay.
  expect(delays).toEqual([500, 500, 500, 500]);
});

test('a downloader that is already initialised is not initialised again', async () => {
  const { util, downloader } = setUp([['complete', 100]]);
  downloader.initialized = true;
  await util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4');
  expect(downloader.initOptions).toBeNull();
});

// The first poll still shows the task running, so the failure comes from the second. The clean-up
// must run even though nothing was saved.
test.each([
  ['failed', '下载失败，请稍后重试'],
  ['canceled', '下载已取消'],
  ['paused', '下载已暂停'],
] as const)('a task that reports %p fails with %p and is removed', async (status, message) => {
  const { util, downloader, gallery } = setUp([
    ['running', 10],
    [status, 10],
  ]);
  await expect(
    failure(util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4')),
  ).resolves.toBe(message);
  expect(downloader.removed).toEqual(['task-1']);
  expect(gallery.saved).toHaveLength(0);
});

test('refused gallery access fails before any download', async () => {
  // The script would complete, so only the access check can make this download fail.
  const { util, downloader } = setUp([['complete', 100]], 'denied');
  await expect(
    failure(util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4')),
  ).resolves.toBe('请开启相册权限后再下载');
  expect(downloader.requests).toHaveLength(0);
});

test('limited gallery access is enough', async () => {
  const { util, gallery } = setUp([['complete', 100]], 'limited');
  await util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4');
  expect(gallery.saved).toHaveLength(1);
});

test.each([
  ['no id', null],
  ['an empty id', ''],
  ['a failing enqueue', new PlatformError('enqueue_failed')],
])('%s fails with "下载任务创建失败"', async (_label, answer) => {
  const { util, downloader } = setUp([['complete', 100]]);
  downloader.enqueueAnswer = answer;
  await expect(
    failure(util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4')),
  ).resolves.toBe('下载任务创建失败');
  // Without an id there is no task to remove, so the clean-up is not reached.
  expect(downloader.removed).toEqual([]);
});

test('a task that completes without its file fails with "下载文件不存在" and is removed', async () => {
  const { util, downloader, files, gallery } = setUp([['complete', 100]]);
  downloader.writesFile = false;
  // An unrelated file in the same folder shows that the clean-up deletes one exact path and not
  // the folder's contents.
  files.paths.add(`${FOLDER}/other.mp4`);
  await expect(
    failure(util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4')),
  ).resolves.toBe('下载文件不存在');
  expect(files.paths).toEqual(new Set([`${FOLDER}/other.mp4`]));
  expect(gallery.saved).toHaveLength(0);
  expect(downloader.removed).toEqual(['task-1']);
});

test('the file the task reports is the one saved, under the requested title', async () => {
  const { util, downloader, gallery, files } = setUp([['complete', 100]]);
  // The padded name has to be trimmed before the path is built; the gallery title still comes from
  // the caller's name.
  downloader.reportedName = '  renamed.mp4 ';
  await util.downloadVideoToGallery('wanted.mp4', 'https://cdn.test/a.mp4');
  expect(gallery.saved).toEqual([
    { path: `${FOLDER}/renamed.mp4`, title: 'wanted.mp4', existed: true },
  ]);
  expect(files.paths.size).toBe(0);
});

test('a platform error while removing the task is ignored; the file still goes', async () => {
  const { util, downloader, files } = setUp([['complete', 100]]);
  // The fake throws before it deletes any content, so the path can only vanish through the flow's
  // own deleteFile.
  downloader.removeError = new PlatformError('remove_failed');
  downloader.removesContent = false;
  await util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4');
  expect(files.paths.size).toBe(0);
});

test('a failing gallery save is raised after the clean-up', async () => {
  const { util, downloader, files, gallery } = setUp([['complete', 100]]);
  // Replaced after set-up, which works because the flow looks saveVideo up on the gallery at the
  // time of the call. The error reaches the caller as it is, not as a MediaDownloadException.
  gallery.saveVideo = async () => {
    throw new PlatformError('E_SAVE', 'no space');
  };
  await expect(util.downloadVideoToGallery('a.mp4', 'https://cdn.test/a.mp4')).rejects.toThrow(
    'no space',
  );
  expect(downloader.removed).toEqual(['task-1']);
  expect(files.paths.size).toBe(0);
});

describe('time-out', () => {
  // The utilities below are built without now and delay, so they fall back to Date.now and
  // setTimeout, which the fake timers control.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test('a task enqueued for ten minutes fails with "下载超时，请稍后重试", leaving nothing', async () => {
    const files = new MemoryFiles();
    const downloader = new ScriptedDownloader([['enqueued', 0]], files);
    downloader.removesContent = false;
    // A partial file the downloader already wrote.
    files.paths.add(`${FOLDER}/slow.mp4`);
    const util = createMediaDownloadUtil({
      downloader,
      fileSystem: files,
      gallery: new RecordingGallery(files),
    });
    let message: string | null = null;
    // The handler is attached at once, so the rejection is caught while the timers advance, and
    // message stays null as long as the download is pending.
    util.downloadVideoToGallery('slow.mp4', 'https://cdn.test/slow.mp4').catch((error: Error) => {
      message = error.message;
    });

    // 599 000 ms hold 1198 waits of 500 ms, so at least that many polls have run, and the deadline
    // at 600 000 ms is still ahead.
    await jest.advanceTimersByTimeAsync(599_000);
    expect(message).toBeNull();
    const pollsBeforeDeadline = downloader.polls;
    expect(pollsBeforeDeadline).toBeGreaterThanOrEqual(1198);

    // This reaches 600 500 ms. Polls run at 0, 500 and so on up to 599 500, which makes 1200; the
    // check at 600 000 ends the loop.
    await jest.advanceTimersByTimeAsync(1_500);
    expect(message).toBe('下载超时，请稍后重试');
    expect(downloader.polls).toBeLessThanOrEqual(1201);
    expect(downloader.removed).toEqual(['task-1']);
    // Asks the fake directly: its own task is no longer listed and just the foreign one remains.
    expect(await downloader.loadTasks()).toEqual([
      expect.objectContaining({ taskId: 'other-task' }),
    ]);
    expect(files.paths.size).toBe(0);
  });

  test('a task that never shows up also times out and the folder is cleaned', async () => {
    const files = new MemoryFiles();
    // The task is never listed, so the clean-up has no reported folder or name and must use the
    // requested ones.
    const downloader = new ScriptedDownloader(['missing'], files);
    downloader.removesContent = false;
    files.paths.add(`${FOLDER}/gone.mp4`);
    const util = createMediaDownloadUtil({
      downloader,
      fileSystem: files,
      gallery: new RecordingGallery(files),
    });
    const run = util.downloadVideoToGallery('gone.mp4', 'https://cdn.test/gone.mp4');
    // The expectation is attached before time moves; otherwise the rejection would arrive with
    // nothing handling it.
    const outcome = expect(run).rejects.toThrow('下载超时，请稍后重试');
    await jest.advanceTimersByTimeAsync(600_500);
    await outcome;
    expect(downloader.removed).toEqual(['task-1']);
    expect(files.paths.has(`${FOLDER}/gone.mp4`)).toBe(false);
  });
});

// The phone's downloader over expo-file-system's download tasks, with expo-file-system stood in
// at its boundary: how a task's end maps to a state, and the stall timer.
import { backgroundDownloader } from './index.native';
import type { DownloadEnqueueRequest, DownloadTaskInfo } from './types';

/**
 * The test's handle on one fake download. The object given to the downloader reads and writes this
 * same record, so a test can report progress, end the download and count the calls made on it.
 */
interface FakeTask {
  url: string;
  state: 'idle' | 'active' | 'paused' | 'cancelled' | 'completed' | 'error';
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
  /**
   * Absent until downloadAsync has been called; it then ends that call's promise.
   */
  settle?: { resolve: (file: unknown) => void; reject: (error: Error) => void };
  cancels: number;
  releases: number;
}

const mockTasks: FakeTask[] = [];
/**
 * The uris that exist on the fake disk.
 */
const mockFiles = new Set<string>();

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static createDownloadTask(
      url: string,
      _destination: unknown,
      options: { onProgress?: FakeTask['onProgress'] },
    ) {
      const task: FakeTask = {
        url,
        state: 'idle',
        onProgress: options.onProgress,
        cancels: 0,
        releases: 0,
      };
      mockTasks.push(task);
      return {
        // A getter, so the downloader sees later state changes; a plain property would stay at
        // 'idle'.
        get state() {
          return task.state;
        },
        downloadAsync: () => {
          task.state = 'active';
          // The promise stays pending until a test settles it. The executor runs synchronously, so
          // settle is ready as soon as downloadAsync returns.
          return new Promise((resolve, reject) => {
            task.settle = { resolve, reject };
          });
        },
        cancel: () => {
          // Counted whatever the state, so a late cancel on an ended task still shows up in the
          // tests.
          task.cancels += 1;
          if (task.state === 'active') {
            // The state changes before the rejection, so whoever handles the error already reads
            // 'cancelled'.
            task.state = 'cancelled';
            task.settle?.reject(new Error('cancelled'));
          }
        },
        release: () => {
          task.releases += 1;
        },
      };
    }
  },
  Directory: class {},
  Paths: { document: { uri: 'file:///docs/' } },
}));

/**
 * The tests depend on two values here: timeoutMs is the stall limit, and savedDir plus fileName
 * forms the uri that the removal test puts on the fake disk.
 */
const REQUEST: DownloadEnqueueRequest = {
  url: 'https://cdn.test/a.mp4',
  savedDir: 'file:///docs/vidlark_downloads',
  fileName: 'a.mp4',
  headers: {},
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15_000,
  allowCellular: true,
};

async function stateOf(taskId: string): Promise<DownloadTaskInfo | undefined> {
  return (await backgroundDownloader.loadTasks()).find((task) => task.taskId === taskId);
}

/**
 * Lets pending promise callbacks run after a task has ended. It awaits microtasks because a
 * setTimeout wait would never finish under the fake timers.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Resets only the fakes. The imported downloader is one object shared by all the tests, which is
// why each test removes its own task.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mock pushes to this same array; the next task is then mockTasks[0]
  // again.
  mockTasks.length = 0;
  mockFiles.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('how a task ends', () => {
  // Keyed by the last column of the table below. Cancel and error both reject, and differ in the
  // task state and the message.
  const ends: Record<string, (task: FakeTask) => void> = {
    file: (task) => task.settle!.resolve({ uri: 'x' }),
    // expo-file-system resolves with null once the task was paused.
    none: (task) => task.settle!.resolve(null),
    cancel: (task) => {
      task.state = 'cancelled';
      task.settle!.reject(new Error('cancelled'));
    },
    error: (task) => {
      task.state = 'error';
      task.settle!.reject(new Error('connection reset'));
    },
  };

  // The progress column follows from the one report of 400 out of 1000 bytes: every ending keeps
  // that 40 except a finished file, which goes to 100.
  test.each([
    ['a downloaded file', 'complete', 100, 'file'],
    ['no file (paused)', 'paused', 40, 'none'],
    ['a cancel from outside', 'canceled', 40, 'cancel'],
    ['a network error', 'failed', 40, 'error'],
  ])('%s becomes %s', async (_, status, progress, end) => {
    const taskId = (await backgroundDownloader.enqueue(REQUEST))!;
    expect(await stateOf(taskId)).toMatchObject({ status: 'enqueued', progress: 0 });
    // The first report is what moves the task from enqueued to running.
    mockTasks[0].onProgress!({ bytesWritten: 400, totalBytes: 1000 });
    expect(await stateOf(taskId)).toMatchObject({ status: 'running', progress: 40 });
    ends[end](mockTasks[0]);
    await settled();
    expect(await stateOf(taskId)).toMatchObject({ status, progress });
    await backgroundDownloader.remove(taskId, { removeContent: true });
  });
});

describe('the stall timer', () => {
  test('a download that reports nothing for the network time-out is cancelled and fails', async () => {
    const taskId = (await backgroundDownloader.enqueue(REQUEST))!;
    // One millisecond short of the 15,000 ms limit, so the next step pins the exact moment.
    jest.advanceTimersByTime(14_999);
    expect(mockTasks[0].cancels).toBe(0);
    jest.advanceTimersByTime(1);
    // The fake task now reads 'cancelled', just as in the outside cancel case above, yet a
    // different status is expected, so the task's state alone cannot decide the result.
    expect(mockTasks[0].cancels).toBe(1);
    await settled();
    // Cancelled by the timer, not by the user: a failure.
    expect((await stateOf(taskId))?.status).toBe('failed');
    await backgroundDownloader.remove(taskId, { removeContent: true });
  });

  test('each progress report restarts the timer; a finished task stops it', async () => {
    const taskId = (await backgroundDownloader.enqueue(REQUEST))!;
    // Reports come at 10, 20 and 30 seconds. Each gap is under the 15 second limit while the total
    // is twice that; a timer that did not restart would fire before the second report.
    for (let i = 1; i <= 3; i++) {
      jest.advanceTimersByTime(10_000);
      mockTasks[0].onProgress!({ bytesWritten: i * 100, totalBytes: 1000 });
    }
    expect(mockTasks[0].cancels).toBe(0);
    mockTasks[0].settle!.resolve({ uri: 'x' });
    await settled();
    // Four full time-outs, enough for a timer left running to reach cancel and be counted.
    jest.advanceTimersByTime(60_000);
    expect(mockTasks[0].cancels).toBe(0);
    expect((await stateOf(taskId))?.status).toBe('complete');
    await backgroundDownloader.remove(taskId, { removeContent: true });
  });

  test('removing a running task cancels and releases it, deletes its file and stops the timer', async () => {
    const taskId = (await backgroundDownloader.enqueue(REQUEST))!;
    // The downloader has to build exactly this uri from the request for the fake delete to find
    // the file.
    mockFiles.add('file:///docs/vidlark_downloads/a.mp4');
    await backgroundDownloader.remove(taskId, { removeContent: true });
    expect(mockTasks[0]).toMatchObject({ cancels: 1, releases: 1 });
    expect(mockFiles.size).toBe(0);
    expect(await stateOf(taskId)).toBeUndefined();
    jest.advanceTimersByTime(60_000);
    // Still the single cancel made by the removal; a surviving timer would make it two.
    expect(mockTasks[0].cancels).toBe(1);
  });
});

// The background downloader on the phone, over expo-file-system's download tasks. Tasks live in
// this process; a download that stalls for the network time-out fails.
import { Directory, File, Paths, type DownloadTask } from 'expo-file-system';
import { PlatformError } from 'middle-platform-sdk';

import type {
  BackgroundDownloader,
  DownloadEnqueueRequest,
  DownloadFileSystem,
  DownloadTaskInfo,
  DownloadTaskStatus,
} from './types';

export type * from './types';

interface TaskRecord {
  info: DownloadTaskInfo;
  task: DownloadTask;
  /** Set when the stall timer cancelled the task, so its rejection counts as a failure. */
  timedOut: boolean;
  stallTimer: ReturnType<typeof setTimeout> | null;
}

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

function asPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return new PlatformError(
    typeof record.code === 'string' ? record.code : 'download_error',
    typeof record.message === 'string' ? record.message : String(error),
  );
}

class ExpoBackgroundDownloader implements BackgroundDownloader {
  private initialized = false;
  private lastId = 0;
  private readonly tasks = new Map<string, TaskRecord>();

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    // expo-file-system needs no set-up; certificate checks are always on.
    this.initialized = true;
  }

  async enqueue(request: DownloadEnqueueRequest): Promise<string | null> {
    const taskId = `${Date.now()}_${++this.lastId}`;
    let task: DownloadTask;
    try {
      const destination = new File(joinPath(request.savedDir, request.fileName));
      task = File.createDownloadTask(request.url, destination, {
        headers: { ...request.headers },
        onProgress: ({ bytesWritten, totalBytes }) => {
          const progress =
            totalBytes > 0 ? Math.min(100, Math.floor((bytesWritten / totalBytes) * 100)) : 0;
          this.update(taskId, { status: 'running', progress });
          this.armStallTimer(taskId, request.timeoutMs);
        },
      });
    } catch {
      return null;
    }
    const record: TaskRecord = {
      info: {
        taskId,
        status: 'enqueued',
        progress: 0,
        url: request.url,
        filename: request.fileName,
        savedDir: request.savedDir,
      },
      task,
      timedOut: false,
      stallTimer: null,
    };
    this.tasks.set(taskId, record);
    this.armStallTimer(taskId, request.timeoutMs);
    task.downloadAsync().then(
      (file) => this.finish(taskId, file ? 'complete' : 'paused'),
      () => this.finish(taskId, record.timedOut ? 'failed' : this.stateAfterError(record)),
    );
    return taskId;
  }

  private stateAfterError(record: TaskRecord): DownloadTaskStatus {
    return record.task.state === 'cancelled' ? 'canceled' : 'failed';
  }

  private armStallTimer(taskId: string, timeoutMs: number): void {
    const record = this.tasks.get(taskId);
    if (!record) return;
    if (record.stallTimer !== null) clearTimeout(record.stallTimer);
    record.stallTimer = setTimeout(() => {
      record.timedOut = true;
      record.task.cancel();
    }, timeoutMs);
  }

  private update(taskId: string, changes: Partial<DownloadTaskInfo>): void {
    const record = this.tasks.get(taskId);
    if (record) record.info = { ...record.info, ...changes };
  }

  private finish(taskId: string, status: DownloadTaskStatus): void {
    const record = this.tasks.get(taskId);
    if (!record) return;
    if (record.stallTimer !== null) clearTimeout(record.stallTimer);
    record.stallTimer = null;
    this.update(taskId, status === 'complete' ? { status, progress: 100 } : { status });
  }

  async loadTasks(): Promise<readonly DownloadTaskInfo[]> {
    return [...this.tasks.values()].map((record) => record.info);
  }

  async remove(taskId: string, options: { readonly removeContent: boolean }): Promise<void> {
    const record = this.tasks.get(taskId);
    if (!record) return;
    this.tasks.delete(taskId);
    if (record.stallTimer !== null) clearTimeout(record.stallTimer);
    try {
      record.task.cancel();
      record.task.release();
      if (options.removeContent && record.info.filename) {
        const file = new File(joinPath(record.info.savedDir, record.info.filename));
        if (file.exists) file.delete();
      }
    } catch (error) {
      throw asPlatformError(error);
    }
  }
}

const expoFileSystem: DownloadFileSystem = {
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async ensureDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async fileExists(path) {
    return new File(path).exists;
  },
  async deleteFile(path) {
    new File(path).delete();
  },
};

export const backgroundDownloader: BackgroundDownloader = new ExpoBackgroundDownloader();
export const downloadFileSystem: DownloadFileSystem = expoFileSystem;

// The downloader in the browser build: the file is fetched into memory, with progress from the
// response's length, and downloaded files live in an in-memory folder tree of this tab until the
// gallery hands them to the browser's own download.
import { PlatformError } from 'middle-platform-sdk';

import type {
  BackgroundDownloader,
  DownloadEnqueueRequest,
  DownloadFileSystem,
  DownloadTaskInfo,
} from './types';

export type * from './types';

const DOCUMENTS = 'memory://documents';

/** Files written by downloads, by path. */
const files = new Map<string, Blob>();
const directories = new Set<string>([DOCUMENTS]);

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

async function readWithProgress(
  response: Response,
  onProgress: (percent: number) => void,
): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? 0);
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total > 0) onProgress(Math.min(100, Math.floor((received / total) * 100)));
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? 'video/mp4' });
}

class FetchDownloader implements BackgroundDownloader {
  private initialized = false;
  private lastId = 0;
  private readonly tasks = new Map<string, { info: DownloadTaskInfo; abort: AbortController }>();

  isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async enqueue(request: DownloadEnqueueRequest): Promise<string | null> {
    const taskId = `web_${++this.lastId}`;
    const abort = new AbortController();
    const record = {
      info: {
        taskId,
        status: 'enqueued',
        progress: 0,
        url: request.url,
        filename: request.fileName,
        savedDir: request.savedDir,
      } as DownloadTaskInfo,
      abort,
    };
    this.tasks.set(taskId, record);
    const update = (changes: Partial<DownloadTaskInfo>) => {
      record.info = { ...record.info, ...changes };
    };
    void (async () => {
      try {
        const response = await fetch(request.url, {
          signal: abort.signal,
          headers: { ...request.headers },
        });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        update({ status: 'running' });
        const blob = await readWithProgress(response, (progress) => update({ progress }));
        files.set(joinPath(request.savedDir, request.fileName), blob);
        update({ status: 'complete', progress: 100 });
      } catch {
        update({ status: abort.signal.aborted ? 'canceled' : 'failed' });
      }
    })();
    return taskId;
  }

  async loadTasks(): Promise<readonly DownloadTaskInfo[]> {
    return [...this.tasks.values()].map((record) => record.info);
  }

  async remove(taskId: string, options: { readonly removeContent: boolean }): Promise<void> {
    const record = this.tasks.get(taskId);
    if (!record) throw new PlatformError('not_found', `No download task ${taskId}.`);
    this.tasks.delete(taskId);
    record.abort.abort();
    if (options.removeContent && record.info.filename) {
      files.delete(joinPath(record.info.savedDir, record.info.filename));
    }
  }
}

const memoryFileSystem: DownloadFileSystem = {
  async documentsDirectory() {
    return DOCUMENTS;
  },
  async ensureDirectory(path) {
    directories.add(path.replace(/\/+$/, ''));
  },
  async fileExists(path) {
    return files.has(path);
  },
  async deleteFile(path) {
    files.delete(path);
  },
};

/** The content of a file that a download wrote, while it is there. */
export function downloadedFile(path: string): Blob | undefined {
  return files.get(path);
}

export const backgroundDownloader: BackgroundDownloader = new FetchDownloader();
export const downloadFileSystem: DownloadFileSystem = memoryFileSystem;

// The background file downloader and the file operations a download needs: tasks are enqueued,
// polled for their state and progress, and removed with their content.

/** Task states in the downloader's order. */
export type DownloadTaskStatus =
  'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

export interface DownloadTaskInfo {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  /** Percent, 0 to 100. */
  readonly progress: number;
  readonly url: string;
  readonly filename: string | null;
  readonly savedDir: string;
}

export interface DownloadEnqueueRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

export interface DownloaderInitOptions {
  readonly debug: boolean;
  /** Certificate checks stay on unless this is set. */
  readonly ignoreSsl: boolean;
}

export interface BackgroundDownloader {
  isInitialized(): boolean;
  initialize(options: DownloaderInitOptions): Promise<void>;
  /** The new task's id, or null when no task was created. */
  enqueue(request: DownloadEnqueueRequest): Promise<string | null>;
  loadTasks(): Promise<readonly DownloadTaskInfo[]>;
  /** Cancels the task if it runs and forgets it; with `removeContent` its file goes too. */
  remove(taskId: string, options: { readonly removeContent: boolean }): Promise<void>;
}

export interface DownloadFileSystem {
  /** The app's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Creates the directory with its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}

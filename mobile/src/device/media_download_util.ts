// Downloads a finished video into the app's download folder, saves it to the photo gallery and
// always removes its own task and file afterwards.
import { PlatformError } from 'middle-platform-sdk';

import {
  backgroundDownloader,
  downloadFileSystem,
  type BackgroundDownloader,
  type DownloadFileSystem,
  type DownloadTaskInfo,
} from '@/platform/downloader';
import { gallerySaver, type GallerySaver } from '@/platform/media_library';
import { absoluteUrlHost, isNetworkUrl } from '@/utils/network_url';
import { SellerMessageError } from '@/http/error_text';

export const MEDIA_DOWNLOAD_MESSAGES = Object.freeze({
  invalidUrl: '作品视频地址无效',
  notNetworkUrl: '仅支持下载网络视频',
  noGalleryAccess: '请开启相册权限后再下载',
  taskNotCreated: '下载任务创建失败',
  failed: '下载失败，请稍后重试',
  canceled: '下载已取消',
  paused: '下载已暂停',
  timedOut: '下载超时，请稍后重试',
  fileMissing: '下载文件不存在',
});

export class MediaDownloadException extends SellerMessageError {
  override readonly name = 'MediaDownloadException';
}

export const DOWNLOAD_FOLDER_NAME = 'vidlark_downloads';
export const DOWNLOAD_POLL_INTERVAL_MS = 500;
export const DOWNLOAD_TIMEOUT_MS = 600_000;
/**
 * Handed to the downloader with the request; the longer limit above is kept by waitForTask.
 */
const NETWORK_TIMEOUT_MS = 15_000;

export interface MediaDownloadDeps {
  readonly downloader: BackgroundDownloader;
  readonly fileSystem: DownloadFileSystem;
  readonly gallery: GallerySaver;
  /**
   * The clock and the wait can be replaced together; left out, they are Date.now and setTimeout.
   * Replacing just one can leave the deadline out of step with the waits.
   */
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
}

export interface DownloadVideoOptions {
  /** Whole percent; called only when the value changed since the last call. */
  readonly onProgress?: (percent: number) => void;
}

export interface MediaDownloadService {
  /** Readies the downloader (the entry point does it at start; a download does it if needed). */
  initializeDownloader(): Promise<void>;
  /**
   * Resolves once the video is saved and the clean-up has been tried. Expected failures reject
   * with MediaDownloadException; other errors, such as one from the gallery save, pass through
   * unchanged.
   */
  downloadVideoToGallery(
    fileName: string,
    url: string,
    options?: DownloadVideoOptions,
  ): Promise<void>;
}

interface ParsedAddress {
  readonly scheme: string;
  readonly host: string;
  /** The path's segments, percent-decoded; empty for an empty path or "/". */
  readonly pathSegments: readonly string[];
}

/**
 * The s flag lets the part after the colon contain line breaks.
 */
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as '%E8%' makes decodeURIComponent throw; the segment is then kept
    // as written.
    return segment;
  }
}

/** An absolute address with a scheme; null when the text is none. */
export function parseAddress(text: string): ParsedAddress | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let rest = match[2];
  let host = '';
  if (rest.startsWith('//')) {
    // The index counts from after the two slashes, hence the 2 added below. For
    // '//cdn.test/v/a.mp4?x=1' it is 8, which gives 'cdn.test' and leaves '/v/a.mp4?x=1'.
    const end = rest.slice(2).search(/[/?#]/);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    rest = end < 0 ? '' : rest.slice(2 + end);
    host = authority
      .slice(authority.lastIndexOf('@') + 1)
      .replace(/:\d*$/, '')
      .trim();
    if (/\s/.test(host)) return null;
  }
  const path = rest.split(/[?#]/, 1)[0];
  const relative = path.startsWith('/') ? path.slice(1) : path;
  // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment. A
  // trailing slash leaves an empty last segment.
  const pathSegments = relative === '' ? [] : relative.split('/').map(decodeSegment);
  return { scheme, host, pathSegments };
}

/** Checks the address: a parsable absolute http or https address with a host. */
export function checkVideoAddress(url: string): ParsedAddress {
  const trimmed = url.trim();
  const address = parseAddress(trimmed);
  // Both checks are needed: parseAddress accepts other schemes and an empty host.
  if (address && isNetworkUrl(trimmed)) return address;
  // A complete address of another scheme is "not a network video"; anything else is no address.
  throw new MediaDownloadException(
    absoluteUrlHost(trimmed) === undefined
      ? MEDIA_DOWNLOAD_MESSAGES.invalidUrl
      : MEDIA_DOWNLOAD_MESSAGES.notNetworkUrl,
  );
}

const UNSAFE_FILE_NAME_CHARACTERS = /[\\/:*?"<>|#%&{}$!`@+=\s]+/g;

/** The gallery file name: the given one, else the address's last segment, made safe, ".mp4". */
export function resolveDownloadFileName(
  fileName: string,
  address: ParsedAddress,
  now: number,
): string {
  let name = fileName.trim();
  if (name === '') {
    const segments = address.pathSegments;
    name = segments.length > 0 ? segments[segments.length - 1] : `vidlark_work_${now}.mp4`;
  }
  // A '?' can still be here, from the caller's name or from a decoded %3F in the address.
  const query = name.indexOf('?');
  if (query >= 0) name = name.slice(0, query);
  // The order matters: unsafe runs become '_', then neighbouring underscores merge, then those at
  // the ends go. '***' becomes '_' and then '', which the last line replaces with vidlark_work.
  name = name
    .replace(UNSAFE_FILE_NAME_CHARACTERS, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  // Compared in lower case, so 'final.MP4' keeps its own spelling and gets no second extension.
  if (name.toLowerCase().endsWith('.mp4')) return name;
  return `${name === '' ? 'vidlark_work' : name}.mp4`;
}

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * A task that was never listed, or whose name is absent or blank, falls back to the requested
 * name.
 */
function taskFileName(task: DownloadTaskInfo | undefined, fallback: string): string {
  const name = task?.filename?.trim() ?? '';
  return name !== '' ? name : fallback;
}

export function createMediaDownloadUtil(deps: MediaDownloadDeps): MediaDownloadService {
  const now = deps.now ?? (() => Date.now());
  const delay = deps.delay ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const { downloader, fileSystem, gallery } = deps;

  async function initializeDownloader(): Promise<void> {
    // The check lets the entry point and each download call this in turn without initialising
    // twice.
    if (!downloader.isInitialized())
      await downloader.initialize({ debug: false, ignoreSsl: false });
  }

  async function waitForTask(
    taskId: string,
    onProgress: ((percent: number) => void) | undefined,
    seen: (task: DownloadTaskInfo) => void,
  ): Promise<void> {
    // The deadline is tested before each poll, so a completion found by a poll that began in time
    // still counts.
    const deadline = now() + DOWNLOAD_TIMEOUT_MS;
    let lastProgress: number | undefined;
    while (now() < deadline) {
      const tasks = await downloader.loadTasks();
      const task = tasks.find((candidate) => candidate.taskId === taskId);
      if (task) {
        // Recorded before the status is judged, so the clean-up knows the real folder and name
        // even when the switch throws.
        seen(task);
        // lastProgress starts undefined, so the first value is reported even when it is 0.
        if (task.progress !== lastProgress) {
          lastProgress = task.progress;
          onProgress?.(task.progress);
        }
        switch (task.status) {
          case 'failed':
            throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.failed);
          case 'canceled':
            throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.canceled);
          case 'paused':
            throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.paused);
          case 'complete':
            return;
          // Any other status keeps the loop going, as does a task that is not listed yet.
          default:
            break;
        }
      }
      await delay(DOWNLOAD_POLL_INTERVAL_MS);
    }
    throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.timedOut);
  }

  async function cleanUp(
    taskId: string,
    task: DownloadTaskInfo | undefined,
    folder: string,
    fileName: string,
  ): Promise<void> {
    // The downloader's own platform errors do not matter here: the task is gone either way.
    let removeError: unknown = null;
    try {
      await downloader.remove(taskId, { removeContent: true });
    } catch (error) {
      // An error of another kind is held back until the file has been dealt with, then thrown.
      if (!(error instanceof PlatformError)) removeError = error;
    }
    // Built the same way as the path given to the gallery, so the file deleted is the one that was
    // saved.
    const path = joinPath(task?.savedDir ?? folder, taskFileName(task, fileName));
    try {
      if (await fileSystem.fileExists(path)) await fileSystem.deleteFile(path);
    } catch {
      // A file that cannot be removed is left for the system; the download's outcome stands.
    }
    if (removeError !== null) throw removeError;
  }

  async function downloadVideoToGallery(
    fileName: string,
    url: string,
    options: DownloadVideoOptions = {},
  ): Promise<void> {
    // Checked before the access request, so a bad address fails without asking the user for
    // anything.
    const address = checkVideoAddress(url);
    const name = resolveDownloadFileName(fileName, address, now());

    const access = await gallery.requestAccess();
    if (access !== 'granted' && access !== 'limited') {
      throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.noGalleryAccess);
    }
    await initializeDownloader();
    const folder = joinPath(await fileSystem.documentsDirectory(), DOWNLOAD_FOLDER_NAME);
    await fileSystem.ensureDirectory(folder);

    let taskId: string | null;
    try {
      taskId = await downloader.enqueue({
        url: url.trim(),
        savedDir: folder,
        fileName: name,
        headers: {},
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: NETWORK_TIMEOUT_MS,
        allowCellular: true,
      });
    } catch {
      // A thrown error, null and an empty id all end in the same message below. No task is known
      // at this point, so there is nothing to clean up.
      taskId = null;
    }
    if (!taskId) throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.taskNotCreated);

    // Filled by the callback with the latest listing; it stays undefined if the task never shows
    // up.
    let task: DownloadTaskInfo | undefined;
    // The error is wrapped in an object so that even a thrown null or undefined counts as a
    // failure.
    let failure: { error: unknown } | null = null;
    try {
      await waitForTask(taskId, options.onProgress, (seen) => {
        task = seen;
      });
      // The downloader may have stored the file under another name or folder than requested, so
      // its own report comes first.
      const path = joinPath(task?.savedDir ?? folder, taskFileName(task, name));
      if (!(await fileSystem.fileExists(path))) {
        throw new MediaDownloadException(MEDIA_DOWNLOAD_MESSAGES.fileMissing);
      }
      await gallery.saveVideo(path, name);
    } catch (error) {
      // Held rather than thrown, so that the clean-up runs before the caller hears of it.
      failure = { error };
    }
    try {
      await cleanUp(taskId, task, folder, name);
    } catch (error) {
      // The first failure wins: a clean-up error is raised only when the download and the save
      // succeeded.
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }

  return { initializeDownloader, downloadVideoToGallery };
}

/** The app-wide instance over the platform's downloader, files and gallery. */
export const MediaDownloadUtil: MediaDownloadService = createMediaDownloadUtil({
  downloader: backgroundDownloader,
  fileSystem: downloadFileSystem,
  gallery: gallerySaver,
});

// The gallery in the browser build: access is granted, and a saved video is handed to the
// browser's own download under its gallery name (a browser has no photo gallery to write to).
import { PlatformError } from 'middle-platform-sdk';

import { downloadedFile } from '@/platform/downloader/index.web';
import { log } from '@/utils/log';

import type { GalleryAccess, GallerySaver } from './types';

export type * from './types';

export interface RecordedGallerySave {
  readonly path: string;
  readonly title: string;
}

/** Long enough for the browser to have read the file it was handed. */
const OBJECT_URL_LIFETIME_MS = 60_000;

const saves: RecordedGallerySave[] = [];

/** What was saved in this tab so far. */
export function recordedGallerySaves(): readonly RecordedGallerySave[] {
  return [...saves];
}

function saveThroughBrowser(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

export const gallerySaver: GallerySaver = {
  async requestAccess(): Promise<GalleryAccess> {
    return 'granted';
  },
  async saveVideo(path: string, title: string): Promise<void> {
    const file = downloadedFile(path);
    if (file === undefined) throw new PlatformError('file_not_found', '下载文件不存在');
    saveThroughBrowser(file, title);
    saves.push({ path, title });
    log('media_library', `saved video ${title}`);
  },
};

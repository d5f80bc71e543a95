// The gallery in the browser build: access is granted and each save is recorded (a browser has
// no photo gallery to write to).
import { log } from '@/utils/log';

import type { GalleryAccess, GallerySaver } from './types';

export type * from './types';

export interface RecordedGallerySave {
  readonly path: string;
  readonly title: string;
}

const saves: RecordedGallerySave[] = [];

/** What was saved in this tab so far. */
export function recordedGallerySaves(): readonly RecordedGallerySave[] {
  return [...saves];
}

export const gallerySaver: GallerySaver = {
  async requestAccess(): Promise<GalleryAccess> {
    return 'granted';
  },
  async saveVideo(path: string, title: string): Promise<void> {
    saves.push({ path, title });
    log('media_library', `saved video ${title}`);
  },
};

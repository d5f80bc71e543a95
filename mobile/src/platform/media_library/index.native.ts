// Saving to the phone's gallery through expo-media-library. The asset takes its name from the
// file, which the download already named with the wanted title.
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { GalleryAccess, GallerySaver } from './types';

export type * from './types';

export const gallerySaver: GallerySaver = {
  async requestAccess(): Promise<GalleryAccess> {
    const answer = await requestPermissionsAsync(false, ['photo', 'video']);
    if (!answer.granted) return 'denied';
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  },
  async saveVideo(path: string): Promise<void> {
    await Asset.create(path);
  },
};

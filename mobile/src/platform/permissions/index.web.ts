// Permissions in the browser build: a browser asks nothing before a file picker, so access is
// granted.
import type { MediaPermissions } from './types';

export type * from './types';

export const mediaPermissions: MediaPermissions = {
  async photoVideoStatus() {
    return { photos: 'granted', videos: 'granted' };
  },
  async storageStatus() {
    return 'granted';
  },
  async requestPhotosAndVideos() {
    return { photos: 'granted', videos: 'granted' };
  },
  async requestStorage() {
    return 'granted';
  },
  async openAppSettings() {},
};

// Android's media permissions: READ_MEDIA_IMAGES and READ_MEDIA_VIDEO from Android 13 on (with
// the partial grant of Android 14), READ_EXTERNAL_STORAGE before.
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { MediaPermissions, PermissionState, PhotoVideoStates } from './types';

export type * from './types';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;
const MEDIA_PERMISSIONS_FROM = 33;
const PARTIAL_ACCESS_FROM = 34;

function apiLevel(): number {
  return Platform.OS === 'android' ? Number(Platform.Version) : 0;
}

function fromResult(result: string | undefined): PermissionState | undefined {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    case undefined:
      return undefined;
    default:
      return 'restricted';
  }
}

/** A media permission, seen as limited while only the user's chosen items are readable. */
async function checkMedia(permission: Permission): Promise<PermissionState> {
  if (await PermissionsAndroid.check(permission)) return 'granted';
  if (
    apiLevel() >= PARTIAL_ACCESS_FROM &&
    (await PermissionsAndroid.check(PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED))
  ) {
    return 'limited';
  }
  return 'denied';
}

export const mediaPermissions: MediaPermissions = {
  async photoVideoStatus(): Promise<PhotoVideoStates> {
    // Before Android 13 these permissions do not exist; storage stands in for them.
    if (apiLevel() < MEDIA_PERMISSIONS_FROM) return { photos: 'denied', videos: 'denied' };
    const [photos, videos] = await Promise.all([
      checkMedia(PERMISSIONS.READ_MEDIA_IMAGES),
      checkMedia(PERMISSIONS.READ_MEDIA_VIDEO),
    ]);
    return { photos, videos };
  },

  async storageStatus(): Promise<PermissionState> {
    if (apiLevel() >= MEDIA_PERMISSIONS_FROM) return 'denied';
    return (await PermissionsAndroid.check(PERMISSIONS.READ_EXTERNAL_STORAGE))
      ? 'granted'
      : 'denied';
  },

  async requestPhotosAndVideos(): Promise<Partial<PhotoVideoStates>> {
    if (apiLevel() < MEDIA_PERMISSIONS_FROM) return { photos: 'denied', videos: 'denied' };
    const asked: Permission[] = [PERMISSIONS.READ_MEDIA_IMAGES, PERMISSIONS.READ_MEDIA_VIDEO];
    if (apiLevel() >= PARTIAL_ACCESS_FROM) asked.push(PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED);
    const answer = await PermissionsAndroid.requestMultiple(asked);
    const partial = answer[PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED] === RESULTS.GRANTED;
    const read = (permission: Permission): PermissionState | undefined => {
      const state = fromResult(answer[permission]);
      return state !== 'granted' && partial ? 'limited' : state;
    };
    const result: { photos?: PermissionState; videos?: PermissionState } = {};
    const photos = read(PERMISSIONS.READ_MEDIA_IMAGES);
    const videos = read(PERMISSIONS.READ_MEDIA_VIDEO);
    if (photos) result.photos = photos;
    if (videos) result.videos = videos;
    return result;
  },

  async requestStorage(): Promise<PermissionState | undefined> {
    // From Android 13 on the system refuses storage without asking; it is not a refusal by the user.
    if (apiLevel() >= MEDIA_PERMISSIONS_FROM) return 'denied';
    return fromResult(await PermissionsAndroid.request(PERMISSIONS.READ_EXTERNAL_STORAGE));
  },

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
};

// The phone's photo library through expo-media-library's paged listing. The listing pages by
// cursor, so page N starts after the last asset of page N-1; the cursors of the pages read so
// far are kept per album.
import {
  addListener,
  getAssetInfoAsync,
  getAssetsAsync,
  getPermissionsAsync,
  presentPermissionsPickerAsync,
} from 'expo-media-library/legacy';

import { fileUriToPath } from '@/utils/local_file_path';

import type {
  PhotoAccessState,
  PhotoAlbum,
  PhotoAsset,
  PhotoLibrary,
  PhotoMediaKind,
} from './photo_library_types';

export * from './photo_library_types';

const GRANULAR = { image: 'photo', video: 'video' } as const;
const MEDIA_TYPE = { image: 'photo', video: 'video' } as const;

/** "album id:page" → the cursor after the last asset of that page. */
const endCursors = new Map<string, string>();
const callbacks = new Set<() => void>();
let notifyCount = 0;
let subscription: ReturnType<typeof addListener> | null = null;

async function accessOf(kind: PhotoMediaKind): Promise<PhotoAccessState> {
  const answer = await getPermissionsAsync(false, [GRANULAR[kind]]);
  if (!answer.granted) return 'denied';
  return answer.accessPrivileges === 'limited' ? 'limited' : 'full';
}

async function cursorBefore(album: PhotoAlbum, page: number, pageSize: number) {
  if (page === 0) return undefined;
  const key = `${album.id}:${page - 1}`;
  if (!endCursors.has(key)) await readPage(album, page - 1, pageSize);
  return endCursors.get(key);
}

async function readPage(
  album: PhotoAlbum,
  page: number,
  pageSize: number,
): Promise<readonly PhotoAsset[]> {
  // Page 0 starts a new listing: cursors of an earlier one may point into a changed library.
  if (page === 0) {
    for (const key of [...endCursors.keys()]) {
      if (key.startsWith(`${album.id}:`)) endCursors.delete(key);
    }
  }
  const after = await cursorBefore(album, page, pageSize);
  if (page > 0 && after === undefined) return [];
  const result = await getAssetsAsync({
    first: pageSize,
    after,
    mediaType: MEDIA_TYPE[album.kind],
    sortBy: [['creationTime', false]],
  });
  if (result.assets.length > 0) endCursors.set(`${album.id}:${page}`, result.endCursor);
  return result.assets.map((asset) => ({
    id: asset.id,
    kind: album.kind,
    duration: album.kind === 'video' ? Math.max(0, Math.floor(asset.duration)) : 0,
    source: asset.uri,
  }));
}

export const photoLibrary: PhotoLibrary = {
  async allMediaAlbums(kind) {
    return (await accessOf(kind)) === 'denied' ? [] : [{ id: `all_${kind}`, kind }];
  },
  assetPage: readPage,
  accessState: accessOf,
  async presentLimitedPicker(kind) {
    try {
      await presentPermissionsPickerAsync([GRANULAR[kind]]);
    } catch {
      // Below Android 14 there is no such picker: nothing to present.
    }
  },
  addChangeCallback(callback) {
    callbacks.add(callback);
  },
  removeChangeCallback(callback) {
    callbacks.delete(callback);
  },
  startChangeNotify() {
    notifyCount += 1;
    subscription ??= addListener(() => {
      for (const callback of [...callbacks]) callback();
    });
  },
  stopChangeNotify() {
    notifyCount = Math.max(0, notifyCount - 1);
    if (notifyCount === 0) {
      subscription?.remove();
      subscription = null;
    }
  },
  // The asset's own address: expo-image (Glide) decodes it at the tile's laid-out size, a
  // video's first frame included, and keeps the results in its bounded memory cache. No
  // full-size bitmap is made per tile and nothing is kept here.
  async thumbnail(asset) {
    return asset.source;
  },
  async file(asset) {
    const info = await getAssetInfoAsync(asset.id);
    const uri = info.localUri ?? null;
    return uri ? fileUriToPath(uri) : null;
  },
};

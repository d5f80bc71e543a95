// The photo library of the browser build: a fixture album of bundled pictures and two short
// clips, 45 entries of each kind, newest first. Files are blob: addresses, which the browser's
// upload adapter reads, so picked entries are uploaded as on the phone.
import { Asset } from 'expo-asset';

import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoMediaKind } from './photo_library_types';

export * from './photo_library_types';

export const FIXTURE_ALBUM_SIZE = 45;

interface FixtureMedia {
  readonly file: number;
  readonly poster: number;
  readonly duration: number;
}

const PICTURES: readonly FixtureMedia[] = [
  require('../../../assets/fixture_album/photo_mug.png') as number,
  require('../../../assets/fixture_album/photo_bottle.png') as number,
  require('../../../assets/fixture_album/photo_bag.png') as number,
  require('../../../assets/fixture_album/photo_cap.png') as number,
].map((file) => ({ file, poster: file, duration: 0 }));

const CLIPS: readonly FixtureMedia[] = [
  {
    file: require('../../../assets/fixture_album/clip_teal.mp4') as number,
    poster: require('../../../assets/fixture_album/clip_teal_poster.png') as number,
    duration: 3,
  },
  {
    file: require('../../../assets/fixture_album/clip_orange.mp4') as number,
    poster: require('../../../assets/fixture_album/clip_orange_poster.png') as number,
    duration: 5,
  },
];

function media(kind: PhotoMediaKind): readonly FixtureMedia[] {
  return kind === 'image' ? PICTURES : CLIPS;
}

function entryIndex(asset: PhotoAsset): number {
  return Number(asset.source);
}

function fixtureOf(asset: PhotoAsset): FixtureMedia {
  const list = media(asset.kind);
  return list[entryIndex(asset) % list.length];
}

const blobAddresses = new Map<string, Promise<string | null>>();

async function blobAddress(asset: PhotoAsset): Promise<string | null> {
  const response = await fetch(Asset.fromModule(fixtureOf(asset).file).uri);
  if (!response.ok) return null;
  return URL.createObjectURL(await response.blob());
}

export const photoLibrary: PhotoLibrary = {
  async allMediaAlbums(kind) {
    return [{ id: `fixture_${kind}`, kind } satisfies PhotoAlbum];
  },
  async assetPage(album, page, pageSize) {
    const start = page * pageSize;
    const end = Math.min(FIXTURE_ALBUM_SIZE, start + pageSize);
    const assets: PhotoAsset[] = [];
    for (let index = start; index < end; index += 1) {
      const list = media(album.kind);
      assets.push({
        id: `fixture_${album.kind}_${index}`,
        kind: album.kind,
        duration: list[index % list.length].duration,
        source: String(index),
      });
    }
    return assets;
  },
  async accessState() {
    return 'full';
  },
  // A browser has no limited access, and the fixture album never changes.
  async presentLimitedPicker() {},
  addChangeCallback() {},
  removeChangeCallback() {},
  startChangeNotify() {},
  stopChangeNotify() {},
  async thumbnail(asset) {
    return Asset.fromModule(fixtureOf(asset).poster).uri;
  },
  file(asset) {
    let pending = blobAddresses.get(asset.id);
    if (!pending) {
      // A failed read is tried again on the next pick.
      pending = blobAddress(asset)
        .catch(() => null)
        .then((address) => {
          if (address === null) blobAddresses.delete(asset.id);
          return address;
        });
      blobAddresses.set(asset.id, pending);
    }
    return pending;
  },
};

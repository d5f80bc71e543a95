// Test support: a photo library in memory whose replies tests can hold back, fail or change,
// with a record of what was asked.
import type {
  PhotoAccessState,
  PhotoAlbum,
  PhotoAsset,
  PhotoLibrary,
  PhotoMediaKind,
  ThumbnailSize,
} from './photo_library_types';

interface HeldPage {
  readonly page: number;
  release(): void;
}

export function fakeAssets(kind: PhotoMediaKind, count: number, from = 0): PhotoAsset[] {
  return Array.from({ length: count }, (_, offset) => {
    const index = from + offset;
    return {
      id: `${kind}_${index}`,
      kind,
      duration: kind === 'video' ? index * 7 : 0,
      source: `fake://${kind}/${index}`,
    };
  });
}

export class FakePhotoLibrary implements PhotoLibrary {
  readonly assets: Record<PhotoMediaKind, PhotoAsset[]> = { image: [], video: [] };
  access: Record<PhotoMediaKind, PhotoAccessState> = { image: 'full', video: 'full' };
  /** Each entry: "albums", "page N", "access", "picker". */
  readonly calls: string[] = [];
  readonly thumbnailRequests: { id: string; size: ThumbnailSize; quality: number }[] = [];
  albumError: Error | null = null;
  pageError: Error | null = null;
  /** While set, page replies wait in `heldPages` until released. */
  holdPages = false;
  readonly heldPages: HeldPage[] = [];
  /** Files by asset id; an absent id gives "/sdcard/<id>.jpg" (".mp4"); null: unreadable. */
  readonly files = new Map<string, string | null | Error>();
  /** Runs while the limited picker is open (a test can add photos there). */
  onPicker: (() => void) | null = null;
  readonly changeCallbacks = new Set<() => void>();
  notifying = 0;

  pageRequests(): number[] {
    return this.calls
      .filter((call) => call.startsWith('page '))
      .map((call) => Number(call.slice(5)));
  }

  /** What the system would send after the library changed. */
  emitChange(): void {
    if (this.notifying > 0) for (const callback of [...this.changeCallbacks]) callback();
  }

  async allMediaAlbums(kind: PhotoMediaKind): Promise<readonly PhotoAlbum[]> {
    this.calls.push('albums');
    if (this.albumError) throw this.albumError;
    return this.assets[kind].length > 0 ? [{ id: `all_${kind}`, kind }] : [];
  }

  async assetPage(album: PhotoAlbum, page: number, pageSize: number) {
    this.calls.push(`page ${page}`);
    const error = this.pageError;
    const reply = () => {
      if (error) throw error;
      return this.assets[album.kind].slice(page * pageSize, (page + 1) * pageSize);
    };
    if (!this.holdPages) return reply();
    await new Promise<void>((release) => this.heldPages.push({ page, release }));
    return reply();
  }

  async accessState(kind: PhotoMediaKind) {
    this.calls.push('access');
    return this.access[kind];
  }

  async presentLimitedPicker() {
    this.calls.push('picker');
    this.onPicker?.();
  }

  addChangeCallback(callback: () => void) {
    this.changeCallbacks.add(callback);
  }

  removeChangeCallback(callback: () => void) {
    this.changeCallbacks.delete(callback);
  }

  startChangeNotify() {
    this.notifying += 1;
  }

  stopChangeNotify() {
    this.notifying -= 1;
  }

  async thumbnail(asset: PhotoAsset, size: ThumbnailSize, quality: number) {
    this.thumbnailRequests.push({ id: asset.id, size, quality });
    return `fake-thumbnail://${asset.id}`;
  }

  async file(asset: PhotoAsset) {
    const fallback = `/sdcard/${asset.id}.${asset.kind === 'video' ? 'mp4' : 'jpg'}`;
    const file = this.files.has(asset.id) ? this.files.get(asset.id) : fallback;
    if (file instanceof Error) throw file;
    return file ?? null;
  }
}

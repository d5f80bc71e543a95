// The device's photo library as the gallery pickers read it: the all-media album of one kind,
// newest first, in pages; access without asking; the limited-access picker; change
// notifications; thumbnails; the full-size file.

export type PhotoMediaKind = 'image' | 'video';

/** Access to the library as it stands; reading it never asks the user. */
export type PhotoAccessState = 'full' | 'limited' | 'denied';

/** The pickers ask for pages of this many assets. */
export const PHOTO_PAGE_SIZE = 40;

export interface PhotoAlbum {
  readonly id: string;
  readonly kind: PhotoMediaKind;
}

export interface PhotoAsset {
  readonly id: string;
  readonly kind: PhotoMediaKind;
  /** Length in whole seconds; 0 for a photo. */
  readonly duration: number;
  /** Where the adapter finds the asset again (its own address form). */
  readonly source: string;
}

export interface ThumbnailSize {
  readonly width: number;
  readonly height: number;
}

export interface PhotoLibrary {
  /** The single album that holds every asset of `kind`; empty without access or assets. */
  allMediaAlbums(kind: PhotoMediaKind): Promise<readonly PhotoAlbum[]>;
  /** Page `page` (from 0) of `pageSize` assets, newest first. */
  assetPage(album: PhotoAlbum, page: number, pageSize: number): Promise<readonly PhotoAsset[]>;
  accessState(kind: PhotoMediaKind): Promise<PhotoAccessState>;
  /** The system's picker for limited access; resolves once it closes (at once where none). */
  presentLimitedPicker(kind: PhotoMediaKind): Promise<void>;
  addChangeCallback(callback: () => void): void;
  removeChangeCallback(callback: () => void): void;
  startChangeNotify(): void;
  stopChangeNotify(): void;
  /**
   * An image address to show as the asset's thumbnail for the size and quality (0-100); null if
   * none. On the phone it is the asset's own address, which the image view decodes at its size.
   */
  thumbnail(asset: PhotoAsset, size: ThumbnailSize, quality: number): Promise<string | null>;
  /**
   * The full-size file: a plain absolute path on the phone, a blob: address in the browser;
   * null when it cannot be had.
   */
  file(asset: PhotoAsset): Promise<string | null>;
}

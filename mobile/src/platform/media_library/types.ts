// The photo gallery as the download flow needs it: access, and saving a video into it.

export type GalleryAccess = 'granted' | 'limited' | 'denied';

export interface GallerySaver {
  /** Asks for access (the request that also reports limited access). */
  requestAccess(): Promise<GalleryAccess>;
  /** Saves the local video file into the gallery under `title`. */
  saveVideo(path: string, title: string): Promise<void>;
}

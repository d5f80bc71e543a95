// File access and image recompression that the platform client's upload needs.
export type { OssFileSystem, OssImageCompressor } from 'middle-platform-sdk';

/** Scale that brings the image down towards the bounds, keeping it at least that large. */
export function downscaleFactor(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

// Phone adapters: expo-file-system for files, expo-image-manipulator for recompression.
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { OssFileSystem, OssImageCompressor } from 'middle-platform-sdk';

import { toFileUri } from '@/utils/local_file_path';

import { downscaleFactor } from './types';

function randomSuffix(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

// The gallery picker hands over plain absolute paths; expo-file-system wants addresses.
export const ossFileSystem: OssFileSystem = {
  readFile: async (path) => new File(toFileUri(path)).bytes(),
  exists: async (path) => new File(toFileUri(path)).exists || new Directory(toFileUri(path)).exists,
  size: async (path) => {
    const file = new File(toFileUri(path));
    if (!file.exists) throw new Error('File does not exist.');
    return file.size;
  },
  createTempDirectory: async (prefix) => {
    const directory = new Directory(Paths.cache, `${prefix}${randomSuffix()}`);
    directory.create();
    return directory.uri.replace(/\/$/, '');
  },
  deleteFile: async (path) => new File(toFileUri(path)).delete(),
  deleteDirectory: async (path) => new Directory(path).delete(),
};

const SAVE_FORMATS: Partial<Record<string, SaveFormat>> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

export const ossImageCompressor: OssImageCompressor = {
  compress: async ({ sourcePath, targetPath, options, format }) => {
    const saveFormat = SAVE_FORMATS[format];
    if (!saveFormat) return null; // no HEIC encoder here: the original goes out
    // The context and each rendered image hold a full-size native bitmap until released, and
    // three uploads run at once: every way out lets go of all of them.
    const context = ImageManipulator.manipulate(toFileUri(sourcePath));
    const images: { release(): void }[] = [];
    try {
      const probe = await context.renderAsync();
      images.push(probe);
      const factor = downscaleFactor(
        probe.width,
        probe.height,
        options.minWidth,
        options.minHeight,
      );
      if (factor < 1) context.resize({ width: Math.round(probe.width * factor) });
      if (options.rotate) context.rotate(options.rotate);
      const image = await context.renderAsync();
      images.push(image);
      const saved = await image.saveAsync({ compress: options.quality / 100, format: saveFormat });
      const target = new File(targetPath);
      new File(saved.uri).move(target);
      return target.uri;
    } finally {
      for (const image of images) image.release();
      context.release();
    }
  },
};

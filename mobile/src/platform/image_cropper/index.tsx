// The app's cropper: its own screen over the picture, then expo-image-manipulator cuts, scales
// and encodes the chosen part. The same code runs on the phone and in the browser (blob: files).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { PlatformError } from 'middle-platform-sdk';

import { fileUriToPath, toFileUri } from '@/utils/local_file_path';

import type { CropRect, Size } from './crop_geometry';
import { outputSize } from './crop_geometry';
import { ImageCropScreen } from './crop_screen';
import type { ImageCropper } from './types';

export type { ImageCropper, ImageCropSettings } from './types';

/**
 * Keeps an existing PlatformError with its own code and wraps anything else as crop_failed, so
 * callers handle one error type.
 */
function cropFailure(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError('crop_failed', error instanceof Error ? error.message : String(error));
}

async function pictureSize(uri: string): Promise<Size> {
  // Rendering with no edits is how the dimensions are learned; the crop screen needs them before
  // it can place its frame.
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  return { width: image.width, height: image.height };
}

export const imageCropper: ImageCropper = {
  async crop(context, sourcePath, settings) {
    const uri = toFileUri(sourcePath);
    let size: Size;
    try {
      size = await pictureSize(uri);
    } catch (error) {
      throw cropFailure(error);
    }
    // Reading the picture takes time, and the calling screen may have gone meanwhile; that counts
    // as a cancel.
    if (!context.isMounted()) return null;
    const rect = await context.showDialog<CropRect>(
      (close) => (
        <ImageCropScreen
          source={sourcePath}
          imageSize={size}
          settings={settings}
          onDone={(chosen) => close(chosen)}
          onCancel={() => close()}
        />
      ),
      { dismissible: true },
    );
    // Cancelling closes the dialog without a value, which arrives here as undefined.
    if (rect === undefined) return null;
    try {
      const target = outputSize(rect, settings.maxWidth, settings.maxHeight);
      const editing = ImageManipulator.manipulate(uri).crop(rect);
      // Skipped when the crop already fits the bounds. With bounds of 512 × 512, a 500 × 500 crop
      // is left alone and a 2048 × 2048 one is resized to 512 × 512.
      if (target.width !== rect.width || target.height !== rect.height) editing.resize(target);
      const image = await editing.renderAsync();
      const saved = await image.saveAsync({
        format: settings.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: settings.quality / 100,
      });
      return fileUriToPath(saved.uri);
    } catch (error) {
      throw cropFailure(error);
    }
  },
};

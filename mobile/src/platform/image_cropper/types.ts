// Cutting a picture to a chosen part of it. The cropper shows its own screen; a user who backs
// out gets null, and a failure to read or write the picture rejects with a PlatformError.
import type { ScreenContext } from '@/utils/screen_context';

export interface ImageCropSettings {
  /** The result is scaled down to fit these bounds, never up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The crop frame's fixed width : height ratio. */
  readonly aspectRatio: { readonly x: number; readonly y: number };
  readonly format: 'png' | 'jpeg';
  /** 0 to 100. */
  readonly quality: number;
  readonly title: string;
  readonly doneLabel: string;
  readonly cancelLabel: string;
}

export interface ImageCropper {
  /** The cropped picture's local file (a plain path on the phone), or null when cancelled. */
  crop(
    context: ScreenContext,
    sourcePath: string,
    settings: ImageCropSettings,
  ): Promise<string | null>;
}

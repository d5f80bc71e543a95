// Upload request records and the image recompression options and formats.

export const OssImageCompressFormat = {
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
} as const;
/**
 * The type shares its name with the constant and is the union of its values. Adding a format there
 * makes the two tables below fail to compile until they have an entry for it.
 */
export type OssImageCompressFormat =
  (typeof OssImageCompressFormat)[keyof typeof OssImageCompressFormat];

/**
 * Content type to declare for a file in each format, needed once recompression has changed what
 * the file contains.
 */
export const OSS_FORMAT_MIME_TYPE: Readonly<Record<OssImageCompressFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * File name extension without the dot. It equals the format name except for jpeg, which is written
 * as "jpg".
 */
export const OSS_FORMAT_EXTENSION: Readonly<Record<OssImageCompressFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
};

/**
 * Settings for one recompression. The fields are readonly to the compiler only; unlike the model
 * classes, instances are not frozen.
 */
export class OssImageCompressOptions {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly quality: number;
  readonly rotate: number;
  readonly autoCorrectionAngle: boolean;
  readonly keepExif: boolean;
  /** Two further switches of the native compressor; nothing in the upload path reads them. */
  readonly cleanTemporaryFiles: boolean;
  readonly keepOriginalOnFailure: boolean;

  constructor(
    fields: Partial<{
      minWidth: number;
      minHeight: number;
      quality: number;
      rotate: number;
      autoCorrectionAngle: boolean;
      keepExif: boolean;
      cleanTemporaryFiles: boolean;
      keepOriginalOnFailure: boolean;
    }> = {},
  ) {
    // Each default applies on its own: { quality: 0 } keeps 0 and leaves both minimum sizes at
    // 1920. The same holds for an explicit false in the switches below.
    this.minWidth = fields.minWidth ?? 1920;
    this.minHeight = fields.minHeight ?? 1920;
    this.quality = fields.quality ?? 60;
    this.rotate = fields.rotate ?? 0;
    this.autoCorrectionAngle = fields.autoCorrectionAngle ?? true;
    this.keepExif = fields.keepExif ?? false;
    this.cleanTemporaryFiles = fields.cleanTemporaryFiles ?? true;
    this.keepOriginalOnFailure = fields.keepOriginalOnFailure ?? true;
  }
}

/**
 * Describes one file to upload. It holds a path and not the bytes, so the file has to stay in
 * place until the upload has read it.
 */
export class OssUploadRequest {
  readonly path: string;
  readonly scene: string;
  /** Never set by this app: the uploaded name comes from the path. */
  readonly filename: string | null;
  readonly contentType: string;
  readonly compressOptions: OssImageCompressOptions | null;

  constructor(fields: {
    path: string;
    scene: string;
    filename?: string | null;
    contentType: string;
    compressOptions?: OssImageCompressOptions | null;
  }) {
    this.path = fields.path;
    this.scene = fields.scene;
    this.filename = fields.filename ?? null;
    this.contentType = fields.contentType;
    // Null means the file goes out as it is, which is how videos are sent; an options object asks
    // for recompression first.
    this.compressOptions = fields.compressOptions ?? null;
  }
}

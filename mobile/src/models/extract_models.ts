// Results of the extraction requests: product images from a shop link, a video from a share link.
import { FormatError } from 'middle-platform-sdk';

import type { Fields } from './fields';
import { isJsonObject, valueOf } from './json_reader';

export class ProductImageExtractModel {
  /** Image URLs in the server's order. */
  readonly images: readonly string[];

  constructor(fields: Fields<ProductImageExtractModel>) {
    this.images = Object.freeze([...fields.images]);
    Object.freeze(this);
  }

  /** Takes the reply's `data` itself, which is the bare list. */
  static fromJson(data: unknown): ProductImageExtractModel {
    if (!Array.isArray(data) || !data.every((item) => typeof item === 'string')) {
      throw new FormatError('Product image extract data must be a string list.');
    }
    return new ProductImageExtractModel({ images: data });
  }

  toJson(): readonly string[] {
    return Object.freeze([...this.images]);
  }
}

export class VideoExtractModel {
  readonly cover: string;
  readonly videoUrl: string;

  constructor(fields: Fields<VideoExtractModel>) {
    this.cover = fields.cover;
    this.videoUrl = fields.videoUrl;
    Object.freeze(this);
  }

  /** Takes the reply's `data` itself. */
  static fromJson(data: unknown): VideoExtractModel {
    if (!isJsonObject(data)) throw new FormatError('Video extract data must be an object.');
    const cover = valueOf(data, 'cover');
    if (typeof cover !== 'string') throw new FormatError('Video extract cover must be a string.');
    if (typeof valueOf(data, 'title') !== 'string') {
      throw new FormatError('Video extract title must be a string.');
    }
    const videoUrl = valueOf(data, 'video_url');
    if (typeof videoUrl !== 'string') {
      throw new FormatError('Video extract video_url must be a string.');
    }
    return new VideoExtractModel({ cover, videoUrl });
  }
}

// A shopping-video style (selling type, drama type or fashion style) with its preview video.
import type { Fields } from './fields';
import { JsonReader, type JsonMap } from './json_reader';

/**
 * Shared by both readers below, so a bad width is reported as `ShoppingVideoModel.w`, without
 * `cover_size` in the path. The tests match that text exactly.
 */
const PREFIX = 'ShoppingVideoModel.';

export class ShoppingVideoCoverSize {
  readonly w: number;
  readonly h: number;

  constructor(fields: Fields<ShoppingVideoCoverSize>) {
    this.w = fields.w;
    this.h = fields.h;
    Object.freeze(this);
  }

  /**
   * `w` is read first, so a size lacking both fails on `w`. Only integers pass, but zero and
   * negative ones are not refused.
   */
  static fromJson(json: JsonMap): ShoppingVideoCoverSize {
    const r = new JsonReader(json, PREFIX);
    return new ShoppingVideoCoverSize({ w: r.int('w'), h: r.int('h') });
  }
}

export class ShoppingVideoModel {
  readonly id: number;
  readonly name: string;
  /** Cover image URL. */
  readonly cover: string;
  readonly coverSize: ShoppingVideoCoverSize;
  /** URL of the preview video. */
  readonly video: string;
  readonly desc: string;

  constructor(fields: Fields<ShoppingVideoModel>) {
    this.id = fields.id;
    this.name = fields.name;
    this.cover = fields.cover;
    this.coverSize = fields.coverSize;
    this.video = fields.video;
    this.desc = fields.desc;
    // Freezing is shallow; `coverSize` stays fixed because its own constructor freezes it too.
    Object.freeze(this);
  }

  /**
   * All six keys are required. The first bad one throws before the constructor runs, so no
   * half-filled model exists.
   */
  static fromJson(json: JsonMap): ShoppingVideoModel {
    const r = new JsonReader(json, PREFIX);
    const id = r.int('id');
    const name = r.string('name');
    const cover = r.string('cover');
    // `r.object` refuses null and lists here, so the nested reader only ever gets a real object.
    const coverSize = ShoppingVideoCoverSize.fromJson(r.object('cover_size'));
    const video = r.string('video');
    const desc = r.string('desc');
    return new ShoppingVideoModel({ id, name, cover, coverSize, video, desc });
  }
}

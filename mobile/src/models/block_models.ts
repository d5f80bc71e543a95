// The block lists: blocked authors and blocked example videos, with their pages.
import type { Fields } from './fields';
import { aspectRatioOf } from './cover_size';
import { JsonReader, readObjects, requireList, type JsonMap } from './json_reader';

/**
 * Shared by the record readers and by the page numbers, so a message alone does not tell which
 * class failed. The tests compare these texts literally.
 */
const PREFIX = 'ExampleVideoBlock.';

export class BlockedAuthor {
  readonly authorId: number;
  readonly authorName: string;
  readonly authorAvatar: string | null;

  constructor(fields: Fields<BlockedAuthor>) {
    this.authorId = fields.authorId;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BlockedAuthor {
    const r = new JsonReader(json, PREFIX);
    const authorId = r.int('id');
    // `??` replaces null and nothing else, so `authorName` is never null; a name of another type,
    // such as 1, has already raised an error in the reader.
    const authorName = r.optionalString('name') ?? '';
    const authorAvatar = r.optionalString('avatar');
    return new BlockedAuthor({ authorId, authorName, authorAvatar });
  }
}

export class BlockedVideoCoverSize {
  readonly w: number;
  readonly h: number;

  /**
   * `aspectRatio` is worked out from `w` and `h`, so callers cannot pass it in and it cannot
   * disagree with them.
   */
  constructor(fields: Omit<Fields<BlockedVideoCoverSize>, 'aspectRatio'>) {
    this.w = fields.w;
    this.h = fields.h;
    Object.freeze(this);
  }

  /**
   * Computed on each access. 720 by 1280 gives 0.5625; when either side is zero or negative the
   * result is null, so layouts need a fallback shape.
   */
  get aspectRatio(): number | null {
    return aspectRatioOf(this.w, this.h);
  }

  static fromJson(json: JsonMap): BlockedVideoCoverSize {
    const r = new JsonReader(json, PREFIX);
    return new BlockedVideoCoverSize({ w: r.int('w'), h: r.int('h') });
  }
}

export class BlockedVideo {
  readonly id: number;
  readonly cover: string;
  readonly coverSize: BlockedVideoCoverSize | null;

  constructor(fields: Fields<BlockedVideo>) {
    this.id = fields.id;
    this.cover = fields.cover;
    this.coverSize = fields.coverSize;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BlockedVideo {
    const r = new JsonReader(json, PREFIX);
    const id = r.int('id');
    const cover = r.string('cover');
    const sizeJson = r.optionalObject('cover_size');
    // A missing or null size is accepted, but one that is present needs both sides, or the whole
    // video is rejected.
    const coverSize = sizeJson === null ? null : BlockedVideoCoverSize.fromJson(sizeJson);
    return new BlockedVideo({ id, cover, coverSize });
  }
}

/** `list`, then `total`, `page` and `page_size`; the list's own messages name the page record. */
function readBlockPage<T>(
  json: JsonMap,
  record: string,
  readItem: (json: JsonMap) => T,
): { list: readonly T[]; total: number; page: number } {
  const r = new JsonReader(json, PREFIX);
  // The message is built from `record` instead of the shared prefix, so a malformed list can be
  // traced to its page class.
  const items = requireList(r.value('list'), `${record}.list must be a list.`);
  // Items are converted before the numbers are read, so a bad item is reported ahead of a bad
  // `total`. One bad item fails the page; none is skipped.
  const list = readObjects(items, `${record}.list items must be objects.`, readItem);
  const total = r.int('total');
  const page = r.int('page');
  // The result is dropped on purpose: the call is there for its check, and without it a page
  // lacking `page_size` would be accepted.
  r.int('page_size');
  return { list, total, page };
}

export class BlockedAuthorPageData {
  readonly list: readonly BlockedAuthor[];
  readonly total: number;
  readonly page: number;

  constructor(fields: Fields<BlockedAuthorPageData>) {
    this.list = fields.list;
    this.total = fields.total;
    this.page = fields.page;
    Object.freeze(this);
  }

  /**
   * `BlockedAuthor.fromJson` is passed unbound, so it must not start to use `this`.
   */
  static fromJson(json: JsonMap): BlockedAuthorPageData {
    return new BlockedAuthorPageData(
      readBlockPage(json, 'BlockedAuthorPageData', BlockedAuthor.fromJson),
    );
  }
}

export class BlockedVideoPageData {
  readonly list: readonly BlockedVideo[];
  readonly total: number;
  readonly page: number;

  constructor(fields: Fields<BlockedVideoPageData>) {
    // The list is stored without a copy, and the freeze below does not reach into it.
    this.list = fields.list;
    this.total = fields.total;
    this.page = fields.page;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BlockedVideoPageData {
    return new BlockedVideoPageData(
      readBlockPage(json, 'BlockedVideoPageData', BlockedVideo.fromJson),
    );
  }
}

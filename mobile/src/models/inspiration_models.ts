// The inspiration feed: example videos (also the tools' selected examples), their pages and categories.
import type { Fields } from './fields';
import { aspectRatioOf } from './cover_size';
import { JsonReader, readObjects, requireList, type JsonMap } from './json_reader';

/**
 * Shared by the four readers below, so a message such as 'Inspiration.id must be an int.' can come
 * from an item or a category. The tests compare these texts exactly.
 */
const PREFIX = 'Inspiration.';

export class InspirationCoverSize {
  readonly w: number;
  readonly h: number;

  /**
   * `Fields` leaves out methods but not getters, so without the `Omit` callers would have to pass
   * an `aspectRatio` that the class works out itself.
   */
  constructor(fields: Omit<Fields<InspirationCoverSize>, 'aspectRatio'>) {
    this.w = fields.w;
    this.h = fields.h;
    Object.freeze(this);
  }

  /**
   * Null unless both numbers are above zero in the tested cases: 720 and 1280 give 0.5625, 720 and
   * 0 give null. As a getter on the class it is not copied when an object is spread.
   */
  get aspectRatio(): number | null {
    return aspectRatioOf(this.w, this.h);
  }

  static fromJson(json: JsonMap): InspirationCoverSize {
    const r = new JsonReader(json, PREFIX);
    return new InspirationCoverSize({ w: r.int('w'), h: r.int('h') });
  }
}

export class InspirationItem {
  /** The creation tool that made the example. */
  readonly toolId: number;
  readonly id: number;
  readonly name: string;
  readonly code: string | null;
  readonly cover: string;
  readonly coverSize: InspirationCoverSize | null;
  readonly coverWebp: string | null;
  readonly productImages: readonly string[];
  readonly video: string;
  readonly likeCounts: number;
  /** The `CreationAiModel` used. */
  readonly aiModelId: number;
  readonly shoppingVideoId: number | null;
  /** `val` of the scale option used. */
  readonly scale: string;
  /**
   * Text even when the server sends an integer: 86 is held as '86'.
   */
  readonly targetMarket: string | null;
  readonly targetLang: string | null;
  /** `val` of the duration option used. */
  readonly duration: number;
  readonly sellingPoint: string;
  /**
   * An empty string when the reply has no author name, so it can be shown without a null check.
   */
  readonly authorName: string;
  readonly authorAvatar: string | null;
  /**
   * Null means the reply did not say, which is distinct from false.
   */
  readonly isLike: boolean | null;
  readonly authorId: number | null;

  /**
   * Takes lists and nested objects as they are, without copying. The freeze at the end stops
   * fields from being reassigned but does not reach into `productImages`.
   */
  constructor(fields: Fields<InspirationItem>) {
    this.toolId = fields.toolId;
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.cover = fields.cover;
    this.coverSize = fields.coverSize;
    this.coverWebp = fields.coverWebp;
    this.productImages = fields.productImages;
    this.video = fields.video;
    this.likeCounts = fields.likeCounts;
    this.aiModelId = fields.aiModelId;
    this.shoppingVideoId = fields.shoppingVideoId;
    this.scale = fields.scale;
    this.targetMarket = fields.targetMarket;
    this.targetLang = fields.targetLang;
    this.duration = fields.duration;
    this.sellingPoint = fields.sellingPoint;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
    this.isLike = fields.isLike;
    this.authorId = fields.authorId;
    Object.freeze(this);
  }

  /** A copy with the new like flag; the like count is left as it is. */
  copyWith(isLike: boolean | null): InspirationItem {
    // The spread copies the stored fields, and `isLike` must follow it to replace the old value.
    // The original is frozen and stays unchanged; both items share the same `productImages` and
    // `coverSize`.
    return new InspirationItem({ ...this, isLike });
  }

  /**
   * Reads the fields one after another and throws at the first bad one, so the order of these
   * lines decides which error is reported. It is passed to `readObjects` as a bare function, here
   * and for the home sections, and so must not use `this`.
   */
  static fromJson(json: JsonMap): InspirationItem {
    const r = new JsonReader(json, PREFIX);
    const toolId = r.int('tool_id');
    const id = r.int('id');
    const name = r.string('name');
    const code = r.optionalString('code');
    const cover = r.string('cover');
    const coverSizeJson = r.optionalObject('cover_size');
    // A null or missing size stays null. An object that is present must be complete: `{ w: 720 }`
    // fails on `h` and takes the whole item with it.
    const coverSize = coverSizeJson === null ? null : InspirationCoverSize.fromJson(coverSizeJson);
    const coverWebp = r.optionalString('cover_webp');
    // The two endings tell a value that is no list from a list with a bad item. An empty list is
    // accepted.
    const productImages = r.stringList(
      'product_images',
      ' must be a list.',
      ' items must be strings.',
    );
    const video = r.string('video');
    const likeCounts = r.int('like_counts');
    const aiModelId = r.int('ai_model_id');
    const shoppingVideoId = r.optionalInt('shopping_video_id');
    const scale = r.string('scale');
    const targetMarket = r.stringOrInt('target_market');
    const targetLang = r.stringOrInt('target_lang');
    const duration = r.int('duration');
    const sellingPoint = r.string('selling_point');
    const authorName = r.optionalString('author_name') ?? '';
    const authorAvatar = r.optionalString('author_avatar');
    // Read before the like flag, so a reply with both wrong reports `author_id`.
    const authorId = r.optionalInt('author_id');
    const isLike = r.likeFlag('is_like');
    return new InspirationItem({
      toolId,
      id,
      name,
      code,
      cover,
      coverSize,
      coverWebp,
      productImages,
      video,
      likeCounts,
      aiModelId,
      shoppingVideoId,
      scale,
      targetMarket,
      targetLang,
      duration,
      sellingPoint,
      authorName,
      authorAvatar,
      isLike,
      authorId,
    });
  }
}

export class InspirationPageData {
  readonly list: readonly InspirationItem[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;

  constructor(fields: Fields<InspirationPageData>) {
    this.list = fields.list;
    this.total = fields.total;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    Object.freeze(this);
  }

  /**
   * Checks the list, then reads its items, then the paging numbers. A bad item is thus reported
   * ahead of a missing `total`, and no partial page is returned.
   */
  static fromJson(json: JsonMap): InspirationPageData {
    const r = new JsonReader(json, PREFIX);
    // This message is written out in full because the reader's prefix would not name the page
    // class.
    const items = requireList(r.value('list'), 'InspirationPageData.list must be a list.');
    const list = readObjects(
      items,
      'InspirationPageData.list items must be objects.',
      InspirationItem.fromJson,
    );
    const total = r.int('total');
    const page = r.int('page');
    const pageSize = r.int('page_size');
    return new InspirationPageData({ list, total, page, pageSize });
  }
}

export class InspirationCategory {
  readonly id: number;
  readonly name: string;

  constructor(fields: Fields<InspirationCategory>) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): InspirationCategory {
    const r = new JsonReader(json, PREFIX);
    const id = r.int('id');
    const name = r.string('name');
    // This and the next two reads only validate; their values are not stored.
    r.string('icon');
    r.int('sort');
    r.int('enable');
    return new InspirationCategory({ id, name });
  }
}

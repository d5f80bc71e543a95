/*
 * Exercises the readers of the inspiration feed: items, cover sizes, pages and categories. Item
 * tests go through a small helper that applies changes to one valid item, so a row states just
 * what differs from it. Separate tables show which odd values are accepted and what they turn
 * into, and which are refused and with what message. The remaining tests cover copying an item
 * with a new like flag and the aspect ratio of a cover.
 */
import {
  InspirationCategory,
  InspirationCoverSize,
  InspirationItem,
  InspirationPageData,
} from './inspiration_models';
import { inspirationItemJson as item } from './model_fixtures';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

/**
 * An empty set of changes reads the fixture as it stands; otherwise the named keys are replaced
 * or, with `ABSENT`, left out.
 */
const read = (changes: Record<string, unknown>) => InspirationItem.fromJson(mutate(item, changes));

describe('InspirationItem.fromJson', () => {
  // `toEqual` looks at own fields, so the `aspectRatio` getter of the cover size does not appear
  // in the expected object.
  test('holds every field', () => {
    expect(read({})).toEqual({
      toolId: 7,
      id: 101,
      name: '夏季连衣裙',
      code: 'shopping_video',
      cover: 'https://cdn.example.test/cover.jpg',
      coverSize: { w: 720, h: 1280 },
      coverWebp: null,
      productImages: ['https://cdn.example.test/p1.jpg'],
      video: 'https://cdn.example.test/v.mp4',
      likeCounts: 7,
      aiModelId: 2,
      shoppingVideoId: 3,
      scale: '9:16',
      targetMarket: 'CN',
      targetLang: 'zh',
      duration: 10,
      sellingPoint: '轻薄透气',
      authorName: '小李',
      authorAvatar: 'https://cdn.example.test/a.jpg',
      isLike: false,
      authorId: 5,
    });
  });

  // Accepted variations and their results. A numeric market such as 86 becomes the text '86'. For
  // the like flag 1 is true, another integer such as 2 is false, and a missing flag stays null
  // rather than becoming false. A missing author name turns into an empty string, while a missing
  // author id stays null.
  test.each<[Record<string, unknown>, Partial<InspirationItem>]>([
    [
      { target_market: 86, target_lang: ABSENT },
      { targetMarket: '86', targetLang: null },
    ],
    [{ is_like: ABSENT }, { isLike: null }],
    [{ is_like: 1 }, { isLike: true }],
    [{ is_like: 2 }, { isLike: false }],
    [{ author_name: null }, { authorName: '' }],
    [
      { author_name: ABSENT, author_id: ABSENT },
      { authorName: '', authorId: null },
    ],
    [{ product_images: [] }, { productImages: [] }],
    [
      { cover_size: null, code: ABSENT },
      { coverSize: null, code: null },
    ],
    [{ shopping_video_id: null }, { shoppingVideoId: null }],
  ])('%p reads as %p', (changes, expected) => {
    // `toMatchObject` compares just the listed fields, so a row need not repeat the rest of the
    // item.
    expect(read(changes)).toMatchObject(expected);
  });

  // The like flag takes integers, so a real boolean is refused. The target fields take strings and
  // integers but not the fraction 8.6. A fault inside `cover_size` is reported as `Inspiration.w`,
  // without the name of the outer key. The last row shows that `author_id` is checked before
  // `is_like`.
  test.each<[Record<string, unknown>, string]>([
    [{ tool_id: ABSENT }, 'Inspiration.tool_id must be an int.'],
    [{ id: '101' }, 'Inspiration.id must be an int.'],
    [{ name: null }, 'Inspiration.name must be a string.'],
    [{ code: 1 }, 'Inspiration.code must be a string or null.'],
    [{ cover: ABSENT }, 'Inspiration.cover must be a string.'],
    [{ cover_size: [720, 1280] }, 'Inspiration.cover_size must be an object or null.'],
    [{ cover_size: { w: 720.5, h: 1280 } }, 'Inspiration.w must be an int.'],
    [{ cover_size: { w: 720 } }, 'Inspiration.h must be an int.'],
    [{ cover_webp: 0 }, 'Inspiration.cover_webp must be a string or null.'],
    [{ product_images: null }, 'Inspiration.product_images must be a list.'],
    [{ product_images: ['a', 1] }, 'Inspiration.product_images items must be strings.'],
    [{ video: ABSENT }, 'Inspiration.video must be a string.'],
    [{ like_counts: '7' }, 'Inspiration.like_counts must be an int.'],
    [{ ai_model_id: null }, 'Inspiration.ai_model_id must be an int.'],
    [{ shopping_video_id: '3' }, 'Inspiration.shopping_video_id must be an int or null.'],
    [{ scale: 1 }, 'Inspiration.scale must be a string.'],
    [{ target_market: 8.6 }, 'Inspiration.target_market must be a string, int or null.'],
    [{ target_lang: false }, 'Inspiration.target_lang must be a string, int or null.'],
    [{ duration: '10' }, 'Inspiration.duration must be an int.'],
    [{ selling_point: ABSENT }, 'Inspiration.selling_point must be a string.'],
    [{ author_name: 1 }, 'Inspiration.author_name must be a string or null.'],
    [{ author_avatar: 1 }, 'Inspiration.author_avatar must be a string or null.'],
    [{ author_id: '5' }, 'Inspiration.author_id must be an int or null.'],
    [{ is_like: true }, 'Inspiration.is_like must be an int or null.'],
    [{ is_like: true, author_id: '5' }, 'Inspiration.author_id must be an int or null.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => read(changes))).toBe(message);
  });

  // The count stays at 7 even though the flag turns true, and the original must keep its false
  // flag.
  test('copyWith changes only the like flag', () => {
    const original = read({ is_like: 0 });
    const liked = original.copyWith(true);
    expect(liked).toBeInstanceOf(InspirationItem);
    expect(liked.isLike).toBe(true);
    expect(liked.likeCounts).toBe(7);
    // Spreading both items and resetting the flag on one compares the other fields in a single
    // step.
    expect({ ...liked, isLike: false }).toEqual({ ...original });
    expect(original.isLike).toBe(false);
  });
});

// 720 by 1280 gives 720 / 1280 = 0.5625. A zero or negative side gives null, also when the zero is
// the dividend. `toBe` is exact here, so the second row computes its expected value instead of
// rounding it.
describe('InspirationCoverSize.aspectRatio', () => {
  test.each([
    [720, 1280, 0.5625],
    [1280, 720, 1280 / 720],
    [720, 0, null],
    [0, 1280, null],
    [-1, 1280, null],
  ])('%p by %p gives %p', (w, h, ratio) => {
    expect(InspirationCoverSize.fromJson({ w, h }).aspectRatio).toBe(ratio);
  });
});

describe('InspirationPageData.fromJson', () => {
  const page = { list: [item, mutate(item, { id: 102 })], total: 12, page: 2, page_size: 10 };

  test('holds the items and the paging numbers', () => {
    // This local `read` hides the item helper of the same name for the length of the test.
    const read = InspirationPageData.fromJson(page);
    expect(read.list.map((entry) => entry.id)).toEqual([101, 102]);
    expect([read.total, read.page, read.pageSize]).toEqual([12, 2, 10]);
  });

  // Two prefixes occur: messages about the list name the page class, while the paging numbers use
  // the shared `Inspiration.` prefix. A bad item fails the whole page with the item's own message.
  test.each<[Record<string, unknown>, string]>([
    [{ list: null }, 'InspirationPageData.list must be a list.'],
    [{ list: [item, 'x'] }, 'InspirationPageData.list items must be objects.'],
    [{ list: [mutate(item, { video: 1 })] }, 'Inspiration.video must be a string.'],
    [{ total: ABSENT }, 'Inspiration.total must be an int.'],
    [{ page: '2' }, 'Inspiration.page must be an int.'],
    [{ page_size: 10.5 }, 'Inspiration.page_size must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => InspirationPageData.fromJson(mutate(page, changes)))).toBe(message);
  });
});

// Categories share the `Inspiration.` prefix too.
describe('InspirationCategory.fromJson', () => {
  const category = { id: 1, name: '服饰', icon: 'https://i', sort: 1, enable: 1 };

  test('holds id and name', () => {
    expect(InspirationCategory.fromJson(category)).toEqual({ id: 1, name: '服饰' });
  });

  // `icon`, `sort` and `enable` never reach the result, yet a wrong type in one of them still
  // refuses the category.
  test.each<[Record<string, unknown>, string]>([
    [{ id: ABSENT }, 'Inspiration.id must be an int.'],
    [{ name: 1 }, 'Inspiration.name must be a string.'],
    [{ icon: null }, 'Inspiration.icon must be a string.'],
    [{ sort: '1' }, 'Inspiration.sort must be an int.'],
    [{ enable: true }, 'Inspiration.enable must be an int.'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => InspirationCategory.fromJson(mutate(category, changes)))).toBe(
      message,
    );
  });
});

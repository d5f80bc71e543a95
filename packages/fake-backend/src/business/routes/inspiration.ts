// The inspiration feed's business routes: categories, pages of example videos (generated per
// category, totals settable up to 1,000), one example, its like switch, and blocking an author or
// an example. Likes and blocks are kept per user; blocked examples leave the feed and the home.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { BAD_REQUEST_CODE, businessRoute, failure, ok } from '../envelope';
import { catalogueTool } from '../tool_catalogue';
import { coverUrl, sampleVideoUrl } from './discovery_media';

const NOT_FOUND_CODE = 40400;

/** Examples a category can hold; ids are the category id × 1000 plus the position from 1. */
export const MAX_CATEGORY_TOTAL = 1000;

export interface FakeInspirationCategory {
  id: number;
  name: string;
  icon: string;
  sort: number;
  enable: number;
  /** How many examples the category lists (at most MAX_CATEGORY_TOTAL). */
  total: number;
}

function defaultCategories(): FakeInspirationCategory[] {
  const category = (id: number, name: string, total: number) => ({
    id,
    name,
    icon: '',
    sort: id,
    enable: 1,
    total,
  });
  return [
    category(1, '服饰鞋包', 36),
    category(2, '美妆个护', 12),
    category(3, '家居日用', 0),
    category(4, '食品生鲜', 8),
  ];
}

/** The categories the feed serves, in order; tests may change them (and their totals) in place. */
export function inspirationCategories(ctx: FakeContext): FakeInspirationCategory[] {
  return ctx.state.area('business.inspirationCategories', defaultCategories);
}

/** The home's template sections: the first examples of a category under the section's name. */
export const HOME_SECTIONS: readonly {
  code: number;
  name: string;
  categoryId: number;
  size: number;
}[] = [
  { code: 1, name: '服饰爆款', categoryId: 1, size: 6 },
  { code: 2, name: '美妆精选', categoryId: 2, size: 4 },
  { code: 3, name: '家居好物', categoryId: 3, size: 6 },
];

const AUTHORS: readonly { id: number; name: string }[] = [
  { id: 501, name: '小美穿搭' },
  { id: 502, name: '阿杰好物' },
  { id: 503, name: '林林美妆' },
  { id: 504, name: '老王家居' },
  { id: 505, name: '甜甜零食' },
  { id: 506, name: '设计师小周' },
];

/** A known author's name, or undefined. */
export function fakeAuthorName(id: number): string | undefined {
  return AUTHORS.find((a) => a.id === id)?.name;
}

const COVER_HEIGHTS = [1280, 960, 1080, 900];
// Every example is made with a tool of the catalogue (the first tool comes round twice).
const TOOL_CYCLE = [1, 2, 3, 4, 5, 6, 7, 8, 1];

export interface FakeExample {
  id: number;
  categoryId: number;
  index: number;
  toolId: number;
  authorId: number | null;
}

function example(categoryId: number, index: number): FakeExample {
  const hasAuthor = index % 7 !== 6;
  return {
    id: categoryId * MAX_CATEGORY_TOTAL + index + 1,
    categoryId,
    index,
    toolId: TOOL_CYCLE[(categoryId + index) % TOOL_CYCLE.length],
    authorId: hasAuthor ? AUTHORS[(categoryId * 3 + index) % AUTHORS.length].id : null,
  };
}

function categoryTotal(category: FakeInspirationCategory): number {
  return Math.max(0, Math.min(MAX_CATEGORY_TOTAL, Math.floor(category.total)));
}

export interface FakeBlocks {
  authors: Set<number>;
  videos: Set<number>;
}

/** The user's blocked authors and examples (nothing for a guest); block management edits them. */
export function blocksOf(ctx: FakeContext, userId: number | undefined): FakeBlocks {
  if (userId === undefined) return { authors: new Set(), videos: new Set() };
  const all = ctx.state.area('business.exampleBlocks', () => new Map<number, FakeBlocks>());
  let blocks = all.get(userId);
  if (!blocks) {
    blocks = { authors: new Set(), videos: new Set() };
    all.set(userId, blocks);
  }
  return blocks;
}

function likes(ctx: FakeContext): Map<number, Set<number>> {
  return ctx.state.area('business.exampleLikes', () => new Map<number, Set<number>>());
}

function isBlocked(item: FakeExample, blocks: FakeBlocks): boolean {
  return (
    blocks.videos.has(item.id) || (item.authorId !== null && blocks.authors.has(item.authorId))
  );
}

/** The examples of a category the user sees, in order. */
export function exampleVideosOf(
  ctx: FakeContext,
  categoryId: number,
  blocks: FakeBlocks,
): FakeExample[] {
  const category = inspirationCategories(ctx).find((c) => c.id === categoryId);
  if (!category) return [];
  const items: FakeExample[] = [];
  for (let index = 0; index < categoryTotal(category); index += 1) {
    const item = example(categoryId, index);
    if (!isBlocked(item, blocks)) items.push(item);
  }
  return items;
}

/** Any example by id, blocked or not; undefined when no category lists it. */
export function findExampleVideo(ctx: FakeContext, id: number): FakeExample | undefined {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  const categoryId = Math.floor((id - 1) / MAX_CATEGORY_TOTAL);
  const index = (id - 1) % MAX_CATEGORY_TOTAL;
  const category = inspirationCategories(ctx).find((c) => c.id === categoryId);
  if (!category || index >= categoryTotal(category)) return undefined;
  return example(categoryId, index);
}

function likeCount(ctx: FakeContext, item: FakeExample): number {
  let count = (item.id * 37) % 500;
  for (const liked of likes(ctx).values()) if (liked.has(item.id)) count += 1;
  return count;
}

/** The example as the business API sends it; `is_like` is the user's own (none for a guest). */
export function inspirationItemJson(
  ctx: FakeContext,
  item: FakeExample,
  userId: number | undefined,
) {
  const category = inspirationCategories(ctx).find((c) => c.id === item.categoryId);
  const height = COVER_HEIGHTS[item.index % COVER_HEIGHTS.length];
  const author = AUTHORS.find((a) => a.id === item.authorId);
  const liked = userId === undefined ? null : (likes(ctx).get(userId)?.has(item.id) ?? false);
  // Made with one of its tool's templates, at a duration and ratio that template offers, in one
  // of the tool's styles where it has any: "做同款" finds all of them on offer.
  const tool = catalogueTool(item.toolId);
  const templates = tool?.templates ?? [];
  const template = templates[item.index % Math.max(templates.length, 1)];
  const durations = template?.duration ?? [];
  const styles = tool?.styles ?? [];
  return {
    tool_id: item.toolId,
    id: item.id,
    name: `${category?.name ?? '灵感'}爆款 ${item.index + 1}`,
    code: null,
    cover: coverUrl(ctx, `example-${item.id}`, 180, height / 4),
    cover_size: { w: 720, h: height },
    cover_webp: null,
    product_images: [
      coverUrl(ctx, `product-${item.id}-1`, 300, 300),
      coverUrl(ctx, `product-${item.id}-2`, 300, 300),
    ],
    video: sampleVideoUrl(ctx),
    like_counts: likeCount(ctx, item),
    ai_model_id: template?.id ?? 0,
    shopping_video_id: styles.length > 0 ? styles[item.index % styles.length].id : null,
    scale: template?.scale[0]?.val ?? '9:16',
    target_market: 'US',
    target_lang: 'en',
    duration: durations[item.index % Math.max(durations.length, 1)]?.val ?? 5,
    selling_point: '面料轻薄透气，版型显瘦，日常通勤百搭',
    author_name: author?.name ?? null,
    author_avatar: author ? coverUrl(ctx, `author-${author.id}`, 64, 64) : null,
    author_id: author?.id ?? null,
    is_like: liked === null ? null : liked ? 1 : 0,
  };
}

/** A positive decimal integer of at most `max`, or null. */
function positive(text: string | null | undefined, max = Number.MAX_SAFE_INTEGER): number | null {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

export function registerInspirationRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'GET',
    '/inspiration/categories',
    () =>
      ok(
        inspirationCategories(ctx)
          .filter((c) => c.enable === 1)
          .map(({ id, name, icon, sort, enable }) => ({ id, name, icon, sort, enable })),
      ),
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/inspiration/list',
    ({ req, user }) => {
      const categoryId = positive(req.query.get('category_id'));
      const page = positive(req.query.get('page'));
      const pageSize = positive(req.query.get('page_size'), 100);
      if (categoryId === null || page === null || pageSize === null) {
        return failure(BAD_REQUEST_CODE, 'category_id、page、page_size 参数错误', 400);
      }
      if (!inspirationCategories(ctx).some((c) => c.id === categoryId)) {
        return failure(NOT_FOUND_CODE, '分类不存在');
      }
      const visible = exampleVideosOf(ctx, categoryId, blocksOf(ctx, user?.id));
      const list = visible
        .slice((page - 1) * pageSize, page * pageSize)
        .map((item) => inspirationItemJson(ctx, item, user?.id));
      return ok({ list, total: visible.length, page, page_size: pageSize });
    },
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/example-videos/:id',
    ({ req, user }) => {
      const item = findExampleVideo(ctx, positive(req.params.id) ?? 0);
      if (!item) return failure(NOT_FOUND_CODE, '示例视频不存在');
      return ok(inspirationItemJson(ctx, item, user?.id));
    },
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'POST',
    '/example-videos/:id/like_switch',
    ({ req, user }) => {
      const item = findExampleVideo(ctx, positive(req.params.id) ?? 0);
      if (!item) return failure(NOT_FOUND_CODE, '示例视频不存在');
      const all = likes(ctx);
      const liked = all.get(user!.id) ?? new Set<number>();
      all.set(user!.id, liked);
      if (liked.has(item.id)) liked.delete(item.id);
      else liked.add(item.id);
      return ok({ is_like: liked.has(item.id) ? 1 : 0, like_counts: likeCount(ctx, item) });
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'POST',
    '/example-video-blocks',
    async ({ form, user }) => {
      const fields = await form();
      const names = fields.names();
      const known = names.filter((n) => n === 'author_id' || n === 'example_video_id');
      if (names.length !== 1 || known.length !== 1) {
        return failure(BAD_REQUEST_CODE, '请传入 author_id 或 example_video_id 其中之一', 400);
      }
      const id = positive(fields.get(known[0]));
      if (id === null) return failure(BAD_REQUEST_CODE, `${known[0]} 参数错误`, 400);
      const blocks = blocksOf(ctx, user!.id);
      if (known[0] === 'author_id') {
        if (!AUTHORS.some((a) => a.id === id)) return failure(NOT_FOUND_CODE, '作者不存在');
        blocks.authors.add(id);
      } else {
        if (!findExampleVideo(ctx, id)) return failure(NOT_FOUND_CODE, '示例视频不存在');
        blocks.videos.add(id);
      }
      return ok(null, '屏蔽成功');
    },
    { auth: 'required' },
  );
}

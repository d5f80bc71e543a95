// Block management's business routes: the user's blocked authors and blocked examples page by
// page (newest block first) and lifting a block, over the blocks the feed's POST fills. A switch
// makes the removal refuse with a code; a list answers 500 through the ordinary fault switches.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { BAD_REQUEST_CODE, businessRoute, failure, ok } from '../envelope';
import { coverUrl } from './discovery_media';
import { blocksOf, fakeAuthorName, findExampleVideo } from './inspiration';

const NOT_FOUND_CODE = 40400;
const COVER_HEIGHTS = [1280, 960, 1080, 900];

export interface BlockSwitches {
  /** Set: every removal answers this code (and keeps the block). */
  removalRefusal: { code: number; message: string } | null;
}

export function blockSwitches(ctx: FakeContext): BlockSwitches {
  return ctx.state.area('business.blockSwitches', () => ({ removalRefusal: null }));
}

function positive(text: string | null | undefined, max = Number.MAX_SAFE_INTEGER): number | null {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

/** The page of `ids` (newest first) the query asks for, or a refusal. */
function pageOf(query: URLSearchParams, ids: Iterable<number>) {
  const page = positive(query.get('page'));
  const pageSize = positive(query.get('page_size'), 100);
  if (page === null || pageSize === null) return null;
  const all = [...ids].reverse();
  return {
    ids: all.slice((page - 1) * pageSize, page * pageSize),
    total: all.length,
    page,
    pageSize,
  };
}

export function registerBlockRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'GET',
    '/example-video-blocks/authors',
    ({ req, user }) => {
      const paged = pageOf(req.query, blocksOf(ctx, user!.id).authors);
      if (!paged) return failure(BAD_REQUEST_CODE, 'page、page_size 参数错误', 400);
      const list = paged.ids.map((id) => ({
        id,
        name: fakeAuthorName(id) ?? `创作者${id}`,
        avatar: coverUrl(ctx, `author-${id}`, 64, 64),
      }));
      return ok({ list, total: paged.total, page: paged.page, page_size: paged.pageSize });
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/example-video-blocks/videos',
    ({ req, user }) => {
      const paged = pageOf(req.query, blocksOf(ctx, user!.id).videos);
      if (!paged) return failure(BAD_REQUEST_CODE, 'page、page_size 参数错误', 400);
      const list = paged.ids.map((id) => {
        const example = findExampleVideo(ctx, id);
        const height = COVER_HEIGHTS[(example?.index ?? id) % COVER_HEIGHTS.length];
        return {
          id,
          cover: coverUrl(ctx, `example-${id}`, 180, height / 4),
          // An example the catalogue no longer lists comes without its size.
          cover_size: example ? { w: 720, h: height } : null,
        };
      });
      return ok({ list, total: paged.total, page: paged.page, page_size: paged.pageSize });
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'DELETE',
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
      const refusal = blockSwitches(ctx).removalRefusal;
      if (refusal) return failure(refusal.code, refusal.message);
      const blocks = blocksOf(ctx, user!.id);
      const set = known[0] === 'author_id' ? blocks.authors : blocks.videos;
      if (!set.delete(id)) return failure(NOT_FOUND_CODE, '未找到拉黑记录');
      return ok(null, '已解除拉黑');
    },
    { auth: 'required' },
  );
}

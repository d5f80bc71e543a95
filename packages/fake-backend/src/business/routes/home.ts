// The home tab's business routes: ad spaces (banners, shortcuts and the membership centre's
// banners, filtered by type), the template sections and one creation tool by id.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { businessRoute, failure, ok, BAD_REQUEST_CODE } from '../envelope';
import { activityPageUrl, coverUrl } from './discovery_media';
import { CATALOGUE_TOOLS, type CatalogueTool } from '../tool_catalogue';
import { blocksOf, exampleVideosOf, HOME_SECTIONS, inspirationItemJson } from './inspiration';

export const NOT_FOUND_CODE = 40400;

export interface FakeCreationTool {
  id: number;
  name: string;
  code: string;
  desc: string | null;
  ai_model_ids: number[];
  shopping_video_ids: number[] | null;
  example_video_ids: number[];
  min_version: string | null;
  max_version: string | null;
  sort: number;
  is_try: number;
  created_at: string | null;
  updated_at: string | null;
}

const CREATED = '2025-01-06T08:00:00.000Z';

/** The tool record of one catalogue entry, as "/creation/tools/:id" and `tool_info` send it. */
function toolRecord(entry: CatalogueTool): FakeCreationTool {
  return {
    id: entry.id,
    name: entry.name,
    code: entry.code,
    desc: entry.desc,
    ai_model_ids: entry.templates.map((template) => template.id),
    shopping_video_ids: entry.styles.length > 0 ? entry.styles.map((style) => style.id) : null,
    example_video_ids: [entry.id * 100 + 1, entry.id * 100 + 2],
    min_version: null,
    max_version: null,
    sort: entry.id,
    is_try: 1,
    created_at: CREATED,
    updated_at: null,
  };
}

/** One record per tool of the catalogue, each with the page the app opens for its code. */
function defaultTools(): FakeCreationTool[] {
  return CATALOGUE_TOOLS.map(toolRecord);
}

/** The creation tools "/creation/tools/:id" serves; tests may change them in place. */
export function creationTools(ctx: FakeContext): FakeCreationTool[] {
  return ctx.state.area('business.creationTools', defaultTools);
}

export interface FakeAdSpace {
  id: number;
  name: string;
  image: string;
  desc: string | null;
  sub_image: string | null;
  redirect_type: number;
  redirect_to: string;
  /** A tool id whose record goes out as `tool_info`; null sends none. */
  toolInfoId: number | null;
  sort: number;
  enable: number;
  /** 0 banner, 1 primary action, 2 secondary action, 3 membership-centre banner. */
  type: number;
}

function defaultAdSpaces(): FakeAdSpace[] {
  let id = 0;
  const ad = (
    type: number,
    name: string,
    redirect: [number, string],
    toolInfoId: number | null = null,
    desc: string | null = null,
  ): FakeAdSpace => {
    id += 1;
    return {
      id,
      name,
      image: '',
      desc,
      sub_image: null,
      redirect_type: redirect[0],
      redirect_to: redirect[1],
      toolInfoId,
      sort: id,
      enable: 1,
      type,
    };
  };
  return [
    ad(0, '新人专享', [0, 'page:newcomer']),
    ad(0, '爆款复刻上新', [1, '2']),
    ad(0, '品牌故事', [2, '']),
    ad(1, '商品视频', [1, '1'], 1, '上传商品图即可成片'),
    ad(1, '爆款复刻', [1, '2'], null, '复刻热门短视频'),
    // A third primary action: the home tab shows the first two only.
    ad(1, '服装走秀', [1, '4'], 4, 'AI 模特走秀'),
    ad(2, '公共模版', [1, '3'], 3),
    ad(2, '种草口播', [1, '5']),
    ad(2, '商品口播', [1, '6'], 6),
    ad(2, '探店视频', [1, '7']),
    ad(2, '短剧带货', [1, '8'], 8),
    ad(2, '服装走秀', [1, '4'], 4),
    ad(2, '使用教程', [0, 'page:guide']),
    ad(2, '带货课堂', [0, 'page:academy']),
    ad(2, '常见问题', [0, 'page:faq']),
    ad(3, '会员限时特惠', [0, 'page:member-offer']),
    ad(3, '会员专享工具', [1, '1']),
  ];
}

/** The ad spaces "/ad-spaces/list" serves, in server order; tests may change them in place. */
export function adSpaces(ctx: FakeContext): FakeAdSpace[] {
  return ctx.state.area('business.adSpaces', defaultAdSpaces);
}

function adSpaceJson(ctx: FakeContext, ad: FakeAdSpace) {
  const toolInfo =
    ad.toolInfoId === null ? null : creationTools(ctx).find((t) => t.id === ad.toolInfoId);
  const wide = ad.type === 0 || ad.type === 3;
  return {
    id: ad.id,
    name: ad.name,
    image: ad.image || coverUrl(ctx, `ad-${ad.id}`, wide ? 343 : 96, wide ? 140 : 96),
    desc: ad.desc,
    sub_image: ad.sub_image,
    redirect_type: ad.redirect_type,
    // "page:<name>" stands for an activity page of this origin.
    redirect_to: ad.redirect_to.startsWith('page:')
      ? activityPageUrl(ctx, ad.redirect_to.slice('page:'.length))
      : ad.redirect_to,
    tool_info: toolInfo ?? null,
    min_version: null,
    max_version: null,
    sort: ad.sort,
    enable: ad.enable,
    type: ad.type,
    platform: 1,
    created_at: CREATED,
    updated_at: null,
  };
}

export function registerHomeRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'GET',
    '/ad-spaces/list',
    ({ req }) => {
      const typeText = req.query.get('type');
      if (typeText !== null && !/^\d+$/.test(typeText)) {
        return failure(BAD_REQUEST_CODE, 'type 参数错误', 400);
      }
      const type = typeText === null ? null : Number(typeText);
      const list = adSpaces(ctx)
        .filter((ad) => ad.enable === 1 && (type === null || ad.type === type))
        .map((ad) => adSpaceJson(ctx, ad));
      return ok(list);
    },
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/home/list',
    ({ user }) => {
      const blocks = blocksOf(ctx, user?.id);
      const sections = HOME_SECTIONS.map((section) => ({
        code: section.code,
        name: section.name,
        videos: exampleVideosOf(ctx, section.categoryId, blocks)
          .slice(0, section.size)
          .map((item) => inspirationItemJson(ctx, item, user?.id)),
      }));
      return ok(sections);
    },
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/tools/:id',
    ({ req }) => {
      const id = req.params.id;
      const found = /^\d+$/.test(id) ? creationTools(ctx).find((t) => t.id === Number(id)) : null;
      if (!found) return failure(NOT_FOUND_CODE, '工具不存在或已下线');
      return ok(found);
    },
    { auth: 'optional' },
  );
}

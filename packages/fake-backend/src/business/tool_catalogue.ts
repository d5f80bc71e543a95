// The creation tools the fake's shop offers, in one place: the home tab's shortcuts, the tool
// records, the AI templates, styles and examples all read this catalogue, so a tool opened from
// the home tab finds its own templates and examples under the id its shortcut names.

export interface TemplateOption {
  readonly val: number | string;
  readonly name: string;
  readonly multiple: number;
}

export interface CatalogueTemplate {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly ability: string;
  /** Coins of one generation before the duration's and ratio's multiples. */
  readonly integral: number;
  readonly duration: readonly TemplateOption[];
  readonly scale: readonly TemplateOption[];
}

export interface CatalogueStyle {
  readonly id: number;
  readonly categoryId: number | null;
  readonly name: string;
  readonly desc: string;
}

export interface CatalogueTool {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly desc: string;
  readonly templates: readonly CatalogueTemplate[];
  /** Styles or drama types; empty for pages without a choice. */
  readonly styles: readonly CatalogueStyle[];
  /** The style of each example (by its number) when it is not the tool's first one; null: none. */
  readonly exampleStyles?: Readonly<Record<number, number | null>>;
}

const option = (val: number | string, name: string, multiple: number): TemplateOption => ({
  val,
  name,
  multiple,
});
const seconds = (n: number, multiple: number) => option(n, `${n}秒`, multiple);
const PORTRAIT = option('9:16', '竖屏', 1);

function template(
  id: number,
  name: string,
  code: string,
  integral: number,
  duration: readonly TemplateOption[],
  scale: readonly TemplateOption[],
  ability = 'image_to_video',
): CatalogueTemplate {
  return { id, name, code, ability, integral, duration, scale };
}

const style = (id: number, name: string, desc: string, categoryId: number | null = null) => ({
  id,
  categoryId,
  name,
  desc,
});

export const TOOL_CATALOGUE = {
  productVideo: {
    id: 1,
    code: 'shopping_video',
    name: '商品视频',
    desc: '上传商品图即可成片',
    templates: [
      template(
        11,
        '标准模板',
        'standard',
        10,
        [seconds(5, 1), seconds(10, 2)],
        [PORTRAIT, option('16:9', '横屏', 1)],
      ),
      template(
        12,
        '高清模板',
        'hd',
        20,
        [seconds(5, 1), seconds(15, 3)],
        [PORTRAIT, option('1:1', '方形', 2)],
      ),
      template(13, '精品模板', 'premium', 10, [seconds(10, 2)], [option('16:9', '横屏', 3)]),
    ],
    styles: [
      style(101, '种草开箱', '开箱展示商品细节'),
      style(102, '场景演示', '在使用场景中讲解'),
      style(103, '对比测评', '与同类商品对比'),
      style(104, '促销快闪', '突出限时优惠'),
    ],
  },
  hotReplica: {
    id: 2,
    code: 'viral_replication',
    name: '爆款复刻',
    desc: '复刻热门短视频',
    templates: [
      template(
        31,
        '复刻模板',
        'replica',
        30,
        [seconds(10, 1), seconds(20, 2)],
        [PORTRAIT],
        'video_to_video',
      ),
    ],
    styles: [],
  },
  publicCreation: {
    id: 3,
    code: 'public',
    name: '公共模版',
    desc: '热门带货模版，一键套用',
    templates: [template(91, '公共模板', 'public', 14, [seconds(5, 1)], [PORTRAIT])],
    styles: [
      style(901, '真人讲解', '面对镜头讲解商品'),
      style(902, '氛围展示', '商品在场景中展示'),
    ],
    exampleStyles: { 2: null },
  },
  fashionShow: {
    id: 4,
    code: 'fashion_show',
    name: '服装走秀',
    desc: 'AI 模特走秀',
    templates: [template(21, '走秀模板', 'runway', 15, [seconds(8, 1)], [PORTRAIT])],
    styles: [
      style(201, '周末出游', '轻松休闲穿搭', 1),
      style(202, '居家慵懒', '舒适家居风', 1),
      style(203, '职场精英', '干练通勤装', 2),
      style(204, '会议得体', '正式场合搭配', 2),
      style(205, '潮流街拍', '街头潮酷风', 3),
      style(206, '夜景霓虹', '夜晚街头氛围', 3),
    ],
    // The first example's style lies in the last category, so finding it goes through every
    // category; the second one's in the first.
    exampleStyles: { 1: 206, 2: 202 },
  },
  talkingHead: {
    id: 5,
    code: 'grass_planting',
    name: '种草口播',
    desc: '真人口播种草',
    templates: [
      template(
        51,
        '口播模板',
        'talking_head',
        12,
        [seconds(5, 1), seconds(10, 2)],
        [PORTRAIT, option('16:9', '横屏', 1)],
      ),
      template(52, '口播高清', 'talking_head_hd', 24, [seconds(5, 1), seconds(15, 3)], [PORTRAIT]),
    ],
    styles: [],
  },
  productVoiceover: {
    id: 6,
    code: 'product_voiceover',
    name: '商品口播',
    desc: '商品卖点口播讲解',
    templates: [
      template(61, '讲解模板', 'voiceover', 12, [seconds(10, 1), seconds(15, 2)], [PORTRAIT]),
      template(
        62,
        '讲解高清',
        'voiceover_hd',
        20,
        [seconds(10, 1)],
        [PORTRAIT, option('1:1', '方形', 2)],
      ),
    ],
    styles: [],
  },
  storeVisit: {
    id: 7,
    code: 'exploration_video',
    name: '探店视频',
    desc: '店铺图生成探店视频',
    templates: [
      template(
        71,
        '探店模板',
        'store_visit',
        16,
        [seconds(10, 1)],
        [PORTRAIT, option('1:1', '方形', 2)],
      ),
    ],
    styles: [],
  },
  dramaSelling: {
    id: 8,
    code: 'short_drama_sales',
    name: '短剧带货',
    desc: '剧情短片里种草',
    templates: [template(81, '剧情模板', 'drama', 20, [seconds(5, 1), seconds(10, 2)], [PORTRAIT])],
    styles: [
      style(801, '逆袭反转', '困境中靠好物翻盘'),
      style(802, '甜蜜日常', '情侣日常里的种草'),
      style(803, '职场风云', '办公室里的好物'),
    ],
    exampleStyles: { 2: null },
  },
} as const satisfies Record<string, CatalogueTool>;

export const CATALOGUE_TOOLS: readonly CatalogueTool[] = Object.values(TOOL_CATALOGUE);

export function catalogueTool(id: number): CatalogueTool | undefined {
  return CATALOGUE_TOOLS.find((tool) => tool.id === id);
}

export function catalogueTemplate(toolId: number, templateId: number) {
  return catalogueTool(toolId)?.templates.find((entry) => entry.id === templateId);
}

/**
 * Coins one generation costs: the template's coins times the multiples of the chosen duration
 * and ratio (an option the template does not offer counts once); 0 without a template.
 */
export function generationCost(
  toolId: number,
  templateId: number | null,
  duration: string | undefined,
  scale: string | undefined,
): number {
  const chosen = templateId === null ? undefined : catalogueTemplate(toolId, templateId);
  if (!chosen) return 0;
  const multiple = (options: readonly TemplateOption[], value: string | undefined) =>
    options.find((entry) => String(entry.val) === value)?.multiple ?? 1;
  return chosen.integral * multiple(chosen.duration, duration) * multiple(chosen.scale, scale);
}

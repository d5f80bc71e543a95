// What the fake's creation endpoints serve: three tools with their AI templates, styles, example
// videos and streamed texts, 45 presenter models and the fashion categories. Pictures are small
// PNGs of the fake's own origin (`creationMediaUrl`); every video is one bundled MP4 clip.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { FakeContext } from '../../context';

export const CREATION_TOOLS = {
  productVideo: { id: 1, code: 'shopping_video', name: '商品视频' },
  fashionShow: { id: 2, code: 'fashion_show', name: '服装带货' },
  hotReplica: { id: 3, code: 'viral_replication', name: '爆款复刻' },
  talkingHead: { id: 5, code: 'grass_planting', name: '种草口播' },
  storeVisit: { id: 7, code: 'exploration_video', name: '探店视频' },
  dramaSelling: { id: 8, code: 'short_drama_sales', name: '剧情短片' },
  publicCreation: { id: 9, code: 'public_creation', name: '公共创作' },
} as const;

/** Tools whose second example carries no style, as some server examples do. */
const UNSTYLED_SECOND_EXAMPLE: ReadonlySet<number> = new Set([8, 9]);

export const CREATION_MODEL_COUNT = 45;
export const CREATION_MEDIA_PREFIX = '/fake-media/creation';

/** A picture or video of the fake's business origin. */
export function creationMediaUrl(ctx: FakeContext, name: string): string {
  const origin = ctx.urls.business.replace(/\/api\/v1$/, '');
  return `${origin}${CREATION_MEDIA_PREFIX}/${name}`;
}

let sampleVideoBytes: Buffer | null = null;

/** The short H.264 clip every video address of the fake plays (made for this repository). */
export function sampleVideo(): Buffer {
  sampleVideoBytes ??= readFileSync(path.join(__dirname, '../../../media/creation_sample.mp4'));
  return sampleVideoBytes;
}

const CREATED_AT = '2025-03-01T08:00:00.000Z';

export function presenterModels(ctx: FakeContext) {
  return Array.from({ length: CREATION_MODEL_COUNT }, (_, index) => ({
    id: index + 1,
    name: `数字人${index + 1}`,
    image: creationMediaUrl(ctx, `model_${index + 1}.png`),
  }));
}

const option = (val: number | string, name: string, multiple: number) => ({ val, name, multiple });

const AI_MODELS: Record<number, Record<string, unknown>[]> = {
  1: [
    {
      id: 11,
      name: '标准模板',
      code: 'standard',
      ability: 'image_to_video',
      integral: 10,
      duration: [option(5, '5秒', 1), option(10, '10秒', 2)],
      scale: [option('9:16', '竖屏', 1), option('16:9', '横屏', 1)],
    },
    {
      id: 12,
      name: '高清模板',
      code: 'hd',
      ability: 'image_to_video',
      integral: 20,
      duration: [option(5, '5秒', 1), option(15, '15秒', 3)],
      scale: [option('9:16', '竖屏', 1), option('1:1', '方形', 2)],
    },
    {
      id: 13,
      name: '精品模板',
      code: 'premium',
      ability: 'image_to_video',
      integral: 10,
      duration: [option(10, '10秒', 2)],
      scale: [option('16:9', '横屏', 3)],
    },
  ],
  2: [
    {
      id: 21,
      name: '走秀模板',
      code: 'runway',
      ability: 'image_to_video',
      integral: 15,
      duration: [option(8, '8秒', 1)],
      scale: [option('9:16', '竖屏', 1)],
    },
  ],
  3: [
    {
      id: 31,
      name: '复刻模板',
      code: 'replica',
      ability: 'video_to_video',
      integral: 30,
      duration: [option(10, '10秒', 1), option(20, '20秒', 2)],
      scale: [option('9:16', '竖屏', 1)],
    },
  ],
  5: [
    {
      id: 51,
      name: '口播模板',
      code: 'talking_head',
      ability: 'image_to_video',
      integral: 12,
      duration: [option(5, '5秒', 1), option(10, '10秒', 2)],
      scale: [option('9:16', '竖屏', 1), option('16:9', '横屏', 1)],
    },
    {
      id: 52,
      name: '口播高清',
      code: 'talking_head_hd',
      ability: 'image_to_video',
      integral: 24,
      duration: [option(5, '5秒', 1), option(15, '15秒', 3)],
      scale: [option('9:16', '竖屏', 1)],
    },
  ],
  7: [
    {
      id: 71,
      name: '探店模板',
      code: 'store_visit',
      ability: 'image_to_video',
      integral: 16,
      duration: [option(10, '10秒', 1)],
      scale: [option('9:16', '竖屏', 1), option('1:1', '方形', 2)],
    },
  ],
  8: [
    {
      id: 81,
      name: '剧情模板',
      code: 'drama',
      ability: 'image_to_video',
      integral: 20,
      duration: [option(5, '5秒', 1), option(10, '10秒', 2)],
      scale: [option('9:16', '竖屏', 1)],
    },
  ],
  9: [
    {
      id: 91,
      name: '公共模板',
      code: 'public',
      ability: 'image_to_video',
      integral: 14,
      duration: [option(5, '5秒', 1)],
      scale: [option('9:16', '竖屏', 1)],
    },
  ],
};

export function aiModelsOf(toolId: number): Record<string, unknown>[] {
  return AI_MODELS[toolId] ?? [];
}

export const FASHION_CATEGORIES = [
  { id: 1, name: '休闲' },
  { id: 2, name: '通勤' },
  { id: 3, name: '街头' },
];

interface StyleFixture {
  readonly id: number;
  readonly toolId: number;
  readonly categoryId: number | null;
  readonly name: string;
  readonly desc: string;
}

const STYLES: readonly StyleFixture[] = [
  { id: 101, toolId: 1, categoryId: null, name: '种草开箱', desc: '开箱展示商品细节' },
  { id: 102, toolId: 1, categoryId: null, name: '场景演示', desc: '在使用场景中讲解' },
  { id: 103, toolId: 1, categoryId: null, name: '对比测评', desc: '与同类商品对比' },
  { id: 104, toolId: 1, categoryId: null, name: '促销快闪', desc: '突出限时优惠' },
  { id: 201, toolId: 2, categoryId: 1, name: '周末出游', desc: '轻松休闲穿搭' },
  { id: 202, toolId: 2, categoryId: 1, name: '居家慵懒', desc: '舒适家居风' },
  { id: 203, toolId: 2, categoryId: 2, name: '职场精英', desc: '干练通勤装' },
  { id: 204, toolId: 2, categoryId: 2, name: '会议得体', desc: '正式场合搭配' },
  { id: 205, toolId: 2, categoryId: 3, name: '潮流街拍', desc: '街头潮酷风' },
  { id: 206, toolId: 2, categoryId: 3, name: '夜景霓虹', desc: '夜晚街头氛围' },
  { id: 801, toolId: 8, categoryId: null, name: '逆袭反转', desc: '困境中靠好物翻盘' },
  { id: 802, toolId: 8, categoryId: null, name: '甜蜜日常', desc: '情侣日常里的种草' },
  { id: 803, toolId: 8, categoryId: null, name: '职场风云', desc: '办公室里的好物' },
  { id: 901, toolId: 9, categoryId: null, name: '真人讲解', desc: '面对镜头讲解商品' },
  { id: 902, toolId: 9, categoryId: null, name: '氛围展示', desc: '商品在场景中展示' },
];

/**
 * The fashion tool's examples: the first one's style lies in the last category (a search goes
 * through every category), the second one's in none.
 */
export const FASHION_EXAMPLE_STYLES: Readonly<Record<number, number>> = { 1: 206, 2: 299 };

function exampleStyleOf(toolId: number, n: number): number | undefined {
  return toolId === CREATION_TOOLS.fashionShow.id ? FASHION_EXAMPLE_STYLES[n] : undefined;
}

/** A tool's styles; with a category only that category's. */
export function stylesOf(ctx: FakeContext, toolId: number, categoryId: number | null) {
  return STYLES.filter(
    (style) => style.toolId === toolId && (categoryId === null || style.categoryId === categoryId),
  ).map((style) => ({
    id: style.id,
    name: style.name,
    cover: creationMediaUrl(ctx, `style_${style.id}.png`),
    cover_size: { w: 360, h: 640 },
    video: creationMediaUrl(ctx, `style_${style.id}.mp4`),
    desc: style.desc,
  }));
}

/** Example videos with every field a tool page fills in from one. */
export function exampleVideosOf(ctx: FakeContext, toolId: number) {
  const tool = Object.values(CREATION_TOOLS).find((entry) => entry.id === toolId);
  if (!tool) return [];
  const [firstModel] = aiModelsOf(toolId);
  const firstStyle = STYLES.find((style) => style.toolId === toolId);
  return [1, 2].map((n) => ({
    tool_id: toolId,
    id: toolId * 100 + n,
    name: `${tool.name}案例${n}`,
    code: tool.code,
    cover: creationMediaUrl(ctx, `example_${toolId}_${n}.png`),
    cover_size: { w: 720, h: 1280 },
    cover_webp: null,
    product_images: [
      creationMediaUrl(ctx, `product_${toolId}_${n}_a.png`),
      creationMediaUrl(ctx, `product_${toolId}_${n}_b.png`),
    ],
    video: creationMediaUrl(ctx, `example_${toolId}_${n}.mp4`),
    like_counts: 10 * n,
    ai_model_id: (firstModel?.id as number | undefined) ?? 0,
    shopping_video_id:
      n === 2 && UNSTYLED_SECOND_EXAMPLE.has(toolId)
        ? null
        : (exampleStyleOf(toolId, n) ?? firstStyle?.id ?? null),
    scale: '9:16',
    target_market: 'US',
    target_lang: 'en',
    duration: 5,
    selling_point: `案例${n}卖点：轻薄透气，适合夏季通勤`,
    author_name: '官方案例',
    author_avatar: creationMediaUrl(ctx, 'author.png'),
    author_id: 9,
    is_like: 0,
  }));
}

/** The selling points a tool's stream writes; the first event proposes the tool's first style. */
export function sellingPointTextOf(toolId: number): { pieces: string[]; styleId: number | null } {
  return {
    pieces: ['1. 面料轻薄透气，', '夏季穿着不闷热；', '\n2. 多色可选 🎉，', '百搭显瘦。'],
    styleId: STYLES.find((style) => style.toolId === toolId)?.id ?? null,
  };
}

export const FINAL_SCRIPT_PIECES = ['大家好！', '今天给大家推荐一款', '夏季必备的透气好物。'];

export function taskTimestamp(): string {
  return CREATED_AT;
}

/** Product pictures a shop link yields. */
/** Two example sets per tool (the pages offer the first); none for a tool the fake lacks. */
export function exampleImagesOf(ctx: FakeContext, toolId: number) {
  if (!Object.values(CREATION_TOOLS).some((tool) => tool.id === toolId)) return [];
  return [1, 2].map((set) => ({
    id: toolId * 100 + set,
    tool_id: toolId,
    images: [1, 2, 3].map((n) => creationMediaUrl(ctx, `example_${toolId}_${set}_${n}.png`)),
    enable: 1,
    created_at: CREATED_AT,
    updated_at: CREATED_AT,
  }));
}

export function extractedProductImages(ctx: FakeContext): string[] {
  return [1, 2, 3].map((n) => creationMediaUrl(ctx, `extracted_${n}.png`));
}

export function extractedVideo(ctx: FakeContext) {
  return {
    cover: creationMediaUrl(ctx, 'extracted_video.png'),
    title: '爆款短视频',
    video_url: creationMediaUrl(ctx, 'extracted_video.mp4'),
  };
}

// A solid-colour PNG, so every picture the fake names can be shown.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A stable colour per picture name, so neighbouring cards look different. */
export function colourOf(name: string): [number, number, number] {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return [96 + (hash & 0x7f), 96 + ((hash >>> 7) & 0x7f), 96 + ((hash >>> 14) & 0x7f)];
}

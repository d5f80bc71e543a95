// What the fake's creation endpoints serve: the catalogue's tools with their AI templates, styles,
// example videos and streamed texts, 45 presenter models and the fashion categories. Pictures are small
// PNGs of the fake's own origin (`creationMediaUrl`); every video is one bundled MP4 clip.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { FakeContext } from '../../context';
import { catalogueTool, TOOL_CATALOGUE } from '../tool_catalogue';

/** The tools of the catalogue by name: id, code and name as their pages expect them. */
export const CREATION_TOOLS = TOOL_CATALOGUE;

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

/** A tool's AI templates as the server sends them; none for a tool the fake lacks. */
export function aiModelsOf(toolId: number): Record<string, unknown>[] {
  return (catalogueTool(toolId)?.templates ?? []).map((entry) => ({
    id: entry.id,
    name: entry.name,
    code: entry.code,
    ability: entry.ability,
    integral: entry.integral,
    duration: entry.duration.map((choice) => ({ ...choice })),
    scale: entry.scale.map((choice) => ({ ...choice })),
  }));
}

export const FASHION_CATEGORIES = [
  { id: 1, name: '休闲' },
  { id: 2, name: '通勤' },
  { id: 3, name: '街头' },
];

/** A tool's styles; with a category only that category's. */
export function stylesOf(ctx: FakeContext, toolId: number, categoryId: number | null) {
  return (catalogueTool(toolId)?.styles ?? [])
    .filter((style) => categoryId === null || style.categoryId === categoryId)
    .map((style) => ({
      id: style.id,
      name: style.name,
      cover: creationMediaUrl(ctx, `style_${style.id}.png`),
      cover_size: { w: 360, h: 640 },
      video: creationMediaUrl(ctx, `style_${style.id}.mp4`),
      desc: style.desc,
    }));
}

/**
 * Example styles a test has changed, by example id: a style the server no longer offers, say.
 * The tool's examples name these instead of their own.
 */
export function exampleStyleOverrides(ctx: FakeContext): Map<number, number | null> {
  return ctx.state.area('business.exampleStyleOverrides', () => new Map<number, number | null>());
}

/**
 * Example videos with every field a tool page fills in from one: each made with the tool's first
 * template at its first duration and ratio, so "案例" finds that template on offer.
 */
export function exampleVideosOf(ctx: FakeContext, toolId: number) {
  const tool = catalogueTool(toolId);
  if (!tool) return [];
  const [firstTemplate] = tool.templates;
  const overrides = exampleStyleOverrides(ctx);
  const styleOf = (n: number): number | null => {
    const id = toolId * 100 + n;
    if (overrides.has(id)) return overrides.get(id) ?? null;
    const own = tool.exampleStyles?.[n];
    return own === undefined ? (tool.styles[0]?.id ?? null) : own;
  };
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
    ai_model_id: firstTemplate?.id ?? 0,
    shopping_video_id: styleOf(n),
    scale: firstTemplate?.scale[0]?.val ?? '9:16',
    target_market: 'US',
    target_lang: 'en',
    duration: firstTemplate?.duration[0]?.val ?? 5,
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
    styleId: catalogueTool(toolId)?.styles[0]?.id ?? null,
  };
}

export const FINAL_SCRIPT_PIECES = ['大家好！', '今天给大家推荐一款', '夏季必备的透气好物。'];

/** Two example sets per tool (the pages offer the first); none for a tool the fake lacks. */
export function exampleImagesOf(ctx: FakeContext, toolId: number) {
  if (!catalogueTool(toolId)) return [];
  return [1, 2].map((set) => ({
    id: toolId * 100 + set,
    tool_id: toolId,
    images: [1, 2, 3].map((n) => creationMediaUrl(ctx, `example_${toolId}_${set}_${n}.png`)),
    enable: 1,
    created_at: CREATED_AT,
    updated_at: CREATED_AT,
  }));
}

/** Product pictures a shop link yields. */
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

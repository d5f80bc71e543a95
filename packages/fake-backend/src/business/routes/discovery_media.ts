// Pictures, a short MP4 and a small activity page the discovery and works data point at, served
// by the business origin itself so that nothing reaches outside the machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { FakeContext } from '../../context';
import type { FakeRequest, FakeResponse, Router } from '../../router';

/**
 * The URL builders below and the routes at the end share this prefix, so a generated address and
 * its handler stay matched.
 */
export const DISCOVERY_MEDIA_PREFIX = '/discovery-media';

/** The scheme, host and port of the business origin (its URL without "/api/v1"). */
export function businessOrigin(ctx: FakeContext): string {
  // Strips "/api/v1" only at the very end; a URL with a trailing slash would keep it.
  return ctx.urls.business.replace(/\/api\/v1$/, '');
}

/** A picture of `w` × `h` in a colour of its own, named by `name`. */
export function coverUrl(ctx: FakeContext, name: string, w: number, h: number): string {
  // Encoding keeps a name containing a slash or question mark within one path segment.
  return `${businessOrigin(ctx)}${DISCOVERY_MEDIA_PREFIX}/covers/${encodeURIComponent(name)}.png?w=${w}&h=${h}`;
}

export function sampleVideoUrl(ctx: FakeContext): string {
  return `${businessOrigin(ctx)}${DISCOVERY_MEDIA_PREFIX}/sample_work.mp4`;
}

export function activityPageUrl(ctx: FakeContext, name: string): string {
  return `${businessOrigin(ctx)}${DISCOVERY_MEDIA_PREFIX}/pages/${encodeURIComponent(name)}.html`;
}

/**
 * Each entry is the CRC-32 of a single byte value, worked out in eight shifts, so crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift by zero makes it unsigned, as
  // writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The PNG checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG: a vertical gradient of the name's colour with a light band across the middle. */
export function coverPng(name: string, w: number, h: number): Buffer {
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits exact, where a plain product could exceed the precision of a
  // double.
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  // Each of the hash's three low bytes becomes a channel from 60 to 219; a byte of 255 gives 60 +
  // 95 = 155.
  const base = [hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff].map((v) => 60 + (v % 160));
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y += 1) {
    // Every scanline starts with a filter byte; it stays 0, meaning unfiltered, so pixels begin at
    // offset 1.
    const row = Buffer.alloc(1 + w * 3);
    // At a height of 320 the band covers rows 134 to 186.
    const band = Math.abs(y - h / 2) < h / 12;
    const shade = 0.7 + (0.3 * y) / h;
    for (let x = 0; x < w; x += 1) {
      for (let i = 0; i < 3; i += 1) {
        row[1 + x * 3 + i] = band ? 235 : Math.min(255, Math.round(base[i] * shade));
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let sampleVideo: Buffer | null = null;

/** The bundled two-second H.264 clip every finished work and example plays. */
export function sampleVideoBytes(): Buffer {
  // Read on first use and then shared by all callers, so nobody may write into the returned
  // buffer.
  sampleVideo ??= readFileSync(join(__dirname, '..', '..', '..', 'assets', 'sample_work.mp4'));
  return sampleVideo;
}

function dimension(req: FakeRequest, key: string, fallback: number): number {
  // An absent, fractional or out-of-range size is replaced by the fallback, not clamped: w=2000
  // gives 180, not 1440.
  const value = Number(req.query.get(key));
  return Number.isInteger(value) && value >= 8 && value <= 1440 ? value : fallback;
}

const BINARY_CACHE = { 'Cache-Control': 'public, max-age=3600' };

/** The clip, whole or the byte range asked for (players seek with ranges). */
function videoAnswer(req: FakeRequest): FakeResponse {
  const bytes = sampleVideoBytes();
  const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', ...BINARY_CACHE };
  // Only a single range matches; a list of ranges or another unit gets the whole clip with status
  // 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) return { status: 200, headers, body: bytes };
  const size = bytes.length;
  // With no first number the second counts from the end: for 10000 bytes, "bytes=-500" gives 9500
  // to 9999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  // A suffix longer than the clip would start below zero, so it becomes the whole clip.
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  // After clamping, a start at or past the clip's size exceeds the end and is answered with 416,
  // as is a reversed range.
  if (start > end) {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: '' };
  }
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: bytes.subarray(start, end + 1),
  };
}

function activityPage(name: string): string {
  // Drops everything but ASCII letters, digits, underscores and hyphens, so no markup reaches the
  // HTML; a purely Chinese name leaves the title empty.
  const title = name.replace(/[^\w-]/g, '');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px"><h1>限时活动</h1><p>活动页面：${title}</p></body></html>`;
}

/**
 * Entries never go stale, because coverPng depends only on the name and size that form the key.
 */
const covers = new Map<string, Buffer>();

export function registerDiscoveryMediaRoutes(router: Router): void {
  router.get(`${DISCOVERY_MEDIA_PREFIX}/covers/:name`, (req) => {
    const name = req.params.name.replace(/\.png$/, '');
    const w = dimension(req, 'w', 180);
    const h = dimension(req, 'h', 320);
    const key = `${name} ${w}x${h}`;
    let png = covers.get(key);
    if (!png) {
      png = coverPng(name, w, h);
      // Once 500 pictures are held, nothing is evicted; further ones are drawn anew on each
      // request.
      if (covers.size < 500) covers.set(key, png);
    }
    return { headers: { 'Content-Type': 'image/png', ...BINARY_CACHE }, body: png };
  });
  router.get(`${DISCOVERY_MEDIA_PREFIX}/sample_work.mp4`, videoAnswer);
  router.get(`${DISCOVERY_MEDIA_PREFIX}/pages/:name`, (req) => ({
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: activityPage(req.params.name.replace(/\.html$/, '')),
  }));
}

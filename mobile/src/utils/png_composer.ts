// A small RGBA canvas for pictures the app composes at run time: anti-aliased rounded
// rectangles and scaled images drawn over them, written out as PNG.
import { encodePng, type RgbaImage } from './png_image';

/** Channels of a 32-bit ARGB colour (0xAARRGGBB). */
function channelsOf(argb: number): [number, number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

export class RgbaCanvas {
  /** Non-premultiplied RGBA, top row first; starts fully transparent. */
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError('Canvas size must be a positive whole number of pixels.');
    }
    this.rgba = new Uint8Array(width * height * 4);
  }

  /** Source-over blend of one colour with coverage `alpha` (0 to 1) into pixel (x, y). */
  blend(x: number, y: number, r: number, g: number, b: number, alpha: number): void {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const px = this.rgba;
    const dstA = px[i + 3] / 255;
    const outA = alpha + dstA * (1 - alpha);
    if (outA <= 0) return;
    const keep = (dstA * (1 - alpha)) / outA;
    const take = alpha / outA;
    px[i] = Math.round(r * take + px[i] * keep);
    px[i + 1] = Math.round(g * take + px[i + 1] * keep);
    px[i + 2] = Math.round(b * take + px[i + 2] * keep);
    px[i + 3] = Math.round(outA * 255);
  }

  /**
   * Fills the rectangle from (left, top) of the given size with rounded corners; edge pixels get
   * the share of the shape that covers them.
   */
  fillRoundedRect(
    left: number,
    top: number,
    width: number,
    height: number,
    radius: number,
    argb: number,
  ): void {
    const [r, g, b, a] = channelsOf(argb);
    const right = left + width;
    const bottom = top + height;
    const rad = Math.max(0, Math.min(radius, width / 2, height / 2));
    const x0 = Math.max(0, Math.floor(left));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let y = y0; y < y1; y++) {
      const cy = y + 0.5;
      const coverY = clamp01(Math.min(cy - top, bottom - cy) + 0.5);
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        let cover = Math.min(coverY, clamp01(Math.min(cx - left, right - cx) + 0.5));
        // Inside a corner square, the distance to the corner's circle decides.
        const nearX = Math.min(Math.max(cx, left + rad), right - rad);
        const nearY = Math.min(Math.max(cy, top + rad), bottom - rad);
        const dx = cx - nearX;
        const dy = cy - nearY;
        if (dx !== 0 && dy !== 0) {
          cover = Math.min(cover, clamp01(rad - Math.sqrt(dx * dx + dy * dy) + 0.5));
        }
        this.blend(x, y, r, g, b, cover * (a / 255));
      }
    }
  }

  /**
   * Draws the whole image scaled into the rectangle from (left, top) of the given size: area
   * averaging where it shrinks, bilinear where it grows, colours weighted by their alpha.
   */
  drawImage(image: RgbaImage, left: number, top: number, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const scaleX = image.width / width;
    const scaleY = image.height / height;
    const x0 = Math.max(0, Math.floor(left));
    const x1 = Math.min(this.width, Math.ceil(left + width));
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height, Math.ceil(top + height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The destination pixel's footprint in source coordinates.
        const sx0 = Math.max(0, (x - left) * scaleX);
        const sx1 = Math.min(image.width, (x + 1 - left) * scaleX);
        const sy0 = Math.max(0, (y - top) * scaleY);
        const sy1 = Math.min(image.height, (y + 1 - top) * scaleY);
        if (sx1 <= sx0 || sy1 <= sy0) continue;
        const sampled =
          scaleX > 1 || scaleY > 1
            ? areaSample(image, sx0, sx1, sy0, sy1)
            : bilinearSample(image, (sx0 + sx1) / 2, (sy0 + sy1) / 2);
        // Pixels cut by the rectangle's edge take only the covered part.
        const cover = ((sx1 - sx0) / scaleX) * ((sy1 - sy0) / scaleY);
        this.blend(x, y, sampled[0], sampled[1], sampled[2], (sampled[3] / 255) * cover);
      }
    }
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.rgba);
  }
}

/** Premultiplied sums turned back into a non-premultiplied colour. */
function unpremultiply(r: number, g: number, b: number, a: number, weight: number) {
  if (a <= 0 || weight <= 0) return [0, 0, 0, 0] as const;
  return [r / a, g / a, b / a, a / weight] as const;
}

function areaSample(image: RgbaImage, sx0: number, sx1: number, sy0: number, sy1: number) {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  let weight = 0;
  for (let sy = Math.floor(sy0); sy < Math.ceil(sy1); sy++) {
    const wy = Math.min(sy + 1, sy1) - Math.max(sy, sy0);
    for (let sx = Math.floor(sx0); sx < Math.ceil(sx1); sx++) {
      const w = (Math.min(sx + 1, sx1) - Math.max(sx, sx0)) * wy;
      const i = (sy * image.width + sx) * 4;
      const alpha = image.rgba[i + 3] * w;
      r += image.rgba[i] * alpha;
      g += image.rgba[i + 1] * alpha;
      b += image.rgba[i + 2] * alpha;
      a += alpha;
      weight += w;
    }
  }
  return unpremultiply(r, g, b, a, weight);
}

function bilinearSample(image: RgbaImage, fx: number, fy: number) {
  const x = Math.min(Math.max(fx - 0.5, 0), image.width - 1);
  const y = Math.min(Math.max(fy - 0.5, 0), image.height - 1);
  const xa = Math.floor(x);
  const ya = Math.floor(y);
  const xb = Math.min(xa + 1, image.width - 1);
  const yb = Math.min(ya + 1, image.height - 1);
  const tx = x - xa;
  const ty = y - ya;
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  const corners: [number, number, number][] = [
    [xa, ya, (1 - tx) * (1 - ty)],
    [xb, ya, tx * (1 - ty)],
    [xa, yb, (1 - tx) * ty],
    [xb, yb, tx * ty],
  ];
  for (const [cx, cy, w] of corners) {
    const i = (cy * image.width + cx) * 4;
    const alpha = image.rgba[i + 3] * w;
    r += image.rgba[i] * alpha;
    g += image.rgba[i + 1] * alpha;
    b += image.rgba[i + 2] * alpha;
    a += alpha;
  }
  return unpremultiply(r, g, b, a, 1);
}

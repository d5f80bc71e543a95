// PNG files in and out as 8-bit non-premultiplied RGBA, through fast-png (plain JavaScript, so
// the phone, the browser build and Jest read and write pictures alike).
// Must load before fast-png, which builds a Latin-1 decoder as it loads.
import './latin1_text_decoder';

import { convertIndexedToRgb, decode, encode, hasPngSignature, type DecodedPng } from 'fast-png';
import { FormatError } from 'middle-platform-sdk';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Non-premultiplied RGBA, top row first. */
  readonly rgba: Uint8Array;
}

/** Largest picture accepted, so a damaged header cannot ask for gigabytes. */
const MAX_PIXELS = 16_000_000;

function headerSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The signature (8), the IHDR length and type (8), then width and height.
  return bytes.length >= 24 ? [view.getUint32(16), view.getUint32(20)] : [0, 0];
}

/** One sample of every pixel, each as an 8-bit value, whatever the file's bit depth. */
function samples8(png: DecodedPng): Uint8Array {
  const count = png.width * png.height * png.channels;
  const out = new Uint8Array(count);
  const { data, depth } = png;
  if (depth === 8) {
    out.set(data.subarray(0, count));
  } else if (depth === 16) {
    for (let i = 0; i < count; i++) out[i] = data[i] >>> 8;
  } else {
    // 1, 2 or 4 bits, rows packed from the high bit and padded to a whole byte.
    const scale = 255 / ((1 << depth) - 1);
    const rowBytes = Math.ceil((png.width * png.channels * depth) / 8);
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width * png.channels; x++) {
        const bit = x * depth;
        const byte = data[y * rowBytes + (bit >>> 3)];
        const value = (byte >>> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        out[y * png.width * png.channels + x] = Math.round(value * scale);
      }
    }
  }
  return out;
}

/** Whether pixel `i` has the colour a grey or RGB file names transparent (compared unscaled). */
function isKeyColour(png: DecodedPng, i: number): boolean {
  const key = png.transparency;
  if (key === undefined || png.depth < 8) return false;
  for (let c = 0; c < png.channels; c++)
    if (png.data[i * png.channels + c] !== key[c]) return false;
  return true;
}

function toRgba(png: DecodedPng): Uint8Array {
  const pixels = png.width * png.height;
  const rgba = new Uint8Array(pixels * 4);
  if (png.palette !== undefined) {
    const colours = convertIndexedToRgb(png);
    const per = png.palette[0]?.length ?? 3;
    for (let i = 0; i < pixels; i++) {
      rgba.set(colours.subarray(i * per, i * per + 3), i * 4);
      rgba[i * 4 + 3] = per === 4 ? colours[i * per + 3] : 255;
    }
    return rgba;
  }
  const samples = samples8(png);
  const channels = png.channels;
  for (let i = 0; i < pixels; i++) {
    const s = i * channels;
    const grey = channels < 3;
    rgba[i * 4] = samples[s];
    rgba[i * 4 + 1] = grey ? samples[s] : samples[s + 1];
    rgba[i * 4 + 2] = grey ? samples[s] : samples[s + 2];
    const alpha = channels === 2 ? samples[s + 1] : channels === 4 ? samples[s + 3] : 255;
    rgba[i * 4 + 3] = isKeyColour(png, i) ? 0 : alpha;
  }
  return rgba;
}

/** Any PNG as RGBA; a text that is no PNG or a damaged file fails with a format error. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (!hasPngSignature(bytes)) throw new FormatError('Not a PNG image.');
  const [width, height] = headerSize(bytes);
  if (width < 1 || height < 1 || width * height > MAX_PIXELS) {
    throw new FormatError('PNG size is not supported.');
  }
  let png: DecodedPng;
  try {
    png = decode(bytes, { checkCrc: true });
  } catch (error) {
    throw new FormatError(`PNG image is damaged: ${(error as Error).message}`);
  }
  return { width: png.width, height: png.height, rgba: toRgba(png) };
}

/** An 8-bit RGBA PNG of `width` × `height` pixels from non-premultiplied RGBA rows. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError('PNG size must be a positive whole number of pixels.');
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError('PNG pixel data does not match its size.');
  }
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

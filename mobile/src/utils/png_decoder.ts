// PNG reading in plain TypeScript: any non-interlaced PNG becomes 8-bit non-premultiplied RGBA,
// so the app can draw its bundled images into pictures it composes itself.
import { FormatError } from 'middle-platform-sdk';

import { crc32 } from './png_encoder';
import { zlibInflate } from './png_inflate';

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  /** Non-premultiplied RGBA, top row first. */
  readonly rgba: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Channels per colour type: grey, -, RGB, palette, grey + alpha, -, RGBA. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * Also the list of accepted colour types: one without an entry here is refused by `readHeader`.
 */
const ALLOWED_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Largest picture accepted, so a damaged header cannot ask for gigabytes. */
const MAX_PIXELS = 16_000_000;

/**
 * Big-endian. The final shift keeps the result unsigned: a chunk length with its top bit set would
 * otherwise be negative and slip past the bounds check in `decodePng`.
 */
function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

interface Header {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colourType: number;
}

function readHeader(data: Uint8Array): Header {
  if (data.length !== 13) throw new FormatError('PNG header is damaged.');
  const header = {
    width: uint32(data, 0),
    height: uint32(data, 4),
    depth: data[8],
    colourType: data[9],
  };
  const depths = ALLOWED_DEPTHS[header.colourType];
  if (!depths || !depths.includes(header.depth)) {
    throw new FormatError('PNG colour type or bit depth is not supported.');
  }
  if (data[10] !== 0 || data[11] !== 0) throw new FormatError('PNG compression is not supported.');
  if (data[12] !== 0) throw new FormatError('Interlaced PNG is not supported.');
  // The product is a floating-point number, so two huge sides cannot wrap round to a small one. At
  // the limit the RGBA result takes 64,000,000 bytes.
  if (header.width < 1 || header.height < 1 || header.width * header.height > MAX_PIXELS) {
    throw new FormatError('PNG size is not supported.');
  }
  return header;
}

/**
 * Picks whichever of left (a), up (b) and upper left (c) is nearest to a + b - c. Ties go to a,
 * then b, and that order must stay or rows decode wrongly. With 10, 20 and 15 the estimate is 15,
 * so c is taken.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Reverses the per-row filters in place; returns the rows without their filter bytes. */
function unfilter(raw: Uint8Array, stride: number, height: number, bpp: number): Uint8Array {
  if (raw.length < (stride + 1) * height) throw new FormatError('PNG image data is too short.');
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from `out`, not `raw`, because the filters refer to bytes already
      // restored. Those beyond the left or top edge count as 0.
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[prev + x] : 0;
      const upLeft = y > 0 && x >= bpp ? out[prev + x - bpp] : 0;
      const value = raw[src + x];
      let result: number;
      switch (filter) {
        case 0:
          result = value;
          break;
        case 1:
          result = value + left;
          break;
        case 2:
          result = value + up;
          break;
        case 3:
          // The sum is halved before any cut to a byte: 200 and 101 give 301, then 150.
          result = value + ((left + up) >>> 1);
          break;
        case 4:
          result = value + paeth(left, up, upLeft);
          break;
        default:
          throw new FormatError('PNG row filter is invalid.');
      }
      // Filter sums wrap at 256: a stored 250 with a left neighbour of 10 gives 4.
      out[row + x] = result & 0xff;
    }
  }
  return out;
}

/**
 * Walks the chunks up to IEND, checking each checksum before using its data, then joins the image
 * data, inflates it, undoes the row filters and expands the samples to RGBA. Damaged or
 * unsupported input detected here raises a FormatError.
 */
export function decodePng(bytes: Uint8Array): DecodedPng {
  if (bytes.length < 8 || SIGNATURE.some((value, i) => bytes[i] !== value)) {
    throw new FormatError('Not a PNG image.');
  }
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const imageParts: Uint8Array[] = [];
  let at = 8;
  let ended = false;
  while (!ended) {
    // Twelve bytes are the least a chunk takes: length, type and checksum, four each. The second
    // check below adds the data length once it is known.
    if (at + 12 > bytes.length) throw new FormatError('PNG ends early.');
    const length = uint32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (at + 12 + length > bytes.length) throw new FormatError('PNG ends early.');
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data, but not the length field.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== uint32(bytes, at + 8 + length)) {
      throw new FormatError(`PNG chunk ${type} is damaged.`);
    }
    if (type === 'IHDR') header = readHeader(data);
    else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') imageParts.push(data);
    else if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  if (header === null || imageParts.length === 0) throw new FormatError('PNG has no image.');
  if (header.colourType === 3 && palette === null) throw new FormatError('PNG palette is missing.');

  // The IDAT chunks are pieces of one zlib stream and may be split anywhere, so they are joined in
  // file order before inflating.
  const compressed = new Uint8Array(imageParts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of imageParts) {
    compressed.set(part, offset);
    offset += part.length;
  }
  const { width, height, depth, colourType } = header;
  const channels = CHANNELS[colourType];
  const bitsPerPixel = channels * depth;
  // Rows start on a whole byte: 10 pixels of 1 bit take 2 bytes. Each row has one more byte in
  // front for its filter type.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Distance in bytes to the matching byte of the pixel on the left. Below 8 bits per pixel the
  // shift gives 0, so 1 is used.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const rows = unfilter(zlibInflate(compressed, (stride + 1) * height), stride, height, bpp);
  return { width, height, rgba: toRgba(rows, header, stride, palette, transparency) };
}

function toRgba(
  rows: Uint8Array,
  { width, height, depth, colourType }: Header,
  stride: number,
  palette: Uint8Array | null,
  transparency: Uint8Array | null,
): Uint8Array {
  const channels = CHANNELS[colourType];
  const rgba = new Uint8Array(width * height * 4);
  const maxSample = (1 << depth) - 1;
  /** Sample `index` of a row, at its own depth. */
  const sample = (row: number, index: number): number => {
    if (depth === 8) return rows[row + index];
    if (depth === 16) return (rows[row + index * 2] << 8) | rows[row + index * 2 + 1];
    // Small samples are packed from the high bits down. At depth 2, sample 5 starts at bit 10, so
    // byte 1 is shifted right by 4 and masked with 3.
    const bit = index * depth;
    return (rows[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxSample;
  };
  // Spreads small depths over the full range, so a 2-bit 2 becomes 170; 16-bit samples keep their
  // high byte.
  const to8 = (value: number): number =>
    depth === 16 ? value >> 8 : depth === 8 ? value : Math.round((value * 255) / maxSample);
  // The single transparent colour of grey and RGB images, at the image's own depth.
  const key =
    transparency === null
      ? null
      : colourType === 0 && transparency.length >= 2
        ? [(transparency[0] << 8) | transparency[1]]
        : colourType === 2 && transparency.length >= 6
          ? [0, 2, 4].map((i) => (transparency[i] << 8) | transparency[i + 1])
          : null;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      const base = x * channels;
      if (colourType === 3) {
        const index = sample(row, base);
        // Palette entries take three bytes each: with 6 bytes, index 1 ends at byte 5 and passes,
        // while index 2 is refused.
        if (index * 3 + 2 >= palette!.length)
          throw new FormatError('PNG palette index is invalid.');
        rgba[out] = palette![index * 3];
        rgba[out + 1] = palette![index * 3 + 1];
        rgba[out + 2] = palette![index * 3 + 2];
        // The transparency list may be shorter than the palette; entries beyond its end are
        // opaque.
        rgba[out + 3] =
          transparency !== null && index < transparency.length ? transparency[index] : 255;
        continue;
      }
      const values = Array.from({ length: channels }, (_, c) => sample(row, base + c));
      // Compared before the reduction to 8 bits, where 0x1234 and 0x1235 would both become 0x12
      // and a neighbouring colour would turn transparent too.
      const opaque = key === null || values.slice(0, key.length).some((v, i) => v !== key[i]);
      if (colourType === 0 || colourType === 4) {
        const grey = to8(values[0]);
        rgba[out] = grey;
        rgba[out + 1] = grey;
        rgba[out + 2] = grey;
        rgba[out + 3] = colourType === 4 ? to8(values[1]) : opaque ? 255 : 0;
      } else {
        rgba[out] = to8(values[0]);
        rgba[out + 1] = to8(values[1]);
        rgba[out + 2] = to8(values[2]);
        rgba[out + 3] = colourType === 6 ? to8(values[3]) : opaque ? 255 : 0;
      }
    }
  }
  return rgba;
}

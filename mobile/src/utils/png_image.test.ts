// The PNG writer is checked with node:zlib as the reader, and the PNG reader with files packed
// by node:zlib, so the library is judged by a codec that is not its own.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { FormatError } from 'middle-platform-sdk';

import { RgbaCanvas } from './png_composer';
import { decodePng, encodePng } from './png_image';

/**
 * One chunk as it stands in the file: `crc` is the sum stored there, unchecked until a test
 * compares it with one from zlib.
 */
interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crc: number;
}

/**
 * Checks the signature, then walks the chunks by their own length fields. A length that leads past
 * the end makes the Buffer reads throw, so a broken layout fails the test.
 */
function chunksOf(png: Uint8Array): Chunk[] {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    chunks.push({
      type: bytes.toString('latin1', at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
      crc: bytes.readUInt32BE(at + 8 + length),
    });
    // Twelve bytes surround the data: length, type and sum, four each. The 13-byte IHDR at offset
    // 8 therefore puts the next chunk at 33.
    at += 12 + length;
  }
  return chunks;
}

/**
 * Packs one chunk with a correct sum, so tests can add chunks or odd headers without tripping the
 * checksum test.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The sum covers the type and the data but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A PNG packed with node:zlib, each row filtered with the given filter type. */
function referencePng(options: {
  width: number;
  height: number;
  colourType: number;
  depth: number;
  channels: number;
  /**
   * Unfiltered rows as packed bytes, not samples: a 16-bit sample takes two entries and four 2-bit
   * pixels share one.
   */
  rows: number[][];
  /**
   * Used in turn, row by row, starting again when the list runs out.
   */
  filters: number[];
  zlibOptions?: zlib.ZlibOptions;
  /**
   * Chunks placed between IHDR and IDAT, where PLTE and tRNS have to stand.
   */
  extra?: Buffer[];
}): Buffer {
  const { width, height, colourType, depth, channels, rows, filters } = options;
  // Distance in bytes to the matching byte of the pixel on the left: 4 for 8-bit RGBA, 8 for
  // 16-bit RGBA. Depths below a byte, such as 2-bit indices, would give 0 and are raised to 1.
  const bpp = Math.max(1, (channels * depth) >> 3);
  const raw: number[] = [];
  rows.forEach((row, y) => {
    // Predictions use the original bytes of the row above, which a reader has already restored by
    // then. The first row has zeros above it.
    const prev = y > 0 ? rows[y - 1] : row.map(() => 0);
    const filter = filters[y % filters.length];
    raw.push(filter);
    row.forEach((value, x) => {
      const left = x >= bpp ? row[x - bpp] : 0;
      const up = prev[x];
      const upLeft = x >= bpp ? prev[x - bpp] : 0;
      // Paeth picks whichever neighbour is nearest to left + up - upLeft, with ties going to left,
      // then up. With left 50, up 60 and upLeft 40, p is 70, the distances are 20, 10 and 30, and
      // up is chosen.
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      // The position in this list is the PNG filter type, so the order must stay none, sub, up,
      // average, paeth.
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      // Differences wrap at 256: 5 predicted as 10 is stored as 251, and adding 10 back modulo 256
      // gives 5.
      raw.push((value - predictor) & 0xff);
    });
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(options.extra ?? []),
    pngChunk('IDAT', zlib.deflateSync(Buffer.from(raw), options.zlibOptions)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A pseudo-random picture that compresses with matches and literals alike. */
function samplePixels(width: number, height: number): number[][] {
  // The seed is fixed, so each call with the same size returns the same picture and a failure can
  // be repeated.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff;
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width * 4 }, (_, i) => (y % 3 === 0 ? (i * 13) & 0xff : next())),
  );
}

// The `encodePng` tested here is the one from png_image, not the function of the same name in
// png_encoder.
describe('encodePng', () => {
  test('writes an RGBA image that zlib reads back pixel for pixel, with valid chunk sums', () => {
    const width = 300;
    const height = 250; // more than one stored block of raw data
    const rgba = Uint8Array.from(samplePixels(width, height).flat());
    const chunks = chunksOf(encodePng(width, height, rgba));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks) {
      expect(c.crc).toBe(zlib.crc32(Buffer.concat([Buffer.from(c.type, 'latin1'), c.data])));
    }
    const ihdr = chunks[0].data;
    // Byte 8 is the bit depth, 9 the colour type (6 is RGBA) and 12 the interlace method, where 0
    // means rows in plain order.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]).toEqual([
      width,
      height,
      8,
      6,
      0,
    ]);
    const raw = zlib.inflateSync(chunks[1].data);
    expect(raw.length).toBe((width * 4 + 1) * height);
    // Steps to rows 0, 49, 98, 147, 196 and 245, which takes in both the regular rows (`y % 3 ===
    // 0`) and the pseudo-random ones.
    for (let y = 0; y < height; y += 49) {
      const row = raw.subarray(y * (width * 4 + 1), (y + 1) * (width * 4 + 1));
      // Filter 0 leaves the bytes as they are, which is what allows the direct comparison with the
      // source pixels below.
      expect(row[0]).toBe(0);
      expect(
        Buffer.from(row.subarray(1)).equals(
          Buffer.from(rgba.subarray(y * width * 4, (y + 1) * width * 4)),
        ),
      ).toBe(true);
    }
  });

  test('compresses a flat picture to a small file', () => {
    // The login button: 1002 × 162 pixels, over 640 KB of raw RGBA.
    const canvas = new RgbaCanvas(1002, 162);
    canvas.fillRoundedRect(0, 0, 1002, 162, 36, 0xff111111);
    const png = canvas.toPng();
    // The 649,296 bytes of pixels could not fit this limit uncompressed, so the test fails if the
    // writer falls back to stored blocks.
    expect(png.length).toBeLessThan(8 * 1024);
    const raw = zlib.inflateSync(chunksOf(png).find((c) => c.type === 'IDAT')!.data);
    // Shows that the small size does not come from missing rows: 4009 bytes for each of 162 rows.
    expect(raw.length).toBe((1002 * 4 + 1) * 162);
  });

  test('refuses pixel data that does not match the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
    // An empty array does match 0 × 2 pixels, so only the check of the size itself can refuse this
    // call.
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});

describe('decodePng', () => {
  const width = 23;
  // Nine rows let the mixed case run through all five filters, with filters 1 to 4 each having a
  // real row above.
  const height = 9;
  const rgbaRows = samplePixels(width, height);

  test.each([
    ['no filter', [0]],
    ['sub', [1]],
    ['up', [2]],
    ['average', [3]],
    ['paeth', [4]],
    ['mixed per row', [0, 1, 2, 3, 4]],
  ])('reads RGBA rows filtered with %s', (_, filters) => {
    const png = referencePng({
      width,
      height,
      colourType: 6,
      depth: 8,
      channels: 4,
      rows: rgbaRows,
      filters,
    });
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect([...decoded.rgba]).toEqual(rgbaRows.flat());
  });

  test('reads RGB, grey, grey + alpha and palette images as RGBA', () => {
    const rgbRows = [[10, 20, 30, 40, 50, 60]];
    const rgb = decodePng(
      referencePng({
        width: 2,
        height: 1,
        colourType: 2,
        depth: 8,
        channels: 3,
        rows: rgbRows,
        filters: [1],
      }),
    );
    // With three bytes per pixel, the sub filter stored this row as 10, 20, 30, 30, 30, 30. RGB
    // carries no alpha, so 255 is filled in.
    expect([...rgb.rgba]).toEqual([10, 20, 30, 255, 40, 50, 60, 255]);

    const grey = decodePng(
      referencePng({
        width: 2,
        height: 1,
        colourType: 4,
        depth: 8,
        channels: 2,
        rows: [[7, 128, 9, 0]],
        filters: [0],
      }),
    );
    // Grey is copied to all three colours, and a fully transparent pixel keeps its grey value of
    // 9.
    expect([...grey.rgba]).toEqual([7, 7, 7, 128, 9, 9, 9, 0]);

    // Four 2-bit palette indices in one byte: 0, 1, 2, 1.
    const palette = pngChunk('PLTE', Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255]));
    // Only two alpha values for three palette entries: the third entry, blue, has to come out
    // opaque.
    const alpha = pngChunk('tRNS', Buffer.from([255, 64]));
    const indexed = decodePng(
      referencePng({
        width: 4,
        height: 1,
        colourType: 3,
        depth: 2,
        channels: 1,
        rows: [[0b00011001]],
        filters: [0],
        extra: [palette, alpha],
      }),
    );
    expect([...indexed.rgba]).toEqual([
      255, 0, 0, 255, 0, 255, 0, 64, 0, 0, 255, 255, 0, 255, 0, 64,
    ]);
  });

  test('reads the bundled badge image and finds it has opaque pixels in its middle', () => {
    const file = path.join(__dirname, '../../assets/phone_auth/last_login_badge.rawpng');
    const bytes = readFileSync(file);
    const decoded = decodePng(bytes);
    // The expected size is read from the file's own IHDR, at offsets 16 and 20, so replacing the
    // image does not break this check.
    expect([decoded.width, decoded.height]).toEqual([
      bytes.readUInt32BE(16),
      bytes.readUInt32BE(20),
    ]);
    // Byte offset of the third pixel from the left in the row halfway down; `+ 3` below reaches
    // its alpha.
    const middle = ((decoded.height >> 1) * decoded.width + 2) * 4;
    expect(decoded.rgba[middle + 3]).toBe(255);
  });

  test.each([
    ['no signature', () => Buffer.from('not a png at all')],
    [
      'a damaged chunk sum',
      () => {
        const png = Buffer.from(encodePng(1, 1, new Uint8Array(4)));
        // Offset 29 is 8 (signature) + 4 (length) + 4 (type) + 13 (data), the first byte of the
        // sum.
        png[29] ^= 0xff; // the IHDR checksum
        return png;
      },
    ],
    [
      'a size beyond what the app draws',
      () => {
        const header = Buffer.alloc(13);
        // Ten thousand million pixels against a limit of 16 million: `decodePng` reads the size
        // from the header and refuses before it starts decoding.
        header.writeUInt32BE(100_000, 0);
        header.writeUInt32BE(100_000, 4);
        header[8] = 8;
        header[9] = 6;
        return Buffer.concat([
          Buffer.from(encodePng(1, 1, new Uint8Array(4)).subarray(0, 8)),
          pngChunk('IHDR', header),
        ]);
      },
    ],
    [
      'its pixel data cut short',
      () => {
        const png = referencePng({
          width,
          height,
          colourType: 6,
          depth: 8,
          channels: 4,
          rows: rgbaRows,
          filters: [4],
        });
        // Takes away the 12-byte IEND, the four-byte sum of IDAT and the last 24 bytes of
        // compressed data.
        return png.subarray(0, png.length - 40);
      },
    ],
  ])('rejects a file with %s as a format error', (_, make) => {
    // The error class matters: an error of fast-png that got out without being wrapped would fail
    // here.
    expect(() => decodePng(make())).toThrow(FormatError);
  });

  test('reads a file with a Latin-1 text chunk on a runtime whose decoder knows UTF-8 only', () => {
    // jest-expo installs the phone's UTF-8-only TextDecoder, as Expo does on Hermes.
    expect(() => new TextDecoder('latin1')).not.toThrow();
    // The byte 0xe9 is é in Latin-1 but no valid UTF-8 on its own. The zero byte ends the keyword.
    const text = pngChunk('tEXt', Buffer.from('Comment\0caf\xe9', 'latin1'));
    const png = referencePng({
      width: 1,
      height: 1,
      colourType: 6,
      depth: 8,
      channels: 4,
      rows: [[1, 2, 3, 4]],
      filters: [0],
      extra: [text],
    });
    expect([...decodePng(png).rgba]).toEqual([1, 2, 3, 4]);
    // Both encodings are tried, since Latin-1 support must not change how the default decoder
    // reads UTF-8.
    expect(new TextDecoder('latin1').decode(Uint8Array.of(0x63, 0xe9))).toBe('cé');
    expect(new TextDecoder().decode(Uint8Array.of(0xc3, 0xa9))).toBe('é');
  });

  test('reads 16-bit, 1-bit grey and colour-keyed RGB files as 8-bit RGBA', () => {
    // Two 16-bit RGBA pixels: the high byte of each sample is what remains.
    const wide = decodePng(
      referencePng({
        width: 2,
        height: 1,
        colourType: 6,
        depth: 16,
        channels: 4,
        rows: [[0x12, 0x34, 0xab, 0xcd, 0xff, 0xff, 0x80, 0x00, 0, 1, 2, 3, 4, 5, 0x7f, 0xff]],
        filters: [0],
      }),
    );
    expect([...wide.rgba]).toEqual([0x12, 0xab, 0xff, 0x80, 0, 2, 4, 0x7f]);

    // Ten 1-bit grey pixels over two bytes, the second padded: 1011001110.
    const bits = decodePng(
      referencePng({
        width: 10,
        height: 1,
        colourType: 0,
        depth: 1,
        channels: 1,
        rows: [[0b10110011, 0b10000000]],
        filters: [0],
      }),
    );
    // Every fourth byte from 0 is a red value, enough to see the grey: bit 1 scales to 255 and bit
    // 0 stays 0.
    const greys = [...bits.rgba].filter((_, i) => i % 4 === 0);
    expect(greys).toEqual([255, 0, 255, 255, 0, 0, 255, 255, 255, 0]);
    expect([...bits.rgba].filter((_, i) => i % 4 === 3)).toEqual(Array(10).fill(255));

    // For RGB files tRNS holds one colour as three 16-bit numbers, even when the samples have 8
    // bits.
    const key = Buffer.alloc(6);
    key.writeUInt16BE(40, 0);
    key.writeUInt16BE(50, 2);
    key.writeUInt16BE(60, 4);
    const keyed = decodePng(
      referencePng({
        width: 3,
        height: 1,
        colourType: 2,
        depth: 8,
        channels: 3,
        rows: [[10, 20, 30, 40, 50, 60, 40, 50, 61]],
        filters: [0],
        extra: [pngChunk('tRNS', key)],
      }),
    );
    // Only a match in all three samples clears the alpha: the second pixel turns transparent but
    // keeps its colour, while the third differs by one in blue and stays opaque.
    expect([...keyed.rgba]).toEqual([10, 20, 30, 255, 40, 50, 60, 0, 40, 50, 61, 255]);
  });
});

// zlib inflate (stored, fixed and dynamic Huffman blocks) in plain TypeScript, for reading the
// PNG images of the app's bundle where no native decoder is at hand.
import { FormatError } from 'middle-platform-sdk';

import { adler32 } from './png_encoder';

/**
 * Indexed by length symbol minus 257, together with LENGTH_EXTRA. Symbol 266 gives index 9: base
 * 13 plus one extra bit, so a length of 13 or 14.
 */
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
/**
 * Works with DISTANCE_EXTRA in the same way: index 10 is 33 plus four extra bits, covering 33 to
 * 48.
 */
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order in which a dynamic block lists the code lengths of the code-length alphabet. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A canonical Huffman code: how many codes of each length, and the symbols in code order. */
interface Huffman {
  readonly counts: Uint16Array;
  readonly symbols: Uint16Array;
}

/**
 * Sorts the symbols by code length, then by value, which is all `decode` needs. Lengths 2, 1, 2
 * for symbols 0, 1, 2 give `symbols` 1, 0, 2. A length of 0 means the symbol is not used, and
 * lengths must stay below 16.
 */
function buildHuffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i++) counts[lengths[i]]++;
  // Unused symbols must not count, or they would shift the offsets and the code values worked out
  // in `decode`.
  counts[0] = 0;
  const offsets = new Uint16Array(16);
  for (let len = 1; len < 16; len++) offsets[len] = offsets[len - 1] + counts[len - 1];
  const symbols = new Uint16Array(lengths.length);
  for (let i = 0; i < lengths.length; i++) {
    if (lengths[i] !== 0) symbols[offsets[lengths[i]]++] = i;
  }
  return { counts, symbols };
}

/**
 * Symbols 286 and 287 have codes here because they shape the canonical code; `inflateBlock`
 * rejects them if they turn up.
 */
const FIXED_LITERALS = buildHuffman(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
);
const FIXED_DISTANCES = buildHuffman(new Array<number>(30).fill(5));

class BitReader {
  private bitBuffer = 0;
  private bitCount = 0;
  /**
   * Index of the next byte not yet loaded. Stored blocks read it and move it past their data.
   */
  position: number;

  constructor(
    private readonly input: Uint8Array,
    start: number,
    private readonly end: number,
  ) {
    this.position = start;
  }

  /**
   * Takes bits from the low end of each byte and loads a byte only when needed, so fewer than 8
   * bits remain afterwards. A count of 0 reads nothing and returns 0, as many entries of the
   * extra-bit tables require.
   */
  bits(count: number): number {
    while (this.bitCount < count) {
      if (this.position >= this.end) throw new FormatError('Compressed data ends early.');
      this.bitBuffer |= this.input[this.position++] << this.bitCount;
      this.bitCount += 8;
    }
    const value = this.bitBuffer & ((1 << count) - 1);
    this.bitBuffer >>>= count;
    this.bitCount -= count;
    return value;
  }

  /** Drops the bits left of the current byte (stored blocks start on a byte boundary). */
  alignToByte(): void {
    this.bitBuffer = 0;
    this.bitCount = 0;
  }

  /**
   * Huffman codes arrive highest bit first, so they are built bit by bit. `first` is the smallest
   * code of the current length and `index` the place of its symbol. With lengths 2, 1, 2 the bits
   * 1, 1 miss at length 1; at length 2 the value is 3, `first` is 2 and `index` 1, giving
   * `symbols[2]`, which is 2.
   */
  decode(code: Huffman): number {
    let first = 0;
    let index = 0;
    let value = 0;
    for (let len = 1; len < 16; len++) {
      value |= this.bits(1);
      const count = code.counts[len];
      if (value - first < count) return code.symbols[index + value - first];
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    throw new FormatError('Compressed data holds an invalid Huffman code.');
  }
}

/** A growable output buffer. */
class Output {
  bytes: Uint8Array;
  length = 0;

  constructor(sizeHint: number) {
    // The minimum also keeps the doubling in `ensure` from starting at zero, where it would never
    // end.
    this.bytes = new Uint8Array(Math.max(1024, sizeHint));
  }

  /**
   * May replace `bytes`, so an array taken before this call must not be written to afterwards.
   */
  ensure(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  push(byte: number): void {
    this.ensure(1);
    this.bytes[this.length++] = byte;
  }
}

function readDynamicCodes(reader: BitReader): { literals: Huffman; distances: Huffman } {
  const literalCount = reader.bits(5) + 257;
  const distanceCount = reader.bits(5) + 1;
  const codeLengthCount = reader.bits(4) + 4;
  const codeLengthLengths = new Uint8Array(19);
  // Lengths that are not sent stay 0; the special order puts the rarely needed ones last so they
  // can be left out.
  for (let i = 0; i < codeLengthCount; i++)
    codeLengthLengths[CODE_LENGTH_ORDER[i]] = reader.bits(3);
  const codeLengths = buildHuffman(codeLengthLengths);
  // Both tables are read as one list because a repeat may run from the literal lengths into the
  // distance lengths.
  const lengths = new Uint8Array(literalCount + distanceCount);
  let index = 0;
  while (index < lengths.length) {
    const symbol = reader.decode(codeLengths);
    if (symbol < 16) {
      lengths[index++] = symbol;
      continue;
    }
    let repeat: number;
    let value = 0;
    // Symbol 16 repeats the previous length 3 to 6 times; 17 and 18 write 3 to 10 and 11 to 138
    // zeros.
    if (symbol === 16) {
      if (index === 0) throw new FormatError('Compressed data repeats a missing code length.');
      value = lengths[index - 1];
      repeat = 3 + reader.bits(2);
    } else if (symbol === 17) {
      repeat = 3 + reader.bits(3);
    } else {
      repeat = 11 + reader.bits(7);
    }
    if (index + repeat > lengths.length)
      throw new FormatError('Compressed data code lengths overflow.');
    lengths.fill(value, index, index + repeat);
    index += repeat;
  }
  return {
    literals: buildHuffman(lengths.subarray(0, literalCount)),
    distances: buildHuffman(lengths.subarray(literalCount)),
  };
}

function inflateBlock(reader: BitReader, out: Output, literals: Huffman, distances: Huffman): void {
  for (;;) {
    const symbol = reader.decode(literals);
    if (symbol < 256) {
      out.push(symbol);
      continue;
    }
    if (symbol === 256) return;
    const lengthIndex = symbol - 257;
    if (lengthIndex >= LENGTH_BASE.length)
      throw new FormatError('Compressed data length is invalid.');
    const length = LENGTH_BASE[lengthIndex] + reader.bits(LENGTH_EXTRA[lengthIndex]);
    const distanceIndex = reader.decode(distances);
    // Can happen with dynamic codes, which may define up to 32 distance symbols while only 30 have
    // a meaning.
    if (distanceIndex >= DISTANCE_BASE.length) {
      throw new FormatError('Compressed data distance is invalid.');
    }
    const distance = DISTANCE_BASE[distanceIndex] + reader.bits(DISTANCE_EXTRA[distanceIndex]);
    if (distance > out.length) throw new FormatError('Compressed data points before its start.');
    out.ensure(length);
    const bytes = out.bytes;
    let from = out.length - distance;
    // Copies byte by byte because source and target may overlap: distance 1 with length 5 repeats
    // the last byte five times, reading bytes this loop has just written.
    for (let i = 0; i < length; i++) bytes[out.length++] = bytes[from++];
  }
}

/** The raw deflate stream `input[start, end)`; returns the data and where the stream ended. */
function inflateRaw(input: Uint8Array, start: number, end: number, sizeHint: number) {
  const reader = new BitReader(input, start, end);
  const out = new Output(sizeHint);
  let last = false;
  while (!last) {
    last = reader.bits(1) === 1;
    const type = reader.bits(2);
    if (type === 0) {
      reader.alignToByte();
      // `position` is already past the partly used byte, so dropping its leftover bits is enough
      // to reach the boundary.
      const at = reader.position;
      if (at + 4 > end) throw new FormatError('Compressed data ends early.');
      const length = input[at] | (input[at + 1] << 8);
      const check = input[at + 2] | (input[at + 3] << 8);
      // The second number is the complement of the first: length 5 comes with 0xfffa.
      if ((length ^ 0xffff) !== check) throw new FormatError('Stored block length is damaged.');
      if (at + 4 + length > end) throw new FormatError('Compressed data ends early.');
      out.ensure(length);
      out.bytes.set(input.subarray(at + 4, at + 4 + length), out.length);
      out.length += length;
      reader.position = at + 4 + length;
    } else if (type === 1) {
      inflateBlock(reader, out, FIXED_LITERALS, FIXED_DISTANCES);
    } else if (type === 2) {
      const { literals, distances } = readDynamicCodes(reader);
      inflateBlock(reader, out, literals, distances);
    } else {
      throw new FormatError('Compressed data uses a reserved block type.');
    }
  }
  // `slice` copies, so the result has its exact length and does not hold on to the larger work
  // buffer.
  return { data: out.bytes.slice(0, out.length), end: reader.position };
}

/** Inflates a zlib stream (RFC 1950) and checks its Adler-32 sum. */
export function zlibInflate(input: Uint8Array, sizeHint = input.length * 4): Uint8Array {
  if (input.length < 6) throw new FormatError('Compressed data is too short.');
  const cmf = input[0];
  const flg = input[1];
  // Method 8 is deflate, and the two header bytes read as one number must divide by 31: 0x7801 is
  // 30721, or 31 × 991.
  if ((cmf & 0x0f) !== 8 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new FormatError('Compressed data has no zlib header.');
  }
  if (flg & 0x20) throw new FormatError('Compressed data needs a preset dictionary.');
  // The last four bytes are kept out of the range so that the checksum cannot be read as
  // compressed data.
  const { data, end } = inflateRaw(input, 2, input.length - 4, sizeHint);
  if (end + 4 > input.length) throw new FormatError('Compressed data ends early.');
  // `>>> 0` makes the sum unsigned like the result of `adler32`; without it a first byte of 0x80
  // or more would give a negative number that never matches.
  const expected =
    ((input[end] << 24) | (input[end + 1] << 16) | (input[end + 2] << 8) | input[end + 3]) >>> 0;
  if (adler32(data) !== expected) throw new FormatError('Compressed data checksum does not match.');
  return data;
}

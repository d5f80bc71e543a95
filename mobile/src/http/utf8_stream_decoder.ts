// Strict UTF-8 decoding of a byte stream in chunks: a sequence may be split across chunks, but
// a malformed one (bad lead byte, stray or missing continuation, overlong form, surrogate, beyond
// U+10FFFF, or cut off at the end) is an error.
import { FormatError } from 'middle-platform-sdk';

export const MALFORMED_UTF8_MESSAGE = 'Malformed UTF-8 data.';

export interface DecodedPiece {
  /** The text decoded before any error. */
  readonly text: string;
  /** Set when the chunk held a malformed sequence; nothing can be decoded after it. */
  readonly error: FormatError | null;
}

export class Utf8StreamDecoder {
  private codePoint = 0;
  private needed = 0;
  private seen = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private failed = false;

  decode(bytes: Uint8Array): DecodedPiece {
    if (this.failed) return { text: '', error: new FormatError(MALFORMED_UTF8_MESSAGE) };
    const units: number[] = [];
    let text = '';
    const emit = (cp: number) => {
      if (cp > 0xffff) {
        const offset = cp - 0x10000;
        units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      } else {
        units.push(cp);
      }
      if (units.length >= 4096) {
        text += String.fromCharCode(...units);
        units.length = 0;
      }
    };
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i];
      if (this.needed === 0) {
        if (byte <= 0x7f) {
          emit(byte);
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          this.needed = 1;
          this.codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) this.lower = 0xa0;
          if (byte === 0xed) this.upper = 0x9f;
          this.needed = 2;
          this.codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) this.lower = 0x90;
          if (byte === 0xf4) this.upper = 0x8f;
          this.needed = 3;
          this.codePoint = byte & 0x07;
        } else {
          return this.fail(text, units);
        }
        continue;
      }
      if (byte < this.lower || byte > this.upper) return this.fail(text, units);
      this.lower = 0x80;
      this.upper = 0xbf;
      this.codePoint = (this.codePoint << 6) | (byte & 0x3f);
      this.seen += 1;
      if (this.seen === this.needed) {
        emit(this.codePoint);
        this.codePoint = 0;
        this.needed = 0;
        this.seen = 0;
      }
    }
    return { text: text + String.fromCharCode(...units), error: null };
  }

  /** Ends the input: a sequence still open is cut off and so malformed. */
  end(): FormatError | null {
    if (this.failed || this.needed !== 0) {
      this.failed = true;
      return new FormatError(MALFORMED_UTF8_MESSAGE);
    }
    return null;
  }

  private fail(text: string, units: number[]): DecodedPiece {
    this.failed = true;
    return {
      text: text + String.fromCharCode(...units),
      error: new FormatError(MALFORMED_UTF8_MESSAGE),
    };
  }
}

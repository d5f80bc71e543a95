// UTF-8 TextEncoder for the Hermes command-line VM, which has none. The app's Hermes has a native
// one, so the Hermes figures that encode text (Base64 input, the signature's head lines) are
// pessimistic by this loop.
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const out = new Uint8Array(text.length * 3);
    return out.subarray(0, this.encodeInto(text, out).written);
  }

  encodeInto(text: string, out: Uint8Array): { read: number; written: number } {
    let read = 0;
    let written = 0;
    while (read < text.length) {
      let code = text.charCodeAt(read);
      let units = 1;
      if (code >= 0xd800 && code <= 0xdbff && read + 1 < text.length) {
        const low = text.charCodeAt(read + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          units = 2;
        }
      } else if (code >= 0xd800 && code <= 0xdfff) {
        code = 0xfffd;
      }
      const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
      if (written + size > out.length) break;
      if (size === 1) {
        out[written] = code;
      } else if (size === 2) {
        out[written] = 0xc0 | (code >> 6);
        out[written + 1] = 0x80 | (code & 0x3f);
      } else if (size === 3) {
        out[written] = 0xe0 | (code >> 12);
        out[written + 1] = 0x80 | ((code >> 6) & 0x3f);
        out[written + 2] = 0x80 | (code & 0x3f);
      } else {
        out[written] = 0xf0 | (code >> 18);
        out[written + 1] = 0x80 | ((code >> 12) & 0x3f);
        out[written + 2] = 0x80 | ((code >> 6) & 0x3f);
        out[written + 3] = 0x80 | (code & 0x3f);
      }
      written += size;
      read += units;
    }
    return { read, written };
  }
}

const scope = globalThis as { TextEncoder?: unknown };
scope.TextEncoder ??= Utf8Encoder;

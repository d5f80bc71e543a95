// The phone's TextDecoder (Expo's, on Hermes) knows UTF-8 only, and fast-png builds a Latin-1
// decoder when it loads: without this the PNG module would fail to load on the phone (and under
// jest-expo, which installs the same decoder). Latin-1 labels get a byte-per-character decoder;
// every other label goes to the decoder the runtime has. Import this before fast-png.

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii']);

/** Bytes as the characters U+0000 to U+00FF. */
export function decodeLatin1(input?: ArrayBuffer | ArrayBufferView): string {
  if (input === undefined) return '';
  const bytes = ArrayBuffer.isView(input)
    ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
    : new Uint8Array(input);
  let text = '';
  // In slices, so a long text chunk cannot overflow the argument list.
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

function knowsLatin1(decoder: typeof TextDecoder): boolean {
  try {
    new decoder('latin1');
    return true;
  } catch {
    return false;
  }
}

/** Gives the global TextDecoder Latin-1 when the runtime's refuses it; otherwise leaves it. */
export function installLatin1TextDecoder(): void {
  const Runtime = globalThis.TextDecoder;
  if (Runtime === undefined || knowsLatin1(Runtime)) return;
  class TextDecoderWithLatin1 extends Runtime {
    private readonly latin1: boolean;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1_LABELS.has(String(label).trim().toLowerCase());
      super(latin1 ? 'utf-8' : label, options);
      this.latin1 = latin1;
    }

    override get encoding(): string {
      return this.latin1 ? 'windows-1252' : super.encoding;
    }

    override decode(input?: ArrayBuffer | ArrayBufferView, options?: TextDecodeOptions): string {
      return this.latin1 ? decodeLatin1(input) : super.decode(input, options);
    }
  }
  globalThis.TextDecoder = TextDecoderWithLatin1 as typeof TextDecoder;
}

installLatin1TextDecoder();

// Text length as a reader counts it: an emoji built of several code points, a letter with its
// accents or a flag is one character. Input fields cap their text by this count.

/** The part of `Intl.Segmenter` used here; Hermes may lack it, so it is optional. */
export interface GraphemeSegmenter {
  segment(text: string): Iterable<{ readonly segment: string }>;
}

function defaultSegmenter(): GraphemeSegmenter | null {
  const intl = Intl as unknown as {
    Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter;
  };
  return intl.Segmenter ? new intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
}

const ZERO_WIDTH_JOINER = 0x200d;

/** Code points that belong to the character before them. */
function extendsPrevious(codePoint: number): boolean {
  return (
    (codePoint >= 0x0300 && codePoint <= 0x036f) || // combining diacritical marks
    (codePoint >= 0x1ab0 && codePoint <= 0x1aff) ||
    (codePoint >= 0x1dc0 && codePoint <= 0x1dff) ||
    (codePoint >= 0x20d0 && codePoint <= 0x20ff) || // combining marks for symbols, keycap
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) || // variation selectors
    (codePoint >= 0xfe20 && codePoint <= 0xfe2f) ||
    (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) || // skin tones
    (codePoint >= 0xe0020 && codePoint <= 0xe007f) || // tag characters (subdivision flags)
    (codePoint >= 0xe0100 && codePoint <= 0xe01ef) ||
    codePoint === ZERO_WIDTH_JOINER
  );
}

function isRegionalIndicator(codePoint: number): boolean {
  return codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;
}

/** The usual cases of the Unicode rules: marks, joiners, skin tones, tags and flag pairs. */
function splitWithoutSegmenter(text: string): string[] {
  const clusters: string[] = [];
  let joinNext = false;
  let openFlag = false;
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    const last = clusters.length - 1;
    if (last >= 0 && (joinNext || extendsPrevious(codePoint))) {
      clusters[last] += char;
      joinNext = codePoint === ZERO_WIDTH_JOINER;
      continue;
    }
    if (last >= 0 && openFlag && isRegionalIndicator(codePoint)) {
      clusters[last] += char;
      openFlag = false;
      continue;
    }
    clusters.push(char);
    joinNext = false;
    openFlag = isRegionalIndicator(codePoint);
  }
  return clusters;
}

/** The user-perceived characters of `text`, in order. */
export function userPerceivedCharacters(
  text: string,
  segmenter: GraphemeSegmenter | null = defaultSegmenter(),
): string[] {
  if (segmenter === null) return splitWithoutSegmenter(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/**
 * `text` cut to its first `max` characters, or `text` itself when it is not longer: an edit that
 * fits is handed back untouched, so an input method's composition is never disturbed.
 */
export function limitUserPerceivedCharacters(
  text: string,
  max: number,
  segmenter?: GraphemeSegmenter | null,
): string {
  // Every character is at least one UTF-16 unit: a text this short fits without counting.
  if (text.length <= max) return text;
  const characters = userPerceivedCharacters(text, segmenter);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/*
 * Puts the same texts through both ways of splitting, the engine's segmenter and the hand-written
 * rules, and expects identical characters, then checks that cutting by that count never splits
 * one.
 */
import { limitUserPerceivedCharacters, userPerceivedCharacters } from './user_perceived_characters';

const FAMILY = '👨‍👩‍👧‍👦'; // four people joined by three joiners: 7 code points
const THUMB = '👍🏽'; // with a skin tone
const FLAG = '🇨🇳';
const ACCENTED = 'e\u0301';
const KEYCAP = '1\uFE0F\u20E3';
/**
 * A black flag followed by the tag characters g, b, s, c, t and the closing tag: seven code
 * points, one character.
 */
const SCOTLAND = '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';

// The same answers with the engine's segmenter and with the rules used where it is missing.
describe.each([
  ['Intl.Segmenter', undefined],
  ['the built-in rules', null],
])('userPerceivedCharacters with %s', (_, segmenter) => {
  test.each([
    ['plain letters', 'abc', ['a', 'b', 'c']],
    ['Chinese', '昵称', ['昵', '称']],
    ['a joined family and a skin tone', `${FAMILY}${THUMB}`, [FAMILY, THUMB]],
    ['two flags', `${FLAG}${FLAG}`, [FLAG, FLAG]],
    ['marks and keycaps', `${ACCENTED}${KEYCAP}x`, [ACCENTED, KEYCAP, 'x']],
    ['a subdivision flag', `${SCOTLAND}a`, [SCOTLAND, 'a']],
    ['a character outside the basic plane', '𠀋字', ['𠀋', '字']],
  ])('%s', (_name, text, expected) => {
    // An undefined segmenter selects the parameter's default, while null forces the built-in
    // rules.
    expect(userPerceivedCharacters(text, segmenter)).toEqual(expected);
  });

  test('a cut keeps whole characters and leaves a fitting text as it was', () => {
    const sixteenFamilies = FAMILY.repeat(16);
    // Sixteen families take 176 UTF-16 units, far above 16, so the length shortcut does not apply
    // and the characters are really counted.
    expect(limitUserPerceivedCharacters(sixteenFamilies, 16, segmenter)).toBe(sixteenFamilies);
    expect(limitUserPerceivedCharacters(`${sixteenFamilies}${THUMB}`, 16, segmenter)).toBe(
      sixteenFamilies,
    );
    expect(limitUserPerceivedCharacters('abcdefghijklmnopq', 16, segmenter)).toBe(
      'abcdefghijklmnop',
    );
  });
});

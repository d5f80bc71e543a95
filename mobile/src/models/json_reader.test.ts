/*
 * Pins down, as tables of input and outcome, which decoded JSON values the readers accept, what
 * they return and the exact message of a refusal. Table rows go through `read`, which puts the
 * input under the key `k` and calls the method the row names; refusals also pass through
 * `formatErrorOf`, so an error other than a `FormatError` fails the row. The later groups call the
 * reader and the list helpers directly, because they need extra arguments, other keys or a hold on
 * the source list.
 */
import { JsonReader, readObjects, requireList, type JsonMap } from './json_reader';
import { ABSENT, formatErrorOf } from './reader_test_support';

type Input = unknown;

/**
 * Names of `JsonReader` methods that need nothing but the key. `read` indexes the reader with
 * them, so renaming a method breaks the type check here. `stringList` also takes rule texts and is
 * tested apart.
 */
type Rule =
  | 'int'
  | 'lenientInt'
  | 'optionalInt'
  | 'string'
  | 'optionalString'
  | 'stringOrInt'
  | 'likeFlag'
  | 'dateTime'
  | 'timestamp'
  | 'optionalTimestamp'
  | 'intList'
  | 'optionalIntList'
  | 'object'
  | 'optionalObject';

/**
 * `ABSENT` becomes an empty object, so a missing key and an explicit null stay separate inputs
 * even though `valueOf` turns both into null. Calling through the indexed member keeps `this` on
 * the reader, which the methods need to reach `json` and `prefix`.
 */
function read(rule: Rule, input: Input): unknown {
  const json: JsonMap = input === ABSENT ? {} : { k: input };
  return new JsonReader(json, 'Rec.')[rule]('k');
}

/**
 * Built from local parts (month 4 is May), because a text without a zone is expected to read as
 * local time wherever the tests run. The row ending in `Z` compares with `Date.UTC` instead.
 */
const localNoon = new Date(2024, 4, 1, 12, 0, 0);

describe('accepted values', () => {
  // The `1e21` row holds `stringOrInt` to plain decimal digits: `String(1e21)` would give `1e+21`,
  // while `BigInt` writes out all 22 digits.
  test.each<[Rule, Input, unknown]>([
    ['int', 12, 12],
    ['int', 12.0, 12],
    ['int', -3, -3],
    ['int', 0, 0],
    ['lenientInt', 12.9, 12],
    ['lenientInt', -12.9, -12],
    ['lenientInt', -0.5, 0],
    ['lenientInt', 7, 7],
    ['optionalInt', ABSENT, null],
    ['optionalInt', null, null],
    ['optionalInt', 5, 5],
    ['string', '', ''],
    ['string', '文本', '文本'],
    ['optionalString', ABSENT, null],
    ['optionalString', null, null],
    ['optionalString', 'x', 'x'],
    ['stringOrInt', ABSENT, null],
    ['stringOrInt', 'CN', 'CN'],
    ['stringOrInt', 86, '86'],
    ['stringOrInt', 1e21, '1000000000000000000000'],
    ['likeFlag', ABSENT, null],
    ['likeFlag', 1, true],
    ['likeFlag', 0, false],
    ['likeFlag', 2, false],
    ['dateTime', '2024-05-01 12:00:00', localNoon],
    ['dateTime', '2024-05-01T04:00:00Z', new Date(Date.UTC(2024, 4, 1, 4))],
    ['timestamp', '2024-05-01T12:00:00', localNoon],
    ['optionalTimestamp', ABSENT, null],
    ['optionalTimestamp', null, null],
    ['optionalTimestamp', '2024-05-01T12:00:00', localNoon],
    ['intList', [], []],
    ['intList', [1, 2.0, 3], [1, 2, 3]],
    ['optionalIntList', ABSENT, null],
    ['optionalIntList', null, null],
    ['optionalIntList', [4], [4]],
    ['object', {}, {}],
    ['optionalObject', null, null],
    ['optionalObject', { a: 1 }, { a: 1 }],
  ])('%s reads %p as %p', (rule, input, expected) => {
    // `toEqual` tells -0 from 0, so the `-0.5` row passes only because `truncate` turns -0 into 0.
    expect(read(rule, input)).toEqual(expected);
  });
});

describe('refused values', () => {
  // `lenientInt` drops a fraction but never parses a text. `dateTime` names the key when a text
  // does not parse, while the timestamp readers let the date reader's own message through.
  // `optionalIntList` hands a non-null value to `intList`, so its refusal does not mention null.
  test.each<[Rule, Input, string]>([
    ['int', ABSENT, 'Rec.k must be an int.'],
    ['int', null, 'Rec.k must be an int.'],
    ['int', 12.5, 'Rec.k must be an int.'],
    ['int', '12', 'Rec.k must be an int.'],
    ['int', true, 'Rec.k must be an int.'],
    ['int', Infinity, 'Rec.k must be an int.'],
    ['lenientInt', ABSENT, 'Rec.k must be an int.'],
    ['lenientInt', '12', 'Rec.k must be an int.'],
    ['lenientInt', false, 'Rec.k must be an int.'],
    ['lenientInt', Infinity, 'Rec.k must be an int.'],
    ['lenientInt', Number.NaN, 'Rec.k must be an int.'],
    ['optionalInt', 1.5, 'Rec.k must be an int or null.'],
    ['optionalInt', '5', 'Rec.k must be an int or null.'],
    ['string', ABSENT, 'Rec.k must be a string.'],
    ['string', null, 'Rec.k must be a string.'],
    ['string', 3, 'Rec.k must be a string.'],
    ['string', ['a'], 'Rec.k must be a string.'],
    ['optionalString', 3, 'Rec.k must be a string or null.'],
    ['optionalString', {}, 'Rec.k must be a string or null.'],
    ['stringOrInt', 8.6, 'Rec.k must be a string, int or null.'],
    ['stringOrInt', true, 'Rec.k must be a string, int or null.'],
    ['likeFlag', true, 'Rec.k must be an int or null.'],
    ['likeFlag', '1', 'Rec.k must be an int or null.'],
    ['dateTime', ABSENT, 'Rec.k must be a string.'],
    ['dateTime', 1714550400, 'Rec.k must be a string.'],
    ['dateTime', 'yesterday', 'Rec.k must be a valid datetime string.'],
    ['dateTime', '2024-02-30', 'Rec.k must be a valid datetime string.'],
    ['timestamp', ABSENT, 'Rec.k must be a timestamp.'],
    ['timestamp', 1714550400, 'Rec.k must be a timestamp.'],
    ['timestamp', 'yesterday', 'Invalid date format'],
    ['optionalTimestamp', 1714550400, 'Rec.k must be a timestamp or null.'],
    ['optionalTimestamp', 'yesterday', 'Invalid date format'],
    ['intList', ABSENT, 'Rec.k must be an int list.'],
    ['intList', 1, 'Rec.k must be an int list.'],
    ['intList', [1, '2'], 'Rec.k must be an int list.'],
    ['intList', [1, 2.5], 'Rec.k must be an int list.'],
    ['intList', [null], 'Rec.k must be an int list.'],
    ['optionalIntList', [1, '2'], 'Rec.k must be an int list.'],
    ['object', ABSENT, 'Rec.k must be an object.'],
    ['object', [], 'Rec.k must be an object.'],
    ['optionalObject', [], 'Rec.k must be an object or null.'],
    ['optionalObject', 'x', 'Rec.k must be an object or null.'],
  ])('%s refuses %p with %p', (rule, input, message) => {
    expect(formatErrorOf(() => read(rule, input))).toBe(message);
  });
});

describe('string lists', () => {
  // The two rule texts differ so that the message shows which check failed; without the second,
  // `itemRule` falls back to `listRule`.
  const readList = (input: Input) =>
    new JsonReader(input === ABSENT ? {} : { k: input }, 'Rec.').stringList(
      'k',
      ' must be a list.',
      ' items must be strings.',
    );

  test('reads texts and refuses a non-list before a bad item', () => {
    expect(readList([])).toEqual([]);
    expect(readList(['a', 'b'])).toEqual(['a', 'b']);
    expect(formatErrorOf(() => readList(ABSENT))).toBe('Rec.k must be a list.');
    expect(formatErrorOf(() => readList('a'))).toBe('Rec.k must be a list.');
    expect(formatErrorOf(() => readList(['a', 1]))).toBe('Rec.k items must be strings.');
  });

  // The push after the read would show up in `list` if the reader returned the caller's array.
  // Freezing that array in place would not do either, as the push itself would then throw.
  test('the list read is a frozen copy', () => {
    const source = ['a'];
    const list = readList(source);
    source.push('b');
    expect(list).toEqual(['a']);
    expect(Object.isFrozen(list)).toBe(true);
  });
});

describe('keys', () => {
  // The `toString` check is the telling one: a plain `json[key]` would find the inherited function
  // and `optionalString` would throw instead of returning null. The `constructor` message would be
  // the same either way.
  test('inherited members are not keys', () => {
    const reader = new JsonReader({}, 'Rec.');
    expect(formatErrorOf(() => reader.string('constructor'))).toBe(
      'Rec.constructor must be a string.',
    );
    expect(reader.optionalString('toString')).toBeNull();
  });
});

describe('object lists', () => {
  // `[]` has the type `object`, so it is refused only by the `Array.isArray` test in
  // `isJsonObject`. The throw leaves `map` midway, and the item already read is lost with it.
  test('an item that is no object fails the whole list', () => {
    const items = requireList([{ a: 1 }, [], { a: 2 }], 'no list');
    expect(formatErrorOf(() => readObjects(items, 'items must be objects', (json) => json.a))).toBe(
      'items must be objects',
    );
    expect(readObjects(requireList([{ a: 1 }], 'no list'), 'x', (json) => json.a)).toEqual([1]);
    expect(formatErrorOf(() => requireList({}, 'no list'))).toBe('no list');
  });
});

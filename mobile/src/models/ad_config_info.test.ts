/*
 * Checks how AdConfigInfo and its options are read from JSON and written back for the cache. Most
 * cases start from one shared valid dictionary and change a few fields through mutate, so a
 * failure points at the changed field. Bad input is judged by the exact FormatError text, and good
 * input by its values or by a full round trip.
 */
import { AdConfigInfo, AdConfigOption } from './ad_config_info';
import { adConfigInfoJson as dict } from './model_fixtures';
import { ABSENT, formatErrorOf, mutate } from './reader_test_support';

describe('AdConfigInfo.fromJson', () => {
  test('holds the dictionary and its options in order', () => {
    const read = AdConfigInfo.fromJson(mutate(dict, { updated_at: '2024-05-02 09:30:00' }));
    expect(read).toMatchObject({ id: 3, name: '目标市场', code: 'target_market', enable: 1 });
    expect(read.value).toEqual([
      { val: 'CN', name: '中国' },
      { val: 'US', name: '美国' },
    ]);
    // Months count from zero, so 4 is May. The created date is a UTC instant, while the updated
    // text has no zone and is read as local time; building the expected value with the local
    // constructor keeps the test true in any time zone.
    expect(read.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 8));
    expect(read.updatedAt?.getTime()).toBe(new Date(2024, 4, 2, 9, 30).getTime());
  });

  // Rows that break two fields fix which one is reported: value being a list comes before id, code
  // before the list's items, and an option's name before enable. The last row shows that 30
  // February is refused, not rolled over into March.
  test.each<[Record<string, unknown>, string]>([
    [{ value: {}, id: ABSENT }, 'AdConfigInfo.value must be a list.'],
    [{ value: ABSENT }, 'AdConfigInfo.value must be a list.'],
    [{ id: '3' }, 'AdConfigInfo.id must be an int.'],
    [{ name: null }, 'AdConfigInfo.name must be a string.'],
    [{ code: 1, value: [1] }, 'AdConfigInfo.code must be a string.'],
    [{ value: [{ val: 1, name: 'a' }, 'b'] }, 'AdConfigInfo.value items must be objects.'],
    [{ value: [{ name: 'a' }] }, 'AdConfigOption.val is required.'],
    [{ value: [{ val: 1, name: 2 }] }, 'AdConfigOption.name must be a string.'],
    [{ value: [{ val: 1 }], enable: ABSENT }, 'AdConfigOption.name must be a string.'],
    [{ enable: '1' }, 'AdConfigInfo.enable must be an int.'],
    [{ created_at: null }, 'AdConfigInfo.created_at must be a timestamp.'],
    [{ created_at: ABSENT }, 'AdConfigInfo.created_at must be a timestamp.'],
    [{ created_at: 'x' }, 'Invalid date format'],
    [{ updated_at: 0 }, 'AdConfigInfo.updated_at must be a timestamp or null.'],
    [{ updated_at: '2024-02-30' }, 'Invalid date format'],
  ])('%p fails with %p', (changes, message) => {
    expect(formatErrorOf(() => AdConfigInfo.fromJson(mutate(dict, changes)))).toBe(message);
  });
});

describe('AdConfigOption', () => {
  // Each row wraps a single argument, so the list and the object arrive whole as val. A null val
  // is accepted here, whereas a missing one is an error in the table above.
  test.each([[null], [0], ['CN'], [[1, 2]], [{ a: 1 }]])('val %p is kept as sent', (val) => {
    const option = AdConfigOption.fromJson({ val, name: '选项' });
    expect(option.val).toEqual(val);
    expect(option.toJson()).toEqual({ val, name: '选项' });
  });
});

describe('the cached form', () => {
  test.each([
    ['a UTC date and no update', {}],
    ['local dates', { created_at: '2024-05-01 08:00:00', updated_at: '2024-06-01T12:00:00' }],
    [
      'odd option values',
      {
        value: [
          { val: null, name: '不限' },
          { val: 25, name: '25岁' },
        ],
      },
    ],
  ])('%s read back as written', (_, changes) => {
    const info = AdConfigInfo.fromJson(mutate(dict, changes));
    // Goes through real text, as dates and undefined values would not survive it unless toJson had
    // already turned them into plain JSON.
    const cached = JSON.stringify(info.toJson());
    expect(AdConfigInfo.fromJson(JSON.parse(cached))).toEqual(info);
  });

  test('writes the keys in order, dates as UTC texts', () => {
    // Comparing text instead of objects also fixes the key order and the explicit null for
    // updated_at.
    expect(JSON.stringify(AdConfigInfo.fromJson(dict).toJson())).toBe(
      '{"id":3,"name":"目标市场","code":"target_market",' +
        '"value":[{"val":"CN","name":"中国"},{"val":"US","name":"美国"}],' +
        '"enable":1,"created_at":"2024-05-01T08:00:00.000Z","updated_at":null}',
    );
  });
});

/*
 * Checks how the ledger's JSON becomes records and pages, and how a record writes its amount and
 * date. `read` starts from one valid entry and changes or drops a few keys, so a failure comes
 * from the keys under test. Failures are told apart by message, since the readers put the
 * offending key in it. Date cases pass in a fixed `now` and do not depend on the clock.
 */
import { FormatError } from 'middle-platform-sdk';

import { CoinDetailPageData, CoinDetailRecord } from './coin_detail_models';

const ENTRY = {
  id: 7,
  type_name: '视频生成',
  integral_change: -30,
  remain: '70',
  created_at: '2025-03-06 09:05:00',
  sub_type_name: '爆款复刻',
  icon_url: 'https://cdn.example.com/i.png',
};

function read(changes: Record<string, unknown>, drop: readonly string[] = []) {
  // Copies `ENTRY`, so neither the changes nor the deletions leak into other cases. Keys are
  // dropped last, which makes a dropped key truly absent rather than undefined.
  const json: Record<string, unknown> = { ...ENTRY, ...changes };
  for (const key of drop) delete json[key];
  return CoinDetailRecord.fromJson(json);
}

describe('CoinDetailRecord.fromJson', () => {
  test('reads every key', () => {
    // The constructor takes several texts in a row; as every value differs, two swapped arguments
    // would show here.
    expect(read({})).toEqual(
      new CoinDetailRecord(
        7,
        '视频生成',
        -30,
        '70',
        '2025-03-06 09:05:00',
        '爆款复刻',
        'https://cdn.example.com/i.png',
      ),
    );
  });

  // Whole numbers may arrive as numbers or as text. `remain` goes the other way: it is kept as
  // text, so 12.5 keeps its fraction while a change of 12.9 becomes 12.
  test.each([
    ['a text change with blanks', { integral_change: ' -5 ' }, 'integralChange', -5],
    ['a real-number change is truncated', { integral_change: 12.9 }, 'integralChange', 12],
    ['a text id', { id: '42' }, 'id', 42],
    ['remain sent as a number', { remain: 120 }, 'remain', '120'],
    // JSON.parse cannot tell 120.0 from 120: both reach the app as the integer.
    ['remain sent as 120.0', { remain: JSON.parse('120.0') }, 'remain', '120'],
    ['remain with a fraction', { remain: 12.5 }, 'remain', '12.5'],
    ['a null sub-type', { sub_type_name: null }, 'subTypeName', ''],
    ['a null icon', { icon_url: null }, 'iconUrl', ''],
  ])('%s', (_, changes, field, expected) => {
    expect(read(changes)[field as keyof CoinDetailRecord]).toEqual(expected);
  });

  test('absent optional keys read as empty texts', () => {
    const record = read({}, ['sub_type_name', 'icon_url']);
    expect([record.subTypeName, record.iconUrl]).toEqual(['', '']);
  });

  // A fraction is cut off when sent as a number but refused when sent as text: 12.9 reads as 12,
  // '1.5' fails. A boolean is refused before any conversion, so `true` never turns into 1.
  test.each([
    ['a missing type_name', {}, ['type_name'], 'CoinDetailRecord.type_name must be a string.'],
    [
      'a decimal text change',
      { integral_change: '1.5' },
      [],
      'CoinDetailRecord.integral_change must be an int.',
    ],
    ['a boolean id', { id: true }, [], 'CoinDetailRecord.id must be an int.'],
    ['a missing id', {}, ['id'], 'CoinDetailRecord.id must be an int.'],
    ['a list remain', { remain: [1] }, [], 'CoinDetailRecord.remain must be text.'],
    ['a missing remain', {}, ['remain'], 'CoinDetailRecord.remain must be text.'],
    [
      'a numeric date',
      { created_at: 20250306 },
      [],
      'CoinDetailRecord.created_at must be a string.',
    ],
    [
      'a numeric sub-type',
      { sub_type_name: 3 },
      [],
      'CoinDetailRecord.sub_type_name must be a string or null.',
    ],
    ['an object icon', { icon_url: {} }, [], 'CoinDetailRecord.icon_url must be a string or null.'],
    // Both keys are wrong: the one read first decides.
    [
      'a bad id before a bad name',
      { id: 'x', type_name: 1 },
      [],
      'CoinDetailRecord.id must be an int.',
    ],
    [
      'a bad change before a bad remain',
      { integral_change: null, remain: null },
      [],
      'CoinDetailRecord.integral_change must be an int.',
    ],
  ])('%s fails', (_, changes, drop, message) => {
    // Given an error object, `toThrow` compares the message and not the class.
    expect(() => read(changes, drop)).toThrow(new FormatError(message));
  });
});

describe('amountText', () => {
  test.each([
    [20, '+20'],
    [1, '+1'],
    [0, '0'],
    [-30, '-30'],
    [12345, '+12345'],
  ])('%p → %p', (change, text) => {
    // 0 is the edge: the plus sign starts at 1, so 0 stands without a sign.
    expect(read({ integral_change: change }).amountText).toBe(text);
  });
});

// Jest hands each test file a copy of the environment, so TZ cannot be switched from here. The
// table is written in local time instead and holds in every zone: run it with TZ=Asia/Shanghai
// and TZ=America/New_York as well. Zoned inputs are made from local instants, so they exercise
// the conversion wherever the machine is.
describe('createdAtDisplayText', () => {
  // Months count from 0, so this is 6 March 2025, 14:00 local time.
  const now = new Date(2025, 2, 6, 14, 0);
  // Writes the instant in UTC with a "Z". Reading it back in the same zone returns the original
  // local clock time, whatever that zone is.
  const zoned = (local: Date) => local.toISOString();
  const withOffset = (local: Date, minutes: number) => {
    // Moving the instant by the offset makes the printed UTC digits the clock time at that offset,
    // and swapping the "Z" for the offset cancels the move. On a UTC machine, 5 March 23:59 with
    // 480 minutes becomes 2025-03-06T07:59:00.000+08:00, the same instant.
    const shifted = new Date(local.getTime() + minutes * 60_000);
    const sign = minutes >= 0 ? '+' : '-';
    const abs = Math.abs(minutes);
    // Hours and minutes come from the absolute value because `Math.floor` rounds negatives down:
    // -90 minutes must give "-01:30", while flooring -1.5 would give -2.
    const offset = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
    return shifted.toISOString().replace('Z', offset);
  };

  test.each([
    ['today', '2025-03-06 09:05:00', '今天 09:05'],
    ['today just after midnight', '2025-03-06T00:00:00', '今天 00:00'],
    ['yesterday', '2025-03-05 23:59:59', '昨天 23:59'],
    ['three days ago', '2025-03-03 10:20:00', '03-03 10:20'],
    ['an earlier year keeps no year', '2024-03-06 08:00:00', '03-06 08:00'],
    ['a "Z" time in local time', zoned(new Date(2025, 2, 6, 0, 30)), '今天 00:30'],
    [
      'an offset time in local time',
      withOffset(new Date(2025, 2, 5, 23, 59), 8 * 60),
      '昨天 23:59',
    ],
    ['not a date', '刚刚', '刚刚'],
    ['an impossible date', '2025-02-30 10:00:00', '2025-02-30 10:00:00'],
  ])('%s', (_, createdAt, text) => {
    expect(read({ created_at: createdAt }).createdAtDisplayText(now)).toBe(text);
  });

  test('yesterday is the calendar day before, also across a month end', () => {
    const record = read({ created_at: '2025-02-28 18:00:00' });
    // Midnight of 1 March less 24 hours falls on 28 February, as 2025 is no leap year. A day later
    // the same record is two days old and takes the month-day form.
    expect(record.createdAtDisplayText(new Date(2025, 2, 1, 8, 0))).toBe('昨天 18:00');
    expect(record.createdAtDisplayText(new Date(2025, 2, 2, 8, 0))).toBe('02-28 18:00');
  });
});

describe('CoinDetailPageData.fromData', () => {
  test('keeps the requested page and ignores the answer’s own paging keys', () => {
    const page = CoinDetailPageData.fromData(
      { list: [ENTRY], page: 9, page_size: 50, total: 1 },
      2,
    );
    // The page asked for (2) wins over the answer's 9, and the page size stays 10 although the
    // answer says 50.
    expect([page.page, page.pageSize, page.list.map((r) => r.id)]).toEqual([2, 10, [7]]);
  });

  // In the last case the first entry is valid, yet nothing of the page is returned: a shortened
  // list would hide the bad record.
  test.each([
    ['a list as data', [ENTRY], 'Coin detail data must be an object.'],
    ['no list', { total: 3 }, 'Coin detail data.list must be a list.'],
    ['a text item', { list: [ENTRY, 'x'] }, 'Coin detail data items must be objects.'],
    [
      'one bad record fails the page',
      { list: [ENTRY, { ...ENTRY, type_name: undefined }] },
      'CoinDetailRecord.type_name must be a string.',
    ],
  ])('%s fails', (_, data, message) => {
    expect(() => CoinDetailPageData.fromData(data, 1)).toThrow(new FormatError(message));
  });
});

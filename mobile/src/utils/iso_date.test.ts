/*
 * Fixes which date texts are read, which are refused, and how a date is written back. Parsing
 * answers null for a bad text, while the `require` variant throws; formatting writes UTC with a
 * 'Z', so its output can be parsed again to the same instant.
 */
import { ArgumentError, FormatError } from 'middle-platform-sdk';

import {
  formatIsoDateTime,
  INVALID_DATE_FORMAT,
  parseIsoDateTime,
  requireIsoDateTime,
} from './iso_date';

// Expectations for texts without a zone use the local constructor, so the table holds in any
// time zone the tests run in (try TZ=Asia/Shanghai or TZ=America/New_York).
describe('parseIsoDateTime', () => {
  // Months count from 0 in Date, so 4 is May. An offset is subtracted to reach UTC: 08:30:15+08:00
  // is 00:30:15, and 02:30:15-0530 is 08:00:15. Fractions are read as decimals, so .1 is 100 ms,
  // and digits past the third are dropped.
  test.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-05-01T08', new Date(2024, 4, 1, 8)],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30)],
    ['2024-05-01 08:30:15', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01T08:30:15.1', new Date(2024, 4, 1, 8, 30, 15, 100)],
    ['2024-05-01T08:30:15.123456', new Date(2024, 4, 1, 8, 30, 15, 123)],
    ['20240501T083015', new Date(2024, 4, 1, 8, 30, 15)],
    ['2024-05-01T08:30:15Z', new Date(Date.UTC(2024, 4, 1, 8, 30, 15))],
    ['2024-05-01 08:30:15.250z', new Date(Date.UTC(2024, 4, 1, 8, 30, 15, 250))],
    ['2024-05-01T08:30:15+08:00', new Date(Date.UTC(2024, 4, 1, 0, 30, 15))],
    ['2024-05-01T08:30:15 +08', new Date(Date.UTC(2024, 4, 1, 0, 30, 15))],
    ['2024-05-01T02:30:15-0530', new Date(Date.UTC(2024, 4, 1, 8, 0, 15))],
    ['2024-01-01T00:30:00+01:00', new Date(Date.UTC(2023, 11, 31, 23, 30))],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // `Date.UTC(50, …)` and `new Date(50, …)` both mean 1950, so the year is read back through
  // getters instead of being compared with a date built that way.
  test('keeps two-digit years instead of moving them into the 1900s', () => {
    expect(parseIsoDateTime('0050-03-04T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-03-04')?.getFullYear()).toBe(50);
  });

  // Out-of-range parts must be refused, not rolled over as Date does, where 30 February 2024
  // becomes 1 March. A zone needs a time before it, and spaces around the text are not trimmed.
  test.each([
    '',
    'not a date',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-5-1',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-05-00',
    '2024-05-01T',
    '2024-05-01Z',
    '2024-05-01T24:00',
    '2024-05-01T08:60',
    '2024-05-01T08:30:60',
    '2024-05-01T08:30:15.',
    '2024-05-01T08:30:15+24:00',
    '2024-05-01T08:30:15+08:60',
    '2024-05-01T08:30:15+8',
    '2024-05-01T08:30:15 Z extra',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('requireIsoDateTime', () => {
  test('raises a format error for a text that does not parse', () => {
    expect(() => requireIsoDateTime('2024-02-30')).toThrow(new FormatError(INVALID_DATE_FORMAT));
    expect(requireIsoDateTime('2024-05-01T00:00:00Z').getTime()).toBe(Date.UTC(2024, 4, 1));
  });
});

describe('formatIsoDateTime', () => {
  // Years above 9999 take a sign and six digits, as in ISO 8601's expanded form.
  test.each([
    [Date.UTC(2024, 4, 1, 0, 30, 0, 7), '2024-05-01T00:30:00.007Z'],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999), '1999-12-31T23:59:59.999Z'],
    [Date.UTC(10000, 0, 1), '+010000-01-01T00:00:00.000Z'],
  ])('%p as %p', (time, text) => {
    expect(formatIsoDateTime(new Date(time))).toBe(text);
  });

  test('writes year 50 with four digits', () => {
    const date = new Date(0);
    // `setUTCFullYear` takes 50 literally, unlike the constructor.
    date.setUTCFullYear(50, 0, 2);
    expect(formatIsoDateTime(date)).toBe('0050-01-02T00:00:00.000Z');
  });

  test('a local date reads back as the same instant', () => {
    const local = new Date(2024, 6, 15, 21, 5, 9, 42);
    // Holds in any time zone because the text names its instant in UTC, milliseconds included.
    expect(parseIsoDateTime(formatIsoDateTime(local))?.getTime()).toBe(local.getTime());
  });

  test('refuses an invalid date', () => {
    expect(() => formatIsoDateTime(new Date(Number.NaN))).toThrow(ArgumentError);
  });
});

// The app's one ISO-8601 date reader and writer: server dates without a zone are local time.
import { ArgumentError, FormatError } from 'middle-platform-sdk';

// Calendar date, then optionally a time after "T" or a blank (minutes, seconds and a fraction
// each optional from the right), then optionally "Z" or a numeric offset, a blank allowed before it. The separators "-"
// and ":" may be left out (the basic form).
const ISO_PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(Z|[+-]\d\d(?::?\d\d)?))?)?$/i;

/** The message of the format error raised by `requireIsoDateTime`. */
export const INVALID_DATE_FORMAT = 'Invalid date format';

/**
 * Reads an ISO-8601 date or date-time such as "2024-05-01", "2024-05-01 08:30:00" or
 * "2024-05-01T08:30:00.123+08:00". Out-of-range parts ("2024-02-30", "25:00") are refused
 * rather than rolled over. Digits after the milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not move years 0 to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

/** As `parseIsoDateTime`, but a text that does not parse raises a format error. */
export function requireIsoDateTime(text: string): Date {
  const date = parseIsoDateTime(text);
  if (date === null) throw new FormatError(INVALID_DATE_FORMAT);
  return date;
}

/** Writes the UTC form with milliseconds and "Z", e.g. "2024-05-01T00:30:00.000Z". */
export function formatIsoDateTime(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new ArgumentError('Invalid date.');
  const year = date.getUTCFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  const total = hours * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

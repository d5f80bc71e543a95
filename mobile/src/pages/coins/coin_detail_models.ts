// The coin ledger's records as the business API sends them, their display texts, and one page of
// them. Every reader failure names the record and the key, so a bad answer is easy to trace.
import { FormatError } from 'middle-platform-sdk';

import { lenientInt } from '@/auth/auth_user_integrals';
import { isJsonObject, type JsonMap, valueOf } from '@/models/json_reader';
import { parseIsoDateTime } from '@/utils/iso_date';
import { _twoDigits } from '@/utils/video_duration';

/** The ledger is asked for, and paged, in tens. */
export const COIN_DETAIL_PAGE_SIZE = 10;

function _requiredInt(map: JsonMap, key: string): number {
  const value = valueOf(map, key);
  const read = typeof value === 'number' || typeof value === 'string' ? lenientInt(value) : null;
  if (read === null) throw new FormatError(`CoinDetailRecord.${key} must be an int.`);
  return read;
}

function _requiredString(map: JsonMap, key: string): string {
  const value = valueOf(map, key);
  if (typeof value !== 'string') throw new FormatError(`CoinDetailRecord.${key} must be a string.`);
  return value;
}

/** The balance after the entry, shown as sent; a number becomes its decimal text. */
function _requiredText(map: JsonMap): string {
  const value = valueOf(map, 'remain');
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new FormatError('CoinDetailRecord.remain must be text.');
}

function _optionalString(map: JsonMap, key: string): string | null {
  const value = valueOf(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new FormatError(`CoinDetailRecord.${key} must be a string or null.`);
  }
  return value;
}

function _isSameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export class CoinDetailRecord {
  constructor(
    readonly id: number,
    /** The entry's title. */
    readonly typeName: string,
    /** Positive: coins gained; negative: coins spent. */
    readonly integralChange: number,
    /** The balance after the entry, as text. */
    readonly remain: string,
    readonly createdAt: string,
    readonly subTypeName: string,
    readonly iconUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the keys in a fixed order: the first one that fails decides the error. */
  static fromJson(map: JsonMap): CoinDetailRecord {
    const id = _requiredInt(map, 'id');
    const typeName = _requiredString(map, 'type_name');
    const integralChange = _requiredInt(map, 'integral_change');
    const remain = _requiredText(map);
    const createdAt = _requiredString(map, 'created_at');
    const subTypeName = _optionalString(map, 'sub_type_name') ?? '';
    const iconUrl = _optionalString(map, 'icon_url') ?? '';
    return new CoinDetailRecord(
      id,
      typeName,
      integralChange,
      remain,
      createdAt,
      subTypeName,
      iconUrl,
    );
  }

  /** Gains carry a "+"; spends their own "-"; nothing is grouped. */
  get amountText(): string {
    return this.integralChange >= 1 ? `+${this.integralChange}` : String(this.integralChange);
  }

  /** "今天 09:05", "昨天 23:59", else "03-03 10:20" (no year); an unreadable date as sent. */
  createdAtDisplayText(now: Date): string {
    const created = parseIsoDateTime(this.createdAt);
    if (created === null) return this.createdAt;
    const time = `${_twoDigits(created.getHours())}:${_twoDigits(created.getMinutes())}`;
    if (_isSameDate(created, now)) return `今天 ${time}`;
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const yesterday = new Date(midnight.getTime() - 86_400_000);
    if (_isSameDate(created, yesterday)) return `昨天 ${time}`;
    return `${_twoDigits(created.getMonth() + 1)}-${_twoDigits(created.getDate())} ${time}`;
  }
}

/** One answer page; `page` is the page that was asked for, not a value of the answer. */
export class CoinDetailPageData {
  readonly pageSize = COIN_DETAIL_PAGE_SIZE;

  constructor(
    readonly list: readonly CoinDetailRecord[],
    readonly page: number,
  ) {
    Object.freeze(this.list);
    Object.freeze(this);
  }

  /** Only `list` is read; no record is skipped, one bad record fails the page. */
  static fromData(data: unknown, page: number): CoinDetailPageData {
    if (!isJsonObject(data)) throw new FormatError('Coin detail data must be an object.');
    const list = valueOf(data, 'list');
    if (!Array.isArray(list)) throw new FormatError('Coin detail data.list must be a list.');
    const records = list.map((item: unknown) => {
      if (!isJsonObject(item)) throw new FormatError('Coin detail data items must be objects.');
      return CoinDetailRecord.fromJson(item);
    });
    return new CoinDetailPageData(records, page);
  }
}

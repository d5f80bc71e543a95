// The coin ledger on the business API: 23 seeded entries per user (gains, spends, a zero, a blank
// sub-type, an icon address that fails), newest first, plus one entry per paid coin order.
// Switches make the list answer 401 with a message of its own, a non-zero code, or data without
// its `list`.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import type { FakeUser } from '../../state';
import { BAD_REQUEST_CODE, businessRoute, failure, ok } from '../envelope';
import { businessOrigin, coverUrl, DISCOVERY_MEDIA_PREFIX } from './discovery_media';

export const INTEGRAL_LOGS_PATH = '/user/integral-logs';
export const SEEDED_LEDGER_ENTRIES = 23;

export type IntegralLogFault =
  | { readonly kind: 'unauthorized'; readonly message: string }
  | { readonly kind: 'code'; readonly code: number; readonly message: string }
  | { readonly kind: 'noList' };

export interface LedgerEntry {
  id: number;
  type_name: string;
  integral_change: number;
  remain: number;
  created_at: string;
  sub_type_name: string | null;
  icon_url: string | null;
}

interface LedgerArea {
  readonly entries: Map<number, LedgerEntry[]>;
  nextId: number;
  fault: IntegralLogFault | null;
}

function ledgerArea(ctx: FakeContext): LedgerArea {
  return ctx.state.area('business.integralLogs', () => ({
    entries: new Map<number, LedgerEntry[]>(),
    nextId: 1,
    fault: null,
  }));
}

/** Set: every list request answers with this fault until it is cleared (null). */
export function setIntegralLogFault(ctx: FakeContext, fault: IntegralLogFault | null): void {
  ledgerArea(ctx).fault = fault;
}

/** "YYYY-MM-DD HH:mm:ss" in the machine's local time, as the business API writes dates. */
function localText(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const SEED_KINDS: readonly (readonly [string, string | null, number])[] = [
  ['视频生成', '商品视频', -30],
  ['每日签到', '连续签到', 5],
  ['模板复刻', '爆款复刻', -20],
  ['活动奖励', null, 50],
  ['定制模特', '   ', -10],
];

/**
 * The user's ledger, newest first; seeded on first use. The oldest seeded entry is a zero change
 * and the balances run backwards from the user's balance of now.
 */
export function ledgerOf(ctx: FakeContext, user: FakeUser): LedgerEntry[] {
  const area = ledgerArea(ctx);
  let entries = area.entries.get(user.id);
  if (entries !== undefined) return entries;
  entries = [];
  const now = Date.now();
  let remain = 1000;
  for (let i = 0; i < SEEDED_LEDGER_ENTRIES; i += 1) {
    const [typeName, subType, change] =
      i === SEEDED_LEDGER_ENTRIES - 1 ? ['账户开通', null, 0] : SEED_KINDS[i % SEED_KINDS.length];
    const icon =
      i === 1
        ? `${businessOrigin(ctx)}${DISCOVERY_MEDIA_PREFIX}/missing/ledger-icon.png`
        : i % 4 === 0
          ? coverUrl(ctx, `ledger-${i % 3}`, 48, 48)
          : null;
    entries.push({
      id: area.nextId++,
      type_name: typeName,
      integral_change: change,
      remain,
      // Two entries a day, going back from a few minutes ago.
      created_at: localText(now - 5 * 60_000 - i * 12 * 3_600_000),
      sub_type_name: subType,
      icon_url: icon,
    });
    remain -= change;
  }
  area.entries.set(user.id, entries);
  return entries;
}

/** Records the coins a paid order brought (its gift included), as the newest entry. */
export function recordCoinPurchase(
  ctx: FakeContext,
  user: FakeUser,
  coins: number,
  giftCoins: number,
): void {
  const entries = ledgerOf(ctx, user);
  entries.unshift({
    id: ledgerArea(ctx).nextId++,
    type_name: '金币充值',
    integral_change: coins + giftCoins,
    remain: user.integral + user.temporaryIntegral,
    created_at: localText(Date.now()),
    sub_type_name: giftCoins > 0 ? `含赠送 ${giftCoins} 金币` : null,
    icon_url: null,
  });
}

function positive(text: string | null, max = Number.MAX_SAFE_INTEGER): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

export function registerIntegralLogRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'GET',
    INTEGRAL_LOGS_PATH,
    ({ req, user }) => {
      const fault = ledgerArea(ctx).fault;
      if (fault?.kind === 'unauthorized') return failure(40100, fault.message, 401);
      if (fault?.kind === 'code') return failure(fault.code, fault.message);
      const page = positive(req.query.get('page'));
      const pageSize = positive(req.query.get('page_size'), 100);
      if (page === null || pageSize === null) {
        return failure(BAD_REQUEST_CODE, 'page、page_size 参数错误', 400);
      }
      const entries = ledgerOf(ctx, user!);
      const list = entries.slice((page - 1) * pageSize, page * pageSize);
      if (fault?.kind === 'noList') return ok({ total: entries.length, page, page_size: pageSize });
      const envelope = {
        code: 0,
        message: 'success',
        data: { list, total: entries.length, page, page_size: pageSize },
      };
      // The balance column is a decimal: the server writes 120 as 120.0.
      const text = JSON.stringify(envelope).replace(/"remain":(-?\d+)(?=[,}])/g, '"remain":$1.0');
      return { raw: { status: 200, body: text } };
    },
    { auth: 'required' },
  );
}

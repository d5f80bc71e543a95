// The user's wallet and its ledger on the business API. One balance per user serves both back
// ends (the business API's balance, the platform's coin orders); every change of it, a task's
// coins or a paid coin order, is a ledger row whose balance is the one after it. A user's ledger
// opens with 23 seeded rows (gains, spends, a zero, a blank sub-type; on request an icon address
// that fails), newest first, ending at the balance the user has when the ledger is first used. Switches make
// the list answer 401 with a message of its own, a non-zero code, or data without its `list`.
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
  /** Set: ledgers seeded from now on give their second row an icon address that fails. */
  failingIcon: boolean;
}

function ledgerArea(ctx: FakeContext): LedgerArea {
  return ctx.state.area('business.integralLogs', () => ({
    entries: new Map<number, LedgerEntry[]>(),
    nextId: 1,
    fault: null,
    failingIcon: false,
  }));
}

/** Ledgers seeded after this call give their second row an icon whose address fails. */
export function setFailingLedgerIcon(ctx: FakeContext, failing: boolean): void {
  ledgerArea(ctx).failingIcon = failing;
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

// Newest first. Read back from today's balance every spend raises the balance before it and every
// gain lowers it; spends lead each turn, so no earlier balance goes below today's.
const SEED_KINDS: readonly (readonly [string, string | null, number])[] = [
  ['视频生成', '商品视频', -30],
  ['每日签到', '连续签到', 5],
  ['模板复刻', '爆款复刻', -20],
  ['定制模特', '   ', -10],
  ['活动奖励', null, 50],
];

function balanceOf(user: FakeUser): number {
  return user.integral + user.temporaryIntegral;
}

/**
 * The user's ledger, newest first; seeded on first use so that its newest balance is the user's
 * balance of now. The two oldest rows open the account: a zero change, then the welcome coins
 * that every later row builds on.
 */
export function ledgerOf(ctx: FakeContext, user: FakeUser): LedgerEntry[] {
  const area = ledgerArea(ctx);
  let entries = area.entries.get(user.id);
  if (entries !== undefined) return entries;
  entries = [];
  const now = Date.now();
  let remain = balanceOf(user);
  for (let i = 0; i < SEEDED_LEDGER_ENTRIES; i += 1) {
    const [typeName, subType, change]: readonly [string, string | null, number] =
      i === SEEDED_LEDGER_ENTRIES - 1
        ? ['新人礼包', '注册赠送', remain]
        : i === SEEDED_LEDGER_ENTRIES - 2
          ? ['账户开通', null, 0]
          : SEED_KINDS[i % SEED_KINDS.length];
    const icon =
      i === 1 && area.failingIcon
        ? `${businessOrigin(ctx)}${DISCOVERY_MEDIA_PREFIX}/missing/ledger-icon.png`
        : i % 4 === 0
          ? coverUrl(ctx, `ledger-${i % 3}`, 48, 48)
          : null;
    entries.push({
      id: 0,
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
  // Ids grow with the time, as the server's do.
  for (const entry of [...entries].reverse()) entry.id = area.nextId++;
  area.entries.set(user.id, entries);
  return entries;
}

/** Writes a change of the balance that has already been made as the newest row. */
function recordChange(
  ctx: FakeContext,
  user: FakeUser,
  change: number,
  typeName: string,
  subType: string | null,
): void {
  ledgerOf(ctx, user).unshift({
    id: ledgerArea(ctx).nextId++,
    type_name: typeName,
    integral_change: change,
    remain: balanceOf(user),
    created_at: localText(Date.now()),
    sub_type_name: subType,
    icon_url: null,
  });
}

/** Credits a paid coin order (its gift included, which goes to the temporary coins). */
export function creditCoinPurchase(
  ctx: FakeContext,
  user: FakeUser,
  coins: number,
  giftCoins: number,
): void {
  // The ledger starts from the balance before the purchase.
  ledgerOf(ctx, user);
  user.integral += coins;
  user.temporaryIntegral += giftCoins;
  recordChange(
    ctx,
    user,
    coins + giftCoins,
    '金币充值',
    giftCoins > 0 ? `含赠送 ${giftCoins} 金币` : null,
  );
}

/**
 * Takes `cost` coins for a task, the temporary ones first, and writes the row; false (and nothing
 * taken) when the balance is short. A cost of 0 takes and writes nothing.
 */
export function spendCoins(
  ctx: FakeContext,
  user: FakeUser,
  cost: number,
  typeName: string,
  subType: string | null,
): boolean {
  if (cost <= 0) return true;
  if (balanceOf(user) < cost) return false;
  ledgerOf(ctx, user);
  const fromTemporary = Math.min(user.temporaryIntegral, cost);
  user.temporaryIntegral -= fromTemporary;
  user.integral -= cost - fromTemporary;
  recordChange(ctx, user, -cost, typeName, subType);
  return true;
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

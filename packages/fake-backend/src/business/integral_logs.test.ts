/*
 * Reads the ledger route of a running fake backend over real HTTP and checks its paging, its
 * decimal balances, its refusals and its fault switches. Each test gets a fresh backend, so
 * ledgers and switches set in one cannot leak into the next. Switches are set in process on
 * `backend.context`, while their effect is read back through `list`, which sends the headers that
 * `signedIn` builds.
 */
import {
  type FakeBackend,
  ledgerOf,
  setFailingLedgerIcon,
  setIntegralLogFault,
  startFakeBackend,
} from '../index';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Values that pass `checkBusinessHeaders`. That check runs before the bearer is looked at, so
 * without them the "no bearer" case would answer 400 instead of 401.
 */
const HEADERS: Record<string, string> = {
  Accept: 'application/json',
  source: 'web',
  platform: '1',
  version: 'v1.0.0',
};

function signedIn(phone = '13800000001') {
  const user = backend.state.ensureUser(phone);
  const headers = {
    ...HEADERS,
    Authorization: `Bearer ${backend.state.issueTokens(user.id).accessToken}`,
  };
  return { user, headers };
}

async function list(query: string, headers: Record<string, string>) {
  const response = await fetch(`${backend.businessUrl}/user/integral-logs${query}`, { headers });
  // The raw text is kept beside the parsed body because parsing turns `5.0` into 5, and the
  // decimals test has to see the difference.
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) };
}

describe('/user/integral-logs', () => {
  test('pages 23 entries as 10, 10 and 3, newest first, with a seeded variety', async () => {
    setFailingLedgerIcon(backend.context, true);
    const { headers } = signedIn();
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const answer = await list(`?page=${page}&page_size=10`, headers);
      expect(answer.status).toBe(200);
      pages.push(answer.body.data.list as Record<string, unknown>[]);
    }
    // Page 4 would start at entry 31 of 23, so it is an empty list with status 200, not a refusal.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    expect(new Set(all.map((entry) => entry.id)).size).toBe(23);
    const times = all.map((entry) => entry.created_at as string);
    // The copy keeps `times` itself unsorted. The comparison is by text, so it relies on
    // `created_at` sorting as text in time order.
    expect([...times].sort().reverse()).toEqual(times);
    const changes = all.map((entry) => entry.integral_change as number);
    expect(changes.some((c) => c > 0) && changes.some((c) => c < 0)).toBe(true);
    expect(changes).toContain(0);
    expect(all.some((entry) => entry.sub_type_name === '   ')).toBe(true);
    const failing = all.find((entry) => String(entry.icon_url).includes('/missing/'));
    expect((await fetch(String(failing?.icon_url))).status).toBe(404);
  });

  test('only on request does a seeded icon address fail', async () => {
    const { headers } = signedIn();
    const pages = [1, 2, 3].map((page) => list(`?page=${page}&page_size=10`, headers));
    const icons = (await Promise.all(pages)).flatMap((answer) =>
      (answer.body.data.list as { icon_url: string | null }[]).map((entry) => entry.icon_url),
    );
    const shown = icons.filter((icon): icon is string => icon !== null);
    // Guards the check below, since `every` on an empty list would pass without fetching an icon.
    expect(shown.length).toBeGreaterThan(0);
    const statuses = await Promise.all(shown.map(async (icon) => (await fetch(icon)).status));
    expect(statuses.every((status) => status === 200)).toBe(true);
  });

  test('balances go out as decimals', async () => {
    const { headers } = signedIn();
    const { text } = await list('?page=1&page_size=10', headers);
    expect(text).toMatch(/"remain":\d+\.0[,}]/);
  });

  test('each user has a ledger of their own', async () => {
    const a = signedIn('13800000001');
    const b = signedIn('13800000002');
    await list('?page=1&page_size=10', a.headers);
    // Removes a row from the stored array itself, so the next `ledgerOf` for the same user finds
    // 22 while the other user's stays at 23.
    ledgerOf(backend.context, a.user).shift();
    expect(ledgerOf(backend.context, a.user)).toHaveLength(22);
    expect(ledgerOf(backend.context, b.user)).toHaveLength(23);
  });

  // Headers are given as functions because the table is built before `beforeEach` has started a
  // backend to issue tokens.
  test.each([
    ['no bearer', () => HEADERS, '?page=1&page_size=10', 401, 40100],
    ['a bad page', () => signedIn().headers, '?page=0&page_size=10', 400, 40000],
    ['a page size over 100', () => signedIn().headers, '?page=1&page_size=101', 400, 40000],
  ])('refuses %s', async (_, headers, query, status, code) => {
    const answer = await list(query, headers());
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  test.each([
    [
      { kind: 'unauthorized', message: '令牌已过期' } as const,
      401,
      { code: 40100, message: '令牌已过期' },
    ],
    [
      { kind: 'code', code: 50010, message: '账本维护中' } as const,
      200,
      { code: 50010, message: '账本维护中' },
    ],
    [{ kind: 'noList' } as const, 200, { code: 0, message: 'success' }],
  ])('the %o switch', async (fault, status, envelope) => {
    const { headers } = signedIn();
    setIntegralLogFault(backend.context, fault);
    const answer = await list('?page=1&page_size=10', headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(envelope);
    expect(answer.body.data?.list).toBeUndefined();
    // The same bearer must work again once the fault is lifted, even after the 401 case.
    setIntegralLogFault(backend.context, null);
    expect((await list('?page=1&page_size=10', headers)).body.data.list).toHaveLength(10);
  });
});

/*
 * Checks how coin balances are parsed and formatted, and how the notifier moves between loading,
 * data and error. Each notifier test queues replies in `fakeApi`, builds a notifier over it and
 * then awaits `load`, which takes one reply per call. Log lines are captured afresh for every
 * test, because several outcomes, such as an unchanged balance, show up in the log and not in the
 * state. The last cases hold a request open by hand to run `clear` in the middle of a load.
 */
import {
  AuthUserIntegrals,
  createAuthUserIntegralsNotifier,
  type IntegralsResult,
} from './auth_user_integrals';
import { captureLog } from './auth_test_support';

type Reply = { code: number; message: string; data?: unknown } | Error;

/** The business API as the integrals load sees it: the parser runs on data before the code is judged. */
function fakeApi(replies: Reply[]) {
  const calls: string[] = [];
  const get = async <T>(
    path: string,
    parser: (data: unknown) => T,
  ): Promise<IntegralsResult<T>> => {
    calls.push(path);
    // Replies are taken from the front of the caller's own array, so they must be queued in the
    // order of the loads; one load too many throws here.
    const reply = replies.shift();
    if (!reply) throw new Error('no reply queued');
    if (reply instanceof Error) throw reply;
    // The parser is skipped for absent or null data. When it throws, `get` rejects and the caller
    // never sees the code.
    const data = reply.data === undefined || reply.data === null ? null : parser(reply.data);
    return { code: reply.code, message: reply.message, data };
  };
  return { get, calls };
}

/**
 * The default token applies when the argument is left out; an explicit null stays null and stands
 * for a signed-out reader.
 */
function notifierWith(replies: Reply[], token: string | null = 'abcdefgh') {
  const api = fakeApi(replies);
  const notifier = createAuthUserIntegralsNotifier({
    get: api.get,
    readAccessToken: async () => token,
  });
  return { notifier, api };
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// The log sink is global to the module, so it is put back even after a failed test.
afterEach(() => logs.restore());

describe('AuthUserIntegrals', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
  ])('a sum of %d is shown as %s', (sum, text) => {
    expect(new AuthUserIntegrals(sum, 0).formattedAmount).toBe(text);
  });

  // 12.9 is truncated to 12, the padded hex text is trimmed and gives 1 * 16 + 15 = 31, and a
  // leading plus sign is accepted.
  test.each([
    [{ integral: 1200, temporary_integral: '34' }, 1200, 34],
    [{ integral: 12.9, temporary_integral: 0 }, 12, 0],
    [{ integral: ' 0x1F ', temporary_integral: '+5' }, 31, 5],
  ])('fromData(%j) reads leniently', (data, integral, temporary) => {
    expect(AuthUserIntegrals.fromData(data)).toEqual(new AuthUserIntegrals(integral, temporary));
  });

  // The rows reach the same message by different ways: -1 parses but is negative, while 'ten',
  // null and true do not parse at all. `integral` is checked first, so the rows about the
  // temporary field need a valid `integral`.
  test.each([
    [[1], 'User integrals data must be an object.'],
    [
      { integral: -1, temporary_integral: 0 },
      'User integrals field `integral` must be a non-negative integer.',
    ],
    [
      { integral: 'ten', temporary_integral: 0 },
      'User integrals field `integral` must be a non-negative integer.',
    ],
    [
      { integral: 1, temporary_integral: null },
      'User integrals field `temporary_integral` must be a non-negative integer.',
    ],
    [
      { integral: 1, temporary_integral: true },
      'User integrals field `temporary_integral` must be a non-negative integer.',
    ],
  ])('fromData(%j) fails with %s', (data, message) => {
    expect(() => AuthUserIntegrals.fromData(data)).toThrow(message);
  });
});

describe('AuthUserIntegralsNotifier.load', () => {
  const ok = (integral: number, temporary: number) => ({
    code: 0,
    message: 'ok',
    data: { user_id: 9, integral, temporary_integral: temporary },
  });

  test('a first load goes through loading to the balance', async () => {
    const { notifier, api } = notifierWith([ok(30, 20)]);
    const seen: string[] = [];
    // Listening starts before the load, since the loading state is set synchronously at the start
    // of `load`.
    notifier.listen((state) => seen.push(state.status));
    await notifier.load();
    expect(api.calls).toEqual(['/user/integrals']);
    expect(seen).toEqual(['loading', 'data']);
    expect(notifier.current).toEqual(new AuthUserIntegrals(30, 20));
    expect(logs.lines).toContain(
      '[auth_integrals] loaded amount=50, integral=30, temporary=20, display=50.',
    );
  });

  test.each([
    ['an 8-character token', 'abcdefgh', 'present=true, length=8.'],
    ['no token', null, 'present=false, length=0.'],
  ])('the token line shows presence and length only for %s', async (_name, token, tail) => {
    const { notifier } = notifierWith([ok(1, 1)], token);
    await notifier.load();
    const line = logs.lines.find((l) => l.startsWith('[auth_integrals] userToken'));
    expect(line).toBe(`[auth_integrals] userToken ${tail}`);
  });

  // In the third row the parser throws on the text 'x' inside `get`, so the data message wins over
  // code 5.
  test.each([
    ['code 0 without data', { code: 0, message: 'ok' }, 'User integrals data is missing.'],
    [
      'a non-zero code',
      { code: 5, message: '忙' },
      'User integrals request failed: code=5, message=忙',
    ],
    [
      'a non-zero code with data that is no object (the reader runs first)',
      { code: 5, message: '忙', data: 'x' },
      'User integrals data must be an object.',
    ],
  ])('%s: error state when no balance was known', async (_name, reply, message) => {
    const { notifier } = notifierWith([reply]);
    await notifier.load();
    expect(notifier.state.status).toBe('error');
    // The status test narrows the state type so that `error` can be read; in another state the
    // expression is false and the assertion fails.
    expect(notifier.state.status === 'error' && String(notifier.state.error)).toContain(message);
    expect(
      logs.lines.some((l) => l.startsWith(`[auth_integrals] load failed: `) && l.includes('\n')),
    ).toBe(true);
  });

  // The second reply has code 0 but no data, which throws inside `load`. As 7 coins were already
  // known, neither a loading nor an error state replaces them.
  test('a failed reload keeps the known balance', async () => {
    const { notifier } = notifierWith([ok(7, 0), { code: 0, message: 'ok' }]);
    await notifier.load();
    const seen: unknown[] = [];
    notifier.listen((state) => seen.push(state));
    await notifier.load();
    expect(seen).toEqual([]);
    expect(notifier.current).toEqual(new AuthUserIntegrals(7, 0));
  });

  test('the same numbers again notify nobody', async () => {
    const { notifier } = notifierWith([ok(7, 3), ok(7, 3)]);
    await notifier.load();
    // Attached after the first load, so the listener would see changes from the second one alone.
    // The parsed balance is a new object, and it is the comparison of both numbers that prevents a
    // notification.
    const listener = jest.fn();
    notifier.listen(listener);
    await notifier.load();
    expect(listener).not.toHaveBeenCalled();
    expect(logs.lines).toContain('[auth_integrals] unchanged amount=10, kept current state.');
  });

  test('clear forgets the balance', async () => {
    const { notifier } = notifierWith([ok(7, 3)]);
    await notifier.load();
    notifier.clear();
    expect(notifier.state).toEqual({ status: 'data', value: null });
    expect(logs.lines).toContain('[auth_integrals] cleared.');
  });

  test.each<[string, Reply]>([
    ['a balance', ok(7, 3)],
    ['a failure', new Error('socket hang up')],
  ])(
    'a load that finishes with %s after clear leaves the balance cleared',
    async (_name, reply) => {
      let answer!: () => void;
      const api = fakeApi([reply]);
      const notifier = createAuthUserIntegralsNotifier({
        get: async (path, parser) => {
          // The request stays pending until `answer` is called, which leaves room for a `clear`
          // between the request and its reply.
          await new Promise<void>((resolve) => (answer = resolve));
          return api.get(path, parser);
        },
        readAccessToken: async () => 'abcdefgh',
      });
      const load = notifier.load();
      // `load` awaits the token before it calls `get`, so `answer` is not yet set when `load`
      // returns. Yielding a few microtasks lets it get there, and the bound of 10 stops the loop
      // from spinning forever.
      for (let i = 0; i < 10 && !answer; i += 1) await Promise.resolve();
      notifier.clear();
      answer();
      await load;
      // The clear changed the generation, so a late balance is dropped and a late failure does not
      // become an error state.
      expect(notifier.state).toEqual({ status: 'data', value: null });
    },
  );
});

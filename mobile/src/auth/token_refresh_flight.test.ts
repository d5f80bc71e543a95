/*
 * Drives createTokenRefreshFlight through the ways it can answer a call: joining the refresh that
 * runs, replaying the last finished reply, or sending anew. Where calls must overlap, manualSend
 * holds the replies open, the test starts its calls, then settles them by index and checks both
 * the results and how often a send was started. Each test builds its own flight, so no remembered
 * pair carries over.
 */
import type { LoginResponseTokens } from '@/api/auth_session_storage';
import { createTokenRefreshFlight } from './token_refresh_flight';

const pair = (n: number): LoginResponseTokens => ({
  accessToken: `at_${n}`,
  refreshToken: `rt_${n}`,
  expiresIn: 60,
});

/** A send whose reply the test settles by hand, counting how often it was started. */
function manualSend() {
  const calls: { resolve(r: LoginResponseTokens): void; reject(e: unknown): void }[] = [];
  const send = jest.fn(
    () =>
      new Promise<LoginResponseTokens>((resolve, reject) => {
        // The promise executor runs synchronously inside send, so calls[0] exists as soon as
        // refresh has returned. The index is the order of the starts, not of the settling.
        calls.push({ resolve, reject });
      }),
  );
  return { send, calls };
}

describe('a refresh of the same token while one runs', () => {
  test('joins it and gets the same reply', async () => {
    const flight = createTokenRefreshFlight();
    const first = manualSend();
    const second = manualSend();
    const a = flight.refresh('rt_1', first.send);
    const b = flight.refresh('rt_1', second.send);
    first.calls[0].resolve(pair(2));
    await expect(Promise.all([a, b])).resolves.toEqual([pair(2), pair(2)]);
    expect(first.send).toHaveBeenCalledTimes(1);
    expect(second.send).not.toHaveBeenCalled();
  });

  test('shares the failure, which is not remembered: the next call sends again', async () => {
    const flight = createTokenRefreshFlight();
    const { send, calls } = manualSend();
    const a = flight.refresh('rt_1', send);
    const b = flight.refresh('rt_1', send);
    const refused = new Error('refused');
    calls[0].reject(refused);
    await expect(a).rejects.toBe(refused);
    await expect(b).rejects.toBe(refused);

    // Only a success is remembered, and the flight's own handler, attached before those of a and
    // b, has emptied the running slot by now. So the third call with rt_1 finds neither and sends.
    const c = flight.refresh('rt_1', send);
    expect(send).toHaveBeenCalledTimes(2);
    calls[1].resolve(pair(2));
    await expect(c).resolves.toEqual(pair(2));
  });
});

test('a late call with the token the last refresh swapped gets that reply without sending', async () => {
  const flight = createTokenRefreshFlight();
  await flight.refresh('rt_1', async () => pair(2));
  const late = jest.fn(async () => pair(9));
  // rt_1 is now the spent token and pair(2) the remembered reply; pair(9) would appear here if the
  // late send had run.
  await expect(flight.refresh('rt_1', late)).resolves.toEqual(pair(2));
  expect(late).not.toHaveBeenCalled();
});

test('another token is refreshed on its own, also while one runs', async () => {
  const flight = createTokenRefreshFlight();
  const { send, calls } = manualSend();
  const old = flight.refresh('rt_1', send);
  const other = flight.refresh('rt_7', send);
  expect(send).toHaveBeenCalledTimes(2);
  // The replies land in reverse order of the starts, which shows that each caller keeps the
  // promise of its own token: rt_7 gets pair(8), rt_1 gets pair(2).
  calls[1].resolve(pair(8));
  calls[0].resolve(pair(2));
  await expect(Promise.all([old, other])).resolves.toEqual([pair(2), pair(8)]);
  // The renewed pair's own token is a new refresh, not an answer from memory.
  const next = jest.fn(async () => pair(3));
  await expect(flight.refresh('rt_2', next)).resolves.toEqual(pair(3));
  expect(next).toHaveBeenCalledTimes(1);
});

describe('forget (a logout)', () => {
  test.each([
    ['a finished refresh', false],
    ['a refresh still running', true],
  ])('after %s, the old token is sent again', async (_, running) => {
    const flight = createTokenRefreshFlight();
    const { send, calls } = manualSend();
    const first = flight.refresh('rt_1', send);
    // In the finished case the await lets the pair be remembered before forget wipes it. In the
    // running case nothing is remembered yet, so the generation count has to keep the later reply
    // out.
    if (!running) {
      calls[0].resolve(pair(2));
      await first;
    }
    flight.forget();
    if (running) {
      // The reply that lands after the logout still reaches its own caller, and is not kept.
      calls[0].resolve(pair(2));
      await expect(first).resolves.toEqual(pair(2));
    }
    const again = flight.refresh('rt_1', send);
    expect(send).toHaveBeenCalledTimes(2);
    calls[1].reject(new Error('refused'));
    await expect(again).rejects.toThrow('refused');
  });
});

/*
 * Exercises two ways of keeping one operation from overlapping itself: callers of a single-flight
 * function share the run under way, while a busy guard turns the later call away with null. Most
 * cases start a run, look at the state or the call count, then let the run end and check that
 * another can start. Failures are covered both as a rejected promise and as a plain throw, because
 * either one has to leave the guard ready for the next run.
 */
import { BusyGuard, singleFlight } from '@/utils/single_flight';

/**
 * A promise the test settles by hand, which keeps a run open for as long as the test needs. The
 * executor runs synchronously, so both functions are assigned before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  test('callers during a run share its one result; the next call starts a new run', async () => {
    const runs = [deferred<string>(), deferred<string>()];
    let index = 0;
    const run = jest.fn(() => runs[index++].promise);
    const restore = singleFlight(run);

    const first = restore();
    const second = restore();
    expect(restore.running).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    runs[0].resolve('one');
    await expect(Promise.all([first, second])).resolves.toEqual(['one', 'one']);
    // The marker is cleared before the shared promise is settled, so `running` is already false
    // when the waiting callers go on.
    expect(restore.running).toBe(false);

    const third = restore();
    expect(run).toHaveBeenCalledTimes(2);
    runs[1].resolve('two');
    await expect(third).resolves.toBe('two');
  });

  test('callers during a failing run share its error, and the next call runs again', async () => {
    const failure = new Error('offline');
    const run = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(7);
    const load = singleFlight(run);
    // Both calls are made before anything is awaited: the first run's rejection is handled in a
    // later microtask, so the second call still finds it in flight.
    const results = await Promise.allSettled([load(), load()]);
    expect(results).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(run).toHaveBeenCalledTimes(1);
    await expect(load()).resolves.toBe(7);
    expect(run).toHaveBeenCalledTimes(2);
  });

  test('an operation that throws before returning a promise is reported as a rejection', async () => {
    const load = singleFlight<number>(() => {
      throw new Error('sync');
    });
    await expect(load()).rejects.toThrow('sync');
    expect(load.running).toBe(false);
  });
});

describe('BusyGuard', () => {
  test('a second tap while the first runs is ignored; after it ends a tap runs again', async () => {
    const guard = new BusyGuard();
    const gate = deferred<void>();
    const submit = jest.fn(() => gate.promise);

    const first = guard.tryRun(submit);
    expect(guard.isBusy).toBe(true);
    expect(guard.tryRun(submit)).toBeNull();
    expect(submit).toHaveBeenCalledTimes(1);

    gate.resolve();
    // Awaits the guard's promise rather than `gate.promise`, since the flag is cleared in the
    // `finally` step between the two.
    await first;
    expect(guard.isBusy).toBe(false);
    await guard.tryRun(async () => undefined);
  });

  test('a failing run frees the guard and passes its error on', async () => {
    const guard = new BusyGuard();
    await expect(guard.tryRun(() => Promise.reject(new Error('no coins')))).rejects.toThrow(
      'no coins',
    );
    expect(guard.isBusy).toBe(false);
    await expect(
      guard.tryRun(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    // A plain throw takes another path than a rejection: the flag is cleared in the `catch`,
    // before the rejected promise is returned.
    expect(guard.isBusy).toBe(false);
  });
});

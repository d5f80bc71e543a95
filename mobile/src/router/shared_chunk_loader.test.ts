/*
 * Checks that wrapping the runtime's script loader puts one shared script ahead of every other,
 * with a fake loader in place of the network. Each test builds a plain scope object, passes it to
 * `installSharedChunkLoader` and then calls whatever function the scope holds as its loader. The
 * fake notes each requested address in `started` and leaves its promise open until `settle`, so a
 * test can look at what has been asked for between two steps.
 */
import { installSharedChunkLoader } from './shared_chunk_loader';

const SHARED = '/_expo/static/js/web/__common-1.js';
const PAGE_A = '/_expo/static/js/web/about_us_page-2.js';
const PAGE_B = '/_expo/static/js/web/trial_page-3.js';

/** A runtime loader whose loads finish when the test says so, recording the order. */
function fakeRuntime() {
  const started: string[] = [];
  // A list for each address, since the same script can be requested again while an earlier request
  // is still open.
  const pending = new Map<string, { resolve(): void; reject(error: Error): void }[]>();
  const load = jest.fn(
    (url: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(url);
        pending.set(url, [...(pending.get(url) ?? []), { resolve, reject }]);
      }),
  );
  // Ends the open loads of one address, with `error` if given. An address that was never requested
  // ends nothing and only lets waiting promise callbacks run, which is what `settle('nothing')` is
  // for.
  const settle = async (url: string, error?: Error) => {
    const waiting = pending.get(url) ?? [];
    pending.delete(url);
    for (const load of waiting) {
      if (error) load.reject(error);
      else load.resolve();
    }
    // `setImmediate` fires after the queued promise callbacks, so the wrapper's `then` steps have
    // run by the time this returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, load, settle };
}

type Scope = { __sharedChunkUrl?: unknown; __loadBundleAsync?: unknown };
const loaderOf = (scope: Scope) => scope.__loadBundleAsync as (url: string) => Promise<void>;

describe('installSharedChunkLoader', () => {
  test.each<[string, Scope]>([
    ['no shared script is named (the phone, Jest)', {}],
    ['the name is not a text', { __sharedChunkUrl: 42 }],
  ])('leaves the loader alone when %s', (_name, extra) => {
    const runtime = fakeRuntime();
    const scope: Scope = { ...extra, __loadBundleAsync: runtime.load };
    installSharedChunkLoader(scope);
    expect(scope.__loadBundleAsync).toBe(runtime.load);
  });

  test('does nothing without a loader', () => {
    const scope: Scope = { __sharedChunkUrl: SHARED };
    installSharedChunkLoader(scope);
    expect(scope.__loadBundleAsync).toBeUndefined();
  });

  test('loads the shared script once, before any other, and each script after it', async () => {
    const runtime = fakeRuntime();
    const scope: Scope = { __sharedChunkUrl: SHARED, __loadBundleAsync: runtime.load };
    installSharedChunkLoader(scope);
    const done: string[] = [];
    const a = loaderOf(scope)(PAGE_A).then(() => done.push(PAGE_A));
    const b = loaderOf(scope)(PAGE_B).then(() => done.push(PAGE_B));
    await runtime.settle('nothing');
    // No page script is asked for while the shared one is on its way.
    expect(runtime.started).toEqual([SHARED]);

    await runtime.settle(SHARED);
    expect(runtime.started).toEqual([SHARED, PAGE_A, PAGE_B]);
    expect(done).toEqual([]);

    // Ended in reverse order: once the shared script is there, the page scripts do not wait for
    // each other.
    await runtime.settle(PAGE_B);
    await runtime.settle(PAGE_A);
    await Promise.all([a, b]);
    expect(done).toEqual([PAGE_B, PAGE_A]);

    // Later loads go straight to their script; asking for the shared one again loads nothing.
    const later = loaderOf(scope)(PAGE_A);
    await runtime.settle('nothing');
    expect(runtime.started).toEqual([SHARED, PAGE_A, PAGE_B, PAGE_A]);
    await runtime.settle(PAGE_A);
    await later;
    await loaderOf(scope)(SHARED);
    expect(runtime.load.mock.calls.filter(([url]) => url === SHARED)).toHaveLength(1);
  });

  test('a failed shared script fails the loads that wait for it; the next load tries again', async () => {
    const runtime = fakeRuntime();
    const scope: Scope = { __sharedChunkUrl: SHARED, __loadBundleAsync: runtime.load };
    installSharedChunkLoader(scope);
    const offline = new Error('Loading module failed.');
    // The expectations are attached before the failure is triggered; otherwise the rejections
    // would have no handler while `settle` waits.
    const first = expect(loaderOf(scope)(PAGE_A)).rejects.toBe(offline);
    const second = expect(loaderOf(scope)(PAGE_B)).rejects.toBe(offline);
    await runtime.settle(SHARED, offline);
    await first;
    await second;
    expect(runtime.started).toEqual([SHARED]);

    const retry = loaderOf(scope)(PAGE_A);
    // The failed promise was forgotten, so this retry requests the shared script a second time
    // before its page.
    await runtime.settle(SHARED);
    await runtime.settle(PAGE_A);
    await expect(retry).resolves.toBeUndefined();
    expect(runtime.started).toEqual([SHARED, SHARED, PAGE_A]);
  });
});

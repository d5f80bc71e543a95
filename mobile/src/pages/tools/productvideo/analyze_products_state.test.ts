/*
 * Checks the analysis state without any rendering: how paths are sorted into network and local
 * ones, when the three steps light, and how the page leaves on success, on failure or not at all.
 * Each scenario builds a started state through setUp, moves the fake clock with advance and
 * settles the recorded upload by hand, so the order of timer and upload is under the test's
 * control. Log lines are captured in a shared array that is emptied before each test.
 */
import { StateError } from 'middle-platform-sdk';

import { CreateVideoArguments } from '@/router/route_arguments';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import {
  _isLocalImagePath,
  _isNetworkImagePath,
  AnalyzeProductsState,
} from './analyze_products_state';

/**
 * An upload the test has yet to finish, with the arguments it was called with.
 */
interface Deferred {
  paths: readonly string[];
  scene: string;
  resolve: (urls: string[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds a state around recording fakes and starts it, so any upload call has already been
 * recorded when this returns. No timers are passed, and the state then runs on the global ones
 * that jest has replaced.
 */
function setUp(
  paths: readonly string[],
  options: { canPop?: boolean; toolId?: number | null } = {},
) {
  const uploads: Deferred[] = [];
  // An object and not a plain boolean, so that a test can flip it later and isMounted sees the
  // change.
  const gone: { value: boolean } = { value: false };
  const goes: { path: string; extra: unknown }[] = [];
  const toasts: string[] = [];
  let pops = 0;
  const screen: ScreenContext = {
    isMounted: () => !gone.value,
    router: {
      push: async () => undefined,
      pop: () => undefined,
      canPop: () => options.canPop ?? true,
      go: (path, extra) => goes.push({ path, extra }),
    },
    toast: (message) => toasts.push(message),
    snackBar: () => undefined,
    showDialog: async () => undefined,
    showSheet: async () => undefined,
  };
  // Tests for undefined explicitly, so that a caller can pass null as a tool id; a ?? default
  // would turn null into 1.
  const state = new AnalyzeProductsState(paths, options.toolId === undefined ? 1 : options.toolId, {
    screen,
    upload: {
      // Leaves the promise open and stores its two ends, which lets a test finish the upload
      // before, after or without the timers.
      uploadImages: (uploaded, scene) =>
        new Promise<string[]>((resolve, reject) =>
          uploads.push({ paths: uploaded, scene, resolve, reject }),
        ),
    },
    popPage: () => {
      pops += 1;
    },
  });
  state.start();
  // pops is returned as a function because a plain number would be copied while it is still 0.
  return { state, uploads, goes, toasts, gone, pops: () => pops };
}

/** Runs the timers and lets every settled promise continue. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

const lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the array is a constant shared by the sink and the assertions.
  lines.length = 0;
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  // Puts back the sink found before the test, so that captured logging does not leak into others.
  setLogSink(previousSink);
  jest.useRealTimers();
});

/**
 * Asserts a single navigation to the wizard before it returns the images, so each use also checks
 * that the page left exactly once.
 */
function wizardImages(goes: { path: string; extra: unknown }[]): readonly string[] {
  expect(goes).toHaveLength(1);
  expect(goes[0].path).toBe('/product-video/create');
  const extra = goes[0].extra;
  expect(extra).toBeInstanceOf(CreateVideoArguments);
  return (extra as CreateVideoArguments).imageUrls;
}

describe('path classification', () => {
  // Columns are path, network, local. Case and outer spaces do not matter for http addresses. The
  // two answers are not opposites: "file:" paths, "https:" without slashes and blank text are
  // neither, and such entries are dropped.
  test.each<[string, boolean, boolean]>([
    ['https://cdn.test/a.png', true, false],
    ['  HTTP://cdn.test/a.png ', true, false],
    ['/storage/emulated/0/DCIM/a.jpg', false, true],
    ['blob:http://localhost/3f2a', false, true],
    ['content://media/external/images/1', false, true],
    ['file:///storage/a.jpg', false, false],
    ['FILE:///storage/a.jpg', false, false],
    ['https:cdn.test/a.png', false, false],
    ['   ', false, false],
  ])('%j: network %s, local %s', (path, network, local) => {
    expect(_isNetworkImagePath(path)).toBe(network);
    expect(_isLocalImagePath(path)).toBe(local);
  });
});

describe('AnalyzeProductsState', () => {
  test('the steps light at 0, 2 and 4 s; network URLs only leave at 4 s without an upload', async () => {
    const { state, uploads, goes } = setUp(['https://cdn.test/b.png', 'https://cdn.test/a.png'], {
      toolId: 7,
    });
    expect(state.currentStage).toBe(0);
    // 1999 + 1 + 1999 + 1 ms stops just before and exactly on the 2 s and 4 s marks, which pins
    // both limits.
    await advance(1999);
    expect(state.currentStage).toBe(0);
    await advance(1);
    expect(state.currentStage).toBe(1);
    await advance(1999);
    expect(goes).toEqual([]);
    await advance(1);
    expect(state.currentStage).toBe(2);
    expect(uploads).toEqual([]);
    expect(wizardImages(goes)).toEqual(['https://cdn.test/b.png', 'https://cdn.test/a.png']);
    expect((goes[0].extra as CreateVideoArguments).toolId).toBe(7);
    expect((goes[0].extra as CreateVideoArguments).selectedExample).toBeNull();
    // Ten further seconds show that no timer is left that would navigate again.
    await advance(10000);
    expect(goes).toHaveLength(1);
  });

  // The local images go up in one call and keep their order among themselves. Network images come
  // first in the result, so the input order A, B, C becomes B, A′, C′.
  test('[local A, URL B, local C] uploads A and C under "shoppingvideo" and hands on [B, A′, C′]', async () => {
    const { uploads, goes } = setUp(['/sdcard/a.jpg', 'https://cdn.test/b.png', '/sdcard/c.jpg']);
    expect(uploads.map((u) => [u.paths, u.scene])).toEqual([
      [['/sdcard/a.jpg', '/sdcard/c.jpg'], 'shoppingvideo'],
    ]);
    uploads[0].resolve(['https://oss.test/a.png', 'https://oss.test/c.png']);
    await advance(1000);
    // Uploaded early: the page still waits for the third step.
    expect(goes).toEqual([]);
    // With the 1000 ms above this reaches the 4 s mark, where the finished upload no longer holds
    // the page back.
    await advance(3000);
    expect(wizardImages(goes)).toEqual([
      'https://cdn.test/b.png',
      'https://oss.test/a.png',
      'https://oss.test/c.png',
    ]);
    expect(lines.some((line) => line.includes('AnalyzeProductsPage final image URLs: '))).toBe(
      true,
    );
  });

  test('the logged image addresses carry no query and no fragment', async () => {
    const { uploads, goes } = setUp(['https://cdn.test/b.png?token=kept-out#x', '/sdcard/a.jpg']);
    // Query and fragment are given on both a network image and an upload result, because both
    // kinds end up in the logged list.
    uploads[0].resolve(['https://oss.test/a.png?OSSAccessKeyId=AK&Signature=s1g#frag']);
    await advance(4000);
    // The wizard gets the addresses whole; only the log line leaves the credentials out.
    expect(wizardImages(goes)).toEqual([
      'https://cdn.test/b.png?token=kept-out#x',
      'https://oss.test/a.png?OSSAccessKeyId=AK&Signature=s1g#frag',
    ]);
    const logged = lines.filter((line) => line.includes('final image URLs'));
    expect(logged).toEqual([
      '[analyze_products] AnalyzeProductsPage final image URLs: ' +
        '["https://cdn.test/b.png","https://oss.test/a.png"]',
    ]);
  });

  test('an upload slower than 4 s: all steps stay lit and the page leaves when it ends', async () => {
    const { state, uploads, goes } = setUp(['/sdcard/a.jpg']);
    // Well past the last step, so the upload is now the one thing the page waits for.
    await advance(9000);
    expect(state.currentStage).toBe(2);
    expect(goes).toEqual([]);
    uploads[0].resolve(['https://oss.test/a.png']);
    // Advancing by zero moves no time but lets the promise callbacks run.
    await advance(0);
    expect(wizardImages(goes)).toEqual(['https://oss.test/a.png']);
  });

  test('a page gone before 4 s never leaves, even when its upload ends later', async () => {
    const { state, uploads, goes, gone, toasts } = setUp([
      '/sdcard/a.jpg',
      'https://cdn.test/b.png',
    ]);
    // Between the 2 s and 4 s marks, so stage 1 is reached and stage 2 is still due.
    await advance(2500);
    gone.value = true;
    state.dispose();
    await advance(5000);
    // The stage stays at 1, which shows that dispose stopped the remaining timer.
    expect(state.currentStage).toBe(1);
    uploads[0].resolve(['https://oss.test/a.png']);
    await advance(0);
    expect(goes).toEqual([]);
    // The late upload result is not added either; the list keeps the network image it started
    // with.
    expect(state.imageUrls).toEqual(['https://cdn.test/b.png']);
    expect(toasts).toEqual([]);
  });

  test('a "file:" entry is neither uploaded nor passed on', async () => {
    const { uploads, goes } = setUp(['file:///sdcard/a.jpg', 'https://cdn.test/b.png']);
    expect(uploads).toEqual([]);
    await advance(4000);
    expect(wizardImages(goes)).toEqual(['https://cdn.test/b.png']);
  });

  // Columns are the title, whether the router can pop, the expected navigations and the expected
  // pops. The two ways out exclude each other: one pop and no navigation, or one navigation
  // carrying tool id 4 and no pop.
  test.each<[string, boolean, { path: string; extra: unknown }[], number]>([
    ['pops back to the picker', true, [], 1],
    [
      'with nothing below, opens the product video page of the tool',
      false,
      [{ path: '/product-video', extra: 4 }],
      0,
    ],
  ])(
    'an upload failure toasts once and %s, never the wizard',
    async (_, canPop, expectedGoes, expectedPops) => {
      const { uploads, goes, toasts, pops } = setUp(['/sdcard/a.jpg', 'https://cdn.test/b.png'], {
        canPop,
        toolId: 4,
      });
      uploads[0].reject(new StateError('Middle Platform SDK client is not ready.'));
      // The failure is handled as soon as the promise rejects, without waiting for the steps.
      await advance(0);
      expect(toasts).toEqual(['商品图上传失败']);
      expect(
        lines.some((line) =>
          line.startsWith(
            '[analyze_products] AnalyzeProductsPage SDK initialization failed: StateError',
          ),
        ),
      ).toBe(true);
      // Passes the 4 s mark, where a successful run would have opened the wizard, to show that the
      // failure cancelled it.
      await advance(10000);
      expect(goes).toEqual(expectedGoes);
      expect(pops()).toBe(expectedPops);
      expect(toasts).toHaveLength(1);
    },
  );

  test('a failure after the page has gone shows nothing', async () => {
    const { state, uploads, goes, toasts, gone, pops } = setUp(['/sdcard/a.jpg']);
    // Both signals of a closed page are given, the unmounted screen and dispose, as in the
    // page-gone test above.
    gone.value = true;
    state.dispose();
    uploads[0].reject(new Error('offline'));
    // Runs past the last step too, so neither the error nor the timers may cause a toast, a
    // navigation or a pop.
    await advance(5000);
    expect(toasts).toEqual([]);
    expect(goes).toEqual([]);
    expect(pops()).toBe(0);
  });
});

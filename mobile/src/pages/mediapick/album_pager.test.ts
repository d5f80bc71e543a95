/*
 * Drives the album pager with a fake photo library, a fake clock and a hand-fed app lifecycle.
 * Most behaviour is described by a table: each row sets up an album, starts the pager, plays a
 * list of steps and compares the pages asked for, the final state and the toasts. The separate
 * tests below it cover album failures, the loading flag, tear-down and the scroll threshold. Pages
 * can be held back and released by hand, which is how answers are made to arrive late.
 */
import type { AppStateStatus } from 'react-native';

import { FakePhotoLibrary, fakeAssets } from '@/platform/media_library/fake_photo_library';
import type { PhotoMediaKind } from '@/platform/media_library/photo_library';
import { setLogSink } from '@/utils/log';

import { AlbumPager, type AlbumPagerState } from './album_pager';

// The fake clock must be in place before a pager is built, so that its reload delay can be stepped
// through exactly.
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  setLogSink((line) => console.log(line));
});

/**
 * lifecycle plays the part of the system by telling each registered listener; lifecycleListeners
 * shows whether the pager has unsubscribed.
 */
interface Harness {
  readonly library: FakePhotoLibrary;
  readonly pager: AlbumPager;
  readonly toasts: string[];
  lifecycle(state: AppStateStatus): void;
  lifecycleListeners(): number;
}

/**
 * The pager is returned unstarted, so a test can still set access, errors or held pages that must
 * apply to its very first load.
 */
function harness(kind: PhotoMediaKind, count: number): Harness {
  const library = new FakePhotoLibrary();
  library.assets[kind] = fakeAssets(kind, count);
  const toasts: string[] = [];
  const listeners = new Set<(state: AppStateStatus) => void>();
  const pager = new AlbumPager({
    library,
    kind,
    toast: (message) => toasts.push(message),
    onAppStateChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    library,
    pager,
    toasts,
    lifecycle: (state) => listeners.forEach((listener) => listener(state)),
    lifecycleListeners: () => listeners.size,
  };
}

/** Lets every settled promise run and moves the fake clock by `ms`. */
const wait = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

type Step =
  | 'more'
  | 'change'
  | 'resume'
  | 'pause'
  | 'choose 2'
  | 'hold pages'
  | 'release oldest'
  | 'release all'
  | 'fail pages'
  | 'heal pages'
  | { wait: number };

/**
 * Page loads are started without awaiting them, since a held page would block the run for good.
 * The zero wait after each step lets unheld work finish, so two loads overlap only while pages are
 * held. 'release all' frees what is held at that moment; holdPages stays on, so later requests are
 * held again.
 */
async function run(h: Harness, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'object') await wait(step.wait);
    else if (step === 'more') void h.pager._loadMoreImages();
    else if (step === 'change') h.library.emitChange();
    else if (step === 'resume') h.lifecycle('active');
    else if (step === 'pause') h.lifecycle('background');
    else if (step === 'choose 2') h.pager.setSelectedIndexes([0, 1]);
    else if (step === 'hold pages') h.library.holdPages = true;
    else if (step === 'release oldest') h.library.heldPages.shift()?.release();
    else if (step === 'release all') h.library.heldPages.splice(0).forEach((p) => p.release());
    else if (step === 'fail pages') h.library.pageError = new Error('disk busy');
    else if (step === 'heal pages') h.library.pageError = null;
    await wait();
  }
}

/**
 * pages lists the page numbers in the order they were asked for, repeats included. In state,
 * loaded stands for the number of assets, and keys left out are not compared.
 */
interface Row {
  readonly name: string;
  readonly photos: number;
  readonly limited?: boolean;
  readonly steps: readonly Step[];
  readonly pages: readonly number[];
  readonly state: Partial<Record<keyof AlbumPagerState, unknown>> & { loaded?: number };
  readonly pickers?: number;
  readonly toasts?: readonly string[];
}

/**
 * A page holds 40 photos and state.page is the next one to ask for. With 80 photos, pages 0 and 1
 * come back full, so only the empty page 2 sets hasMore to false. The reload delay counts from the
 * first change and is not restarted: changes at 0, 100 and 200 ms plus a wait of 149 reach 349 ms
 * with nothing reloaded, while a wait of 150 reaches 350 ms and page 0 is asked again.
 */
const rows: readonly Row[] = [
  {
    name: '80 photos: pages 0, 1 and 2 are asked, then paging stops',
    photos: 80,
    steps: ['more', 'more', 'more', 'more'],
    pages: [0, 1, 2],
    state: { loaded: 80, page: 3, hasMore: false, isLoadingMore: false },
  },
  {
    name: 'exactly 40 photos: the full first page expects more, the empty second ends it',
    photos: 40,
    steps: [],
    pages: [0],
    state: { loaded: 40, page: 1, hasMore: true },
  },
  {
    name: 'exactly 40 photos, scrolled on',
    photos: 40,
    steps: ['more', 'more'],
    pages: [0, 1],
    state: { loaded: 40, page: 2, hasMore: false },
  },
  {
    name: 'a page load while one runs is ignored',
    photos: 120,
    steps: ['hold pages', 'more', 'more', 'more', 'release all'],
    pages: [0, 1],
    state: { loaded: 80, page: 2, isLoadingMore: false },
  },
  {
    name: 'three changes within 350 ms give one reload, and the choice is emptied',
    photos: 50,
    steps: [
      'more',
      'choose 2',
      'change',
      { wait: 100 },
      'change',
      { wait: 100 },
      'change',
      { wait: 149 },
    ],
    pages: [0, 1],
    state: { loaded: 50, selectedIndexes: [0, 1], isReloadScheduled: true },
  },
  {
    name: '… and 350 ms after the first change the album is read again from page 0',
    photos: 50,
    steps: [
      'more',
      'choose 2',
      'change',
      { wait: 100 },
      'change',
      { wait: 100 },
      'change',
      { wait: 150 },
    ],
    pages: [0, 1, 0],
    state: { loaded: 40, page: 1, selectedIndexes: [], isReloadScheduled: false },
  },
  {
    name: 'a return to the foreground reloads once; other lifecycle states do not',
    photos: 10,
    steps: ['choose 2', 'pause', 'resume', 'resume', { wait: 350 }, 'pause', { wait: 350 }],
    pages: [0, 0],
    state: { loaded: 10, selectedIndexes: [] },
  },
  {
    name: 'limited access with nothing visible: the picker once, then a reload',
    photos: 0,
    limited: true,
    steps: [{ wait: 350 }, { wait: 350 }, 'change', { wait: 350 }],
    pages: [],
    state: { loaded: 0, hasPresentedLimited: true },
    pickers: 1,
  },
  {
    name: 'limited access with photos: no picker',
    photos: 3,
    limited: true,
    steps: [{ wait: 350 }],
    pages: [0],
    state: { loaded: 3, hasPresentedLimited: false },
    pickers: 0,
  },
  {
    name: 'a page answered after a reload is dropped and leaves the paging to the new listing',
    photos: 80,
    steps: [
      'hold pages',
      'release all',
      'more',
      'change',
      { wait: 350 },
      'release oldest', // page 1 of the old listing lands now
    ],
    pages: [0, 1, 0],
    state: { loaded: 0, page: 0, isLoadingMore: true, hasMore: true },
  },
  {
    name: '… and the new listing then pages on normally',
    photos: 80,
    steps: [
      'hold pages',
      'release all',
      'more',
      'change',
      { wait: 350 },
      'release all',
      'more',
      'release all',
    ],
    pages: [0, 1, 0, 1],
    state: { loaded: 80, page: 2, isLoadingMore: false, hasMore: true },
  },
  {
    name: 'a failed page keeps what is loaded and the next scroll tries again',
    photos: 80,
    steps: ['fail pages', 'more', 'heal pages', 'more'],
    pages: [0, 1, 1],
    state: { loaded: 80, page: 2, isLoadingMore: false },
    toasts: ['读取相册图片失败，请稍后重试'],
  },
];

describe('the album pager', () => {
  test.each(rows)('$name', async (row) => {
    const h = harness('image', row.photos);
    if (row.limited) h.library.access.image = 'limited';
    // The picker grants nothing here, so the row with limited access and no photos stays empty
    // after its reloads.
    h.library.onPicker = () => undefined;
    h.pager.start();
    await wait();
    await run(h, row.steps);
    expect(h.library.pageRequests()).toEqual(row.pages);
    // loaded is split off because the pager's state has no such key and toMatchObject would fail
    // on it.
    const { loaded, ...state } = row.state;
    expect(h.pager.state).toMatchObject(state);
    if (loaded !== undefined) expect(h.pager.state.assets).toHaveLength(loaded);
    // Picker calls are counted only for rows that name a number, whereas a row without toasts
    // demands that none appeared.
    if (row.pickers !== undefined) {
      expect(h.library.calls.filter((call) => call === 'picker')).toHaveLength(row.pickers);
    }
    expect(h.toasts).toEqual(row.toasts ?? []);
  });

  test('the limited picker can grant photos: the reload after it lists them', async () => {
    const h = harness('image', 0);
    h.library.access.image = 'limited';
    // The photos appear while the picker is open, so only a second reading of the albums can find
    // them.
    h.library.onPicker = () => {
      h.library.assets.image = fakeAssets('image', 2);
    };
    h.pager.start();
    await wait(350);
    // The order matters: access is asked after the albums were read, and no page is requested
    // until the second reading finds photos.
    expect(h.library.calls).toEqual(['albums', 'access', 'picker', 'albums', 'page 0']);
    expect(h.pager.state.assets.map((asset) => asset.id)).toEqual(['image_0', 'image_1']);
  });

  test.each<[PhotoMediaKind, string]>([
    ['image', '读取相册失败，请稍后重试'],
    ['video', '读取视频相册失败，请稍后重试'],
  ])('an album failure of the %s picker toasts %s', async (kind, message) => {
    const lines: string[] = [];
    // Replaces the silent sink from beforeEach, so that the log line can be read as well as the
    // toast.
    setLogSink((line) => lines.push(line));
    const h = harness(kind, 5);
    h.library.albumError = new Error('no provider');
    h.pager.start();
    await wait();
    expect(h.toasts).toEqual([message]);
    // The pattern accepts either kind's wording; the toast above is what tells the two kinds
    // apart.
    expect(lines[0]).toMatch(/^\[media_pick\] 读取(商品图|视频)相册失败: Error: no provider/);
    // The loading flag must be down after a failure as well, or the picker would seem to load for
    // ever.
    expect(h.pager.state).toMatchObject({ assets: [], isLoading: false });
  });

  test('a failed video page toasts its own text', async () => {
    const h = harness('video', 5);
    // The albums can be read and only the page fails, which gives a different text from an album
    // failure.
    h.library.pageError = new Error('gone');
    h.pager.start();
    await wait();
    expect(h.toasts).toEqual(['读取视频列表失败，请稍后重试']);
  });

  test('the video picker marks the album load while it runs', async () => {
    const h = harness('video', 3);
    // Holding the first page keeps the load open long enough to look at the flag, which stays up
    // until that page has landed.
    h.library.holdPages = true;
    h.pager.start();
    await wait();
    expect(h.pager.state.isLoading).toBe(true);
    h.library.heldPages.splice(0).forEach((page) => page.release());
    await wait();
    expect(h.pager.state).toMatchObject({ isLoading: false });
    expect(h.pager.state.assets).toHaveLength(3);
  });

  test('the image picker keeps no album-loading flag', async () => {
    const h = harness('image', 3);
    h.library.holdPages = true;
    h.pager.start();
    await wait();
    // Page 0 is held at this point just as in the video test, yet the flag is down.
    expect(h.pager.state.isLoading).toBe(false);
  });

  test('tear-down unregisters everything and a pending reload never runs', async () => {
    const h = harness('image', 3);
    h.pager.start();
    await wait();
    // One library callback, one notification request and one lifecycle listener are expected while
    // running, and none of them after dispose.
    expect([h.library.changeCallbacks.size, h.library.notifying, h.lifecycleListeners()]).toEqual([
      1, 1, 1,
    ]);
    // The change schedules a reload and dispose follows before its 350 ms are over. Waiting 1,000
    // ms would reveal a timer left running as a second request for page 0.
    h.library.emitChange();
    h.pager.dispose();
    await wait(1000);
    expect([h.library.changeCallbacks.size, h.library.notifying, h.lifecycleListeners()]).toEqual([
      0, 0, 0,
    ]);
    expect(h.library.pageRequests()).toEqual([0]);
  });

  test('a page that lands after tear-down changes nothing', async () => {
    const h = harness('image', 80);
    h.pager.start();
    await wait();
    // Holding starts only after page 0 has landed, so page 1 alone is still open at tear-down. If
    // its late answer were used, the list would grow from 40 to 80.
    h.library.holdPages = true;
    void h.pager._loadMoreImages();
    await wait();
    h.pager.dispose();
    h.library.heldPages.splice(0).forEach((page) => page.release());
    await wait();
    expect(h.pager.state.assets).toHaveLength(40);
    expect(h.toasts).toEqual([]);
  });

  // The next page is asked for when less than 320 is left below the viewport: 319 triggers it,
  // exactly 320 does not.
  test.each([
    [319, [0, 1]],
    [320, [0]],
  ])('a scroll leaving %d below the viewport asks pages %j', async (remaining, pages) => {
    const h = harness('image', 80);
    h.pager.start();
    await wait();
    h.pager.onGridScroll(remaining);
    await wait();
    expect(h.library.pageRequests()).toEqual(pages);
  });
});

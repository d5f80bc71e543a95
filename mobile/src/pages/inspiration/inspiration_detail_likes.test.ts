/*
 * Drives one InspirationDetailLikes object through its feed and home flows with page fakes whose
 * promises stay open until a test settles them. This lets a test stop between login, switch and
 * detail and check the flag, the pending mark and the calls made so far. The usual order is to
 * start a like, settle login[0], flush, settle switches[0], flush, settle details[0] on the feed
 * page, and then await the like itself. A request must have been made before its deferred exists,
 * so skipping a flush leaves the array index empty.
 */
import type { BaseResult } from '@/api/base_result';
import type { InspirationItem } from '@/models/inspiration_models';
import {
  deferred,
  exampleItem,
  flush,
  okResult,
  refused,
  type Deferred,
} from '@/pages/tabs/discovery_test_support';
import { setLogSink } from '@/utils/log';

import {
  InspirationDetailLikes,
  LIKE_FAILURE_TOAST,
  LIKE_SYNC_FAILURE_TOAST,
} from './inspiration_detail_likes';

/**
 * setLogSink hands back the sink it replaces. Each test keeps that one here and puts it back
 * afterwards, so the failures logged on purpose stay quiet without silencing other suites.
 */
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreSink));

/**
 * Remembers example 7 with the given flag and builds one fake page per flow. A null isLike is
 * stored as false by remember().
 */
function setUp(isLike: boolean | null = false) {
  const item = exampleItem(7, { isLike });
  const likes = new InspirationDetailLikes(() => undefined);
  likes.remember([item]);
  let mounted = true;
  const login: Deferred<boolean>[] = [];
  const switches: Deferred<BaseResult<unknown>>[] = [];
  const details: Deferred<BaseResult<InspirationItem>>[] = [];
  const page = {
    isMounted: () => mounted,
    toast: jest.fn(),
    ensureLoggedIn: jest.fn(() => {
      // Each call queues a deferred of its own, so index 0 belongs to the first call and a second
      // call would show up as index 1.
      const d = deferred<boolean>();
      login.push(d);
      return d.promise;
    }),
    likeSwitch: jest.fn(() => {
      const d = deferred<BaseResult<unknown>>();
      switches.push(d);
      return d.promise;
    }),
  };
  // The spread copies references: feed and home share the same toast, ensureLoggedIn and
  // likeSwitch mocks, and the same mounted state.
  const feed = {
    ...page,
    getDetail: jest.fn(() => {
      const d = deferred<BaseResult<InspirationItem>>();
      details.push(d);
      return d.promise;
    }),
    syncUpdatedItem: jest.fn(),
  };
  const home = { ...page, updateFavorite: jest.fn() };
  return {
    item,
    likes,
    feed,
    home,
    login,
    switches,
    details,
    // isMounted reads this variable at call time, so closing takes effect in the middle of a
    // running like.
    close: () => {
      mounted = false;
    },
  };
}

describe('the feed page like', () => {
  test('flips at once, then sends the switch, reads the detail and syncs the feed', async () => {
    const t = setUp(false);
    const done = t.likes.likeOnFeed(t.item, t.feed);
    // The mark is set synchronously, before the login gate is awaited, which is what makes an
    // immediate second tap harmless.
    expect(t.likes.isPending(7)).toBe(true);
    // A second tap while it runs does nothing.
    void t.likes.likeOnFeed(t.item, t.feed);
    expect(t.feed.ensureLoggedIn).toHaveBeenCalledTimes(1);

    t.login[0].resolve(true);
    // Lets the like run on from the login answer until it waits for the switch, which is still
    // open.
    await flush();
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.feed.likeSwitch).toHaveBeenCalledWith(7);
    // The detail is read only after the switch has answered with code 0; reading it earlier could
    // return the flag from before the like.
    expect(t.feed.getDetail).not.toHaveBeenCalled();

    t.switches[0].resolve(okResult({ is_like: 1 }));
    await flush();
    expect(t.feed.getDetail).toHaveBeenCalledWith(7);
    const fresh = exampleItem(7, { isLike: true });
    t.details[0].resolve(okResult(fresh));
    await done;
    expect(t.feed.syncUpdatedItem).toHaveBeenCalledWith(fresh);
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.likes.isPending(7)).toBe(false);
    expect(t.feed.toast).not.toHaveBeenCalled();
  });

  // The flag goes false, true on the flip, then false again, because the detail's isLike is
  // written last.
  test('the fresh flag wins over the flipped one', async () => {
    const t = setUp(false);
    const done = t.likes.likeOnFeed(t.item, t.feed);
    t.login[0].resolve(true);
    await flush();
    // Null data is enough for the switch: only the code of its result is checked.
    t.switches[0].resolve(okResult(null));
    await flush();
    t.details[0].resolve(okResult(exampleItem(7, { isLike: false })));
    await done;
    expect(t.likes.isLiked(7)).toBe(false);
  });

  // The gate runs before the flip, so there is no flag to restore and no toast to show; the
  // pending mark is removed so that the next tap works.
  test('a refused login unmarks without flipping or sending', async () => {
    const t = setUp(false);
    const done = t.likes.likeOnFeed(t.item, t.feed);
    t.login[0].resolve(false);
    await done;
    expect(t.likes.isPending(7)).toBe(false);
    expect(t.likes.isLiked(7)).toBe(false);
    expect(t.feed.likeSwitch).not.toHaveBeenCalled();
  });

  test.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['a refusing switch', (t) => t.switches[0].resolve(refused('太频繁'))],
    ['a transport failure', (t) => t.switches[0].reject(new Error('offline'))],
  ])('%s restores the flag and toasts the failure', async (_, fail) => {
    // Starting from true makes the restore visible: the flip gives false, and false is also what
    // isLiked answers for an unknown id.
    const t = setUp(true);
    const done = t.likes.likeOnFeed(t.item, t.feed);
    t.login[0].resolve(true);
    await flush();
    expect(t.likes.isLiked(7)).toBe(false);
    fail(t);
    await done;
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.feed.toast).toHaveBeenCalledWith(LIKE_FAILURE_TOAST);
    // The failure came before the switch was accepted, so the flow jumps to its catch and the
    // detail is never requested.
    expect(t.feed.getDetail).not.toHaveBeenCalled();
    expect(t.likes.isPending(7)).toBe(false);
  });

  // A non-zero code, missing data and a rejected promise all end in the same catch, this time with
  // the switch already accepted. The like did happen, so undoing the flag would show the wrong
  // state.
  test.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['a refused detail', (t) => t.details[0].resolve(refused('不存在'))],
    ['a detail without data', (t) => t.details[0].resolve(okResult(null as never))],
    ['a failed detail request', (t) => t.details[0].reject(new Error('offline'))],
  ])('after a good switch, %s keeps the new flag', async (_, fail) => {
    const t = setUp(false);
    const done = t.likes.likeOnFeed(t.item, t.feed);
    t.login[0].resolve(true);
    await flush();
    t.switches[0].resolve(okResult(null));
    await flush();
    fail(t);
    await done;
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.feed.toast).toHaveBeenCalledWith(LIKE_SYNC_FAILURE_TOAST);
    expect(t.feed.syncUpdatedItem).not.toHaveBeenCalled();
  });

  test('a page closed meanwhile still syncs the feed but shows nothing', async () => {
    const t = setUp(false);
    const done = t.likes.likeOnFeed(t.item, t.feed);
    t.login[0].resolve(true);
    await flush();
    t.switches[0].resolve(okResult(null));
    await flush();
    // Closing after the detail request is the point of this case. A page closed before the login
    // answer would stop in begin() with nothing sent.
    t.close();
    t.details[0].resolve(okResult(exampleItem(7, { isLike: true })));
    await done;
    // The feed outlives the detail page, so syncUpdatedItem runs without a mounted check, while
    // the button's flag is only written on a mounted page.
    expect(t.feed.syncUpdatedItem).toHaveBeenCalledTimes(1);
    expect(t.feed.toast).not.toHaveBeenCalled();
  });

  test('flags are taken once: later data does not overwrite them', () => {
    const t = setUp(true);
    // Example 7 is already known as true, so the false is skipped; example 8 is new and its null
    // becomes false.
    t.likes.remember([exampleItem(7, { isLike: false }), exampleItem(8, { isLike: null })]);
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.likes.isLiked(8)).toBe(false);
  });
});

describe('the home page like', () => {
  test('writes the new flag into the sections before the request, and nothing more', async () => {
    const t = setUp(false);
    const done = t.likes.likeOnHome(t.item, t.home);
    t.login[0].resolve(true);
    await flush();
    // Checked while the switch is still open, which proves that the sections do not wait for the
    // reply.
    expect(t.home.updateFavorite.mock.calls).toEqual([[7, true]]);
    expect(t.home.likeSwitch).toHaveBeenCalledWith(7);
    t.switches[0].resolve(okResult(null));
    await done;
    // Still a single write: the home flow reads no detail, so success leaves the early value in
    // place.
    expect(t.home.updateFavorite.mock.calls).toEqual([[7, true]]);
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.likes.isPending(7)).toBe(false);
    expect(t.home.toast).not.toHaveBeenCalled();
  });

  test.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['a refusing switch', (t) => t.switches[0].resolve(refused('太频繁'))],
    ['a transport failure', (t) => t.switches[0].reject(new Error('offline'))],
  ])('%s puts the flag back on the button and in the sections', async (_, fail) => {
    const t = setUp(true);
    const done = t.likes.likeOnHome(t.item, t.home);
    t.login[0].resolve(true);
    await flush();
    fail(t);
    await done;
    // The order matters as much as the values: true is flipped to false before the request, then
    // the old true is written back.
    expect(t.home.updateFavorite.mock.calls).toEqual([
      [7, false],
      [7, true],
    ]);
    expect(t.likes.isLiked(7)).toBe(true);
    expect(t.home.toast).toHaveBeenCalledWith(LIKE_FAILURE_TOAST);
  });

  test('a failure after the page closed still puts the sections back', async () => {
    const t = setUp(false);
    const done = t.likes.likeOnHome(t.item, t.home);
    t.login[0].resolve(true);
    await flush();
    t.close();
    t.switches[0].reject(new Error('offline'));
    await done;
    // Only the sections are rolled back here; the button's flag and the toast belong to the closed
    // page and are skipped.
    expect(t.home.updateFavorite.mock.calls).toEqual([
      [7, true],
      [7, false],
    ]);
    expect(t.home.toast).not.toHaveBeenCalled();
  });

  test('a second tap while the request runs is ignored; a refused login sends nothing', async () => {
    const t = setUp(false);
    const first = t.likes.likeOnHome(t.item, t.home);
    // This can be awaited although the login is still open, because a tap on a pending example
    // returns before it reaches the gate.
    await t.likes.likeOnHome(t.item, t.home);
    expect(t.home.ensureLoggedIn).toHaveBeenCalledTimes(1);
    t.login[0].resolve(false);
    await first;
    expect(t.home.updateFavorite).not.toHaveBeenCalled();
    expect(t.home.likeSwitch).not.toHaveBeenCalled();
    expect(t.likes.isPending(7)).toBe(false);
  });
});

/*
 * Steps through the autoplay logic frame by frame, without a list or a real clock. `setUp`
 * supplies a scheduler that merely collects callbacks, so a scheduled start takes effect only when
 * the test calls `frame()`. Visibility and mounting are plain variables that `show` and `unmount`
 * change between steps. Playing cards are matched by id, so a test's own `card(1)` can stand for
 * the one in the list, while the card list itself is compared by reference.
 */
import { InspirationAutoplay } from './inspiration_autoplay';
import type { InspirationCardData, _VisibleInspirationCard } from './inspiration_cards';

/**
 * The autoplay reads only the id; the other fields are there to satisfy the type.
 */
function card(id: number, index = id): InspirationCardData {
  return {
    id,
    title: `t${id}`,
    cover: '',
    fallbackHeight: 230,
    aspectRatio: null,
    placeholderColor: '#D8DDD8',
    placeholderIcon: 'checkroom',
    index,
    authorName: '',
    authorAvatar: null,
    likeCount: 0,
    liked: false,
    video: 'https://cdn.test/v.mp4',
  };
}

/** An autoplay over a hand-run frame scheduler and a visibility the test sets. */
function setUp(options: { visible?: _VisibleInspirationCard[]; enabled?: boolean } = {}) {
  const frames: (() => void)[] = [];
  let visible = options.visible ?? [];
  let mounted = true;
  const changes = jest.fn();
  const cards = [card(1), card(2), card(3)];
  const autoplay = new InspirationAutoplay(
    {
      schedulePostFrame: (callback) => frames.push(callback),
      isMounted: () => mounted,
      visibleCards: () => visible,
      onChange: changes,
    },
    { autoplayEnabled: options.enabled ?? true, cards },
  );
  return {
    autoplay,
    cards,
    frames,
    changes,
    /** Runs the callbacks registered for the next frame. */
    frame() {
      // The queue is emptied before the callbacks run, so one scheduled during a frame waits for
      // the next `frame()`.
      const due = frames.splice(0);
      for (const callback of due) callback();
    },
    show(next: _VisibleInspirationCard[]) {
      visible = next;
    },
    unmount() {
      // Waiting callbacks stay queued, so the next `frame()` still runs them and puts the mounted
      // check to the test.
      mounted = false;
    },
  };
}

/**
 * `top` plays no part in the choice; the order of the visible array decides.
 */
const at = (c: InspirationCardData, top: number): _VisibleInspirationCard => ({ card: c, top });

describe('InspirationAutoplay', () => {
  test('after the first frame the first visible card plays; schedules coalesce', () => {
    const a = card(1);
    const b = card(2);
    const t = setUp({ visible: [at(a, 6), at(b, 6)] });
    t.autoplay.start();
    t.autoplay.schedulePlayFirstVisibleCard();
    t.autoplay.handleScrollEnd();
    // Three requests, one callback: while one is waiting, the scheduled flag turns the others
    // away.
    expect(t.frames).toHaveLength(1);
    expect(t.autoplay.playingCardId).toBeNull();
    t.frame();
    expect(t.autoplay.playingCardId).toBe(1);
    // The flag is cleared as the frame runs; left set, it would block every later start.
    expect(t.autoplay.playScheduled).toBe(false);
  });

  test('nothing visible plays nothing; a frame after the page is gone does nothing', () => {
    const t = setUp();
    t.autoplay.start();
    t.frame();
    expect(t.autoplay.playingCardId).toBeNull();
    t.show([at(card(1), 6)]);
    t.autoplay.start();
    t.unmount();
    t.frame();
    expect(t.autoplay.playingCardId).toBeNull();
  });

  test('an ended video moves to the next visible card and after the last starts over', () => {
    const [a, b, c] = [card(1), card(2), card(3)];
    const t = setUp({ visible: [at(a, 6), at(b, 6), at(c, 230)] });
    t.autoplay.start();
    t.frame();
    const played = [t.autoplay.playingCardId];
    // The next card is taken up within this call, without a frame. Only the wrap after the last
    // card waits for one.
    t.autoplay.playNextVisibleCard(a);
    played.push(t.autoplay.playingCardId);
    t.autoplay.playNextVisibleCard(b);
    played.push(t.autoplay.playingCardId);
    t.autoplay.playNextVisibleCard(c);
    // After the last, nothing plays until the next frame; then the first again, from its start.
    played.push(t.autoplay.playingCardId);
    t.frame();
    played.push(t.autoplay.playingCardId);
    expect(played).toEqual([1, 2, 3, null, 1]);
  });

  test('a single visible card repeats', () => {
    const a = card(1);
    const t = setUp({ visible: [at(a, 6)] });
    t.autoplay.start();
    t.frame();
    t.autoplay.playNextVisibleCard(a);
    // Passing through null is what makes the repeat visible: had the id stayed 1, nothing would
    // have changed and no rebuild would follow.
    expect(t.autoplay.playingCardId).toBeNull();
    t.frame();
    expect(t.autoplay.playingCardId).toBe(1);
  });

  test('the end of a card that does not play is ignored, as is one while scrolling', () => {
    const [a, b] = [card(1), card(2)];
    const t = setUp({ visible: [at(a, 6), at(b, 230)] });
    t.autoplay.start();
    t.frame();
    t.autoplay.playNextVisibleCard(b);
    expect(t.autoplay.playingCardId).toBe(1);
    t.autoplay.handleScrollStart();
    t.autoplay.playNextVisibleCard(a);
    // The scroll start has already cleared the playing card, so its late end event neither moves
    // on nor queues a frame.
    expect([t.autoplay.playingCardId, t.frames.length]).toEqual([null, 0]);
  });

  test('a scroll stops at once; its end plays the first card visible then', () => {
    const [a, b] = [card(1), card(2)];
    const t = setUp({ visible: [at(a, 6), at(b, 230)] });
    t.autoplay.start();
    t.frame();
    t.autoplay.handleScrollStart();
    expect([t.autoplay.playingCardId, t.autoplay.isScrolling]).toEqual([null, true]);
    // A frame that comes while the list still moves plays nothing.
    t.autoplay.schedulePlayFirstVisibleCard();
    // Scheduling is allowed during a scroll; it is the callback that sees the scrolling flag and
    // leaves without playing.
    t.frame();
    expect(t.autoplay.playingCardId).toBeNull();
    t.show([at(b, 6)]);
    t.autoplay.handleScrollEnd();
    t.frame();
    expect(t.autoplay.playingCardId).toBe(2);
  });

  test('switched off it stops and schedules nothing; on again it starts over', () => {
    const a = card(1);
    const t = setUp({ visible: [at(a, 6)] });
    t.autoplay.start();
    t.frame();
    // The list is the same one throughout, so the stop here and the restart below come from the
    // switch alone.
    t.autoplay.update(false, t.cards);
    expect(t.autoplay.playingCardId).toBeNull();
    t.autoplay.schedulePlayFirstVisibleCard();
    expect(t.frames).toHaveLength(0);
    t.autoplay.update(true, t.cards);
    t.frame();
    expect(t.autoplay.playingCardId).toBe(1);
  });

  test('a new card list stops and plays again from the first visible card; the same list does not', () => {
    const [a, b] = [card(1), card(2)];
    const t = setUp({ visible: [at(a, 6), at(b, 230)] });
    t.autoplay.start();
    t.frame();
    t.autoplay.playNextVisibleCard(a);
    expect(t.autoplay.playingCardId).toBe(2);
    t.autoplay.update(true, t.cards);
    expect([t.autoplay.playingCardId, t.frames.length]).toEqual([2, 0]);
    // The copy holds the same cards, but its new reference is enough to stop playback and start
    // over from the first visible card, not from card 2.
    t.autoplay.update(true, [...t.cards]);
    expect(t.autoplay.playingCardId).toBeNull();
    t.frame();
    expect(t.autoplay.playingCardId).toBe(1);
  });

  test('a frame due after autoplay was switched off plays nothing', () => {
    const t = setUp({ visible: [at(card(1), 6)] });
    t.autoplay.start();
    // The frame asked for by `start()` cannot be withdrawn; its callback still runs, clears the
    // scheduled flag and ends at the enabled check.
    t.autoplay.update(false, t.cards);
    t.frame();
    expect(t.autoplay.playingCardId).toBeNull();
  });
});

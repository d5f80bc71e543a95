/*
 * Tests the example carousel in two parts: its page and size arithmetic as plain functions, then
 * the dialog in a modal test host. Fake players replace the network ones and are collected in
 * `mockPlayers`, so a test can finish or fail a start by hand and count what was created or
 * disposed. `open` feeds the dialog from a source that tests can move between loading, data and
 * error. The pager must be laid out by `layOutPager` before swipes make sense, as no real layout
 * runs here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { InspirationItem } from '@/models/inspiration_models';
import { inspirationItemJson } from '@/models/model_fixtures';
import { openModalCount } from '@/router/modal_routes';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';
import type { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import {
  EXAMPLE_EMPTY_TOAST,
  EXAMPLE_LOAD_FAILED_TOAST,
  exampleCarouselGeometry,
  exampleInitialPage,
  showExampleVideosDialog,
} from './example_dailog';

/**
 * Players in the order they were created, disposed ones included. Jest lifts `jest.mock` calls
 * above the imports and lets their factories use outer variables only if the names begin with
 * `mock`.
 */
const mockPlayers: FakeAppVideoController[] = [];
/** Players that, as in the browser, load only into a mounted view. */
const mockPlayerKind = { viewBound: false };
// The classes are loaded inside the factory because the file's own imports are not ready when it
// is lifted. The player kind is looked up at each creation, so a test can switch it before opening
// the dialog.
jest.mock('@/utils/video/video_player_factory', () => {
  const { FakeAppVideoController } = jest.requireActual('@/utils/video/fake_video_controller');
  const { ViewBoundVideoController } = jest.requireActual('@/dailog/testing/view_bound_video');
  return {
    createAppNetworkVideoController: (uri: string) => {
      const Kind = mockPlayerKind.viewBound ? ViewBoundVideoController : FakeAppVideoController;
      const player = new Kind({ kind: 'network', uri });
      mockPlayers.push(player);
      return player;
    },
  };
});
jest.mock('@/utils/video/app_video_view', () =>
  jest.requireActual('@/dailog/testing/view_bound_video').viewBoundAppVideoViewModule(),
);

type Examples = AsyncValue<readonly InspirationItem[]>;

/**
 * Opens the notifier's state to the tests, which play the part of the loader through `set`.
 */
class ExampleSource extends Notifier<Examples> {
  static of(initial: Examples): ExampleSource {
    return new ExampleSource(initial);
  }

  set(next: Examples): void {
    this.state = next;
  }
}

/**
 * The default address ends in the id, which is how `playerFor` finds the players of an example. An
 * empty `video` makes an example without one.
 */
function example(id: number, video = `https://cdn.example.test/${id}.mp4`): InspirationItem {
  return InspirationItem.fromJson({ ...inspirationItemJson, id, name: `案例${id}`, video });
}

const THREE = [example(1), example(2), example(3)];

/**
 * Collects toasts in place of the host's own handling and waits until the dialog is on screen.
 * `result` is wrapped in an object so that awaiting `open` does not wait for the dialog to close.
 */
async function open(initial: Examples) {
  const host = renderModalTestHost();
  const toasts: string[] = [];
  const context = { ...host.context, toast: (message: string) => toasts.push(message) };
  const source = ExampleSource.of(initial);
  let result: Promise<InspirationItem | undefined> | undefined;
  act(() => {
    result = showExampleVideosDialog(context, source);
  });
  await screen.findByTestId('example_dailog');
  return { host, source, toasts, result: result! };
}

const window = () => Dimensions.get('window');
const geometry = () => exampleCarouselGeometry(window().width, window().height);

/** Lays the pager out at its real size; one page is the card and 6 on each side. */
function layOutPager() {
  const { width } = window();
  fireEvent(screen.getByTestId('example_carousel_pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: geometry().cardHeight } },
  });
  // Width of one page, which `swipeToSlot` needs to turn a slot into an offset.
  return width * geometry().viewportFraction;
}

/**
 * A slot counts the pages mounted around the current one, not the carousel's page numbers. Away
 * from the ends the current page is at slot 2, so slot 1 goes one back and slot 3 one on.
 */
function swipeToSlot(slot: number, pageWidth: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x: slot * pageWidth, y: 0 } },
  });
}

const box = (page: number) => screen.getByTestId(`example_card_box_${page}`);
const boxHeight = (page: number) => StyleSheet.flatten(box(page).props.style).height;
/**
 * The slash in front of the id keeps example 1 from matching the address of example 11. Disposed
 * players are included, so a second entry means a second start.
 */
const playerFor = (id: number) =>
  mockPlayers.filter(
    (player) => player.source.kind === 'network' && player.source.uri.endsWith(`/${id}.mp4`),
  );
const livePlayers = () => mockPlayers.filter((player) => !player.isDisposed);

// The array is emptied in place, since the mocked factory pushes into this same object.
beforeEach(() => {
  mockPlayers.length = 0;
  mockPlayerKind.viewBound = false;
});

describe('carousel maths', () => {
  // With several examples the start is the last multiple of the count up to 10000, plus the index.
  // For 7 that is 7 × 1428 = 9996; for 3 and index 2 it is 9999 + 2 = 10001. The remainder of a
  // page by the count thus gives its example, with many pages free on both sides. A single example
  // stays at page 0.
  test.each([
    [1, 0, 0],
    [3, 0, 9999],
    [3, 2, 10001],
    [2, 1, 10001],
    [7, 0, 9996],
  ])('%p examples, index %p: start page %p', (count, index, page) => {
    expect(exampleInitialPage(count, index)).toBe(page);
  });

  test.each([
    // 0.78 × 390 = 304.2 wide, 304.2 × 900 / 546 high
    ['a tall phone', 390, 844, 304.2, (304.2 * 900) / 546],
    // 501.4 would leave less than 64: the height sets the card
    ['a short screen', 390, 500, (436 * 546) / 900, 436],
    ['a tablet stops at 546 wide', 1024, 1366, 546, 900],
  ])('%s (%p × %p)', (_name, width, height, cardWidth, cardHeight) => {
    // The tablet row meets the width cap: 0.78 × 1024 = 798.72 is cut to 546, and a height of 900
    // still fits into 1366.
    const g = exampleCarouselGeometry(width, height);
    expect(g.cardWidth).toBeCloseTo(cardWidth, 9);
    expect(g.cardHeight).toBeCloseTo(cardHeight, 9);
    // A page is the card plus 6 on each side: on the tall phone (304.2 + 12) / 390, about 0.811 of
    // the width.
    expect(g.viewportFraction).toBeCloseTo((cardWidth + 12) / width, 9);
  });
});

describe('the example dialog', () => {
  test('loads, then starts on the first example with only its card playing', async () => {
    const { source } = await open(AsyncValue.loading());
    expect(screen.getByText('案例加载中…')).toBeTruthy();
    expect(screen.queryByTestId('example_carousel')).toBeNull();

    act(() => source.set(AsyncValue.data(THREE)));
    layOutPager();
    expect(within(box(9999)).getByText('案例1')).toBeTruthy();
    expect(boxHeight(9999)).toBeCloseTo(geometry().cardHeight, 9);
    // Neighbours are drawn at nine tenths of the active card's height.
    expect(boxHeight(10000)).toBeCloseTo(geometry().cardHeight * 0.9, 9);
    expect(within(box(9999)).getByText('去生成')).toBeTruthy();
    expect(within(box(10000)).queryByText('去生成')).toBeNull();

    // Three examples but one player: the neighbours get none until they become active.
    expect(livePlayers()).toHaveLength(1);
    const [player] = playerFor(1);
    expect(within(box(9999)).getByTestId('example_play_mark')).toBeTruthy();
    // The async `act` also lets the steps that wait for the initialization run, which set looping
    // and start the video.
    await act(async () => player.completeInitialization());
    expect(player.value).toMatchObject({ isLooping: true, isPlaying: true });
    expect(within(box(9999)).getByTestId('example_video')).toBeTruthy();
    expect(within(box(9999)).queryByTestId('example_play_mark')).toBeNull();
  });

  test('one page back from the start shows the last example and moves the player there', async () => {
    await open(AsyncValue.data(THREE));
    const pageWidth = layOutPager();
    const [first] = playerFor(1);
    await act(async () => first.completeInitialization());

    // From 9999 to 9998, and 9998 % 3 = 2 is the third example, so going back from the first one
    // wraps around.
    swipeToSlot(1, pageWidth);
    await waitFor(() => expect(within(box(9998)).getByText('去生成')).toBeTruthy());
    expect(within(box(9998)).getByText('案例3')).toBeTruthy();
    expect(boxHeight(9998)).toBeCloseTo(geometry().cardHeight, 9);
    expect(boxHeight(9999)).toBeCloseTo(geometry().cardHeight * 0.9, 9);
    // The old player has to go before or with the move, or two videos would be held at once.
    expect(first.isDisposed).toBe(true);
    expect(livePlayers()).toEqual(playerFor(3));
  });

  test('one example: a single page that does not scroll, its card active', async () => {
    await open(AsyncValue.data([example(5)]));
    layOutPager();
    expect(within(box(0)).getByText('去生成')).toBeTruthy();
    // With nothing to wrap to, scrolling is switched off instead of repeating the one card.
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
    expect(playerFor(5)).toHaveLength(1);
  });

  test.each([
    [
      'a failed load',
      AsyncValue.error<readonly InspirationItem[]>(new Error('boom')),
      EXAMPLE_LOAD_FAILED_TOAST,
    ],
    ['an empty list', AsyncValue.data<readonly InspirationItem[]>([]), EXAMPLE_EMPTY_TOAST],
  ])('%s closes the dialog once with its toast', async (_name, outcome, message) => {
    // Starts in loading, so the outcome arrives while the dialog is already open, and is then
    // followed by the opposite one.
    const { source, toasts, result, host } = await open(AsyncValue.loading());
    act(() => source.set(outcome));
    // The other outcome, before the dialog has gone, toasts nothing more.
    act(() =>
      source.set(
        outcome.status === 'error' ? AsyncValue.data([]) : AsyncValue.error(new Error('again')),
      ),
    );
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(host.routeNames()).toEqual(['test_home']));
    // Exactly one toast, that of the first outcome; a second entry would mean that the later state
    // was handled too.
    expect(toasts).toEqual([message]);
    // The count of open modals must be back at zero as well, not just the route list.
    expect(openModalCount()).toBe(0);
  });

  test('a video that fails to start keeps the cover and the play mark; a tap tries again', async () => {
    await open(AsyncValue.data(THREE));
    layOutPager();
    const [first] = playerFor(1);
    await act(async () => first.failInitialization());
    // A failed player is not reused: it is disposed, and the tap below has to create another.
    expect(first.isDisposed).toBe(true);
    expect(within(box(9999)).getByTestId('example_cover')).toBeTruthy();
    expect(within(box(9999)).getByTestId('example_play_mark')).toBeTruthy();

    fireEvent.press(within(box(9999)).getByTestId('example_card_1'));
    // Skips the failed player; the second one for example 1 comes from the tap.
    const [, retry] = playerFor(1);
    expect(retry).toBeDefined();
    // A tap while it starts does nothing.
    fireEvent.press(within(box(9999)).getByTestId('example_card_1'));
    expect(playerFor(1)).toHaveLength(2);
    // The second tap reached neither play nor pause, and created no third player.
    expect(retry.calls).toEqual(['initialize']);

    await act(async () => retry.completeInitialization());
    expect(retry.value.isPlaying).toBe(true);
  });

  test('a player that loads only into a mounted view plays, its view hidden until then', async () => {
    // Must be set before `open`, since the player is created with the kind in force at that
    // moment.
    mockPlayerKind.viewBound = true;
    await open(AsyncValue.data(THREE));
    layOutPager();
    // Nobody completes this player by hand. The empty `act` just gives its start time to finish,
    // which it can do only if the dialog has mounted a view for it.
    await act(async () => undefined);
    const [player] = playerFor(1);
    expect(player.value).toMatchObject({ isInitialized: true, isPlaying: true, isLooping: true });
    const video = within(box(9999)).getByTestId('example_video');
    // Compared with "not 0", because a visible view may have no opacity style at all.
    expect(StyleSheet.flatten(video.props.style).opacity).not.toBe(0);
    expect(within(box(9999)).queryByTestId('example_play_mark')).toBeNull();
  });

  test('before its player is ready the card shows the cover and a hidden video view', async () => {
    await open(AsyncValue.data(THREE));
    layOutPager();
    const video = within(box(9999)).getByTestId('example_video');
    // The view is mounted but transparent. Leaving it out until the player is ready would block
    // players that need a view to load.
    expect(StyleSheet.flatten(video.props.style).opacity).toBe(0);
    expect(within(box(9999)).getByTestId('example_cover')).toBeTruthy();
    const [player] = playerFor(1);
    await act(async () => player.completeInitialization());
    const shown = within(box(9999)).getByTestId('example_video');
    expect(StyleSheet.flatten(shown.props.style).opacity).not.toBe(0);
  });

  test('a tap pauses the playing video and shows the play mark; another resumes', async () => {
    await open(AsyncValue.data(THREE));
    layOutPager();
    const [player] = playerFor(1);
    await act(async () => player.completeInitialization());
    const card = within(box(9999)).getByTestId('example_card_1');

    // Awaited, so that whatever the press starts asynchronously has settled before the player's
    // value is read.
    await act(async () => fireEvent.press(card));
    expect(player.value.isPlaying).toBe(false);
    expect(within(box(9999)).getByTestId('example_play_mark')).toBeTruthy();
    await act(async () => fireEvent.press(card));
    expect(player.value.isPlaying).toBe(true);
  });

  test('a tap on a neighbouring card does nothing', async () => {
    await open(AsyncValue.data(THREE));
    layOutPager();
    // The number of players is compared before and after, so a player created and disposed at once
    // would show up too.
    const before = mockPlayers.length;
    fireEvent.press(within(box(10000)).getByTestId('example_card_2'));
    expect(mockPlayers).toHaveLength(before);
    expect(playerFor(2)).toHaveLength(0);
  });

  test('an example without a video shows its cover and play mark, and a tap does nothing', async () => {
    await open(AsyncValue.data([example(8, ''), example(9)]));
    layOutPager();
    // For 2 examples and index 0 this is 10000, itself a multiple of 2.
    const page = exampleInitialPage(2, 0);
    expect(within(box(page)).getByTestId('example_play_mark')).toBeTruthy();
    fireEvent.press(within(box(page)).getByTestId('example_card_8'));
    expect(livePlayers()).toHaveLength(0);
    // Stronger than the line before: no player was ever made, not even one that has since been
    // disposed.
    expect(mockPlayers).toHaveLength(0);
  });

  test('去生成 closes with the example', async () => {
    const { result } = await open(AsyncValue.data(THREE));
    layOutPager();
    fireEvent.press(within(box(9999)).getByText('去生成'));
    // `toBe` asks for the very object from the list, not an equal copy.
    await expect(result).resolves.toBe(THREE[0]);
    await waitFor(() => expect(livePlayers()).toHaveLength(0));
  });

  test('the close mark pauses the video and closes once, without a result', async () => {
    const { result, host } = await open(AsyncValue.data(THREE));
    layOutPager();
    const [player] = playerFor(1);
    await act(async () => player.completeInitialization());
    const close = within(box(9999)).getByTestId('example_close');
    // Two presses in a row, as from an impatient finger; the single pause and the route list below
    // show that the second one has no effect.
    fireEvent.press(close);
    fireEvent.press(close);
    expect(player.count('pause')).toBe(1);
    // The video layer goes at once, before the dialog closes.
    expect(screen.queryByTestId('example_video')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(host.routeNames()).toEqual(['test_home']));
    // Pausing comes first, at the press; the player is released by the time the dialog has left.
    expect(player.isDisposed).toBe(true);
  });

  test('the barrier is 70 % black and a tap on it closes with nothing', async () => {
    const { result } = await open(AsyncValue.data(THREE));
    const barrier = screen.getByTestId('modal_barrier');
    expect(StyleSheet.flatten(barrier.props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
    fireEvent.press(barrier);
    await expect(result).resolves.toBeUndefined();
    // Leaving by the barrier must release the player as well, although no button of a card was
    // pressed.
    await waitFor(() => expect(livePlayers()).toHaveLength(0));
  });

  test('a reload to a shorter list starts at its last example', async () => {
    const { source } = await open(AsyncValue.data(THREE));
    const pageWidth = layOutPager();
    // Two pages on from 9999, to 10001 (the third example); the pager re-centres after each.
    swipeToSlot(3, pageWidth);
    // The same slot again, as the first swipe to 10000 has moved the window of pages along with
    // it.
    swipeToSlot(3, pageWidth);
    await waitFor(() => expect(within(box(10001)).getByText('去生成')).toBeTruthy());

    act(() => source.set(AsyncValue.loading()));
    expect(screen.getByText('案例加载中…')).toBeTruthy();
    // Going back to loading takes the carousel away, and its player with it.
    expect(livePlayers()).toHaveLength(0);

    act(() => source.set(AsyncValue.data([example(1), example(2)])));
    layOutPager();
    // The old index 2 does not exist in a list of two, so the last index, 1, is used: 10000 + 1 =
    // 10001.
    const page = exampleInitialPage(2, 1);
    expect(within(box(page)).getByText('案例2')).toBeTruthy();
    expect(within(box(page)).getByText('去生成')).toBeTruthy();
  });
});

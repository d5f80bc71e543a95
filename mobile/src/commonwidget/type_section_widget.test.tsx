/*
 * Tests the type section mainly through its scrolling: a card's target offset and the easing are
 * checked as plain functions, then the rendered list is given a size by hand and its animation is
 * driven with fake timers. What the list did is read from the mocked `scrollTo`, so a scrolling
 * test has to render, lay out and advance the clock before it looks at the calls. The two smaller
 * widgets are checked for their content and taps at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ShoppingVideoCoverSize, ShoppingVideoModel } from '@/models/shopping_video_model';
import { AsyncValue } from '@/utils/async_value';

import { SelectionFieldWidget } from './selection_field_widget';
import { StyleCardWidget } from './style_card_widget';
import { easeOut, TypeSectionWidget, typeScrollTarget } from './type_section_widget';

/**
 * The cast only adds typing: `scrollTo` must already be a mock in the test environment. Sitting on
 * the prototype, it records calls from every ScrollView together.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * The default name carries the id, so a test can find card 3 by the text 类型3.
 */
function video(id: number, name = `类型${id}`): ShoppingVideoModel {
  return new ShoppingVideoModel({
    id,
    name,
    cover: `https://cdn.example.test/${id}.jpg`,
    coverSize: new ShoppingVideoCoverSize({ w: 720, h: 1280 }),
    video: `https://cdn.example.test/${id}.mp4`,
    desc: '',
  });
}

/**
 * Ids start at 1 and indices at 0, so id 4 is the card at index 3.
 */
const TYPES = Array.from({ length: 10 }, (_, i) => video(i + 1));
const TEXTS = { title: '选择剧情类型', errorText: '剧情类型加载失败', emptyText: '暂无剧情类型' };

/**
 * `props` stay in force for every render of the section, and `rerenderWith` lays its own props
 * over them, keeping the same `onSelect` mock.
 */
function renderSection(
  props: Partial<Parameters<typeof TypeSectionWidget>[0]> = {},
  onSelect = jest.fn(),
) {
  const element = (more: Partial<Parameters<typeof TypeSectionWidget>[0]> = {}) => (
    <TypeSectionWidget
      {...TEXTS}
      typesState={AsyncValue.data(TYPES)}
      types={TYPES}
      onSelect={onSelect}
      {...props}
      {...more}
    />
  );
  const view = render(element());
  return { ...view, onSelect, rerenderWith: (more: typeof props) => view.rerender(element(more)) };
}

/** Lays the list out 390 wide over 10 cards (1,272 wide: 10 × 120 + 9 × 8; it scrolls up to 882). */
function layOut(viewport = 390, content = 10 * 120 + 9 * 8) {
  // The test renderer computes no sizes, so both events are fired by hand: the furthest offset is
  // the content width less the viewport width, and it takes the two of them to know it.
  const list = screen.getByTestId('type_section_list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: viewport, height: 151 } },
  });
  fireEvent(list, 'contentSizeChange', content, 151);
}

/**
 * The x of the latest scroll call, or undefined when there was none.
 */
const lastX = () => scrollTo.mock.calls[scrollTo.mock.calls.length - 1]?.[0].x;

// Fake timers go in before anything renders, so that the animation runs only when a test advances
// the clock. Clearing the shared mock keeps one test's calls out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scroll target', () => {
  // A card's offset is its index times 128 (120 wide plus a gap of 8): index 3 gives 384, while
  // index 9 gives 1152 and is cut to the maximum of 962. A negative maximum gives 0.
  test.each([
    ['the first card', 0, 962, 0],
    ['the fourth card', 3, 962, 384],
    ['a card near the end stops at the list’s end', 9, 962, 962],
    ['a list shorter than its view does not scroll', 2, -100, 0],
  ])('%s', (_name, index, max, target) => {
    expect(typeScrollTarget(index, max)).toBe(target);
  });

  test.each([
    [0, 0],
    [1, 1],
  ])('ease-out at %p is %p', (t, value) => {
    expect(easeOut(t)).toBe(value);
  });

  test('ease-out runs ahead of linear time and never backwards', () => {
    // The ends are left out because there the eased value equals the time, and the strict
    // comparison would fail.
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(easeOut);
    samples.forEach((value, i) => {
      expect(value).toBeGreaterThan([0.1, 0.25, 0.5, 0.75, 0.9][i]);
      if (i > 0) expect(value).toBeGreaterThan(samples[i - 1]);
    });
  });
});

describe('TypeSectionWidget', () => {
  // The state decides before the list does: loading and error hide the cards even though `types`
  // is full, and loaded data with empty `types` shows the empty text.
  test.each([
    ['loading', AsyncValue.loading<readonly ShoppingVideoModel[]>(), TYPES, 'type_section_loading'],
    [
      'error',
      AsyncValue.error<readonly ShoppingVideoModel[]>(new Error('x')),
      TYPES,
      '剧情类型加载失败',
    ],
    ['data without types', AsyncValue.data(TYPES), [], '暂无剧情类型'],
  ] as const)('%s', (_name, typesState, types, shown) => {
    renderSection({ typesState, types });
    expect(screen.getByText('选择剧情类型')).toBeTruthy();
    // `shown` is a test id in the loading row and a visible text in the others, so both lookups
    // are tried.
    expect(screen.queryByTestId(shown) ?? screen.queryByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('type_section_list')).toBeNull();
  });

  test('the cards are `types`, not the data the state holds', () => {
    renderSection({
      typesState: AsyncValue.data([video(99, '状态里的')]),
      types: [video(1, '页面的')],
    });
    expect(screen.getByText('页面的')).toBeTruthy();
    expect(screen.queryByText('状态里的')).toBeNull();
  });

  test('a tap reports the type; the selected card is marked', () => {
    const { onSelect } = renderSection({ selectedTypeId: 2 });
    expect(screen.getByRole('button', { name: '类型2' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: '类型3' }).props.accessibilityState.selected).toBe(
      false,
    );
    fireEvent.press(screen.getByText('类型3'));
    expect(onSelect).toHaveBeenCalledWith(TYPES[2]);
  });

  test('a selection near the end scrolls, animated, to the list’s end', () => {
    // Id 9 is at index 8, whose own offset of 1024 lies past the end, so the scroll stops at 882.
    renderSection({ selectedTypeId: 9 });
    layOut();
    act(() => jest.advanceTimersByTime(100));
    const midway = lastX();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(882);
    act(() => jest.advanceTimersByTime(200));
    expect(lastX()).toBe(882);
    // Once the target is reached, another 500 ms must add no calls, which shows that the animation
    // has ended.
    const calls = scrollTo.mock.calls.length;
    act(() => jest.advanceTimersByTime(500));
    expect(scrollTo.mock.calls.length).toBe(calls);
  });

  test('a list laid out only after the frame still scrolls once it is', () => {
    renderSection({ selectedTypeId: 4 });
    // Time passes with no sizes known, so the scroll has to stay pending rather than be dropped.
    act(() => jest.advanceTimersByTime(50));
    expect(scrollTo).not.toHaveBeenCalled();
    layOut();
    act(() => jest.advanceTimersByTime(300));
    expect(lastX()).toBe(384);
  });

  test('a new selection scrolls from where the list is to its card', () => {
    // The first card's target is 0, where the list already is; this makes the later call to 384
    // the work of the new selection alone.
    const { rerenderWith } = renderSection({ selectedTypeId: 1 });
    layOut();
    act(() => jest.advanceTimersByTime(300));
    // Already at 0: nothing to do.
    expect(scrollTo).not.toHaveBeenCalled();
    rerenderWith({ selectedTypeId: 4 });
    act(() => jest.advanceTimersByTime(300));
    expect(lastX()).toBe(384);
  });

  test.each([
    ['no selection', undefined],
    ['an id not in the list', 42],
  ])('%s: no scrolling and no card selected', (_name, selectedTypeId) => {
    renderSection({ selectedTypeId });
    layOut();
    act(() => jest.advanceTimersByTime(500));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  test('a list within 1 of its target stays where it is', () => {
    // The third card's target is 256.
    renderSection({ selectedTypeId: 3 });
    layOut();
    // The scroll event tells the section its current offset, half a unit short of the target. It
    // is fired before the clock moves, so the offset is known when the scroll would start.
    fireEvent.scroll(screen.getByTestId('type_section_list'), {
      nativeEvent: { contentOffset: { x: 255.5, y: 0 } },
    });
    act(() => jest.advanceTimersByTime(500));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('StyleCardWidget', () => {
  test.each([true, false])('selected %p: key, tap and mark', (selected) => {
    const onTap = jest.fn();
    render(<StyleCardWidget video={video(17, '氛围感')} selected={selected} onTap={onTap} />);
    const card = screen.getByTestId('create_video_shopping_video_17');
    expect(card.props.accessibilityState.selected).toBe(selected);
    // One comparison covers both cases: the gradient must be present when selected and absent when
    // not.
    expect(screen.queryByTestId('gradient_fill') !== null).toBe(selected);
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

test('SelectionFieldWidget shows label and value; a tap calls onTap', () => {
  const onTap = jest.fn();
  render(<SelectionFieldWidget label="目标市场" value="美国" onTap={onTap} />);
  expect(screen.getByText('目标市场')).toBeTruthy();
  // The press is fired on the value's text and has to reach the handler of the field around it.
  fireEvent.press(screen.getByText('美国'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

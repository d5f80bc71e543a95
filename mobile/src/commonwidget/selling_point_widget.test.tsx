/*
 * Checks how the selling-point block writes to a page-owned TextController as generation starts
 * and stops, when it scrolls to the end, and how its chip reacts to taps. Each test renders
 * through `show`, changes props or text, and then steps the fake clock with `nextFrame`, because
 * the block defers part of its work by one frame. Assertions placed before that step pin what must
 * not have happened yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TextScrollController } from './controlled_text_input';
import { SELLING_POINT_GENERATING_TEXT, SellingPointWidget } from './selling_point_widget';
import { TextController } from './text_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Restoring mocks matters for the `jumpToEnd` spy, which sits on a shared prototype: left in
  // place, its call count would carry over into the next table row.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `update` rerenders the same mounted component, so the refs holding its earlier props survive and
 * it sees a change instead of a first set-up. Leaving out `controller` falls back to the one first
 * given to `show`.
 */
function show(controller: TextController, generating: boolean, onGenerate = jest.fn()) {
  const view = render(
    <SellingPointWidget controller={controller} generating={generating} onGenerate={onGenerate} />,
  );
  const update = (next: { controller?: TextController; generating: boolean }) =>
    view.rerender(
      <SellingPointWidget
        controller={next.controller ?? controller}
        generating={next.generating}
        onGenerate={onGenerate}
      />,
    );
  return { ...view, update, onGenerate };
}

/**
 * Runs only the callbacks already waiting; a frame requested by one of them stays queued for
 * another call.
 */
const nextFrame = () => act(() => jest.runOnlyPendingTimers());

describe('the generating placeholder', () => {
  test('shown at once when the block opens during a generation', () => {
    const controller = new TextController('旧文字');
    show(controller, true);
    // No frame is stepped here: the first set-up writes synchronously. The caret is at 6 because
    // the placeholder has three characters and three dots.
    expect(controller.value).toEqual({
      text: SELLING_POINT_GENERATING_TEXT,
      selection: { start: 6, end: 6 },
    });
  });

  test('a generation started later replaces the earlier text after the next frame', () => {
    const controller = new TextController('用户写的卖点');
    const { update } = show(controller, false);
    update({ generating: true });
    // The old text must still be there until the frame callback runs.
    expect(controller.text).toBe('用户写的卖点');
    nextFrame();
    expect(controller.text).toBe(SELLING_POINT_GENERATING_TEXT);
  });

  test('text streamed in before the next frame is not overwritten', () => {
    const controller = new TextController('');
    const { update } = show(controller, false);
    update({ generating: true });
    // The block remembered '' when generation started; the frame finds '1. 轻薄' instead, so it
    // skips the placeholder.
    act(() => controller.setTextWithCaretAtEnd('1. 轻薄'));
    nextFrame();
    expect(controller.text).toBe('1. 轻薄');
  });

  // Clearing at the end depends on exact equality with the placeholder, which the last row proves
  // with one extra character.
  test.each([
    [
      'a generation that ends before any text leaves an empty box',
      SELLING_POINT_GENERATING_TEXT,
      '',
    ],
    ['partial text of a failed generation stays', '1. 轻薄透气', '1. 轻薄透气'],
    ['text that only contains the placeholder stays', '生成中...了', '生成中...了'],
  ])('%s', (_name, textAtEnd, expected) => {
    const controller = new TextController('');
    const { update } = show(controller, true);
    act(() => controller.setTextWithCaretAtEnd(textAtEnd));
    update({ generating: false });
    expect(controller.text).toBe(expected);
  });

  test('a new controller during a generation gets the placeholder after the next frame', () => {
    const first = new TextController('');
    const second = new TextController('别的');
    const { update } = show(first, true);
    // The second controller's '别的' is replaced, since a controller swap does not compare text as a
    // plain start does.
    update({ controller: second, generating: true });
    nextFrame();
    expect(second.text).toBe(SELLING_POINT_GENERATING_TEXT);
  });

  test('a generation that ended before the frame writes nothing', () => {
    const controller = new TextController('用户写的卖点');
    const { update } = show(controller, false);
    update({ generating: true });
    // The frame callback is already queued when generation stops, so it has to read the latest
    // props, not those of the render that queued it.
    update({ generating: false });
    nextFrame();
    expect(controller.text).toBe('用户写的卖点');
  });
});

describe('following the end of streamed text', () => {
  // The last column is the expected number of jumps. In the second row the caret is at 2 in a text
  // of length 7, so the view stays where it is.
  test.each([
    [
      'a write with the caret at the end scrolls to the end',
      (c: TextController) => c.setTextWithCaretAtEnd('第一行\n第二行'),
      1,
    ],
    [
      'an edit in the middle does not move the view',
      (c: TextController) =>
        c.updateFromInput({ text: '第一行\n第二行', selection: { start: 2, end: 2 } }),
      0,
    ],
    ['a text set without a caret does not scroll', (c: TextController) => (c.text = '第一行'), 0],
    [
      'a selected range does not scroll',
      (c: TextController) => (c.value = { text: 'abc', selection: { start: 0, end: 3 } }),
      0,
    ],
  ])('%s', (_name, change, jumps) => {
    // The component creates its own scroll controller, so the spy goes on the prototype to catch
    // calls on that instance.
    const jump = jest.spyOn(TextScrollController.prototype, 'jumpToEnd');
    const controller = new TextController('');
    // Rendering has to come before the change, because the listener is attached when the component
    // mounts.
    show(controller, false);
    act(() => change(controller));
    expect(jump).not.toHaveBeenCalled();
    nextFrame();
    expect(jump).toHaveBeenCalledTimes(jumps);
  });

  test('the input shows the controller text', () => {
    const controller = new TextController('');
    show(controller, false);
    act(() => controller.setTextWithCaretAtEnd('轻薄透气'));
    expect(screen.getByDisplayValue('轻薄透气')).toBeTruthy();
    // The opposite direction: typing in the input must reach the controller.
    fireEvent.changeText(screen.getByDisplayValue('轻薄透气'), '轻薄透气，百搭');
    expect(controller.text).toBe('轻薄透气，百搭');
  });
});

describe('the AI chip', () => {
  test('idle: shows the star and starts a generation', () => {
    const { onGenerate } = show(new TextController(''), false);
    expect(screen.getByTestId('create_video_selling_points_star')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create_video_generate_selling_points'));
    expect(onGenerate).toHaveBeenCalledTimes(1);
  });

  test('generating: shows the loading mark and ignores taps', () => {
    const { onGenerate } = show(new TextController(''), true);
    expect(screen.getByTestId('create_video_selling_points_loading')).toBeTruthy();
    expect(screen.queryByTestId('create_video_selling_points_star')).toBeNull();
    // The press does reach the chip's handler, which drops it while generating.
    fireEvent.press(screen.getByTestId('create_video_generate_selling_points'));
    expect(onGenerate).not.toHaveBeenCalled();
  });
});

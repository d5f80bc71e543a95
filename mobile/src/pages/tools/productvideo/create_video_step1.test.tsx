/*
 * Renders the step in a fake screen to check what a style tap does, then checks two layout helpers
 * as plain functions. The tap test passes its fakes through deps and logs both the selection
 * callback and the sheet opening into one shared array, which makes their order checkable. The
 * helper tests are tables of inputs and expected numbers, so the width and offset arithmetic is
 * checked without a measured layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShoppingVideoCoverSize, ShoppingVideoModel } from '@/models/shopping_video_model';
import { AsyncValue } from '@/utils/async_value';
import { setLogSink } from '@/utils/log';
import { Notifier } from '@/utils/notifier';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import type { CreateVideoPageState } from '@/creation/create_video_page_provider';
import { CreateVideoStep1, imageStripWidth, styleScrollTarget } from './create_video_step1';
import { FakeFrames, fakeStepScreen, StepHost } from './testing/wizard_step_test_support';

let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

function style(id: number) {
  return new ShoppingVideoModel({
    id,
    name: `分类${id}`,
    cover: 'https://cdn.example.test/cover.png',
    coverSize: new ShoppingVideoCoverSize({ w: 360, h: 640 }),
    video: `https://cdn.example.test/${id}.mp4`,
    desc: '',
  });
}

const STYLES = [style(101), style(102)];

class Styles extends Notifier<AsyncValue<readonly ShoppingVideoModel[]>> {
  /**
   * Leaves the state alone: the list is already there from the constructor, so the cards can be
   * pressed right after the render.
   */
  readonly loadVideo = jest.fn(async () => undefined);
  constructor() {
    super(AsyncValue.data(STYLES));
  }
}

class SellingPoints extends Notifier<CreateVideoPageState> {
  readonly cancelSellingPoints = jest.fn();
  readonly loadSellingPoints = jest.fn(() => new Promise<void>(() => undefined));
  constructor() {
    super({ value: AsyncValue.data(''), shoppingVideoId: null });
  }
  /**
   * With no suggested id here, the selection in the test comes from the tap alone.
   */
  get shoppingVideoId(): number | null {
    return null;
  }
}

test('a style tap selects it before its preview opens, and again when already selected', async () => {
  const host = fakeStepScreen();
  const order: string[] = [];
  host.showSheet.mockImplementation(() => {
    order.push('sheet');
    // This promise never settles, so the preview counts as open for the whole test and the code
    // after the sheet's closing does not run.
    return new Promise(() => undefined);
  });
  const players: FakeAppVideoController[] = [];
  const onShoppingVideoSelected = jest.fn((chosen: ShoppingVideoModel) => {
    order.push(`selected ${chosen.id}`);
  });
  const sellingPoints = new SellingPoints();
  const view = render(
    <StepHost screen={host}>
      <CreateVideoStep1
        imagePaths={['https://cdn.example.test/a.png']}
        toolId={1}
        onOptionsChanged={() => undefined}
        onShoppingVideoSelected={onShoppingVideoSelected}
        onGeneratingChanged={() => undefined}
        deps={{
          sellingPoints,
          shoppingVideos: new Styles(),
          dicts: { valuesFor: async () => null },
          afterFrame: new FakeFrames().afterFrame,
          createPlayer: (url) => {
            const player = new FakeAppVideoController({ kind: 'network', uri: url });
            players.push(player);
            return player;
          },
        }}
      />
    </StepHost>,
  );
  const card = () => screen.getByTestId('create_video_shopping_video_102');
  await act(async () => fireEvent.press(card()));
  expect(order).toEqual(['selected 102', 'sheet']);
  expect(card().props.accessibilityState).toMatchObject({ selected: true });
  expect(players.map((player) => [player.source, player.count('initialize')])).toEqual([
    [{ kind: 'network', uri: 'https://cdn.example.test/102.mp4' }, 1],
  ]);

  // The selected card is pressed again to show that a repeat tap is not swallowed: it reports the
  // style and opens the sheet a second time.
  await act(async () => fireEvent.press(card()));
  expect(order).toEqual(['selected 102', 'sheet', 'selected 102', 'sheet']);
  expect(card().props.accessibilityState).toMatchObject({ selected: true });

  view.unmount();
  expect(sellingPoints.cancelSellingPoints).toHaveBeenCalled();
});

// Five images want 5 × 88 + 4 × 8 + 2 × 6 = 484, which fits in 1000 but is cut to 300 when no more
// is available.
test.each([
  [1, 1000, 100],
  [5, 1000, 484],
  [5, 300, 300],
])('%s images make a strip of min(wanted, %s) = %s', (count, available, width) => {
  expect(imageStripWidth(count, available)).toBe(width);
});

// The card width is 100, so the second card starts at 1 × (100 + 8) = 108. A new request number
// makes a new key, which is why the same id can be scrolled to again.
test.each([
  ['no selection', null, 0, null, null],
  ['the second card', 102, 1, null, { key: '102:1', offset: 108 }],
  ['a handled key', 102, 1, '102:1', null],
  ['the same id asked again', 102, 2, '102:1', { key: '102:2', offset: 108 }],
  ['an id not in the list', 999, 1, null, null],
])('scroll target with %s', (_name, selected, request, last, target) => {
  expect(styleScrollTarget(STYLES, selected, request, last, 100)).toEqual(target);
});

/*
 * Checks the model strip at three levels: the pure selection and scroll functions, the section
 * rendered with a do-nothing screen context, and the whole trip through the all-models sheet
 * against a fake backend. The rendered tests pass the selection in as props and read the result
 * back from test ids and accessibility state. Scrolling is driven by fake timers and a hand-sent
 * layout event, since the strip does not move before it has a width. The sheet tests use real
 * timers and wait for the backend's data.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { ScrollView } from 'react-native';

import { CreationModel } from '@/models/creation_models_page';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { AsyncValue } from '@/utils/async_value';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import { type FakeBackend, startFakeBackend } from '../../../packages/fake-backend/src';
import {
  CreationModelServicesContext,
  type CreationModelServices,
  nestedScreenContext,
} from './creation_model_services';
import {
  isModelCardSelected,
  ModelSection,
  type ModelSectionProps,
  modelCardSide,
  modelStripScrollTarget,
  tappedModelReport,
} from './model_section';
import { createTestModelServices } from './testing/creation_model_test_support';
import { renderModalTestHost } from './testing/modal_test_host';

/**
 * Ids run from 1 to count, so a model's index is its id less one: models(3) holds ids 1, 2 and 3,
 * and id 99 is in none of the lists used here.
 */
const models = (count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new CreationModel({ id: index + 1, image: `https://cdn.example.test/m${index + 1}.png` }),
  );

/**
 * Adds the screenContext factory to the plain router, and hands on the caller's isMounted so the
 * nested context follows the component that asked for it.
 */
function routerFor(context: ScreenContext): ScreenContextSource {
  return {
    ...context.router,
    screenContext: (isMounted) => nestedScreenContext(context, isMounted),
  };
}

/**
 * Services are optional: without them no services provider is put in the tree, and components
 * below read that context's default value.
 */
function Providers({
  context,
  services,
  children,
}: {
  readonly context: ScreenContext;
  readonly services?: CreationModelServices;
  readonly children: ReactNode;
}) {
  const section = (
    <AppRouterContext.Provider value={routerFor(context)}>{children}</AppRouterContext.Provider>
  );
  return services ? (
    <CreationModelServicesContext.Provider value={services}>
      {section}
    </CreationModelServicesContext.Provider>
  ) : (
    section
  );
}

/**
 * The async members resolve to undefined at once, so tests using this context can render and tap
 * cards but cannot follow a sheet through to a result.
 */
const noContext: ScreenContext = {
  isMounted: () => true,
  router: {
    push: async () => undefined,
    pop: () => undefined,
    canPop: () => false,
    go: () => undefined,
  },
  toast: () => undefined,
  snackBar: () => undefined,
  showDialog: async () => undefined,
  showSheet: async () => undefined,
};

/**
 * One list feeds both models and modelsState, so the two agree unless a test overrides the state.
 * The overrides are spread last, which is how the loading and error cases replace only the state.
 */
function sectionProps(overrides: Partial<ModelSectionProps> = {}): ModelSectionProps {
  const list = overrides.models ?? models(10);
  return {
    modelsState: AsyncValue.data(list),
    models: list,
    customSelected: false,
    selectedModelId: null,
    onCustomModel: jest.fn(),
    onModelSelected: jest.fn(),
    ...overrides,
  };
}

function renderSection(props: ModelSectionProps) {
  const view = render(
    <Providers context={noContext}>
      <ModelSection {...props} />
    </Providers>,
  );
  // Re-rendering goes through the same Providers wrapper. With the same tree shape React keeps the
  // mounted section, and with it the measured width and the scroll offset the scrolling tests
  // depend on.
  return {
    rerender: (next: ModelSectionProps) =>
      view.rerender(
        <Providers context={noContext}>
          <ModelSection {...next} />
        </Providers>,
      ),
  };
}

/**
 * Ids come back in tree order, so comparing them with an array also checks the order of the cards.
 * The pattern needs digits at the end, which leaves out the custom card.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^fashion_model_card_\d+$/)
    .map((cell) => Number(String(cell.props.testID).replace('fashion_model_card_', '')));
const chosenIds = () =>
  screen
    .queryAllByTestId(/^fashion_model_card_\d+$/)
    .filter((cell) => cell.props.accessibilityState?.selected === true)
    .map((cell) => Number(String(cell.props.testID).replace('fashion_model_card_', '')));
const customChosen = () =>
  screen.getByTestId('fashion_custom_model_card').props.accessibilityState?.selected === true;

describe('selection rules', () => {
  // The columns are the card's id, whether the custom card is chosen, the selected id, whether the
  // card shows as chosen, and what a tap reports. In the third row the ids match but the custom
  // card wins, so a tap selects the model instead of clearing it.
  test.each<[string, number, boolean, number | null, boolean, number | null]>([
    ['the selected model', 3, false, 3, true, null],
    ['another model', 3, false, 4, false, 3],
    ['the selected id while the custom card is chosen', 3, true, 3, false, 3],
    ['no selection', 3, false, null, false, 3],
  ])('%s', (_name, id, custom, selected, shown, report) => {
    expect(isModelCardSelected(id, custom, selected)).toBe(shown);
    expect(tappedModelReport(id, custom, selected)).toBe(report);
  });
});

// Model 5 has index 4 and the custom card takes the first slot, so its target is 5 × 91.5 = 457.5.
// Model 10 would need 915 and is cut to 640.5. With two models the three cards take 266.5 of the
// 358, so the largest offset is 0.
describe('scroll target of the strip', () => {
  // 358 wide: cards of 83.5 with gaps of 8; eleven cards are 998.5 wide, so at most 640.5.
  test.each<[string, number, number | null, number, number | null]>([
    ['a model in the middle', 10, 5, 358, 457.5],
    ['the first model, past the custom card', 10, 1, 358, 91.5],
    ['the last model, clamped to the end', 10, 10, 358, 640.5],
    ['a strip that does not scroll', 2, 2, 358, 0],
    ['no selection', 10, null, 358, null],
    ['an id not in the list', 10, 99, 358, null],
  ])('%s', (_name, count, selected, width, target) => {
    expect(modelStripScrollTarget(models(count), selected, modelCardSide(width), width)).toBe(
      target,
    );
  });

  test('four cards and three gaps fill the width', () => {
    expect(modelCardSide(358) * 4 + 3 * 8).toBe(358);
  });
});

describe('the section', () => {
  // The third column is a function because the query can only run once the row's section has been
  // rendered.
  test.each<[string, AsyncValue<readonly CreationModel[]>, () => unknown]>([
    ['loading', AsyncValue.loading(), () => screen.getByTestId('model_section_loading')],
    ['failed', AsyncValue.error(new Error('x')), () => screen.getByText('模特列表加载失败')],
  ])('while %s it shows its state and no strip', (_name, state, findState) => {
    renderSection(sectionProps({ modelsState: state }));
    expect(findState()).toBeTruthy();
    expect(screen.queryByTestId('model_section_strip')).toBeNull();
  });

  test('an empty list shows only the custom card', () => {
    renderSection(sectionProps({ models: [] }));
    expect(screen.getByTestId('fashion_custom_model_card')).toBeTruthy();
    expect(cardIds()).toEqual([]);
  });

  test('the custom card comes first and wins over a matching id', () => {
    renderSection(sectionProps({ models: models(3), customSelected: true, selectedModelId: 2 }));
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(customChosen()).toBe(true);
    expect(chosenIds()).toEqual([]);
  });

  // The callbacks are mocks and the props stay as they are, so model 2 is still the chosen one at
  // each press: pressing it reports null, and pressing 3 reports 3.
  test('taps report through the callbacks', () => {
    const props = sectionProps({ models: models(3), selectedModelId: 2 });
    renderSection(props);
    expect(chosenIds()).toEqual([2]);
    fireEvent.press(screen.getByTestId('fashion_model_card_2'));
    fireEvent.press(screen.getByTestId('fashion_model_card_3'));
    fireEvent.press(screen.getByTestId('fashion_custom_model_card'));
    expect(props.onModelSelected).toHaveBeenNthCalledWith(1, null);
    expect(props.onModelSelected).toHaveBeenNthCalledWith(2, 3);
    expect(props.onCustomModel).toHaveBeenCalledTimes(1);
  });
});

describe('scrolling the strip to the selected card', () => {
  // The mock sits on the prototype and is shared by every ScrollView, so its calls are cleared
  // before each test.
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  const lastScroll = () => scrollTo.mock.calls[scrollTo.mock.calls.length - 1]?.[0];

  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // The strip does not scroll until its width is known, so a test must call this after rendering.
  // A width of 358 gives the 83.5 cards used in the figures above.
  function layOut(width: number) {
    fireEvent(screen.getByTestId('model_section_strip'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 83.5 } },
    });
  }

  test('every layout animates to the card, also after the user scrolled away', () => {
    const props = sectionProps({ selectedModelId: 5 });
    const { rerender } = renderSection(props);
    layOut(358);
    // At 100 of 250 ms the curve has covered 1 − 0.6³ = 0.784 of the way, about 359 of 457.5. The
    // bounds are wide because frames need not fall exactly on that time.
    act(() => jest.advanceTimersByTime(100));
    // Part-way through the 250 ms the strip is between the start and the card.
    expect(lastScroll().x).toBeGreaterThan(0);
    expect(lastScroll().x).toBeLessThan(457.5);
    act(() => jest.advanceTimersByTime(300));
    expect(lastScroll()).toEqual({ x: 457.5, y: 0, animated: false });

    // Tells the strip that the user dragged it back to the start. The re-render below has equal
    // values, yet the strip's layout effect has no dependency list, so it runs again and brings
    // model 5 back.
    fireEvent.scroll(screen.getByTestId('model_section_strip'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 } },
    });
    rerender({ ...props });
    act(() => jest.advanceTimersByTime(400));
    expect(lastScroll()).toEqual({ x: 457.5, y: 0, animated: false });

    // The strip is already at 457.5 now. Clearing the earlier calls proves that the next scroll
    // comes from this re-render, even with no distance to cover.
    scrollTo.mockClear();
    rerender({ ...props });
    act(() => jest.advanceTimersByTime(400));
    expect(lastScroll()).toEqual({ x: 457.5, y: 0, animated: false });
  });

  test('an id that is not in the list does not scroll', () => {
    renderSection(sectionProps({ selectedModelId: 99 }));
    layOut(358);
    act(() => jest.advanceTimersByTime(400));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('the "全部" link', () => {
  let backend: FakeBackend;
  let restoreLog: () => void;

  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    // The previous sink is kept and put back after each test, so the silence does not leak into
    // other tests.
    const previous = setLogSink(() => undefined);
    restoreLog = () => setLogSink(previous);
  });
  afterEach(() => restoreLog());

  /** A page that keeps the selection the section reports, as the tool pages do. */
  function Page({ onModelSelected }: { readonly onModelSelected: (id: number | null) => void }) {
    // Starting on model 2 is what makes a tap on 2 in the sheet a clearing tap.
    const [selected, setSelected] = useState<number | null>(2);
    return (
      <ModelSection
        {...sectionProps({ models: models(3), selectedModelId: selected })}
        onModelSelected={(id) => {
          onModelSelected(id);
          setSelected(id);
        }}
      />
    );
  }

  // Opens the sheet and waits for its 20 cards before returning, so a test never taps a card that
  // has not loaded. The queries are bound to the sheet because the strip behind it has cards with
  // the same test ids, 1 to 3.
  async function openAll() {
    const services = await createTestModelServices(backend);
    const reported = jest.fn();
    renderModalTestHost({
      home: (context) => (
        <Providers context={context} services={services}>
          <Page onModelSelected={reported} />
        </Providers>
      ),
    });
    fireEvent.press(await screen.findByTestId('model_section_all'));
    const sheet = await screen.findByTestId('all_models_sheet');
    await waitFor(() =>
      expect(within(sheet).queryAllByTestId(/^fashion_model_card_\d+$/).length).toBe(20),
    );
    return { reported, sheet: within(sheet) };
  }

  test.each<[string, number[], number | null]>([
    ['confirming another model reports it', [7], 7],
    ['confirming a cleared choice reports nothing chosen', [2], null],
  ])('%s', async (_name, taps, report) => {
    const { reported, sheet } = await openAll();
    for (const id of taps) fireEvent.press(sheet.getByTestId(`fashion_model_card_${id}`));
    fireEvent.press(sheet.getByText('确定'));
    // The section awaits the sheet's result before it calls back, so the report arrives some time
    // after the press.
    await waitFor(() => expect(reported).toHaveBeenCalledWith(report));
    expect(reported).toHaveBeenCalledTimes(1);
  });

  test('closing the sheet without "确定" reports nothing', async () => {
    const { reported, sheet } = await openAll();
    fireEvent.press(sheet.getByTestId('fashion_model_card_7'));
    fireEvent.press(screen.getByTestId('modal_barrier'));
    // The sheet must be gone before chosenIds is read, because that helper searches the whole
    // screen and would count the sheet's cards too.
    await waitFor(() => expect(screen.queryByTestId('all_models_sheet')).toBeNull());
    expect(reported).not.toHaveBeenCalled();
    expect(chosenIds()).toEqual([2]);
  });
});

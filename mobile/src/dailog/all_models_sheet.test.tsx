/*
 * Drives the all-models sheet against one fake backend that serves the whole suite. Tests open the
 * sheet through `openSheet`, which waits for the expected number of model cards, then press, pull
 * or scroll and compare the grid with the requests the backend logged. The log keeps growing from
 * test to test, so a start index taken before each test hides the earlier reads. Faults and
 * creation state are dropped after each test, because the next one meets the same backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  createTestModelServices,
  type TestModelServices,
} from '@/commonwidget/testing/creation_model_test_support';
import { renderModalTestHost, type ModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { setLogSink } from '@/utils/log';

import { type FakeBackend, startFakeBackend } from '../../../packages/fake-backend/src';
import {
  creationArea,
  setCreationSwitch,
} from '../../../packages/fake-backend/src/business/routes/creation';
import { type AllModelsSheetResult, showAllModelsSheet } from './all_models_sheet';

let backend: FakeBackend;
let restoreLog: () => void;
/**
 * Length of the models log when the current test began. With 3 reads logged earlier, `modelReads`
 * slices from 3, so the fourth read is this test's first.
 */
let modelReadsBefore = 0;

const MODELS_PATH = '/api/v1/creation/models';
const modelReads = () => backend.log.of('business', MODELS_PATH).slice(modelReadsBefore);

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.stop());
// Log output is swallowed during a test; the sink it replaces is kept so that `afterEach` can put
// it back.
beforeEach(() => {
  const previous = setLogSink(() => undefined);
  restoreLog = () => setLogSink(previous);
  modelReadsBefore = backend.log.of('business', MODELS_PATH).length;
});
afterEach(() => {
  restoreLog();
  backend.faults.clear();
  // Discards what a test changed in the creation state, which would otherwise carry over on the
  // shared backend.
  backend.context.state.areas.delete('business.creation');
});

interface Opened {
  readonly host: ModalTestHost;
  readonly services: TestModelServices;
  readonly result: Promise<AllModelsSheetResult | undefined>;
}

/**
 * Resolves once exactly `modelsShown` model cards stand in the grid; 20 is one full page. The
 * sheet's promise travels inside an object, since an async function that returned it directly
 * would not resolve until the sheet had closed.
 */
async function openSheet(selectedModelId: number | null, modelsShown = 20): Promise<Opened> {
  const services = await createTestModelServices(backend);
  const host = renderModalTestHost();
  let result!: Promise<AllModelsSheetResult | undefined>;
  act(() => {
    result = showAllModelsSheet(host.context, selectedModelId, services);
  });
  // With `modelsShown` 0 this passes at once, even before the first request, so such a test has to
  // wait for the read itself.
  await waitFor(() => expect(modelCount()).toBe(modelsShown));
  return { host, services, result };
}

const grid = () => within(screen.getByTestId('public_creation_all_models_grid'));
/**
 * Only digits may follow the prefix, and the custom card's testID starts differently, so that card
 * is not counted.
 */
const modelCards = () => grid().queryAllByTestId(/^fashion_model_card_\d+$/);
// A count, not the elements: a failed match would print the whole element tree on every retry.
const modelCount = () => modelCards().length;
const card = (id: number) => grid().getByTestId(`fashion_model_card_${id}`);
/**
 * Reads the choice as assistive technology gets it, from the selected state, and takes the id from
 * the testID.
 */
const chosenIds = () =>
  modelCards()
    .filter((cell) => cell.props.accessibilityState?.selected === true)
    .map((cell) => Number(String(cell.props.testID).replace('fashion_model_card_', '')));

/** A pull on the frame as the responder system delivers it, released past the trigger. */
function pullDown() {
  // The finger moves 8 points before the grant and 152 more after it, from 308 to 460.
  const frame = screen.getByTestId('all_models_frame');
  const at = (y: number) => ({ nativeEvent: { pageX: 100, pageY: y } });
  fireEvent(frame, 'startShouldSetResponderCapture', at(300));
  fireEvent(frame, 'moveShouldSetResponderCapture', at(308));
  fireEvent(frame, 'responderGrant', at(308));
  fireEvent(frame, 'responderMove', at(380));
  fireEvent(frame, 'responderMove', at(460));
  fireEvent(frame, 'responderRelease', at(460));
}

/** Scrolls the grid to its end, which starts a load by itself. */
function scrollToEnd() {
  // The offset and the visible height make 1500 + 480 = 1980 of 2000, so 20 points remain below
  // the visible part.
  fireEvent.scroll(screen.getByTestId('all_models_scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 },
      contentSize: { width: 358, height: 2000 },
      layoutMeasurement: { width: 358, height: 480 },
    },
  });
}

test('after its first frame the sheet reloads the list from page 1 with 20 models', async () => {
  await openSheet(null);
  expect(modelReads().map((read) => read.query)).toEqual([{ page: '1', page_size: '20' }]);
  expect(grid().getByTestId('fashion_custom_model_card')).toBeTruthy();
  expect(screen.getByText('全部模特')).toBeTruthy();
  expect(chosenIds()).toEqual([]);
});

describe('what the sheet hands back', () => {
  // Each row gives a name, the page's selection, the ids tapped in order and the result of "确定".
  test.each<[string, number | null, number[], AllModelsSheetResult]>([
    ['"确定" at once: the page selection unchanged', 7, [], { confirmed: true, modelId: 7 }],
    ['the chosen model tapped: cleared', 7, [7], { confirmed: true, modelId: null }],
    ['another model tapped: that one', 7, [3], { confirmed: true, modelId: 3 }],
    ['one model tapped twice: cleared', null, [4, 4], { confirmed: true, modelId: null }],
    ['nothing chosen before, one tapped', null, [12], { confirmed: true, modelId: 12 }],
  ])('%s', async (_name, selected, taps, expected) => {
    const { result } = await openSheet(selected);
    expect(chosenIds()).toEqual(selected === null ? [] : [selected]);
    // For [4, 4] with nothing chosen, the first tap takes 4 and the second clears it, so `modelId`
    // ends as null.
    for (const id of taps) fireEvent.press(card(id));
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual(expected);
  });

  test('a tap outside hands back nothing', async () => {
    const { result, host } = await openSheet(7);
    // The choice is changed before the dismissal, which must drop 3 as well as not hand back 7.
    fireEvent.press(card(3));
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(host.routeNames()).toEqual(['test_home']);
  });
});

describe('refresh and load more', () => {
  test('a failed first page shows only the custom card, and pulling down reports the failure', async () => {
    // The switch stays on for the whole test, so the pull fails just as the first load did.
    setCreationSwitch(backend.context, 'models', { kind: 'code', code: 50001, message: '繁忙' });
    await openSheet(null, 0);
    // An empty grid looks the same before and after the failure; the logged read shows that the
    // request was really made.
    await waitFor(() => expect(modelReads()).toHaveLength(1));
    expect(grid().getByTestId('fashion_custom_model_card')).toBeTruthy();
    pullDown();
    expect(await screen.findByText('刷新失败')).toBeTruthy();
    expect(modelReads()).toHaveLength(2);
    expect(modelCount()).toBe(0);
  });

  test('a successful pull reloads page 1 and reports success', async () => {
    await openSheet(null);
    pullDown();
    expect(await screen.findByText('刷新完成')).toBeTruthy();
    expect(modelReads().map((read) => read.query.page)).toEqual(['1', '1']);
  });

  test('scrolling to the end adds the next page', async () => {
    await openSheet(null);
    scrollToEnd();
    await waitFor(() => expect(modelCount()).toBe(40));
    expect(modelReads().map((read) => read.query)).toEqual([
      { page: '1', page_size: '20' },
      { page: '2', page_size: '20' },
    ]);
    expect(await screen.findByText('加载完成')).toBeTruthy();
  });

  test('a failed later page says there is no more and keeps the models shown', async () => {
    await openSheet(null);
    // Set after page 1 has loaded and good for one request, so it hits page 2 alone.
    backend.faults.set('business', 'GET', MODELS_PATH, { status: 500, times: 1 });
    scrollToEnd();
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(modelCount()).toBe(20);
    // Page 1 and the failed page 2: the failure isn't followed by a retry.
    expect(modelReads()).toHaveLength(2);
  });
});

test('a custom model made from the sheet reloads the grid from page 1, where it shows first', async () => {
  // With 0 the new model is in the first list read after it is made, so a single reload is enough.
  creationArea(backend.context).readsUntilCustomModelShows = 0;
  const { services } = await openSheet(null);
  fireEvent.press(grid().getByTestId('fashion_custom_model_card'));
  const generate = await screen.findByTestId('add_model_generate');
  // The button starts out disabled, and a press before it is enabled would have no effect.
  await waitFor(() => expect(generate.props.accessibilityState?.disabled).toBe(false));
  fireEvent.press(screen.getByTestId('add_model_generate'));
  await waitFor(() => expect(screen.queryByTestId('add_model_dailog')).toBeNull());
  // The old page also has a first card, so the wait is for its id to become that of the new model.
  await waitFor(() => expect(modelCards()[0].props.testID).toBe('fashion_model_card_901'));
  expect(modelReads().map((read) => read.query)).toEqual([
    { page: '1', page_size: '20' },
    { page: '1', page_size: '20' },
  ]);
  expect(services.models.state.total).toBe(46);
});

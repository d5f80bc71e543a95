/*
 * Renders the model step with a hand-driven models API, frame hook and sheet, so each test decides
 * when a request is answered, when a frame passes and what the dialog returns. A test usually
 * calls setup, then frame to let the step send its load, then page or fail to answer it, and
 * finally reads the screen through test ids. The provider is real and only the API beneath it is
 * fake, so the paging rules are exercised too. The order matters: before a frame there is no
 * request to answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BaseResult } from '@/api/base_result';
import { CreationModel, CreationModelsPage } from '@/models/creation_models_page';
import { setLogSink } from '@/utils/log';

import { CreateVideoModelsProvider } from '@/creation/create_video_providers';
import { CreateVideoStep2, type CreateVideoStep2Props } from './create_video_step2';
import {
  FakeFrames,
  fakeStepScreen,
  type FakeStepScreen,
  StepHost,
} from './testing/wizard_step_test_support';

/**
 * Log output is silenced for the whole file. The earlier sink is kept and put back so that the
 * change does not outlast these tests.
 */
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

const model = (id: number) =>
  new CreationModel({ id, image: `https://cdn.example.test/${id}.png` });

type Reply = BaseResult<CreationModelsPage>;

/** The models API with replies the test sends, one per request, in order. */
class FakeModelsApi {
  /**
   * Each entry is a page number and a page size, so [2, 30] is the second page of thirty.
   */
  readonly requests: [number, number][] = [];
  /**
   * Resolvers of the requests still open, oldest first.
   */
  private replies: ((reply: Reply) => void)[] = [];

  readonly getCreationModels = (page: number, pageSize: number): Promise<Reply> => {
    this.requests.push([page, pageSize]);
    // The promise stays open until the test answers, which makes the loading state observable.
    return new Promise((resolve) => this.replies.push(resolve));
  };

  /** Answers the oldest request with models `from`..`to` of `total`. */
  async page(from: number, to: number, total: number, page = 1): Promise<void> {
    // Both ends are included: from 1 to 3 gives length 3 and the ids 1, 2 and 3.
    const list = Array.from({ length: to - from + 1 }, (_, index) => model(from + index));
    // The asynchronous act lets the provider's continuation and the resulting render finish before
    // the test goes on.
    await act(async () => {
      this.replies.shift()?.(
        new BaseResult(0, 'ok', new CreationModelsPage({ list, total, page })),
      );
    });
  }

  async fail(): Promise<void> {
    // The failure is a resolved reply with code 500 and no page, not a rejected promise.
    await act(async () => {
      this.replies.shift()?.(new BaseResult<CreationModelsPage>(500, '服务繁忙'));
    });
  }
}

/**
 * Builds the provider, mocks and frames once and outside the element, so a rerender keeps the same
 * instances and their recorded calls.
 */
function setup(props: Partial<CreateVideoStep2Props> = {}) {
  const api = new FakeModelsApi();
  const models = new CreateVideoModelsProvider(api);
  const loadAiModel = jest.fn(async (_toolId: number) => undefined);
  const frames = new FakeFrames();
  const onModelChanged = jest.fn();
  const host: FakeStepScreen = fakeStepScreen();
  // Later props win: the values given to rerender override those given to setup, which override
  // the defaults. That is how a step set up hidden can be shown later.
  const element = (over: Partial<CreateVideoStep2Props>) => (
    <StepHost screen={host}>
      <CreateVideoStep2
        visible
        toolId={1}
        onModelChanged={onModelChanged}
        deps={{ models, aiModels: { loadAiModel }, afterFrame: frames.afterFrame }}
        {...props}
        {...over}
      />
    </StepHost>
  );
  const view = render(element({}));
  return {
    api,
    host,
    loadAiModel,
    onModelChanged,
    rerender: (over: Partial<CreateVideoStep2Props>) => view.rerender(element(over)),
    frame: () => act(() => frames.frame()),
  };
}

/**
 * The pattern demands digits right after the prefix, so the ids of selected badges are not counted
 * as cells.
 */
const cellIds = () =>
  screen
    .queryAllByTestId(/^create_video_model_\d+$/)
    .map((cell) => Number(String(cell.props.testID).replace('create_video_model_', '')));
/**
 * Takes the part after the last underscore, so create_video_model_selected_badge_3 gives 3.
 */
const badgeIds = () =>
  screen
    .queryAllByTestId(/^create_video_model_selected_badge_\d+$/)
    .map((badge) => Number(String(badge.props.testID).split('_').at(-1)));
const customSelected = () =>
  screen.getByTestId('create_video_custom_model').props.accessibilityState?.selected === true;

describe('CreateVideoStep2 grid', () => {
  test('a 120-high box while the first page loads, then the custom card and one cell a model', async () => {
    const t = setup();
    t.frame();
    // The load waits for the frame, so exactly one request is expected here.
    expect(t.api.requests).toEqual([[1, 30]]);
    expect(screen.getByTestId('create_video_models_loading')).toHaveStyle({ height: 120 });
    expect(screen.queryByTestId('create_video_models_grid')).toBeNull();
    await t.api.page(1, 3, 3);
    expect(screen.queryByTestId('create_video_models_loading')).toBeNull();
    expect(screen.getByTestId('create_video_models_grid')).toBeTruthy();
    expect(screen.getByTestId('create_video_custom_model')).toBeTruthy();
    expect(cellIds()).toEqual([1, 2, 3]);
  });

  test('a failed first page shows the failure text and no grid', async () => {
    const t = setup();
    t.frame();
    await t.api.fail();
    expect(screen.getByText('模特列表加载失败')).toBeTruthy();
    expect(screen.queryByTestId('create_video_models_grid')).toBeNull();
    expect(screen.queryByTestId('create_video_models_load_more')).toBeNull();
  });

  // Thirty models are loaded in both cases. Only the total differs, which pins the boundary: 30 of
  // 30 hides the button and 31 shows it.
  test.each<[string, number, boolean]>([
    ['30 of 30: no more', 30, false],
    ['30 of 31: more', 31, true],
  ])('加载更多 with %s', async (_name, total, shown) => {
    const t = setup();
    t.frame();
    await t.api.page(1, 30, total);
    expect(screen.queryByTestId('create_video_models_load_more') !== null).toBe(shown);
  });

  test('加载更多 loads the next page with a spinner meanwhile, then goes', async () => {
    const t = setup();
    t.frame();
    await t.api.page(1, 30, 31);
    fireEvent.press(screen.getByText('加载更多'));
    expect(t.api.requests).toEqual([
      [1, 30],
      [2, 30],
    ]);
    expect(screen.getByTestId('create_video_models_load_more_spinner')).toBeTruthy();
    expect(screen.queryByText('加载更多')).toBeNull();
    // A second press while the page loads must not send a third request.
    fireEvent.press(screen.getByTestId('create_video_models_load_more'));
    expect(t.api.requests).toHaveLength(2);
    // The second page holds the single remaining model, id 31, which makes 31 of 31 and removes
    // the button.
    await t.api.page(31, 31, 31, 2);
    expect(cellIds()).toHaveLength(31);
    expect(screen.queryByTestId('create_video_models_load_more')).toBeNull();
  });
});

describe('CreateVideoStep2 loads', () => {
  test('hidden, then shown twice: a load of each per visit, after the frame', async () => {
    const t = setup({ visible: false });
    t.frame();
    // A frame passing while the step is hidden loads nothing.
    expect(t.api.requests).toEqual([]);
    t.rerender({ visible: true });
    // Becoming visible only schedules the load; the request goes out with the next frame.
    expect(t.api.requests).toEqual([]);
    t.frame();
    await t.api.page(1, 3, 3);
    t.rerender({ visible: false });
    t.frame();
    t.rerender({ visible: true });
    t.frame();
    expect(t.api.requests).toEqual([
      [1, 30],
      [1, 30],
    ]);
    // The templates are loaded once per visit with the tool id, just like the models.
    expect(t.loadAiModel.mock.calls).toEqual([[1], [1]]);
  });
});

describe('CreateVideoStep2 model choice', () => {
  test('taps move and clear the badge and report each choice', async () => {
    const t = setup();
    t.frame();
    await t.api.page(1, 4, 4);
    fireEvent.press(screen.getByTestId('create_video_model_2'));
    expect(badgeIds()).toEqual([2]);
    fireEvent.press(screen.getByTestId('create_video_model_3'));
    expect(badgeIds()).toEqual([3]);
    // Tapping the chosen model again clears it, which is reported as null and not as a repeated 3.
    fireEvent.press(screen.getByTestId('create_video_model_3'));
    expect(badgeIds()).toEqual([]);
    expect(t.onModelChanged.mock.calls).toEqual([[2], [3], [null]]);
  });

  test('the custom card: the model cleared before the dialog; closed without a model, nothing reloads', async () => {
    const t = setup();
    t.frame();
    await t.api.page(1, 4, 4);
    fireEvent.press(screen.getByTestId('create_video_model_2'));
    fireEvent.press(screen.getByTestId('create_video_custom_model'));
    // Checked while the sheet is still open, which proves that the clearing does not wait for its
    // answer.
    expect(badgeIds()).toEqual([]);
    expect(customSelected()).toBe(true);
    expect(t.onModelChanged).toHaveBeenLastCalledWith(null);
    expect(t.host.showSheet).toHaveBeenCalledTimes(1);
    // An undefined answer means the dialog closed without creating a model, so the request count
    // stays at one and the custom card stays selected.
    await act(async () => t.host.answerSheet(undefined));
    expect(t.api.requests).toHaveLength(1);
    expect(customSelected()).toBe(true);
  });

  test('a created model reloads page 1 of 30 and is listed but not chosen', async () => {
    const t = setup();
    t.frame();
    await t.api.page(1, 4, 4);
    fireEvent.press(screen.getByTestId('create_video_custom_model'));
    // An empty object is enough to stand for a created model.
    await act(async () => t.host.answerSheet({}));
    expect(t.api.requests).toEqual([
      [1, 30],
      [1, 30],
    ]);
    // The reload returns one model more than before. Its cell appears, but neither it nor an older
    // one gets the badge.
    await t.api.page(1, 5, 5);
    expect(cellIds()).toEqual([1, 2, 3, 4, 5]);
    expect(badgeIds()).toEqual([]);
    expect(customSelected()).toBe(true);
  });
});

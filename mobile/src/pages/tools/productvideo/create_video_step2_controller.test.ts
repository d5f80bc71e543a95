/*
 * Checks when the presenter-model step loads its lists and how the model choice moves, with the
 * controller driven directly and no view rendered. setup wires a controller to jest mocks that
 * append to one shared events list, so a test can compare the order of calls as well as their
 * number. Loads wait in FakeFrames until a test calls frame(), and the dialog waits on a promise
 * that closeDialog resolves. The load cases are a table of steps replayed after mount(); the
 * choice cases call the tap handlers themselves.
 */
import { setLogSink } from '@/utils/log';

import { FakeFrames } from './testing/wizard_step_test_support';
import {
  CreateVideoStep2Controller,
  type CreateVideoStep2Settings,
  STEP2_MODELS_PAGE_SIZE,
} from './create_video_step2_controller';

/**
 * Holds what setLogSink returned when the silent sink went in; afterAll hands it back so the
 * silence ends with these tests.
 */
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve is assigned before the return and the definite-assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function setup(initial: Partial<CreateVideoStep2Settings> = {}) {
  const frames = new FakeFrames();
  const events: string[] = [];
  const loadModels = jest.fn(async (pageSize: number) => {
    events.push(`models:${pageSize}`);
  });
  const loadAiModel = jest.fn(async (toolId: number) => {
    events.push(`templates:${toolId}`);
  });
  // Reassigned by closeDialog, so showAddModelDailog reads the variable at call time and hands out
  // whichever promise is current.
  let dialog = deferred<unknown>();
  const showAddModelDailog = jest.fn(() => {
    events.push('dialog');
    return dialog.promise;
  });
  const onModelChanged = jest.fn((id: number | null) => {
    events.push(`changed:${id}`);
  });
  const settings = (over: Partial<CreateVideoStep2Settings>): CreateVideoStep2Settings => ({
    visible: true,
    toolId: 1,
    onModelChanged,
    ...over,
  });
  const controller = new CreateVideoStep2Controller(
    {
      models: { loadModels },
      aiModels: { loadAiModel },
      afterFrame: frames.afterFrame,
      showAddModelDailog,
    },
    settings(initial),
  );
  return {
    controller,
    frames,
    events,
    loadModels,
    loadAiModel,
    onModelChanged,
    showAddModelDailog,
    settings,
    // Resolves before it swaps: the waiting tap holds the old promise, so with the two lines
    // reversed that tap would stay pending and its test would hang. The fresh promise serves the
    // next dialog.
    closeDialog(value: unknown) {
      dialog.resolve(value);
      dialog = deferred<unknown>();
    },
  };
}

type Step =
  | 'frame'
  | 'dispose'
  | { readonly update: { readonly visible: boolean; readonly toolId?: number | null } };

const show = (toolId: number | null = 1): Step => ({ update: { visible: true, toolId } });
const hide = (toolId: number | null = 1): Step => ({ update: { visible: false, toolId } });

describe('CreateVideoStep2Controller loads', () => {
  test.each<{
    name: string;
    initial: { visible: boolean; toolId: number | null };
    steps: Step[];
    models: number;
    templates: number[];
  }>([
    {
      name: 'first shown: one load of each after the frame',
      initial: { visible: true, toolId: 1 },
      steps: ['frame'],
      models: 1,
      templates: [1],
    },
    {
      name: 'nothing before the frame',
      initial: { visible: true, toolId: 1 },
      steps: [],
      models: 0,
      templates: [],
    },
    {
      name: 'rebuilt while shown: still one of each',
      initial: { visible: true, toolId: 1 },
      steps: [show(), 'frame', show(), show(), 'frame'],
      models: 1,
      templates: [1],
    },
    {
      name: 'shown, hidden, shown: two of each',
      initial: { visible: true, toolId: 1 },
      steps: ['frame', hide(), 'frame', show(), 'frame'],
      models: 2,
      templates: [1, 1],
    },
    {
      name: 'no tool id: the models only',
      initial: { visible: true, toolId: null },
      steps: ['frame'],
      models: 1,
      templates: [],
    },
    {
      name: 'a new tool id while shown: a reload with it',
      initial: { visible: true, toolId: 1 },
      steps: ['frame', show(2), 'frame'],
      models: 2,
      templates: [1, 2],
    },
    {
      name: 'built hidden: nothing until shown',
      initial: { visible: false, toolId: 1 },
      steps: ['frame', hide(), 'frame', show(), 'frame'],
      models: 1,
      templates: [1],
    },
    {
      name: 'hidden again before the frame: nothing',
      initial: { visible: true, toolId: 1 },
      steps: [hide(), 'frame'],
      models: 0,
      templates: [],
    },
    {
      name: 'gone before the frame: nothing',
      initial: { visible: true, toolId: 1 },
      steps: ['dispose', 'frame'],
      models: 0,
      templates: [],
    },
  ])('$name', ({ initial, steps, models, templates }) => {
    const t = setup(initial);
    t.controller.mount();
    // For 'shown, hidden, shown' mount() schedules the first load, the hide clears isLoadScheduled
    // and the next show schedules again, giving models 2 and templates [1, 1]. In the rebuild case
    // the flag is still set at each show(), so the frames bring one load.
    for (const step of steps) {
      if (step === 'frame') t.frames.frame();
      else if (step === 'dispose') t.controller.dispose();
      else t.controller.update(t.settings(step.update));
    }
    expect(t.loadModels).toHaveBeenCalledTimes(models);
    for (const call of t.loadModels.mock.calls) expect(call).toEqual([STEP2_MODELS_PAGE_SIZE]);
    expect(t.loadAiModel.mock.calls.map(([id]) => id)).toEqual(templates);
  });
});

describe('CreateVideoStep2Controller model choice', () => {
  test('a model becomes the choice, another moves it, the chosen one again clears it', () => {
    const t = setup();
    t.controller.mount();
    t.controller._selectSystemModel(3);
    expect(t.controller.state).toEqual({ isCustomModelSelected: false, selectedModelId: 3 });
    t.controller._selectSystemModel(5);
    expect(t.controller.selectedModelId).toBe(5);
    // The id equals the chosen 5 and the custom card is not selected, so this tap clears the
    // choice and the callback gets null.
    t.controller._selectSystemModel(5);
    expect(t.controller.selectedModelId).toBeNull();
    expect(t.onModelChanged.mock.calls).toEqual([[3], [5], [null]]);
  });

  test('the custom card clears the model and reports none before the dialog opens', async () => {
    const t = setup();
    t.controller.mount();
    t.controller._selectSystemModel(4);
    // An async method runs synchronously up to its first await, so the state, the report and the
    // dialog call are already done here while the promise is pending.
    const done = t.controller._selectCustomModel();
    expect(t.controller.state).toEqual({ isCustomModelSelected: true, selectedModelId: null });
    expect(t.events).toEqual(['changed:4', 'changed:null', 'dialog']);
    t.closeDialog(undefined);
    await done;
  });

  test('a dialog closed without a model reloads nothing and keeps the custom card chosen', async () => {
    const t = setup();
    t.controller.mount();
    const done = t.controller._selectCustomModel();
    t.closeDialog(undefined);
    await done;
    // mount() queued a load, but no frame runs in this test, so a call here could come only from
    // the dialog's result.
    expect(t.loadModels).not.toHaveBeenCalled();
    expect(t.controller.isCustomModelSelected).toBe(true);
  });

  test('a created model reloads page 1 of 30, the custom card stays chosen', async () => {
    const t = setup();
    t.controller.mount();
    const done = t.controller._selectCustomModel();
    t.closeDialog({ created: true });
    await done;
    expect(t.loadModels.mock.calls).toEqual([[STEP2_MODELS_PAGE_SIZE]]);
    expect(t.controller.state).toEqual({ isCustomModelSelected: true, selectedModelId: null });
  });

  test('a model created after the step has gone reloads nothing', async () => {
    const t = setup();
    t.controller.mount();
    const done = t.controller._selectCustomModel();
    // Clears shown while the dialog is still open; the result that follows is a created model, yet
    // the check after the await stops the reload.
    t.controller.dispose();
    t.closeDialog({ created: true });
    await done;
    expect(t.loadModels).not.toHaveBeenCalled();
  });

  test('a model tapped after the custom card becomes the choice', () => {
    const t = setup();
    t.controller.mount();
    void t.controller._selectCustomModel();
    t.controller._selectSystemModel(7);
    expect(t.controller.state).toEqual({ isCustomModelSelected: false, selectedModelId: 7 });
  });

  test('a second custom tap while the dialog is up opens no second dialog', async () => {
    const t = setup();
    t.controller.mount();
    const first = t.controller._selectCustomModel();
    // This tap still sets the state and reports null again, then returns at the dialogOpen check.
    const second = t.controller._selectCustomModel();
    expect(t.showAddModelDailog).toHaveBeenCalledTimes(1);
    t.closeDialog(undefined);
    // The finally block has to run before a third tap can open a dialog, hence the wait for the
    // first.
    await Promise.all([first, second]);
    void t.controller._selectCustomModel();
    expect(t.showAddModelDailog).toHaveBeenCalledTimes(2);
  });

  test('the report goes to the callback of the latest build', () => {
    const t = setup();
    t.controller.mount();
    const later = jest.fn();
    // Same tool id and still visible, so this schedules no second load and only replaces the
    // settings from which the next tap takes its callback.
    t.controller.update({ visible: true, toolId: 1, onModelChanged: later });
    t.controller._selectSystemModel(2);
    expect(later).toHaveBeenCalledWith(2);
    expect(t.onModelChanged).not.toHaveBeenCalled();
  });
});

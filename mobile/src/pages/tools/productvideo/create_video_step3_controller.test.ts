/*
 * Drives the script step's controller through fake frames and a fake stream and checks requests,
 * the script text, the reports to the page, scrolling and copying. A stream passes through a fixed
 * order: mount() or a visible update(), frame() to send the request, emit() for text, then end()
 * and flush() to let the ending settle. setup records reports and reveals in arrays, so tests
 * compare whole sequences, such as [true, false] for one finished stream. The copy cases keep the
 * step hidden so that no stream writes over their text.
 */
import { setLogSink } from '@/utils/log';

import { FakeFinalScript, FakeFrames } from './testing/wizard_step_test_support';
import {
  CreateVideoStep3Controller,
  type CreateVideoStep3Settings,
  SCRIPT_ACTIONS_REVEAL,
  SCRIPT_COPIED_TOAST,
  SCRIPT_FIELD_REVEAL,
  SCRIPT_GENERATING_TEXT,
} from './create_video_step3_controller';

let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush settles a chain of
 * awaits.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Complete enough for a request; the first table takes away one value per row to show that each is
 * required. The callbacks are left out because setup makes them per test.
 */
const READY: Omit<CreateVideoStep3Settings, 'onScriptChanged' | 'onGeneratingChanged'> = {
  visible: true,
  toolId: 1,
  targetMarket: 'us',
  targetLang: 'en',
  imagePaths: ['https://cdn.example.test/a.png'],
  sellingPoint: '轻薄透气',
};

function setup(initial: Partial<CreateVideoStep3Settings> = {}) {
  const frames = new FakeFrames();
  const provider = new FakeFinalScript();
  const scripts: string[] = [];
  const generating: boolean[] = [];
  const onScriptChanged = jest.fn((text: string) => {
    scripts.push(text);
  });
  const onGeneratingChanged = jest.fn((flag: boolean) => {
    generating.push(flag);
  });
  const dismissKeyboard = jest.fn();
  const setClipboardText = jest.fn(async (_text: string) => undefined);
  const toast = jest.fn();
  const reveals: [string, unknown][] = [];
  const settings = (over: Partial<CreateVideoStep3Settings> = {}): CreateVideoStep3Settings => ({
    ...READY,
    onScriptChanged,
    onGeneratingChanged,
    ...over,
  });
  const controller = new CreateVideoStep3Controller(
    {
      finalScript: provider,
      afterFrame: frames.afterFrame,
      dismissKeyboard,
      setClipboardText,
      toast,
    },
    settings(initial),
  );
  controller.attachRevealer((target, options) => reveals.push([target, options]));
  return {
    controller,
    frames,
    provider,
    scripts,
    generating,
    dismissKeyboard,
    setClipboardText,
    toast,
    reveals,
    settings,
    text: () => controller.scriptController.text,
  };
}

describe('CreateVideoStep3Controller requests', () => {
  test.each<[string, Partial<CreateVideoStep3Settings>]>([
    ['no tool id', { toolId: null }],
    ['no market value', { targetMarket: null }],
    ['a blank market value', { targetMarket: '  ' }],
    ['no language value', { targetLang: undefined }],
    ['a blank language value', { targetLang: '' }],
    ['no image', { imagePaths: [] }],
    ['a blank selling point', { sellingPoint: ' \n ' }],
  ])('%s: no request, the area and the page untouched', (_name, missing) => {
    // The row's override lands on top of READY, and '旧脚本' is put in the area beforehand: if a
    // request started, the placeholder would replace it.
    const t = setup(missing);
    t.controller.scriptController.setTextWithCaretAtEnd('旧脚本');
    t.controller.mount();
    t.frames.frame();
    expect(t.provider.requests).toEqual([]);
    expect(t.text()).toBe('旧脚本');
    expect(t.generating).toEqual([]);
    expect(t.controller.isGeneratingScript).toBe(false);
  });

  test('first shown: one request after the frame, with the step values', () => {
    const t = setup();
    t.controller.mount();
    expect(t.provider.requests).toEqual([]);
    // An update with the same values before the frame must not add a second request.
    t.controller.update(t.settings());
    t.frames.frame();
    expect(t.provider.requests).toEqual([
      {
        toolId: 1,
        imageUrls: ['https://cdn.example.test/a.png'],
        sellingPoint: '轻薄透气',
        targetLang: 'en',
        targetMarket: 'us',
      },
    ]);
  });

  test('built hidden: nothing until the step shows', () => {
    const t = setup({ visible: false });
    t.controller.mount();
    t.frames.frame();
    expect(t.provider.requests).toHaveLength(0);
    t.controller.update(t.settings({ visible: true }));
    t.frames.frame();
    expect(t.provider.requests).toHaveLength(1);
  });

  test('a new tool id while shown asks again', () => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    t.controller.update(t.settings({ toolId: 2 }));
    t.frames.frame();
    expect(t.provider.requests.map((request) => request.toolId)).toEqual([1, 2]);
  });
});

describe('CreateVideoStep3Controller stream', () => {
  test('placeholder first, then the streamed text replaces it; the copy row follows', async () => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    expect(t.text()).toBe(SCRIPT_GENERATING_TEXT);
    expect(t.scripts).toEqual([SCRIPT_GENERATING_TEXT]);
    expect(t.dismissKeyboard).toHaveBeenCalledTimes(1);
    // The area already holds the placeholder, but that does not count as a script.
    expect(t.controller.state).toEqual({ hasScript: false, isGeneratingScript: true });
    expect(t.generating).toEqual([true]);

    t.provider.emit('第一句');
    t.provider.emit('第一句，第二句');
    expect(t.text()).toBe('第一句，第二句');
    // The caret follows the text: three characters, the comma and three more make 7.
    expect(t.controller.scriptController.selection).toEqual({ start: 7, end: 7 });
    // slice(1) skips the report of the placeholder. Each emitted text is the whole script so far,
    // not a piece to append.
    expect(t.scripts.slice(1)).toEqual(['第一句', '第一句，第二句']);
    t.frames.frame();
    // Two field reveals by now, though three texts were set counting the placeholder; the action
    // row has none until the stream ends.
    expect(t.reveals).toEqual([
      ['scriptField', SCRIPT_FIELD_REVEAL],
      ['scriptField', SCRIPT_FIELD_REVEAL],
    ]);

    t.provider.end();
    await flush();
    expect(t.controller.state).toEqual({ hasScript: true, isGeneratingScript: false });
    expect(t.generating).toEqual([true, false]);
    t.frames.frame();
    expect(t.reveals.at(-1)).toEqual(['scriptActions', SCRIPT_ACTIONS_REVEAL]);
    expect(SCRIPT_ACTIONS_REVEAL).toEqual({ alignment: 0.9, durationMs: 180 });
  });

  test.each<[string, (provider: FakeFinalScript) => void, string, boolean]>([
    ['an empty stream', (p) => p.emit(''), '', false],
    ['a stream of blanks', (p) => p.emit('  \n'), '  \n', false],
    ['a failure before any text', (p) => p.fail(new Error('断开')), '', false],
    [
      'a failure after some text',
      (p) => {
        p.emit('半句');
        p.fail(new Error('断开'));
      },
      '半句',
      true,
    ],
  ])('%s', async (_name, drive, text, hasScript) => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    drive(t.provider);
    // Runs for the failing rows too, after fail(); the ending must still be reported just once, as
    // the [true, false] below shows.
    t.provider.end();
    await flush();
    // For '  \n' the text is kept but hasScript is false: blanks don't count as a script. A
    // failure before any text leaves '' since the placeholder is removed, while '半句' survives its
    // failure and gets the copy row.
    expect(t.text()).toBe(text);
    expect(t.controller.state).toEqual({ hasScript, isGeneratingScript: false });
    expect(t.generating).toEqual([true, false]);
    t.frames.frame();
    expect(t.reveals.some(([target]) => target === 'scriptActions')).toBe(hasScript);
  });

  test('hiding mid-stream cancels it, keeps what arrived and ends the generating report', async () => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    t.provider.emit('半');
    t.controller.update(t.settings({ visible: false }));
    expect(t.provider.cancelFinalScript).toHaveBeenCalled();
    // The cancel ends the fake stream, and the controller takes in that ending asynchronously.
    await flush();
    expect(t.generating).toEqual([true, false]);
    expect(t.text()).toBe('半');
    expect(t.controller.state).toEqual({ hasScript: true, isGeneratingScript: false });
  });

  test('hiding before any text arrived removes the placeholder', async () => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    t.controller.update(t.settings({ visible: false }));
    await flush();
    expect(t.text()).toBe('');
    expect(t.scripts.at(-1)).toBe('');
  });

  test('a return asks again and the new script replaces the edit', async () => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    t.provider.emit('脚本一');
    t.provider.end();
    await flush();
    // Stands for typing: text and caret arrive together, the caret after the 7 characters.
    t.controller.scriptController.updateFromInput({
      text: '脚本一，我改过',
      selection: { start: 7, end: 7 },
    });
    expect(t.scripts.at(-1)).toBe('脚本一，我改过');

    t.controller.update(t.settings({ visible: false }));
    t.frames.frame();
    expect(t.text()).toBe('脚本一，我改过');
    t.controller.update(t.settings({ visible: true }));
    t.frames.frame();
    expect(t.provider.requests).toHaveLength(2);
    expect(t.text()).toBe(SCRIPT_GENERATING_TEXT);
    t.provider.emit('脚本二');
    t.provider.end();
    await flush();
    expect(t.text()).toBe('脚本二');
    // Two full streams; the edit and the hide between them add no report.
    expect(t.generating).toEqual([true, false, true, false]);
  });

  test('a cancelled stream that ends after the next one started leaves the ending to it', async () => {
    const t = setup();
    // The cancel now leaves the first stream open, so its ending can arrive after the second has
    // begun.
    t.provider.cancelEndsStream = false;
    t.controller.mount();
    t.frames.frame();
    t.controller.update(t.settings({ visible: false }));
    t.controller.update(t.settings({ visible: true }));
    t.frames.frame();
    expect(t.provider.requests).toHaveLength(2);
    t.provider.end(); // the first, late
    await flush();
    expect(t.text()).toBe(SCRIPT_GENERATING_TEXT);
    expect(t.controller.isGeneratingScript).toBe(true);
    // The hide adds no false, as the first stream hasn't ended by then, and its late end is
    // ignored because a newer stream runs. Only the second stream's own end brings the single
    // false.
    expect(t.generating).toEqual([true, true]);
    t.provider.emit('新');
    t.provider.end();
    await flush();
    expect(t.generating).toEqual([true, true, false]);
    expect(t.controller.state).toEqual({ hasScript: true, isGeneratingScript: false });
  });

  test('tear-down cancels the stream and stops listening', async () => {
    const t = setup();
    t.controller.mount();
    t.frames.frame();
    t.controller.dispose();
    expect(t.provider.cancelFinalScript).toHaveBeenCalled();
    await flush();
    // Counted after the flush, so anything the cancelled stream's ending reports is already in and
    // only the late text could raise it.
    const reports = t.scripts.length;
    t.provider.emit('迟到的文字');
    expect(t.text()).not.toBe('迟到的文字');
    expect(t.scripts).toHaveLength(reports);
    t.frames.frame();
    expect(t.reveals).toEqual([]);
  });

  test('the same text again changes nothing and scrolls nothing', () => {
    // Hidden, so mount() starts no stream and the two direct calls are the only source of text.
    const t = setup({ visible: false });
    t.controller.mount();
    t.controller._showFinalScriptContent('一样');
    t.frames.frame();
    t.controller._showFinalScriptContent('一样');
    t.frames.frame();
    expect(t.scripts).toEqual(['一样']);
    expect(t.reveals).toHaveLength(1);
  });
});

describe('CreateVideoStep3Controller copy', () => {
  test.each<[string, string, boolean]>([
    ['a script is copied as it is', '  第一句\n', true],
    ['blanks copy nothing', ' \n\t', false],
    ['an empty area copies nothing', '', false],
  ])('%s', async (_name, text, copied) => {
    const t = setup({ visible: false });
    t.controller.mount();
    t.controller.scriptController.setTextWithCaretAtEnd(text);
    await t.controller._copyScript();
    // Blankness decides whether to copy, but the text goes out untrimmed: '  第一句\n' keeps its
    // spaces and line break.
    expect(t.setClipboardText.mock.calls).toEqual(copied ? [[text]] : []);
    expect(t.toast.mock.calls).toEqual(copied ? [[SCRIPT_COPIED_TOAST]] : []);
  });

  test('a copy that ends after the step has gone shows no toast', async () => {
    const t = setup({ visible: false });
    t.controller.mount();
    t.controller.scriptController.setTextWithCaretAtEnd('脚本');
    // Not awaited, so dispose() runs while the copy is pending; the text still reaches the
    // clipboard and only the toast is dropped.
    const copying = t.controller._copyScript();
    t.controller.dispose();
    await copying;
    expect(t.setClipboardText).toHaveBeenCalledWith('脚本');
    expect(t.toast).not.toHaveBeenCalled();
  });

  test('a failing clipboard shows no success', async () => {
    const t = setup({ visible: false });
    // Only the next call fails. The await below has no catch, so _copyScript has to deal with the
    // rejection itself for the test to pass.
    t.setClipboardText.mockRejectedValueOnce(new Error('no clipboard'));
    t.controller.mount();
    t.controller.scriptController.setTextWithCaretAtEnd('脚本');
    await t.controller._copyScript();
    expect(t.toast).not.toHaveBeenCalled();
  });
});

/*
 * Renders the script step in a fake screen and reads what a user would find: the text area, its
 * lock, the copy row, the heading and the tags. setup keeps one set of fakes for the life of a
 * test, so a rerender changes props while the provider, frames and callbacks carry on. A script
 * needs a fixed order: frame() starts the request, emit() brings text, and an awaited end()
 * finishes the stream. The second group checks the tags through the rendered tree and through
 * scriptTags directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  EnsureVisibleContext,
  type EnsureVisibleScroller,
} from '@/commonwidget/ensure_visible_scroll';
import { CreationAiModelOption } from '@/models/creation_ai_model';
import { setLogSink } from '@/utils/log';

import { CreateVideoStep3, type CreateVideoStep3Props, scriptTags } from './create_video_step3';
import { SCRIPT_GENERATING_TEXT } from './create_video_step3_controller';
import {
  FakeFinalScript,
  FakeFrames,
  fakeStepScreen,
  StepHost,
} from './testing/wizard_step_test_support';

let previousSink: ReturnType<typeof setLogSink>;
beforeAll(() => {
  previousSink = setLogSink(() => undefined);
});
afterAll(() => {
  setLogSink(previousSink);
});

const duration = new CreationAiModelOption<number>({ val: 10, name: '10秒', multiple: 1 });
const scale = new CreationAiModelOption<string>({ val: '9:16', name: '竖屏9:16', multiple: 1 });

function setup(props: Partial<CreateVideoStep3Props> = {}) {
  const provider = new FakeFinalScript();
  const frames = new FakeFrames();
  const host = fakeStepScreen();
  const setClipboardText = jest.fn(async (_text: string) => undefined);
  const dismissKeyboard = jest.fn();
  const onScriptChanged = jest.fn();
  const onGeneratingChanged = jest.fn();
  const scroller: EnsureVisibleScroller = { ensureVisible: jest.fn() };
  // The spreads come last, so over beats props and props beat the defaults. An over applies to
  // that one render; the next rerender starts from props again.
  const element = (over: Partial<CreateVideoStep3Props>) => (
    <StepHost screen={host}>
      <EnsureVisibleContext.Provider value={scroller}>
        <CreateVideoStep3
          visible
          toolId={1}
          selectedMarketName="美国"
          selectedLanguageName="英语"
          targetMarket="us"
          targetLang="en"
          imagePaths={['https://cdn.example.test/a.png']}
          sellingPoint="轻薄透气"
          style={{ name: '开箱测评' }}
          durationOption={duration}
          scaleOption={scale}
          onScriptChanged={onScriptChanged}
          onGeneratingChanged={onGeneratingChanged}
          deps={{
            finalScript: provider,
            afterFrame: frames.afterFrame,
            dismissKeyboard,
            setClipboardText,
          }}
          {...props}
          {...over}
        />
      </EnsureVisibleContext.Provider>
    </StepHost>
  );
  const view = render(element({}));
  return {
    provider,
    host,
    scroller,
    setClipboardText,
    dismissKeyboard,
    onScriptChanged,
    onGeneratingChanged,
    rerender: (over: Partial<CreateVideoStep3Props>) => view.rerender(element(over)),
    // act applies the state changes made by the frame's callbacks before the next expectation
    // reads the tree.
    frame: () => act(() => frames.frame()),
    emit: (text: string) => act(() => provider.emit(text)),
    // The controller handles the end of a stream after a promise settles, so the async act must be
    // awaited; otherwise the field could still read as locked.
    end: () =>
      act(async () => {
        provider.end();
      }),
  };
}

const field = () => screen.getByTestId('create_video_script_field');

describe('CreateVideoStep3 script area', () => {
  test('locked while the script streams, then editable with the copy row', async () => {
    const t = setup();
    t.frame();
    expect(field().props.value).toBe(SCRIPT_GENERATING_TEXT);
    expect(field().props.editable).toBe(false);
    expect(t.onGeneratingChanged).toHaveBeenLastCalledWith(true);
    // The placeholder fills the field but is no script, so the copy row stays away.
    expect(screen.queryByTestId('create_video_copy_script_button')).toBeNull();

    t.emit('第一句');
    expect(field().props.value).toBe('第一句');
    // Text has arrived, yet the lock depends on the stream being open, not on the field's content.
    expect(field().props.editable).toBe(false);
    await t.end();
    expect(field().props.editable).toBe(true);
    expect(t.onGeneratingChanged).toHaveBeenLastCalledWith(false);
    const copy = screen.getByTestId('create_video_copy_script_button');
    expect(copy.props.accessibilityLabel).toBe('复制脚本');
    expect(copy.props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('create_video_script_ai_label')).toHaveTextContent('AI生成');

    // The copy row has to be rendered before it can be scrolled to, so its reveal waits for this
    // frame. expect.anything() rejects null, which shows that the row's ref was set.
    t.frame();
    expect(t.scroller.ensureVisible).toHaveBeenLastCalledWith(expect.anything(), {
      alignment: 0.9,
      durationMs: 180,
    });
  });

  test('an empty stream leaves an empty editable area and no copy row', async () => {
    const t = setup();
    t.frame();
    // A stream without text still removes the placeholder, so the last report is '' and not the
    // generating text.
    t.emit('');
    await t.end();
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(true);
    expect(screen.queryByTestId('create_video_copy_script_button')).toBeNull();
    expect(t.onScriptChanged).toHaveBeenLastCalledWith('');
  });

  test('typing is reported; hiding cancels; the return streams over the edit', async () => {
    const t = setup();
    t.frame();
    t.emit('脚本一');
    await t.end();
    fireEvent.changeText(field(), '脚本一改');
    expect(t.onScriptChanged).toHaveBeenLastCalledWith('脚本一改');

    t.rerender({ visible: false });
    expect(t.provider.cancelFinalScript).toHaveBeenCalled();
    // A frame while hidden asks for nothing, and the cancel leaves the typed text in place.
    t.frame();
    expect(field().props.value).toBe('脚本一改');
    t.rerender({ visible: true });
    t.frame();
    expect(t.provider.requests).toHaveLength(2);
    expect(field().props.value).toBe(SCRIPT_GENERATING_TEXT);
    t.emit('脚本二');
    await t.end();
    expect(field().props.value).toBe('脚本二');
  });

  test('copy puts the text on the clipboard and says so', async () => {
    const t = setup();
    t.frame();
    t.emit('  脚本\n');
    await t.end();
    // The toast follows the clipboard promise, hence the async act.
    await act(async () => {
      fireEvent.press(screen.getByTestId('create_video_copy_script_button'));
    });
    // Blanks and the line break around the text go along unchanged; the script isn't trimmed for
    // copying.
    expect(t.setClipboardText).toHaveBeenCalledWith('  脚本\n');
    expect(t.host.toast).toHaveBeenCalledWith('复制成功');
  });

  test('tear-down cancels the stream', () => {
    const t = setup();
    t.frame();
    // Unmounting runs the cleanup of the mount effect, which calls dispose().
    screen.unmount();
    expect(t.provider.cancelFinalScript).toHaveBeenCalled();
  });
});

describe('CreateVideoStep3 heading and tags', () => {
  const shownTexts = () =>
    screen.UNSAFE_queryAllByType(Text).map((node) => node.props.children as unknown);

  test('the style name, then the tags in order', () => {
    setup();
    const texts = shownTexts();
    // The nodes come in tree order, and the first five are the heading and the four tags.
    expect(texts.slice(0, 5)).toEqual(['开箱测评', '美国', '英语', '10秒', '竖屏9:16']);
  });

  test('no style: 未知分类', () => {
    setup({ style: null });
    expect(screen.getByText('未知分类')).toBeTruthy();
  });

  test.each<[string, Parameters<typeof scriptTags>[0], string[]]>([
    [
      'every choice',
      {
        selectedMarketName: '美国',
        selectedLanguageName: '英语',
        durationOption: duration,
        scaleOption: scale,
      },
      ['美国', '英语', '10秒', '竖屏9:16'],
    ],
    [
      'an empty market label',
      {
        selectedMarketName: '',
        selectedLanguageName: '英语',
        durationOption: duration,
        scaleOption: scale,
      },
      ['英语', '10秒', '竖屏9:16'],
    ],
    [
      'no template yet',
      { selectedMarketName: '美国', selectedLanguageName: '英语', durationOption: null },
      ['美国', '英语'],
    ],
    ['nothing', { selectedMarketName: '', selectedLanguageName: '' }, []],
  ])('%s', (_name, fields, tags) => {
    // 'no template yet' mixes a null duration with an omitted scale; both count as missing.
    expect(scriptTags(fields)).toEqual(tags);
  });

  test('an empty market label with its value present: no market tag, the script still loads', () => {
    const t = setup({ selectedMarketName: '' });
    expect(screen.queryByText('美国')).toBeNull();
    t.frame();
    // Labels feed the tags only; the request takes targetMarket, still 'us', so it goes out.
    expect(t.provider.requests).toHaveLength(1);
  });
});

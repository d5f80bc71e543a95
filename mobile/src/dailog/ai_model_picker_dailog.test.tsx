import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { CreationAiModel, CreationAiModelOption } from '@/models/creation_ai_model';

import { initialAiModelPickerChoice, showAiModelPickerDailog } from './ai_model_picker_dailog';
import { AiModelSelection } from './ai_model_selection';

function option<T extends number | string>(val: T, name: string, multiple = 1) {
  return new CreationAiModelOption({ val, name, multiple });
}

function aiModel(id: number, name: string, integral = 10) {
  return new CreationAiModel({
    id,
    name,
    integral,
    duration: [option(5, `${name}5秒`), option(10, `${name}10秒`, 2)],
    scale: [option('9:16', `${name}竖屏`), option('16:9', `${name}横屏`, 3)],
  });
}

/** Two templates, as another load of the same list would give them: equal, not the same objects. */
const templates = () => [aiModel(1, '极速'), aiModel(2, '高清', 20)];

describe('AiModelSelection', () => {
  const models = templates();
  const [fast, hd] = models;

  test.each([
    [
      'the example’s template, duration and ratio',
      { aiModelId: 2, duration: 10, scale: '16:9' },
      [hd, 1, 1],
    ],
    [
      'the first matching template wins',
      { aiModelId: 1, duration: 5, scale: '9:16' },
      [fast, 0, 0],
    ],
    ['a template no longer offered', { aiModelId: 9, duration: 5, scale: '9:16' }, undefined],
    [
      'a duration the template does not offer',
      { aiModelId: 1, duration: 15, scale: '9:16' },
      undefined,
    ],
    ['a ratio the template does not offer', { aiModelId: 1, duration: 5, scale: '1:1' }, undefined],
  ] as const)('fromExample: %s', (_name, example, expected) => {
    const selection = AiModelSelection.fromExample(example, models);
    if (expected === undefined) {
      expect(selection).toBeUndefined();
      return;
    }
    const [model, durationIndex, scaleIndex] = expected;
    expect(selection?.model).toBe(model);
    // The template's own option objects, so the picker's chips count them as chosen.
    expect(selection?.duration).toBe(model.duration[durationIndex]);
    expect(selection?.scale).toBe(model.scale[scaleIndex]);
  });

  test('fromExample reads any iterable of templates', () => {
    const selection = AiModelSelection.fromExample(
      { aiModelId: 2, duration: 5, scale: '9:16' },
      new Set(models),
    );
    expect(selection?.model).toBe(hd);
  });

  test.each([
    ['A', 'B', 'C', 10, 2, 3, 'A｜B｜C', 60],
    ['标准模板', '10秒', '竖屏', 25, 1, 1, '标准模板｜10秒｜竖屏', 25],
    ['免费', '5秒', '横屏', 0, 4, 2, '免费｜5秒｜横屏', 0],
  ])('%s %s %s with %p × %p × %p: label %p, cost %p', (m, d, s, integral, dm, sm, label, cost) => {
    const duration = option(10, d, dm);
    const scale = option('9:16', s, sm);
    const model = new CreationAiModel({
      id: 1,
      name: m,
      integral,
      duration: [duration],
      scale: [scale],
    });
    const selection = new AiModelSelection(model, duration, scale);
    expect(selection.label).toBe(label);
    expect(selection.label.includes('|')).toBe(false);
    expect(selection.cost).toBe(cost);
  });
});

describe('initial choice of the picker', () => {
  const models = templates();
  const [fast, hd] = models;
  // A selection made from an earlier copy of the list: matched by id and val, not identity.
  const [oldFast, oldHd] = templates();
  const pick = (model: CreationAiModel, d: number, s: number) =>
    new AiModelSelection(model, model.duration[d], model.scale[s]);

  test.each([
    ['no selection: the first template with its first options', undefined, [fast, 0, 0]],
    ['a selection from another copy of the list', pick(oldHd, 1, 1), [hd, 1, 1]],
    ['a template no longer offered', pick(aiModel(7, '旧版'), 1, 1), [fast, 0, 0]],
    [
      'an offered template whose duration is not offered any more',
      new AiModelSelection(oldFast, option(30, '30秒'), oldFast.scale[1]),
      [fast, 0, 1],
    ],
    [
      'neither duration nor ratio offered',
      new AiModelSelection(oldFast, option(30, '30秒'), option('1:1', '方形')),
      [fast, 0, 0],
    ],
  ] as const)('%s', (_name, initial, [model, d, s]) => {
    const choice = initialAiModelPickerChoice(models, initial);
    expect(choice.model).toBe(model);
    expect(choice.duration).toBe(model.duration[d]);
    expect(choice.scale).toBe(model.scale[s]);
  });

  test('an empty template list chooses nothing', () => {
    expect(initialAiModelPickerChoice([], pick(fast, 1, 1))).toEqual({});
  });
});

describe('the picker sheet', () => {
  async function open(models: readonly CreationAiModel[], initial?: AiModelSelection) {
    const host = renderModalTestHost();
    let result: Promise<AiModelSelection | undefined> | undefined;
    act(() => {
      result = showAiModelPickerDailog(host.context, models, initial);
    });
    await screen.findByText('生成设置');
    return { host, result: result! };
  }

  const chip = (name: string) => screen.getByRole('button', { name });
  const chosenIn = (section: string) =>
    within(screen.getByLabelText(section))
      .queryAllByRole('button', { selected: true })
      .map((node) => within(node).queryByText(/./)?.props.children);

  test('taps change the chips; a tap on the chosen template resets its duration and ratio', async () => {
    const models = templates();
    const { host, result } = await open(models);
    expect([chosenIn('模型'), chosenIn('时长'), chosenIn('比例')]).toEqual([
      ['极速'],
      ['极速5秒'],
      ['极速竖屏'],
    ]);

    fireEvent.press(chip('高清'));
    expect([chosenIn('模型'), chosenIn('时长'), chosenIn('比例')]).toEqual([
      ['高清'],
      ['高清5秒'],
      ['高清竖屏'],
    ]);
    expect(screen.queryByText('极速5秒')).toBeNull();

    fireEvent.press(chip('高清10秒'));
    fireEvent.press(chip('高清横屏'));
    expect([chosenIn('时长'), chosenIn('比例')]).toEqual([['高清10秒'], ['高清横屏']]);

    fireEvent.press(chip('高清'));
    expect([chosenIn('时长'), chosenIn('比例')]).toEqual([['高清5秒'], ['高清竖屏']]);

    fireEvent.press(chip('高清横屏'));
    fireEvent.press(screen.getByText('保存'));
    const saved = await result;
    expect(saved?.model).toBe(models[1]);
    expect(saved?.duration).toBe(models[1].duration[0]);
    expect(saved?.scale).toBe(models[1].scale[1]);
    expect(saved?.label).toBe('高清｜高清5秒｜高清横屏');
    expect(host.routeNames()).toEqual(['test_home']);
  });

  test('an initial selection from another copy of the list preselects its chips', async () => {
    const [, oldHd] = templates();
    await open(templates(), new AiModelSelection(oldHd, oldHd.duration[1], oldHd.scale[1]));
    expect([chosenIn('模型'), chosenIn('时长'), chosenIn('比例')]).toEqual([
      ['高清'],
      ['高清10秒'],
      ['高清横屏'],
    ]);
  });

  test('an empty template list shows three empty sections and 保存 stays open', async () => {
    const { host, result } = await open([]);
    expect(screen.getAllByText('暂无可选项')).toHaveLength(3);
    fireEvent.press(screen.getByText('保存'));
    expect(host.routeNames()).toContain('app_modal');
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await expect(result).resolves.toBeUndefined();
  });

  test('a tap outside yields nothing', async () => {
    const { result } = await open(templates());
    fireEvent.press(chip('高清'));
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await expect(result).resolves.toBeUndefined();
  });

  test('the sheet takes at most 82 % of the screen height', async () => {
    await open(templates());
    const style = StyleSheet.flatten(screen.getByTestId('ai_model_picker_dailog').props.style);
    expect(style.maxHeight).toBeCloseTo(Dimensions.get('window').height * 0.82, 5);
  });
});

/*
 * Drives the custom-model dialog as a user would, rendered in a modal test host over services that
 * talk to an in-process fake back end. Most tests prepare the server first, open the dialog
 * through `openDialog`, press chips and the button, and then check the promise the dialog
 * returned, the toasts, and the requests the server received. The server and its request log live
 * for the whole file, so the hooks reset settings, faults and data areas, and requests are counted
 * from a mark taken before each test. Server settings and faults have to be in place before the
 * dialog opens if they concern the loading of the options.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FormatError } from 'middle-platform-sdk';

import { ToastUtil } from '@/router/overlay_hosts';
import {
  createTestModelServices,
  type TestModelServices,
  type TestModelServicesOptions,
} from '@/commonwidget/testing/creation_model_test_support';
import { renderModalTestHost, type ModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { setLogSink } from '@/utils/log';

import {
  dictionaries,
  type FakeBackend,
  startFakeBackend,
} from '../../../packages/fake-backend/src';
import {
  creationArea,
  setCreationSwitch,
} from '../../../packages/fake-backend/src/business/routes/creation';
import { setSystemSetting } from '../../../packages/fake-backend/src/platform/routes/system_settings';
import {
  AddModelDailogSelection,
  parseModelIntegral,
  showAddModelDailog,
} from './add_model_dailog';

let backend: FakeBackend;
let restoreLog: () => void;

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.stop());
beforeEach(() => {
  // Several tests provoke failures that the dialog logs, so the output is swallowed; the previous
  // sink is kept and put back afterwards.
  const previous = setLogSink(() => undefined);
  restoreLog = () => setLogSink(previous);
  // The spaces are deliberate: each dialog that shows a cost of 30 has also gone through the
  // trimming. A test that needs another value overwrites it before opening.
  setSystemSetting(backend.context, 'model_integral', ' 30 ');
  // The log keeps the requests of earlier tests, so the count so far is the zero point for
  // `posted`. The names used here are declared further down, which works because the hook runs
  // after the module has been evaluated.
  requestsBefore = requestsSoFar();
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
  backend.faults.clear();
  backend.context.state.areas.delete('business.creation');
  backend.context.state.areas.delete('platform_system_settings');
  // One test sets a dictionary value to null in place; dropping the area keeps that out of the
  // following tests.
  backend.context.state.areas.delete('business.dicts');
});

const CUSTOM_MODEL_PATH = '/api/v1/creation/models/custom';
const requestsSoFar = () => backend.log.of('business', CUSTOM_MODEL_PATH).length;
let requestsBefore = 0;
/** Custom-model requests the fake received during this test. */
const posted = () => requestsSoFar() - requestsBefore;

interface Opened {
  readonly host: ModalTestHost;
  readonly services: TestModelServices;
  /**
   * Settles only when the dialog closes, so `openDialog` hands it back unawaited; awaiting it
   * there would hang.
   */
  readonly result: Promise<AddModelDailogSelection | undefined>;
  readonly toasts: jest.SpyInstance;
}

/** Opens the dialog over the fake back end and waits until its options have loaded. */
async function openDialog(options: TestModelServicesOptions = {}): Promise<Opened> {
  const services = await createTestModelServices(backend, options);
  // Installed before the dialog opens, so a toast shown during loading is recorded too.
  const toasts = jest.spyOn(ToastUtil, 'showToast');
  const host = renderModalTestHost();
  let result!: Promise<AddModelDailogSelection | undefined>;
  act(() => {
    result = showAddModelDailog(host.context, services);
  });
  await screen.findByTestId('add_model_dailog');
  // The spinner goes away on success and on failure alike, so the load-error tests can use this
  // helper as well.
  await waitFor(() => expect(screen.queryByTestId('add_model_loading')).toBeNull());
  return { host, services, result, toasts };
}

const dialog = () => within(screen.getByTestId('add_model_dailog'));
/**
 * Looked up again on each call, because the props change with every render of the dialog.
 */
const button = () => screen.getByTestId('add_model_generate');
const isDisabled = () => button().props.accessibilityState?.disabled === true;
const chip = (name: string) => dialog().getByRole('button', { name });
const isChosen = (name: string) => chip(name).props.accessibilityState?.selected === true;

describe('the cost setting is read as a decimal integer', () => {
  test.each([
    [' 30 ', 30],
    ['0', 0],
    ['\t12\n', 12],
  ])('%j gives %i', (text, cost) => {
    expect(parseModelIntegral(text)).toBe(cost);
  });

  // Several of these would slip through a looser reader: `parseInt` takes "30abc" as 30 and "3.5"
  // as 3, while `Number` takes "1e3" as 1000, "0x1E" as 30 and blank text as 0.
  test.each([['30abc'], [''], ['   '], ['abc'], ['3.5'], ['1e3'], ['0x1E'], [null]])(
    '%j is refused',
    (text) => {
      expect(() => parseModelIntegral(text)).toThrow(
        new FormatError('model_integral is missing or invalid.'),
      );
    },
  );
});

describe('loading the options', () => {
  test('the first option of every group starts chosen and a member sees the cost', async () => {
    await openDialog();
    for (const name of ['男', '青年', '亚洲人', '偏瘦']) expect(isChosen(name)).toBe(true);
    for (const name of ['女', '中年', '白人', '标准']) expect(isChosen(name)).toBe(false);
    expect(isDisabled()).toBe(false);
    // The cost and the label are two text nodes, which read as one string without a space.
    expect(button()).toHaveTextContent('30AI生成');
  });

  test('a non-member sees only "AI生成"', async () => {
    await openDialog({ vip: 0 });
    // The exact match matters: it rules out a cost in front of the label.
    expect(button()).toHaveTextContent('AI生成', { exact: true });
  });

  test.each<[string, unknown, TestModelServicesOptions]>([
    ['a value that is not a number', 'abc', {}],
    ['a number with trailing letters', '30abc', {}],
    ['an empty value', '', {}],
    ['no such setting', undefined, {}],
    ['no platform client yet', '30', { platformReady: false }],
  ])('%s shows the load error and keeps the button disabled', async (_name, value, options) => {
    // Replaces the " 30 " from `beforeEach`; the last case keeps a valid value and fails for want
    // of a platform client instead.
    setSystemSetting(backend.context, 'model_integral', value);
    await openDialog(options);
    expect(dialog().getByText('模特选项加载失败')).toBeTruthy();
    // A missing group title shows that the error took the place of the whole form, not just of its
    // chips.
    expect(dialog().queryByText('性别')).toBeNull();
    expect(isDisabled()).toBe(true);
    expect(button()).toHaveTextContent('--AI生成');
  });

  test('without cached dictionaries every group is empty and nothing can be generated', async () => {
    await openDialog({ dictionariesCached: false });
    // One notice for each of the four groups. The cost still loads, so it is the missing choices
    // that keep the button disabled.
    expect(dialog().getAllByText('暂无可用选项')).toHaveLength(4);
    expect(isDisabled()).toBe(true);
    fireEvent.press(button());
    expect(posted()).toBe(0);
  });
});

describe('generating', () => {
  test('a member sends the chosen values and the trimmed description, and the dialog closes with the marker', async () => {
    const { result, toasts } = await openDialog();
    fireEvent.press(chip('女'));
    fireEvent.press(chip('老年'));
    // Pressing a chosen chip again must leave it chosen; chips select and do not toggle.
    fireEvent.press(chip('老年'));
    fireEvent.press(chip('标准'));
    fireEvent.changeText(screen.getByTestId('add_model_description'), '  冷白皮，大波浪  ');
    fireEvent.press(button());
    await expect(result).resolves.toBeInstanceOf(AddModelDailogSelection);
    // The form carries dictionary values, not the names on the chips: 老年 is sent as 3, 女 as 2 and
    // 标准 as 2. The race was not touched, so its preselected first option goes out as 1.
    expect(creationArea(backend.context).forms.get('customModel')).toEqual([
      ['age_group', '3'],
      ['gender', '2'],
      ['race', '1'],
      ['body_shape', '2'],
      ['prompt', '冷白皮，大波浪'],
    ]);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('a chosen option without a value asks for complete information and sends nothing', async () => {
    const race = dictionaries(backend.context).find((dict) => dict.code === 'race')!;
    // The name stays in the dictionary, so the chip is preselected and the button enabled; only
    // the lookup at the tap finds no value.
    race.value[0].val = null;
    const { toasts, services } = await openDialog();
    fireEvent.press(button());
    expect(toasts).toHaveBeenCalledWith('请完善模特信息');
    expect(services.showMembershipPurchaseSheet).not.toHaveBeenCalled();
    expect(posted()).toBe(0);
  });

  test('two quick taps send one request', async () => {
    // The delay keeps the first request open while the second tap arrives.
    backend.faults.set('business', 'POST', CUSTOM_MODEL_PATH, { delayMs: 100 });
    const { result } = await openDialog();
    fireEvent.press(button());
    fireEvent.press(button());
    await expect(result).resolves.toBeInstanceOf(AddModelDailogSelection);
    expect(posted()).toBe(1);
  });

  test('a non-member tap awaits the purchase sheet, posts nothing and leaves the dialog open', async () => {
    let finishPurchase!: () => void;
    const { services } = await openDialog({
      vip: 0,
      showMembershipPurchaseSheet: () =>
        new Promise<undefined>((resolve) => {
          // Lets the test decide when the purchase sheet closes; until then the dialog's handler
          // stays suspended.
          finishPurchase = () => resolve(undefined);
        }),
    });
    fireEvent.press(button());
    expect(services.showMembershipPurchaseSheet).toHaveBeenCalledTimes(1);
    // While the sheet is open a second tap opens nothing more.
    fireEvent.press(button());
    // No request is running at this point, so the button is still enabled, and the dialog's own
    // busy mark is what stops the second tap.
    expect(services.showMembershipPurchaseSheet).toHaveBeenCalledTimes(1);
    await act(async () => finishPurchase());
    expect(posted()).toBe(0);
    expect(screen.getByTestId('add_model_dailog')).toBeTruthy();
  });

  test('a purchase that makes the user a member turns the button into the member form', async () => {
    const purchase = jest.fn();
    const { services } = await openDialog({ vip: 0 });
    // Replaced after opening because the new behaviour needs `services.profile`, which exists only
    // once the services have been created.
    services.showMembershipPurchaseSheet.mockImplementation(async () => {
      purchase();
      act(() => services.profile.setVip(1));
      return undefined;
    });
    expect(button()).toHaveTextContent('AI生成', { exact: true });
    await act(async () => fireEvent.press(button()));
    expect(purchase).toHaveBeenCalled();
    expect(button()).toHaveTextContent('30AI生成');
    // Becoming a member does not send the request by itself; the user has to tap again.
    expect(posted()).toBe(0);
  });

  test.each<[string, () => void, string]>([
    [
      'a refusal shows the server message',
      () =>
        setCreationSwitch(backend.context, 'customModel', {
          kind: 'code',
          code: 40010,
          message: '模特生成次数已用完',
        }),
      '模特生成次数已用完',
    ],
    [
      'a transport failure shows the generic text',
      () => backend.faults.set('business', 'POST', CUSTOM_MODEL_PATH, { status: 500 }),
      '自定义模特生成失败，请重试',
    ],
    [
      'a reply that is no JSON shows the generic text',
      () => backend.faults.set('business', 'POST', CUSTOM_MODEL_PATH, { rawBody: '{' }),
      '自定义模特生成失败，请重试',
    ],
  ])('%s and keeps the choices', async (_name, fail, toast) => {
    fail();
    const { toasts } = await openDialog();
    fireEvent.press(chip('黑人'));
    fireEvent.press(button());
    // Only a refusal by the server brings its own message to the user; transport and parse
    // failures share one generic text.
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(toast));
    expect(screen.getByTestId('add_model_dailog')).toBeTruthy();
    expect(isChosen('黑人')).toBe(true);
    // The button has to be usable again after a failure, so the user can retry with the same
    // choices.
    expect(isDisabled()).toBe(false);
  });

  test('closing the dialog during the request: the late refusal shows nothing', async () => {
    setCreationSwitch(backend.context, 'customModel', { kind: 'code', code: 1, message: '拒绝' });
    backend.faults.set('business', 'POST', CUSTOM_MODEL_PATH, { delayMs: 150 });
    const { services, result, toasts, host } = await openDialog();
    fireEvent.press(button());
    // Makes sure that the request is under way before the dialog is closed.
    await waitFor(() => expect(screen.getByTestId('add_model_generate_progress')).toBeTruthy());
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await expect(result).resolves.toBeUndefined();
    // Waits for the late refusal to arrive; checking for toasts any earlier would pass without
    // proving anything.
    await waitFor(() => expect(services.customModel.state.status).toBe('error'));
    expect(toasts).not.toHaveBeenCalled();
    expect(host.routeNames()).toEqual(['test_home']);
  });

  test('closing the dialog while the options load: the late options change nothing', async () => {
    backend.faults.set('platform', 'GET', '/api/v1/system-settings', { delayMs: 150 });
    // `openDialog` cannot be used here, since it waits until loading has ended.
    const services = await createTestModelServices(backend);
    const toasts = jest.spyOn(ToastUtil, 'showToast');
    const host = renderModalTestHost();
    let result!: Promise<AddModelDailogSelection | undefined>;
    act(() => {
      result = showAddModelDailog(host.context, services);
    });
    await screen.findByTestId('add_model_loading');
    fireEvent.press(screen.getByTestId('modal_barrier'));
    await expect(result).resolves.toBeUndefined();
    // The 250 ms outlast the 150 ms delay of the settings reply, so the late options have had time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(toasts).not.toHaveBeenCalled();
    expect(host.routeNames()).toEqual(['test_home']);
  });

  test('a member without enough coins gets the insufficient-coins dialog and nothing is sent', async () => {
    // 10 coins against a cost of 30: the tap ends at the balance check, before any request.
    await openDialog({ coins: 10 });
    fireEvent.press(button());
    expect(await screen.findByText('去充值')).toBeTruthy();
    expect(posted()).toBe(0);
  });

  test('a member whose balance has not loaded is told so and nothing is sent', async () => {
    // A null balance means not loaded, which must be told apart from having too few coins.
    const { toasts } = await openDialog({ coins: null });
    fireEvent.press(button());
    expect(toasts).toHaveBeenCalledWith('金币信息加载失败');
    expect(posted()).toBe(0);
  });
});

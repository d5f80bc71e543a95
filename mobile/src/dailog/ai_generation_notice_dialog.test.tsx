import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { AgreementWebViewArguments } from '@/router/route_arguments';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';
import { createSpUtil, type KeyValueStorage } from '@/utils/sp_util';

import {
  AI_GENERATION_NOTICE_ACCEPTED_KEY,
  ensureAiGenerationNoticeAccepted,
} from './ai_generation_notice_dialog';

/** A preference store over a map; writes or reads can be made to fail. */
function memoryStorage() {
  const values = new Map<string, string>();
  const faults = { write: false, read: false };
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      if (faults.read) throw new Error('storage unreadable');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (faults.write) throw new Error('disk full');
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { values, faults, preferences: createSpUtil(storage) };
}

function setUp() {
  const host = renderModalTestHost();
  const push = jest.fn(async () => undefined);
  const toasts: string[] = [];
  const context: ScreenContext = {
    ...host.context,
    router: { ...host.context.router, push },
    toast: (message) => toasts.push(message),
  };
  const store = memoryStorage();
  const ask = () => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = ensureAiGenerationNoticeAccepted(context, { preferences: store.preferences });
    });
    return answer;
  };
  return { host, push, toasts, store, ask };
}

const dialogShown = () => screen.findByTestId('ai_generation_notice_dialog');

test('"同意并继续" stores the acceptance; the next submission asks nothing', async () => {
  const { ask, store, host } = setUp();
  const first = ask();
  await dialogShown();
  expect(screen.getByText('AI生成功能须知')).toBeTruthy();
  fireEvent.press(screen.getByText('同意并继续'));
  await expect(first).resolves.toBe(true);
  expect(store.values.get(AI_GENERATION_NOTICE_ACCEPTED_KEY)).toBe('true');
  await expect(ask()).resolves.toBe(true);
  expect(host.routeNames()).toEqual(['test_home']);
});

test('"不同意" stores nothing, and the notice comes again next time', async () => {
  const { ask, store } = setUp();
  const first = ask();
  await dialogShown();
  fireEvent.press(screen.getByText('不同意'));
  await expect(first).resolves.toBe(false);
  expect(store.values.size).toBe(0);
  const second = ask();
  expect(await dialogShown()).toBeTruthy();
  fireEvent.press(screen.getByText('不同意'));
  await expect(second).resolves.toBe(false);
});

test('an acceptance that cannot be stored says so and yields false', async () => {
  const { ask, store, toasts } = setUp();
  store.faults.write = true;
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    const answer = ask();
    await dialogShown();
    fireEvent.press(screen.getByText('同意并继续'));
    await expect(answer).resolves.toBe(false);
  } finally {
    setLogSink(previous);
  }
  expect(toasts).toEqual(['生成须知保存失败，请重试']);
  expect(lines).toHaveLength(1);
});

test.each([
  ['cannot be read', (store: ReturnType<typeof memoryStorage>) => (store.faults.read = true)],
  [
    'holds no bool',
    (store: ReturnType<typeof memoryStorage>) =>
      store.values.set(AI_GENERATION_NOTICE_ACCEPTED_KEY, '"yes"'),
  ],
])('a flag that %s counts as not accepted', async (_name, spoil) => {
  const { ask, store } = setUp();
  spoil(store);
  const answer = ask();
  expect(await dialogShown()).toBeTruthy();
  fireEvent.press(screen.getByText('不同意'));
  await expect(answer).resolves.toBe(false);
});

test('the privacy link closes the notice with false and opens the privacy policy', async () => {
  const { ask, push, host } = setUp();
  const answer = ask();
  await dialogShown();
  fireEvent.press(screen.getByTestId('ai_generation_notice_privacy'));
  await expect(answer).resolves.toBe(false);
  expect(push).toHaveBeenCalledWith(
    '/agreements',
    new AgreementWebViewArguments({ type: 'privacy', title: '隐私政策' }),
  );
  expect(host.routeNames()).toEqual(['test_home']);
});

test('the privacy link opens nothing once the calling page has gone', async () => {
  const { ask, push, host } = setUp();
  const answer = ask();
  await dialogShown();
  host.setMounted(false);
  fireEvent.press(screen.getByTestId('ai_generation_notice_privacy'));
  await expect(answer).resolves.toBe(false);
  expect(push).not.toHaveBeenCalled();
});

test('a tap beside the notice leaves it open; system back closes it with false', async () => {
  const { ask, host, store } = setUp();
  const answer = ask();
  await dialogShown();
  fireEvent.press(screen.getByTestId('modal_barrier'));
  await act(async () => undefined);
  expect(screen.getByTestId('ai_generation_notice_dialog')).toBeTruthy();
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await expect(answer).resolves.toBe(false);
  expect(store.values.size).toBe(0);
  expect(host.routeNames()).toEqual(['test_home']);
});

test('a page that has gone gets false without a notice', async () => {
  const { ask, host } = setUp();
  host.setMounted(false);
  await expect(ask()).resolves.toBe(false);
  expect(host.routeNames()).toEqual(['test_home']);
});

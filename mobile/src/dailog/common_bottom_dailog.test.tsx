import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';

import { showCommonBottomDailog } from './common_bottom_dailog';

async function open(options: string[], selected: string) {
  const host = renderModalTestHost();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showCommonBottomDailog(host.context, options, selected, '目标市场');
  });
  await screen.findByText('目标市场');
  return { host, result: result! };
}

test('the selected row is highlighted; tapping another and confirming yields it', async () => {
  const { host, result } = await open(['美国', '日本'], '日本');
  expect(screen.getByRole('button', { name: '日本', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: '美国', selected: false })).toBeTruthy();

  fireEvent.press(screen.getByText('美国'));
  expect(screen.getByRole('button', { name: '美国', selected: true })).toBeTruthy();
  expect(host.routeNames()).toContain('app_modal');

  fireEvent.press(screen.getByText('确认'));
  await expect(result).resolves.toBe('美国');
  expect(host.routeNames()).toEqual(['test_home']);
});

test('an initial text that is not an option highlights nothing and is confirmed unchanged', async () => {
  const { result } = await open(['英语', '日语'], '法语');
  expect(screen.queryByRole('button', { selected: true })).toBeNull();
  fireEvent.press(screen.getByText('确认'));
  await expect(result).resolves.toBe('法语');
});

test('dismissing the sheet yields nothing', async () => {
  const { result } = await open(['美国', '日本'], '美国');
  fireEvent.press(screen.getByTestId('modal_barrier'));
  await expect(result).resolves.toBeUndefined();
});

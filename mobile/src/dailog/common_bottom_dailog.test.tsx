/*
 * Opens the single-choice sheet in a modal test host and checks what its promise yields after a
 * confirm or a dismissal. Rows are found by their accessibility state, so the tests cover what a
 * screen reader is told as well. The last test reads styles, not positions, because no real layout
 * runs here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';

import { showCommonBottomDailog } from './common_bottom_dailog';

/**
 * Returns once the title is on screen. `result` sits in an object, so awaiting `open` does not
 * wait for the sheet to close.
 */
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
  // A tap on a row only moves the highlight; the modal route is still there until "确认".
  expect(host.routeNames()).toContain('app_modal');

  fireEvent.press(screen.getByText('确认'));
  await expect(result).resolves.toBe('美国');
  expect(host.routeNames()).toEqual(['test_home']);
});

test('an initial text that is not an option highlights nothing and is confirmed unchanged', async () => {
  const { result } = await open(['英语', '日语'], '法语');
  // The sheet neither corrects nor drops an unknown text: no row matches "法语", yet it stays the
  // current value.
  expect(screen.queryByRole('button', { selected: true })).toBeNull();
  fireEvent.press(screen.getByText('确认'));
  await expect(result).resolves.toBe('法语');
});

test('dismissing the sheet yields nothing', async () => {
  const { result } = await open(['美国', '日本'], '美国');
  // "美国" was selected from the start, but a dismissal must not hand it back.
  fireEvent.press(screen.getByTestId('modal_barrier'));
  await expect(result).resolves.toBeUndefined();
});

test('a list longer than the screen stays inside it and scrolls', async () => {
  const options = Array.from({ length: 30 }, (_, i) => `语言${i + 1}`);
  await open(options, '语言1');
  // Every box between the screen-high frame and the scroll view must be able to shrink, or the
  // sheet grows past the top of the screen instead of scrolling.
  expect(StyleSheet.flatten(screen.getByTestId('modal_sheet').props.style).maxHeight).toBe(
    Dimensions.get('window').height,
  );
  // The surface and the list inside it are checked separately, as one box that refuses to shrink
  // is enough to stop the scrolling.
  const surface = screen.getByTestId('common_bottom_dailog');
  expect(StyleSheet.flatten(surface.props.style).flexShrink).toBe(1);
  const list = screen.UNSAFE_getByType(ScrollView);
  expect(StyleSheet.flatten(list.props.style).flexShrink).toBe(1);
  expect(within(surface).getByText('语言30')).toBeTruthy();
});

/*
 * Exercises the toast, snack bar and overlay utilities through the mounted hosts, on a fake clock
 * so that durations are checked by advancing time. The utilities write to module-level stores that
 * the hosts subscribe to, so each write runs inside act, and a message left showing would carry
 * over into the next test unless it is cleared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHosts, RootOverlay, SnackBarUtil, ToastUtil } from './overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <OverlayHosts />
    </SafeAreaProvider>,
  );
});

// The messages are cleared before real timers return, because their pending timeouts belong to the
// fake clock.
afterEach(() => {
  act(() => {
    ToastUtil.cancel();
    SnackBarUtil.hide();
  });
  jest.useRealTimers();
});

test('a toast shows for 2 seconds, and a newer toast restarts the time', () => {
  act(() => ToastUtil.showToast('已保存到相册'));
  expect(screen.getByTestId('app_toast')).toHaveTextContent('已保存到相册');

  act(() => jest.advanceTimersByTime(1500));
  act(() => ToastUtil.showToast('下载失败，请稍后重试'));
  act(() => jest.advanceTimersByTime(1500));
  // The clock reads 3000 ms: past the first toast's end at 2000, but short of the second's at 1500
  // + 2000 = 3500.
  expect(screen.getByTestId('app_toast')).toHaveTextContent('下载失败，请稍后重试');

  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('app_toast')).toBeNull();
});

test('the toast has the app style: centred, 0xDD000000 with white 14-point text', () => {
  act(() => ToastUtil.showToast('敬请期待'));
  expect(screen.getByTestId('app_toast')).toHaveStyle({ backgroundColor: '#000000DD' });
  expect(screen.getByText('敬请期待')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
});

test('a snack bar and a toast can be up at the same time', () => {
  act(() => {
    SnackBarUtil.show('登录成功');
    ToastUtil.showToast('请先同意协议');
  });
  expect(screen.getByTestId('app_snack_bar')).toHaveTextContent('登录成功');
  expect(screen.getByTestId('app_toast')).toHaveTextContent('请先同意协议');
  // This reaches the toast's limit but is half of the snack bar's 4000 ms.
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('app_toast')).toBeNull();
  expect(screen.getByTestId('app_snack_bar')).toBeTruthy();
});

test('overlay entries stay until removed, and removing twice is harmless', () => {
  let entry: ReturnType<typeof RootOverlay.insert> | undefined;
  act(() => {
    entry = RootOverlay.insert(<Text>权限说明</Text>);
  });
  expect(screen.getByText('权限说明')).toBeTruthy();
  act(() => {
    entry?.remove();
    // The key is already gone from the list, so this call leaves the store untouched.
    entry?.remove();
  });
  expect(screen.queryByText('权限说明')).toBeNull();
});

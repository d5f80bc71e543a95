import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderModalTestHost } from './testing/modal_test_host';
import { WorkDetailDownloadProgressOverlay } from './work_detail_download_progress_overlay';
import { showWorkDetailPublishSheet } from './work_detail_publish_sheet';

test('"去发布" closes the publish sheet with true', async () => {
  const host = renderModalTestHost();
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showWorkDetailPublishSheet(host.context);
  });
  expect(await screen.findByText('发布视频说明')).toBeTruthy();
  expect(screen.getByText('视频下载到相册')).toBeTruthy();
  expect(screen.getByText('记得添加视频描述和编辑封面图！')).toBeTruthy();
  fireEvent.press(screen.getByText('去发布'));
  await expect(result).resolves.toBe(true);
  expect(host.routeNames()).toEqual(['test_home']);
});

test('a tap on the barrier closes the publish sheet with nothing', async () => {
  const host = renderModalTestHost();
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showWorkDetailPublishSheet(host.context);
  });
  await screen.findByText('发布视频说明');
  fireEvent.press(screen.getByTestId('modal_barrier'));
  await expect(result).resolves.toBeUndefined();
  expect(host.routeNames()).toEqual(['test_home']);
});

test('the download layer shows the percent', () => {
  render(<WorkDetailDownloadProgressOverlay progress={35} />);
  expect(screen.getByTestId('download_progress_overlay')).toHaveTextContent('35%视频正在下载中');
});

/*
 * Checks the size calculation of the help picture on a narrow and on a wide screen, then opens the
 * sheet in a test host and closes it by its button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';

import {
  productLinkHelpLayout,
  showProductVideoLinkHelpSheet,
} from './product_video_link_help_sheet';

test('on a 390 × 844 screen the picture is 390 by 596.5 with a 22.9 close square 10.9 in', () => {
  const layout = productLinkHelpLayout(390, 844);
  expect(layout.width).toBe(390);
  expect(layout.height).toBeCloseTo(596.47, 2);
  expect(layout.closeSide).toBeCloseTo(22.94, 2);
  expect(layout.closeInset).toBeCloseTo(10.9, 2);
});

// The height cap is 600 × 0.78 = 468, which makes the picture 306 wide, well inside the 800
// available.
test('a short, wide screen limits the picture to 78 % of its height', () => {
  const layout = productLinkHelpLayout(800, 600);
  expect(layout.height).toBeCloseTo(468, 6);
  expect(layout.width).toBeCloseTo((468 * 1360) / 2080, 6);
});

// The button has no visible content, so it is found by its accessibility label.
test('the invisible close button closes the sheet', async () => {
  const host = renderModalTestHost();
  let done: Promise<void> | undefined;
  act(() => {
    done = showProductVideoLinkHelpSheet(host.context);
  });
  const close = await screen.findByRole('button', { name: '关闭商品链接获取说明' });
  fireEvent.press(close);
  await expect(done).resolves.toBeUndefined();
  expect(host.routeNames()).toEqual(['test_home']);
});

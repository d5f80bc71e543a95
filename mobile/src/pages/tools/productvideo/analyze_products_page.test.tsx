/*
 * Renders the analysis page under fake timers and checks what the user sees over its four seconds,
 * from the first lit card to the hand-over to the wizard. A recording router and an upload that
 * answers at once stand around the page, so the clock alone sets the pace. The finer timing and
 * failure cases are tested on the state class without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { CreateVideoArguments } from '@/router/route_arguments';

import { AnalyzeProductsPage } from './analyze_products_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A card counts as lit when its gradient fill is present. The query variant returns null for a
 * missing element where a get would throw.
 */
function litCards(): boolean[] {
  return [0, 1, 2].map((index) => screen.queryByTestId(`analysis_step_${index}_active`) !== null);
}

test('the cards light one by one and stay lit; the wizard replaces the page once', async () => {
  const goes: { path: string; extra: unknown }[] = [];
  const router: ScreenContextSource = {
    push: async () => undefined,
    pop: () => undefined,
    canPop: () => true,
    go: (path, extra) => goes.push({ path, extra }),
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: () => undefined,
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async () => undefined,
    }),
  };
  const uploads: string[][] = [];
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <AnalyzeProductsPage
          imagePaths={['https://cdn.test/b.png', 'blob:http://localhost/a']}
          toolId={1}
          upload={{
            uploadImages: async (paths) => {
              // Copies the list, so the assertion sees the paths as they were at the call.
              uploads.push([...paths]);
              return ['https://oss.test/a.png'];
            },
          }}
        />
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('正在分析商品卖点')).toBeTruthy();
  expect(screen.getByText('AI 正在处理中')).toBeTruthy();
  expect(litCards()).toEqual([true, false, false]);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(litCards()).toEqual([true, true, false]);
  // The upload finished long ago, yet the page must not leave before the third card lights.
  expect(goes).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(litCards()).toEqual([true, true, true]);
  // The https image is already online, so the blob address alone is sent.
  expect(uploads).toEqual([['blob:http://localhost/a']]);
  // Comparing the whole array also proves that there was exactly one navigation.
  expect(goes).toEqual([
    {
      path: '/product-video/create',
      extra: new CreateVideoArguments({
        imageUrls: ['https://cdn.test/b.png', 'https://oss.test/a.png'],
        toolId: 1,
      }),
    },
  ]);
});

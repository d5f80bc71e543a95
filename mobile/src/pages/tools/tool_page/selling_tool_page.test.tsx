/*
 * Renders two whole tool pages over fake services and checks that taps and stream states reach the
 * controller through the real components. The router and screen context are stubs that only record
 * toasts, so what a tap did is read from those toasts, from the service mocks and from the text on
 * screen. A test mounts a page, waits for the deferred loads, and only then presses anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { BroadcastingUgcPage } from '@/pages/tools/broadcasting_ugc_page';
import { StoreVisitVideoPage } from '@/pages/tools/store_visit_video_page';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { AsyncValue } from '@/utils/async_value';

import { ToolPageServicesContext } from './tool_page_services';
import { example, testToolServices, type TestToolServices } from './tool_page_test_support';

/**
 * Returns the toast list itself, not a copy, so toasts shown after mounting appear in it. The
 * talking page starts without an example; the store page starts with one, so its form is already
 * filled.
 */
function mount(page: 'talking' | 'store', services: TestToolServices) {
  const toasts: string[] = [];
  const router: ScreenContextSource = {
    push: async () => undefined,
    pop: () => undefined,
    canPop: () => true,
    go: () => undefined,
    // The page's mounted check is passed through unchanged, and dialogs and sheets resolve to
    // undefined, as if closed without an answer.
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => toasts.push(message),
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async () => undefined,
    }),
  };
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <ToolPageServicesContext.Provider value={services}>
          {page === 'talking' ? (
            <BroadcastingUgcPage toolId={5} title="种草口播" selectedExample={null} />
          ) : (
            <StoreVisitVideoPage toolId={7} selectedExample={example()} />
          )}
        </ToolPageServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return { toasts, view };
}

/**
 * The page starts its loads in an animation frame and its handlers are asynchronous. Waiting 20 ms
 * inside act lets both finish and renders their state changes before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

test('without templates: the bar reads "暂无可用模板", and a grey generate button still checks', async () => {
  const services = testToolServices({ models: [] });
  const { toasts } = mount('talking', services);
  await settle();
  expect(screen.getByText('种草口播')).toBeTruthy();
  expect(screen.getByText('* 商品图片')).toBeTruthy();
  fireEvent.press(screen.getByTestId('hot_replica_model_picker'));
  fireEvent.press(screen.getByTestId('creata_bottom_bar_generate'));
  await settle();
  // The toasts come in the order of the presses. The grey button still runs the submission because
  // the page withholds the handler only while busy; tool id 5 is present, so the missing picture
  // is the first check to fail.
  expect(toasts).toEqual(['暂无可用模板', '商品图片不能为空']);
  expect(screen.getByTestId('hot_replica_model_picker')).toHaveTextContent('暂无可用模板');
});

test('store visit: the example fills the form; generating blocks the button; leaving cancels', async () => {
  const services = testToolServices();
  const { toasts, view } = mount('store', services);
  await settle();
  expect(screen.getByText('探店视频')).toBeTruthy();
  expect(screen.getByText('* 上传店铺图')).toBeTruthy();
  expect(screen.getByTestId('https://cdn.test/e1.png')).toBeTruthy();
  expect(screen.getByTestId('hot_replica_model_picker')).toHaveTextContent('模板2｜10秒｜方形');
  expect(services.aiModels.loadAiModel).toHaveBeenCalledWith(7);

  // A loading selling point marks the page as generating. The form is already filled from the
  // example, so this is the only thing that stops the press below.
  act(() => services.sellingPoints.set({ value: AsyncValue.loading(), shoppingVideoId: null }));
  fireEvent.press(screen.getByTestId('creata_bottom_bar_generate'));
  await settle();
  expect(services.acceptNotice).not.toHaveBeenCalled();
  expect(toasts).toEqual([]);

  // Unmounting runs the cleanup that attach handed to the page's effect, and a running selling
  // point stream has to be cancelled there.
  view.unmount();
  expect(services.sellingPoints.cancelSellingPoints).toHaveBeenCalled();
});

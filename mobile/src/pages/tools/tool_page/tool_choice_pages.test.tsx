/*
 * Checks the two tool pages that show choice cards, from the rendered page down to the fake
 * services. The tests put list states into the shared shoppingVideos service themselves, and the
 * card section follows it. One test covers the texts and the template field that come from the
 * page's config, the other the difference between choosing a card and previewing it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { DramaSellingPage } from '@/pages/tools/drama_selling_page';
import { PublicCreationPage } from '@/pages/tools/public_creation_page';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { PublicCreationPageArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';

import { ToolPageServicesContext } from './tool_page_services';
import { shoppingVideo, testToolServices, type TestToolServices } from './tool_page_test_support';

/**
 * Takes a finished element, so the same host serves both pages. Toasts are dropped here because
 * these tests look only at the screen and the service mocks.
 */
function mount(page: ReactElement, services: TestToolServices) {
  const router: ScreenContextSource = {
    push: async () => undefined,
    pop: () => undefined,
    canPop: () => true,
    go: () => undefined,
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: () => undefined,
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async () => undefined,
    }),
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <ToolPageServicesContext.Provider value={services}>{page}</ToolPageServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
}

/**
 * Gives the animation frame and the pending promises 20 ms to run inside act, so their state
 * changes are rendered before the next step.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// The three texts are the page title, the section title and the error text, in that order. The
// public row passes an empty title to show that the default "公共模版" takes its place, and its bar
// has a test ID of its own, unlike the drama page's default one.
test.each([
  [
    'drama',
    <DramaSellingPage key="d" toolId={8} selectedExample={null} />,
    ['剧情带货', '选择剧情类型', '剧情类型加载失败'],
    'hot_replica_model_picker',
  ],
  [
    'public, empty title',
    <PublicCreationPage
      key="p"
      arguments={new PublicCreationPageArguments({ title: '', toolId: 9 })}
    />,
    ['公共模版', '选择带货风格', '带货风格加载失败'],
    'public_creation_model_picker',
  ],
])('%s: titles, the section and its failed list', async (_case, page, texts, fieldKey) => {
  const services = testToolServices();
  mount(page, services);
  await settle();
  const [title, section, failed] = texts;
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(section)).toBeTruthy();
  expect(screen.getByTestId(fieldKey)).toBeTruthy();
  // The failure arrives after mounting, so this also shows that the section follows the service
  // and is not fixed at the first render.
  act(() => services.shoppingVideos.set(AsyncValue.error(new Error('down'))));
  expect(screen.getByText(failed)).toBeTruthy();
});

test('a tap on the chosen card previews it; another card is chosen instead', async () => {
  const services = testToolServices();
  mount(<DramaSellingPage toolId={8} selectedExample={null} />, services);
  await settle();
  // With no example the first type, 81, is chosen as the list arrives, so the first press on 82
  // below is a press on an unchosen card.
  act(() => services.shoppingVideos.set(AsyncValue.data([shoppingVideo(81), shoppingVideo(82)])));
  fireEvent.press(screen.getByTestId('type_card_82'));
  expect(services.previewStyle).not.toHaveBeenCalled();
  // The same card again: 82 is now the chosen one, so this press opens the preview.
  fireEvent.press(screen.getByTestId('type_card_82'));
  await settle();
  expect(services.previewStyle).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ id: 82 }),
  );
});

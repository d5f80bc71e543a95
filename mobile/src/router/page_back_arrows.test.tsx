// The title-bar back of pages that a dialog can lie over: the back pops its own page only, so a
// tap that reaches the arrow while a dialog is open above (or the second tap of a double tap)
// leaves the dialog and the pages below alone.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { ImagePickPage } from '@/pages/mediapick/image_pick_page';
import { PhotoLibraryContext } from '@/pages/mediapick/photo_library_context';
import { VideoPickPage } from '@/pages/mediapick/video_pick_page';
import { DeleteAccountPage } from '@/pages/settings/delete_account_page';
import { createFakeSettingsServices } from '@/pages/settings/settings_test_support';
import { SystemSettingsPage } from '@/pages/settings/system_settings_page';
import { FakePhotoLibrary } from '@/platform/media_library/fake_photo_library';

import { AppRouter } from './app_router';
import { AppRouterContext } from './app_router_context';
import type { AppRoute } from './app_route';

/**
 * Puts the page under test at "/page" above a plain home page, so a back that pops too much shows
 * up in the route names. The same router object is given to the context and wired to the
 * container's ref and state callback, so the pages and the assertions work on one navigation
 * state.
 */
function renderStack(page: () => ReactElement) {
  const routes: AppRoute[] = [
    { path: '/', build: () => <Text>home page</Text> },
    { path: '/page', build: page },
  ];
  const router = new AppRouter(routes);
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <PhotoLibraryContext.Provider value={new FakePhotoLibrary()}>
          <NavigationContainer
            ref={router.navigationContainer}
            onStateChange={router.onStateChange}
          >
            <router.Navigator />
          </NavigationContainer>
        </PhotoLibraryContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return router;
}

/**
 * Names run from the bottom of the stack to the top; the list is empty while the container has no
 * root state yet.
 */
const routeNames = (router: AppRouter) =>
  router.navigationContainer.getRootState()?.routes.map((route) => route.name) ?? [];

// Each row pairs a page with the test id of its back control.
test.each<[string, () => ReactElement, string]>([
  [
    'system settings',
    () => <SystemSettingsPage services={createFakeSettingsServices()} />,
    'base_title_back',
  ],
  ['account deletion', () => <DeleteAccountPage />, 'base_title_back'],
  [
    'the image picker',
    () => <ImagePickPage maxCount={5} exampleImageUrls={[]} returnResult={false} toolId={null} />,
    'base_title_back',
  ],
  ['the video picker', () => <VideoPickPage />, 'base_title_back'],
  [
    'the route error view',
    () => {
      // Throwing in build is what brings up the route's error view, which has its own back button
      // and test id.
      throw new Error('Page requires arguments.');
    },
    'route_error_back',
  ],
])('the back of %s under an open dialog pops nothing', async (_name, page, backId) => {
  const router = renderStack(page);
  await screen.findByText('home page');
  act(() => {
    // The push is not awaited, since the test goes on while the page is open.
    void router.push('/page');
  });
  // The arrow is looked up before the dialog opens, and this same element is pressed later.
  const back = await screen.findByTestId(backId);
  act(() => {
    void router
      .screenContext(() => true)
      .showDialog(() => <Text>a dialog that stays</Text>, { dismissible: false });
  });
  await screen.findByText('a dialog that stays');

  // fireEvent calls the handler directly, so the dialog on top does not absorb the press as it
  // could on a device.
  fireEvent.press(back);
  // The dialog is a stack entry too. Popping the top would leave "/" and "/page"; removing the
  // covered page would leave "/" and "app_modal".
  expect(routeNames(router)).toEqual(['/', '/page', 'app_modal']);
});

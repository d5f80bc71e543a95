/*
 * Renders the two picker pages against a fake photo library and a recording router, then checks
 * what the user sees and what the page returns. A test fills the fake library first, mounts the
 * page, lets pending promises settle and fires a layout event so that the grid has a width to
 * build its cells from. Presses then go through the real page state and pager. Toasts and popped
 * values are collected in arrays, and the pop array is what the tests compare with the expected
 * file paths.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { FakePhotoLibrary, fakeAssets } from '@/platform/media_library/fake_photo_library';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';

import { ImagePickPage } from './image_pick_page';
import { PhotoLibraryContext } from './photo_library_context';
import { VideoPickPage } from './video_pick_page';

const GRID_LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } };

/**
 * Supplies the safe area, router and photo library contexts around the page. The returned arrays
 * are filled as the page runs, so they can be read after later presses.
 */
function mount(page: ReactElement, library: FakePhotoLibrary) {
  const toasts: string[] = [];
  const pops: unknown[] = [];
  const router: ScreenContextSource = {
    push: async () => undefined,
    pop: (value) => pops.push(value),
    canPop: () => true,
    go: () => undefined,
    // The caller's own isMounted is handed back unchanged, so the page's checks for being still
    // shown keep working under test.
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => toasts.push(message),
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async () => undefined,
    }),
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <PhotoLibraryContext.Provider value={library}>{page}</PhotoLibraryContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return { toasts, pops };
}

/** The grids size their cells from their width, which Jest never lays out by itself. */
async function layOutGrid(testID: string) {
  fireEvent(screen.getByTestId(`${testID}_frame`), 'layout', GRID_LAYOUT);
  await settle();
}

/**
 * setImmediate fires after the promise callbacks already queued, so chained awaits on resolved
 * promises finish first; act then applies the resulting state updates before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('ImagePickPage', () => {
  async function openPicker(examples: string[], photos: number) {
    const library = new FakePhotoLibrary();
    // Has to be set before mounting, because the pager starts reading the album as soon as the
    // page mounts.
    library.assets.image = fakeAssets('image', photos);
    const handles = mount(
      <ImagePickPage toolId={3} returnResult maxCount={5} exampleImageUrls={examples} />,
      library,
    );
    await settle();
    await layOutGrid('image_pick_grid');
    return { library, ...handles };
  }

  test('examples come first with their label; the photos follow from index 0', async () => {
    const { library } = await openPicker(['https://cdn.example.test/e.png', '/sdcard/x.jpg'], 2);
    expect(screen.getByText('最近项目')).toBeTruthy();
    expect(screen.getByText('请选择1–5张图片')).toBeTruthy();
    expect(
      within(screen.getByTestId('image_pick_example_tile_0')).getByText('示例图片'),
    ).toBeTruthy();
    // The local path among the examples is not offered.
    expect(screen.queryByTestId('image_pick_example_tile_1')).toBeNull();
    expect(screen.getByTestId('image_pick_tile_0')).toBeTruthy();
    expect(screen.getByTestId('image_pick_tile_1')).toBeTruthy();
    // An exact match: one request per photo, in grid order, and none for the example.
    expect(library.thumbnailRequests).toEqual([
      { id: 'image_0', size: { width: 256, height: 256 }, quality: 60 },
      { id: 'image_1', size: { width: 256, height: 256 }, quality: 60 },
    ]);
  });

  // With one example, photos 0 to 2 have grid indexes 1 to 3, so the three presses give the
  // selection [3, 0, 1]. Removing image_2 takes out index 3 and leaves [0, 1]: the example becomes
  // number 1 and photo 0 number 2.
  test('choosing numbers the tiles, fills the strip, and removing renumbers', async () => {
    const { pops } = await openPicker(['https://cdn.example.test/e.png'], 3);
    expect(screen.getByTestId('image_pick_confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('image_pick_tile_2'));
    fireEvent.press(screen.getByTestId('image_pick_example_tile_0'));
    fireEvent.press(screen.getByTestId('image_pick_tile_0'));
    expect(within(screen.getByTestId('image_pick_selection_count')).getByText('3')).toBeTruthy();
    expect(screen.getByTestId('image_pick_example_0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image_2_remove'));
    expect(
      within(screen.getByTestId('image_pick_example_tile_0_badge')).getByText('1'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('image_pick_tile_0_badge')).getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('image_pick_tile_2_badge')).toBeNull();
    fireEvent.press(screen.getByTestId('image_pick_confirm'));
    await settle();
    // One pop with the paths in the order of choosing; the example comes back as its address, the
    // photo as its file.
    expect(pops).toEqual([['https://cdn.example.test/e.png', '/sdcard/image_0.jpg']]);
  });

  test('an empty gallery without examples: an empty grid and an inactive confirm', async () => {
    await openPicker([], 0);
    expect(screen.queryByTestId('image_pick_tile_0')).toBeNull();
    expect(screen.getByTestId('image_pick_confirm')).toBeDisabled();
  });
});

describe('VideoPickPage', () => {
  test('shows the loading box while the album loads, then the videos with their lengths', async () => {
    const library = new FakePhotoLibrary();
    library.assets.video = fakeAssets('video', 2, 9); // 63 s and 70 s
    // Set before mounting so that the first page request is held and the loading box stays up long
    // enough to be checked.
    library.holdPages = true;
    const { pops } = mount(<VideoPickPage />, library);
    await settle();
    expect(screen.getByText('视频加载中...')).toBeTruthy();
    await act(async () => {
      // splice(0) empties the held list while handing over its entries, so no page is released
      // twice.
      library.heldPages.splice(0).forEach((page) => page.release());
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.queryByText('视频加载中...')).toBeNull();
    await layOutGrid('video_pick_grid');
    // 63 seconds is one minute and 3 seconds, with both parts padded to two digits.
    expect(screen.getByTestId('video_pick_duration_0')).toHaveTextContent('01:03');
    expect(screen.getByTestId('video_pick_duration_1')).toHaveTextContent('01:10');
    expect(library.thumbnailRequests[0]).toEqual({
      id: 'video_9',
      size: { width: 128, height: 128 },
      quality: 45,
    });
    fireEvent.press(screen.getByTestId('video_pick_tile_1'));
    await settle();
    // A single tap returns the video as a plain path, without a confirm step and not wrapped in a
    // list as the image picker's result is.
    expect(pops).toEqual(['/sdcard/video_10.mp4']);
  });
});

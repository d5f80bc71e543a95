/*
 * Tests the opening page of the product-video flow at two levels: tables for the pure function
 * that turns example state, extraction state and link text into what the page shows, and scenarios
 * on the rendered page. For the latter, mount puts real providers over stub APIs and a recording
 * router, and hands back the arrays in which calls pile up. Extraction calls stay pending until a
 * test takes their resolver from `held`, so the in-between state can be inspected. A test settles
 * after mounting, because the page clears the extraction in its first animation frame and would
 * otherwise wipe one the test had just begun.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BaseResult } from '@/api/base_result';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { ProductImageExtractModel } from '@/models/extract_models';
import { ProductVideoExampleImageModel } from '@/models/product_video_example_image_model';
import { ProductImageExtractProvider } from '@/creation/create_video_providers';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { AnalyzeProductsArguments, ImagePickArguments } from '@/router/route_arguments';
import { AsyncValue } from '@/utils/async_value';

import { ProductVideoPage } from './product_video_page';
import { ProductVideoPageProvider } from './product_video_page_provider';
import { productVideoDerivedValues, type ExtractState } from './product_video_page_state';

/**
 * Two entries on purpose: the assertion on `exampleImageUrls` expects e1.png alone, so only the
 * first entry's images may be offered.
 */
const EXAMPLES = AsyncValue.data([
  new ProductVideoExampleImageModel({ id: 1, images: ['https://cdn.test/e1.png'] }),
  new ProductVideoExampleImageModel({ id: 2, images: ['https://cdn.test/e2.png'] }),
]);
/**
 * A finished extraction. With an empty list it is still a reply, unlike `AsyncValue.data(null)`,
 * which stands for nothing extracted.
 */
const extracted = (images: string[]): ExtractState =>
  AsyncValue.data(new ProductImageExtractModel({ images }));

// In these rows `next` follows the link text alone, while `extract` also needs that no extraction
// runs and no usable image is there. A failed or empty extraction therefore leaves both true, and
// clearing the link after a success makes both false.
describe('productVideoDerivedValues', () => {
  test.each<
    [string, ExtractState, string, { url: string | null; extract: boolean; next: boolean }]
  >([
    ['nothing yet', AsyncValue.data(null), '', { url: null, extract: false, next: false }],
    [
      'only blanks typed',
      AsyncValue.data(null),
      ' \t ',
      { url: null, extract: false, next: false },
    ],
    [
      'a link typed',
      AsyncValue.data(null),
      'https://item.test/1',
      { url: null, extract: true, next: true },
    ],
    [
      'extracting',
      AsyncValue.loading(),
      'https://item.test/1',
      { url: null, extract: false, next: true },
    ],
    [
      'a failed extraction',
      AsyncValue.error(new Error('x')),
      'https://item.test/1',
      { url: null, extract: true, next: true },
    ],
    [
      'an empty extraction',
      extracted([]),
      'https://item.test/1',
      { url: null, extract: true, next: true },
    ],
    [
      'several images: the first is shown',
      extracted(['https://cdn.test/1.png', 'https://cdn.test/2.png']),
      'https://item.test/1',
      { url: 'https://cdn.test/1.png', extract: false, next: true },
    ],
    [
      'the link cleared after an extraction',
      extracted(['https://cdn.test/1.png']),
      '',
      { url: 'https://cdn.test/1.png', extract: false, next: false },
    ],
    [
      'a reply of local paths counts as no image',
      extracted(['/sdcard/secret.jpg', 'file:///a.png']),
      'https://item.test/1',
      { url: null, extract: true, next: true },
    ],
  ])('%s', (_, extract, link, expected) => {
    const values = productVideoDerivedValues(EXAMPLES, extract, link);
    expect({
      url: values.extractedImageUrl,
      extract: values.canExtract,
      next: values.canGoNext,
    }).toEqual(expected);
    // Only the loading status counts as extracting; a failed extraction must not keep the spinner
    // going.
    expect(values.isExtracting).toBe(extract.status === 'loading');
    // The examples depend on neither the extraction nor the link, so the same list is expected for
    // each row.
    expect(values.exampleImageUrls).toEqual(['https://cdn.test/e1.png']);
  });

  test.each([
    ['loading', AsyncValue.loading()],
    ['failed', AsyncValue.error(new Error('offline'))],
    ['empty', AsyncValue.data([])],
  ])('examples %s: none offered', (_, examples) => {
    // The cast is there because the rows carry differently inferred value types. The result has to
    // be an empty list, not null, in all three cases.
    expect(
      productVideoDerivedValues(examples as typeof EXAMPLES, AsyncValue.data(null), '')
        .exampleImageUrls,
    ).toEqual([]);
  });
});

type ExtractReply = BaseResult<ProductImageExtractModel>;

/**
 * Both options fall back with `??`, so an explicit false survives and leaving one out means true.
 * The returned arrays are the live ones: a test can read them again after each further step.
 */
function mount(options: { canPop?: boolean; permission?: boolean } = {}) {
  const toasts: string[] = [];
  const pushes: { path: string; extra: unknown }[] = [];
  const goes: { path: string; extra: unknown }[] = [];
  const pops: unknown[] = [];
  const sheets: unknown[] = [];
  // Resolvers of the unanswered extraction calls, oldest first. Shifting one and calling it
  // delivers the reply.
  const held: ((reply: ExtractReply) => void)[] = [];
  const exampleLoads: number[] = [];
  const permissionAsks: number[] = [];
  const router: ScreenContextSource = {
    // Resolves at once with undefined, as if the opened page had closed without a result.
    push: async (path, extra) => {
      pushes.push({ path, extra });
      return undefined;
    },
    pop: (value) => pops.push(value),
    canPop: () => options.canPop ?? true,
    go: (path, extra) => goes.push({ path, extra }),
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => toasts.push(message),
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async (builder) => {
        // The builder is stored but not run, so a test can tell that a sheet was asked for, not
        // what it contains.
        sheets.push(builder);
        return undefined;
      },
    }),
  };
  const examples = new ProductVideoPageProvider({
    api: {
      getExampleImages: async (toolId) => {
        exampleLoads.push(toolId);
        return new BaseResult(0, 'ok', [
          new ProductVideoExampleImageModel({ id: 1, images: ['https://cdn.test/e1.png'] }),
        ]);
      },
    },
    upload: { uploadImages: async () => [] },
  });
  const extract = new ProductImageExtractProvider({
    // The promise executor runs synchronously, so the resolver is in `held` as soon as the API has
    // been called.
    extractProductImages: () => new Promise<ExtractReply>((resolve) => held.push(resolve)),
  });
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <ProductVideoPage
          toolId={3}
          deps={{
            examples,
            extract,
            permission: {
              requestImageAccess: async () => {
                // Noted before the answer, so that a refused request is counted as well.
                permissionAsks.push(1);
                return options.permission ?? true;
              },
            },
          }}
        />
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return { toasts, pushes, goes, pops, sheets, held, exampleLoads, permissionAsks, extract };
}

/**
 * Waits 20 ms of real time inside act, which lets the page's animation frame and pending promise
 * chains run and their state updates reach the screen.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * With `images` null the extraction is left running and its resolver stays in `held` for the test
 * to answer.
 */
async function typeAndExtract(held: ((reply: ExtractReply) => void)[], images: string[] | null) {
  // Share text with a word in front of the link, not a bare URL.
  fireEvent.changeText(screen.getByTestId('product_video_link_input'), '分享 https://item.test/9');
  fireEvent.press(screen.getByTestId('product_video_extract_button'));
  await settle();
  if (images === null) return;
  await act(async () => {
    // Needs the settle above: if the press had not yet reached the API, `held` would be empty and
    // this call would throw.
    held.shift()!(new BaseResult(0, 'ok', new ProductImageExtractModel({ images })));
  });
  await settle();
}

describe('ProductVideoPage', () => {
  test('opening clears an earlier extraction and loads this tool’s examples for the picker', async () => {
    const handles = mount();
    await act(async () => {
      // An extraction of an earlier visit, still in the shared provider.
      const pending = handles.extract.extractProductImages('https://item.test/old');
      // Taken without waiting, which relies on the provider calling the API synchronously.
      handles.held.shift()!(
        new BaseResult(
          0,
          'ok',
          new ProductImageExtractModel({ images: ['https://cdn.test/old.png'] }),
        ),
      );
      await pending;
    });
    await settle();
    expect(handles.extract.state).toEqual(AsyncValue.data(null));
    expect(handles.exampleLoads).toEqual([3]);
    expect(screen.queryByTestId('product_video_extracted_image')).toBeNull();

    fireEvent.press(screen.getByTestId('product_video_upload_card'));
    await settle();
    expect(handles.pushes).toHaveLength(1);
    expect(handles.pushes[0].path).toBe('/product-video/image-pick');
    // The example URL comes from the stubbed load, so this also shows that the loaded examples
    // reach the picker.
    expect(handles.pushes[0].extra).toEqual(
      new ImagePickArguments({
        toolId: 3,
        returnResult: false,
        maxCount: 5,
        exampleImageUrls: ['https://cdn.test/e1.png'],
      }),
    );
  });

  test('a refused photo permission opens nothing', async () => {
    const handles = mount({ permission: false });
    await settle();
    fireEvent.press(screen.getByTestId('product_video_upload_card'));
    await settle();
    // The single request proves that the tap was handled; the missing push is then due to the
    // refusal.
    expect(handles.permissionAsks).toHaveLength(1);
    expect(handles.pushes).toEqual([]);
  });

  test('card taps are ignored while extracting and while an image is shown', async () => {
    const handles = mount();
    await settle();
    await typeAndExtract(handles.held, null);
    expect(screen.getByText('正在解析商品图')).toBeTruthy();
    expect(screen.getByTestId('product_video_extract_button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('product_video_upload_card'));
    await settle();
    await act(async () => {
      handles.held.shift()!(
        new BaseResult(
          0,
          'ok',
          new ProductImageExtractModel({ images: ['https://cdn.test/1.png'] }),
        ),
      );
    });
    await settle();
    expect(screen.getByTestId('product_video_extracted_image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product_video_upload_card'));
    await settle();
    // Not even the permission was asked for, so both taps ended at the card itself.
    expect(handles.permissionAsks).toEqual([]);
    expect(handles.pushes).toEqual([]);

    // Removing the image makes the card and "提取" answer again.
    fireEvent.press(screen.getByTestId('product_video_remove_extracted_image'));
    await settle();
    expect(screen.getByText('上传商品图片')).toBeTruthy();
    // The typed link outlives the removal, so the page again has a link, no image and no running
    // extraction.
    expect(screen.getByTestId('product_video_extract_button')).toBeEnabled();
  });

  test('several extracted images: the card shows the first, "下一步" hands on all in order', async () => {
    const handles = mount();
    await settle();
    await typeAndExtract(handles.held, [
      'https://cdn.test/1.png',
      '/sdcard/not-from-the-server.jpg',
      'https://cdn.test/2.png',
    ]);
    const shown = within(screen.getByTestId('product_video_extracted_image')).getAllByTestId(
      'cached_image',
    );
    expect(shown.map((image) => image.props.source)).toEqual([[{ uri: 'https://cdn.test/1.png' }]]);
    fireEvent.press(screen.getByTestId('product_video_next_button'));
    // The second press comes before anything has settled; the single push expected below shows
    // that it is swallowed.
    fireEvent.press(screen.getByTestId('product_video_next_button'));
    await settle();
    // Of the three replies the local path is dropped and the two web addresses keep their order.
    expect(handles.pushes).toEqual([
      {
        path: '/product-video/analyze',
        extra: new AnalyzeProductsArguments({
          imageUrls: ['https://cdn.test/1.png', 'https://cdn.test/2.png'],
          toolId: 3,
        }),
      },
    ]);
  });

  test.each<[string, ExtractReply]>([
    ['a refused link', new BaseResult<ProductImageExtractModel>(40001, '无法识别', null)],
    ['an empty list', new BaseResult(0, 'ok', new ProductImageExtractModel({ images: [] }))],
  ])(
    '%s: the card stays, "提取" is active again, "下一步" asks to extract first',
    async (_, reply) => {
      const handles = mount();
      await settle();
      await typeAndExtract(handles.held, null);
      await act(async () => handles.held.shift()!(reply));
      await settle();
      expect(screen.getByText('上传商品图片')).toBeTruthy();
      expect(screen.getByTestId('product_video_extract_button')).toBeEnabled();
      fireEvent.press(screen.getByTestId('product_video_next_button'));
      await settle();
      expect(handles.pushes).toEqual([]);
      // The refused reply (40001) produces a failure toast when it arrives and the prompt on the
      // press; the empty list, with code 0, produces only the prompt.
      expect(handles.toasts).toEqual(
        reply.code === 0 ? ['请先提取商品图'] : ['商品图提取失败，请重试', '请先提取商品图'],
      );
    },
  );

  test('"如何获取链接" opens the help sheet', async () => {
    const handles = mount();
    await settle();
    fireEvent.press(screen.getByText('如何获取链接'));
    expect(handles.sheets).toHaveLength(1);
  });

  // Each back is wrapped in a function so that it fires when the test calls it, after the page is
  // rendered.
  test.each<[string, () => void]>([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('base_title_back'))],
    ['the system back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s: with nothing below goes to "/", else pops', async (_, back) => {
    const lonely = mount({ canPop: false });
    await settle();
    back();
    expect(lonely.goes).toEqual([{ path: '/', extra: undefined }]);
    expect(lonely.pops).toEqual([]);
    // Takes the first page and its back listener away before a second one is mounted; otherwise
    // both would hear the next system back.
    screen.unmount();

    const stacked = mount({ canPop: true });
    await settle();
    back();
    expect(stacked.pops).toHaveLength(1);
    expect(stacked.goes).toEqual([]);
  });
});

/*
 * Checks the two pickers' state classes without rendering React, against a fake photo library and
 * a recording screen. Each test builds a state through a helper, calls its toggle, confirm or
 * select methods as taps would, then reads what the screen recorded as toasts, pops and pushes.
 * Image tests address cells by grid index, so the pager must have loaded before the first toggle;
 * video tests pass the asset itself and need no loaded album. Double taps are played by calling a
 * method again before the first call's promise has settled.
 */
import { FakePhotoLibrary, fakeAssets } from '@/platform/media_library/fake_photo_library';
import { AnalyzeProductsArguments } from '@/router/route_arguments';
import { setLogSink } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

import { ImagePickPageState, type ImagePickProps } from './image_pick_page_state';
import { VideoPickPageState } from './video_pick_page_state';

interface FakeScreen {
  readonly screen: ScreenContext;
  readonly toasts: string[];
  readonly pops: unknown[];
  readonly pushes: { path: string; extra: unknown }[];
  /**
   * Tests set this to false between starting a call and awaiting it, to play a page that closes
   * during the read.
   */
  mounted: boolean;
  /** Ends the pending push as if the pushed page were closed. */
  closePushed(): void;
}

function fakeScreen(): FakeScreen {
  const fake: FakeScreen = {
    toasts: [],
    pops: [],
    pushes: [],
    mounted: true,
    // Does nothing until a push replaces it, and then ends the latest push only.
    closePushed: () => undefined,
    screen: undefined as unknown as ScreenContext,
  };
  // The cast gets past readonly, because the screen's closures need the fake object to exist
  // before they can record into it.
  (fake as { screen: ScreenContext }).screen = {
    isMounted: () => fake.mounted,
    router: {
      // The promise stays pending, like a page that is still open, until closePushed resolves it.
      push: (path, extra) => {
        fake.pushes.push({ path, extra });
        return new Promise((resolve) => {
          fake.closePushed = () => resolve(undefined);
        });
      },
      pop: (value) => fake.pops.push(value),
      canPop: () => true,
      go: () => undefined,
    },
    toast: (message) => fake.toasts.push(message),
    snackBar: () => undefined,
    showDialog: async () => undefined,
    showSheet: async () => undefined,
  };
  return fake;
}

/**
 * Waits one turn of the event loop, so promise chains that need no real I/O have settled by the
 * time it resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => setLogSink(() => undefined));

/**
 * Builds a picker over numbered photos, image_0 upwards, and returns it with its first load done.
 * The given props override the defaults, among them a limit of 5.
 */
async function imagePicker(props: Partial<ImagePickProps>, photos = 3) {
  const library = new FakePhotoLibrary();
  library.assets.image = fakeAssets('image', photos);
  const fake = fakeScreen();
  const state = new ImagePickPageState(
    { toolId: null, returnResult: false, maxCount: 5, exampleImageUrls: [], ...props },
    { library, screen: fake.screen, onAppStateChange: () => () => undefined },
  );
  state.pager.start();
  await flush();
  return { library, fake, state };
}

describe('ImagePickPageState._toggle', () => {
  test('maxCount 1: a second image toasts instead of replacing the first', async () => {
    const { fake, state } = await imagePicker({ maxCount: 1 });
    state._toggle(0);
    state._toggle(1);
    expect(state.pager.state.selectedIndexes).toEqual([0]);
    expect(fake.toasts).toEqual(['最多选择1张']);
  });

  test('removing the first of three renumbers the others as 1 and 2', async () => {
    const { state } = await imagePicker({});
    // forEach hands the method over without its receiver, so _toggle has to stay bound to its
    // state. The choice is now 2, 0, 1; removing 2 leaves 0 and 1, and the place in this list
    // gives the number.
    [2, 0, 1].forEach(state._toggle);
    state._toggle(2);
    expect(state.pager.state.selectedIndexes).toEqual([0, 1]);
  });

  test('at the limit a chosen image can still be removed', async () => {
    const { fake, state } = await imagePicker({ maxCount: 2 });
    [0, 1].forEach(state._toggle);
    // At the limit of 2, removing index 1 leaves [0], which makes room for index 2 without a
    // toast.
    state._toggle(1);
    state._toggle(2);
    expect(state.pager.state.selectedIndexes).toEqual([0, 2]);
    expect(fake.toasts).toEqual([]);
  });
});

describe('the example images', () => {
  test.each([
    [' HTTPS://a', true],
    ['https://cdn.example.test/e.png', true],
    ['file:///a', false],
    ['/sdcard/a.jpg', false],
    ['blob:x', false],
    ['ftp://a', false],
    ['https:foo', false],
    ['', false],
  ])('%p is offered: %s', async (url, offered) => {
    const { state } = await imagePicker({ exampleImageUrls: [url] });
    // The URL comes back exactly as given: the leading space and capitals of the first case are
    // accepted but not normalised.
    expect(state.exampleImageUrls).toEqual(offered ? [url] : []);
  });
});

describe('ImagePickPageState._confirm', () => {
  const EXAMPLE = 'https://cdn.example.test/e.png';

  test('with returnResult the picker pops with examples and files in the order chosen', async () => {
    const { fake, state } = await imagePicker({ returnResult: true, exampleImageUrls: [EXAMPLE] });
    // The example image takes index 0 and shifts the photos by one, so index 2 is image_1 and
    // index 0 is the example.
    [2, 0].forEach(state._toggle);
    await state._confirm();
    expect(fake.pops).toEqual([['/sdcard/image_1.jpg', EXAMPLE]]);
    expect(fake.pushes).toEqual([]);
  });

  test('without returnResult it opens the analysis page, with a null tool id when none', async () => {
    const { fake, state } = await imagePicker({});
    state._toggle(1);
    // The pushed page is never closed here, so the test flushes instead of awaiting a confirm that
    // may wait for it.
    void state._confirm();
    await flush();
    expect(fake.pushes).toEqual([
      {
        path: '/product-video/analyze',
        extra: new AnalyzeProductsArguments({ imageUrls: ['/sdcard/image_1.jpg'], toolId: null }),
      },
    ]);
    expect(fake.pops).toEqual([]);
  });

  test.each([
    ['an unreadable', null],
    ['an empty', ''],
    ['a failing', new Error('revoked')],
  ])('%s file toasts and nothing is returned', async (_, file) => {
    const { library, fake, state } = await imagePicker({ returnResult: true });
    library.files.set('image_1', file);
    // Only image_1 is bad while image_0 stays readable: one failed file rejects the whole choice,
    // not just itself.
    [0, 1].forEach(state._toggle);
    await state._confirm();
    expect(fake.toasts).toEqual(['部分图片暂时无法读取，请重新选择']);
    expect([fake.pops, fake.pushes]).toEqual([[], []]);
  });

  test('a second tap while the analysis page is open opens nothing more', async () => {
    const { fake, state } = await imagePicker({ toolId: 4 });
    state._toggle(0);
    void state._confirm();
    // This tap comes before the first one has pushed, the next after the push. Both must be
    // ignored, and only closing the page allows another push.
    void state._confirm();
    await flush();
    void state._confirm();
    await flush();
    expect(fake.pushes).toHaveLength(1);
    fake.closePushed();
    await flush();
    void state._confirm();
    await flush();
    expect(fake.pushes).toHaveLength(2);
  });

  test('a double tap with returnResult pops once', async () => {
    const { fake, state } = await imagePicker({ returnResult: true });
    state._toggle(0);
    void state._confirm();
    void state._confirm();
    await flush();
    // Comes after the pop, so a guard covering only the file read would not be enough.
    void state._confirm();
    await flush();
    expect(fake.pops).toHaveLength(1);
  });

  test('nothing chosen, or the page gone meanwhile: nothing happens', async () => {
    const { fake, state } = await imagePicker({ returnResult: true });
    // With nothing chosen the result is a plain null, not a promise, so the call has to decide
    // this synchronously.
    expect(state._confirm()).toBeNull();
    state._toggle(0);
    const done = state._confirm();
    fake.mounted = false;
    await done;
    expect([fake.pops, fake.pushes, fake.toasts]).toEqual([[], [], []]);
  });
});

describe('VideoPickPageState._selectVideo', () => {
  // The pager is not started, since _selectVideo takes an asset and never looks at the loaded
  // album.
  async function videoPicker() {
    const library = new FakePhotoLibrary();
    library.assets.video = fakeAssets('video', 3);
    const fake = fakeScreen();
    const state = new VideoPickPageState({
      library,
      screen: fake.screen,
      onAppStateChange: () => () => undefined,
    });
    return { library, fake, state, videos: library.assets.video };
  }

  test('two quick taps on two videos return the first', async () => {
    const { fake, state, videos } = await videoPicker();
    const first = state._selectVideo(videos[0]);
    // The first call sets its flag before its first await, so this one returns at once.
    const second = state._selectVideo(videos[1]);
    expect(state.isSelecting).toBe(true);
    await Promise.all([first, second]);
    expect(fake.pops).toEqual(['/sdcard/video_0.mp4']);
    expect(state.isSelecting).toBe(false);
    // The flag is clear again, yet the picker has already returned a video, so a third tap must
    // not pop.
    await state._selectVideo(videos[2]);
    expect(fake.pops).toHaveLength(1);
  });

  // A null file and a throw take different branches with different toasts. Neither marks the
  // picker as returned, which is why the second video still pops.
  test.each([
    ['no file', null, '该视频暂时无法读取，请重新选择'],
    ['a throw', new Error('io'), '读取所选视频失败，请重新选择'],
  ])('%s: the toast, the picker stays and another video can be chosen', async (_, file, text) => {
    const { library, fake, state, videos } = await videoPicker();
    library.files.set('video_0', file);
    await state._selectVideo(videos[0]);
    expect(fake.toasts).toEqual([text]);
    expect(fake.pops).toEqual([]);
    expect(state.isSelecting).toBe(false);
    await state._selectVideo(videos[1]);
    expect(fake.pops).toEqual(['/sdcard/video_1.mp4']);
  });

  test('the page gone while the file is read: no pop, no toast, the flag cleared', async () => {
    const { fake, state, videos } = await videoPicker();
    const done = state._selectVideo(videos[0]);
    fake.mounted = false;
    await done;
    expect([fake.pops, fake.toasts, state.isSelecting]).toEqual([[], [], false]);
  });
});

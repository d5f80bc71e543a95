// The home detail page under the app's real router and navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import type { BaseResult } from '@/api/base_result';
import {
  deferred,
  exampleItem,
  flush,
  okResult,
  refused,
} from '@/pages/tabs/discovery_test_support';
import { InspirationVideoFactoryContext } from '@/pages/tabs/inspiration/inspiration_masonry_grid';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext } from '@/router/app_router_context';
import { InspirationDetailArguments } from '@/router/route_arguments';
import { setLogSink } from '@/utils/log';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { layOut, swipeTo } from './detail_page_test_support';
import { ExampleVideoBlockType } from './example_video_block_provider';
import {
  HomeInspirationDetailPage,
  type HomeInspirationDetailDeps,
} from './home_inspiration_detail_page';

const PAGER = 'home_inspiration_detail_pager';
const PATH = '/home-inspiration-detail';

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  jest.useFakeTimers();
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(restoreSink);
  jest.useRealTimers();
});

/**
 * Moves the clock 400 ms at a time. swipeTo does not use this one but the shared support's settle,
 * which moves it 50 ms.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(400);
    await flush();
  });
}

/**
 * Renders the page as a route of a real AppRouter and gathers section calls and stack changes in
 * one events list, so a test can check that the sections changed before the page left.
 */
function setUp() {
  const events: string[] = [];
  const videos: FakeAppVideoController[] = [];
  // A null author is logged as "none", which tells a blocked work from a blocked author in the
  // expected events.
  const sections = {
    updateFavorite: jest.fn((id: number, like: boolean) => events.push(`favorite ${id} ${like}`)),
    removeBlockedItems: jest.fn((author: number | null | undefined, id: number) =>
      events.push(`remove ${author ?? 'none'} ${id}`),
    ),
    refresh: jest.fn(async () => {
      events.push('refresh');
    }),
  };
  // The defaults let everything succeed: the login holds, the like is accepted and the block goes
  // through. A test replaces just the reply it is about.
  const deps: HomeInspirationDetailDeps = {
    sections,
    api: { likeSwitch: jest.fn(async () => okResult(null)), getDetail: jest.fn() },
    ensureLoggedIn: jest.fn(async () => true),
    actionRef: {
      ensureLoggedIn: jest.fn(async () => true),
      homePage: { loadCreationTool: jest.fn() },
    },
    blocks: { submit: jest.fn(async () => true) },
  };
  // The root route gives the detail page something to pop back to, and its text proves that the
  // page has left.
  const router = new AppRouter([
    { path: '/', build: () => <Text>首页</Text> },
    {
      path: PATH,
      build: ({ extra }) => (
        <HomeInspirationDetailPage arguments={extra as InspirationDetailArguments} deps={deps} />
      ),
    },
  ]);
  // Collects the controllers so that a test can tell whether a video was created at all.
  const factory = (uri: string) => {
    const controller = new FakeAppVideoController({ kind: 'network', uri });
    videos.push(controller);
    return controller;
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <InspirationVideoFactoryContext.Provider value={factory}>
          <NavigationContainer
            ref={router.navigationContainer}
            linking={router.linking}
            onStateChange={(state) => {
              // The router hears of the change before it is logged. With the detail open the entry
              // reads "stack /,/home-inspiration-detail".
              router.onStateChange(state);
              events.push(`stack ${state?.routes.map((r) => r.name).join(',')}`);
            }}
          >
            <router.Navigator />
          </NavigationContainer>
        </InspirationVideoFactoryContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  // Author ids are 500 plus the example's id, so example 2 has author 502 and a mixed-up id would
  // show in the assertions. The first settle lets the root screen mount before the push, and the
  // slides are laid out once the pushed page is there.
  const open = async (ids: number[], initialIndex: number) => {
    await settle();
    act(() => {
      void router.push(
        PATH,
        new InspirationDetailArguments({
          categoryId: 0,
          items: ids.map((id) => exampleItem(id, { isLike: false, authorId: 500 + id })),
          initialIndex,
        }),
      );
    });
    await settle();
    layOut(PAGER);
    await settle();
  };
  // Reads the example id from the end of the testID, so "inspiration_detail_slide_3" gives 3. A
  // copy carries the id of its original; what tells them apart is the neighbours, in page order.
  const shownSlides = () =>
    screen
      .queryAllByTestId(/^inspiration_detail_slide_/)
      .map((slide) => Number(String(slide.props.testID).split('_').pop()));
  return { router, deps, sections, events, videos, open, shownSlides };
}

describe('HomeInspirationDetailPage loop', () => {
  test('opened on C of A, B, C it starts on page 3; swiping on lands on A at page 1', async () => {
    const t = setUp();
    // The loop list is 3, 1, 2, 3, 1 and index 2 opens on page 3.
    await t.open([1, 2, 3], 2);
    // Pages 2, 3 and 4 (B, C and the copy of A) are built around page 3.
    expect(t.shownSlides()).toEqual([2, 3, 1]);
    // The test stack never reports the end of the push transition: no video before it.
    expect(t.videos).toHaveLength(0);
    // Page 4 is the copy of A, the page after the last real one, so homeLoopJump(4, 3) sends the
    // pager to page 1.
    await swipeTo(PAGER, 4);
    await act(async () => {
      jest.advanceTimersByTime(100);
      await flush();
    });
    // The jump brings other slides on screen, and these have had no layout yet.
    layOut(PAGER);
    await settle();
    // Back on the real A: the copy of C before it and B after it.
    expect(t.shownSlides()).toEqual([3, 1, 2]);
  });

  test('swiping back before A lands on the copy of C and jumps to the real C', async () => {
    const t = setUp();
    await t.open([1, 2, 3], 0);
    // Index 0 opens on page 1, so the copy of C on page 0 is already built before it.
    expect(t.shownSlides()).toEqual([3, 1, 2]);
    // Page 0 holds the copy of C, and homeLoopJump(0, 3) answers 3, the real C. Its neighbours are
    // then B and the copy of A.
    await swipeTo(PAGER, 0);
    layOut(PAGER);
    await settle();
    expect(t.shownSlides()).toEqual([2, 3, 1]);
  });

  test('a single example has one page', async () => {
    const t = setUp();
    // With one item the loop list is the item list itself, so no copies appear beside it.
    await t.open([9], 0);
    expect(t.shownSlides()).toEqual([9]);
  });
});

describe('HomeInspirationDetailPage like and block', () => {
  test('a like goes into the sections before the request; a failure takes it back', async () => {
    const t = setUp();
    // The held reply keeps the request open, so the filled heart and the first updateFavorite call
    // are seen before the server answers.
    const reply = deferred<BaseResult<unknown>>();
    (t.deps.api.likeSwitch as jest.Mock).mockReturnValueOnce(reply.promise);
    await t.open([1, 2, 3], 1);
    fireEvent.press(screen.getByTestId('inspiration_detail_like'));
    await settle();
    // Index 1 of the opened list is example 2, which was opened as not liked.
    expect(t.sections.updateFavorite.mock.calls).toEqual([[2, true]]);
    expect(screen.getByTestId('inspiration_detail_like_filled')).toBeTruthy();
    // The refusal is a reply with a code other than 0, not a thrown error, and it still has to
    // undo the like.
    await act(async () => {
      reply.resolve(refused('太频繁'));
      await flush();
    });
    expect(t.sections.updateFavorite.mock.calls).toEqual([
      [2, true],
      [2, false],
    ]);
    expect(screen.getByTestId('inspiration_detail_like_outline')).toBeTruthy();
  });

  test('a blocked work: the sections drop it and reload, then the page leaves', async () => {
    const t = setUp();
    await t.open([1, 2, 3], 1);
    // Drops the entries logged while opening, so the list below starts with the menu.
    t.events.length = 0;
    fireEvent.press(screen.getByTestId('base_title_right_icon'));
    await settle();
    // The sheet comes up through the real router, so its entry is awaited and not looked up at
    // once.
    fireEvent.press(await screen.findByTestId('inspiration_detail_more_blockWork'));
    await settle();
    // The expected events below start with a stack entry because closing the sheet leaves the
    // detail on top. The filter removes just those entries whose top route is the modal.
    expect(t.deps.blocks.submit).toHaveBeenCalledWith(ExampleVideoBlockType.work, 2);
    // The sheet's own stack changes left out.
    expect(t.events.filter((e) => !e.endsWith('app_modal'))).toEqual([
      'stack /,' + PATH,
      'remove none 2',
      'refresh',
      'stack /',
    ]);
    expect(screen.getByText('首页')).toBeTruthy();
  });
});

/*
 * Tests the home tab at two levels: the whole page, whose ad-space fetch goes through a mocked
 * service, and its content alone, rendered from a hand-built state. Each test makes its own
 * harness, renders through it, then reads the screen and what the harness recorded, such as pushes
 * and call counts. Fetch replies chosen by a test are set before rendering, because the requests
 * then start without further prompting. Whatever passes through a promise, a fetch or the login
 * gate, needs a `settle` before its outcome is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { captureLog } from '@/auth/auth_test_support';
import { AdSpaceModel } from '@/models/ad_space_model';
import { HomeState } from '@/models/home_models';
import { adSpaceJson } from '@/models/model_fixtures';
import { InspirationDetailArguments, MainPageArguments } from '@/router/route_arguments';

import { deferred, okResult, refused } from '../discovery_test_support';
import { _HomeContent, MainHomeTabPage } from './main_home_tab_page';
import {
  actionItem,
  actions,
  banners,
  createHomeTabHarness,
  section,
  type HomeTabHarness,
} from './home_tab_test_support';

/** Lets the first frame pass and every settled reply land. */
async function settle() {
  // The 30 ms outlast one frame at 60 per second, about 17 ms, so a request put off to an
  // animation frame has gone out and a mock's ready reply has landed. `act` flushes the resulting
  // state updates before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * `changes` is spread last, so a test names only the lists it cares about. The default of three
 * secondary shortcuts fits on one pager page.
 */
function homeState(changes: Partial<ConstructorParameters<typeof HomeState>[0]> = {}) {
  return new HomeState({
    banners: banners(2),
    primaryActions: actions(2),
    secondaryActions: actions(3),
    ...changes,
  });
}

/**
 * The event carries only `contentOffset`, which is all the page's scroll handler reads. The
 * content must already be on screen, since `getByTestId` throws otherwise.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('home_scroll_view'), {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  });
}

/**
 * `type` and `name` override the fixture's. The tests below rely on type 0 ending up among the
 * banners and type 1 among the primary shortcuts.
 */
function adSpace(type: number, name: string) {
  return AdSpaceModel.fromJson({ ...adSpaceJson, type, name });
}

describe('MainHomeTabPage', () => {
  test('fetches the ad spaces after the first frame, shows the loading box, then the content', async () => {
    const harness = createHomeTabHarness();
    // Holding the reply open gives the test a moment in which the request is out but unanswered,
    // the only time the loading box can be seen.
    const reply = deferred<ReturnType<typeof okResult<readonly AdSpaceModel[]>>>();
    harness.getAdSpaces.mockReturnValueOnce(reply.promise);
    harness.render(<MainHomeTabPage isActive />);
    await settle();
    expect(harness.getAdSpaces).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading_view_box')).toBeTruthy();
    expect(screen.queryByTestId('home_scroll_view')).toBeNull();

    // The reply must resolve inside `act`, so that the switch from loading box to content is
    // rendered before the next line looks for it.
    await act(async () => reply.resolve(okResult([adSpace(0, '横幅'), adSpace(1, '主入口')])));
    expect(screen.queryByTestId('loading_view_box')).toBeNull();
    expect(screen.getByTestId('home_banner_item_0')).toBeTruthy();
    expect(screen.getByTestId('home_primary_action_主入口')).toBeTruthy();
  });

  test('a failed fetch leaves the tab empty: no message, no retry', async () => {
    const harness = createHomeTabHarness();
    // A refusal is a resolved result, not a rejected promise, so this covers the service saying no
    // rather than a call that throws.
    harness.getAdSpaces.mockResolvedValue(refused('服务繁忙'));
    harness.render(<MainHomeTabPage isActive />);
    await settle();
    expect(screen.queryByTestId('loading_view_box')).toBeNull();
    // The state is then neither loading nor data, and for that case the page draws a blank view in
    // place of the content.
    expect(screen.queryByTestId('home_scroll_view')).toBeNull();
    expect(screen.queryByText('服务繁忙')).toBeNull();
    // A second wait gives an automatic retry time to show up before the calls are counted.
    await settle();
    expect(harness.getAdSpaces).toHaveBeenCalledTimes(1);
  });

  test('a new tab page shows the ad spaces an earlier one left, without fetching again', async () => {
    const harness = createHomeTabHarness();
    harness.getAdSpaces.mockResolvedValue(okResult([adSpace(0, '横幅')]));
    // Both renders use one harness and so one home state, which outlives the first page. The
    // second page finds a value there and skips its load.
    const first = harness.render(<MainHomeTabPage isActive />);
    await settle();
    first.unmount();
    harness.render(<MainHomeTabPage isActive />);
    await settle();
    expect(screen.getByTestId('home_banner_item_0')).toBeTruthy();
    expect(harness.getAdSpaces).toHaveBeenCalledTimes(1);
  });

  // Only vip 1 hides the entries; 2 is treated like 0 and like a missing profile, so a check such
  // as "greater than 0" would fail the third row.
  test.each([
    ['no profile', null, true],
    ['vip 0', 0, true],
    ['vip 2', 2, true],
    ['vip 1', 1, false],
  ])('%s (vip %p): membership entry and crown shown: %p', async (_, vip, shown) => {
    const harness = createHomeTabHarness();
    harness.profile.setVip(vip);
    // An empty list still counts as data. The content is therefore rendered, and a missing entry
    // in the last row is due to the vip value, not to a blank page.
    harness.getAdSpaces.mockResolvedValue(okResult([]));
    harness.render(<MainHomeTabPage isActive />);
    await settle();
    expect(screen.getByTestId('home_scroll_view')).toBeTruthy();
    // The crown is mounted even though the header starts at opacity 0, so both entries can be
    // looked up without scrolling.
    for (const id of ['home_membership_entry', 'home_sticky_membership_entry']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown);
    }
  });
});

describe('header and membership entry', () => {
  // The membership entry is switched on for every test in this group. The Profiler is added only
  // when a test wants to count commits; it calls `onRender` each time something beneath it
  // renders.
  function renderContent(harness: HomeTabHarness, onRender?: () => void, state = homeState()) {
    const content = <_HomeContent state={state} showMembershipEntry />;
    return harness.render(
      onRender ? (
        <Profiler id="home" onRender={onRender}>
          {content}
        </Profiler>
      ) : (
        content
      ),
    );
  }

  // Opacity is offset / 80 held between 0 and 1: 20 gives 0.25, a bounce to -20 would give -0.25
  // and is raised to 0, and 400 would give 5 and is cut to 1.
  test.each([
    [-20, 0],
    [0, 0],
    [20, 0.25],
    [40, 0.5],
    [80, 1],
    [400, 1],
  ])('scrolled to %p the header is drawn at opacity %p', (offset, opacity) => {
    const harness = createHomeTabHarness();
    renderContent(harness);
    act(() => scrollTo(offset));
    expect(screen.getByTestId('home_sticky_header')).toHaveStyle({ opacity });
  });

  test('scrolls past 80 render nothing again', () => {
    const harness = createHomeTabHarness();
    const onRender = jest.fn();
    renderContent(harness, onRender);
    act(() => scrollTo(40));
    act(() => scrollTo(100));
    // The baseline is taken once the header has reached opacity 1, so the commits of mounting and
    // fading in are left out of the comparison.
    const commits = onRender.mock.calls.length;
    act(() => scrollTo(200));
    act(() => scrollTo(900));
    act(() => scrollTo(81));
    expect(onRender).toHaveBeenCalledTimes(commits);
    // 79 / 80 is 0.9875, no longer equal to the 1 last shown, so this scroll has to render again.
    act(() => scrollTo(79));
    expect(onRender.mock.calls.length).toBeGreaterThan(commits);
  });

  test('at opacity 0 the header lets taps through to the membership entry beneath it', async () => {
    const harness = createHomeTabHarness();
    renderContent(harness);
    // These presses land on a header whose `pointerEvents` is "none"; the testing library honours
    // that on parent views and does not call the handlers. The untouched login gate proves it.
    fireEvent.press(screen.getByTestId('home_sticky_create_button'));
    fireEvent.press(screen.getByTestId('home_sticky_membership_entry'));
    await settle();
    expect(harness.ensureLoggedIn).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('home_membership_entry'));
    await settle();
    // Only path and extra are compared, because a recorded push holds more, such as its `close`.
    // The membership route is opened without an extra.
    expect(harness.pushes.map(({ path, extra }) => [path, extra])).toEqual([
      ['/membership', undefined],
    ]);
  });

  test('the visible header opens the membership centre and the product-video tool after the login gate', async () => {
    const harness = createHomeTabHarness();
    renderContent(harness);
    // Offset 80 gives opacity 1, and any opacity other than 0 makes the header take touches again.
    act(() => scrollTo(80));
    fireEvent.press(screen.getByTestId('home_sticky_membership_entry'));
    fireEvent.press(screen.getByTestId('home_sticky_create_button'));
    await settle();
    // Each press asks the login gate for itself; the first answer is not reused for the second.
    expect(harness.ensureLoggedIn).toHaveBeenCalledTimes(2);
    expect(harness.pushes.map(({ path, extra }) => [path, extra])).toEqual([
      ['/membership', undefined],
      ['/product-video', 1],
    ]);
  });

  test('a refused login opens nothing; a failing login gate is logged, not left unhandled', async () => {
    const harness = createHomeTabHarness();
    const log = captureLog();
    try {
      // A web shortcut gives the test a second way into the login gate, beside the membership
      // entry, so that both callers are seen to handle a rejection.
      const webShortcut = actionItem('网页', {
        redirectType: 0,
        redirectTo: 'https://activity.example.test/a',
      });
      renderContent(harness, undefined, homeState({ primaryActions: [webShortcut] }));
      // The `Once` answers are used up in the order they are queued: the first press is refused,
      // the next two meet a rejection.
      harness.ensureLoggedIn.mockResolvedValueOnce(false);
      fireEvent.press(screen.getByTestId('home_membership_entry'));
      await settle();
      harness.ensureLoggedIn.mockRejectedValueOnce(new Error('gate broke'));
      fireEvent.press(screen.getByTestId('home_membership_entry'));
      harness.ensureLoggedIn.mockRejectedValueOnce(new Error('gate broke again'));
      fireEvent.press(screen.getByTestId('home_primary_action_网页'));
      await settle();
      expect(harness.pushes).toEqual([]);
      expect(log.lines.some((line) => line.includes('gate broke'))).toBe(true);
      expect(log.lines.some((line) => line.includes('gate broke again'))).toBe(true);
    } finally {
      // Runs even when an expectation above throws, so the log capture does not outlast this test.
      log.restore();
    }
  });
});

describe('shortcuts', () => {
  // At most two primary cards are drawn: of three items the third is dropped, while a single item
  // is shown alone.
  test.each([
    [3, ['action 0', 'action 1']],
    [1, ['action 0']],
  ])('%i primary items: cards %p', (count, names) => {
    const harness = createHomeTabHarness();
    harness.render(
      <_HomeContent state={homeState({ primaryActions: actions(count) })} showMembershipEntry />,
    );
    const cards = screen.getAllByTestId(/^home_primary_action_/);
    // Comparing the whole list of ids checks number and order together, so an extra or swapped
    // card fails too.
    expect(cards.map((card) => card.props.testID)).toEqual(
      names.map((name) => `home_primary_action_${name}`),
    );
  });

  test('a primary card shows its description only when there is one', () => {
    const harness = createHomeTabHarness();
    const state = homeState({
      primaryActions: [actionItem('甲', { desc: '一句介绍' }), actionItem('乙', { desc: '' })],
    });
    harness.render(<_HomeContent state={state} showMembershipEntry />);
    expect(within(screen.getByTestId('home_primary_action_甲')).getByText('一句介绍')).toBeTruthy();
    // The pattern matches texts of at least one character, so a single match means the card draws
    // its name and no description.
    expect(within(screen.getByTestId('home_primary_action_乙')).getAllByText(/.+/)).toHaveLength(1);
  });

  // A page holds eight shortcuts, and the thumb is the 32 wide track divided by the pages: 9 items
  // make 2 pages and 32 / 2 = 16, 17 make 3 and 32 / 3. With a single page there is no track.
  test.each([
    [0, 0, null],
    [8, 1, null],
    [9, 2, 16],
    [17, 3, 32 / 3],
  ])('%i secondary items: %i pages, thumb width %p', (count, pages, thumb) => {
    const harness = createHomeTabHarness();
    harness.render(
      <_HomeContent state={homeState({ secondaryActions: actions(count) })} showMembershipEntry />,
    );
    if (pages === 0) {
      expect(screen.queryByTestId('secondary_action_pager')).toBeNull();
      return;
    }
    expect(screen.getByTestId('secondary_action_pager')).toBeTruthy();
    // The first page holds the first eight; the next page starts with item 8.
    expect(screen.getByTestId('home_secondary_action_action 0')).toBeTruthy();
    // Names count from 0, so "action 8" is the ninth item and exists only above a count of 8.
    if (count > 8) expect(screen.getByTestId('home_secondary_action_action 8')).toBeTruthy();
    if (thumb === null) {
      expect(screen.queryByTestId('secondary_action_page_track')).toBeNull();
    } else {
      expect(screen.getByTestId('secondary_action_page_track')).toHaveStyle({ width: 32 });
      expect(screen.getByTestId('secondary_action_page_thumb')).toHaveStyle({ width: thumb });
    }
  });

  test('a shortcut without its tool fetches the tool after the login gate and opens its page', async () => {
    const harness = createHomeTabHarness();
    // The target "5" stays a string for the tool request, while the page is opened with the number
    // 5.
    const state = homeState({
      secondaryActions: [actionItem('种草口播', { redirectType: 1, redirectTo: '5' })],
    });
    harness.render(<_HomeContent state={state} showMembershipEntry />);
    fireEvent.press(screen.getByTestId('home_secondary_action_种草口播'));
    await settle();
    expect(harness.ensureLoggedIn).toHaveBeenCalledTimes(1);
    expect(harness.getCreationTool).toHaveBeenCalledWith('5');
    // The fixture tool is a product-video tool.
    expect(harness.pushes.map(({ path, extra }) => [path, extra])).toEqual([['/product-video', 5]]);
  });
});

describe('template sections', () => {
  // Five examples in all, with an empty section between two filled ones, so that a wrongly counted
  // section shows up in the ids and the index checked below.
  async function renderSections(harness: HomeTabHarness) {
    harness.getHomeVideos.mockResolvedValue(
      okResult([section(11, [1, 2]), section(12, []), section(13, [3, 4, 5])]),
    );
    harness.render(<_HomeContent state={homeState()} showMembershipEntry />);
    await settle();
  }

  test('only sections with examples are shown', async () => {
    const harness = createHomeTabHarness();
    await renderSections(harness);
    expect(harness.getHomeVideos).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('template_list_11')).toBeTruthy();
    expect(screen.queryByTestId('template_list_12')).toBeNull();
    expect(screen.getByTestId('template_list_13')).toBeTruthy();
  });

  test('a card opens the home detail page over all shown examples, then the sections reload', async () => {
    const harness = createHomeTabHarness();
    await renderSections(harness);
    // The id is made of section and zero-based position, so this is the second card of section 13,
    // the example with id 4.
    fireEvent.press(screen.getByTestId('template_card_13_1'));
    await settle();
    expect(harness.pushes).toHaveLength(1);
    const [push] = harness.pushes;
    expect(push.path).toBe('/home-inspiration-detail');
    const args = push.extra as InspirationDetailArguments;
    expect(args).toBeInstanceOf(InspirationDetailArguments);
    // The list handed over spans both shown sections, and the category is 0 rather than the
    // pressed section's 13.
    expect(args.categoryId).toBe(0);
    expect(args.items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5]);
    // Two examples of the first section, none of the empty one, then the second card.
    expect(args.initialIndex).toBe(3);
    // Opening the page alone does not reload; the second request comes only once the push has
    // closed.
    expect(harness.getHomeVideos).toHaveBeenCalledTimes(1);

    await act(async () => push.close());
    await settle();
    expect(harness.getHomeVideos).toHaveBeenCalledTimes(2);
  });

  test('a section title opens the inspiration tab on its category', async () => {
    const harness = createHomeTabHarness();
    await renderSections(harness);
    fireEvent.press(screen.getByTestId('template_section_title_13'));
    // Read without a wait: the title navigates within the press itself and does not go through the
    // login gate.
    expect(harness.goes).toEqual([
      { path: '/', extra: new MainPageArguments({ tab: 1, inspirationCategoryId: 13 }) },
    ]);
  });

  test('the first card of a section shows the animated cover when there is one', async () => {
    const harness = createHomeTabHarness();
    // The animated cover belongs to the section, not to a video, and only card 0 uses it; card 1
    // keeps its own video's cover.
    const withWebp = section(21, [1, 2], { coverWebp: 'https://cdn.example.test/a.webp' });
    const emptyWebp = section(22, [3], { coverWebp: '' });
    harness.getHomeVideos.mockResolvedValue(okResult([withWebp, emptyWebp]));
    harness.render(<_HomeContent state={homeState()} showMembershipEntry />);
    await settle();
    const uri = (card: string) =>
      within(screen.getByTestId(card)).getByTestId('cached_image').props.source[0].uri;
    expect(uri('template_card_21_0')).toBe('https://cdn.example.test/a.webp');
    expect(uri('template_card_21_1')).toBe(withWebp.videos[1].cover);
    // An empty `coverWebp` counts as none, so the first card falls back to the cover of its video.
    expect(uri('template_card_22_0')).toBe(emptyWebp.videos[0].cover);
  });

  test('a failed first load shows no sections', async () => {
    const harness = createHomeTabHarness();
    harness.getHomeVideos.mockResolvedValue(refused('失败'));
    harness.render(<_HomeContent state={homeState()} showMembershipEntry />);
    await settle();
    expect(screen.queryAllByTestId(/^template_list_/)).toEqual([]);
    expect(screen.queryByText('失败')).toBeNull();
  });
});

/*
 * Tests the more-actions sheet on a real modal host, then the report and block flows behind it,
 * then the away flag alone. Presses on the rendered rows drive runMoreActions, while login and
 * block submission are mocks that agree unless a test says otherwise. The away values are recorded
 * in order, so a test sees both that the flag was set and that it was cleared. Log lines are
 * collected as well, since a failing push is reported only there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';
import { exampleItem, flush } from '@/pages/tabs/discovery_test_support';
import { setLogSink } from '@/utils/log';

import { ExampleVideoBlockType } from './example_video_block_provider';
import {
  FEEDBACK_PATH,
  InspirationDetailMoreAction,
  runMoreActions,
  showInspirationDetailMoreActionSheet,
  whileAway,
  type MoreActionsPage,
} from './inspiration_detail_more_actions';

let restoreSink: ReturnType<typeof setLogSink>;
const logged: string[] = [];
beforeEach(() => {
  // Emptied in place because the sink and the tests share this one array.
  logged.length = 0;
  restoreSink = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(restoreSink));

/**
 * The ids differ on purpose: a work block must send 5 and an author block 42, so a mix-up shows in
 * the submit call.
 */
function setUp(item = exampleItem(5, { authorId: 42 })) {
  const host = renderModalTestHost();
  // A spy still calls the real method, so toasts and pushes go through the host as well as being
  // recorded.
  const toast = jest.spyOn(host.context, 'toast');
  const push = jest.spyOn(host.context.router, 'push');
  const away: boolean[] = [];
  const page: MoreActionsPage & { afterBlock: jest.Mock; ensureLoggedIn: jest.Mock } = {
    context: host.context,
    currentItem: () => item,
    setAway: (value) => away.push(value),
    ensureLoggedIn: jest.fn(async () => true),
    blocks: { submit: jest.fn(async () => true) },
    afterBlock: jest.fn(),
  };
  return { host, page, away, toast, push, submit: page.blocks.submit as jest.Mock };
}

/**
 * Runs the whole flow for one pressed element. The promise is kept instead of awaited at once,
 * because it cannot settle before the sheet is answered; it is awaited inside act so that the
 * resulting updates are applied before the checks.
 */
async function choose(t: ReturnType<typeof setUp>, testID: string) {
  let done: Promise<void> | undefined;
  act(() => {
    done = runMoreActions(t.page);
  });
  fireEvent.press(await screen.findByTestId(testID));
  await act(async () => {
    await done;
  });
}

describe('the more-actions sheet', () => {
  // Cancel and a tap on the barrier both give undefined, so callers need only one check for
  // "nothing chosen".
  test.each([
    ['inspiration_detail_more_report', InspirationDetailMoreAction.report],
    ['inspiration_detail_more_blockWork', InspirationDetailMoreAction.blockWork],
    ['inspiration_detail_more_blockAuthor', InspirationDetailMoreAction.blockAuthor],
    ['inspiration_detail_more_cancel', undefined],
    ['modal_barrier', undefined],
  ])('%s closes it with %s', async (testID, expected) => {
    const host = renderModalTestHost();
    let result: Promise<InspirationDetailMoreAction | undefined> | undefined;
    act(() => {
      result = showInspirationDetailMoreActionSheet(host.context);
    });
    expect(await screen.findByText('投诉举报')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    await expect(result).resolves.toBe(expected);
    // Only the home route is left, so the sheet's own route has really been removed.
    expect(host.routeNames()).toEqual(['test_home']);
  });

  test('"取消" does nothing at all', async () => {
    const t = setUp();
    await choose(t, 'inspiration_detail_more_cancel');
    expect(t.page.ensureLoggedIn).not.toHaveBeenCalled();
    expect(t.push).not.toHaveBeenCalled();
    // Empty rather than [true, false]: without a choice the flag is not touched at all.
    expect(t.away).toEqual([]);
  });
});

describe('the report and block roads', () => {
  test('report pushes the feedback page with the away flag set until it closes', async () => {
    const t = setUp();
    await choose(t, 'inspiration_detail_more_report');
    expect(t.push).toHaveBeenCalledWith(FEEDBACK_PATH);
    // True comes before the push and false after its promise has settled.
    expect(t.away).toEqual([true, false]);
  });

  test.each([
    ['inspiration_detail_more_blockWork', ExampleVideoBlockType.work, 5, '已拉黑作品'],
    ['inspiration_detail_more_blockAuthor', ExampleVideoBlockType.author, 42, '已拉黑作者'],
  ])('%s blocks %s %i and hands over to the page', async (testID, type, id, text) => {
    const t = setUp();
    await choose(t, testID);
    expect(t.submit).toHaveBeenCalledWith(type, id);
    expect(t.toast).toHaveBeenCalledWith(text);
    // The page gets the same item the block was sent for, together with the type, and decides
    // itself what to clean up.
    expect(t.page.afterBlock).toHaveBeenCalledWith(t.page.currentItem(), type);
  });

  test.each([
    ['inspiration_detail_more_blockWork', '拉黑作品失败，请稍后重试'],
    ['inspiration_detail_more_blockAuthor', '拉黑作者失败，请稍后重试'],
  ])('a refused %s toasts its failure and stays', async (testID, text) => {
    const t = setUp();
    // A false answer is a refusal, not an exception: the flow shows the failure text and skips
    // afterBlock.
    t.submit.mockResolvedValueOnce(false);
    await choose(t, testID);
    expect(t.toast).toHaveBeenCalledWith(text);
    expect(t.page.afterBlock).not.toHaveBeenCalled();
  });

  test('an author block of an example without author sends nothing', async () => {
    // With a null authorId there is no target, so the flow ends before submit but still tells the
    // user.
    const t = setUp(exampleItem(5, { authorId: null }));
    await choose(t, 'inspiration_detail_more_blockAuthor');
    expect(t.submit).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('拉黑作者失败，请稍后重试');
    expect(t.page.afterBlock).not.toHaveBeenCalled();
  });

  test('a refused login stops the block before any request', async () => {
    const t = setUp();
    t.page.ensureLoggedIn.mockResolvedValueOnce(false);
    await choose(t, 'inspiration_detail_more_blockWork');
    expect(t.submit).not.toHaveBeenCalled();
    // A refused login is silent, unlike a refused block: neither the success nor the failure text
    // appears.
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe('the away flag', () => {
  test('a throwing push or handler clears it and the failure is logged', async () => {
    const away: boolean[] = [];
    // whileAway reads nothing but isMounted from the context, so this one method is enough.
    const page = {
      context: { isMounted: () => true } as never,
      setAway: (v: boolean) => away.push(v),
    };
    await expect(
      whileAway(page, 'opening the tool', async () => {
        // The error must not reach the caller, so the promise resolves; the log is the only trace
        // of it.
        throw new Error('tool page crashed');
      }),
    ).resolves.toBeUndefined();
    expect(away).toEqual([true, false]);
    expect(logged.join('\n')).toContain('tool page crashed');
  });

  test('a page gone meanwhile is left alone', async () => {
    let mounted = true;
    const away: boolean[] = [];
    const page = {
      context: { isMounted: () => mounted } as never,
      setAway: (v: boolean) => away.push(v),
    };
    await whileAway(page, 'opening the tool', async () => {
      // The page goes away while the push is still running, so the check at the end finds it
      // unmounted and no false is recorded.
      mounted = false;
      await flush();
    });
    expect(away).toEqual([true]);
  });
});

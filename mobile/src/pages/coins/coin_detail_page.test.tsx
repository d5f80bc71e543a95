/*
 * Runs the coin ledger page on a real notifier over a queue of prepared answers, so the path from
 * request to card is covered. `openLedger` renders the page at once; a test then calls `settle`
 * before it looks at the screen. `requests` holds the page numbers asked for, which is how the
 * tests prove that filtering sends nothing and that a refused login loads nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BaseResult } from '@/api/base_result';
import { renderMembershipHost, settle } from '@/pages/membership/membership_test_support';

import { CoinDetailPageData, CoinDetailRecord } from './coin_detail_models';
import { type CoinDetailPageDeps, CoinDetailPage } from './coin_detail_page';
import { CoinDetailPageNotifier } from './coin_detail_page_notifier';

/**
 * Goes through the real reader, so `remain` is sent as a number and becomes text: id 1 shows a
 * balance of "101". `fields` is spread last and overrides the defaults.
 */
function entry(id: number, change: number, fields: Partial<Record<string, unknown>> = {}) {
  return CoinDetailRecord.fromJson({
    id,
    type_name: `条目${id}`,
    integral_change: change,
    remain: 100 + id,
    created_at: '2025-03-06 09:05:00',
    ...fields,
  });
}

/** A real ledger over a fake list request that answers `pages` in turn. */
function openLedger(
  pages: (readonly CoinDetailRecord[] | BaseResult<unknown>)[],
  { loggedIn = true, canPop = true } = {},
) {
  const requests: number[] = [];
  const ledger = new CoinDetailPageNotifier({
    api: {
      getList: async (page) => {
        requests.push(page);
        // Takes answers off the caller's array in order. Once it is used up, further requests get
        // an empty page, so an unwanted request shows up in `requests` and not as an error.
        const next = pages.shift() ?? [];
        if (!(next instanceof BaseResult)) {
          return new BaseResult(0, 'success', new CoinDetailPageData(next, page));
        }
        // Raw data goes through the page reader, as the API's parser does.
        const data = next.data === null ? null : CoinDetailPageData.fromData(next.data, page);
        // Code and message pass through unchanged. Data without a list makes the page reader
        // throw, which rejects the request as a malformed answer.
        return new BaseResult(next.code, next.message, data);
      },
    },
    session: { clearSession: async () => undefined },
  });
  const deps: CoinDetailPageDeps & { ensureLoggedIn: jest.Mock } = {
    ledger,
    // Keeps its answer even after an accepted login, so the signed-out cases depend on what
    // `ensureLoggedIn` resolves to.
    isLoggedIn: () => loggedIn,
    ensureLoggedIn: jest.fn(async () => true),
    // Five hours after the entries' default time, on the same day, which makes their date text "今天
    // 09:05".
    now: () => new Date(2025, 2, 6, 14, 0),
  };
  const host = renderMembershipHost(<CoinDetailPage deps={deps} />, { canPop });
  return { ledger, deps, host, requests };
}

/**
 * The pattern asks for digits at the end, which keeps out `coin_detail_record_image`. The query
 * variant gives an empty list, not an error, when no card is shown.
 */
const shown = () =>
  screen
    .queryAllByTestId(/^coin_detail_record_\d+$/)
    .map((node) => Number(String(node.props.testID).slice('coin_detail_record_'.length)));

describe('CoinDetailPage', () => {
  test('lists page 1 and filters the loaded entries without a request', async () => {
    // Entry 3 has a change of 0 and so belongs to neither the gains nor the spends.
    const { requests } = openLedger([[entry(1, 20), entry(2, -30), entry(3, 0), entry(4, 5)]]);
    await settle();
    expect(requests).toEqual([1]);
    expect(shown()).toEqual([1, 2, 3, 4]);
    expect(screen.getByText('+20')).toBeTruthy();
    expect(screen.getByText('-30')).toBeTruthy();
    expect(screen.getByText('余额 101')).toBeTruthy();
    expect(screen.getAllByText('今天 09:05')).toHaveLength(4);

    fireEvent.press(screen.getByTestId('coin_detail_filter_income'));
    expect(shown()).toEqual([1, 4]);
    fireEvent.press(screen.getByTestId('coin_detail_filter_expense'));
    expect(shown()).toEqual([2]);
    fireEvent.press(screen.getByTestId('coin_detail_filter_all'));
    expect(shown()).toEqual([1, 2, 3, 4]);
    // Gives a request started by a filter press time to be recorded before the count is checked.
    await settle();
    expect(requests).toEqual([1]);
  });

  test('a full page of spends has no gains to show, although later pages may', async () => {
    // Ten entries make a full page, so more pages may exist; the empty text speaks for the loaded
    // entries alone.
    openLedger([Array.from({ length: 10 }, (_, i) => entry(i + 1, -1))]);
    await settle();
    fireEvent.press(screen.getByTestId('coin_detail_filter_income'));
    expect(shown()).toEqual([]);
    expect(screen.getByText('暂无获取记录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coin_detail_filter_all'));
    expect(shown()).toHaveLength(10);
  });

  test.each([
    ['all', '暂无记录'],
    ['expense', '暂无消耗记录'],
  ])('an empty ledger under %s reads %p', async (filter, text) => {
    openLedger([[]]);
    await settle();
    fireEvent.press(screen.getByTestId(`coin_detail_filter_${filter}`));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a blank sub-type shows no line; a real one does', async () => {
    openLedger([[entry(1, 5, { sub_type_name: '   ' }), entry(2, 5, { sub_type_name: '签到' })]]);
    await settle();
    expect(screen.queryByTestId('coin_detail_sub_1')).toBeNull();
    expect(screen.getByTestId('coin_detail_sub_2')).toHaveTextContent('签到');
  });

  test('an icon that fails to load falls back to the drawn icon', async () => {
    openLedger([[entry(1, 5, { icon_url: 'https://cdn.example.com/missing.png' })]]);
    await settle();
    const image = screen.getByTestId('coin_detail_record_image');
    // Raises the image's error event by hand, as no real picture is loaded in the test.
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('coin_detail_record_image')).toBeNull();
  });

  test('a business error shows the server\u2019s message alone; 重试 loads page 1 again', async () => {
    const { requests } = openLedger([new BaseResult(50010, '账本维护中'), [entry(1, 5)]]);
    await settle();
    expect(screen.getByText('账本维护中')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coin_detail_retry'));
    await settle();
    // The retry asks for page 1 again; it does not go on to page 2.
    expect(requests).toEqual([1, 1]);
    expect(shown()).toEqual([1]);
  });

  test('a malformed answer shows the malformed-reply text, not the reader\u2019s English', async () => {
    // A success code with no `list` in the data: the reader's error must be turned into the
    // general text for the user.
    openLedger([new BaseResult(0, 'success', { total: 3 })]);
    await settle();
    expect(screen.getByText('服务器数据异常，请稍后重试')).toBeTruthy();
  });

  test.each([
    ['pops when something lies below', true, 'pop'],
    ['goes to "/" when it is the only page', false, 'go /'],
  ])('signed out, a refused login %s and loads nothing', async (_, canPop, exit) => {
    const { deps, host, requests } = openLedger([[entry(1, 5)]], { loggedIn: false, canPop });
    // Set after the first render but before `settle`, so it takes effect only as long as the page
    // does not ask for the login during that render.
    deps.ensureLoggedIn.mockResolvedValue(false);
    await settle();
    expect(deps.ensureLoggedIn).toHaveBeenCalledTimes(1);
    // The host records how the page was left: 'pop' with a page below, 'go /' without one.
    expect(host.gone).toEqual([exit]);
    expect(requests).toEqual([]);
    // The title bar and the filters must be missing too, not just the list.
    expect(screen.queryByTestId('coin_detail_filters')).toBeNull();
    expect(screen.queryByTestId('base_title_widget')).toBeNull();
  });

  test('signed out, an accepted login loads the ledger', async () => {
    const { deps, requests } = openLedger([[entry(1, 5)]], { loggedIn: false });
    await settle();
    expect(deps.ensureLoggedIn).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([1]);
    expect(shown()).toEqual([1]);
  });
});

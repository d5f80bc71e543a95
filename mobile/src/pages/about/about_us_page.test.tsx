import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FormatError, StateError } from 'middle-platform-sdk';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { AgreementWebViewArguments, WebViewPageArguments } from '@/router/route_arguments';

import { AboutUsFilingInfo, createAboutUsPageNotifier } from './about_us_filing_info';
import { AboutUsPage, aboutUsLayout, type AboutUsPageServices } from './about_us_page';

/**
 * Three labelled values that parse. The link uses a plain colon and the other two a full-width
 * one, so both separators are covered by the default data.
 */
const GOOD = {
  filling_company: '开发公司：本地测试网络科技有限公司',
  filling_code: 'APP备案编号：京ICP备00000000号-1A',
  filling_link: '查询链接: https://beian.miit.gov.cn/',
};

describe('AboutUsFilingInfo.fromSystemSettingValues', () => {
  // Overrides single settings on top of `GOOD`. An explicit null replaces the good value, which is
  // how a missing setting is expressed.
  const build = (values: Partial<Record<keyof typeof GOOD, string | null>>) => {
    const all = { ...GOOD, ...values };
    // The parameters are number, company, link. The first two share a type, so swapping them would
    // still compile and only show up in the results.
    return AboutUsFilingInfo.fromSystemSettingValues(
      all.filling_code,
      all.filling_company,
      all.filling_link,
    );
  };

  test('takes the labels off the three values', () => {
    expect(build({})).toEqual(
      new AboutUsFilingInfo(
        '本地测试网络科技有限公司',
        '京ICP备00000000号-1A',
        'https://beian.miit.gov.cn/',
      ),
    );
  });

  // The colon is what marks a label: "开发公司某某" has none, so it stays whole instead of being cut to
  // "某某".
  test.each([
    ['the label with a full-width colon', '开发公司：  某某公司 ', '某某公司'],
    ['the label with a plain colon', '开发公司 : 某某公司', '某某公司'],
    ['no label', '  某某公司 ', '某某公司'],
    ['the label without a colon', '开发公司某某', '开发公司某某'],
  ])('a company value with %s gives the name only', (_, value, company) => {
    expect(build({ filling_company: value }).company).toBe(company);
  });

  // The last case has two values missing and expects the company's message, which fixes the order
  // of the checks. The two link cases get past the emptiness check and fail for having no scheme
  // or no host.
  test.each([
    [
      'a company of the label and a colon only',
      { filling_company: '开发公司： ' },
      '开发公司 配置不能为空。',
    ],
    ['a missing company', { filling_company: null }, '开发公司 配置不能为空。'],
    ['a missing number', { filling_code: null }, 'APP备案编号 配置不能为空。'],
    ['a blank link', { filling_link: '  ' }, '查询链接 配置不能为空。'],
    [
      'a host without scheme',
      { filling_link: 'beian.miit.gov.cn' },
      'filling_link 必须包含完整 URL。',
    ],
    ['a scheme without host', { filling_link: 'https:beian' }, 'filling_link 必须包含完整 URL。'],
    [
      'a missing company and number',
      { filling_company: '', filling_code: null },
      '开发公司 配置不能为空。',
    ],
  ])('%s fails with its message', (_, values, message) => {
    // Given an error object, `toThrow` compares the message.
    expect(() => build(values)).toThrow(new FormatError(message));
  });
});

describe('aboutUsLayout', () => {
  // The limit itself belongs to the regular sizes: 680 is not below 680.
  test.each([
    [679, true],
    [680, false],
  ])('a free height of %d is compact: %s', (height, compact) => {
    expect(aboutUsLayout(height, true).compact).toBe(compact);
  });

  // While there is room, the parts add up to exactly the given height. At 300 the compact parts
  // need 537, no free space is left to hand out, and the column stays 537 high and scrolls.
  test.each([
    [900, true, 900],
    [900, false, 900],
    [640, true, 640],
    [300, true, 10 + 169 + 14 + 5 * 54 + 4 + 10 + 60 + 0],
  ])(
    'the column of %d (filing %s), card dividers included, is %d high',
    (height, filing, total) => {
      const l = aboutUsLayout(height, filing);
      // Four 1-pixel dividers separate the five agreement rows.
      expect(
        l.topGap +
          l.heroHeight +
          l.heroGap +
          5 * l.rowHeight +
          4 +
          l.footerGap +
          l.footerHeight +
          l.bottomGap,
      ).toBe(total);
    },
  );
});

/**
 * Passing an Error makes each settings read reject, as when the platform client is not ready; a
 * slug absent from the record reads as null.
 */
function setUp(settings: Record<string, string | null> | Error = GOOD) {
  const pushes: { path: string; extra: unknown }[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const router: ScreenContextSource = {
    push: async (path, extra) => {
      pushes.push({ path, extra });
      return undefined;
    },
    pop: () => undefined,
    canPop: () => true,
    go: () => undefined,
    // Refers to `router` from inside its own initialiser, which works because the function runs
    // later, during rendering.
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => toasts.push(message),
      snackBar: () => undefined,
      showDialog: async () => undefined,
      showSheet: async () => undefined,
    }),
  };
  // A notifier of its own for each call, so no filing state carries over from one test to the next
  // through the app-wide provider.
  const provider = createAboutUsPageNotifier({
    async getConfig(slug) {
      if (settings instanceof Error) throw settings;
      return settings[slug] ?? null;
    },
  });
  const services: AboutUsPageServices = {
    // The spaces are deliberate input: the page tests expect "版本 1.2.3", so the footer has to
    // trim.
    version: async () => ' 1.2.3 ',
    copyText: async (text) => copied.push(text),
  };
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <AboutUsPage provider={provider} services={services} />
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return { pushes, toasts, copied, provider };
}

async function layOut(height: number) {
  // The test renderer computes no layout, so the height has to be reported by hand.
  fireEvent(screen.getByTestId('about_us_body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
  // Runs the animation frame in which the page starts `provider.load()`.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // Lets the promises started by that frame settle within `act`, so the filing state is rendered
  // before the assertions.
  await act(async () => undefined);
}

// Must be in place before `setUp` renders, since the page requests its animation frame on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AboutUsPage', () => {
  test('shows the version and the filing lines from the system settings', async () => {
    setUp();
    await layOut(760);
    expect(screen.getByText('版本 1.2.3')).toBeTruthy();
    expect(screen.getByText('本地测试网络科技有限公司')).toBeTruthy();
    expect(screen.getByTestId('about_us_filing_code')).toHaveTextContent('京ICP备00000000号-1A');
    expect(screen.getByText('Vidlark')).toBeTruthy();
    expect(screen.getByText('让每件商品，都有新鲜的表达')).toBeTruthy();
  });

  test.each([
    ['a link without scheme', { ...GOOD, filling_link: 'beian.miit.gov.cn' }],
    ['a missing platform client', new StateError('Middle Platform SDK client is not ready.')],
  ])('with %s the filing lines are left out and nothing else changes', async (_, settings) => {
    setUp(settings);
    await layOut(760);
    expect(screen.getByText('版本 1.2.3')).toBeTruthy();
    expect(screen.queryByTestId('about_us_filing_code')).toBeNull();
    // The pattern matches the five row labels: two with 协议, one with 公示 and two with 清单.
    expect(screen.getAllByText(/协议|公示|清单/)).toHaveLength(5);
  });

  test.each([
    [679, 169],
    [680, 198],
  ])('a body %d high lays the hero out %d high', async (height, heroHeight) => {
    setUp();
    await layOut(height);
    expect(screen.getByTestId('about_us_hero')).toHaveStyle({ height: heroHeight });
  });

  test('the five rows open their agreements with the row label as title', async () => {
    const t = setUp();
    await layOut(760);
    for (const label of ['隐私协议', '用户协议', '算法公示', '第三方共享清单', '个人信息清单']) {
      fireEvent.press(screen.getByTestId(`about_us_row_${label}`));
    }
    expect(t.pushes.map((push) => push.extra)).toEqual([
      new AgreementWebViewArguments({ type: 'privacy', title: '隐私协议' }),
      new AgreementWebViewArguments({ type: 'terms', title: '用户协议' }),
      new AgreementWebViewArguments({ type: 'algorithm_disclosure', title: '算法公示' }),
      new AgreementWebViewArguments({ type: 'third_party_sharing', title: '第三方共享清单' }),
      new AgreementWebViewArguments({ type: 'personal_info_list', title: '个人信息清单' }),
    ]);
    // A set folds the five equal paths into one, so a single differing path would fail the
    // comparison.
    expect(new Set(t.pushes.map((push) => push.path))).toEqual(new Set(['/agreements']));
  });

  test('tapping the filing number copies exactly the number and opens "备案查询"', async () => {
    const t = setUp();
    await layOut(760);
    fireEvent.press(screen.getByTestId('about_us_filing_code'));
    // The page is pushed in the callback that follows the copy, so the promise has to settle
    // first.
    await act(async () => undefined);
    expect(t.copied).toEqual(['京ICP备00000000号-1A']);
    expect(t.pushes).toEqual([
      {
        path: '/webview',
        extra: new WebViewPageArguments({ title: '备案查询', url: 'https://beian.miit.gov.cn/' }),
      },
    ]);
  });

  test('a filing link that is no web address is not opened', async () => {
    // This value has a scheme and a host, so the record is built and the number is shown; the
    // refusal comes at the tap, after the number has been copied.
    const t = setUp({ ...GOOD, filling_link: 'javascript://beian.miit.gov.cn/%0Aalert(1)' });
    await layOut(760);
    fireEvent.press(screen.getByTestId('about_us_filing_code'));
    await act(async () => undefined);
    expect(t.copied).toEqual(['京ICP备00000000号-1A']);
    expect(t.pushes).toEqual([]);
    expect(t.toasts).toEqual(['备案查询地址无效']);
  });
});

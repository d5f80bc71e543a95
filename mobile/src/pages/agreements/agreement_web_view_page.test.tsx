/*
 * Exercises the agreement page, its document notifier and `wrapHtmlDocument` against a fake
 * platform client. `setUp` gives each test its own notifier over a client that answers from a map:
 * a test fills `served`, renders `page`, then calls `settle` so that the load runs. Answers and
 * errors travel through the notifier's state into the web view, the spinner or the error text.
 * Fake timers are needed because the page starts its load in an animation frame, not during
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MiddlePlatformException } from 'middle-platform-sdk';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { AgreementWebViewArguments } from '@/router/route_arguments';

import {
  type AgreementClient,
  createAgreementDocumentNotifier,
  wrapHtmlDocument,
} from './agreement_document';
import { AgreementWebViewPage } from './agreement_web_view_page';

interface Served {
  title: string;
  content: string;
  updatedAt: string;
}

function setUp() {
  // Keyed by agreement type alone. A type without an entry is answered with a 404 and a stored
  // `Error` is thrown. The map is read at call time, so a test can change the answer between two
  // loads.
  const served = new Map<string, Served | Error>();
  const calls: string[] = [];
  const client: AgreementClient = {
    app: {
      async getAgreement(type, platform) {
        // Recorded before the answer is looked up, so a failed request counts too; the retry test
        // relies on that to see two calls.
        calls.push(`${type}/${platform}`);
        const answer = served.get(type);
        if (answer === undefined) throw new MiddlePlatformException(404, 40400, 'not found');
        if (answer instanceof Error) throw answer;
        return answer;
      },
      agreementUrl: (type, platform) => `https://platform.test/agreements/${platform}/${type}`,
    },
  };
  // The cast widens `client` to allow null, because tests replace it on this object after the
  // notifier has been made from it.
  const sdk = {
    client: client as AgreementClient | null,
    initializeWhenNetworkReady: jest.fn(async () => undefined),
  };
  const provider = createAgreementDocumentNotifier(sdk);
  return { served, calls, sdk, provider };
}

const router: ScreenContextSource = {
  push: async () => undefined,
  pop: jest.fn(),
  canPop: () => true,
  go: () => undefined,
  // `isMounted` is passed through unchanged because the page asks it in the frame callback, just
  // before loading.
  screenContext: (isMounted) => ({
    isMounted,
    router,
    toast: () => undefined,
    snackBar: () => undefined,
    showDialog: async () => undefined,
    showSheet: async () => undefined,
  }),
};

/**
 * Builds new arguments on every call, so a rerender hands the page another object with an equal
 * type. The page's effect depends on the type, and so does not load again.
 */
function page(provider: ReturnType<typeof setUp>['provider'], type: string, title: string) {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <AgreementWebViewPage
          arguments={new AgreementWebViewArguments({ type, title })}
          provider={provider}
        />
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
}

/** Runs the first-frame callback and the load it starts. */
async function settle() {
  // Fires just the timers already waiting. One that the load itself sets, such as the limit of 8
  // seconds, is left for the test to advance.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // The frame callback does not await the load, so a second pass lets its remaining promise steps
  // reach the screen.
  await act(async () => undefined);
}

/**
 * Returns the prop object itself, not a copy, so that tests can compare identity with `toBe`.
 */
const webSource = () => screen.getByTestId('agreement_web_view').props.source;
const titleText = () => screen.getByTestId('base_title_text');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('wrapHtmlDocument', () => {
  test.each([
    [
      'a full document with a doctype and attributes is used as it is',
      '<!DOCTYPE html><HTML lang="zh"><body>x</body></HTML>',
      false,
    ],
    ['a bare html element is used as it is', '<html><body>x</body></html>', false],
    ['a bare paragraph is wrapped', '<p>第一条</p>', true],
    ['a tag that only begins like the html element is wrapped', '<htmlish>x</htmlish>', true],
  ])('%s', (_, content, wrapped) => {
    const html = wrapHtmlDocument(content);
    // An unwrapped document must come back unchanged: for `<html>` input `wrapped` is false and
    // the equality must be true; for `<htmlish>` it must be false.
    expect(html === content).toBe(!wrapped);
    if (wrapped) {
      expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
      expect(html).toContain('<meta charset="UTF-8">');
      expect(html).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">',
      );
      expect(html).toContain(`<body>\n${content}\n</body>`);
    }
  });
});

describe('AgreementWebViewPage', () => {
  test('shows the document in the web view with its public page as base address', async () => {
    const t = setUp();
    t.served.set('coin_rules', {
      title: ' 金币规则 ',
      content: '<p>规则</p>',
      updatedAt: '2025-01-01',
    });
    render(page(t.provider, 'coin_rules', '金币说明'));
    expect(screen.getByTestId('agreement_loading')).toBeTruthy();
    expect(titleText()).toHaveTextContent('金币说明');
    await settle();
    expect(t.calls).toEqual(['coin_rules/android']);
    expect(titleText()).toHaveTextContent('金币规则');
    expect(webSource()).toEqual({
      html: wrapHtmlDocument('<p>规则</p>'),
      baseUrl: 'https://platform.test/agreements/android/coin_rules',
    });
  });

  test("a server title of blanks keeps the caller's title", async () => {
    const t = setUp();
    t.served.set('membership', { title: '   ', content: '<p>x</p>', updatedAt: '1' });
    render(page(t.provider, 'membership', '会员协议'));
    await settle();
    // The page tests the document's title for '' without trimming it, so this result needs the
    // blanks gone before the document reaches the page.
    expect(titleText()).toHaveTextContent('会员协议');
  });

  test('content of white space only says that nothing is configured', async () => {
    const t = setUp();
    // The load itself succeeds here; trimming the content to '' is what selects the empty view
    // over the web view.
    t.served.set('coin_rules', { title: '金币规则', content: ' \n\t ', updatedAt: '1' });
    render(page(t.provider, 'coin_rules', '金币规则'));
    await settle();
    expect(screen.getByText('协议内容暂未配置')).toBeTruthy();
    expect(screen.queryByTestId('agreement_web_view')).toBeNull();
  });

  test('a rebuild with the same document keeps the source; a new update time replaces it', async () => {
    const t = setUp();
    t.served.set('coin_rules', { title: '金币规则', content: '<p>x</p>', updatedAt: '1' });
    const view = render(page(t.provider, 'coin_rules', '金币规则'));
    await settle();
    const first = webSource();
    view.rerender(page(t.provider, 'coin_rules', '金币规则'));
    // Identity matters, not equality: a new but equal source object would make the web view load
    // again.
    expect(webSource()).toBe(first);
    t.served.set('coin_rules', { title: '金币规则', content: '<p>x</p>', updatedAt: '2' });
    await act(async () => t.provider.load('金币规则', 'coin_rules'));
    expect(webSource()).not.toBe(first);
    // Content and address are unchanged, so the new object equals the old one. The update time
    // alone changed the document key and forced a new source.
    expect(webSource()).toEqual(first);
  });

  test('a failed load offers "重试", which loads the same agreement again', async () => {
    const t = setUp();
    // Nothing is served yet, so the first load fails with the fake client's 404.
    render(page(t.provider, 'coin_rules', '金币规则'));
    await settle();
    expect(screen.getByText('协议加载失败')).toBeTruthy();
    t.served.set('coin_rules', { title: '金币规则', content: '<p>x</p>', updatedAt: '1' });
    fireEvent.press(screen.getByText('重试'));
    // The retry button calls `load` directly, without an animation frame, so flushing promises is
    // enough.
    await act(async () => undefined);
    expect(t.calls).toEqual(['coin_rules/android', 'coin_rules/android']);
    expect(screen.getByTestId('agreement_web_view')).toBeTruthy();
  });

  test('the platform client not ready within 8 seconds shows the error view', async () => {
    const t = setUp();
    t.sdk.client = null;
    // A promise that never settles leaves the time limit as the sole way out of the wait.
    t.sdk.initializeWhenNetworkReady.mockReturnValue(new Promise(() => undefined));
    render(page(t.provider, 'coin_rules', '金币规则'));
    await settle();
    // The async variant also runs promise callbacks between timers, which the steps after the time
    // limit need.
    await act(async () => jest.advanceTimersByTimeAsync(8_000));
    expect(screen.getByText('协议加载失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  test('a document of another type held by the provider shows the spinner, not that document', async () => {
    const t = setUp();
    t.served.set('coin_rules', { title: '金币规则', content: '<p>a</p>', updatedAt: '1' });
    t.served.set('membership', { title: '会员协议', content: '<p>b</p>', updatedAt: '1' });
    render(page(t.provider, 'coin_rules', '金币规则'));
    await settle();
    // Moves the shared notifier to another type behind the page's back. The page ignores a
    // document whose type is not its own and, as there is no error, falls through to the spinner.
    await act(async () => t.provider.load('会员协议', 'membership'));
    expect(screen.getByTestId('agreement_loading')).toBeTruthy();
    expect(titleText()).toHaveTextContent('金币规则');
  });

  test('a reply overtaken by a later load is dropped', async () => {
    const t = setUp();
    // The promise executor runs at once, so this is assigned before it is used, though the
    // compiler cannot see that.
    let releaseFirst!: () => void;
    const slow = new Promise<void>((resolve) => (releaseFirst = resolve));
    t.served.set('membership', { title: '会员协议', content: '<p>b</p>', updatedAt: '1' });
    const original = t.sdk.client!.app.getAgreement;
    t.sdk.client = {
      app: {
        ...t.sdk.client!.app,
        getAgreement: async (type, platform) => {
          if (type === 'coin_rules') {
            await slow;
            return { title: '金币规则', content: '<p>a</p>', updatedAt: '1' };
          }
          return original(type, platform);
        },
      },
    };
    // Not awaited: its reply is held back until the second load has finished.
    const first = t.provider.load('金币规则', 'coin_rules');
    await t.provider.load('会员协议', 'membership');
    releaseFirst();
    // Waiting for the late reply gives it the chance to overwrite the newer document, which is
    // what must not happen.
    await first;
    expect(t.provider.state.status === 'data' && t.provider.state.value.type).toBe('membership');
  });
});

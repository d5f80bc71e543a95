/*
 * Checks how a support link is read from the platform's client configuration, validated and handed
 * to an external launcher, with the notifier's boolean state as the busy flag. Most tests use
 * setUp's stubbed client and launcher; one group runs without a client on fake timers, and the
 * last sends a real client to a fake backend. Tests of a failure also check that the flag is down
 * again afterwards.
 */
import {
  ClientAuthConfig,
  FormatError,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  MiddlePlatformException,
  StateError,
  TimeoutError,
} from 'middle-platform-sdk';

import { CLIENT_NOT_READY_MESSAGE } from '@/auth/login_sdk_client';
import { nodeFetch } from '@/http/http_test_support';

import { type FakeBackend, startFakeBackend } from '../../../../../packages/fake-backend/src';
import {
  createMineSupportNotifier,
  type SupportPlatformClient,
  SupportTexts,
} from './mine_support_notifier';

/** A platform client whose support configuration is `config` (or the given failure). */
function setUp(config: Record<string, unknown> | (() => Promise<ClientAuthConfig>)) {
  // A record becomes a ready reply; a function stands in for the request itself, so a test can
  // reject it or hold it open.
  const authConfig = jest.fn(
    typeof config === 'function' ? config : async () => new ClientAuthConfig(config),
  );
  const client: SupportPlatformClient = { app: { authConfig } };
  // Reports success unless a test overrides it. The parameter is declared so that the recorded
  // calls are typed with a URL, and void marks it as used.
  const launchExternalUrl = jest.fn(async (url: string) => {
    void url;
    return true;
  });
  const notifier = createMineSupportNotifier({
    sdk: { client, initializeWhenNetworkReady: async () => undefined },
    launchExternalUrl,
  });
  return { notifier, authConfig, launchExternalUrl };
}

describe('openSupport', () => {
  // The text is found by its type and not by its key: url and link both work, and the number
  // beside one is ignored.
  test.each([
    ['a trimmed URL beside a number', { url: '  https://kf.example.com/chat?id=7  ', id: 5 }],
    ['a WeChat link', { link: 'weixin://dl/business/?t=abc' }],
    ['an upper-case scheme', { url: 'HTTPS://kf.example.com/' }],
  ])('opens %s outside the app', async (_name, config) => {
    const env = setUp(config);
    await env.notifier.openSupport();
    // Each row holds exactly one string, so the first one found is the link. It must reach the
    // launcher trimmed but with its letter case unchanged.
    const expected = Object.values(config).find((v) => typeof v === 'string') as string;
    expect(env.launchExternalUrl.mock.calls).toEqual([[expected.trim()]]);
    expect(env.authConfig).toHaveBeenCalledWith('app_settings_support');
    expect(env.notifier.state).toBe(false);
  });

  // The last column picks the expected message: 1 when the configuration does not hold exactly one
  // non-blank text, 2 when its single text is not an accepted link. The web address without
  // slashes matters because standard URL parsers accept that form and fill in the host.
  test.each([
    ['two texts, a label and a URL', { title: '联系客服', url: 'https://kf.example.com' }, 1],
    ['no text at all', { id: 5, enabled: true }, 1],
    ['only blank texts', { url: '   ', note: '' }, 1],
    ['a bare word', { url: 'kefu' }, 2],
    ['script', { url: 'javascript:alert(1)' }, 2],
    ['an Android intent', { url: 'intent://chat#Intent;scheme=https;end' }, 2],
    ['a local file', { url: 'file:///data/data/app/secret' }, 2],
    ['a web scheme without a host', { url: 'https:kf.example.com' }, 2],
    ['a WeChat scheme without a target', { url: 'weixin://' }, 2],
  ])('refuses %s without launching anything', async (_name, config, kind) => {
    const env = setUp(config);
    // Turns the rejection into a value. Had the call succeeded, this would be undefined and the
    // type check below would fail.
    const failure = await env.notifier.openSupport().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe(
      kind === 1 ? SupportTexts.notExactlyOne : SupportTexts.notAUrl,
    );
    expect(env.launchExternalUrl).not.toHaveBeenCalled();
    expect(env.notifier.state).toBe(false);
  });

  test('a launcher that cannot open the link fails with a state error and resets the flag', async () => {
    const env = setUp({ url: 'https://kf.example.com' });
    // The launcher reports failure by answering false, not by throwing, so the notifier has to
    // make the error itself.
    env.launchExternalUrl.mockResolvedValue(false);
    const failure = await env.notifier.openSupport().catch((error: unknown) => error);
    expect(failure).toEqual(new StateError('无法打开客服链接'));
    expect(env.notifier.state).toBe(false);
  });

  test('a failing configuration request passes its error on unchanged', async () => {
    const refused = new MiddlePlatformException(404, 404, '配置不存在');
    const env = setUp(() => Promise.reject(refused));
    // Compares identity, so wrapping or copying the error would fail the test.
    await expect(env.notifier.openSupport()).rejects.toBe(refused);
    expect(env.notifier.state).toBe(false);
  });

  test('a second tap while the first still fetches returns at once and sends nothing', async () => {
    // Assigned when the stubbed request starts, which has to happen before answer is called below.
    let answer!: (config: ClientAuthConfig) => void;
    const env = setUp(() => new Promise((resolve) => (answer = resolve)));
    const first = env.notifier.openSupport();
    // Busy before the first wait: the flag is up in the same tick as the tap.
    expect(env.notifier.state).toBe(true);
    // The first reply is still held back here, so a second call that waited for the first would
    // hang the test.
    await env.notifier.openSupport();
    expect(env.authConfig).toHaveBeenCalledTimes(1);
    answer(new ClientAuthConfig({ url: 'https://kf.example.com' }));
    await first;
    expect(env.launchExternalUrl).toHaveBeenCalledTimes(1);
    expect(env.notifier.state).toBe(false);
    // Nothing is cached: the next tap fetches again.
    env.authConfig.mockResolvedValue(new ClientAuthConfig({ url: 'https://kf.example.com/2' }));
    await env.notifier.openSupport();
    expect(env.launchExternalUrl).toHaveBeenLastCalledWith('https://kf.example.com/2');
    // Two requests for three taps: the one made while busy sent none.
    expect(env.authConfig).toHaveBeenCalledTimes(2);
  });

  describe('without a platform client', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['an initialisation still running after 8 s', () => new Promise<void>(() => undefined), ''],
      ['an initialisation that ends without one', async () => undefined, CLIENT_NOT_READY_MESSAGE],
    ])('%s fails with a time-out error', async (_name, initialize, message) => {
      const launchExternalUrl = jest.fn(async () => true);
      const notifier = createMineSupportNotifier({
        sdk: { client: null, initializeWhenNetworkReady: initialize },
        launchExternalUrl,
      });
      // The catch is attached before the clock moves, so a rejection during the advance is already
      // handled.
      const outcome = notifier.openSupport().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(7_999);
      // One millisecond before the limit the initialisation that never settles still holds the
      // flag up, while the one that ended without a client has already failed.
      expect(notifier.state).toBe(message === '');
      await jest.advanceTimersByTimeAsync(1);
      const failure = await outcome;
      expect(failure).toBeInstanceOf(TimeoutError);
      if (message !== '') expect((failure as Error).message).toBe(message);
      expect(launchExternalUrl).not.toHaveBeenCalled();
      expect(notifier.state).toBe(false);
    });
  });
});

describe('against the fake platform', () => {
  let backend: FakeBackend;
  beforeAll(async () => {
    // One backend serves the whole group and is stopped after it.
    backend = await startFakeBackend();
  });
  afterAll(() => backend.stop());

  test('the default configuration opens the support page the platform serves', async () => {
    // A real client built from the backend's own credentials, so the request and the parsing of
    // its reply are exercised too.
    const client = new MiddlePlatformClient(
      new MiddlePlatformConfig({
        appId: backend.appId,
        baseUrl: backend.platformUrl,
        appSecret: backend.appSecret,
      }),
      { fetch: nodeFetch as unknown as typeof fetch },
    );
    const opened: string[] = [];
    const notifier = createMineSupportNotifier({
      sdk: { client, initializeWhenNetworkReady: async () => undefined },
      launchExternalUrl: async (url) => {
        opened.push(url);
        return true;
      },
    });
    await notifier.openSupport();
    expect(opened).toEqual([`${backend.platformUrl}/support`]);
    // Fetches the opened address to prove that it leads to a page the backend serves, not just to
    // a well-formed link.
    const page = await nodeFetch(opened[0], {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
    });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('在线客服');
  });
});

/*
 * Exercises the deletion notifier in two ways: with a hand-made client whose answers a test can
 * swap, and with the real SDK client talking to a fake backend. In both, setUp builds a fresh
 * notifier around a stub session and records its state changes. The client stub and the session
 * stub can write into one shared events list, which is how the tests prove that the request comes
 * before the sign-out.
 */
import {
  AccountCancellationConfig,
  ArgumentError,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  MiddlePlatformException,
} from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';
import { nodeFetch } from '@/http/http_test_support';

import { type FakeBackend, startFakeBackend } from '../../../../packages/fake-backend/src';
import { appArea } from '../../../../packages/fake-backend/src/platform/routes/app';
import {
  createDeleteAccountPageNotifier,
  DeleteAccountConfig,
  type DeleteAccountPageState,
  type DeleteAccountPlatformClient,
} from './delete_account_page_provider';

/**
 * The client looks up answers.config and answers.cancel at the moment of the call, so a test can
 * replace either one after the notifier has been built.
 */
function fakeClient(events: string[]) {
  const answers = {
    // 7 differs from the default of 15, so finding 7 in the state shows that the answer was used.
    config: (): Promise<{ delayDays: number }> => Promise.resolve({ delayDays: 7 }),
    cancel: (): Promise<{ scheduledDeleteAt: string }> =>
      Promise.resolve({ scheduledDeleteAt: '2026-02-01 10:00:00' }),
  };
  const client: DeleteAccountPlatformClient = {
    app: { accountCancellationConfig: () => answers.config() },
    profile: {
      requestAccountCancellation: (reason) => {
        // Recorded before the answer is given, so a request that is going to fail leaves its trace
        // too.
        events.push(`request ${reason}`);
        return answers.cancel();
      },
    },
  };
  return { client, answers };
}

/**
 * With a null client the notifier has to wait, and since initializeWhenNetworkReady never settles,
 * only the time limit can end that wait.
 */
function setUp(client: DeleteAccountPlatformClient | null, events: string[] = []) {
  const sessionAnswer = { clear: (): Promise<void> => Promise.resolve() };
  const notifier = createDeleteAccountPageNotifier({
    sdk: { client, initializeWhenNetworkReady: () => new Promise(() => undefined) },
    session: {
      clearSession: () => {
        events.push('clearSession');
        return sessionAnswer.clear();
      },
    },
  });
  // Listening starts after construction, so the list holds changes only and the initial state is
  // not in it.
  const states: DeleteAccountPageState[] = [];
  notifier.listen((state) => states.push(state));
  return { notifier, events, states, sessionAnswer };
}

describe('loadConfig', () => {
  test('takes the delay days; a later failure keeps them', async () => {
    const fake = fakeClient([]);
    const { notifier } = setUp(fake.client);
    await notifier.loadConfig();
    expect(notifier.state.config).toEqual(new DeleteAccountConfig(7));
    fake.answers.config = () => Promise.reject(new MiddlePlatformException(500, 500, 'x'));
    await expect(notifier.loadConfig()).resolves.toBeUndefined();
    expect(notifier.state.config).toEqual(new DeleteAccountConfig(7));
  });

  test('a configuration without delay days means 15', async () => {
    const fake = fakeClient([]);
    // The empty object passes through the SDK's own parser, so the test covers the parser and
    // DeleteAccountConfig together.
    fake.answers.config = async () => AccountCancellationConfig.fromJson({});
    const { notifier } = setUp(fake.client);
    await notifier.loadConfig();
    expect(notifier.state.config?.delayDays).toBe(15);
  });

  test('no platform client within 8 s: silently nothing', async () => {
    jest.useFakeTimers();
    try {
      const { notifier } = setUp(null);
      // Not awaited yet: the promise can settle only after the fake clock has been moved on by 8
      // seconds.
      const loading = notifier.loadConfig();
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(loading).resolves.toBeUndefined();
      expect(notifier.state.config).toBeNull();
    } finally {
      // Restored even when an expectation fails, since later tests in this file talk to a running
      // server and need real time.
      jest.useRealTimers();
    }
  });
});

describe('requestCancellation', () => {
  // The second case has characters but trims to nothing, which shows that the check looks at the
  // trimmed text.
  test.each(['', '   \n'])(
    'a blank reason %j is refused before the state or the platform is touched',
    async (reason) => {
      const events: string[] = [];
      const { notifier, states } = setUp(fakeClient(events).client, events);
      await expect(notifier.requestCancellation(reason)).rejects.toEqual(
        new ArgumentError('注销原因不能为空'),
      );
      expect(states).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  test('sends the trimmed reason, clears the session, and reports the scheduled time', async () => {
    const events: string[] = [];
    const { notifier, states } = setUp(fakeClient(events).client, events);
    const result = await notifier.requestCancellation('  不再使用 ');
    expect(result.scheduledDeleteAt).toBe('2026-02-01 10:00:00');
    expect(events).toEqual(['request 不再使用', 'clearSession']);
    // Exactly two changes, on and off; an extra notification in between would fail the test.
    expect(states.map((s) => s.submitting)).toEqual([true, false]);
  });

  test('a failure of the request resets submitting and is passed on unchanged', async () => {
    const fake = fakeClient([]);
    const set = setUp(fake.client);
    fake.answers.cancel = () => Promise.reject(failure);
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(set.notifier.requestCancellation('不再使用')).rejects.toBe(failure);
    expect(set.notifier.state.submitting).toBe(false);
  });

  test('accepted, then signing out throws: still accepted, the sign-out failure logged', async () => {
    const log = captureLog();
    try {
      const events: string[] = [];
      const set = setUp(fakeClient(events).client, events);
      set.sessionAnswer.clear = () => Promise.reject(new Error('key store locked'));
      const result = await set.notifier.requestCancellation('不再使用');
      expect(result.scheduledDeleteAt).toBe('2026-02-01 10:00:00');
      // The clearSession entry shows that the sign-out was really tried before its failure was
      // swallowed.
      expect(events).toEqual(['request 不再使用', 'clearSession']);
      expect(set.notifier.state.submitting).toBe(false);
      // Just the first line of each log entry is compared, leaving out whatever follows it, such
      // as a stack.
      expect(log.lines.map((line) => line.split('\n')[0])).toEqual([
        '[delete_account] sign-out after the accepted cancellation failed: Error: key store locked',
      ]);
    } finally {
      log.restore();
    }
  });
});

/**
 * Declared below its first use, which works because test bodies run after the whole module has
 * been evaluated.
 */
const failure = new MiddlePlatformException(500, 50000, '服务繁忙');

// One backend serves the whole block: faults are cleared after each test, but users and
// configurations set by a test stay.
describe('against the fake platform', () => {
  let backend: FakeBackend;
  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(() => backend.stop());
  afterEach(() => backend.faults.clear());

  // Tokens are issued directly in the backend's state, so no login has to run. The number is 3
  // fixed digits plus the last 8 of the clock, 11 in total.
  function signedInClient() {
    const user = backend.state.ensureUser(`137${String(Date.now()).slice(-8)}`);
    const issued = backend.state.issueTokens(user.id);
    const client = new MiddlePlatformClient(
      new MiddlePlatformConfig({
        appId: backend.appId,
        baseUrl: backend.platformUrl,
        appSecret: backend.appSecret,
      }),
      { fetch: nodeFetch as unknown as typeof fetch },
    );
    client.setTokens(issued.accessToken, issued.refreshToken);
    return client;
  }

  test('the configured delay, and a failing configuration leaves none', async () => {
    const { notifier } = setUp(signedInClient());
    // The fault applies once: the first load fails and leaves config null, the second gets through
    // and reads the delay set in between.
    backend.faults.set('platform', 'GET', '/api/v1/app/client/auth-config/:type', {
      status: 500,
      rawBody: '{"code":500,"message":"服务繁忙","data":null}',
      times: 1,
    });
    await notifier.loadConfig();
    expect(notifier.state.config).toBeNull();
    appArea(backend.context).authConfigs.set('account_cancellation', { delay_days: 7 });
    await notifier.loadConfig();
    expect(notifier.state.config?.delayDays).toBe(7);
  });

  test('a refused application keeps the login; an accepted one ends it', async () => {
    const client = signedInClient();
    const { notifier, events } = setUp(client);
    backend.faults.set('platform', 'POST', '/api/v1/user/account/cancellation', {
      status: 500,
      rawBody: '{"code":500,"message":"服务繁忙","data":null}',
      times: 1,
    });
    await expect(notifier.requestCancellation('不再使用')).rejects.toBeInstanceOf(
      MiddlePlatformException,
    );
    expect(client.accessToken).toBeTruthy();
    expect(events).toEqual([]);
    expect(notifier.state.submitting).toBe(false);

    const result = await notifier.requestCancellation('不再使用');
    expect(Number.isNaN(Date.parse(result.scheduledDeleteAt))).toBe(false);
    // The stub session does not touch the client, so the token was dropped by the SDK client
    // itself on acceptance.
    expect(client.accessToken).toBeNull();
    expect(events).toEqual(['clearSession']);
  });
});

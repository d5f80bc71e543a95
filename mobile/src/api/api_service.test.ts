/*
 * Checks the business API client from outside: tests build a service from substitute dependencies,
 * send requests and compare what went out, what came back and which error reached the caller. The
 * first groups answer from scripted fetches, so they can inspect the exact headers, URLs and
 * bodies or make the transport fail. The last group runs the same service over HTTP against a fake
 * back end started and stopped around each test. Dependencies are functions that the service calls
 * per request, so a token stored between two calls shows in the second one.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { type FakeBackend, startFakeBackend } from 'fake-backend';
import {
  FormatError,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  MiddlePlatformException,
  StateError,
} from 'middle-platform-sdk';

import { ApiConstant } from '@/api/api_constant';
import { type ApiServiceDeps, createApiService, type ResponseDecryptor } from '@/api/api_service';
import { BaseResult } from '@/api/base_result';
import { createAuthSessionStorage } from '@/api/auth_session_storage';
import { AuthSessionTokens } from '@/api/auth_session_tokens';
import { CancelHandle } from '@/http/cancel_handle';
import { FormBody } from '@/http/form_body';
import {
  hangingFetch,
  nodeFetch,
  recordingFetch,
  scriptedResponse,
  type ScriptedAnswer,
} from '@/http/http_test_support';
import { NetworkException } from '@/http/network_exception';
import type { FetchLike } from '@/http/transport';
import { createMemoryKeyStore } from '@/platform/key_store';
import { setLogSink } from '@/utils/log';
import { SpUtil } from '@/utils/sp_util';

const BASE = 'https://api.example.test/api/v1';

/**
 * Overrides are spread last and so replace the defaults. With the defaults alone a request
 * succeeds without a bearer, but an encrypted answer fails, because there is no platform client to
 * open it.
 */
function deps(overrides: Partial<ApiServiceDeps> = {}): ApiServiceDeps {
  return {
    baseUrl: BASE,
    fetch: recordingFetch(() => scriptedResponse({ body: '{"code":0,"message":"ok"}' })),
    readAccessToken: async () => null,
    platformClient: () => null,
    appVersion: async () => '1.0.0',
    channel: async () => 'huawei',
    ...overrides,
  };
}

/** A service whose every request is answered with `answer`. */
function answering(answer: ScriptedAnswer, overrides: Partial<ApiServiceDeps> = {}) {
  // The recording fetch is handed back beside the service, so a test can read the sent requests or
  // prove that none was sent.
  const fetch = recordingFetch(() => scriptedResponse(answer));
  return { api: createApiService(deps({ fetch, ...overrides })), fetch };
}

/** Seals an envelope as the business back end does, with node:crypto. */
function encrypt(envelope: unknown, appSecret: string): string {
  // AES-128 takes a 16-byte key, so just the first 16 bytes of the secret's UTF-8 text count. A
  // secret of 'a1' repeated 64 times has 128 characters and gives the key 'a1a1a1a1a1a1a1a1'.
  const key = Buffer.from(appSecret, 'utf8').subarray(0, 16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const value = Buffer.concat([cipher.update(JSON.stringify(envelope), 'utf8'), cipher.final()]);
  // Base64 is applied twice: the IV and the ciphertext are encoded separately, then the JSON
  // holding both is encoded as a whole. The result is one string, the form an encrypted envelope
  // carries under "data".
  const payload = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(payload, 'utf8').toString('base64');
}

/**
 * Turns a rejection into a value, so a test can check the class, message and fields of one error
 * without sending the request again.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if the request had failed.
  throw new Error('expected a failure');
}

describe('headers', () => {
  let restoreSink: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    // Log lines are swallowed during these tests, and the sink that was active before is put back
    // afterwards.
    restoreSink = setLogSink(() => undefined);
  });
  afterEach(() => {
    setLogSink(restoreSink);
  });

  test('every request carries the four headers in order, and the bearer with stored tokens', async () => {
    // A record left in the preference store would give the first request a bearer, so the key is
    // removed before the storage is used.
    await SpUtil.remove('auth_session_tokens');
    const storage = createAuthSessionStorage({ prefs: SpUtil, keyStore: createMemoryKeyStore() });
    const { api, fetch } = answering(
      { body: '{"code":0,"message":"ok"}' },
      { readAccessToken: () => storage.readAccessToken(), appVersion: async () => ' 2.3.0\n' },
    );

    // Three requests through one service, with tokens saved after the first and cleared after the
    // second. Headers cached at creation or at the first call would fail here.
    await api.get('/common/dicts');
    await storage.save(new AuthSessionTokens('access-1', 'refresh-1', 7200));
    await api.post('/creation/video/extract', { data: { url: 'https://v.example/1' } });
    await storage.clear();
    await api.delete('/user/tasks', { ids: [1] });

    // Compared as lists of pairs because toEqual ignores key order in objects; as arrays, the
    // order of the headers counts too.
    const sent = fetch.calls.map((call) => Object.entries(call.init.headers));
    const common = [
      ['Accept', 'application/json'],
      ['source', 'huawei'],
      ['platform', '1'],
      ['version', 'v2.3.0'],
    ];
    expect(sent[0]).toEqual(common);
    // No Content-Type is expected on the multipart POST. The fetch implementation has to write
    // that header itself, since it picks the boundary that separates the fields.
    expect(sent[1]).toEqual([...common, ['Authorization', 'Bearer access-1']]);
    // The JSON delete does name its type. It is added after the common headers are built and so
    // comes last, and the bearer is gone because the storage was cleared.
    expect(sent[2]).toEqual([...common, ['Content-Type', 'application/json']]);
  });

  // The version is trimmed and then gets a 'v' in front, whatever it starts with: '  1.0.0 '
  // becomes 'v1.0.0', while 'v1.0.0' becomes 'vv1.0.0'.
  test.each([
    ['1.0.0', 'v1.0.0'],
    ['  1.0.0 ', 'v1.0.0'],
    ['v1.0.0', 'vv1.0.0'],
  ])('the version %j is sent as %j', async (version, header) => {
    const { api, fetch } = answering(
      { body: '{"code":0,"message":""}' },
      { appVersion: async () => version },
    );
    await api.get('/x');
    expect(fetch.calls[0].init.headers.version).toBe(header);
  });

  // Three spaces trim to the empty string, so both rows end at the same check. It comes before the
  // channel and the token are read, hence no call is recorded.
  test.each(['', '   '])('an empty version (%j) fails before anything is sent', async (version) => {
    const { api, fetch } = answering({}, { appVersion: async () => version });
    const error = await failureOf(api.get('/common/dicts'));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('应用版本号为空，无法发起业务请求。');
    // Streamed requests build their headers with the same function, so they must stop at the same
    // check.
    await expect(api.requestStream('/s', null, {})).rejects.toThrow(
      '应用版本号为空，无法发起业务请求。',
    );
    expect(fetch.calls).toHaveLength(0);
  });

  test('a failing channel read reaches the caller and nothing is sent', async () => {
    const failure = new StateError('Android APK 缺少 VasDolly 渠道标记。');
    const { api, fetch } = answering({}, { channel: () => Promise.reject(failure) });
    // toBe asks for the very same error object: a failed dependency is passed on, not wrapped in a
    // NetworkException.
    await expect(api.get('/common/dicts')).rejects.toBe(failure);
    expect(fetch.calls).toHaveLength(0);
  });

  // The address is checked synchronously while the service is created, so the calls are wrapped in
  // functions for toThrow. Nothing needs to listen on the loopback port, as creating a service
  // sends nothing.
  test('a base URL that is not https is refused unless its host is loopback', () => {
    expect(() => createApiService(deps({ baseUrl: 'http://api.example.test/api/v1' }))).toThrow(
      'Business base URL must be https',
    );
    expect(() => createApiService(deps({ baseUrl: 'http://127.0.0.1:9/api/v1' }))).not.toThrow();
  });
});

describe('bodies and paths', () => {
  test('query parameters, form fields and the JSON delete body go out as written', async () => {
    const { api, fetch } = answering({ body: '{"code":0,"message":""}' });
    // A null parameter is left out of the query instead of being sent as text. Encoding follows
    // encodeURIComponent, so 'a b&c' becomes 'a%20b%26c', with %20 for the space and not a plus
    // sign.
    await api.get('/creation/models', null, {
      queryParameters: { page: 1, page_size: 10, keyword: 'a b&c', skipped: null },
    });
    await api.post(ApiConstant.creationToolTasks(7), {
      data: {
        'urls[]': ['https://i/1.png', 'https://i/2.png'],
        target_market: 'US',
        selling_point: '',
        duration: 5,
        scale: null,
        ai_model_id: undefined,
      },
    });
    await api.delete('/works', { ids: [3, 4] });

    expect(fetch.calls[0].url).toBe(
      `${BASE}/creation/models?page=1&page_size=10&keyword=a%20b%26c`,
    );
    expect(fetch.calls[1].url).toBe(`${BASE}/creation/tools/7/tasks`);
    const form = fetch.calls[1].init.body as FormData;
    // A list becomes one field per item under the same name and in list order, and the number 5
    // becomes the text '5'. An empty string is a real value and stays, while null and undefined
    // drop out.
    expect([...(form as unknown as Iterable<[string, string]>)]).toEqual([
      ['urls[]', 'https://i/1.png'],
      ['urls[]', 'https://i/2.png'],
      ['target_market', 'US'],
      ['selling_point', ''],
      ['duration', '5'],
    ]);
    expect(fetch.calls[2].init).toMatchObject({ method: 'DELETE', body: '{"ids":[3,4]}' });
  });

  test('an empty list sends no field at all', () => {
    // Unlike an empty string, an empty list leaves no trace in the form, so the receiver can't
    // tell it from a field that was not given.
    expect(FormBody.from({ 'urls[]': [], a: 1 }).entries).toEqual([['a', '1']]);
  });

  // Ids are percent-encoded as one path segment. The slash in 'a/b c' becomes %2F and so can't add
  // a level to the path.
  test.each([
    [ApiConstant.userTaskDetail(12), '/user/tasks/12'],
    [ApiConstant.creationToolDetail('a/b c'), '/creation/tools/a%2Fb%20c'],
    [ApiConstant.creationToolTrialMedia(3), '/creation/tools/3/trial-media'],
    [ApiConstant.creationToolSellingPoints(3), '/creation/tools/3/selling-points'],
    [ApiConstant.inspirationExampleVideoLikeSwitch(9), '/example-videos/9/like_switch'],
  ])('path %s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('envelopes', () => {
  const appSecret = 'a1'.repeat(64);
  // Uses the SDK's own client with the secret that encrypt() gets, so the encrypted row passes
  // only if both sides agree on key, cipher and payload layout.
  const client: ResponseDecryptor = new MiddlePlatformClient(
    new MiddlePlatformConfig({ appId: 'isfn_bryr_nzqa', baseUrl: 'https://p.example', appSecret }),
  );

  // An answer counts as encrypted when "data" is its sole key and holds a text. So { data: { code:
  // 0 } } is read as a plain envelope and fails for want of a top-level code and message, while a
  // text beside code and message stays ordinary data. A BaseResult as third entry means success,
  // an Error means rejection.
  test.each<[string, unknown, unknown]>([
    [
      'a plain envelope',
      { code: 0, message: 'ok', data: { a: 1 } },
      new BaseResult(0, 'ok', { a: 1 }),
    ],
    [
      'a refused request is not judged',
      { code: 7, message: '余额不足', data: null },
      new BaseResult(7, '余额不足', null),
    ],
    ['absent data', { code: 0, message: 'ok' }, new BaseResult(0, 'ok', null)],
    ['an integer written as 12.0', '{"code":12.0,"message":"m"}', new BaseResult(12, 'm', null)],
    [
      'a text under "data" beside code and message is no encryption',
      { code: 0, message: 'ok', data: 'plain text' },
      new BaseResult(0, 'ok', 'plain text'),
    ],
    [
      'a single "data" text opens into the envelope',
      { data: encrypt({ code: 0, message: '解密成功', data: [1, 2] }, appSecret) },
      new BaseResult(0, '解密成功', [1, 2]),
    ],
    [
      'a single "data" object is no encryption',
      { data: { code: 0 } },
      new FormatError('Response code or message is invalid.'),
    ],
    [
      'a fractional code',
      '{"code":0.5,"message":"m"}',
      new FormatError('Response code or message is invalid.'),
    ],
    [
      'a code as text',
      { code: '0', message: 'm' },
      new FormatError('Response code or message is invalid.'),
    ],
    [
      'a message that is no text',
      { code: 0, message: 1 },
      new FormatError('Response code or message is invalid.'),
    ],
    ['a list', [1, 2], new FormatError('Response must be an object.')],
    ['an empty JSON body', '', new FormatError('Response must be an object.')],
  ])('%s', async (_name, body, expected) => {
    // Strings go out untouched because JSON.stringify would write the number 12.0 as 12 and lose
    // the case under test; the empty body needs this too.
    const { api } = answering(
      { body: typeof body === 'string' ? body : JSON.stringify(body) },
      { platformClient: () => client },
    );
    // A rejection becomes a plain value here, so rows that succeed and rows that fail share one
    // path.
    const outcome = await api.get('/x').catch((error: unknown) => error);
    if (expected instanceof Error) {
      expect(outcome).toBeInstanceOf(expected.constructor);
      expect((outcome as Error).message).toBe(expected.message);
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  test('a text answer that is no JSON type is not an envelope', async () => {
    const { api } = answering({ body: 'hello', contentType: 'text/plain' });
    await expect(api.get('/x')).rejects.toThrow('Response must be an object.');
  });

  test('the parser gets the raw data, also of a refused request', async () => {
    const parser = jest.fn((data: unknown) => (data as { n: number }).n * 2);
    const { api } = answering({ body: '{"code":3,"message":"no","data":{"n":21}}' });
    // The parser runs although code 3 reports a refusal, and it gets the value under "data", not
    // the envelope: 21 doubled gives 42. Judging the code is left to the caller.
    expect((await api.get('/x', parser)).data).toBe(42);
    expect(parser).toHaveBeenCalledWith({ n: 21 });
  });

  test('an encrypted answer without platform client is the state error, after sending', async () => {
    const { api, fetch } = answering({ body: JSON.stringify({ data: 'c2VhbGVk' }) });
    const error = await failureOf(api.get('/x'));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('中台 SDK 尚未初始化，无法解密业务响应。');
    // One recorded call shows that a missing platform client is noticed when the answer is opened,
    // not before sending. Plain answers therefore work without a client.
    expect(fetch.calls).toHaveLength(1);
  });

  test('a failed decryption is the platform client’s exception', async () => {
    const { api } = answering(
      { body: JSON.stringify({ data: 'bm90IGpzb24=' }) },
      { platformClient: () => client },
    );
    const error = await failureOf(api.get('/x'));
    // The decryptor's own exception passes through unchanged, because the service converts errors
    // only from the JSON.parse that follows decryption.
    expect(error).toBeInstanceOf(MiddlePlatformException);
    expect((error as MiddlePlatformException).message).toMatch(/^Decrypt response failed: /);
  });

  test('decrypted text that is no JSON is a format error', async () => {
    // A stub that "decrypts" to invalid JSON isolates the parsing step: the SyntaxError of
    // JSON.parse must come out as the SDK's FormatError.
    const decryptor: ResponseDecryptor = { decryptResponseData: () => 'not json' };
    const { api } = answering(
      { body: JSON.stringify({ data: 'x' }) },
      { platformClient: () => decryptor },
    );
    await expect(api.get('/x')).rejects.toBeInstanceOf(FormatError);
  });

  test('BaseResult text and JSON forms', () => {
    const result = new BaseResult(0, 'ok', { a: 1 });
    expect(result.toJson()).toEqual({ code: 0, message: 'ok', data: { a: 1 } });
    // Key order is checked separately, since the toEqual above would accept the keys in any order.
    expect(Object.keys(result.toJson())).toEqual(['code', 'message', 'data']);
    expect(String(result)).toBe('BaseResult{code: 0, message: ok, data: {"a":1}}');
    expect(String(new BaseResult(1, 'x'))).toBe('BaseResult{code: 1, message: x, data: null}');
  });
});

describe('transport failures', () => {
  beforeEach(() => {
    // Fake timers let the 30-second deadlines pass without real waiting. Real ones are restored
    // after each test because the later groups use the network.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('no answer within 30 s is a connection time-out', async () => {
    const api = createApiService(deps({ fetch: hangingFetch() }));
    // The catch is attached before the clock moves; otherwise the rejection could surface as
    // unhandled while the timers advance.
    const outcome = api.get('/x').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(29_999);
    // Pins the limit to the millisecond: nothing may have settled after 29,999 ms, and one more
    // reaches 30,000. The awaited empty promise gives the callback a turn to set the flag if the
    // outcome was already there.
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({
      name: 'NetworkException',
      kind: 'connectionTimeout',
      message: '网络连接超时，请稍后重试。',
    });
  });

  test('a body that stops for 30 s is a receive time-out', async () => {
    const fetch: FetchLike = async (_url, init) => ({
      ...scriptedResponse({}),
      // The response itself arrives at once and only its body hangs, settling when the request's
      // signal aborts. That separates a receive time-out from the connection time-out above.
      text: () =>
        new Promise<string>((_resolve, reject) =>
          init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    const outcome = createApiService(deps({ fetch }))
      .get('/x')
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({
      kind: 'receiveTimeout',
      message: '响应接收超时，请稍后重试。',
    });
  });

  // The first two rows both throw a TypeError, so the class alone can't tell a bad certificate
  // from a lost connection; the code under "cause" does. Other errors keep their own message, and
  // an empty one is replaced by a fixed text.
  test.each<[string, unknown, string, string]>([
    [
      'a certificate failure',
      Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } }),
      'badCertificate',
      '证书校验失败，请检查网络环境。',
    ],
    [
      'a failed connection',
      new TypeError('Network request failed'),
      'connectionError',
      '网络连接失败，请检查网络后重试。',
    ],
    ['another failure with its message', new Error('socket hang up'), 'unknown', 'socket hang up'],
    ['another failure without message', new Error(''), 'unknown', '未知网络错误。'],
  ])('%s', async (_name, thrown, kind, message) => {
    const fetch: FetchLike = () => Promise.reject(thrown);
    const error = await failureOf(createApiService(deps({ fetch })).get('/x'));
    expect(error).toBeInstanceOf(NetworkException);
    // No response arrived, so there is no status code to report. String(error) gives the bare
    // message, without the class name that a plain Error puts in front.
    expect(error).toMatchObject({ kind, message, statusCode: null });
    expect(String(error)).toBe(message);
  });
});

describe('against the fake business origin', () => {
  let backend: FakeBackend;
  let tokens: AuthSessionTokens | null;

  // A new back end per test keeps faults, users and the request log from leaking into the next
  // one, and resetting the tokens makes each test start logged out.
  beforeEach(async () => {
    backend = await startFakeBackend();
    tokens = null;
  });

  afterEach(async () => {
    await backend.stop();
  });

  // The token and the platform client are looked up during a request, so a test may set `tokens`
  // after creating the service. The base URL, in contrast, is fixed at creation.
  function service(overrides: Partial<ApiServiceDeps> = {}) {
    return createApiService(
      deps({
        baseUrl: backend.businessUrl,
        fetch: nodeFetch,
        readAccessToken: async () => tokens?.accessToken ?? null,
        platformClient: () =>
          new MiddlePlatformClient(
            new MiddlePlatformConfig({
              appId: backend.appId,
              baseUrl: backend.platformUrl,
              appSecret: backend.appSecret,
            }),
          ),
        appVersion: async () => '1.0.0',
        channel: async () => 'web',
        ...overrides,
      }),
    );
  }

  // The message is searched in steps: a usable "message" in a JSON body, then a plain text body,
  // then a fixed text for the status. Null, blank or absent messages fall through to the fixed
  // text, so a 500 with "  " reads like an empty 500, while the number 42 is shown as '42'.
  // Statuses without a text of their own, such as 502 and 302, get the general one with the
  // number.
  test.each([
    [400, '', '请求参数错误。'],
    [401, '', '登录已失效，请重新登录。'],
    [401, '{"code":40100,"message":"token expired"}', 'token expired'],
    [403, '', '没有访问权限。'],
    [404, '', '请求地址不存在。'],
    [500, '', '服务器内部错误。'],
    [502, '', '服务器异常，状态码：502'],
    [503, 'upstream unavailable', 'upstream unavailable'],
    [500, '{"code":1,"message":null}', '服务器内部错误。'],
    [500, '{"code":1,"message":"  "}', '服务器内部错误。'],
    [500, '{"code":1}', '服务器内部错误。'],
    [418, '{"message":42}', '42'],
    [302, '', '服务器异常，状态码：302'],
  ])('HTTP %i with body %j gives %j', async (status, rawBody, message) => {
    backend.faults.set('business', 'GET', '/api/v1/common/dicts', { status, rawBody });
    const error = await failureOf(service().get('/common/dicts'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ kind: 'badResponse', statusCode: status, message });
    // The flag depends on the status alone, so a 401 carrying its own message still counts as an
    // expired login.
    expect((error as NetworkException).isUnauthorized).toBe(status === 401);
  });

  test('the fake’s own 401 for an unknown bearer is an expired login', async () => {
    // The back end never issued this token, so the 401 comes from its own bearer check and not
    // from a planted fault.
    tokens = new AuthSessionTokens('at_unknown', 'rt_unknown');
    const error = await failureOf(service().get('/user/integrals'));
    expect(error).toMatchObject({
      statusCode: 401,
      message: '登录已失效，请重新登录。',
      isUnauthorized: true,
    });
  });

  test('a dropped connection and a closed port are connection failures', async () => {
    backend.faults.set('business', '*', '/api/v1/common/dicts', { dropConnection: true });
    expect(await failureOf(service().get('/common/dicts'))).toMatchObject({
      kind: 'connectionError',
      message: '网络连接失败，请检查网络后重试。',
    });
    // The address is noted while the server still runs; once it has stopped, the same URL leads to
    // a closed port.
    const url = backend.businessUrl;
    await backend.stop();
    expect(await failureOf(service({ baseUrl: url }).get('/common/dicts'))).toMatchObject({
      kind: 'connectionError',
    });
    // Started again so that the stop in afterEach finds a running server.
    backend = await startFakeBackend();
  });

  // Both rows expect the same result, which shows that callers can't tell an encrypted answer from
  // a plain one. The token has to be issued by the back end's own state, or the request would end
  // in a 401.
  test.each([false, true])('the coin balance round trip (encrypted: %s)', async (encrypted) => {
    const user = backend.state.ensureUser('13900000000');
    user.integral = 1200;
    user.temporaryIntegral = 34;
    tokens = new AuthSessionTokens(backend.state.issueTokens(user.id).accessToken, 'r');
    backend.setEncrypted('business', 'GET', '/api/v1/user/integrals', encrypted);
    const result = await service().get('/user/integrals', (data) => data as Record<string, number>);
    expect(result).toEqual(
      new BaseResult(0, 'success', { user_id: user.id, integral: 1200, temporary_integral: 34 }),
    );
    // Header names are lower case here because Node's HTTP server reports them that way.
    const [sent] = backend.log.of('business', '/api/v1/user/integrals');
    expect(sent.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      source: 'web',
      platform: '1',
      version: 'v1.0.0',
    });
  });

  test.each([false, true])('the dictionaries round trip (encrypted: %s)', async (encrypted) => {
    backend.setEncrypted('business', 'GET', '/api/v1/common/dicts', encrypted);
    const result = await service().get('/common/dicts');
    expect(result.code).toBe(0);
    expect((result.data as { code: string }[]).map((d) => d.code)).toContain('body_shape');
    // No tokens were set, so the header must be absent altogether, not sent with an empty bearer.
    expect(
      backend.log.of('business', '/api/v1/common/dicts')[0].headers.authorization,
    ).toBeUndefined();
  });

  test('a multipart form and a JSON delete body arrive as sent', async () => {
    const api = service();
    // Both calls are expected to be refused, and failureOf would throw if one succeeded. The test
    // looks only at what reached the server, so the kind of refusal doesn't matter.
    await failureOf(
      api.post('/creation/tools/7/tasks', {
        data: { 'urls[]': ['u1', 'u2'], duration: 5, scale: null },
      }),
    );
    await failureOf(api.delete('/works', { ids: [1, 2] }));
    const [post, del] = backend.log.of('business');
    // Wrapping the recorded bytes in a Response lets the platform parse the multipart body. It
    // needs the original content type, which carries the boundary.
    const fields = await new Response(new Uint8Array(post.body), {
      headers: { 'content-type': String(post.headers['content-type']) },
    }).formData();
    expect([...(fields as unknown as Iterable<[string, string]>)]).toEqual([
      ['urls[]', 'u1'],
      ['urls[]', 'u2'],
      ['duration', '5'],
    ]);
    expect(del.headers['content-type']).toBe('application/json');
    expect(del.body.toString('utf8')).toBe('{"ids":[1,2]}');
  });

  test('a cancel handle used before the request sends nothing', async () => {
    const cancel = new CancelHandle();
    cancel.cancel();
    // The rejection comes from requestStream itself, before there is a stream to read, and the
    // empty log shows that the request never left.
    const error = await failureOf(service().requestStream('/s', cancel, {}));
    expect(error).toMatchObject({ kind: 'cancelled', message: '请求已取消。' });
    expect(backend.log.of('business')).toHaveLength(0);
  });
});

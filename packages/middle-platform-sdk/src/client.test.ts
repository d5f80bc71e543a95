/*
 * Drives the client over an in-memory transport and checks both directions: the URL, headers, body
 * and signature that go out, and how each kind of reply settles the promise. Most tests pair
 * recordingFetch, which keeps every request in a sent list, with testClient, whose clock and nonce
 * are fixed so that signatures are reproducible. The time-out tests supply their own transports
 * and run on Jest's fake timers, stepping to the millisecond around the 15 s connection limit. The
 * remaining tests cover the life of the access token, the identifier sync it starts and direct
 * decryption.
 */
import { createHash, createHmac } from 'node:crypto';

import { AnalyticsClient } from './clients/analytics_client';
import { AppClient } from './clients/app_client';
import { AuthClient } from './clients/auth_client';
import { FeedbackClient } from './clients/feedback_client';
import { LegacyReportClient } from './clients/legacy_report_client';
import { MembershipClient } from './clients/membership_client';
import { MiddlePlatformOssClient } from './clients/oss_client';
import { PaymentClient } from './clients/payment_client';
import { ProfileClient } from './clients/profile_client';
import { PushClient } from './clients/push_client';
import { SystemSettingClient } from './clients/system_setting_client';
import { DeviceIdentity } from './device_identity';
import { StateError, TimeoutError } from './errors';
import { MiddlePlatformException } from './exception';
import type { FetchPort, FetchProgress } from './ports';
import { unavailableFileSystem } from './oss/ports';
import {
  recordingFetch,
  type SentRequest,
  TEST_APP_ID,
  TEST_NONCE,
  TEST_SECRET,
  testClient,
} from './test_support';

/**
 * Builds a successful envelope with code 0. Omitted data becomes an explicit null, since
 * JSON.stringify would drop an undefined field.
 */
const ok = (data: unknown = null) => ({ body: JSON.stringify({ code: 0, message: '', data }) });
const identity = (data: unknown) => data;

/** The signature a correct back end expects, computed with node:crypto. */
function expectedSignature(sent: SentRequest, path: string): string {
  // Timestamp and nonce are read from the request itself, so the check works with a fixed or a
  // changing nonce. Each of the four parts ends in a newline, including the last.
  const head = `${sent.method}\n${path}\n${sent.headers['X-Timestamp']}\n${sent.headers['X-Nonce']}\n`;
  // The raw body bytes follow the head directly. A null body adds nothing, so the signed text then
  // ends with the newline after the nonce.
  return createHmac('sha256', TEST_SECRET)
    .update(head)
    .update(sent.body ?? new Uint8Array())
    .digest('hex');
}

test('the constructor builds the eleven sub-clients with their back reference and sends nothing', () => {
  const { fetch, sent } = recordingFetch();
  const client = testClient({ fetch });
  // Pairs each sub-client with its class, so that two properties swapped in the constructor would
  // be caught.
  const expected: [unknown, unknown][] = [
    [client.auth, AuthClient],
    [client.profile, ProfileClient],
    [client.app, AppClient],
    [client.legacyReport, LegacyReportClient],
    [client.payment, PaymentClient],
    [client.membership, MembershipClient],
    [client.oss, MiddlePlatformOssClient],
    [client.push, PushClient],
    [client.feedback, FeedbackClient],
    [client.analytics, AnalyticsClient],
    [client.systemSetting, SystemSettingClient],
  ];
  for (const [subClient, type] of expected) {
    expect(subClient).toBeInstanceOf(type);
    // The cast reaches the back reference without naming each sub-client's type. toBe demands the
    // very same client, because sub-clients must see its current token.
    expect((subClient as { _client: unknown })._client).toBe(client);
  }
  expect(client.accessToken).toBeNull();
  expect(client.deviceIdentifiers.oaid).toBeNull();
  // Building the client also builds the sync coordinator, which must stay idle until a token is
  // set.
  expect(sent).toHaveLength(0);
});

describe('request', () => {
  test('a signed request carries the four headers, a JSON body and a verifiable signature', async () => {
    const { fetch, sent } = recordingFetch(() => ok({ id: 3 }));
    const client = testClient({ fetch });
    // The null template entry is dropped before encoding, so it appears neither in the body text
    // nor in the signed bytes.
    const result = await client.request(identity, 'POST', '/api/v1/user/auth/login/phone', {
      payload: { phone: '13800000000', code: '246810', template: null, source: '官方' },
      requireSignature: true,
    });
    expect(result).toEqual({ id: 3 });
    const [request] = sent;
    expect(request.url).toBe('https://platform.example.com/api/v1/user/auth/login/phone');
    expect(request.bodyText).toBe('{"phone":"13800000000","code":"246810","source":"官方"}');
    // Compares the whole header set, so an extra header would fail too; there is no Authorization
    // because no token was set.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-App-Id': TEST_APP_ID,
      'X-Timestamp': '1700000000',
      'X-Nonce': TEST_NONCE,
      // openssl dgst -sha256 -hmac over the five lines of this request.
      'X-Signature': 'feedf1c86aa3b1da63880dfcd585b4f21e17726bfd1a04481768fa6c85518a83',
    });
  });

  test('nested nulls are kept; only top-level null entries are dropped', async () => {
    const { fetch, sent } = recordingFetch();
    // The values 0, false and '' stay in the body: only null is dropped, not everything falsy.
    // Inside b and d nulls are kept, because removing one from an array would shift the later
    // elements.
    await testClient({ fetch }).request(identity, 'PUT', '/api/v1/x', {
      payload: { a: null, b: { c: null }, d: [null, 1], e: 0, f: false, g: '' },
    });
    expect(sent[0].bodyText).toBe('{"b":{"c":null},"d":[null,1],"e":0,"f":false,"g":""}');
  });

  test('a payload of nulls sends no body and no content type; its signature ends after the nonce', async () => {
    const { fetch, sent } = recordingFetch();
    // Dropping reason leaves nothing to encode, and the client sends a null body rather than an
    // empty object. The signature must agree with that, or the back end would hash different
    // bytes.
    await testClient({ fetch }).request(identity, 'POST', '/api/v1/user/logout', {
      payload: { reason: null },
      requireSignature: true,
    });
    const [request] = sent;
    expect(request.body).toBeNull();
    expect(request.headers['Content-Type']).toBeUndefined();
    expect(request.headers['X-Signature']).toBe(expectedSignature(request, '/api/v1/user/logout'));
  });

  test('without requireSignature none of the four headers is sent', async () => {
    const { fetch, sent } = recordingFetch();
    // With no payload there is no Content-Type either, so the header list is entirely empty.
    await testClient({ fetch }).request(identity, 'GET', '/api/v1/app/config');
    expect(Object.keys(sent[0].headers)).toEqual([]);
  });

  test('the path query is sent but not signed; each request draws a fresh nonce', async () => {
    const { fetch, sent } = recordingFetch();
    let counter = 0;
    const client = testClient({
      fetch,
      // Each draw fills its bytes with the next counter value. The first nonce is sixteen bytes of
      // 1, or '01' sixteen times in hex, and the second is '02' sixteen times. A reused nonce
      // would show up as two equal entries.
      randomBytes: (length) => new Uint8Array(length).fill((counter += 1)),
    });
    const path = '/api/v1/system-settings?platform=1';
    await client.request(identity, 'GET', path, { requireSignature: true });
    await client.request(identity, 'GET', path, { requireSignature: true });
    expect(sent[0].url).toBe('https://platform.example.com/api/v1/system-settings?platform=1');
    expect(sent.map((request) => request.headers['X-Nonce'])).toEqual([
      '01'.repeat(16),
      '02'.repeat(16),
    ]);
    // Both requests are checked against their own nonce and the path without ?platform=1.
    for (const request of sent) {
      expect(request.headers['X-Signature']).toBe(
        expectedSignature(request, '/api/v1/system-settings'),
      );
    }
  });

  // Columns are the case name, the path, the extra parameters and the expected path with query. In
  // the merge row y=2 from the path is replaced by 3 in its place and z is appended, its space
  // written as + and its & as %26. With nothing to merge, the path's query stays as it was.
  test.each([
    ['no query parameters', '/api/v1/a?x=1', undefined, '/api/v1/a?x=1'],
    ['an empty map', '/api/v1/a?x=1', {}, '/api/v1/a?x=1'],
    ['only null values', '/api/v1/a', { x: null }, '/api/v1/a'],
    [
      'a merge over the path query',
      '/api/v1/a?x=1&y=2',
      { y: 3, z: 'a b&c' },
      '/api/v1/a?x=1&y=3&z=a+b%26c',
    ],
    [
      'decoded path parameters re-encoded',
      '/api/v1/a?q=%E4%B8%AD',
      { n: 1 },
      '/api/v1/a?q=%E4%B8%AD&n=1',
    ],
  ])('URI with %s', async (_, path, queryParameters, expected) => {
    // Both spellings of the base URL must give the same address, with a single slash before the
    // path.
    for (const base of ['https://platform.example.com', 'https://platform.example.com/']) {
      const { fetch, sent } = recordingFetch();
      await testClient({ fetch }, base).request(identity, 'GET', path, { queryParameters });
      expect(sent[0].url).toBe(`https://platform.example.com${expected}`);
    }
  });

  test('query parameters are never signed', async () => {
    const { fetch, sent } = recordingFetch();
    // Here the query comes from queryParameters rather than the path, and the signed path still
    // excludes it.
    await testClient({ fetch }).request(identity, 'GET', '/api/v1/user/profile', {
      queryParameters: { device_id: 'd1' },
      requireSignature: true,
    });
    expect(sent[0].headers['X-Signature']).toBe(expectedSignature(sent[0], '/api/v1/user/profile'));
  });

  test('failures of the envelope carry status, code and message', async () => {
    const { fetch } = recordingFetch(() => ({
      status: 401,
      body: '{"code":40100,"message":"登录已失效"}',
    }));
    const failure = testClient({ fetch }).request(identity, 'GET', '/api/v1/user/profile');
    // Jest compares errors mainly by message, and toBeInstanceOf below pins the class as well.
    await expect(failure).rejects.toEqual(new MiddlePlatformException(401, 40100, '登录已失效'));
    await expect(failure).rejects.toBeInstanceOf(MiddlePlatformException);
  });

  test('a body that is not UTF-8 fails with the decoding error', async () => {
    // Byte 0xFF cannot occur in UTF-8, so decoding fails before JSON parsing and the error is not
    // turned into a MiddlePlatformException.
    const { fetch } = recordingFetch(() => ({ body: Uint8Array.from([0x7b, 0xff, 0x7d]) }));
    // The runtime's own TypeError (Node's class, from outside Jest's realm).
    await expect(testClient({ fetch }).request(identity, 'GET', '/api/v1/x')).rejects.toMatchObject(
      { name: 'TypeError' },
    );
  });

  test('decoding hands the data to the decoder, absent data as null', async () => {
    // The envelope has no data field at all. Code 200 counts as success here, as code 0 does in
    // the other tests.
    const { fetch } = recordingFetch(() => ({ body: '{"code":200}' }));
    const decode = jest.fn(() => 'done');
    await expect(testClient({ fetch }).request(decode, 'GET', '/api/v1/x')).resolves.toBe('done');
    expect(decode).toHaveBeenCalledWith(null);
  });

  test('transport errors reach the caller unchanged', async () => {
    const failure = new TypeError('fetch failed');
    const fetch: FetchPort = () => Promise.reject(failure);
    // toBe requires the same error object, so neither wrapping nor copying would pass.
    await expect(testClient({ fetch }).request(identity, 'GET', '/api/v1/x')).rejects.toBe(failure);
  });

  describe('connection time-out', () => {
    // Fake timers must be in place before the request starts, or its limit would run on the real
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('no response headers within 15 s fail the request and abort the connection', async () => {
      let signal: AbortSignal | undefined;
      const fetch: FetchPort = (_url, init) => {
        // Keeps the abort signal handed to the transport, to show later that the connection was
        // told to stop.
        signal = init.signal ?? undefined;
        // This promise ignores the abort and never settles, so the rejection has to come from the
        // client's own timer.
        return new Promise(() => {});
      };
      const outcome = testClient({ fetch }).request(identity, 'GET', '/api/v1/x');
      const settled = jest.fn();
      // Handlers for both outcomes let the test see whether the promise has settled, and keep the
      // rejection from being reported as unhandled while time advances.
      outcome.then(settled, settled);
      // The async variant also runs pending promise callbacks, which the request needs to get as
      // far as starting its timer. It stops at 14,999 ms, and one more millisecond reaches the
      // 15,000 ms limit.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toBeInstanceOf(TimeoutError);
      expect(signal?.aborted).toBe(true);
    });

    test('a reply whose headers arrived in time is read without a further limit', async () => {
      const fetch: FetchPort = async () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The response object exists at once, but its body stays open until 60 s, four times
            // the connection limit. A timer left running after the headers would fail this read.
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode('{"data":1}'));
              controller.close();
            }, 60_000);
          },
        });
        return new Response(body, { status: 200 });
      };
      const outcome = testClient({ fetch }).request(identity, 'GET', '/api/v1/x');
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(outcome).resolves.toBe(1);
    });

    /** A transport that connects at once, then takes `ms` to send the body and answer. */
    const slowAfterConnecting =
      (ms: number): FetchPort =>
      (_url, _init, progress) => {
        // Reporting the connection ends the 15 s limit even though no response headers have come
        // yet, so the delay below may be longer than that.
        progress?.onConnected();
        return new Promise((resolve) =>
          setTimeout(() => resolve(new Response('{"code":0,"data":"ok"}', { status: 200 })), ms),
        );
      };

    test('an upload that takes 20 s once connected succeeds', async () => {
      const client = testClient({
        fetch: slowAfterConnecting(20_000),
        // The host's digest, as on the phone: the pure default would yield to the (fake) timers
        // between its chunks.
        sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
        fileSystem: {
          ...unavailableFileSystem,
          // Only reading is replaced; the other file operations remain those of the unavailable
          // file system. The 20 MiB stand for a large reference video without touching the disk.
          readFile: async () => new Uint8Array(20 * 1024 * 1024),
        },
      });
      // The upload requires a bearer token, so without this it would be rejected before the
      // transport is called.
      client.setTokens('at', 'rt');
      const outcome = client.uploadMultipartFile({
        path: '/videos/reference.mp4',
        contentType: 'video/mp4',
        fields: [],
        decode: identity,
      });
      await jest.advanceTimersByTimeAsync(20_000);
      await expect(outcome).resolves.toBe('ok');
    });

    test('a purchase answered 16 s after connecting is not failed by the client', async () => {
      // At 16 s the limit would have expired a second earlier had it still been running. Failing
      // here would leave the caller unsure whether the purchase went through.
      const outcome = testClient({ fetch: slowAfterConnecting(16_000) }).request(
        identity,
        'POST',
        '/api/v1/x',
        { payload: { plan_id: 1 } },
      );
      await jest.advanceTimersByTimeAsync(16_000);
      await expect(outcome).resolves.toBe('ok');
    });

    /**
     * A transport that reports its hand-over: it works on the body for `prepareMs` (writing it
     * out, say) before handing the request over, then connects `connectMs` later (null: never).
     */
    const handingOverAfter = (prepareMs: number, connectMs: number | null): FetchPort =>
      Object.assign(
        (_url: string, _init: RequestInit, progress?: FetchProgress) =>
          new Promise<Response>((resolve) => {
            // The first timer is the preparation and the second, started inside it, the
            // connection. Their delays therefore add up from the start of the request.
            setTimeout(() => {
              progress?.onHandedOver();
              // With null the hand-over is reported but the promise stays pending, leaving the
              // client's limit as the only thing that can end the request.
              if (connectMs === null) return;
              setTimeout(() => {
                progress?.onConnected();
                resolve(new Response('{"code":0,"data":"ok"}', { status: 200 }));
              }, connectMs);
            }, prepareMs);
          }),
        { reportsHandOver: true },
      );

    // Both rows exceed 15 s in total and pass only because preparation is not counted. The second
    // connects 14,999 ms after the hand-over, one millisecond inside the limit.
    test.each([
      ['20 s of preparation, connected 10 s after the hand-over', 20_000, 10_000],
      ['60 s of preparation, connected 14.9 s after the hand-over', 60_000, 14_999],
    ])('%s: succeeds', async (_case, prepareMs, connectMs) => {
      const outcome = testClient({ fetch: handingOverAfter(prepareMs, connectMs) }).request(
        identity,
        'POST',
        '/api/v1/x',
        { payload: { plan_id: 1 } },
      );
      // Advances to the exact moment of the answer, for example 20,000 + 10,000 = 30,000 ms in the
      // first row.
      await jest.advanceTimersByTimeAsync(prepareMs + connectMs);
      await expect(outcome).resolves.toBe('ok');
    });

    test('the limit runs from the hand-over: never connected fails 15 s after it, not before', async () => {
      let signal: AbortSignal | undefined;
      const prepare = handingOverAfter(20_000, null);
      // The wrapper only captures the signal, but it needs its own reportsHandOver flag: the one
      // on prepare does not carry over to a new function, and without it the limit would start
      // with the call.
      const fetch: FetchPort = Object.assign(
        (url: string, init: RequestInit, progress?: FetchProgress) => {
          signal = init.signal ?? undefined;
          return prepare(url, init, progress);
        },
        { reportsHandOver: true },
      );
      const outcome = testClient({ fetch }).request(identity, 'POST', '/api/v1/x', {
        payload: { plan_id: 1 },
      });
      const settled = jest.fn();
      outcome.then(settled, settled);
      // The hand-over comes at 20,000 ms, so the limit is due at 35,000 ms. At 34,999 ms the
      // request must be neither settled nor aborted.
      await jest.advanceTimersByTimeAsync(20_000 + 14_999);
      expect(settled).not.toHaveBeenCalled();
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toEqual(
        new TimeoutError('Connection to the platform timed out.'),
      );
      expect(signal?.aborted).toBe(true);
    });

    test('a host that is never reached fails at 15 s with the time-out text', async () => {
      // This transport neither reports progress nor carries the hand-over flag, so the 15 s count
      // from the call itself.
      const fetch: FetchPort = () => new Promise(() => {});
      const outcome = testClient({ fetch }).request(identity, 'POST', '/api/v1/x', {
        payload: { plan_id: 1 },
      });
      const settled = jest.fn();
      outcome.then(settled, settled);
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toEqual(
        new TimeoutError('Connection to the platform timed out.'),
      );
    });
  });
});

describe('bearer token', () => {
  test('a required token that is missing fails before anything is sent', async () => {
    const { fetch, sent } = recordingFetch();
    const client = testClient({ fetch });
    // Both requirements are set, and the missing token still stops the call before the transport
    // sees it.
    const failure = client.request(identity, 'GET', '/api/v1/user/profile', {
      requireBearer: true,
      requireSignature: true,
    });
    await expect(failure).rejects.toEqual(new StateError('Access token is not set.'));
    await expect(failure).rejects.toBeInstanceOf(StateError);
    expect(sent).toHaveLength(0);
  });

  test('a held token goes out on every call, required or not, until cleared', async () => {
    const { fetch, sent } = recordingFetch();
    const client = testClient({ fetch });
    client.setTokens('at_1', 'rt_1');
    await client.request(identity, 'GET', '/api/v1/a');
    await client.request(identity, 'GET', '/api/v1/b', { requireBearer: true });
    // From here a call that requires the token fails, while one that does not goes out without an
    // Authorization header.
    client.clearTokens();
    await expect(
      client.request(identity, 'GET', '/api/v1/c', { requireBearer: true }),
    ).rejects.toBeInstanceOf(StateError);
    await client.request(identity, 'GET', '/api/v1/d');
    // Three entries for four calls: the one to /api/v1/c was rejected locally and never reached
    // the transport.
    expect(sent.map((request) => request.headers.Authorization)).toEqual([
      'Bearer at_1',
      'Bearer at_1',
      undefined,
    ]);
  });

  test('an empty token counts as none and starts no identifier sync', async () => {
    const { fetch, sent } = recordingFetch();
    const current = jest.fn(() => Promise.resolve(new DeviceIdentity({ deviceId: 'd1' })));
    const client = testClient({ fetch, deviceIdentity: { current } });
    // setTokens stores an empty string as null, so the check that starts the sync does not pass,
    // even with a refresh token given.
    client.setTokens('', 'rt');
    expect(client.accessToken).toBeNull();
    await expect(
      client.request(identity, 'GET', '/api/v1/x', { requireBearer: true }),
    ).rejects.toBeInstanceOf(StateError);
    // Gives a sync started without being awaited a turn to call current before the assertion that
    // it was not called.
    await Promise.resolve();
    expect(current).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  test('a token starts one identifier sync, which reads the device with the token', async () => {
    const { fetch, sent } = recordingFetch(() =>
      ok({ id: 1, current_device: { oaid: 'x', android_id: 'y', distinct_id: 'z' } }),
    );
    const client = testClient({ fetch });
    // The device is passed along, so the sync started here uses it instead of asking the device
    // port.
    client.setTokens('at_9', null, {
      device: new DeviceIdentity({ deviceId: 'dev 1', platform: 'android' }),
    });
    // Awaiting this call gives the test something to wait on, since setTokens does not return its
    // sync. Only one request results from the two calls, and no update follows the read.
    await client.syncDeviceIdentifiers();
    expect(sent).toHaveLength(1);
    // The space in the device id is written as +, by the same query encoding as for other
    // requests.
    expect(sent[0].url).toBe('https://platform.example.com/api/v1/user/profile?device_id=dev+1');
    expect(sent[0].headers.Authorization).toBe('Bearer at_9');
  });
});

test('a failure leaves the token in place', async () => {
  const { fetch, sent } = recordingFetch(() => ({ status: 500, body: 'oops' }));
  const client = testClient({ fetch });
  client.setTokens('at_1', 'rt_1');
  // The body is not JSON, so there is no envelope code to report and -1 takes its place beside the
  // HTTP status 500.
  await expect(client.request(identity, 'GET', '/api/v1/a')).rejects.toEqual(
    new MiddlePlatformException(500, -1, 'Invalid JSON response: oops'),
  );
  expect(client.accessToken).toBe('at_1');
  // Only the header of this second call matters, so its rejection is swallowed.
  await client.request(identity, 'GET', '/api/v1/a').catch(() => undefined);
  expect(sent[1].headers.Authorization).toBe('Bearer at_1');
});

test('decryptResponseData fails synchronously with status 200 and code -1', () => {
  const client = testClient();
  // The call is wrapped in a function because it throws directly instead of returning a rejected
  // promise. No HTTP reply is involved, so the status is the fixed 200 the client passes in. The
  // inner failure's full text is embedded in the outer message.
  expect(() => client.decryptResponseData('bm9wZQ==')).toThrow(
    new MiddlePlatformException(
      200,
      -1,
      'Decrypt response failed: MiddlePlatformException(statusCode: 200, code: -1, message: Invalid JSON response: nope)',
    ),
  );
});

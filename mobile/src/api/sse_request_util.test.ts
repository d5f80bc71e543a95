/*
 * Streamed requests run here through a real API service, first against a loopback HTTP server and
 * then over scripted fetch functions. The server half sets `script` before reading a stream, and
 * the route looks at it when the request arrives, so each test decides how the same three events
 * are cut, delayed or broken off. The scripted half covers failures and timing that are easier to
 * stage without a socket. Most tests drain the stream with a helper that returns the events seen
 * together with the error that ended them.
 */
import { eventStreamAnswer, type SseScriptEvent, type StreamScript } from 'fake-backend';
import { FaultSwitches } from 'fake-backend/src/faults';
import { type Origin, startOrigin } from 'fake-backend/src/origin';
import { RequestLog } from 'fake-backend/src/request_log';
import { Router } from 'fake-backend/src/router';
import { FormatError } from 'middle-platform-sdk';

import { type ApiServiceDeps, createApiService } from '@/api/api_service';
import { CancelHandle } from '@/http/cancel_handle';
import { nodeFetch, recordingFetch, scriptedResponse } from '@/http/http_test_support';
import { NetworkException } from '@/http/network_exception';
import { createSseRequestUtil } from '@/api/sse_request_util';
import type { FetchLike } from '@/http/transport';

/**
 * Builds the utility over a service with harmless defaults. The overrides are spread last, so a
 * test names only the dependencies it cares about.
 */
function sseUtil(overrides: Partial<ApiServiceDeps>) {
  const api = createApiService({
    baseUrl: 'https://api.example.test/api/v1',
    fetch: recordingFetch(() => scriptedResponse({})),
    readAccessToken: async () => 'token-1',
    platformClient: () => null,
    appVersion: async () => '1.0.0',
    channel: async () => 'web',
    ...overrides,
  });
  return createSseRequestUtil(() => api);
}

/**
 * Catches the failure instead of letting it escape, so a test can check both the events delivered
 * before it and the error itself. A null error means the stream ended normally.
 */
async function collect(events: AsyncIterable<{ data: string }>) {
  const seen: string[] = [];
  try {
    for await (const event of events) seen.push(event.data);
  } catch (error) {
    return { seen, error };
  }
  return { seen, error: null };
}

describe('streamed requests against a loopback server', () => {
  let origin: Origin;
  let log: RequestLog;
  let script: StreamScript;
  const events: SseScriptEvent[] = [
    { data: '{"content":"卖点一"}' },
    { data: '{"content":"卖点二"}', id: '2' },
    { data: '{"content":"卖点三"}' },
  ];

  beforeAll(async () => {
    const router = new Router();
    // The handler is a closure that reads `script` on each request; passing the value once at
    // setup would miss what the tests assign later.
    router.post('/api/v1/stream', () => eventStreamAnswer(events, script));
    log = new RequestLog();
    origin = await startOrigin('business', router, log, new FaultSwitches());
  });

  afterAll(async () => {
    await origin.close();
  });

  // The server and its log are shared by the whole group, so entries and a delivery script left by
  // one test would otherwise leak into the next.
  beforeEach(() => {
    log.clear();
    script = {};
  });

  // A function and not a constant, because the origin's URL exists only after `beforeAll` has run.
  function util() {
    return sseUtil({ baseUrl: `${origin.url}/api/v1`, fetch: nodeFetch, streamFetch: nodeFetch });
  }

  test('nothing is sent until the events are read; then one POST asks for an event stream', async () => {
    const stream = util().request('/stream', null, { 'urls[]': ['https://i/1.png'] });
    // Lets a turn of the event loop pass, so the empty log is not merely checked in the same tick
    // as the call.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.entries).toHaveLength(0);
    const { seen, error } = await collect(stream);
    expect(error).toBeNull();
    expect(seen).toEqual(['{"content":"卖点一"}', '{"content":"卖点二"}', '{"content":"卖点三"}']);
    const [sent] = log.entries;
    expect(sent.method).toBe('POST');
    expect(sent.headers).toMatchObject({
      accept: 'text/event-stream',
      source: 'web',
      platform: '1',
      version: 'v1.0.0',
      authorization: 'Bearer token-1',
    });
    // Only the prefix is matched, since the boundary is not a value the test sets.
    expect(String(sent.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Offsets are in bytes. "data: " and the JSON up to the text take 18 bytes, so the first
  // character fills bytes 18 to 20 and a cut at 19 splits it. The line's text ends at byte 29;
  // with CRLF the CR is byte 29 and the LF byte 30, so the cut at 30 falls between them. With lone
  // CRs sent one byte at a time, the reader cannot tell from a chunk alone whether an LF will
  // follow.
  test.each<[string, StreamScript]>([
    ['cut inside a multi-byte character', { splitAt: [19, 41] }],
    ['cut between CR and LF', { lineEnd: '\r\n', splitAt: [29, 30, 31] }],
    ['lone CR line ends, byte by byte', { lineEnd: '\r', chunkSize: 1 }],
  ])('events survive delivery %s', async (_name, delivery) => {
    script = delivery;
    const { seen, error } = await collect(util().request('/stream', null, {}));
    expect(error).toBeNull();
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe('{"content":"卖点一"}');
  });

  test('a connection cut in the middle ends the events with a network failure', async () => {
    // The first event is 31 bytes with its blank line, so the cuts at 31 and 36 give one whole
    // event and then five bytes of the second. The connection drops after those two chunks, and
    // the unfinished event must not be delivered.
    const first = Buffer.from('data: {"content":"卖点一"}\n\n', 'utf8').length;
    script = { splitAt: [first, first + 5], cutAfterChunks: 2, chunkDelayMs: 5 };
    const { seen, error } = await collect(util().request('/stream', null, {}));
    expect(seen).toEqual(['{"content":"卖点一"}']);
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({
      kind: 'connectionError',
      message: '网络连接失败，请检查网络后重试。',
    });
  });

  test('using the cancel handle mid-stream ends the events with "请求已取消。"', async () => {
    // The first 30 bytes stop just before the blank line, so the first event completes only with
    // the second chunk. That chunk ends inside the second event, whose remainder is held back for
    // the delay, so cancelling happens with exactly one event complete.
    script = { splitAt: [30, 60], chunkDelayMs: 20 };
    const cancel = new CancelHandle();
    const seen: string[] = [];
    let failure: unknown = null;
    try {
      for await (const event of util().request('/stream', cancel, {})) {
        seen.push(event.data);
        // The loop is not left here: it asks for the next event, and that read has to fail with
        // the cancellation.
        cancel.cancel();
      }
    } catch (error) {
      failure = error;
    }
    expect(seen).toEqual(['{"content":"卖点一"}']);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(failure).toMatchObject({ kind: 'cancelled', message: '请求已取消。' });
  });

  test('malformed UTF-8 is the decoder’s format error, after the events before it', async () => {
    // 0xC3 opens a two-byte sequence, but 0x28 is not a continuation byte, so decoding must fail.
    // The event before it is complete and still has to arrive.
    script = { rawBody: Buffer.concat([Buffer.from('data: ok\n\n'), Buffer.from([0xc3, 0x28])]) };
    const { seen, error } = await collect(util().request('/stream', null, {}));
    expect(seen).toEqual(['ok']);
    expect(error).toBeInstanceOf(FormatError);
  });
});

describe('streamed requests with a scripted fetch', () => {
  // Expo's streaming fetch on the phone fails with plain Errors: "fetch failed: " and the native
  // message when the request cannot start, the bare native message when the stream breaks.
  const expoFetchFailure = (nativeMessage: string) =>
    new Error(`fetch failed: ${nativeMessage}`, { cause: new Error(nativeMessage) });

  test.each<[string, FetchLike]>([
    [
      'an unreachable host',
      async () => {
        throw expoFetchFailure('Unable to resolve host "api.example.test"');
      },
    ],
    [
      'a refused connection',
      async () => {
        throw expoFetchFailure('java.net.ConnectException: Failed to connect');
      },
    ],
    [
      'a stream cut after the first event',
      async () => ({
        ...scriptedResponse({ contentType: 'text/event-stream' }),
        body: new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('data: a\n\n'));
            // Erroring a stream discards chunks still queued, so the error is put off to a later
            // task to give the reader time to take the first event.
            setTimeout(() => controller.error(new Error('java.net.SocketException: reset')), 0);
          },
        }),
      }),
    ],
  ])('%s is a connection failure in Chinese', async (_name, fetch) => {
    const { error } = await collect(sseUtil({ fetch }).request('/s', null, {}));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({
      kind: 'connectionError',
      message: '网络连接失败，请检查网络后重试。',
    });
  });

  test('an answer without body is "服务器未返回流式响应。"', async () => {
    const fetch = recordingFetch(() =>
      scriptedResponse({ body: null, contentType: 'text/event-stream' }),
    );
    const { error } = await collect(sseUtil({ fetch }).request('/s', null, {}));
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('服务器未返回流式响应。');
  });

  // The HTTP status 401 and the envelope's code 40100 are separate values: `statusCode` must hold
  // the former, while the message comes from the body.
  test('a refused streamed request carries the server’s message and status', async () => {
    const fetch = recordingFetch(() =>
      scriptedResponse({ status: 401, body: '{"code":40100,"message":"请先登录"}' }),
    );
    const { error } = await collect(sseUtil({ fetch }).request('/s', null, {}));
    expect(error).toMatchObject({ message: '请先登录', statusCode: 401, isUnauthorized: true });
  });

  test('a listener that stops reading cancels the answer’s body', async () => {
    let response: ReturnType<typeof scriptedResponse> | undefined;
    const fetch: FetchLike = async (_url, init) => {
      response = scriptedResponse(
        { body: ['data: a\n\n', 'data: b\n\n'], contentType: 'text/event-stream' },
        init.signal,
      );
      return response;
    };
    for await (const event of sseUtil({ fetch }).request('/s', null, {})) {
      expect(event.data).toBe('a');
      // Leaving a `for await` loop calls the iterator's `return` and waits for it, so the
      // cancellation is already visible on the line after the loop.
      break;
    }
    expect(response?.cancelled()).toBe(true);
  });

  test('a stream may stay silent longer than the request time-out', async () => {
    // Fake timers must be in place before the request starts, or a time-out it sets would run on
    // the real clock.
    jest.useFakeTimers();
    try {
      let push: ((text: string) => void) | undefined;
      const fetch: FetchLike = async () => ({
        ...scriptedResponse({ contentType: 'text/event-stream' }),
        body: new ReadableStream<Uint8Array>({
          start(controller) {
            push = (text) => {
              controller.enqueue(new TextEncoder().encode(text));
              controller.close();
            };
          },
        }),
      });
      const events = sseUtil({ fetch }).request('/s', null, {});
      // Calling `next` by hand starts the request and leaves the read pending while the clock
      // moves; a `for await` loop would block the test here.
      const next = events.next();
      // Two minutes pass without a byte. The async variant also lets promises run between timers,
      // so the request can reach `fetch` and set `push`.
      await jest.advanceTimersByTimeAsync(120_000);
      push?.('data: late\n\n');
      expect((await next).value?.data).toBe('late');
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

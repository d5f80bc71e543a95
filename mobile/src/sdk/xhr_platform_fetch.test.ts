/*
 * Checks the fetch port built on XMLHttpRequest twice: alone, then beneath a MiddlePlatformClient
 * running on fake timers. In both parts the port's factory returns a ScriptedXhr, and nothing
 * happens on that object until the test fires an event. A test starts a call, takes the request
 * from the `requests` array, fires upload progress, headers and the finish in the order a network
 * would, then looks at the reply. The second part moves the clock between those events to show
 * which of them end the 15 s connection limit.
 */
import { MiddlePlatformClient, MiddlePlatformConfig, TimeoutError } from 'middle-platform-sdk';

import { createXhrPlatformFetch, type XhrLike } from './xhr_platform_fetch';

/** An XMLHttpRequest whose network events the test fires. */
class ScriptedXhr implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: { method: string; url: string } | null = null;
  readonly headers: [string, string][] = [];
  /**
   * Starts as undefined so that a `send(null)` can be told from no send.
   */
  sent: unknown = undefined;
  aborted = false;
  private responseHeaderText = '';
  private readonly uploadListeners: (() => void)[] = [];
  readonly upload = {
    addEventListener: (_type: 'progress', listener: () => void) => {
      this.uploadListeners.push(listener);
    },
  };

  open(method: string, url: string) {
    this.opened = { method, url };
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders() {
    return this.responseHeaderText;
  }
  send(body?: unknown) {
    this.sent = body;
  }
  /**
   * Calls the handler synchronously. The port rejects only from `onabort`, so without this call an
   * aborted reply would stay pending.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  uploadProgress() {
    for (const listener of this.uploadListeners) listener();
  }
  /**
   * Status and header text are stored before the handler runs, as on a real request; readyState 2
   * is the lowest at which the port reports a connection.
   */
  headersReceived(status: number, headerText = '') {
    this.status = status;
    this.responseHeaderText = headerText;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The port asks for an 'arraybuffer' and hands `response` to a Response, so the text has to be
   * turned into bytes here. readyState 4 also passes the port's check, so `finish` alone would
   * report the connection too.
   */
  finish(body: string) {
    this.response = new TextEncoder().encode(body).buffer;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
  fail() {
    this.readyState = 4;
    this.onerror?.();
  }
}

/**
 * `requests` fills as the port creates them, so `requests[0]` belongs to the first fetch.
 */
function transport() {
  const requests: ScriptedXhr[] = [];
  const fetch = createXhrPlatformFetch(() => {
    const xhr = new ScriptedXhr();
    requests.push(xhr);
    return xhr;
  });
  return { fetch, requests };
}

describe('the XMLHttpRequest transport', () => {
  test('a request with a body is connected at its first upload progress', async () => {
    const { fetch, requests } = transport();
    const onConnected = jest.fn();
    const body = new Uint8Array([1, 2, 3]);
    const reply = fetch(
      'https://platform.test/api/v1/file/uploads/oss',
      { method: 'POST', headers: { 'X-App-Id': 'app' }, body },
      { onConnected, onHandedOver: () => {} },
    );
    // Needs no await: a Promise executor runs at once, so the request is already opened and sent
    // when `fetch` returns.
    const [xhr] = requests;
    expect(xhr.opened).toEqual({
      method: 'POST',
      url: 'https://platform.test/api/v1/file/uploads/oss',
    });
    expect(xhr.headers).toEqual([['X-App-Id', 'app']]);
    // `toBe` compares identity: the body goes to `send` as the same object, not a copy.
    expect(xhr.sent).toBe(body);
    expect(onConnected).not.toHaveBeenCalled();

    // Two progress events and the headers each try to report the connection; the port's
    // `connected` flag lets just the first through.
    xhr.uploadProgress();
    xhr.uploadProgress();
    xhr.headersReceived(200, 'Content-Type: application/json\r\nX-Trace: 7\r\n');
    expect(onConnected).toHaveBeenCalledTimes(1);

    xhr.finish('{"code":0}');
    const response = await reply;
    expect(response.status).toBe(200);
    // Headers ignores case, so 'X-Trace' is found as 'x-trace'. The text's final line break leaves
    // an empty line, which the parser skips because it has no colon.
    expect(response.headers.get('x-trace')).toBe('7');
    await expect(response.text()).resolves.toBe('{"code":0}');
  });

  test('a request without a body is connected when the reply begins', async () => {
    const { fetch, requests } = transport();
    const onConnected = jest.fn();
    const reply = fetch(
      'https://platform.test/api/v1/x',
      { method: 'GET' },
      { onConnected, onHandedOver: () => {} },
    );
    expect(requests[0].sent).toBeNull();
    // With no body the port registers no upload listener, so readyState 2 is the first sign of a
    // connection. Status 204 also covers the null-body case: `finish('')` supplies an empty
    // buffer, which Response would refuse for 204, so the port passes null instead.
    requests[0].headersReceived(204);
    expect(onConnected).toHaveBeenCalledTimes(1);
    requests[0].finish('');
    await expect(reply).resolves.toMatchObject({ status: 204 });
  });

  test('the request counts as handed over only once send has returned', () => {
    const events: string[] = [];
    const fetch = createXhrPlatformFetch(() => {
      const xhr = new ScriptedXhr();
      // Set on the instance before the port gets it, so the port's own call to `send` lands in
      // `events`.
      xhr.send = () => events.push('send');
      return xhr;
    });
    expect(fetch.reportsHandOver).toBe(true);
    // No reply is ever fired, so this promise stays pending; the order is checked synchronously
    // instead.
    void fetch(
      'https://platform.test/api/v1/x',
      { method: 'POST', body: '{}' },
      { onConnected: () => {}, onHandedOver: () => events.push('handed over') },
    );
    expect(events).toEqual(['send', 'handed over']);
  });

  test.each<[string, (xhr: ScriptedXhr, abort: () => void) => void, RegExp, string]>([
    ['an unreachable server', (xhr) => xhr.fail(), /Network request failed/, 'TypeError'],
    ['an aborted request', (_xhr, abort) => abort(), /aborted/, 'AbortError'],
  ])('%s fails as fetch would', async (_name, happen, message, name) => {
    const { fetch, requests } = transport();
    const controller = new AbortController();
    const reply = fetch('https://platform.test/api/v1/x', { signal: controller.signal });
    // The reply is rejected inside this call. The `expect` below attaches its handler in the same
    // turn, so the rejection is not reported as unhandled.
    happen(requests[0], () => controller.abort());
    await expect(reply).rejects.toThrow(message);
    await expect(reply).rejects.toMatchObject({ name });
  });
});

describe('the platform client over it', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function clientOver(fetch: ReturnType<typeof createXhrPlatformFetch>) {
    return new MiddlePlatformClient(
      new MiddlePlatformConfig({
        appId: 'app',
        baseUrl: 'https://platform.test',
        appSecret: 'a'.repeat(128),
      }),
      { fetch, randomBytes: (n) => new Uint8Array(n) },
    );
  }

  test('a body still being sent after 15 s is not cut: the answer at 20 s is taken', async () => {
    const { fetch, requests } = transport();
    const outcome = clientOver(fetch).request((data) => data, 'POST', '/api/v1/orders', {
      payload: { plan_id: 3 },
    });
    // The async form also lets pending promises run, so the client has reached the port and
    // `requests[0]` exists.
    await jest.advanceTimersByTimeAsync(1_000);
    requests[0].uploadProgress();
    // The clock now stands at 1 + 19 = 20 s, past the 15 s limit; the upload progress at 1 s is
    // what ended it.
    await jest.advanceTimersByTimeAsync(19_000);
    requests[0].headersReceived(200);
    requests[0].finish('{"code":0,"data":{"order":9}}');
    await expect(outcome).resolves.toEqual({ order: 9 });
    expect(requests[0].aborted).toBe(false);
  });

  test('a send that takes 20 s itself (a body converted on the way) is not cut by the limit', async () => {
    const requests: ScriptedXhr[] = [];
    const fetch = createXhrPlatformFetch(() => {
      const xhr = new ScriptedXhr();
      // The thread is busy inside send; the clock moves on meanwhile.
      xhr.send = (body?: unknown) => {
        xhr.sent = body;
        // `send` is synchronous, so the synchronous advance is needed. The jump of 20 s happens
        // before `onHandedOver`; a limit already running at that point would fire within it.
        jest.advanceTimersByTime(20_000);
      };
      requests.push(xhr);
      return xhr;
    });
    const outcome = clientOver(fetch).request((data) => data, 'POST', '/api/v1/orders', {
      payload: { plan_id: 3 },
    });
    await jest.advanceTimersByTimeAsync(1_000);
    // A second entry would mean the client had given up on the first request and sent another.
    expect(requests).toHaveLength(1);
    requests[0].uploadProgress();
    requests[0].headersReceived(200);
    requests[0].finish('{"code":0,"data":{"order":9}}');
    await expect(outcome).resolves.toEqual({ order: 9 });
    expect(requests[0].aborted).toBe(false);
  });

  test('a server that is never reached fails at 15 s and the request is aborted', async () => {
    const { fetch, requests } = transport();
    const outcome = clientOver(fetch).request((data) => data, 'POST', '/api/v1/orders', {
      payload: { plan_id: 3 },
    });
    const settled = jest.fn();
    // Passing `settled` for both outcomes catches an early result of either kind, and it handles
    // the rejection that arrives while the clock is being moved.
    outcome.then(settled, settled);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    // 14,999 + 1 = 15,000 ms, so the limit is pinned to the millisecond.
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toEqual(
      new TimeoutError('Connection to the platform timed out.'),
    );
    // The abort makes the port reject with an AbortError, yet the caller sees the TimeoutError
    // checked above.
    expect(requests[0].aborted).toBe(true);
  });
});

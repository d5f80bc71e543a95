// Byte bodies on the phone through expo-file-system's upload task, with expo-file-system stood in
// at its boundary: what reaches the native side, the connected signal, and the temporary copy
// removed on every way out.
import { createHmac } from 'node:crypto';

import {
  type FetchPort,
  type FetchProgress,
  MiddlePlatformClient,
  MiddlePlatformConfig,
  TimeoutError,
} from 'middle-platform-sdk';

import { errorText } from '@/http/error_text';

import { withNativeUploads } from './index.native';

/**
 * One started upload as the native side sees it, with handles for the test to decide how it ends.
 */
interface FakeUpload {
  readonly url: string;
  readonly fileUri: string;
  readonly options: {
    httpMethod?: string;
    uploadType?: number;
    headers?: Record<string, string>;
    signal?: AbortSignal;
    onProgress?: (progress: { bytesSent: number; totalBytes: number }) => void;
  };
  /** What the native side would read from the file when the task starts. */
  readonly fileBytes: Uint8Array | undefined;
  /**
   * Ends the pending uploadAsync promise; until a test uses it or aborts the signal, the upload
   * stays in flight.
   */
  settle: { resolve: (result: unknown) => void; reject: (error: Error) => void };
  /**
   * Counts release calls, so that both a missing and a doubled release show up.
   */
  releases: number;
}

/**
 * State shared between the fake file system and the tests. The name must begin with "mock" because
 * the hoisted jest.mock factory refers to it.
 */
const mockWorld = {
  /** Temporary files that exist, by address, with their content. */
  files: new Map<string, Uint8Array>(),
  uploads: [] as FakeUpload[],
  failWrite: false,
  /** Runs inside the native write (a slow write, measured by the fake clock). */
  duringWrite: () => {},
  events: [] as string[],
};

jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, ''))
        .join('/');
    }
    get exists() {
      return mockWorld.files.has(this.uri);
    }
    write(content: Uint8Array) {
      // The native side reads the typed array's own view: its offset and length.
      mockWorld.files.set(this.uri, new Uint8Array(0));
      mockWorld.duringWrite();
      // The empty file is already in the map at this point, so a failing write leaves a partial
      // copy that the code under test has to remove.
      if (mockWorld.failWrite) throw new Error('No space left on device');
      // Copies just the elements the view covers, so later changes to the caller's buffer cannot
      // alter what was "written".
      mockWorld.files.set(this.uri, Uint8Array.from(content));
    }
    delete() {
      // Deleting a missing file throws, so cleanup has to check `exists` first or tolerate the
      // error.
      if (!mockWorld.files.delete(this.uri)) throw new Error('File does not exist');
    }
    createUploadTask(url: string, options: FakeUpload['options']) {
      const fileUri = this.uri;
      let upload: FakeUpload | undefined;
      return {
        uploadAsync: () => {
          mockWorld.events.push('native start');
          // The executor runs at once, so the upload is recorded, with the file's content at that
          // moment, before uploadAsync returns. That is why "native start" comes ahead of "handed
          // over".
          return new Promise((resolve, reject) => {
            upload = {
              url,
              fileUri,
              options,
              fileBytes: mockWorld.files.get(fileUri),
              settle: { resolve, reject },
              releases: 0,
            };
            mockWorld.uploads.push(upload);
            // As the real task: an aborted signal cancels the native call.
            options.signal?.addEventListener('abort', () => {
              const error = new Error('The operation was aborted.');
              error.name = 'AbortError';
              reject(error);
            });
          });
        },
        release: () => {
          // Does nothing if the task was never started, since there is no record to count on.
          if (upload) upload.releases += 1;
        },
      };
    }
  }
  return {
    File: FakeFile,
    Paths: { cache: { uri: 'file:///data/cache/' } },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  };
});

// The fake reads mockWorld's properties at each use, so replacing the array and the callback here
// takes effect for the next test.
beforeEach(() => {
  mockWorld.files.clear();
  mockWorld.uploads = [];
  mockWorld.failWrite = false;
  mockWorld.duringWrite = () => {};
  mockWorld.events = [];
});

/**
 * A transport that records its calls and answers 200. It claims to report its own hand-over, so
 * the wrapper leaves that signal to it.
 */
function recordingFallback() {
  const calls: [string, RequestInit][] = [];
  const fallback: FetchPort = Object.assign(
    async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response('{"code":0}', { status: 200 });
    },
    { reportsHandOver: true },
  );
  return { fallback, calls };
}

function progressRecorder(): FetchProgress {
  return {
    onHandedOver: () => mockWorld.events.push('handed over'),
    onConnected: () => mockWorld.events.push('connected'),
  };
}

/**
 * Resolves after the promise callbacks already queued, by which time the upload has started.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a byte body', () => {
  test('is written natively from its own view and sent by the upload task, not by XHR', async () => {
    const { fallback, calls } = recordingFallback();
    const fetch = withNativeUploads(fallback);
    // A body that is a view into a larger buffer, as the signed upload body is.
    const frame = new Uint8Array([0xee, 0xee, 0xee, 1, 2, 3, 4]);
    // subarray(3) is a view with offset 3 and length 4. If the code used the whole underlying
    // buffer, the three leading 0xee bytes would end up in the file.
    const reply = fetch(
      'https://platform.test/api/v1/file/uploads/oss',
      {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=b', 'X-Nonce': 'n1' },
        body: frame.subarray(3),
      },
      progressRecorder(),
    );
    await flush();
    const [upload] = mockWorld.uploads;
    expect(calls).toEqual([]);
    expect(upload.url).toBe('https://platform.test/api/v1/file/uploads/oss');
    expect(upload.fileUri.startsWith('file:///data/cache/')).toBe(true);
    expect(upload.fileBytes).toEqual(new Uint8Array([1, 2, 3, 4]));
    // Header names arrive in lower case because they pass through a Headers object; upload type 0
    // is BINARY_CONTENT in the fake.
    expect(upload.options).toMatchObject({
      httpMethod: 'POST',
      uploadType: 0,
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'x-nonce': 'n1' },
    });
    // Handed over once the native call is made; connected at the first progress only.
    expect(mockWorld.events).toEqual(['native start', 'handed over']);
    // Two progress events must yield a single "connected", since the first one sets a flag that
    // silences the rest.
    upload.options.onProgress?.({ bytesSent: 2, totalBytes: 4 });
    upload.options.onProgress?.({ bytesSent: 4, totalBytes: 4 });
    expect(mockWorld.events).toEqual(['native start', 'handed over', 'connected']);

    upload.settle.resolve({
      status: 200,
      body: '{"code":0,"data":{"url":"https://cdn.test/a.mp4"}}',
      headers: { 'x-trace': '7' },
    });
    const response = await reply;
    expect(response.status).toBe(200);
    expect(response.headers.get('x-trace')).toBe('7');
    await expect(response.text()).resolves.toBe(
      '{"code":0,"data":{"url":"https://cdn.test/a.mp4"}}',
    );
    // The arrival of the result also marks the connection, for uploads that end without a progress
    // event. Here progress came first, so nothing is added.
    expect(mockWorld.events).toEqual(['native start', 'handed over', 'connected']);
    expect(upload.releases).toBe(1);
    expect(mockWorld.files.size).toBe(0);
  });

  // Each case names a way for the upload to end, an action that causes it, and the part of the
  // outcome to check.
  test.each<[string, (upload: FakeUpload, abort: () => void) => void, Record<string, unknown>]>([
    [
      'an answer with an error status',
      (upload) => upload.settle.resolve({ status: 500, body: 'oops', headers: {} }),
      { status: 500 },
    ],
    [
      'an answer without a body',
      (upload) => upload.settle.resolve({ status: 204, body: '', headers: {} }),
      { status: 204 },
    ],
    [
      'an unreachable server',
      (upload) => upload.settle.reject(new Error('Unable to upload the file: timeout')),
      // Read by the seller as a network failure, not as a malformed reply.
      {
        name: 'TypeError',
        message: 'Network request failed',
        shown: '网络连接失败，请检查网络后重试。',
      },
    ],
    ['an abort', (_upload, abort) => abort(), { name: 'AbortError' }],
  ])('%s: the temporary copy is removed', async (_case, happen, outcome) => {
    const controller = new AbortController();
    const reply = withNativeUploads(recordingFallback().fallback)(
      'https://platform.test/api/v1/file/uploads/oss',
      { method: 'POST', body: new Uint8Array([1, 2, 3]), signal: controller.signal },
      progressRecorder(),
    );
    // Turns success and failure alike into a plain value, so one assertion serves every case. The
    // handlers are attached before the upload ends, so its rejection is never unhandled.
    const settled = reply.then(
      (response) => ({ status: response.status }),
      (error: Error) => ({ name: error.name, message: error.message, shown: errorText(error) }),
    );
    await flush();
    // The copy must exist while the upload is in flight; otherwise the zero checked afterwards
    // would prove nothing about removal.
    expect(mockWorld.files.size).toBe(1);
    happen(mockWorld.uploads[0], () => controller.abort());
    // The 204 case also shows that no body was passed to the Response constructor, which throws
    // for that status even when given an empty byte array.
    await expect(settled).resolves.toMatchObject(outcome);
    expect(mockWorld.files.size).toBe(0);
    expect(mockWorld.uploads[0].releases).toBe(1);
  });

  test('a write that fails leaves no partial copy and starts no upload', async () => {
    mockWorld.failWrite = true;
    const reply = withNativeUploads(recordingFallback().fallback)(
      'https://platform.test/api/v1/file/uploads/oss',
      { method: 'POST', body: new Uint8Array([1, 2, 3]) },
      progressRecorder(),
    );
    // The write error arrives unchanged: only a failure of the pending upload itself is turned
    // into a connection failure.
    await expect(reply).rejects.toThrow('No space left on device');
    expect(mockWorld.files.size).toBe(0);
    expect(mockWorld.uploads).toEqual([]);
    // With no hand-over reported, the caller is not told that a request is under way when none was
    // started.
    expect(mockWorld.events).toEqual([]);
  });

  test('an already aborted request writes nothing', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the check ahead of the file's creation rejects the request.
    controller.abort();
    const reply = withNativeUploads(recordingFallback().fallback)(
      'https://platform.test/api/v1/file/uploads/oss',
      { method: 'POST', body: new Uint8Array([1]), signal: controller.signal },
    );
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    expect(mockWorld.files.size).toBe(0);
  });
});

describe('other requests', () => {
  // Three ways to miss the file route: a body that is not bytes, no body at all, and bytes of
  // length zero.
  test.each<[string, RequestInit]>([
    ['a JSON text', { method: 'POST', body: '{"plan_id":1}' }],
    ['no body', { method: 'GET' }],
    ['an empty byte body', { method: 'POST', body: new Uint8Array() }],
  ])('%s goes to the fallback as it came', async (_case, init) => {
    const { fallback, calls } = recordingFallback();
    await withNativeUploads(fallback)('https://platform.test/api/v1/x', init);
    expect(calls).toEqual([['https://platform.test/api/v1/x', init]]);
    expect(mockWorld.uploads).toEqual([]);
  });

  test('a fallback that does not report its hand-over is taken as handed over when called', async () => {
    // A plain function without reportsHandOver. The wrapper must then signal the hand-over itself,
    // and does so before calling it, as the order of events below shows.
    const fallback: FetchPort = async () => {
      mockWorld.events.push('fallback called');
      return new Response(null, { status: 204 });
    };
    const fetch = withNativeUploads(fallback);
    // The wrapped port claims to report hand-over whatever the fallback does, because the wrapper
    // fills in for one that does not.
    expect(fetch.reportsHandOver).toBe(true);
    await fetch('https://platform.test/api/v1/x', { method: 'GET' }, progressRecorder());
    expect(mockWorld.events).toEqual(['handed over', 'fallback called']);
  });
});

describe('the platform client over it', () => {
  const SECRET = 'a'.repeat(128);

  // The fake clock lets the 15 s limit be tested without waiting. It also replaces setImmediate,
  // so these tests advance the clock by 0 where the ones above use flush.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function client() {
    // 64 KiB of varied bytes: index 9 gives 279 & 0xff = 23. Neighbouring bytes differ, so shifted
    // or lost content changes the signature.
    const video = new Uint8Array(64 * 1024).map((_, index) => (index * 31) & 0xff);
    const platform = new MiddlePlatformClient(
      new MiddlePlatformConfig({
        appId: 'app',
        baseUrl: 'https://platform.test',
        appSecret: SECRET,
      }),
      {
        fetch: withNativeUploads(recordingFallback().fallback),
        randomBytes: (n) => new Uint8Array(n).fill(7),
        sha256: async (data) =>
          new Uint8Array((await import('node:crypto')).createHash('sha256').update(data).digest()),
        fileSystem: {
          // Any path yields the in-memory video, and size reports that same array's length, so the
          // two agree.
          readFile: async () => video,
          exists: async () => true,
          size: async () => video.length,
          createTempDirectory: async () => '/tmp/x',
          deleteFile: async () => undefined,
          deleteDirectory: async () => undefined,
        },
      },
    );
    platform.setTokens('at', 'rt');
    return platform;
  }

  const upload = (platform: MiddlePlatformClient) =>
    platform.uploadMultipartFile({
      path: '/videos/reference.mp4',
      contentType: 'video/mp4',
      fields: [['scene', 'viralreplication']],
      // Returns the reply's data untouched, so a body with data "ok" makes the upload resolve to
      // "ok".
      decode: (data) => data,
    });

  test('the file holds exactly the signed bytes', async () => {
    const outcome = upload(client());
    // Advancing by 0 fires no later timer but lets the client's chain of promises run as far as
    // the native start.
    await jest.advanceTimersByTimeAsync(0);
    const [sent] = mockWorld.uploads;
    const headers = sent.options.headers ?? {};
    // Rebuilds the signed text from the headers actually sent: method, path, timestamp and nonce,
    // each ending in a newline, followed by the raw body.
    const head = `POST\n/api/v1/file/uploads/oss\n${headers['x-timestamp']}\n${headers['x-nonce']}\n`;
    const expected = createHmac('sha256', SECRET)
      .update(head)
      .update(sent.fileBytes ?? new Uint8Array())
      .digest('hex');
    // The digest covers the file's own bytes, so one byte added, dropped or re-encoded between
    // signing and writing would make the two differ.
    expect(headers['x-signature']).toBe(expected);
    // A multipart body opens with its boundary line, which starts with two dashes.
    expect(new TextDecoder().decode(sent.fileBytes?.subarray(0, 2))).toBe('--');
    sent.settle.resolve({ status: 200, body: '{"code":0,"data":"ok"}', headers: {} });
    await expect(outcome).resolves.toBe('ok');
  });

  test('a write that takes 20 s does not count against the connection limit', async () => {
    // Moves the clock 20 s ahead inside the write, which comes before onHandedOver. A limit
    // counted from the start of the request would already have run out.
    mockWorld.duringWrite = () => jest.advanceTimersByTime(20_000);
    const outcome = upload(client());
    const settled = jest.fn();
    // Called on success or failure, so either kind of early end is noticed, and a rejection is not
    // left unhandled.
    outcome.then(settled, settled);
    await jest.advanceTimersByTimeAsync(14_000);
    expect(settled).not.toHaveBeenCalled();
    // The first progress event is the connected signal. The 30 s that follow are twice the
    // connection limit, yet the upload must still be able to succeed.
    mockWorld.uploads[0].options.onProgress?.({ bytesSent: 1, totalBytes: 2 });
    await jest.advanceTimersByTimeAsync(30_000);
    mockWorld.uploads[0].settle.resolve({
      status: 200,
      body: '{"code":0,"data":"ok"}',
      headers: {},
    });
    await expect(outcome).resolves.toBe('ok');
  });

  test('never connected after the hand-over fails at 15 s and the copy is removed', async () => {
    const outcome = upload(client());
    const settled = jest.fn();
    outcome.then(settled, settled);
    // One millisecond short of the limit the request must still be pending; the next millisecond
    // ends it. This pins the limit at exactly 15,000 ms after the hand-over.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toEqual(
      new TimeoutError('Connection to the platform timed out.'),
    );
    // The timeout has to abort the signal given to the native task. That abort rejects the pending
    // upload, and the cleanup that follows deletes the copy.
    expect(mockWorld.uploads[0].options.signal?.aborted).toBe(true);
    expect(mockWorld.files.size).toBe(0);
  });
});

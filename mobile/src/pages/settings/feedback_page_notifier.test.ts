// The feedback form's loads and submissions with the real platform client against the
// in-process fake back end; the screenshots go through the real upload utility over a fake
// object storage that records what it is asked to upload.
import { type FakeBackend, startFakeBackend } from 'fake-backend';
import {
  MiddlePlatformClient,
  MiddlePlatformConfig,
  type OssUploadRequest,
  StateError,
} from 'middle-platform-sdk';

import { captureLog } from '@/auth/auth_test_support';
import { nodeFetch } from '@/http/http_test_support';
import { createImageUploadUtil } from '@/api/image_upload_util';

import { feedbackArea } from '../../../../packages/fake-backend/src/platform/routes/feedback';
import { FeedbackPageNotifier } from './feedback_page_notifier';
import { FeedbackPageState } from './feedback_page_state';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let backend: FakeBackend;
let client: MiddlePlatformClient;

// The back end comes first, because the client is built from the address, app id and secret of the
// running instance. A fresh one for each test means that configuration, submissions and request
// log start anew.
beforeEach(async () => {
  backend = await startFakeBackend();
  client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: backend.appId,
      baseUrl: backend.platformUrl,
      appSecret: backend.appSecret,
    }),
    { fetch: nodeFetch as unknown as typeof fetch },
  );
});

afterEach(async () => {
  // Awaited, so one test's server has stopped before the next one starts.
  await backend.stop();
});

/**
 * Uses a token issued by the running back end, so its requests are accepted as that user's. Tests
 * that leave this out run as a guest.
 */
function signIn(): void {
  const user = backend.state.ensureUser('13800000031');
  client.setTokens(backend.state.issueTokens(user.id).accessToken, null);
}

interface Setup {
  /**
   * Replaces the storage's answer, to make an upload fail or return an unusable URL.
   */
  readonly uploadUrls?: (requests: readonly OssUploadRequest[]) => Promise<{ url: string }[]>;
  /**
   * Replaces the source of the client, to play the case where none becomes available.
   */
  readonly holder?: {
    client: MiddlePlatformClient | null;
    initializeWhenNetworkReady(): Promise<void>;
  };
}

/**
 * Builds the notifier over the real client and the real upload utility. Only the object storage,
 * the file size and the session are stubs.
 */
function setUp({ uploadUrls, holder }: Setup = {}) {
  const uploads: (readonly string[])[] = [];
  const oss = {
    uploadFiles: jest.fn(async (requests: readonly OssUploadRequest[]) => {
      // The scene is recorded with the path, so one check covers both: '/p/1.png' uploaded under
      // feedback is kept as 'feedback:/p/1.png'.
      uploads.push(requests.map((r) => `${r.scene}:${r.path}`));
      return uploadUrls
        ? uploadUrls(requests)
        : requests.map((_, i) => ({ url: `https://oss.example.test/feedback/${i}.png` }));
    }),
    uploadFile: jest.fn(),
  };
  // The fixed size stands for reading the file, so the paths in these tests need not exist on
  // disk.
  const upload = createImageUploadUtil({ client: () => ({ oss }), fileSize: async () => 1 });
  const session = { clearSession: jest.fn(async () => undefined) };
  // The wait for a client is cut to 50 ms, because these tests run on the real clock and one of
  // them waits it out.
  const notifier = new FeedbackPageNotifier({
    sdk: holder ?? { client, initializeWhenNetworkReady: async () => undefined },
    session,
    uploadImages: (paths, scene) => upload.uploadImages(paths, scene),
    clientWaitMs: 50,
  });
  return { notifier, session, uploads, oss };
}

/**
 * A function, since the area belongs to the current test's back end and its list has to be read
 * after the submission.
 */
const submissions = () => feedbackArea(backend.context).submissions;

/**
 * Gives submission tests their precondition: a signed-in client and a loaded configuration. The
 * check inside makes a failed load show up here and not as a puzzling false from submit.
 */
async function loaded(setup: Setup = {}) {
  signIn();
  const env = setUp(setup);
  await env.notifier.load();
  expect(env.notifier.state.status).toBe('data');
  return env;
}

describe('load', () => {
  test('the configuration becomes the form state', async () => {
    // Set before the load. The keys left out, for the description and the screenshots, come out as
    // true in the state below.
    feedbackArea(backend.context).config = {
      categories: ['功能建议', '其他'],
      field_contact: false,
      max_screenshots: 9,
    };
    const { notifier } = await loaded();
    expect(notifier.state).toEqual({
      status: 'data',
      value: new FeedbackPageState({
        categories: ['功能建议', '其他'],
        fieldDescription: true,
        fieldContact: false,
        fieldScreenshots: true,
        maxScreenshots: 9,
        submitting: false,
      }),
    });
  });

  test('a disabled configuration is the error "Feedback is disabled."', async () => {
    signIn();
    // The request itself succeeds here; it is the content of the answer that turns into an error.
    feedbackArea(backend.context).config = { enabled: false };
    const { notifier, session } = setUp();
    await notifier.load();
    expect(notifier.state).toEqual({
      status: 'error',
      error: new StateError('Feedback is disabled.'),
    });
    // A disabled form says nothing about the login, so the user stays signed in.
    expect(session.clearSession).not.toHaveBeenCalled();
  });

  test('without a login the request is never sent and the session stays', async () => {
    const { notifier, session } = setUp();
    await notifier.load();
    expect(notifier.state).toEqual({
      status: 'error',
      error: new StateError('Access token is not set.'),
    });
    // The client refuses for want of a token before any request goes out, so the back end's log
    // stays empty.
    expect(backend.log.of('platform', '/api/v1/feedback/config')).toHaveLength(0);
    expect(session.clearSession).not.toHaveBeenCalled();
  });

  test('an expired login clears the session before the error shows', async () => {
    // Unlike a missing token, this one is sent and refused by the back end, and that refusal is
    // what clears the session.
    client.setTokens('expired-token', null);
    const { notifier, session } = setUp();
    await notifier.load();
    expect(notifier.state.status).toBe('error');
    expect(session.clearSession).toHaveBeenCalledTimes(1);
  });

  test('no platform client within the wait is an error', async () => {
    // The promise never settles, so only the notifier's own time limit can end this load.
    const { notifier } = setUp({
      holder: { client: null, initializeWhenNetworkReady: () => new Promise(() => undefined) },
    });
    await notifier.load();
    expect(notifier.state.status).toBe('error');
  });

  test('each load starts over from loading', async () => {
    const { notifier } = await loaded();
    // Not awaited on purpose: the state has to be back at loading as soon as the call returns,
    // before any answer arrives.
    const again = notifier.load();
    expect(notifier.state.status).toBe('loading');
    await again;
    expect(notifier.state.status).toBe('data');
  });
});

describe('submit', () => {
  test('with hidden sections every key is sent, the empty ones as ""', async () => {
    // With no categories and both text sections off, empty values are a complete form.
    feedbackArea(backend.context).config = {
      categories: [],
      field_description: false,
      field_contact: false,
    };
    const { notifier, oss } = await loaded();
    expect(await notifier.submit('', '', '', [])).toBe(true);
    const [request] = backend.log.of('platform', '/api/v1/feedback/submit');
    expect(JSON.parse(backend.log.bodyText(request))).toEqual({
      category: '',
      content: '',
      screenshots: [],
      contact: '',
    });
    // The comparison above ignores key order, so the order in the sent body is checked on its own.
    expect(Object.keys(JSON.parse(backend.log.bodyText(request)))).toEqual([
      'category',
      'content',
      'screenshots',
      'contact',
    ]);
    // No screenshots: nothing is uploaded.
    expect(oss.uploadFiles).not.toHaveBeenCalled();
    expect(notifier.state.value?.submitting).toBe(false);
  });

  test('screenshots are uploaded under "feedback" and sent as their URLs, in order', async () => {
    const { notifier, uploads } = await loaded();
    // The arguments run category, contact, content, paths, which differs from the order of the
    // keys in the request.
    expect(await notifier.submit('问题反馈', '13800138000', '闪退', ['/p/1.png', '/p/2.png'])).toBe(
      true,
    );
    expect(uploads).toEqual([['feedback:/p/1.png', 'feedback:/p/2.png']]);
    // The storage numbers its URLs by position, so 0.png belongs to '/p/1.png' and the list shows
    // that the order is kept.
    expect(submissions()).toEqual([
      expect.objectContaining({
        category: '问题反馈',
        content: '闪退',
        contact: '13800138000',
        screenshots: [
          'https://oss.example.test/feedback/0.png',
          'https://oss.example.test/feedback/1.png',
        ],
      }),
    ]);
  });

  test('the contact never reaches the log', async () => {
    const { notifier } = await loaded();
    // Started after the load, so the captured lines come from the submission alone.
    const log = captureLog();
    try {
      await notifier.submit('其他', '13912345678', '内容', []);
    } finally {
      // Runs even if the submission throws, so the capture does not leak into later tests.
      log.restore();
    }
    expect(log.lines.join('\n')).not.toContain('13912345678');
    // Without any captured line the check above would pass without proving anything.
    expect(log.lines.length).toBeGreaterThan(0);
  });

  // The first case rejects, the second resolves with an empty URL. Both must end the submission
  // before the request, since a form without its screenshots is not sent.
  test.each([
    ['an upload failure', async () => Promise.reject(new Error('upload refused'))],
    ['an upload answer without URL', async () => [{ url: '' }]],
  ])('%s answers false, sends nothing and keeps the form state', async (_, uploadUrls) => {
    const { notifier } = await loaded({ uploadUrls });
    expect(await notifier.submit('其他', '139', '内容', ['/p/1.png'])).toBe(false);
    expect(submissions()).toHaveLength(0);
    // The state stays at data with submitting back to false, so the same form can be sent again.
    expect(notifier.state).toMatchObject({ status: 'data', value: { submitting: false } });
  });

  test('a second submission while one runs sends nothing', async () => {
    const { notifier } = await loaded();
    // Left running, so the second call below overlaps it. The flag is already true when this call
    // returns, which is what lets the second call see it without a race.
    const first = notifier.submit('其他', '139', '内容', []);
    expect(notifier.state.value?.submitting).toBe(true);
    expect(await notifier.submit('其他', '139', '内容', [])).toBe(false);
    // The refused second call does not disturb the first, which still completes and accounts for
    // the single submission.
    expect(await first).toBe(true);
    expect(submissions()).toHaveLength(1);
  });

  test('a refused submission answers false; an expired login also clears the session', async () => {
    const { notifier, session } = await loaded();
    // The fake refuses a category it does not offer.
    expect(await notifier.submit('不存在的类型', '139', '内容', [])).toBe(false);
    // A refusal over the content is no login problem, so the session stays.
    expect(session.clearSession).not.toHaveBeenCalled();
    // Swapped after the load: the configuration is still held, so the submission does reach the
    // back end and is refused there for its token.
    client.setTokens('expired-token', null);
    expect(await notifier.submit('其他', '139', '内容', [])).toBe(false);
    // A count of one covers both refusals: the first added nothing and the second cleared the
    // session.
    expect(session.clearSession).toHaveBeenCalledTimes(1);
    expect(notifier.state.value?.submitting).toBe(false);
  });

  test('before the configuration has loaded nothing is sent', async () => {
    // Signed in, so a missing login cannot be the reason for the refusal.
    signIn();
    const { notifier } = setUp();
    expect(await notifier.submit('其他', '139', '内容', [])).toBe(false);
    // The false answer comes from the notifier itself, as no request was logged.
    expect(backend.log.of('platform', '/api/v1/feedback/submit')).toHaveLength(0);
  });
});

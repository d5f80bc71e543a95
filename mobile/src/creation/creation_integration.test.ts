// The creation providers over the real business API service against the in-process fake back
// end: the task form as the server receives it, streamed text typed out whole, and cut streams.
import { FormatError, StateError } from 'middle-platform-sdk';

import { createApiService } from '@/api/api_service';
import { nodeFetch } from '@/http/http_test_support';
import { createSseRequestUtil } from '@/api/sse_request_util';

import {
  type FakeBackend,
  setStreamScript,
  startFakeBackend,
} from '../../../packages/fake-backend/src';
import {
  CREATION_MODEL_COUNT,
  CREATION_TOOLS,
  creationArea,
  setCreationSwitch,
} from '../../../packages/fake-backend/src/business/routes/creation';
import { CreateVideoPageApi } from './create_video_page_api';
import { createCreationProviders } from './creation_provider_factory';
import type { RenderTimers } from './sse_text_render_queue';

/**
 * One server serves every test here, so a test must not rely on it being fresh: `afterEach` drops
 * the areas that tests write to, and `setUp` resets the user's coins.
 */
let backend: FakeBackend;

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.stop());
// Recorded forms, switches and stream scripts live on the server between tests. Without this, a
// `cutStream` switch from one test would also cut the stream of a later one.
afterEach(() => {
  backend.context.state.areas.delete('business.creation');
  backend.context.state.areas.delete('business.streamScripts');
});

/** Ticks at once instead of every 80 ms: the order of the typed text is what matters here. */
const quickTimers: RenderTimers = {
  // The callback has to run after this call has returned. The queue stores the returned handle as
  // its running timer; a callback run inside the call would clear that field first, the stale
  // handle would then be stored, and later text would not arm a new tick.
  setTimeout: (callback) => setImmediate(callback),
  clearTimeout: (handle) => clearImmediate(handle as NodeJS.Immediate),
};

/**
 * Gives each test new providers with empty state, wired through the real API service and the real
 * stream utility to the shared server. Only the surroundings are fixed: token, version, channel,
 * profile and timers.
 */
function setUp() {
  // The same user comes back on each call, so the balance below is set again and coins spent by an
  // earlier test do not matter.
  const user = backend.state.ensureUser('13900001111');
  // The server takes each task's coins from the balance.
  user.integral = 1000;
  const token = backend.state.issueTokens(user.id).accessToken;
  const api = createApiService({
    baseUrl: backend.businessUrl,
    fetch: nodeFetch,
    streamFetch: nodeFetch,
    readAccessToken: async () => token,
    platformClient: () => null,
    appVersion: async () => '1.0.0',
    channel: async () => 'test',
  });
  const client = new CreateVideoPageApi(
    api,
    createSseRequestUtil(() => api),
  );
  // A mock stands in for the profile notifier so that a test can see whether a submitted task
  // triggered the refresh.
  const profile = { refreshProfile: jest.fn(async () => undefined) };
  return {
    providers: createCreationProviders({ api: client, profile, timers: quickTimers }),
    profile,
  };
}

const tool = CREATION_TOOLS.productVideo.id;

describe('tasks', () => {
  // Follows one task from the submit to its finished video, checking on the way what the server
  // recorded.
  test('the server receives the task form as the tool collected it, and the task completes', async () => {
    const { providers, profile } = setUp();
    const task = await providers.createVideoTaskProvider.submitTask({
      toolId: tool,
      imageUrls: ['https://cdn.example.test/a.png', 'https://cdn.example.test/b.png'],
      targetMarket: 'US',
      sellingPoint: '',
      duration: 5,
      aiModelId: 12,
      scale: '9:16',
    });
    expect(task?.status).toBe(1);
    expect(profile.refreshProfile).toHaveBeenCalled();
    // The comparison is on ordered pairs, not on a map, because `urls[]` occurs once per image. It
    // also shows that numbers travel as text and that an empty selling point is still sent.
    expect(creationArea(backend.context).forms.get('createTask')).toEqual([
      ['urls[]', 'https://cdn.example.test/a.png'],
      ['urls[]', 'https://cdn.example.test/b.png'],
      ['target_market', 'US'],
      ['selling_point', ''],
      ['duration', '5'],
      ['scale', '9:16'],
      ['ai_model_id', '12'],
    ]);
    // The first query's result is ignored; the task, submitted with status 1, has to be at status
    // 3 by the second.
    await providers.createVideoTaskProvider.loadTaskStatus(task!.id);
    const done = await providers.createVideoTaskProvider.loadTaskStatus(task!.id);
    expect(done?.status).toBe(3);
    // The port is matched by pattern because it belongs to the running server and is not fixed in
    // the test.
    expect(done?.video).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  test.each([
    [
      { kind: 'code', code: 40010, message: '积分不足，请先充值' } as const,
      new StateError('积分不足，请先充值'),
    ],
    [{ kind: 'nullData' } as const, new FormatError('Creation task data is missing.')],
    [{ kind: 'wrongShape' } as const, new FormatError('Creation task data must be an object.')],
  ])('a task switched to %o fails with its message', async (value, error) => {
    // Failures do not reject: `submitTask` resolves to null and the cause is left in the
    // provider's state. A server refusal becomes a `StateError` with the server's own message,
    // unusable data a `FormatError`.
    const { providers } = setUp();
    setCreationSwitch(backend.context, 'createTask', value);
    await expect(
      providers.createVideoTaskProvider.submitTask({
        toolId: tool,
        imageUrls: ['https://i/1.png'],
      }),
    ).resolves.toBeNull();
    expect(providers.createVideoTaskProvider.state).toEqual({ status: 'error', error });
  });
});

test('all presenter models arrive page by page, and a custom model is accepted', async () => {
  const { providers } = setUp();
  await providers.createVideoModelsProvider.loadAllModels({ pageSize: 20 });
  // Comparing with the server's full count catches a page that was skipped as well as one that was
  // added twice.
  expect(providers.createVideoModelsProvider.state.value.value).toHaveLength(CREATION_MODEL_COUNT);
  await expect(
    providers.createVideoCustomModelProvider.createModel({
      ageGroup: '1',
      bodyShape: '2',
      gender: '2',
      prompt: '长发微笑',
      race: '1',
    }),
  ).resolves.toBe(true);
});

describe('the selling-point stream', () => {
  test('a stream cut inside a UTF-8 character is typed out whole, with the proposed style', async () => {
    const { providers } = setUp();
    // "薄" takes bytes 30 to 32 of the body: the cuts split the character across three chunks.
    setStreamScript(backend.context, '/api/v1/creation/tools/:toolId/selling-points', {
      splitAt: [30, 31, 32, 60],
    });
    // Listening starts before the load, since the intermediate texts are gone once the load has
    // resolved.
    const texts: string[] = [];
    providers.createVideoPageProvider.listen((state) => {
      if (state.value.status === 'data') texts.push(state.value.value);
    });
    await providers.createVideoPageProvider.loadSellingPoints({
      toolId: tool,
      imageUrls: ['https://cdn.example.test/a.png'],
      targetLang: 'en',
      targetMarket: 'US',
    });
    const whole = '1. 面料轻薄透气，夏季穿着不闷热；\n2. 多色可选 🎉，百搭显瘦。';
    expect(providers.createVideoPageProvider.state.value).toEqual({ status: 'data', value: whole });
    // The queue reports the whole text shown so far, so each report has to be a prefix of the
    // final text. Decoding each chunk by itself would leave U+FFFD where the character was cut.
    expect(texts.every((text) => whole.startsWith(text) && !text.includes('\uFFFD'))).toBe(true);
    // The id arrives apart from the text, on the first event; the later events, which carry none,
    // must not clear it.
    expect(providers.createVideoPageProvider.shoppingVideoId).toBe(101);
    expect(creationArea(backend.context).forms.get('sellingPoints')).toEqual([
      ['urls[]', 'https://cdn.example.test/a.png'],
      ['target_market', 'US'],
      ['target_lang', 'en'],
    ]);
  });

  test('a cut stream ends in the error state after the text typed so far', async () => {
    const { providers } = setUp();
    setCreationSwitch(backend.context, 'sellingPoints', { kind: 'cutStream', afterEvents: 2 });
    // A pause between events lets the typewriter show the first text before the cut.
    setStreamScript(backend.context, '/api/v1/creation/tools/:toolId/selling-points', {
      chunkDelayMs: 40,
    });
    const texts: string[] = [];
    providers.createVideoPageProvider.listen((state) => {
      if (state.value.status === 'data') texts.push(state.value.value);
    });
    await providers.createVideoPageProvider.loadSellingPointsWithoutLocale({
      toolId: tool,
      imageUrls: ['https://cdn.example.test/a.png'],
    });
    const state = providers.createVideoPageProvider.state.value;
    expect(state.status).toBe('error');
    // The last text must hold the first event in full and may end anywhere within the first line,
    // so the check does not depend on how far the typing got before the cut.
    expect(texts.length).toBeGreaterThan(0);
    const shown = texts[texts.length - 1];
    expect(shown.startsWith('1. 面料轻薄透气，')).toBe(true);
    expect('1. 面料轻薄透气，夏季穿着不闷热；'.startsWith(shown)).toBe(true);
  });

  // `JSON.parse` would throw a `SyntaxError`; the chunk reader turns it into the `FormatError`
  // expected here. The load itself still resolves, and the failure shows only in the state.
  test('a bare word in the stream fails it with the JSON format error', async () => {
    const { providers } = setUp();
    setCreationSwitch(backend.context, 'finalScript', { kind: 'nonJsonEvent' });
    await providers.createVideoFinalScriptProvider.loadFinalScript({
      toolId: tool,
      imageUrls: ['https://cdn.example.test/a.png'],
      sellingPoint: '透气',
      targetLang: 'en',
      targetMarket: 'US',
    });
    const state = providers.createVideoFinalScriptProvider.state;
    expect(state.status).toBe('error');
    expect((state as { error: unknown }).error).toBeInstanceOf(FormatError);
  });
});

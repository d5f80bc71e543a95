import { FormatError } from 'middle-platform-sdk';

import { createApiService } from '@/api/api_service';
import { CancelHandle } from '@/http/cancel_handle';
import { recordingFetch, scriptedResponse } from '@/http/http_test_support';
import { createSseRequestUtil } from '@/api/sse_request_util';
import { creationAiModelJson, inspirationItemJson } from '@/models/model_fixtures';

import { CreateVideoPageApi, type CreationTaskInput } from './create_video_page_api';
import { FinalScriptStreamChunk, SellingPointStreamChunk } from './sse_stream_chunks';

/** A client over the real API service whose fetch answers every request with `body`. */
function clientAnswering(answer: (url: string) => { body: string; contentType?: string }) {
  const fetch = recordingFetch(({ url }) => scriptedResponse(answer(url)));
  const api = createApiService({
    baseUrl: 'https://api.example.test/api/v1',
    fetch,
    readAccessToken: async () => 'token-1',
    platformClient: () => null,
    appVersion: async () => '1.0.0',
    channel: async () => 'test',
  });
  return {
    client: new CreateVideoPageApi(
      api,
      createSseRequestUtil(() => api),
    ),
    fetch,
  };
}

const envelope = (data: unknown, code = 0, message = 'ok') =>
  JSON.stringify({ code, message, data });

/** The multipart fields of a recorded request, in the order they were sent. */
function sentFields(init: { body?: FormData | string }): [string, string][] {
  const form = init.body as FormData;
  return [...(form as unknown as Iterable<[string, string]>)].map(([k, v]) => [k, String(v)]);
}

const taskJson = {
  id: 88,
  tool_id: 1,
  ai_model_id: 12,
  shopping_video_id: 0,
  models_id: 0,
  duration: '5',
  scale: '9:16',
  status: 1,
  status_text: '生成中',
  video: null,
  cover: null,
  err_msg: null,
  remaining_time: null,
  created_at: '2025-03-01T08:00:00Z',
  updated_at: '2025-03-01T08:00:00Z',
};

describe('the task form', () => {
  const base: CreationTaskInput = { toolId: 3, imageUrls: [] };
  test.each<[string, CreationTaskInput, [string, string][]]>([
    ['every input absent and no image sends no field at all', base, []],
    [
      'two images are two "urls[]" fields in order',
      { ...base, imageUrls: ['https://i/b.png', 'https://i/a.png'] },
      [
        ['urls[]', 'https://i/b.png'],
        ['urls[]', 'https://i/a.png'],
      ],
    ],
    [
      'integers go as decimal text',
      { ...base, duration: 5, aiModelId: 12 },
      [
        ['duration', '5'],
        ['ai_model_id', '12'],
      ],
    ],
    [
      'empty texts are kept, absent ones left out',
      { ...base, sellingPoint: '', talkingScript: null, scale: '' },
      [
        ['selling_point', ''],
        ['scale', ''],
      ],
    ],
    [
      'every input is sent in the documented order',
      {
        toolId: 3,
        aiModelId: 12,
        talkingScript: '台词',
        referenceVideoUrl: 'https://v/r.mp4',
        scale: '9:16',
        duration: 10,
        modelsId: 4,
        shoppingVideoId: 101,
        sellingPoint: '透气',
        targetLang: 'en',
        targetMarket: 'US',
        imageUrls: ['https://i/1.png'],
      },
      [
        ['urls[]', 'https://i/1.png'],
        ['target_market', 'US'],
        ['target_lang', 'en'],
        ['selling_point', '透气'],
        ['shopping_video_id', '101'],
        ['models_id', '4'],
        ['duration', '10'],
        ['scale', '9:16'],
        ['reference_video_url', 'https://v/r.mp4'],
        ['talking_script', '台词'],
        ['ai_model_id', '12'],
      ],
    ],
  ])('%s', async (_name, task, fields) => {
    const { client, fetch } = clientAnswering(() => ({ body: envelope(taskJson) }));
    const result = await client.createTask(task);
    expect(result.data?.id).toBe(88);
    expect(fetch.calls[0].url).toBe('https://api.example.test/api/v1/creation/tools/3/tasks');
    expect(fetch.calls[0].init.method).toBe('POST');
    expect(sentFields(fetch.calls[0].init)).toEqual(fields);
  });

  test('the custom model form follows its own key order', async () => {
    const { client, fetch } = clientAnswering(() => ({ body: envelope({ id: 1 }) }));
    await client.createCustomModel({
      prompt: '微笑',
      race: '1',
      gender: '2',
      bodyShape: '3',
      ageGroup: '1',
    });
    expect(sentFields(fetch.calls[0].init)).toEqual([
      ['age_group', '1'],
      ['gender', '2'],
      ['race', '1'],
      ['body_shape', '3'],
      ['prompt', '微笑'],
    ]);
  });
});

describe('requests and their readers', () => {
  test.each([
    ['without a category no query is sent', { categoryId: undefined }, '/shopping-videos'],
    ['a category goes as category_id', { categoryId: 3 }, '/shopping-videos?category_id=3'],
  ])('%s', async (_name, options, suffix) => {
    const { client, fetch } = clientAnswering(() => ({ body: envelope([]) }));
    await client.getShoppingVideos(7, options);
    expect(fetch.calls[0].url).toBe(`https://api.example.test/api/v1/creation/tools/7${suffix}`);
  });

  test('the models page asks for its page and page size', async () => {
    const { client, fetch } = clientAnswering(() => ({
      body: envelope({ list: [], total: 0, page: 2, page_size: 20 }),
    }));
    await client.getCreationModels(2, 20);
    expect(fetch.calls[0].url).toBe(
      'https://api.example.test/api/v1/creation/models?page=2&page_size=20',
    );
  });

  type Call = (client: CreateVideoPageApi) => Promise<unknown>;
  test.each<[string, Call, unknown, string]>([
    [
      'task data that is a list',
      (c) => c.createTask({ toolId: 1, imageUrls: [] }),
      [],
      'Creation task data must be an object.',
    ],
    [
      'task status that is a text',
      (c) => c.getTaskStatus(5),
      'x',
      'Creation task data must be an object.',
    ],
    [
      'a models page that is a list',
      (c) => c.getCreationModels(1, 10),
      [],
      'Creation models data must be an object.',
    ],
    [
      'AI models that are an object',
      (c) => c.getCreationAiModels(1),
      {},
      'Creation AI models data must be a list.',
    ],
    [
      'an AI model that is a number',
      (c) => c.getCreationAiModels(1),
      [creationAiModelJson, 3],
      'Creation AI model items must be objects.',
    ],
    [
      'styles that are an object',
      (c) => c.getShoppingVideos(1),
      {},
      'Shopping videos data must be a list.',
    ],
    [
      'a style that is a list',
      (c) => c.getShoppingVideos(1),
      [[]],
      'Shopping video items must be objects.',
    ],
    [
      'categories that are a text',
      (c) => c.getFashionCategories(),
      'a',
      'Fashion categories data must be a list.',
    ],
    [
      'a category that is null',
      (c) => c.getFashionCategories(),
      [null],
      'Fashion category items must be objects.',
    ],
    [
      'examples that are an object',
      (c) => c.getExampleVideos(1),
      {},
      'Example videos data must be a list.',
    ],
    [
      'an example that is a text',
      (c) => c.getExampleVideos(1),
      ['x'],
      'Example video items must be objects.',
    ],
    [
      'an AI model missing its name',
      (c) => c.getCreationAiModels(1),
      [{ ...creationAiModelJson, name: 1 }],
      'CreationAiModel.name must be a string.',
    ],
  ])('%s fails with its format error', async (_name, call, data, message) => {
    // The code is refused too: a wrongly shaped reply fails with the reader's message anyway.
    const { client } = clientAnswering(() => ({ body: envelope(data, 500, '服务繁忙') }));
    await expect(call(client)).rejects.toEqual(new FormatError(message));
  });

  test('lists keep the reply order', async () => {
    const second = { ...inspirationItemJson, id: 2 };
    const first = { ...inspirationItemJson, id: 1 };
    const { client } = clientAnswering(() => ({ body: envelope([second, first]) }));
    const result = await client.getExampleVideos(7);
    expect(result.data?.map((item) => item.id)).toEqual([2, 1]);
  });

  test('the custom model reply data is passed on unread', async () => {
    const { client } = clientAnswering(() => ({ body: envelope('anything', 0) }));
    await expect(
      client.createCustomModel({
        ageGroup: '1',
        bodyShape: '1',
        gender: '1',
        prompt: 'p',
        race: '1',
      }),
    ).resolves.toMatchObject({ code: 0, data: 'anything' });
  });
});

describe('stream chunks', () => {
  test.each<[string, string, { content: string; shoppingVideoId: number | null } | string]>([
    ['plain content', '{"content":"卖点"}', { content: '卖点', shoppingVideoId: null }],
    ['empty content', '{"content":""}', { content: '', shoppingVideoId: null }],
    [
      'a first event with its style',
      '{"content":"A","shopping_video_id":9}',
      { content: 'A', shoppingVideoId: 9 },
    ],
    [
      'an id of 9.0 is the integer 9',
      '{"content":"A","shopping_video_id":9.0}',
      { content: 'A', shoppingVideoId: 9 },
    ],
    [
      'a null id',
      '{"content":"A","shopping_video_id":null}',
      { content: 'A', shoppingVideoId: null },
    ],
    [
      'the end event does not read its id',
      '{"content":"A","end":1,"shopping_video_id":"x"}',
      { content: 'A', shoppingVideoId: null },
    ],
    [
      'an id given as text',
      '{"content":"A","shopping_video_id":"9"}',
      'Selling point SSE shopping_video_id must be an int on the first event.',
    ],
    [
      'a fractional id',
      '{"content":"A","shopping_video_id":9.5}',
      'Selling point SSE shopping_video_id must be an int on the first event.',
    ],
    ['data that is a list', '[]', 'Selling point SSE data must be an object.'],
    ['content that is a number', '{"content":5}', 'Selling point SSE content must be a string.'],
    ['missing content', '{"end":1}', 'Selling point SSE content must be a string.'],
  ])('selling point: %s', (_name, data, expected) => {
    if (typeof expected === 'string') {
      expect(() => SellingPointStreamChunk.fromSseData(data)).toThrow(new FormatError(expected));
    } else {
      expect({ ...SellingPointStreamChunk.fromSseData(data) }).toEqual(expected);
    }
  });

  test.each<[string, string, string | FormatError]>([
    ['content, other keys ignored', '{"content":"台词","end":1,"x":[]}', '台词'],
    ['data that is a text', '"台词"', new FormatError('Final script SSE data must be an object.')],
    [
      'content that is null',
      '{"content":null}',
      new FormatError('Final script SSE content must be a string.'),
    ],
  ])('final script: %s', (_name, data, expected) => {
    if (expected instanceof FormatError) {
      expect(() => FinalScriptStreamChunk.fromSseData(data)).toThrow(expected);
    } else {
      expect(FinalScriptStreamChunk.fromSseData(data).content).toBe(expected);
    }
  });

  test.each(['[DONE]', '', '{"content":"A"'])(
    'an event that is not JSON (%j) fails as a format error in both readers',
    (data) => {
      expect(() => SellingPointStreamChunk.fromSseData(data)).toThrow(FormatError);
      expect(() => FinalScriptStreamChunk.fromSseData(data)).toThrow(FormatError);
    },
  );

  test('the final-script stream sends all four fields and reads each event', async () => {
    const { client, fetch } = clientAnswering(() => ({
      contentType: 'text/event-stream',
      body: 'data: {"content":"大家"}\n\ndata: {"content":"好","end":1}\n\n',
    }));
    const seen: string[] = [];
    for await (const chunk of client.streamFinalScript({
      toolId: 4,
      cancel: new CancelHandle(),
      imageUrls: ['https://i/1.png'],
      sellingPoint: '透气',
      targetLang: 'en',
      targetMarket: 'US',
    })) {
      seen.push(chunk.content);
    }
    expect(seen).toEqual(['大家', '好']);
    expect(fetch.calls[0].url).toBe(
      'https://api.example.test/api/v1/creation/tools/4/final-script',
    );
    expect(sentFields(fetch.calls[0].init)).toEqual([
      ['urls[]', 'https://i/1.png'],
      ['target_market', 'US'],
      ['target_lang', 'en'],
      ['selling_point', '透气'],
    ]);
  });

  test('the selling-point stream leaves out an absent market and language', async () => {
    const { client, fetch } = clientAnswering(() => ({
      contentType: 'text/event-stream',
      body: 'data: {"content":"A"}\n\n',
    }));
    const stream = client.streamSellingPoints({
      toolId: 4,
      cancel: new CancelHandle(),
      imageUrls: ['https://i/1.png'],
      targetLang: 'en',
      targetMarket: null,
    });
    for await (const chunk of stream) expect(chunk.content).toBe('A');
    expect(sentFields(fetch.calls[0].init)).toEqual([
      ['urls[]', 'https://i/1.png'],
      ['target_lang', 'en'],
    ]);
  });
});

/*
 * Drives the example-image loading and photo upload of a tool page through a real provider, with
 * hand-made collaborators in place of the network. Raw envelopes go through the production parser,
 * so a malformed reply fails inside the API call and must come out as the provider's error state.
 * The overlap tests hold replies back and settle them in reverse order to check which load may
 * write. The upload tests check forwarding, the empty list and that the state is untouched.
 */
import { BaseResult } from '@/api/base_result';
import type { ProductVideoExampleImageModel } from '@/models/product_video_example_image_model';
import { AsyncValue } from '@/utils/async_value';
import { createImageUploadUtil } from '@/api/image_upload_util';

import { _parseExampleImages } from './product_video_page_api';
import {
  exampleImageUrlsOf,
  ProductVideoPageProvider,
  type ProductVideoPageState,
} from './product_video_page_provider';

const set = (id: number, images: string[]) => ({
  id,
  tool_id: 1,
  images,
  enable: 1,
  created_at: '2025-03-01T08:00:00.000Z',
  updated_at: null,
});

/** The envelope as the service reads it: the parser runs on the raw data. */
function reply(code: number, message: string, data: unknown) {
  // Null data has to pass through here unparsed: the null case expects the provider's missing-data
  // message, not the parser's complaint about a non-list.
  return BaseResult.fromJson({ code, message, data }, _parseExampleImages);
}

function errorMessage(state: ProductVideoPageState): string {
  // Checked first because the cast below relies on it; a data state has no error to read.
  expect(state.status).toBe('error');
  return ((state as { error: Error }).error as Error).message;
}

function providerOver(
  getExampleImages: (
    toolId: number,
  ) => Promise<BaseResult<readonly ProductVideoExampleImageModel[]>>,
) {
  const uploads: [readonly string[], string][] = [];
  const provider = new ProductVideoPageProvider({
    api: { getExampleImages },
    upload: {
      // Records the call and answers with one URL per path in the same order, which lets a test
      // see both what was forwarded and what came back.
      uploadImages: async (paths, scene) => {
        uploads.push([paths, scene]);
        return paths.map((p) => `https://oss.test/${p}`);
      },
    },
  });
  return { provider, uploads };
}

describe('loadExampleImages', () => {
  test.each<
    [string, () => BaseResult<readonly ProductVideoExampleImageModel[]>, string[] | string]
  >([
    ['an empty list', () => reply(0, 'ok', []), []],
    [
      'two sets: the first set’s images',
      () =>
        reply(0, 'ok', [
          set(1, ['https://cdn.test/1a.png', 'https://cdn.test/1b.png']),
          set(2, ['https://cdn.test/2a.png']),
        ]),
      ['https://cdn.test/1a.png', 'https://cdn.test/1b.png'],
    ],
    ['a refused code', () => reply(40001, '工具不存在', []), '工具不存在'],
    ['null data', () => reply(0, 'ok', null), 'Product video example image data is missing.'],
    [
      'an object',
      () => reply(0, 'ok', { list: [] }),
      'product video example images must be a list.',
    ],
    [
      'an item that is no object',
      () => reply(0, 'ok', [set(1, []), 'https://cdn.test/x.png']),
      'product video example image items must be objects.',
    ],
    [
      'an item the model refuses',
      () => reply(0, 'ok', [{ ...set(1, []), images: 'https://cdn.test/x.png' }]),
      'ProductVideoExampleImageModel.images must be a string list.',
    ],
  ])('%s', async (_, answer, expected) => {
    // The reply is built inside the async function, so a parser throw becomes a rejected promise,
    // which the provider catches like a failed request.
    const { provider } = providerOver(async () => answer());
    await expect(provider.loadExampleImages(1)).resolves.toBeUndefined();
    // A string in the table is the expected error message, an array the expected URLs; a failed
    // load must also offer no images.
    if (typeof expected === 'string') {
      expect(errorMessage(provider.state)).toBe(expected);
      expect(exampleImageUrlsOf(provider.state)).toEqual([]);
    } else {
      expect(provider.state.status).toBe('data');
      expect(exampleImageUrlsOf(provider.state)).toEqual(expected);
    }
  });

  type Reply = BaseResult<readonly ProductVideoExampleImageModel[]>;
  function heldReplies() {
    // Keyed by tool id, so two held loads in one test need different ids or the later one replaces
    // the earlier.
    const held = new Map<number, { resolve: (r: Reply) => void; reject: (e: unknown) => void }>();
    const { provider } = providerOver(
      (toolId) => new Promise<Reply>((resolve, reject) => held.set(toolId, { resolve, reject })),
    );
    // The entry exists as soon as loadExampleImages returns, since the provider calls the API
    // before its first await.
    return { provider, held: (toolId: number) => held.get(toolId)! };
  }

  test('each load shows loading first; an earlier tool’s late reply does not overwrite', async () => {
    const { provider, held } = heldReplies();
    const first = provider.loadExampleImages(1);
    const second = provider.loadExampleImages(2);
    expect(provider.state).toEqual(AsyncValue.loading());
    // Load 1 took number 1 and load 2 took number 2, so latest is 2: this reply is written, while
    // the one for tool 1 finds 1 !== 2 and is dropped.
    held(2).resolve(reply(0, 'ok', [set(20, ['https://cdn.test/tool2.png'])]));
    await second;
    held(1).resolve(reply(0, 'ok', [set(10, ['https://cdn.test/tool1.png'])]));
    await first;
    expect(exampleImageUrlsOf(provider.state)).toEqual(['https://cdn.test/tool2.png']);
  });

  test('an earlier load failing after a newer success changes nothing', async () => {
    const { provider, held } = heldReplies();
    const first = provider.loadExampleImages(1);
    const second = provider.loadExampleImages(2);
    held(2).resolve(reply(0, 'ok', [set(20, ['https://cdn.test/tool2.png'])]));
    await second;
    // The catch branch makes the same number check, so the stale error is swallowed and awaiting
    // the first load still resolves.
    held(1).reject(new Error('offline'));
    await first;
    expect(provider.state.status).toBe('data');
    expect(exampleImageUrlsOf(provider.state)).toEqual(['https://cdn.test/tool2.png']);
  });
});

describe('uploadImages', () => {
  test('an empty list completes with [] without reaching the platform client', async () => {
    const client = jest.fn(() => null);
    const provider = new ProductVideoPageProvider({
      api: { getExampleImages: async () => reply(0, 'ok', []) },
      upload: createImageUploadUtil({ client, fileSize: async () => 0 }),
    });
    await expect(provider.uploadImages([], 'shoppingvideo')).resolves.toEqual([]);
    // Must come before the call with a path, which does ask for the client.
    expect(client).not.toHaveBeenCalled();
    // With a path the missing client is the failure the caller sees.
    await expect(provider.uploadImages(['/sdcard/a.jpg'], 'shoppingvideo')).rejects.toThrow(
      'Middle Platform SDK client is not ready.',
    );
  });

  test('forwards the paths and the scene and leaves the state alone', async () => {
    const { provider, uploads } = providerOver(async () => reply(0, 'ok', []));
    const before = provider.state;
    await expect(provider.uploadImages(['a.jpg', 'b.jpg'], 'shoppingvideo')).resolves.toEqual([
      'https://oss.test/a.jpg',
      'https://oss.test/b.jpg',
    ]);
    expect(uploads).toEqual([[['a.jpg', 'b.jpg'], 'shoppingvideo']]);
    // Compares identity, so even writing an equal state again would fail.
    expect(provider.state).toBe(before);
  });
});

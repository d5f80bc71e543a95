/*
 * Two kinds of platform client drive the upload utility here. Where the real HTTP request matters,
 * a genuine client runs over a transport that parses each multipart body into a record and leaves
 * its promise open; a test flushes microtasks until the records appear, answers them in the order
 * it wants, and only then awaits the result. Where only the utility's own checks matter, a small
 * stub or null takes the client's place. File sizes come from a separate function, so the video
 * limit is tested without a large file.
 */
import {
  MiddlePlatformClient,
  MiddlePlatformConfig,
  type OssFileSystem,
} from 'middle-platform-sdk';

import {
  createImageUploadUtil,
  imageContentType,
  REFERENCE_VIDEO_MAX_BYTES,
  type UploadingClient,
} from './image_upload_util';

/**
 * One upload as read back from its multipart body. `scene` is null when the form has no such
 * field, and the request stays pending until `answer` is called.
 */
interface SeenUpload {
  readonly filename: string;
  readonly contentType: string;
  readonly scene: string | null;
  answer(url: string): void;
}

/** A real platform client whose transport holds every upload until the test answers it. */
function platformWithHeldUploads() {
  const seen: SeenUpload[] = [];
  const files: OssFileSystem = {
    readFile: async (path) => new TextEncoder().encode(`bytes of ${path}`),
    exists: async () => true,
    size: async () => 10,
    createTempDirectory: async () => '/tmp/x',
    deleteFile: async () => undefined,
    deleteDirectory: async () => undefined,
  };
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: 'isfn_bryr_nzqa',
      baseUrl: 'https://platform.test',
      appSecret: 'a'.repeat(128),
    }),
    {
      fileSystem: files,
      fetch: (_url, init) =>
        new Promise<Response>((resolve) => {
          // Decoding the whole body as text works because the fake file contents are text too, so
          // the patterns below can pick the form fields out of it.
          const body = new TextDecoder().decode(init.body as Uint8Array);
          seen.push({
            filename: /filename="([^"]*)"/.exec(body)?.[1] ?? '',
            contentType: /Content-Type: ([^\r]*)/.exec(body)?.[1] ?? '',
            scene: /name="scene"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? null,
            // Resolves this one fetch with a success envelope (code 0), the URL sitting under
            // `data`. Other held uploads are not touched, which lets a test choose the order of
            // answers.
            answer: (url) =>
              resolve(
                new Response(JSON.stringify({ code: 0, message: 'ok', data: { url } }), {
                  status: 200,
                }),
              ),
          });
        }),
    },
  );
  client.setTokens('at_upload', 'rt_upload');
  return { client, seen };
}

/**
 * Runs ten microtask turns, enough for the client's chained awaits to reach `fetch`. It advances
 * no timers, so work that waits on one would not move.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('uploadImages', () => {
  test('answers that arrive out of order still give the URLs in path order', async () => {
    const { client, seen } = platformWithHeldUploads();
    const util = createImageUploadUtil({ client: () => client, fileSize: async () => 1 });
    const paths = ['/p/1.jpg', '/p/2.heic', '/p/3.png', '/p/4.jpg', '/p/5.webp'];
    const result = util.uploadImages(paths, 'broadcastingugc');

    const answered = new Set<SeenUpload>();
    const order: string[] = [];
    // The cap of 20 rounds ends the loop if an upload never starts. A round that finds nothing
    // open still counts and simply flushes again.
    for (let round = 0; answered.size < paths.length && round < 20; round += 1) {
      await flush();
      // Always answer the newest open upload first.
      const open = seen.filter((upload) => !answered.has(upload));
      const last = open[open.length - 1];
      if (!last) continue;
      answered.add(last);
      order.push(last.filename);
      last.answer(`https://oss.test/${last.filename}`);
    }

    await expect(result).resolves.toEqual(paths.map((p) => `https://oss.test/${p.slice(3)}`));
    // The third upload was answered first, the first one last but one.
    expect(order.slice(0, 2)).toEqual(['3.png', '2.heic']);
    // The JPEG, HEIC and WebP paths are declared PNG as well: a batch does not go through
    // `imageContentType`.
    expect(seen.map((upload) => upload.contentType)).toEqual(Array(5).fill('image/png'));
    expect(seen.every((upload) => upload.scene === 'broadcastingugc')).toBe(true);
  });

  // The null client proves the order of steps: the empty list returns before the client is asked
  // for, otherwise this would reject as not ready.
  test('an empty list needs no platform client', async () => {
    const util = createImageUploadUtil({ client: () => null, fileSize: async () => 0 });
    await expect(util.uploadImages([], 'shoppingvideo')).resolves.toEqual([]);
  });

  test('without a platform client it fails at once', async () => {
    const util = createImageUploadUtil({ client: () => null, fileSize: async () => 0 });
    await expect(util.uploadImages(['/p/a.png'], 'shoppingvideo')).rejects.toThrow(
      'Middle Platform SDK client is not ready.',
    );
    await expect(util.uploadImage('/p/a.png')).rejects.toThrow(
      'Middle Platform SDK client is not ready.',
    );
  });

  test('a blank URL fails the whole batch', async () => {
    const client: UploadingClient = {
      oss: {
        // The second URL is a single space, so a plain check for an empty string would let it
        // through. Two requests give two results, so the count check passes and the blank check is
        // what rejects; the good first URL is not returned either.
        uploadFiles: async (requests) =>
          requests.map((_, i) => ({ url: i === 1 ? ' ' : 'https://oss.test/x' })),
        uploadFile: async () => ({ url: '' }),
      },
    };
    const util = createImageUploadUtil({ client: () => client, fileSize: async () => 0 });
    await expect(util.uploadImages(['/a.png', '/b.png'], 'dramaselling')).rejects.toThrow(
      'Uploaded image URL is missing.',
    );
  });

  test('every batch picture asks for the same recompression', async () => {
    const requests: unknown[] = [];
    const client: UploadingClient = {
      oss: {
        // Captures the request objects themselves, because the held transport records only name,
        // type and scene and could not show the compression options.
        uploadFiles: async (given) => {
          requests.push(...given);
          return given.map(() => ({ url: 'https://oss.test/x' }));
        },
        uploadFile: async () => ({ url: '' }),
      },
    };
    await createImageUploadUtil({ client: () => client, fileSize: async () => 0 }).uploadImages(
      ['/a.jpg'],
      'fashionshow',
    );
    // `toMatchObject` ignores properties not listed, so `cleanTemporaryFiles` and
    // `keepOriginalOnFailure` are not pinned here.
    expect(requests[0]).toMatchObject({
      path: '/a.jpg',
      scene: 'fashionshow',
      filename: null,
      contentType: 'image/png',
      compressOptions: {
        minWidth: 1920,
        minHeight: 1920,
        quality: 60,
        rotate: 0,
        autoCorrectionAngle: true,
        keepExif: false,
      },
    });
  });
});

describe('uploadImage', () => {
  // The upper-case endings check that the path is lower-cased before matching, and the GIF row
  // checks the fallback for an unlisted ending.
  test.each([
    ['/a/photo.JPG', 'image/jpeg'],
    ['/a/photo.jpeg', 'image/jpeg'],
    ['/a/photo.png', 'image/png'],
    ['/a/photo.webp', 'image/webp'],
    ['/a/photo.HEIC', 'image/heic'],
    ['/a/photo.gif', 'application/octet-stream'],
  ])('%s is declared %s', (path, type) => {
    expect(imageContentType(path)).toBe(type);
  });

  test('sends one avatar picture without recompression', async () => {
    const { client, seen } = platformWithHeldUploads();
    const util = createImageUploadUtil({ client: () => client, fileSize: async () => 1 });
    const result = util.uploadImage('/p/me.JPG');
    // The request reaches the transport only after some microtasks, so `seen` must not be read
    // before this flush.
    await flush();
    expect(seen).toHaveLength(1);
    // The type now follows the path's ending, unlike in a batch, while the file name keeps its
    // upper-case "JPG".
    expect(seen[0]).toMatchObject({
      filename: 'me.JPG',
      contentType: 'image/jpeg',
      scene: 'avatar',
    });
    seen[0].answer('https://oss.test/me.jpg');
    await expect(result).resolves.toBe('https://oss.test/me.jpg');
  });
});

describe('uploadVideo', () => {
  // The size is checked before the client is required, so the limit error wins over "not ready".
  // Comparing `String(error)` also pins that the text shown to the user carries no error class
  // name in front.
  test('one byte over 20 MiB is refused, even without a platform client', async () => {
    const util = createImageUploadUtil({
      client: () => null,
      fileSize: async () => REFERENCE_VIDEO_MAX_BYTES + 1,
    });
    const error = await util.uploadVideo('/v/big.mp4').catch((e: unknown) => e);
    expect(String(error)).toBe('参考视频需小于20M');
  });

  // 20 * 1024 * 1024 is 20,971,520, and the limit refuses only sizes above it. The .mov path shows
  // that the declared type is fixed and not taken from the ending.
  test('exactly 20 MiB is uploaded as mp4 under the hot-replica scene', async () => {
    const { client, seen } = platformWithHeldUploads();
    const util = createImageUploadUtil({
      client: () => client,
      fileSize: async () => 20_971_520,
    });
    const result = util.uploadVideo('/v/ref.mov');
    await flush();
    expect(seen[0]).toMatchObject({ contentType: 'video/mp4', scene: 'viralreplication' });
    // Two spaces count as blank after trimming, so the upload itself succeeds and the call still
    // rejects, with the video's own message.
    seen[0].answer('  ');
    await expect(result).rejects.toThrow('Uploaded video URL is missing.');
  });
});

/*
 * Exercises MiddlePlatformOssClient against a real temporary directory, with a scripted compressor
 * and a fake upload call. The harness records what the client hands to the upload, so the tests
 * can tell whether the original or a recompressed copy was sent, and with which name and type.
 * Because the files are real, anything left in the temporary folder shows up in a directory
 * listing. The last group holds uploads open and settles them by hand to observe how a batch is
 * scheduled.
 */
import {
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
  existsSync,
  mkdirSync,
  promises as fsp,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { MiddlePlatformClient } from '../client';
import {
  MiddlePlatformOssClient,
  inferCompressFormat,
  replaceExtension,
} from '../clients/oss_client';
import { OssImageCompressOptions, OssUploadRequest } from './options';
import type { OssFileSystem, OssImageCompressRequest, OssImageCompressor } from './ports';

// A real file system under a private temporary root, so leftovers can be seen.
let root: string;
/**
 * Where the client's temporary folders are created. It is kept apart from the originals in root,
 * so an empty listing proves that the client cleaned up.
 */
let tempRoot: string;

// Each test gets a new root, so files of one test can't hide or cause leftovers in another.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'oss-test-'));
  tempRoot = path.join(root, 'tmp');
  mkdirSync(tempRoot);
});

// Removes the whole tree even after a failed test; force keeps a root that is already gone from
// raising an error.
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The file-system port on top of Node. Neither delete passes force, so deleting something that
 * does not exist rejects, just as a size query on a missing file does.
 */
const nodeFileSystem = (): OssFileSystem => ({
  readFile: async (p) => new Uint8Array(await fsp.readFile(p)),
  exists: async (p) => existsSync(p),
  size: async (p) => (await fsp.stat(p)).size,
  // mkdtemp appends random characters to the prefix, so calls with the same prefix get separate
  // folders.
  createTempDirectory: async (prefix) => fsp.mkdtemp(path.join(tempRoot, prefix)),
  deleteFile: async (p) => fsp.rm(p),
  deleteDirectory: async (p) => fsp.rm(p, { recursive: true }),
});

interface Sent {
  path: string;
  filename: string | null;
  contentType: string;
  fields: [string, string][];
}

/**
 * Builds the client under test around a fake platform client. Without an upload function, each
 * upload succeeds at once with a URL made from the file's base name.
 */
function harness(compressor: OssImageCompressor, upload?: (sent: Sent) => Promise<unknown>) {
  const sent: Sent[] = [];
  const client = {
    ports: { fileSystem: nodeFileSystem(), imageCompressor: compressor },
    // The record is pushed before the upload is awaited, so uploads that fail later are counted in
    // sent as well.
    uploadMultipartFile: async (args: Sent & { decode: (data: unknown) => unknown }) => {
      sent.push({
        path: args.path,
        filename: args.filename,
        contentType: args.contentType,
        fields: args.fields,
      });
      const answer = upload
        ? await upload(args)
        : { url: `https://cdn.test/${path.basename(args.path)}` };
      // The answer runs through the decoder that the client supplied, so its handling of the
      // response is part of each test.
      return args.decode(answer);
    },
  } as unknown as MiddlePlatformClient;
  return { oss: new MiddlePlatformOssClient(client), sent };
}

/**
 * Creates an original of an exact size in root. The size matters because the scripted results are
 * 10 and 5000 bytes, on either side of the 1000 bytes used for most images here.
 */
function file(name: string, size: number): string {
  const p = path.join(root, name);
  writeFileSync(p, Buffer.alloc(size, 7));
  return p;
}

/** A compressor that writes a result of the given size (or reports one that is not there). */
function scripted(
  outcome: 'smaller' | 'larger' | 'missing' | 'none' | 'throws',
): OssImageCompressor & {
  calls: OssImageCompressRequest[];
} {
  const calls: OssImageCompressRequest[] = [];
  return {
    calls,
    // The call is recorded before the outcome is played, so the throwing case is counted too.
    compress: async (request) => {
      calls.push(request);
      switch (outcome) {
        case 'smaller':
          writeFileSync(request.targetPath, Buffer.alloc(10));
          return request.targetPath;
        case 'larger':
          writeFileSync(request.targetPath, Buffer.alloc(5000));
          return request.targetPath;
        // Reports a target path without having written it, so the client has to notice that the
        // file is absent.
        case 'missing':
          return request.targetPath;
        case 'none':
          return null;
        case 'throws':
          throw new Error('codec failed');
      }
    },
  };
}

const options = new OssImageCompressOptions();
/**
 * Requests built here carry compression options and so pass through the compressor. The video
 * tests build their requests directly, without options.
 */
const imageRequest = (p: string, contentType = 'image/jpeg', scene = 'feedback') =>
  new OssUploadRequest({ path: p, scene, contentType, compressOptions: options });

describe('MiddlePlatformOssClient preparation', () => {
  // Only a result that exists and is smaller than the original is sent. With an original of 1000
  // bytes, the copy of 10 is used and the one of 5000 is dropped; a missing file, null or an
  // exception also falls back to the original instead of failing the upload.
  test.each([
    ['smaller', true],
    ['larger', false],
    ['missing', false],
    ['none', false],
    ['throws', false],
  ] as const)(
    'compressor outcome %s: compressed copy sent = %p, nothing left behind',
    async (outcome, compressedSent) => {
      const original = file('photo.png', 1000);
      const compressor = scripted(outcome);
      const { oss, sent } = harness(compressor);
      await oss.uploadFile(imageRequest(original, 'image/jpeg'));
      expect(compressor.calls).toHaveLength(1);
      // A declared JPEG with a .png path is recompressed as PNG.
      expect(compressor.calls[0].format).toBe('png');
      // The copy keeps the base name of the original, which is possible because it lies in its own
      // temporary folder.
      expect(path.basename(compressor.calls[0].targetPath)).toBe('photo.png');
      expect(path.basename(path.dirname(compressor.calls[0].targetPath))).toMatch(
        /^middle_platform_oss_/,
      );
      expect(compressor.calls[0]).toMatchObject({ inSampleSize: 1, numberOfRetries: 5 });
      // A sent copy needs an explicit name and the type of its new format. The fallback keeps the
      // declared type, image/jpeg, even though the path ends in .png.
      if (compressedSent) {
        expect(sent[0]).toMatchObject({ filename: 'photo.png', contentType: 'image/png' });
        expect(sent[0].path).not.toBe(original);
      } else {
        expect(sent[0]).toMatchObject({
          path: original,
          filename: null,
          contentType: 'image/jpeg',
        });
      }
      // Checked for all five outcomes: the folder must go whether or not the compressor wrote into
      // it.
      expect(readdirSync(tempRoot)).toEqual([]);
    },
  );

  // Cleaning up must not treat the returned path as a temporary copy, or it would delete the
  // user's own file.
  test('a compressor that answers with the original path leaves the original in place', async () => {
    const original = file('keep.jpg', 1000);
    const { oss, sent } = harness({ compress: async () => original });
    await oss.uploadFile(imageRequest(original));
    expect(existsSync(original)).toBe(true);
    expect(sent[0]).toMatchObject({ path: original, filename: null, contentType: 'image/jpeg' });
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  test('a failed upload still removes the compressed copy', async () => {
    const original = file('a.jpg', 1000);
    // The scripted result is smaller, so the copy is the file being sent when the upload fails,
    // and it still has to be removed.
    const { oss } = harness(scripted('smaller'), async () => {
      throw new Error('network down');
    });
    await expect(oss.uploadFile(imageRequest(original))).rejects.toThrow('network down');
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  // Neither the scripted compressor nor the fake upload reads the original, so the rejection must
  // come from the client's own look at the file. The temporary folder may not outlive that error.
  test('an unreadable original fails the upload and leaves no temporary folder', async () => {
    const { oss } = harness(scripted('smaller'));
    await expect(oss.uploadFile(imageRequest(path.join(root, 'gone.jpg')))).rejects.toThrow();
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  test('a video without compression options goes out unchanged and untouched', async () => {
    const video = file('clip.mp4', 100);
    const compressor = scripted('smaller');
    const { oss, sent } = harness(compressor);
    await oss.uploadFile(
      new OssUploadRequest({ path: video, scene: 'viralreplication', contentType: 'video/mp4' }),
    );
    expect(compressor.calls).toEqual([]);
    // toEqual on the whole list also proves that there was exactly one upload and that scene is
    // its only form field.
    expect(sent).toEqual([
      {
        path: video,
        filename: null,
        contentType: 'video/mp4',
        fields: [['scene', 'viralreplication']],
      },
    ]);
  });

  test('an empty scene sends no scene field', async () => {
    const { oss, sent } = harness(scripted('none'));
    await oss.uploadFile(imageRequest(file('x.jpg', 10), 'image/jpeg', ''));
    expect(sent[0].fields).toEqual([]);
  });
});

describe('extension and format rules', () => {
  // Only the last extension is replaced, so a.b.c.heif keeps its inner dots. A leading dot is not
  // taken for an extension: .hidden gets one appended.
  test.each([
    ['photo.jpeg', 'png', 'photo.png'],
    ['.hidden', 'png', '.hidden.png'],
    ['noext', 'jpg', 'noext.jpg'],
    ['a.b.c.heif', 'heic', 'a.b.c.heic'],
  ])('%p with extension %p becomes %p', (name, ext, expected) => {
    expect(replaceExtension(name, ext)).toBe(expected);
  });

  // A content type of png, webp or heif decides, whatever the extension says and in any letter
  // case. For image/jpeg or a general type the extension is consulted, so a declared JPEG named
  // .png gives png. When neither helps, as with image/gif and no extension, the result is jpeg.
  test.each([
    ['image/png', 'jpg', 'png'],
    ['image/WEBP', 'jpg', 'webp'],
    ['image/heif', 'png', 'heic'],
    ['image/jpeg', 'png', 'png'],
    ['image/jpeg', 'webp', 'webp'],
    ['application/octet-stream', 'heif', 'heic'],
    ['image/jpeg', 'jpeg', 'jpeg'],
    ['image/gif', '', 'jpeg'],
  ])('content type %p with extension %p compresses as %p', (contentType, ext, format) => {
    expect(inferCompressFormat(contentType, ext)).toBe(format);
  });
});

describe('MiddlePlatformOssClient.uploadFiles', () => {
  // Gives uploads that stay open until the test settles them. Entries in pending appear in the
  // order the uploads start, and max reports the highest number that were open together.
  function deferredUploads() {
    const pending: { path: string; resolve: () => void; reject: (e: Error) => void }[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const upload = (sent: Sent) =>
      new Promise<unknown>((resolve, reject) => {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        pending.push({
          path: sent.path,
          // Both ways of settling lower inFlight, so maxInFlight measures overlap and not the
          // total number started.
          resolve: () => {
            inFlight -= 1;
            resolve({ url: `https://cdn.test/${path.basename(sent.path)}` });
          },
          reject: (e) => {
            inFlight -= 1;
            reject(e);
          },
        });
      });
    return { pending, upload, max: () => maxInFlight };
  }

  // setImmediate runs after the queued promise callbacks, which gives the client time to react to
  // a settled upload and start the next.
  const flush = () => new Promise((r) => setImmediate(r));

  test('five uploads run at most three at a time and answer in input order', async () => {
    const d = deferredUploads();
    const { oss } = harness(scripted('none'), d.upload);
    const paths = ['1', '2', '3', '4', '5'].map((n) => file(`${n}.mp4`, 5));
    const done = oss.uploadFiles(
      paths.map((p) => new OssUploadRequest({ path: p, scene: 's', contentType: 'video/mp4' })),
    );
    await flush();
    // Nothing has been answered yet, so the fourth and fifth files must still be waiting for a
    // free place.
    expect(d.pending.map((p) => path.basename(p.path))).toEqual(['1.mp4', '2.mp4', '3.mp4']);
    // Answer out of order: the third first.
    d.pending[2].resolve();
    await flush();
    d.pending[0].resolve();
    await flush();
    d.pending[1].resolve();
    await flush();
    // By now three uploads have answered, and the remaining two have taken their places. They have
    // to be settled as well, or done would stay pending.
    for (const p of d.pending.slice(3)) p.resolve();
    const results = await done;
    expect(d.max()).toBe(3);
    // The third upload answered before the first, so this order can't come from completion times;
    // each result belongs to the request at the same index.
    expect(results.map((r) => r.url)).toEqual(
      paths.map((p) => `https://cdn.test/${path.basename(p)}`),
    );
  });

  test('one failure is reported after the other uploads have finished', async () => {
    const d = deferredUploads();
    const { oss, sent } = harness(scripted('none'), d.upload);
    const paths = ['1', '2', '3', '4'].map((n) => file(`${n}.mp4`, 5));
    let settled = false;
    // finally passes the rejection on, so done still fails with the upload's error while settled
    // records when that happens.
    const done = oss
      .uploadFiles(
        paths.map((p) => new OssUploadRequest({ path: p, scene: 's', contentType: 'video/mp4' })),
      )
      .finally(() => {
        settled = true;
      });
    await flush();
    d.pending[0].reject(new Error('first failed'));
    await flush();
    // The first upload has failed and two others are still open. Rejecting now would let callers
    // go on while files are still being sent.
    expect(settled).toBe(false);
    d.pending[1].resolve();
    await flush();
    d.pending[2].resolve();
    await flush();
    d.pending[3].resolve();
    await expect(done).rejects.toThrow('first failed');
    // The fourth upload was started although the first had failed, so an error does not cancel the
    // files still waiting.
    expect(sent).toHaveLength(4);
  });

  test('an empty batch sends nothing', async () => {
    const { oss, sent } = harness(scripted('none'));
    await expect(oss.uploadFiles([])).resolves.toEqual([]);
    expect(sent).toEqual([]);
  });
});

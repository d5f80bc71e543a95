// The phone's upload compressor with expo-image-manipulator and expo-file-system stood in at
// their boundary: every native image it makes is released, however the compression ends.
import {
  OssImageCompressFormat,
  OssImageCompressOptions,
  type OssImageCompressRequest,
} from 'middle-platform-sdk';

import { ossImageCompressor } from './index.native';

/**
 * A rendered image as the compressor sees it. The release counter is a number, not a flag, so a
 * second release of the same image fails the check just as a missing one does.
 */
interface FakeImage {
  readonly width: number;
  readonly height: number;
  released: number;
  saveAsync: jest.Mock;
  release(): void;
}

/**
 * State shared by the tests and both module mocks. Jest hoists jest.mock above the imports and
 * lets a factory refer to an outer variable only if its name starts with "mock". The factories
 * touch it inside methods alone, after it has been initialised.
 */
const mockWorld = {
  /** What goes wrong this time: the n-th render (1-based), the save or the move. */
  failAt: null as null | 'render1' | 'render2' | 'save' | 'move',
  size: { width: 4000, height: 3000 },
  contexts: [] as { released: number; resize: jest.Mock; rotate: jest.Mock }[],
  images: [] as FakeImage[],
  moves: [] as [string, string][],
};

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: () => {
      let renders = 0;
      let width = mockWorld.size.width;
      let height = mockWorld.size.height;
      const context = {
        released: 0,
        resize: jest.fn((size: { width: number }) => {
          // The height has to be worked out before the width is overwritten, since the ratio needs
          // the old width: 3000 × 2560 / 4000 = 1920.
          height = Math.round((height * size.width) / width);
          width = size.width;
        }),
        rotate: jest.fn(),
        release() {
          context.released += 1;
        },
        async renderAsync() {
          renders += 1;
          // Renders are counted per context, so "render1" fails the compressor's probe and
          // "render2" the final image. The throw comes before the image is recorded, because a
          // failed render leaves nothing to release.
          if (mockWorld.failAt === `render${renders}`) throw new Error('render failed');
          const image: FakeImage = {
            width,
            height,
            released: 0,
            saveAsync: jest.fn(async () => {
              if (mockWorld.failAt === 'save') throw new Error('save failed');
              return { uri: 'file:///cache/ImageManipulator/out.jpg', width, height };
            }),
            release() {
              image.released += 1;
            },
          };
          mockWorld.images.push(image);
          return image;
        },
      };
      mockWorld.contexts.push(context);
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    move(target: { uri: string }) {
      // Throws before recording, so the list of moves holds completed moves only.
      if (mockWorld.failAt === 'move') throw new Error('move failed');
      mockWorld.moves.push([this.uri, target.uri]);
    }
  },
  Directory: class {},
  Paths: { cache: 'file:///cache' },
}));

/**
 * With a 4000 × 3000 source the factor is max(1920 / 4000, 1920 / 3000) = 0.64, and 4000 × 0.64
 * gives the width of 2560 expected below.
 */
const OPTIONS = new OssImageCompressOptions({ minWidth: 1920, minHeight: 1920, quality: 60 });

const request = (format: OssImageCompressFormat): OssImageCompressRequest => ({
  sourcePath: 'file:///photos/a.jpg',
  targetPath: 'file:///cache/middle_platform_oss_x/a.jpg',
  options: OPTIONS,
  format,
  inSampleSize: 1,
  numberOfRetries: 5,
});

beforeEach(() => {
  mockWorld.failAt = null;
  mockWorld.size = { width: 4000, height: 3000 };
  mockWorld.contexts = [];
  mockWorld.images = [];
  mockWorld.moves = [];
});

/**
 * Comparing with [1] checks two things at once: one context was made, and it was released a single
 * time. The check on images also passes for an empty list, which is the situation after a failed
 * first render.
 */
function expectAllReleasedOnce() {
  expect(mockWorld.contexts.map((c) => c.released)).toEqual([1]);
  expect(mockWorld.images.every((image) => image.released === 1)).toBe(true);
}

test('a compressed photo is scaled towards the bounds, saved, moved and every image released', async () => {
  const uri = await ossImageCompressor.compress(request(OssImageCompressFormat.jpeg));
  expect(uri).toBe('file:///cache/middle_platform_oss_x/a.jpg');
  // 4000 × 3000 shrinks until its short side is 1920.
  expect(mockWorld.contexts[0].resize).toHaveBeenCalledWith({ width: 2560 });
  // The first image is the probe that supplies the dimensions, the second is the one that gets
  // saved. Quality 60 reaches the encoder as 60 / 100 = 0.6.
  expect(mockWorld.images).toHaveLength(2);
  expect(mockWorld.images[1].saveAsync).toHaveBeenCalledWith({ compress: 0.6, format: 'jpeg' });
  expect(mockWorld.moves).toEqual([
    ['file:///cache/ImageManipulator/out.jpg', 'file:///cache/middle_platform_oss_x/a.jpg'],
  ]);
  expectAllReleasedOnce();
});

test.each(['render1', 'render2', 'save', 'move'] as const)(
  'a failure at %s still releases the context and every image made',
  async (failAt) => {
    mockWorld.failAt = failAt;
    // PNG is in the compressor's format table, so the call gets as far as the failing step. Each
    // fake error message contains "failed", which lets one expectation serve all four cases.
    await expect(ossImageCompressor.compress(request(OssImageCompressFormat.png))).rejects.toThrow(
      'failed',
    );
    expect(mockWorld.contexts).toHaveLength(1);
    expectAllReleasedOnce();
  },
);

test('a small photo is not scaled up', async () => {
  mockWorld.size = { width: 800, height: 600 };
  await ossImageCompressor.compress(request(OssImageCompressFormat.webp));
  // The larger ratio is 1920 / 600 = 3.2, which downscaleFactor caps at 1, so the resize step is
  // skipped.
  expect(mockWorld.contexts[0].resize).not.toHaveBeenCalled();
  expectAllReleasedOnce();
});

test('HEIC has no encoder here: no native image is made and the original goes out', async () => {
  await expect(
    ossImageCompressor.compress(request(OssImageCompressFormat.heic)),
  ).resolves.toBeNull();
  // The format is looked up before the context is created, so the null answer leaves nothing to
  // release.
  expect(mockWorld.contexts).toHaveLength(0);
});

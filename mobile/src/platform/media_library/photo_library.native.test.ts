// The phone's gallery thumbnails with the native image modules stood in: a page of tiles makes no
// full-size native image, writes no file and keeps nothing per tile.
import { photoLibrary } from './photo_library.native';
import type { PhotoAsset } from './photo_library_types';

const mockNative = { manipulated: [] as string[], saved: 0, live: 0 };

// Every native image this fake makes counts as held until it is released.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockNative.manipulated.push(uri);
      mockNative.live += 1;
      return {
        resize() {},
        release: () => (mockNative.live -= 1),
        renderAsync: async () => {
          mockNative.live += 1;
          return {
            release: () => (mockNative.live -= 1),
            saveAsync: async () => {
              mockNative.saved += 1;
              return { uri: `file:///cache/ImageManipulator/${mockNative.saved}.jpg` };
            },
          };
        },
      };
    },
  },
}));

beforeEach(() => {
  mockNative.manipulated = [];
  mockNative.saved = 0;
  mockNative.live = 0;
});

const asset = (kind: PhotoAsset['kind'], index: number): PhotoAsset => ({
  id: `${kind}-${index}`,
  kind,
  duration: kind === 'video' ? 12 : 0,
  source: `file:///storage/emulated/0/DCIM/Camera/${kind}_${index}.${kind === 'video' ? 'mp4' : 'jpg'}`,
});

test.each([
  ['photos', 'image'],
  ['videos', 'video'],
] as const)(
  'a page of %s: each tile shows its own file, decoded by the image view at tile size',
  async (_name, kind) => {
    const page = Array.from({ length: 40 }, (_, index) => asset(kind, index));
    const addresses = await Promise.all(
      page.map((item) => photoLibrary.thumbnail(item, { width: 256, height: 256 }, 60)),
    );
    expect(addresses).toEqual(page.map((item) => item.source));
    expect(mockNative.manipulated).toEqual([]);
    expect(mockNative.saved).toBe(0);
    expect(mockNative.live).toBe(0);
  },
);

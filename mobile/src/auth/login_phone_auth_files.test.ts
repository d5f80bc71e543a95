// The one-click images as a release build reads them: expo-asset's own code resolves each bundled
// asset as it does without a dev server; only its native module (which copies a resource into
// the cache) and the file system are stood in for, at their boundary.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type * as PhoneAuthFilesModule from './login_phone_auth_files';
import { PHONE_AUTH_ASSETS } from './login_phone_auth_images';

interface PackagerAsset {
  readonly httpServerLocation: string;
  readonly name: string;
  readonly type: string;
  readonly [key: string]: unknown;
}
const { getAndroidResourceIdentifier } = jest.requireActual<{
  getAndroidResourceIdentifier(asset: PackagerAsset): string;
}>('@react-native/assets-registry/path-support');

// jest-expo answers every asset with one stand-in record; the real registry keeps what the
// bundler registered, as on the phone.
jest.unmock('@react-native/assets-registry/registry');

const ASSET_FOLDER = path.join(__dirname, '../../assets/phone_auth');

/** Files of the fake device, by file URI. */
const mockDisk = new Map<string, Uint8Array>();

/**
 * The APK's raw resources: every bundled asset under the name Android gives it, which is how the
 * native module looks a resource up.
 */
const mockRawResources = new Map(
  readdirSync(ASSET_FOLDER).map((file) => {
    const type = path.extname(file).slice(1);
    const id = getAndroidResourceIdentifier({
      httpServerLocation: '/assets/assets/phone_auth',
      name: path.basename(file, `.${type}`),
      type,
    });
    return [id, readFileSync(path.join(ASSET_FOLDER, file))] as const;
  }),
);

const mockNativeDownload = jest.fn(async (url: string, hash: string | null, type: string) => {
  // No scheme: a resource of the APK, copied into the cache like the native module does.
  const resource = url.includes(':') ? undefined : mockRawResources.get(url);
  if (resource === undefined) throw new Error(`Unable to download asset from url: ${url}`);
  const local = `file:///data/user/0/com.vidlark.app/cache/ExponentAsset-${hash}.${type}`;
  mockDisk.set(local, new Uint8Array(resource));
  return local;
});

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, new Uint8Array(0));
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes.slice());
    }
    async bytes() {
      // The native side refuses anything that is not a file it can open.
      if (!this.uri.startsWith('file://')) throw new Error(`Invalid file URI: ${this.uri}`);
      const bytes = mockDisk.get(this.uri);
      if (bytes === undefined) throw new Error(`File does not exist: ${this.uri}`);
      return bytes;
    }
  }
  return { File, Paths: { cache: 'file:///data/user/0/com.vidlark.app/cache/' } };
});

// The native modules of a release APK: expo-asset's, and neither Expo Go nor expo-updates
// (jest-expo stands in for Expo Go, whose asset lookup works differently).
jest.mock('expo-modules-core', () => {
  const core = jest.requireActual('expo-modules-core');
  const nativeAsset = {
    downloadAsync: (url: string, hash: string | null, type: string) =>
      mockNativeDownload(url, hash, type),
  };
  const absent = new Set(['ExpoGo', 'ExpoUpdates']);
  return {
    ...core,
    requireOptionalNativeModule(name: string) {
      if (name === 'ExpoAsset') return nativeAsset;
      return absent.has(name) ? null : core.requireOptionalNativeModule(name);
    },
    requireNativeModule(name: string) {
      if (name === 'ExpoAsset') return nativeAsset;
      if (absent.has(name)) throw new Error(`Cannot find native module '${name}'`);
      return core.requireNativeModule(name);
    },
  };
});

const { phoneAuthFiles, readBundledAsset } = jest.requireActual<typeof PhoneAuthFilesModule>(
  './login_phone_auth_files',
);

beforeEach(() => {
  mockDisk.clear();
  mockNativeDownload.mockClear();
});

describe('the bundled one-click images in a release build', () => {
  test.each(Object.values(PHONE_AUTH_ASSETS))(
    '$asset is copied out of the raw resources, byte for byte',
    async ({ asset }) => {
      const bytes = await phoneAuthFiles.readAsset(asset);
      const onDisk = readFileSync(path.join(__dirname, '../..', asset));
      expect(Buffer.from(bytes).equals(onDisk)).toBe(true);
      // A PNG file, whatever the bundle calls its type.
      expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      const [url, , type] = mockNativeDownload.mock.calls[0];
      expect(url).not.toContain(':');
      expect(type).toBe('rawpng');
    },
  );

  test('asset names are plain ASCII, so each gets its own resource', () => {
    const names = [...mockRawResources.keys()];
    expect(names.every((name) => /^[a-z0-9_]+$/.test(name))).toBe(true);
    expect(new Set(names).size).toBe(readdirSync(ASSET_FOLDER).length);
  });

  test('an image bundled as PNG is named by its drawable and is refused, not misread', async () => {
    // What Metro registers for a measured image: expo-asset then hands its resource name over.
    const { registerAsset } = jest.requireActual<{
      registerAsset(asset: PackagerAsset): number;
    }>('@react-native/assets-registry/registry');
    const png = registerAsset({
      __packager_asset: true,
      httpServerLocation: '/assets/assets',
      width: 16,
      height: 16,
      scales: [1],
      hash: '00000000000000000000000000000001',
      name: 'check',
      type: 'png',
    });
    await expect(readBundledAsset(png)).rejects.toThrow(
      'Asset check.png is not a local file: assets_check.',
    );
    expect(mockNativeDownload).not.toHaveBeenCalled();
  });

  test('an unknown key is refused', async () => {
    await expect(phoneAuthFiles.readAsset('assets/check.png')).rejects.toThrow(
      'Unknown asset: assets/check.png.',
    );
  });

  test('a written file replaces an earlier one and is handed back as a plain path', async () => {
    const first = await phoneAuthFiles.writeTemp('a.png', Uint8Array.of(1, 2, 3));
    const second = await phoneAuthFiles.writeTemp('a.png', Uint8Array.of(9));
    expect(second).toBe(first);
    expect(first).toBe('/data/user/0/com.vidlark.app/cache/a.png');
    expect([...(await phoneAuthFiles.readFile(first))]).toEqual([9]);
  });
});

// The one-click page's image files on the phone: bundled assets read through expo-asset, files
// written into the app's cache directory (the system temporary directory) with expo-file-system.
// The images are bundled as "rawpng", not "png": a release build keeps a PNG as a drawable that
// expo-asset names by its resource name, which no file API can read, while any other type lands
// in the raw resources, which expo-asset copies into the cache as a real file.
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { StateError } from 'middle-platform-sdk';

import checkboxChecked from '../../assets/phone_auth/checkbox_checked.rawpng';
import checkboxUnchecked from '../../assets/phone_auth/checkbox_unchecked.rawpng';
import closeButton from '../../assets/phone_auth/close_button.rawpng';
import lastLoginBadge from '../../assets/phone_auth/last_login_badge.rawpng';

import type { PhoneAuthFiles } from './login_phone_auth_images';

/** The bundled images of the one-click page by their asset key. */
const ASSET_MODULES: Readonly<Record<string, number>> = {
  'assets/phone_auth/close_button.rawpng': closeButton,
  'assets/phone_auth/checkbox_unchecked.rawpng': checkboxUnchecked,
  'assets/phone_auth/checkbox_checked.rawpng': checkboxChecked,
  'assets/phone_auth/last_login_badge.rawpng': lastLoginBadge,
};

/** The bytes of a bundled asset, copied to a local file by expo-asset where it is not one. */
export async function readBundledAsset(module: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(module).downloadAsync();
  const uri = asset.localUri;
  if (uri === null || !/^file:\/\//i.test(uri)) {
    // A drawable's resource name ("assets_check"): the bundle holds it, but not as a file.
    throw new StateError(
      `Asset ${asset.name}.${asset.type} is not a local file: ${uri ?? 'none'}.`,
    );
  }
  return new File(uri).bytes();
}

/** The native page takes plain file-system paths, not file URIs. */
function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

function fileAt(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

export const phoneAuthFiles: PhoneAuthFiles = {
  async readAsset(key) {
    const module = ASSET_MODULES[key];
    if (module === undefined) throw new StateError(`Unknown asset: ${key}.`);
    return readBundledAsset(module);
  },
  async writeTemp(fileName, bytes) {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    // A synchronous write: the file is complete on disk when this returns.
    file.write(bytes);
    return pathOf(file.uri);
  },
  async readFile(path) {
    return fileAt(path).bytes();
  },
};

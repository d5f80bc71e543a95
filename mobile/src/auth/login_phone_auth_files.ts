// The one-click page's image files on the phone: bundled assets read through expo-asset, files
// written into the app's cache directory (the system temporary directory) with expo-file-system.
import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { StateError } from 'middle-platform-sdk';

import type { PhoneAuthFiles } from './login_phone_auth_images';

/** The bundled images of the one-click page by their asset key. */
const ASSET_MODULES: Readonly<Record<string, number>> = {
  'assets/Group 243.png': require('../../assets/Group 243.png') as number,
  'assets/复选框.png': require('../../assets/复选框.png') as number,
  'assets/check.png': require('../../assets/check.png') as number,
  'assets/phone_auth_last_login_badge.png':
    require('../../assets/phone_auth_last_login_badge.png') as number,
};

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
    const asset = await Asset.fromModule(module).downloadAsync();
    return fileAt(asset.localUri ?? asset.uri).bytes();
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

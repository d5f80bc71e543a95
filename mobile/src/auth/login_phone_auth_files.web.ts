// The one-click page's image files in the browser build, which has no one-click login: the
// files are kept in memory under temporary-looking paths, so the page style is built the same
// way before the bridge's stand-in refuses.
import { StateError } from 'middle-platform-sdk';

import type { PhoneAuthFiles } from './login_phone_auth_images';

const TEMP_PREFIX = 'memory://tmp/';

const written = new Map<string, Uint8Array>();

/** Stands in for the bundled images: the page draws nothing here, so any valid bytes do. */
const PLACEHOLDER_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

const KNOWN_ASSETS = new Set([
  'assets/phone_auth/close_button.rawpng',
  'assets/phone_auth/checkbox_unchecked.rawpng',
  'assets/phone_auth/checkbox_checked.rawpng',
  'assets/phone_auth/last_login_badge.rawpng',
]);

export const phoneAuthFiles: PhoneAuthFiles = {
  async readAsset(key) {
    if (!KNOWN_ASSETS.has(key)) throw new StateError(`Unknown asset: ${key}.`);
    return PLACEHOLDER_PNG;
  },
  async writeTemp(fileName, bytes) {
    const path = `${TEMP_PREFIX}${fileName}`;
    written.set(path, bytes.slice());
    return path;
  },
  async readFile(path) {
    const bytes = written.get(path);
    if (bytes === undefined) throw new StateError(`No such file: ${path}.`);
    return bytes;
  },
};

// The image files of the one-click login page: four bundled assets copied to the temporary
// directory and the login button's background drawn at run time. A path is kept for the process
// only once its file was written, so a failure is tried again at the next attempt.
import { logFailure } from '@/utils/log';
import type { RgbaImage } from '@/utils/png_image';

const TAG = 'login_authorization';

/** What the images need of the device: the bundle's bytes and the temporary directory. */
export interface PhoneAuthFiles {
  /** The bytes of a bundled asset, by its key ("assets/phone_auth/checkbox_checked.rawpng"). */
  readAsset(key: string): Promise<Uint8Array>;
  /** Writes the bytes, flushed, into the temporary directory; resolves with the file's path. */
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
}

interface AssetCopy {
  readonly asset: string;
  readonly fileName: string;
  readonly label: string;
}

export const PHONE_AUTH_ASSETS = {
  closeButton: {
    asset: 'assets/phone_auth/close_button.rawpng',
    fileName: 'kartloom_phone_auth_android_close_button.png',
    label: 'android close button image',
  },
  checkboxUnchecked: {
    asset: 'assets/phone_auth/checkbox_unchecked.rawpng',
    fileName: 'kartloom_phone_auth_checkbox_unchecked.png',
    label: 'unchecked checkbox image',
  },
  checkboxChecked: {
    asset: 'assets/phone_auth/checkbox_checked.rawpng',
    fileName: 'kartloom_phone_auth_checkbox_checked.png',
    label: 'checked checkbox image',
  },
  lastLoginBadge: {
    asset: 'assets/phone_auth/last_login_badge.rawpng',
    fileName: 'kartloom_phone_auth_last_login_badge.png',
    label: 'last login badge image',
  },
} as const satisfies Record<string, AssetCopy>;

export const LOGIN_BUTTON_BADGE_FILE = 'kartloom_phone_auth_android_login_button_badge.png';
export const LOGIN_BUTTON_PLAIN_FILE = 'kartloom_phone_auth_android_login_button_plain.png';

export interface PhoneAuthImages {
  lastLoginBadgePath(): Promise<string | null>;
  closeButtonPath(): Promise<string | null>;
  checkboxUncheckedPath(): Promise<string | null>;
  checkboxCheckedPath(): Promise<string | null>;
  /** The drawn background with or without the badge; null when it could not be made. */
  loginButtonBackgroundPath(withBadge: boolean, buttonWidth: number): Promise<string | null>;
}

export function createPhoneAuthImages(files: PhoneAuthFiles): PhoneAuthImages {
  const cached = new Map<string, string>();

  async function writeAssetToTemp(copy: AssetCopy): Promise<string | null> {
    try {
      const bytes = await files.readAsset(copy.asset);
      return await files.writeTemp(copy.fileName, bytes);
    } catch (error) {
      logFailure(TAG, `load ${copy.label} failed: `, error);
      return null;
    }
  }

  async function assetPath(copy: AssetCopy): Promise<string | null> {
    const known = cached.get(copy.fileName);
    if (known !== undefined) return known;
    const path = await writeAssetToTemp(copy);
    if (path !== null) cached.set(copy.fileName, path);
    return path;
  }

  const lastLoginBadgePath = () => assetPath(PHONE_AUTH_ASSETS.lastLoginBadge);

  async function composeLoginButton(withBadge: boolean, buttonWidth: number) {
    // The PNG code comes with the first button drawn, not with the app's start: the browser
    // build draws one only when one-click login is tried, and then throws it away.
    const { composeLoginButtonBackground, decodePng } = await import('./login_button_background');
    let badge: RgbaImage | null = null;
    if (withBadge) {
      const badgePath = await lastLoginBadgePath();
      if (badgePath !== null) badge = decodePng(await files.readFile(badgePath));
    }
    const png = composeLoginButtonBackground(buttonWidth, badge);
    if (png.length === 0) return null;
    return files.writeTemp(withBadge ? LOGIN_BUTTON_BADGE_FILE : LOGIN_BUTTON_PLAIN_FILE, png);
  }

  return {
    lastLoginBadgePath,
    closeButtonPath: () => assetPath(PHONE_AUTH_ASSETS.closeButton),
    checkboxUncheckedPath: () => assetPath(PHONE_AUTH_ASSETS.checkboxUnchecked),
    checkboxCheckedPath: () => assetPath(PHONE_AUTH_ASSETS.checkboxChecked),
    async loginButtonBackgroundPath(withBadge, buttonWidth) {
      const fileName = withBadge ? LOGIN_BUTTON_BADGE_FILE : LOGIN_BUTTON_PLAIN_FILE;
      const known = cached.get(fileName);
      if (known !== undefined) return known;
      try {
        const path = await composeLoginButton(withBadge, buttonWidth);
        if (path !== null) cached.set(fileName, path);
        return path;
      } catch (error) {
        logFailure(TAG, 'compose android login button background failed: ', error);
        return null;
      }
    },
  };
}

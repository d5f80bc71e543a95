// What the settings page does on a tap: the avatar from the camera or the album through the
// cropper, the nickname, copying the user id, logout and account deletion. Everything outside
// the page comes in through `SystemSettingsServices`, so the flows run in plain Jest.
import { PlatformError } from 'middle-platform-sdk';

import type { AuthUserProfile } from '@/auth/auth_user_profile';
import type { AuthUserProfileState } from '@/auth/auth_user_profile_notifier';
import { isUnauthorizedPlatformError } from '@/auth/unauthorized';
import type { CameraCapture } from '@/platform/camera/types';
import type { ImageCropper, ImageCropSettings } from '@/platform/image_cropper/types';
import { ImagePickArguments } from '@/router/route_arguments';
import { logFailure } from '@/utils/log';
import type { Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';
import { BusyGuard } from '@/utils/single_flight';

import { showSystemSettingsAvatarSourceSheet } from './system_settings_avatar_source_sheet';
import {
  showLogoutConfirmDialog,
  showSystemSettingsNicknameDialog,
} from './system_settings_dialogs';

export const SYSTEM_SETTINGS_TAG = 'system_settings';

export const SYSTEM_SETTINGS_TEXTS = Object.freeze({
  avatarUpdated: '头像已更新',
  avatarFailed: '头像更新失败，请稍后重试',
  cameraFailed: '无法打开相机，请检查系统权限',
  nicknameUpdated: '昵称已更新',
  nicknameFailed: '昵称更新失败，请稍后重试',
  userIdCopied: '已复制用户ID',
  loggedOut: '已退出登录',
  logoutFailed: '退出登录失败，请稍后重试',
});

export const AVATAR_CROP_SETTINGS: ImageCropSettings = Object.freeze({
  maxWidth: 512,
  maxHeight: 512,
  aspectRatio: Object.freeze({ x: 1, y: 1 }),
  format: 'png',
  quality: 95,
  title: '裁剪头像',
  doneLabel: '完成',
  cancelLabel: '取消',
});

export const AVATAR_CAMERA_OPTIONS = Object.freeze({
  camera: 'rear',
  imageQuality: 90,
  requestFullMetadata: true,
} as const);

/** What the page needs of the session notifier. */
export interface SettingsProfileNotifier extends Notifier<AuthUserProfileState> {
  loadCachedProfile(): Promise<void>;
  updateAvatar(path: string): Promise<boolean>;
  updateNickname(nickname: string): Promise<boolean>;
  clearSession(): Promise<void>;
}

/** What logout needs of the platform client. */
export interface LogoutPlatformClient {
  readonly profile: { logout(): Promise<void> };
  clearTokens(): void;
}

export interface SystemSettingsServices {
  readonly profile: SettingsProfileNotifier;
  /** The login gate, with a cached profile required. */
  ensureLoggedIn(context: ScreenContext): Promise<boolean>;
  /** The platform client when it exists; nothing is waited for. */
  platformClient(): LogoutPlatformClient | null;
  requestImageAccess(context: ScreenContext): Promise<boolean>;
  readonly camera: CameraCapture;
  readonly cropper: ImageCropper;
  copyText(text: string): Promise<unknown>;
}

/** Whether the failure came from a native bridge (camera or cropper) rather than from our code. */
function isPlatformFailure(error: unknown): boolean {
  return error instanceof PlatformError;
}

/** Crops the picture and makes it the avatar; a cancelled or empty crop changes nothing. */
export async function _cropAndUpdateAvatar(
  context: ScreenContext,
  services: SystemSettingsServices,
  path: string,
): Promise<void> {
  const cropped = await services.cropper.crop(context, path, AVATAR_CROP_SETTINGS);
  if (cropped === null || cropped.trim() === '' || !context.isMounted()) return;
  await _updateAvatar(context, services, cropped);
}

export async function _updateAvatar(
  context: ScreenContext,
  services: SystemSettingsServices,
  path: string,
): Promise<void> {
  const updated = await services.profile.updateAvatar(path);
  if (!context.isMounted()) return;
  context.toast(updated ? SYSTEM_SETTINGS_TEXTS.avatarUpdated : SYSTEM_SETTINGS_TEXTS.avatarFailed);
}

export async function _pickAvatarFromCamera(
  context: ScreenContext,
  services: SystemSettingsServices,
): Promise<void> {
  try {
    const photo = await services.camera.takePhoto(AVATAR_CAMERA_OPTIONS);
    if (photo === null || !context.isMounted()) return;
    await _cropAndUpdateAvatar(context, services, photo);
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    logFailure(SYSTEM_SETTINGS_TAG, 'pick avatar from camera failed: ', error);
    if (context.isMounted()) context.toast(SYSTEM_SETTINGS_TEXTS.cameraFailed);
  }
}

export async function _pickAvatarFromAlbum(
  context: ScreenContext,
  services: SystemSettingsServices,
): Promise<void> {
  // A refusal has been explained to the user by the permission routine itself.
  if (!(await services.requestImageAccess(context))) return;
  if (!context.isMounted()) return;
  const picked = await context.router.push<readonly string[]>(
    '/product-video/image-pick',
    new ImagePickArguments({ returnResult: true, maxCount: 1, exampleImageUrls: [] }),
  );
  if (!picked || picked.length === 0 || !context.isMounted()) return;
  try {
    await _cropAndUpdateAvatar(context, services, picked[0]);
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    // The album road ends quietly when the cropper fails; the log keeps the cause.
    logFailure(SYSTEM_SETTINGS_TAG, 'crop avatar from album failed: ', error);
  }
}

export async function _showAvatarSourceSheet(
  context: ScreenContext,
  services: SystemSettingsServices,
): Promise<void> {
  const source = await showSystemSettingsAvatarSourceSheet(context);
  if (source === undefined || !context.isMounted()) return;
  if (source === 'camera') await _pickAvatarFromCamera(context, services);
  else await _pickAvatarFromAlbum(context, services);
}

export async function _showNicknameDialog(
  context: ScreenContext,
  services: SystemSettingsServices,
  profile: AuthUserProfile | null,
): Promise<void> {
  const nickname = await showSystemSettingsNicknameDialog(context, profile?.nickname ?? '');
  if (nickname === undefined || !context.isMounted()) return;
  const updated = await services.profile.updateNickname(nickname);
  if (!context.isMounted()) return;
  context.toast(
    updated ? SYSTEM_SETTINGS_TEXTS.nicknameUpdated : SYSTEM_SETTINGS_TEXTS.nicknameFailed,
  );
}

export async function _copyUserId(
  context: ScreenContext,
  services: SystemSettingsServices,
  profile: AuthUserProfile | null,
): Promise<void> {
  if (profile === null) return;
  await services.copyText(String(profile.id));
  context.toast(SYSTEM_SETTINGS_TEXTS.userIdCopied);
}

async function logoutSteps(
  context: ScreenContext,
  services: SystemSettingsServices,
): Promise<void> {
  if ((await showLogoutConfirmDialog(context)) !== true) return;
  const client = services.platformClient();
  if (client === null) {
    context.toast(SYSTEM_SETTINGS_TEXTS.logoutFailed);
    return;
  }
  const loggedOut = async () => {
    await services.profile.clearSession();
    if (!context.isMounted()) return;
    context.toast(SYSTEM_SETTINGS_TEXTS.loggedOut);
    context.router.pop();
  };
  try {
    await client.profile.logout();
    client.clearTokens();
    await loggedOut();
  } catch (error) {
    if (isUnauthorizedPlatformError(error)) {
      // The platform had ended the session already: the user is logged out all the same.
      await loggedOut();
      return;
    }
    logFailure(SYSTEM_SETTINGS_TAG, 'logout failed: ', error);
    if (context.isMounted()) context.toast(SYSTEM_SETTINGS_TEXTS.logoutFailed);
  }
}

/**
 * The page's logout: a tap while one runs is ignored, so "已退出登录" is never followed by the
 * failure toast of a second request that found the session gone.
 */
export function createLogoutAction(
  services: SystemSettingsServices,
): (context: ScreenContext) => Promise<void> | null {
  const guard = new BusyGuard();
  return (context) => guard.tryRun(() => logoutSteps(context, services));
}

/** Opens account deletion; a deleted account closes the settings too. */
export async function _openDeleteAccount(context: ScreenContext): Promise<void> {
  const deleted = await context.router.push<boolean>('/settings/delete-account');
  if (deleted === true && context.isMounted()) context.router.pop();
}

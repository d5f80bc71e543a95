// Gallery access before a page opens the photo library: combines the photo, video and storage
// permissions into one answer, explains the request with a banner while the system prompt is up,
// and sends the user to the system settings once asking again would be pointless.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PermissionAlbumIcon } from '../../assets/icons';
import { RootOverlay, type RootOverlayEntry } from '@/router/overlay_hosts';
import {
  mediaPermissions,
  type MediaPermissions,
  type PermissionState,
} from '@/platform/permissions';
import { useModalBarrierColor } from '@/router/modal_routes';
import { log, logFailure } from '@/utils/log';
import type { ScreenContext } from '@/utils/screen_context';

const TAG = 'media_permission';

export const MEDIA_PERMISSION_TEXTS = Object.freeze({
  bannerTitle: '权限说明',
  bannerBody:
    '当您使用APP，会在投诉与反馈上传图片、修改头像上传图片、制作视频上传图片及视频时访问存储权限，不授权上述权限，不影响APP其他功能的使用',
  dialogTitle: '请求相册权限',
  dialogBody: '为了让您能使用上传视频/图片功能，请\n在设置中开启相册权限',
  giveUp: '放弃',
  openSettings: '去开启',
  imageRefused: '未获得相册权限',
  videoRefused: '未获得视频访问权限',
});

/**
 * Limited access, where the user shares only part of the library, counts as access here and in
 * each check built on this helper.
 */
function grantedOrLimited(state: PermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

/** One answer from the photo and video states and the storage state of older systems. */
export function resolveAndroidMediaPermissionStatus(
  photos: PermissionState,
  videos: PermissionState,
  storage: PermissionState,
): PermissionState {
  // Both media permissions are needed on this path, and the weaker one decides the answer: photos
  // 'granted' with videos 'limited' gives 'limited'.
  if (grantedOrLimited(photos) && grantedOrLimited(videos)) {
    return photos === 'limited' || videos === 'limited' ? 'limited' : 'granted';
  }
  // Storage access is enough by itself, so photos and videos both 'denied' with storage 'granted'
  // still gives 'granted'. This has to come before the refusal checks, or a permanently denied
  // media permission would hide usable storage access.
  if (grantedOrLimited(storage)) return storage;
  // One lasting refusal decides the result once neither route gives access: photos 'granted',
  // videos 'permanentlyDenied' and storage 'denied' give 'permanentlyDenied'.
  if (
    photos === 'permanentlyDenied' ||
    videos === 'permanentlyDenied' ||
    storage === 'permanentlyDenied'
  ) {
    return 'permanentlyDenied';
  }
  return 'denied';
}

export interface MediaPermissionOverlay {
  insert(node: ReactNode): RootOverlayEntry;
}

export interface MediaPermissionDeps {
  readonly permissions: MediaPermissions;
  /** The root overlay for the banner; null where there is none. */
  readonly overlay: MediaPermissionOverlay | null;
  /** Resolves once the current frame has been drawn (the banner is on screen). */
  readonly afterFrame?: () => Promise<void>;
}

/**
 * Both methods resolve to true for full or limited access and to false for a refusal. By then the
 * user has already been told through a toast or the settings dialog, provided the screen was still
 * mounted for the dialog.
 */
export interface MediaPermissionService {
  requestImageAccess(context: ScreenContext): Promise<boolean>;
  requestVideoAccess(context: ScreenContext): Promise<boolean>;
}

type MediaPermission = 'photos' | 'videos';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function createMediaPermissionUtil(deps: MediaPermissionDeps): MediaPermissionService {
  const { permissions, overlay } = deps;
  const afterFrame = deps.afterFrame ?? nextFrame;
  // Both live for the app's run and are shared by every request.
  const permanentlyDeniedAndroidPermissions = new Set<MediaPermission>();
  // Set by a first plain refusal, so that the next request goes to the settings dialog instead of
  // prompting again. A grant clears it, and so does recording a restriction, which takes over its
  // role.
  let refusedOnce = false;

  // The two entries are added and deleted together, so the set holds both or neither and its size
  // works as a yes or no.
  const restrictionShown = () => permanentlyDeniedAndroidPermissions.size > 0;
  const recordPermissionRestriction = () => {
    permanentlyDeniedAndroidPermissions.add('photos');
    permanentlyDeniedAndroidPermissions.add('videos');
    refusedOnce = false;
  };

  async function showSettingsDialogIfShown(context: ScreenContext): Promise<void> {
    // The callers arrive here after awaiting permission calls, during which the screen may have
    // gone away; then there is nothing to show the dialog on.
    if (!context.isMounted()) return;
    await context.showDialog<void>(
      (close) => (
        <PermissionSettingsDialog
          onGiveUp={() => close()}
          onOpenSettings={() => {
            // The dialog closes first, which lets the waiting request finish with false. Opening
            // the settings is not awaited, so a failure there is only logged and doesn't reach the
            // request.
            close();
            permissions.openAppSettings().catch((error: unknown) => {
              logFailure(TAG, '打开系统设置失败: ', error);
            });
          }}
        />
      ),
      { dismissible: true },
    );
  }

  async function requestAccess(context: ScreenContext, refusalText: string): Promise<boolean> {
    let banner: RootOverlayEntry | null = null;
    // Clearing the variable makes repeated calls harmless, which the exits below rely on: several
    // remove the banner early and then pass the common removal at the end.
    const removeBanner = () => {
      banner?.remove();
      banner = null;
    };
    try {
      const [current, storage] = await Promise.all([
        permissions.photoVideoStatus(),
        permissions.storageStatus(),
      ]);
      let status = resolveAndroidMediaPermissionStatus(current.photos, current.videos, storage);

      // A lasting refusal skips both banner and prompt and goes straight to the settings dialog.
      if (status === 'permanentlyDenied') {
        recordPermissionRestriction();
        await showSettingsDialogIfShown(context);
        return false;
      }
      // Remembers refusals across requests. A first request refused with 'denied' ends in a toast;
      // the second still reads 'denied', finds refusedOnce set and shows the settings dialog
      // without prompting. Later ones get there through the recorded restriction, until access is
      // granted.
      if (!grantedOrLimited(status) && (refusedOnce || restrictionShown())) {
        recordPermissionRestriction();
        await showSettingsDialogIfShown(context);
        return false;
      }
      if (!grantedOrLimited(status)) {
        // Rechecked after the status calls, so that no banner or system prompt appears for a
        // screen that has been left.
        if (!context.isMounted()) return false;
        banner = overlay?.insert(<AndroidPermissionDescription />) ?? null;
        // The banner must be on screen before the system prompt comes up, since it explains that
        // prompt.
        await afterFrame();
        const answer = await permissions.requestPhotosAndVideos();
        // A permission absent from the answer is treated as refused, never as granted.
        const photos = answer.photos ?? 'denied';
        const videos = answer.videos ?? 'denied';
        // Storage is asked for only when the photo and video answers don't give access by
        // themselves. Otherwise the earlier reading is passed on, where it can't change the
        // result.
        let storageAnswer = storage;
        if (!(grantedOrLimited(photos) && grantedOrLimited(videos))) {
          storageAnswer = (await permissions.requestStorage()) ?? 'denied';
        }
        status = resolveAndroidMediaPermissionStatus(photos, videos, storageAnswer);
      }

      // Also reached without any prompt when access already existed, for example after the user
      // switched it on in the settings. Forgetting the earlier refusals here lets a later loss of
      // access start again with a prompt.
      if (grantedOrLimited(status)) {
        refusedOnce = false;
        permanentlyDeniedAndroidPermissions.delete('photos');
        permanentlyDeniedAndroidPermissions.delete('videos');
        removeBanner();
        return true;
      }

      log(TAG, '申请媒体库权限被拒绝');
      // Tested again because the memory is shared: another request may have recorded a restriction
      // while this one waited for the user. The banner goes before the dialog, as the dialog is
      // awaited and the banner would otherwise stay over it.
      if (restrictionShown()) {
        removeBanner();
        await showSettingsDialogIfShown(context);
      } else if (status === 'denied') {
        // refusedOnce was false when this request passed the check above, so finding it true means
        // an overlapping request was refused in the meantime. Two refusals count as a restriction.
        if (refusedOnce) recordPermissionRestriction();
        else refusedOnce = true;
        context.toast(refusalText);
      } else {
        // Only 'permanentlyDenied' is left here, because 'denied' and both forms of access were
        // handled above.
        recordPermissionRestriction();
        removeBanner();
        await showSettingsDialogIfShown(context);
      }
      removeBanner();
      return false;
    } catch (error) {
      // A failing permission call is answered like a refusal, with the settings dialog and false,
      // but it leaves the refusal memory as it was.
      logFailure(TAG, '申请媒体库权限失败: ', error);
      removeBanner();
      await showSettingsDialogIfShown(context);
      return false;
    }
  }

  // The two requests differ only in the toast text. Both ask for photos and videos and share one
  // memory, so refusing an image request sends the next video request to the settings dialog.
  return {
    requestImageAccess: (context) => requestAccess(context, MEDIA_PERMISSION_TEXTS.imageRefused),
    requestVideoAccess: (context) => requestAccess(context, MEDIA_PERMISSION_TEXTS.videoRefused),
  };
}

/** The app-wide instance: its refusal memory lasts for the app's run. */
export const MediaPermissionUtil: MediaPermissionService = createMediaPermissionUtil({
  permissions: mediaPermissions,
  overlay: RootOverlay,
});

/** The banner at the top of the screen while the system prompt is up; it ignores touches. */
export function AndroidPermissionDescription() {
  // Keeps the banner 16 below the status bar or notch: a top inset of 44 places it at 60.
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View
        style={[styles.banner, { top: insets.top + 16 }]}
        testID="android_permission_description"
      >
        <Text style={styles.bannerTitle}>{MEDIA_PERMISSION_TEXTS.bannerTitle}</Text>
        <Text style={styles.bannerBody}>{MEDIA_PERMISSION_TEXTS.bannerBody}</Text>
      </View>
    </View>
  );
}

interface PermissionSettingsDialogProps {
  readonly onGiveUp: () => void;
  readonly onOpenSettings: () => void;
}

function PermissionSettingsDialog({ onGiveUp, onOpenSettings }: PermissionSettingsDialogProps) {
  useModalBarrierColor('#000000B3');
  return (
    <View style={styles.dialog} testID="permission_settings_dialog">
      <PermissionAlbumIcon width={60} height={52} />
      <Text style={styles.dialogTitle}>{MEDIA_PERMISSION_TEXTS.dialogTitle}</Text>
      <Text style={styles.dialogBody}>{MEDIA_PERMISSION_TEXTS.dialogBody}</Text>
      <View style={styles.buttons}>
        <PermissionSettingsDialogButton
          label={MEDIA_PERMISSION_TEXTS.giveUp}
          background="#F5F5F5"
          color="#666666"
          onPress={onGiveUp}
        />
        <PermissionSettingsDialogButton
          label={MEDIA_PERMISSION_TEXTS.openSettings}
          background="#111111"
          color="#FFFFFF"
          onPress={onOpenSettings}
        />
      </View>
    </View>
  );
}

interface DialogButtonProps {
  readonly label: string;
  readonly background: string;
  readonly color: string;
  readonly onPress: () => void;
}

/**
 * The buttons share the row equally through flex: 1, whatever the length of their labels.
 */
function PermissionSettingsDialogButton({ label, background, color, onPress }: DialogButtonProps) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: background }]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(17, 17, 17, 0.08)',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 14,
    paddingBottom: 16,
    shadowColor: '#111111',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 4,
  },
  bannerTitle: { fontSize: 18, fontWeight: 'bold', color: '#111111' },
  bannerBody: { marginTop: 10, fontSize: 13, color: '#666666', lineHeight: 13 * 1.4 },
  dialog: {
    marginHorizontal: 25,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingLeft: 25,
    paddingRight: 25,
    paddingTop: 36,
    paddingBottom: 25,
    alignItems: 'center',
  },
  dialogTitle: { marginTop: 20, fontSize: 18, fontWeight: '500', color: '#111111' },
  dialogBody: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 24,
    color: '#999999',
    textAlign: 'center',
  },
  buttons: { marginTop: 25, flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, height: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 18, fontWeight: '500' },
});

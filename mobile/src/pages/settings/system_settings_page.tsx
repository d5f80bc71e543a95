// "系统设置": the signed-in user's avatar and nickname, the user id to copy, block management,
// feedback and account deletion, and logout. The profile is the session notifier's; the page
// only asks it for changes.
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';

import { authUserProfileNotifier } from '@/auth/auth_providers';
import type { AuthUserProfile } from '@/auth/auth_user_profile';
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { BaseTitleWidget } from '@/commonwidget/base_title_widget';
import { cameraCapture } from '@/platform/camera';
import { imageCropper } from '@/platform/image_cropper';
import { usePagePop } from '@/router/use_page_pop';
import { useScreenContext } from '@/router/use_screen_context';
import { MiddlePlatformSdkInitializer } from '@/sdk/middle_platform_sdk_initializer';
import { logFailure } from '@/utils/log';
import { MediaPermissionUtil } from '@/dailog/media_permission_util';
import { isNetworkUrl } from '@/utils/network_url';
import { useNotifier } from '@/utils/notifier';

import { SettingsCard, SettingsChevron, SettingsRowTitle } from './settings_card';
import {
  _copyUserId,
  _openDeleteAccount,
  _showAvatarSourceSheet,
  _showNicknameDialog,
  createLogoutAction,
  SYSTEM_SETTINGS_TAG,
  type SystemSettingsServices,
} from './system_settings_actions';

/**
 * Metro replaces a required image with a numeric asset id, hence the cast; the number goes
 * straight to Image as its source.
 */
const GUEST_AVATAR = require('../../../assets/avatar_guest.png') as number;
const PAGE_BACKGROUND = '#F6F7F3';

/**
 * Default wiring for the page and the flows it starts. As a module constant it keeps one identity
 * across renders, so the page's effect, which lists services among its dependencies, is not
 * restarted by it.
 */
export const appSystemSettingsServices: SystemSettingsServices = {
  profile: authUserProfileNotifier,
  // Fixes the option for this page, so the page and its flows call the check with a context alone
  // and cannot forget to ask for the cached profile.
  ensureLoggedIn: (context) =>
    LoginAuthorizationService.ensureLoggedIn(context, { requireCachedProfile: true }),
  // Wrapped in a function so that the client is looked up when a flow asks for it, not when this
  // module is loaded.
  platformClient: () => MiddlePlatformSdkInitializer.client,
  requestImageAccess: (context) => MediaPermissionUtil.requestImageAccess(context),
  camera: cameraCapture,
  cropper: imageCropper,
  copyText: (text) => Clipboard.setStringAsync(text),
};

/** A flow's unexpected failure ends it; the page stays usable and the log keeps the cause. */
function runFlow(flow: Promise<void> | null, what: string): void {
  // A flow may hand back null instead of a promise; optional chaining then skips the handler.
  // `void` marks the promise as deliberately not awaited, so a press handler returns at once while
  // the flow goes on.
  void flow?.catch((error: unknown) => logFailure(SYSTEM_SETTINGS_TAG, `${what} failed: `, error));
}

export interface SystemSettingsPageProps {
  /**
   * Pass an object that stays the same between renders. One built during render would be a new
   * effect dependency each time, cancelling and rescheduling the access check below.
   */
  readonly services?: SystemSettingsServices;
}

/**
 * Shows a spinner until the access check has ended, then the cards and the logout bar. Presses
 * start flows through runFlow with the profile of the current render; results come back through
 * the notifier, not through return values.
 */
export function SystemSettingsPage({
  services = appSystemSettingsServices,
}: SystemSettingsPageProps) {
  const context = useScreenContext();
  const popPage = usePagePop();
  const insets = useSafeAreaInsets();
  const { profile: notifier } = services;
  // Three selectors take single values out of one notifier state, so the cards below get plain
  // props and know nothing of the notifier.
  const profile = useNotifier(notifier, (state) => state.profile);
  const updatingAvatar = useNotifier(notifier, (state) => state.updatingAvatar);
  const updatingNickname = useNotifier(notifier, (state) => state.updatingNickname);
  // Starts as true so that no card is drawn before the login check has passed. It goes to false
  // once and is never set back.
  const [checkingAccess, setCheckingAccess] = useState(true);
  // Remembers across effect runs that the check has begun. If context changes after the frame
  // fired, the effect runs again but its new frame returns early, so the user is not sent through
  // login twice.
  const accessChecked = useRef(false);
  // The lazy initializer keeps one logout action for as long as the page is mounted, so anything
  // the action holds between presses survives re-renders. A later change of services does not
  // rebuild it.
  const [logout] = useState(() => createLogoutAction(services));

  useEffect(() => {
    // Waiting for a frame lets the page draw its spinner before the login check, which may need
    // the screen, gets going.
    const frame = requestAnimationFrame(() => {
      if (accessChecked.current) return;
      // Set before the asynchronous work starts, not after it, so a second frame cannot slip in
      // while the check is still waiting.
      accessChecked.current = true;
      void ensureAccess();
    });
    // Cancels a frame that has not fired yet. In that case accessChecked is still false, and the
    // next effect run does the check instead. A check already under way is not stopped here; its
    // isMounted tests cover that.
    return () => cancelAnimationFrame(frame);

    // Function declarations are hoisted, so the frame callback can call this even though it stands
    // after the return.
    async function ensureAccess(): Promise<void> {
      const allowed = await services.ensureLoggedIn(context);
      // The user may have left while the login check was pending. Without this test, the pop below
      // could take away whichever screen is on top by then.
      if (!context.isMounted()) return;
      // A refused login leaves checkingAccess true, so the spinner stays until the page is gone
      // and no account data flashes up.
      if (!allowed) {
        context.router.pop();
        return;
      }
      try {
        // Awaited before the spinner goes, so the cards normally first appear with the cached
        // nickname and avatar instead of placeholders.
        await notifier.loadCachedProfile();
      } catch (error) {
        // The page still opens on what the session holds, rather than spinning for ever.
        logFailure(SYSTEM_SETTINGS_TAG, 'load cached profile failed: ', error);
      }
      // Reached after a successful load and after a logged failure alike; the mount test is
      // repeated because the load was another wait.
      if (context.isMounted()) setCheckingAccess(false);
    }
  }, [context, notifier, services]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="system_settings_page">
      <BaseTitleWidget title="系统设置" backIcon="assets/back.svg" onBack={() => popPage()} />
      {checkingAccess ? (
        <View style={styles.checking} testID="system_settings_checking">
          <ActivityIndicator color="#23C5BD" />
        </View>
      ) : (
        <>
          <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
            <SystemSettingsAvatarCard
              profile={profile}
              updatingAvatar={updatingAvatar}
              onTap={() => runFlow(_showAvatarSourceSheet(context, services), 'avatar')}
            />
            <SystemSettingsAccountCard
              profile={profile}
              onCopyUserId={() => runFlow(_copyUserId(context, services, profile), 'copy user id')}
              onEditNickname={
                updatingNickname
                  ? undefined
                  : () => runFlow(_showNicknameDialog(context, services, profile), 'nickname')
              }
              onBlockManagement={() => void context.router.push('/settings/block-management')}
              onFeedback={() => void context.router.push('/settings/feedback')}
              onDeleteAccount={() => runFlow(_openDeleteAccount(context), 'delete account')}
            />
          </ScrollView>
          <SystemSettingsLogoutBar onLogout={() => runFlow(logout(context), 'logout')} />
        </>
      )}
    </View>
  );
}

/**
 * Falls back to the bundled guest picture when there is no usable network address or when loading
 * it has failed.
 */
function SystemSettingsAvatar({ avatar }: { readonly avatar: string }) {
  // Holds the address that failed, not a plain flag, so a new avatar gets its own attempt. If
  // a.png fails, failed is a.png and the guest picture shows; once the profile changes to b.png
  // the two differ and b.png is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  // The comparison uses the untrimmed string on both sides, as onError stores avatar as it came
  // in; trimming happens just for the request. The initial null equals no string, so the first
  // attempt is never blocked.
  const remote = avatar !== '' && isNetworkUrl(avatar) && failed !== avatar;
  return (
    <Image
      source={remote ? { uri: avatar.trim() } : GUEST_AVATAR}
      style={styles.avatar}
      contentFit="cover"
      cachePolicy="disk"
      transition={0}
      onError={() => setFailed(avatar)}
      testID={remote ? 'system_settings_avatar_image' : 'system_settings_avatar_guest'}
    />
  );
}

export interface SystemSettingsAvatarCardProps {
  readonly profile: AuthUserProfile | null;
  readonly updatingAvatar: boolean;
  /**
   * Left out, it disables the card just as a running update does.
   */
  readonly onTap?: () => void;
}

/**
 * While an update runs, the card takes no presses, so a second one cannot be started from here.
 * The busy layer comes after the picture in the frame and therefore covers it, while the old
 * avatar still shows through.
 */
export function SystemSettingsAvatarCard({
  profile,
  updatingAvatar,
  onTap,
}: SystemSettingsAvatarCardProps) {
  return (
    <SettingsCard>
      <Pressable
        style={styles.avatarRow}
        onPress={onTap}
        disabled={updatingAvatar || onTap === undefined}
        accessibilityRole="button"
        accessibilityState={{ busy: updatingAvatar }}
        testID="system_settings_avatar_card"
      >
        <View style={styles.avatarFrame}>
          <SystemSettingsAvatar avatar={profile?.avatar ?? ''} />
          {updatingAvatar ? (
            <View style={styles.avatarBusy} testID="system_settings_avatar_updating">
              <ActivityIndicator size="small" color="#FFFFFF" />
            </View>
          ) : null}
        </View>
        <Text style={styles.avatarLabel} numberOfLines={1}>
          更换头像
        </Text>
        <SettingsChevron />
      </Pressable>
    </SettingsCard>
  );
}

export interface SystemSettingsAccountCardProps {
  /**
   * Null means no profile is held: the id shows as "--", the nickname as "未设置", and copying is
   * off.
   */
  readonly profile: AuthUserProfile | null;
  readonly onCopyUserId?: () => void;
  /**
   * An undefined callback turns its row off, here and for the other rows. The page uses this to
   * block the nickname row while updatingNickname is true.
   */
  readonly onEditNickname?: () => void;
  readonly onBlockManagement?: () => void;
  readonly onFeedback?: () => void;
  readonly onDeleteAccount?: () => void;
}

export function SystemSettingsAccountCard({
  profile,
  onCopyUserId,
  onEditNickname,
  onBlockManagement,
  onFeedback,
  onDeleteAccount,
}: SystemSettingsAccountCardProps) {
  // A missing profile and an empty nickname both end up as the empty string, so one test below
  // picks the placeholder for either case.
  const nickname = profile?.nickname ?? '';
  // Without a profile there is no id to copy, so the callback is withheld even if the caller gave
  // one. The row and the copy icon share this value and are therefore enabled and disabled
  // together.
  const copy = profile === null ? undefined : onCopyUserId;
  return (
    <SettingsCard style={styles.accountCard}>
      <SettingsRow title="用户ID" onPress={copy} testID="system_settings_row_user_id">
        <Text style={styles.trailingText} numberOfLines={1} testID="system_settings_user_id">
          {profile === null ? '--' : String(profile.id)}
        </Text>
        <Pressable
          onPress={copy}
          disabled={copy === undefined}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="复制用户ID"
          testID="system_settings_copy_user_id"
        >
          <CopyIcon />
        </Pressable>
      </SettingsRow>
      <SettingsRow title="昵称" onPress={onEditNickname} testID="system_settings_row_nickname">
        <Text style={styles.trailingText} numberOfLines={1} testID="system_settings_nickname">
          {nickname === '' ? '未设置' : nickname}
        </Text>
        <SettingsChevron />
      </SettingsRow>
      <SettingsRow
        title="拉黑管理"
        onPress={onBlockManagement}
        testID="system_settings_row_block_management"
      >
        <SettingsChevron />
      </SettingsRow>
      <SettingsRow title="投诉举报" onPress={onFeedback} testID="system_settings_row_feedback">
        <Text style={styles.trailingText} numberOfLines={1}>
          问题反馈与举报
        </Text>
        <SettingsChevron />
      </SettingsRow>
      <SettingsRow
        title="注销账号"
        titleColor="#F04438"
        onPress={onDeleteAccount}
        last
        testID="system_settings_row_delete_account"
      >
        <SettingsChevron />
      </SettingsRow>
    </SettingsCard>
  );
}

interface SettingsRowProps {
  readonly title: string;
  readonly titleColor?: string;
  readonly onPress?: () => void;
  /**
   * Leaves out the divider, which would otherwise sit against the lower edge of the card.
   */
  readonly last?: boolean;
  readonly children: React.ReactNode;
  readonly testID: string;
}

/**
 * One row with its title on the left and the children on the right. The divider is a sibling of
 * the Pressable, so it lies outside the touch area and the row's fixed height.
 */
function SettingsRow({
  title,
  titleColor,
  onPress,
  last = false,
  children,
  testID,
}: SettingsRowProps) {
  return (
    <View>
      <Pressable
        style={styles.row}
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.rowTitle}>
          <SettingsRowTitle text={title} color={titleColor} />
        </View>
        <View style={styles.trailing}>{children}</View>
      </Pressable>
      {last ? null : <View style={styles.divider} />}
    </View>
  );
}

/**
 * The rectangle is the front sheet, from 4.5 to 4.5 + 7.5 = 12 on both axes; the open path draws
 * just the part of the rear sheet that stays visible behind it.
 */
function CopyIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14" fill="none">
      <Rect x={4.5} y={4.5} width={7.5} height={7.5} rx={1.5} stroke="#9AA0A6" strokeWidth={1.2} />
      <Path
        d="M9.5 2.5V2.6a.6.6 0 0 0-.6-.6H3.1A1.1 1.1 0 0 0 2 3.1v5.8a.6.6 0 0 0 .6.6h.1"
        stroke="#9AA0A6"
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * Rendered beside the ScrollView, not inside it, so the button stays at the bottom however far the
 * cards are scrolled.
 */
export function SystemSettingsLogoutBar({ onLogout }: { readonly onLogout?: () => void }) {
  // The bottom inset is added to the padding of 12: with an inset of 34 the button ends 46 above
  // the screen edge, and with none it still keeps 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.logoutBar, { paddingBottom: insets.bottom + 12 }]}>
      <Pressable
        style={styles.logoutButton}
        onPress={onLogout}
        accessibilityRole="button"
        testID="system_settings_logout_button"
      >
        <Text style={styles.logoutLabel}>退出登录</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar, its frame and the busy layer share the radius 28,
 * half of 56, to stay round, and the 88 high row leaves 16 above and below. The trailing part is
 * capped at 60% and its text may shrink, so a long nickname is cut off instead of pushing the
 * title away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  fill: { flex: 1 },
  checking: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, height: 88 },
  avatarFrame: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  avatarBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLabel: { flex: 1, marginLeft: 14, fontSize: 16, fontWeight: '700', color: '#111111' },
  accountCard: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 18 },
  rowTitle: { flex: 1, marginRight: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '60%' },
  trailingText: { fontSize: 14, color: '#8A8F98', flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ECEEF1', marginHorizontal: 18 },
  logoutBar: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 12 },
  logoutButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: '#F5F6F8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutLabel: { fontSize: 16, fontWeight: '600', color: '#F04438' },
});

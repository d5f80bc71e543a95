// The fourth tab "我的": who is signed in (or a login prompt), the membership card with its
// benefits and the way to buy or renew, the coin balance of members, and the menu of settings,
// about page and customer support. It owns no server data: it reads the session's providers.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authUserIntegralsProvider, authUserProfileProvider } from '@/auth/auth_providers';
import type { AuthUserIntegralsState } from '@/auth/auth_user_integrals';
import type { AuthUserProfile } from '@/auth/auth_user_profile';
import type { AuthUserProfileState } from '@/auth/auth_user_profile_notifier';
import type { EnsureLoggedInOptions } from '@/auth/login_authorization';
import { LoginAuthorizationService } from '@/auth/login_authorization_service';
import { authLoginInProgressProvider } from '@/auth/login_flow_notifier';
import { CoinIcon, GradientFill } from '@/pages/membership/membership_visuals';
import { _coinBalanceText } from '@/pages/coins/coin_balance_text';
import { MAIN_TAB_BAR_CLEARANCE } from '@/pages/tabs/tab_bar_clearance';
import { useScreenContext } from '@/router/use_screen_context';
import { logFailure } from '@/utils/log';
import { type Notifier, useNotifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import { SupportTexts } from './mine_support_notifier';
import { mineSupportNotifier } from './mine_support_provider';
import {
  _accountText,
  _displayName,
  type _MineMenuItemData,
  _subtitle,
  COIN_RECHARGE_ROUTE,
  MEMBERSHIP_ROUTE,
  MINE_MENU_ITEMS,
  MINE_VIP_BENEFITS,
  type MineVipBenefit,
  SETTINGS_ROUTE,
} from './mine_tab_texts';
import {
  _MineMenuChevronPainter,
  buildMineSvgPlaceholder,
  MineAtmosphereBackground,
  MineGoldTitle,
  MineVipBenefitIcon,
  MineVipButtonFace,
  MineVipCardBackground,
} from './mine_tab_visuals';

const TAG = 'mine_tab';
const GUEST_AVATAR = require('../../../../assets/avatar_guest.png') as number;
/**
 * Maps the icon path named in the menu data to its bundled asset. Metro resolves require only for
 * literal paths, so the path cannot be built at run time. A menu item with a new icon needs an
 * entry here; otherwise the lookup gives undefined, although the type promises a number.
 */
const MENU_ICONS: Readonly<Record<string, number>> = {
  'assets/system_settings.svg': require('../../../../assets/system_settings.svg') as number,
  'assets/about_us.svg': require('../../../../assets/about_us.svg') as number,
  'assets/contact_service.svg': require('../../../../assets/contact_service.svg') as number,
};

/** What the tab reads and calls; the app's session by default, fakes in tests. */
export interface MineTabServices {
  /**
   * The tab watches the state and calls the methods: the two restores once after mounting,
   * loadCachedProfile after a login that was accepted.
   */
  readonly profile: Notifier<AuthUserProfileState> & {
    restoreCachedProfileForDisplay(): Promise<void>;
    restoreSession(): Promise<void>;
    loadCachedProfile(): Promise<void>;
  };
  readonly integrals: Notifier<AuthUserIntegralsState>;
  readonly loginInProgress: Notifier<boolean>;
  /**
   * False means that no login came about; the tab then stops quietly, without a message. A
   * rejection is logged by the tab.
   */
  readonly ensureLoggedIn: (
    context: ScreenContext,
    options?: EnsureLoggedInOptions,
  ) => Promise<boolean>;
  /** Rejects when the support link cannot be opened. */
  readonly openSupport: () => Promise<void>;
}

/**
 * A constant outside the component, so the default prop is the same object on every render. The
 * two functions call through their owner instead of passing the bare method: openSupport reads
 * `this.state` and would lose its `this`.
 */
export const appMineTabServices: MineTabServices = {
  profile: authUserProfileProvider,
  integrals: authUserIntegralsProvider,
  loginInProgress: authLoginInProgressProvider,
  ensureLoggedIn: (context, options) => LoginAuthorizationService.ensureLoggedIn(context, options),
  openSupport: () => mineSupportNotifier.openSupport(),
};

/**
 * Drops the result of the push but keeps its promise, so a failed push still reaches the caller's
 * catch.
 */
function pushRoute(context: ScreenContext, path: string): Promise<void> {
  return context.router.push(path).then(() => undefined);
}

/**
 * Turns the watched state into `signedIn`, `member` and `headerBusy`, which choose the header, the
 * card's look and the pill. Taps go the other way, through `run`, into the services or the router;
 * the page never sets the profile itself but waits for the notifier to change.
 */
export function MineTabPage({ services = appMineTabServices }: { services?: MineTabServices }) {
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const profile = useNotifier(services.profile, (state) => state.profile);
  const profileLoading = useNotifier(services.profile, (state) => state.loading);
  const loginInProgress = useNotifier(services.loginInProgress, (state) => state);
  // The selector already yields the finished text, so loading, failed and empty balances need no
  // case here. It is computed for guests too, but shown only in the members' pill.
  const balance = useNotifier(services.integrals, _coinBalanceText);

  // Once, on the next turn: show the cached user at once, then restore the session behind it.
  useEffect(() => {
    // Neither restore is awaited, so one that hangs does not hold up the other. Each has its own
    // catch, since a shared one would need them joined and an uncaught rejection would go
    // unhandled.
    const timer = setTimeout(() => {
      if (!context.isMounted()) return;
      services.profile
        .restoreCachedProfileForDisplay()
        .catch((error: unknown) => logFailure(TAG, 'showing the cached profile failed: ', error));
      services.profile
        .restoreSession()
        .catch((error: unknown) => logFailure(TAG, 'restoring the session failed: ', error));
    }, 0);
    // Leaving before the timer fires cancels both restores; once they have started, they run on
    // after the page is gone.
    return () => clearTimeout(timer);
    // Once per creation of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signedIn = profile !== null;
  // Only vip === 1 counts. A profile with vip 0 and an expiry date is signed in but no member: it
  // gets the guest card and no pill.
  const member = signedIn && profile.vip === 1;
  // Loading counts only while there is no profile. A reload for a signed-in user thus never shows
  // as busy, whereas a running one-click login always sets the flag.
  const headerBusy = loginInProgress || (!signedIn && profileLoading);

  // Starts a task from a press handler, which cannot await it. A rejected task ends in the log
  // under the name given in `what`; the user sees nothing unless the task shows it itself.
  const run = (what: string, task: () => Promise<void>) => {
    task().catch((error: unknown) => logFailure(TAG, `${what} failed: `, error));
  };

  const startOneClickLogin = () =>
    run('login', async () => {
      // Reads the notifier itself and not the value of the last render, so a second tap that
      // arrives before the header is redrawn as disabled still finds the login running.
      if (services.loginInProgress.state) return;
      const loggedIn = await services.ensureLoggedIn(context);
      // Loading comes after the login has answered true; the header swaps once the notifier holds
      // a profile.
      if (loggedIn) await services.profile.loadCachedProfile();
    });

  // Used by the card's button for guests and members alike, so buying and renewing both pass the
  // login check and open the same route.
  const openMembership = () =>
    run('opening the membership centre', async () => {
      const loggedIn = await services.ensureLoggedIn(context);
      // The login may take long enough for the user to leave; without the mounted check the route
      // would open on top of another screen.
      if (loggedIn && context.isMounted()) await pushRoute(context, MEMBERSHIP_ROUTE);
    });

  // An item takes one of two ways: support, which ends here, or an optional login followed by its
  // route. The login step must come first, because the opened page may rely on the loaded profile.
  const openMenuItem = (item: _MineMenuItemData) =>
    run(`menu ${item.menuTitle}`, async () => {
      // Checked first and left with a return, so the login flag and the route of a support item
      // are not looked at.
      if (item.opensSupport) {
        // Caught here and not left to `run`, because this failure is also shown to the user. The
        // log entry is written even when the page is gone; the toast is not.
        try {
          await services.openSupport();
        } catch (error) {
          logFailure(TAG, 'opening support failed: ', error);
          if (context.isMounted()) context.toast(SupportTexts.callerFailure);
        }
        return;
      }
      if (item.requiresLogin) {
        const loggedIn = await services.ensureLoggedIn(context, { requireCachedProfile: true });
        // The mounted state is checked after each wait, here and again after the profile has
        // loaded, since the page can go away during either.
        if (!loggedIn || !context.isMounted()) return;
        await services.profile.loadCachedProfile();
        if (!context.isMounted()) return;
      }
      // An item without a route may still have asked for a login; it then simply ends here.
      if (item.menuRoute !== null) await pushRoute(context, item.menuRoute);
    });

  // Later siblings are drawn over earlier ones, so the pill comes last and stays put while the
  // content scrolls under it. The pill starts 8 below the top inset and is 28 high, ending at 36;
  // the content starts at 42, which leaves 6 between them at rest. The bottom padding adds the tab
  // bar's clearance, so the last menu row can be scrolled clear of it.
  return (
    <View style={styles.page} testID="mine_tab_page">
      <GradientFill colors={['#EFFBF7', '#FFFFFF']} from={[0, 0]} to={[0, 0.6]} />
      <MineAtmosphereBackground width={width} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{
          paddingTop: insets.top + 42,
          paddingHorizontal: 15,
          paddingBottom: 28 + insets.bottom + MAIN_TAB_BAR_CLEARANCE,
        }}
        testID="mine_tab_scroll"
      >
        {profile !== null ? (
          <MineUserHeader
            profile={profile}
            expireText={member ? profile.memberExpireDateText : null}
            onTap={() => run('opening settings', () => pushRoute(context, SETTINGS_ROUTE))}
          />
        ) : (
          <MineGuestHeader busy={headerBusy} onLogin={startOneClickLogin} />
        )}
        <View style={{ height: 28 }} />
        <MineVipCard member={member} onUnlock={openMembership} />
        <View style={{ height: 19 }} />
        <MineGuestMenu onOpen={openMenuItem} />
      </ScrollView>
      {member ? (
        <View style={[styles.pill, { top: insets.top + 8 }]}>
          <_MineCoinPill
            balanceText={balance}
            onTap={() =>
              run('opening coin recharge', () => pushRoute(context, COIN_RECHARGE_ROUTE))
            }
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * While busy the press is switched off and the spinner appears beside the title; the accessibility
 * state tells screen readers the same.
 */
export function MineGuestHeader({ busy, onLogin }: { busy: boolean; onLogin: () => void }) {
  return (
    <Pressable
      style={styles.header}
      onPress={busy ? undefined : onLogin}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID="mine_guest_header"
    >
      <Image source={GUEST_AVATAR} style={styles.avatar} contentFit="cover" />
      <View style={styles.headerText}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>登录/注册</Text>
          {busy ? (
            <ActivityIndicator
              size="small"
              color="#111111"
              style={styles.busy}
              testID="mine_guest_header_busy"
            />
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={2}>
          登录后可查看作品、资产、金币和账号信息
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shows the account from the profile alone. The membership period comes from the parent, which
 * passes null for non-members, so this header need not know the membership rule.
 */
export function MineUserHeader({
  profile,
  expireText,
  onTap,
}: {
  profile: AuthUserProfile;
  /** Passed for members only: null, a date, or "" for a lifetime membership. */
  expireText: string | null;
  onTap: () => void;
}) {
  // An empty avatar shows the guest picture from the start; an address that fails to load switches
  // to it when onError sets this flag.
  const [failed, setFailed] = useState(false);
  const avatar = profile.avatar;
  return (
    <Pressable
      style={styles.header}
      onPress={onTap}
      accessibilityRole="button"
      testID="mine_user_header"
    >
      <View style={styles.avatarCircle}>
        <Image
          source={avatar !== '' && !failed ? { uri: avatar } : GUEST_AVATAR}
          style={styles.avatar}
          contentFit="cover"
          onError={() => setFailed(true)}
          testID="mine_user_avatar"
        />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="mine_user_name">
          {_displayName(profile)}
        </Text>
        <Text
          style={styles.subtitle}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="mine_user_subtitle"
        >
          {_subtitle(_accountText(profile), expireText)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Draws only the pill's body; its place at the top right comes from the wrapper in the page. The
 * balance arrives as text because it may be "--" instead of a number.
 */
export function _MineCoinPill({ balanceText, onTap }: { balanceText: string; onTap: () => void }) {
  return (
    <Pressable
      style={styles.pillBody}
      onPress={onTap}
      accessibilityRole="button"
      testID="mine_coin_pill"
    >
      <CoinIcon size={16} />
      <Text style={styles.pillText} numberOfLines={1}>{`金币：${balanceText}`}</Text>
      <_MineMenuChevronPainter width={4} height={7} color="#7A5A22" />
    </Pressable>
  );
}

/**
 * One flag picks the background, the title, the label colour, the benefit icons and the button
 * text, so the two looks cannot mix. The benefits themselves are the same for both.
 */
export function MineVipCard({ member, onUnlock }: { member: boolean; onUnlock: () => void }) {
  return (
    <View style={styles.vipCard} testID={member ? 'mine_vip_card_member' : 'mine_vip_card_guest'}>
      <MineVipCardBackground member={member} />
      <View style={styles.vipTitleBox}>
        {member ? (
          <MineGoldTitle text="VIP权益已解锁" />
        ) : (
          <Text style={styles.vipTitle} numberOfLines={1}>
            开通VIP，解锁全部功能
          </Text>
        )}
      </View>
      <View style={styles.benefits}>
        {MINE_VIP_BENEFITS.map((benefit) => (
          <View key={benefit.benefitTitle} style={styles.benefitShare}>
            <MineVipBenefitItem
              benefit={benefit}
              labelColor={member ? '#F3D29B' : '#1F3B36'}
              member={member}
            />
          </View>
        ))}
      </View>
      <MineVipUnlockButton member={member} onPress={onUnlock} />
    </View>
  );
}

/**
 * The label's colour is given by the card, while the icon gets the member flag and is drawn
 * accordingly; a caller must pass a matching pair.
 */
export function MineVipBenefitItem({
  benefit,
  labelColor,
  member = false,
}: {
  benefit: MineVipBenefit;
  labelColor: string;
  member?: boolean;
}) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitIcon}>
        <MineVipBenefitIcon icon={benefit.benefitIcon} size={52.5} member={member} />
      </View>
      <Text style={[styles.benefitLabel, { color: labelColor }]} numberOfLines={1}>
        {benefit.benefitTitle}
      </Text>
    </View>
  );
}

/**
 * The face is drawn first and the label over it. Only the label depends on membership; the press
 * is handled by the parent in both cases.
 */
export function MineVipUnlockButton({ member, onPress }: { member: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.unlock}
      onPress={onPress}
      accessibilityRole="button"
      testID="mine_vip_unlock_button"
    >
      <MineVipButtonFace />
      <Text style={styles.unlockLabel}>{member ? '立即续费' : '立即开通'}</Text>
    </Pressable>
  );
}

/**
 * Titles serve as keys and so must be unique in the menu. The divider is left out under the last
 * row: of three items, those at index 0 and 1 get one. The test ids follow the position, so
 * reordering the items changes them.
 */
export function MineGuestMenu({ onOpen }: { onOpen: (item: _MineMenuItemData) => void }) {
  return (
    <View style={styles.menu} testID="mine_menu">
      {MINE_MENU_ITEMS.map((item, index) => (
        <MineMenuItem
          key={item.menuTitle}
          item={item}
          divider={index < MINE_MENU_ITEMS.length - 1}
          onTap={() => onOpen(item)}
          testID={`mine_menu_item_${index}`}
        />
      ))}
    </View>
  );
}

function MineMenuItem({
  item,
  divider,
  onTap,
  testID,
}: {
  item: _MineMenuItemData;
  divider: boolean;
  onTap: () => void;
  testID: string;
}) {
  // The image must be mounted to load at all, so until onLoad it is kept at opacity 0 with the
  // placeholder in its place. If it never loads, the placeholder stays.
  const [loaded, setLoaded] = useState(false);
  // A row without a route and without support gets no press handler, even if it is marked as
  // requiring a login.
  const reacts = item.menuRoute !== null || item.opensSupport;
  return (
    <Pressable
      style={[styles.menuRow, divider ? styles.menuDivider : null]}
      onPress={reacts ? onTap : undefined}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.menuIcon}>
        {loaded ? null : <View style={styles.menuPlaceholder}>{buildMineSvgPlaceholder()}</View>}
        <Image
          source={MENU_ICONS[item.menuIcon]}
          style={[styles.menuIconImage, loaded ? null : styles.loading]}
          contentFit="contain"
          onLoad={() => setLoaded(true)}
        />
      </View>
      <Text style={styles.menuTitle} numberOfLines={1}>
        {item.menuTitle}
      </Text>
      <_MineMenuChevronPainter />
    </Pressable>
  );
}

/**
 * Several numbers depend on each other. The card's title ends 120 from the right, exactly where
 * the button begins (20 + 100). The benefit icon is 52.5 wide in an item of 50, so it is shifted
 * by (50 - 52.5) / 2 = -2.25 to stay centred. The benefits end at 71 + 62 = 133 of the card's 150.
 * The radii of the avatar and the pill are half their height, 30 of 60 and 14 of 28.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatarCircle: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  headerText: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '700', color: '#111111' },
  busy: { marginLeft: 8 },
  subtitle: { marginTop: 6, fontSize: 13, lineHeight: 18, color: '#666666' },
  pill: { position: 'absolute', right: 25 },
  pillBody: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 246, 228, 0.95)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#F0D8A8',
  },
  pillText: { fontSize: 12, fontWeight: '600', color: '#7A5A22' },
  vipCard: { height: 150, borderRadius: 16, overflow: 'hidden' },
  vipTitleBox: { position: 'absolute', left: 15, top: 24.5, right: 120 },
  vipTitle: { fontSize: 17, fontWeight: '700', color: '#1F3B36' },
  benefits: { position: 'absolute', left: 12, right: 12, top: 71, flexDirection: 'row' },
  benefitShare: { flex: 1, alignItems: 'center' },
  benefit: { width: 50, height: 62 },
  benefitIcon: { position: 'absolute', top: 0, left: -2.25, width: 52.5, height: 52.5 },
  // The label's line may be wider than the item: it stays centred under the icon.
  benefitLabel: {
    position: 'absolute',
    left: -12,
    right: -12,
    bottom: 0,
    fontSize: 11,
    lineHeight: 14,
    textAlign: 'center',
  },
  unlock: {
    position: 'absolute',
    top: 15,
    right: 20,
    width: 100,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unlockLabel: { fontSize: 14, fontWeight: '700', color: '#3A2A12' },
  menu: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0, 0, 0, 0.08)',
    paddingHorizontal: 16,
  },
  menuRow: { height: 60, flexDirection: 'row', alignItems: 'center' },
  menuDivider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.08)',
  },
  menuIcon: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  menuPlaceholder: { position: 'absolute' },
  menuIconImage: { width: 16, height: 16 },
  loading: { opacity: 0 },
  menuTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: '#111111' },
});

// The page of "/": four tabs kept alive under a bottom tab bar, the works tab behind login, the
// update check and the dictionary load after the first frame, and back twice to leave the app.
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { COMMON_DICTS_KEY } from '@/models/common_dict_util';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { SpUtil } from '@/utils/sp_util';
import { MainHomeTabPage } from '@/pages/tabs/home/main_home_tab_page';
import { MineTabPage } from '@/pages/tabs/mine/mine_tab_page';
import { isAllowedWebUrl } from '@/pages/webview/web_url_guard';
import { onHardwareBackPress } from '@/router/hardware_back';
import { lazyPage } from '@/router/lazy_page';
import { useScreenContext } from '@/router/use_screen_context';

import {
  isForcedUpdate,
  mainPageAppUpdateProvider,
  type MainPageAppUpdateNotifier,
  type VersionCheck,
} from './main_page_app_update_provider';
import { mainPageProvider, type MainPageNotifier } from './main_page_provider';
import { useMainPageServices } from './main_page_services';
import { AppUpdateDialog } from './widgets/app_update_dialog';

const TAG = 'main_page';

// The tabs behind the first are loaded once the shell is up, not before the first screen.
const InspirationTabPage = lazyPage(
  () => import('@/pages/tabs/inspiration/inspiration_tab_page'),
  'InspirationTabPage',
);
const WorksTabPage = lazyPage(() => import('@/pages/tabs/works/works_tab_page'), 'WorksTabPage');

/** A second back press within this time after the hint closes the app. */
export const EXIT_BACK_PRESS_WINDOW_MS = 2_000;

/**
 * These numbers are positions in TAB_ITEMS and also the tab values that "/" accepts. validTab
 * takes the first and last as its range, so a new or moved tab has to change all of these
 * together.
 */
export const TAB_HOME = 0;
export const TAB_INSPIRATION = 1;
export const TAB_WORKS = 2;
export const TAB_MINE = 3;

interface MainTabItem {
  readonly label: string;
  /**
   * Both icons are the numeric asset ids that require returns for bundled files.
   */
  readonly selectedIcon: number;
  readonly unselectedIcon: number;
}

/**
 * The order must match the TAB_ constants, because the bar reports the array index. Labels double
 * as React keys and so must be unique.
 */
const TAB_ITEMS: readonly MainTabItem[] = [
  {
    label: '首页',
    selectedIcon: require('../../assets/home_selected.svg'),
    unselectedIcon: require('../../assets/home_unselected.svg'),
  },
  {
    label: '灵感',
    selectedIcon: require('../../assets/inspiration_selected.svg'),
    unselectedIcon: require('../../assets/inspiration_unselected.svg'),
  },
  {
    label: '作品',
    selectedIcon: require('../../assets/works_selected.svg'),
    unselectedIcon: require('../../assets/works_unselected.svg'),
  },
  {
    label: '我的',
    selectedIcon: require('../../assets/mine_selected.svg'),
    unselectedIcon: require('../../assets/mine_unselected.svg'),
  },
];

/**
 * Turns anything but a whole number from 0 to 3 into the home tab: 3 stays 3, while 5, -1, 1.5 and
 * NaN become 0.
 */
function validTab(tab: number): number {
  return Number.isInteger(tab) && tab >= TAB_HOME && tab <= TAB_MINE ? tab : TAB_HOME;
}

export interface MainPageProps {
  /** The tab to show; an out-of-range value shows the home tab. */
  readonly initialTab: number;
  /** Handed to the inspiration tab. */
  readonly inspirationCategoryId: number | null;
  /** The providers the page reads; the app's own by default. */
  readonly dictionaries?: MainPageNotifier;
  readonly appUpdate?: MainPageAppUpdateNotifier;
}

/**
 * State holds what is drawn: the tab, the works tab's manage mode and the offer round. Refs hold
 * flags that callbacks must read at once, before any render. The dictionary load and update check
 * start in one effect, while update results come back through a listener in another, so neither
 * waits for the other.
 */
export function MainPage({
  initialTab,
  inspirationCategoryId,
  dictionaries = mainPageProvider,
  appUpdate = mainPageAppUpdateProvider,
}: MainPageProps) {
  const context = useScreenContext();
  const services = useMainPageServices();
  const loginInProgress = useStore(services.loginInProgress);
  const [currentTab, setCurrentTab] = useState(() => validTab(initialTab));
  const [worksManaging, setWorksManaging] = useState(false);
  // Bumped to offer a held update again after its dialog went away.
  const [offerRound, setOfferRound] = useState(0);
  const shownInitialTab = useRef(initialTab);
  // A ref and not state, because two taps can arrive before a render and the second must already
  // see the flag.
  const mineRefreshRunning = useRef(false);
  const updateDialogShowing = useRef(false);
  // Time of the last hint as given by services.now, or null before the first one.
  const lastBackHintAt = useRef<number | null>(null);

  // "/" opened again with another tab moves to it; a new category alone keeps the tab.
  useEffect(() => {
    // On mount the ref already equals the prop, so the first run changes nothing and the tab
    // chosen by useState stands.
    if (shownInitialTab.current === initialTab) return;
    shownInitialTab.current = initialTab;
    setCurrentTab(validTab(initialTab));
  }, [initialTab]);

  // The outcome of the load is read from the notifier's state. A failed write to storage rejects
  // instead, and the caller logs it.
  const loadCommonDicts = useCallback(async () => {
    await dictionaries.load();
    if (!context.isMounted()) return;
    const state = dictionaries.state;
    if (state.status === 'error') {
      logFailure(TAG, 'load common dicts failed: ', state.error);
      context.toast(errorText(state.error));
      return;
    }
    if (state.status !== 'data') return;
    const result = state.value;
    // A refusal by the server is still a "data" state, so the code has to be checked apart from
    // errors. Code 500, for example, shows the server's message and leaves the stored dictionaries
    // as they were.
    if (result.code !== 0) {
      context.toast(result.message);
      return;
    }
    // A successful answer without data is stored as "[]", replacing the earlier list.
    const text = JSON.stringify((result.data ?? []).map((dictionary) => dictionary.toJson()));
    await SpUtil.setString(COMMON_DICTS_KEY, text);
  }, [context, dictionaries]);

  const openUpdateUrl = useCallback(
    async (check: VersionCheck) => {
      // A null address becomes empty and outer spaces are dropped before the check, so the text
      // that is checked is exactly the text that is opened.
      const url = (check.downloadUrl ?? '').trim();
      if (!isAllowedWebUrl(url)) {
        context.toast('更新地址未配置');
        return;
      }
      if (!(await services.openExternalUrl(url))) context.toast('打开更新地址失败，请稍后重试');
    },
    [context, services],
  );

  const showAppUpdateDialog = useCallback(
    async (check: VersionCheck): Promise<void> => {
      // Offers can be queued more than once before a dialog is up. Nothing is awaited between this
      // test and setting the flag, so only one of them opens it.
      if (updateDialogShowing.current) return;
      updateDialogShowing.current = true;
      const forced = isForcedUpdate(check);
      try {
        await context.showDialog<void>(
          (close) => (
            <AppUpdateDialog
              latestVersion={check.latestVersion}
              updateDesc={check.updateDesc}
              forced={forced}
              onUpdate={() => void openUpdateUrl(check)}
              onClose={
                forced
                  ? undefined
                  : () => {
                      // The check is marked before closing, so it is no longer held when the
                      // dialog's end allows new offers.
                      appUpdate.markPromptHandled(check);
                      close();
                    }
              }
            />
          ),
          { dismissible: !forced },
        );
      } finally {
        // Also covers an optional dialog dismissed by its barrier, which never runs onClose. A
        // forced check is left held so that it can be offered again.
        if (context.isMounted() && !forced) appUpdate.markPromptHandled(check);
        // Must be cleared before the offer round is bumped, since the offer effect ignores a held
        // check while this flag is set.
        updateDialogShowing.current = false;
      }
      // A forced update stays on screen: should its route go anyway (the browser's back
      // button), it is offered again.
      if (forced && context.isMounted()) setOfferRound((round) => round + 1);
    },
    [appUpdate, context, openUpdateUrl],
  );

  // The update dialog follows the update provider: a held check is offered after the next frame.
  useEffect(() => {
    // Does nothing without a held check or while a dialog is up. The frame's delay means the page
    // may be gone by then, hence the second mounted check.
    const offer = (state: typeof appUpdate.state) => {
      if (state.status !== 'data' || !state.value || updateDialogShowing.current) return;
      const check = state.value;
      requestAnimationFrame(() => {
        if (context.isMounted()) void showAppUpdateDialog(check);
      });
    };
    // Offers a check that was held before this effect ran; the listener handles later ones.
    // offerRound is a dependency only to run this line again.
    offer(appUpdate.state);
    return appUpdate.listen(offer);
  }, [appUpdate, context, showAppUpdateDialog, offerRound]);

  // After the first frame: the update check runs beside the dictionary load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!context.isMounted()) return;
      // Not awaited, so a slow version check does not hold back the dictionaries. Its result
      // reaches the dialog through the listener above.
      void appUpdate.checkOnce();
      loadCommonDicts().catch((error: unknown) =>
        logFailure(TAG, 'store common dicts failed: ', error),
      );
    });
    // If the page goes before the frame arrives, neither request is started.
    return () => cancelAnimationFrame(frame);
    // Once per creation of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshMineUserInfo = useCallback(async () => {
    if (mineRefreshRunning.current) return;
    mineRefreshRunning.current = true;
    try {
      if (services.isLoggedIn()) await services.refreshProfile();
      else await services.restoreSession();
    } finally {
      // Cleared on failure too; otherwise one failed refresh would block those of all later taps.
      mineRefreshRunning.current = false;
    }
  }, [services]);

  const onTapTab = useCallback(
    async (index: number) => {
      // Comes before the same-tab return so that tapping the shown tab refreshes again. It is not
      // awaited, so the tab switches without waiting for the profile.
      if (index === TAB_MINE) {
        refreshMineUserInfo().catch((error: unknown) =>
          logFailure(TAG, 'refresh mine user info failed: ', error),
        );
      }
      // Runs even when home is already shown, opening "/" afresh without the earlier arguments.
      if (index === TAB_HOME) context.router.go('/');
      if (index === currentTab) return;
      if (index === TAB_WORKS) {
        // The tab changes only after a successful login, and the user stays on the current one
        // until then. The page may be gone by the time the login ends, so mounting is checked
        // again.
        const loggedIn = await services.ensureLoggedIn(context, { requireCachedProfile: true });
        if (!loggedIn || !context.isMounted()) return;
      }
      setCurrentTab(index);
    },
    [context, currentTab, refreshMineUserInfo, services],
  );

  const onWorksManagingChanged = useCallback((managing: boolean) => {
    setWorksManaging((stored) => (stored === managing ? stored : managing));
  }, []);

  // System back never pops this page: a first press shows a hint, a second within 2 s exits.
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBackPress(() => {
          // With a hint at 10,000, a press at 12,000 is 2,000 later, not over the limit, and
          // exits. One at 13,000 shows the hint again and starts a new window.
          const now = services.now();
          const last = lastBackHintAt.current;
          if (last === null || now - last > EXIT_BACK_PRESS_WINDOW_MS) {
            lastBackHintAt.current = now;
            context.toast('再按一次退出应用');
          } else {
            services.exitApp();
          }
          // Reports the press as handled, so the default back action does not follow. The focus
          // effect removes this handler while another screen has the focus.
          return true;
        }),
      [context, services],
    ),
  );

  // Manage mode alone must not hide the bar: the flag keeps its value when another tab is shown,
  // and that tab would be left without navigation.
  const showBar = !(currentTab === TAB_WORKS && worksManaging);

  // All four tabs are rendered at once and learn by prop or style whether they are active. During
  // a login the root takes no touches, which blocks the tabs' content as well as the bar.
  return (
    <View style={styles.page} pointerEvents={loginInProgress ? 'none' : 'auto'} testID="main_page">
      <TabView active={currentTab === TAB_HOME}>
        <MainHomeTabPage isActive={currentTab === TAB_HOME} />
      </TabView>
      <TabView active={currentTab === TAB_INSPIRATION}>
        <InspirationTabPage
          isActive={currentTab === TAB_INSPIRATION}
          initialCategoryId={inspirationCategoryId}
        />
      </TabView>
      <TabView active={currentTab === TAB_WORKS}>
        <WorksTabPage
          isActive={currentTab === TAB_WORKS}
          onManagingChanged={onWorksManagingChanged}
        />
      </TabView>
      <TabView active={currentTab === TAB_MINE}>
        <MineTabPage />
      </TabView>
      {showBar ? (
        <MainBottomTabBar
          items={TAB_ITEMS}
          currentIndex={currentTab}
          onTap={(index) => void onTapTab(index)}
          disabled={loginInProgress}
        />
      ) : null}
    </View>
  );
}

/** Keeps a tab built while another is shown. */
function TabView({ active, children }: { active: boolean; children: React.ReactNode }) {
  // Hiding by style keeps the tab's state, which unmounting would lose. With box-none the
  // full-size wrapper takes no touches itself but lets its children receive them.
  return (
    <View style={[StyleSheet.absoluteFill, !active && styles.hidden]} pointerEvents="box-none">
      {children}
    </View>
  );
}

interface MainBottomTabBarProps {
  readonly items: readonly MainTabItem[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly disabled: boolean;
}

function MainBottomTabBar({ items, currentIndex, onTap, disabled }: MainBottomTabBarProps) {
  // The safe area is added to a fixed 8, so an inset of 34 gives 42 of padding below the items.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}
      pointerEvents={disabled ? 'none' : 'auto'}
      testID="main_bottom_tab_bar"
    >
      {items.map((item, index) => (
        <MainBottomTabItem
          key={item.label}
          item={item}
          index={index}
          selected={index === currentIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </View>
  );
}

interface MainBottomTabItemProps {
  readonly item: MainTabItem;
  readonly index: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function MainBottomTabItem({ item, index, selected, onTap }: MainBottomTabItemProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.item}
      testID={`main_tab_${index}`}
    >
      <Image
        source={selected ? item.selectedIcon : item.unselectedIcon}
        style={styles.icon}
        contentFit="contain"
      />
      <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * The bar is laid over the tabs and takes no space from them, so their content runs beneath it.
 * With no inset it covers 56 for the items plus 8 of padding, 64 in all besides the hairline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7F3' },
  hidden: { display: 'none' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingTop: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.08)',
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  label: { marginTop: 2, fontSize: 12, color: '#666666' },
  labelSelected: { color: '#111111' },
});

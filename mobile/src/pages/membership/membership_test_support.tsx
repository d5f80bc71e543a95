// Test support for the membership screens: a root stack whose dialogs and sheets are real modal
// routes, a membership state holder whose purchases a test settles, and fake app services.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ReactElement, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHosts, SnackBarUtil, ToastUtil } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { MODAL_ROUTE_NAME, ModalRouteScreen, presentModal } from '@/router/modal_routes';
import { AsyncValue } from '@/utils/async_value';
import { Notifier } from '@/utils/notifier';

import {
  MembershipBanner,
  MembershipCenterState,
  MembershipPlan,
  MembershipPurchaseResult,
} from './membership_center_models';
import type { MembershipScene } from './membership_center_notifier';
import type { MembershipScreenDeps } from './membership_screen_deps';

/**
 * The given fields are spread last, so they win over the defaults. The id defaults to 1, so a test
 * with several plans should give each its own.
 */
export function plan(fields: Partial<ConstructorParameters<typeof MembershipPlan>[0]> = {}) {
  return new MembershipPlan({
    id: 1,
    name: '月度会员',
    price: 30,
    productId: 'p1',
    supportWechat: true,
    supportAlipay: true,
    payType: 2,
    subtitle: '30天会员权益',
    description: '解锁全部创作工具',
    features: {},
    tag: null,
    subscriptionDescription: null,
    ...fields,
  });
}

/**
 * The default index is not checked against the list: with no plans it stays 0 and points at
 * nothing, which is the state the empty page has to cope with.
 */
export function centerState(
  plans: readonly MembershipPlan[],
  extra: Partial<ConstructorParameters<typeof MembershipCenterState>[0]> = {},
) {
  return new MembershipCenterState({
    plans,
    defaultPlanIndex: 0,
    banners: [] as MembershipBanner[],
    rightsComparison: null,
    purchasing: false,
    ...extra,
  });
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns. There is no reject, so a pending purchase can end only with a result.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The first flag marks a paid result and the second a cancelled one. Both objects are shared by
 * the tests, so they must not be changed.
 */
export const PAID = new MembershipPurchaseResult(true, false, '会员开通成功', 'MP1');
export const CANCELLED = new MembershipPurchaseResult(false, true, '已取消购买', '');

/**
 * Loads publish `next`; each purchase sets `purchasing` and waits until the test settles it
 * with `finish(result)`, as the real notifier does with its flag.
 */
export class FakeMembershipCenter extends Notifier<AsyncValue<MembershipCenterState>> {
  /**
   * Read at the moment load runs, so a test may replace it up to then, and again before a retry.
   */
  next: AsyncValue<MembershipCenterState>;
  readonly loads: MembershipScene[] = [];
  /**
   * Filled before the outcome is decided, so purchases that end through autoResult are listed too.
   */
  readonly purchases: { method: 'alipay' | 'wechat'; plan: MembershipPlan }[] = [];
  /** What a purchase ends with when the test does not settle it by hand. */
  autoResult: MembershipPurchaseResult | null = null;
  /**
   * Holds one purchase at a time, from its start until finish. Starting another before that would
   * replace it, and the first promise would never settle.
   */
  private pending: Deferred<MembershipPurchaseResult> | null = null;

  constructor(initial: AsyncValue<MembershipCenterState>) {
    super(initial);
    // A load without a prepared result publishes the initial value again.
    this.next = initial;
  }

  publish(value: AsyncValue<MembershipCenterState>): void {
    // Changes the state directly, without counting as a load.
    this.state = value;
  }

  async load(scene: MembershipScene): Promise<void> {
    // There is no await in this method, so the scene is recorded and the state set before the
    // caller gets its promise back.
    this.loads.push(scene);
    this.state = this.next;
  }

  purchaseOnAndroidAlipay(plan: MembershipPlan) {
    return this.purchase('alipay', plan);
  }

  purchaseOnAndroidWechat(plan: MembershipPlan) {
    return this.purchase('wechat', plan);
  }

  /** Ends the running purchase. */
  finish(result: MembershipPurchaseResult): void {
    const pending = this.pending;
    // Also reached after a purchase that ended through autoResult, because such a purchase never
    // becomes pending.
    if (pending === null) throw new Error('no purchase is running');
    this.pending = null;
    // The flag drops before the promise resolves, so code waiting on the purchase continues with
    // purchasing already false.
    this.setPurchasing(false);
    pending.resolve(result);
  }

  private async purchase(method: 'alipay' | 'wechat', plan: MembershipPlan) {
    this.purchases.push({ method, plan });
    // This path skips the purchasing flag altogether, so a test that checks the busy state has to
    // leave autoResult null.
    if (this.autoResult !== null) return this.autoResult;
    this.pending = deferred();
    this.setPurchasing(true);
    return this.pending.promise;
  }

  private setPurchasing(value: boolean): void {
    const state = this.state;
    // Only a data state has the flag, so loading and error states are left untouched. copyWith
    // supplies the changed state to publish.
    if (state.status === 'data')
      this.state = AsyncValue.data(state.value.copyWith({ purchasing: value }));
  }
}

/**
 * The narrower types let tests reprogram the two mocks and read the fake centre's records without
 * casts.
 */
export interface FakeDeps extends MembershipScreenDeps {
  readonly center: FakeMembershipCenter;
  readonly ensureLoggedIn: jest.Mock;
  readonly openSupport: jest.Mock;
}

export function fakeDeps(
  center: FakeMembershipCenter,
  { loggedIn = true }: { loggedIn?: boolean } = {},
): FakeDeps {
  return {
    center,
    // Fixed for the life of the object: a successful ensureLoggedIn does not turn it true.
    isLoggedIn: () => loggedIn,
    ensureLoggedIn: jest.fn(async () => true),
    profile: () => null,
    openSupport: jest.fn(async () => undefined),
    actionRef: {
      // Separate from the mock above, so calls made through actionRef do not show up in its call
      // count.
      ensureLoggedIn: async () => true,
      homePage: { loadCreationTool: async () => AsyncValue.error(new Error('none')) },
    },
  };
}

export interface MembershipHost {
  readonly router: ScreenContextSource;
  readonly pushes: { path: string; extra: unknown }[];
  readonly gone: string[];
  /** Route names of the root stack, bottom first. */
  routeNames(): string[];
  /** Replaces the page with nothing, as leaving it would. */
  unmountPage(): void;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `page` as the stack's first route. Pushed pages are only recorded; `canPop` says
 * whether a route lay under the page.
 */
export function renderMembershipHost(
  page: ReactElement,
  { canPop = true }: { canPop?: boolean } = {},
): MembershipHost {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const pushes: { path: string; extra: unknown }[] = [];
  const gone: string[] = [];
  // Stays null until the effect in Home has run, which is why unmountPage calls it optionally.
  let hidePage: (() => void) | null = null;
  const router: ScreenContextSource = {
    push: async (path, extra) => {
      // The promise resolves to undefined right away, so a caller awaiting the pushed page
      // continues as if it had closed without a result.
      pushes.push({ path, extra });
      return undefined;
    },
    pop: () => gone.push('pop'),
    // Recorded with the same entry as pop, so tests cannot tell the two apart.
    popRoute: () => gone.push('pop'),
    canPop: () => canPop,
    go: (path) => gone.push(`go ${path}`),
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => ToastUtil.showToast(message),
      snackBar: (message) => SnackBarUtil.show(message),
      // Dialogs and sheets go through the real navigation container, so they are routes above the
      // page and appear in routeNames.
      showDialog: (builder, options) => presentModal(navigation, 'dialog', builder, options),
      showSheet: (builder, options) => presentModal(navigation, 'sheet', builder, options),
    }),
  };
  // Defined once per host, so its identity stays stable across renders; a new function each time
  // would make React remount the page.
  function Home() {
    const [shown, setShown] = useState(true);
    useEffect(() => {
      hidePage = () => setShown(false);
    }, []);
    // Only the page's content goes away. The home route remains, so modals above it stay open
    // while their opener is unmounted.
    return shown ? page : <View />;
  }
  const tree = () => (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <View style={{ flex: 1 }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
              <Stack.Screen
                name={MODAL_ROUTE_NAME}
                component={ModalRouteScreen}
                options={{ presentation: 'transparentModal', headerShown: false }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHosts />
        </View>
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
  render(tree());
  return {
    router,
    pushes,
    gone,
    // Before the container is ready there is no root state, and the list is empty.
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    unmountPage: () => {
      act(() => hidePage?.());
    },
  };
}

/** Lets promises, effects and animation frames run. */
export async function settle(rounds = 3): Promise<void> {
  // Work finished in one round can start more, such as a login, then a load, then a redraw, so
  // several rounds run. The default of three waits about 60 ms and needs real timers.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

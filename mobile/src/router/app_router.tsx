// The app's router: a route table (handed in by the app) over one React Navigation native stack, with push that
// resolves with the value the pushed page pops with, pop, can-pop and go (replace the stack).
import {
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StateError } from 'middle-platform-sdk';
import { memo, type ComponentType } from 'react';

import { SnackBarUtil, ToastUtil } from './overlay_hosts';
import { logFailure } from '@/utils/log';
import type {
  ModalBuilder,
  ModalOptions,
  ScreenContext,
  ScreenRouter,
} from '@/utils/screen_context';

import { MODAL_ROUTE_NAME, ModalRouteScreen, presentModal } from './modal_routes';
import { RouteErrorView } from './route_error_view';
import { tapGuard } from './tap_guard';
import { TapGuardBoundary } from './tap_guard_boundary';
import { toolIdFromAddress } from './tool_address_extra';
import { matchRouteIn, type AppRoute } from './app_route';

const TAG = 'app_router';

/**
 * Params of every page route: the path parameters, plus `ref`, the key under which the router
 * keeps the navigation's extra. Extras stay out of the navigation state (they are class
 * instances, not serialisable) and out of the web build's URLs.
 */
export type AppRouteParams = Readonly<Record<string, string | number | undefined>>;

export type AppRouteParamList = Record<string, AppRouteParams | undefined>;

type AnyState = NavigationState | PartialState<NavigationState>;

const Stack = createNativeStackNavigator<AppRouteParamList>();

function refOf(params: unknown): number | undefined {
  const ref = (params as { ref?: unknown } | undefined)?.ref;
  return typeof ref === 'number' ? ref : undefined;
}

function parameterNames(route: AppRoute): string[] {
  return route.path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/**
 * The same state without the dialog and sheet routes, which have no address of their own; the
 * focus moves to the nearest page below a focused dialog. Null when no page is left: the state
 * of a dialog alone, as the web stack builds it for the "back" link of a page pushed from a sheet.
 */
function withoutModals<S extends AnyState>(state: S): S | null {
  const routes = state.routes.filter((route) => route.name !== MODAL_ROUTE_NAME);
  if (routes.length === state.routes.length) return state;
  if (routes.length === 0) return null;
  const focused = Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1);
  const pagesUpToFocus = state.routes
    .slice(0, focused + 1)
    .filter((route) => route.name !== MODAL_ROUTE_NAME).length;
  return { ...state, routes, index: Math.max(pagesUpToFocus - 1, 0) } as S;
}

/** The same state with the `ref` of every page's params left out: it is no part of an address. */
function withoutExtraRefs<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const params = route.params as Record<string, unknown> | undefined;
    if (params === undefined || !('ref' in params)) return route;
    const { ref: _ref, ...rest } = params;
    return { ...route, params: Object.keys(rest).length > 0 ? rest : undefined };
  });
  return { ...state, routes } as S;
}

export class AppRouter implements ScreenRouter {
  /** "/works/<id>", the id URI-component encoded. */
  static workDetailPath(id: number): string {
    return `/works/${encodeURIComponent(String(id))}`;
  }

  readonly navigationContainer = createNavigationContainerRef<AppRouteParamList>();
  readonly linking: LinkingOptions<AppRouteParamList>;
  /** One screen component per route, made once so that React never remounts a page needlessly. */
  readonly screens: readonly { readonly name: string; readonly component: ComponentType<any> }[];

  private lastRef = 0;
  private readonly extras = new Map<number, unknown>();
  private readonly waiting = new Map<number, (value: unknown) => void>();
  private readonly popValues = new Map<number, unknown>();

  constructor(readonly routes: readonly AppRoute[]) {
    this.screens = routes.map((route) => ({
      name: route.path,
      component: this.screenFor(route),
    }));
    this.linking = {
      prefixes: [],
      config: {
        initialRouteName: '/',
        screens: Object.fromEntries(routes.map((route) => [route.path, route.path.slice(1)])),
      },
      getPathFromState: (state, options) => this.pathOf(state, options),
    };
  }

  /**
   * The address of a navigation state: its focused page's path and the query it was opened with
   * ("/fashion-show?toolId=2" keeps its tool id while a sheet is open over it), without the
   * router's own extra key.
   */
  private pathOf(state: AnyState, options: Parameters<typeof defaultGetPathFromState>[1]): string {
    const pages = withoutModals(state) ?? this.pagesUnderModal(state);
    if (pages === null) return '/';
    return defaultGetPathFromState(withoutExtraRefs(pages), options);
  }

  /**
   * For a state that holds only a dialog route: the root stack's pages below that dialog, up to
   * the nearest one, so the dialog's address is the address of the page it was opened on.
   */
  private pagesUnderModal(state: AnyState): NavigationState | null {
    const id = (state.routes[0]?.params as { id?: unknown } | undefined)?.id;
    const root = this.navigationContainer.isReady()
      ? this.navigationContainer.getRootState()
      : null;
    if (!root || id === undefined) return null;
    const at = root.routes.findIndex(
      (route) =>
        route.name === MODAL_ROUTE_NAME &&
        (route.params as { id?: unknown } | undefined)?.id === id,
    );
    if (at < 0) return null;
    const below = withoutModals({ ...root, routes: root.routes.slice(0, at), index: at - 1 });
    return below !== null && below.routes.length > 0 ? below : null;
  }

  /**
   * Pushes a route. The second tap of a double tap pushes nothing (its first tap has acted), and
   * resolves at once as a page popped without a value.
   */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const { name, params } = this.target(path, extra);
    if (tapGuard.isRepeatTap()) return Promise.resolve(undefined);
    const ref = params.ref as number;
    const popped = new Promise<T | undefined>((resolve) => {
      this.waiting.set(ref, resolve as (value: unknown) => void);
    });
    this.navigationContainer.dispatch(StackActions.push(name, params));
    tapGuard.shield();
    return popped;
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    const state = this.navigationContainer.getRootState();
    const ref = refOf(state?.routes[state.index]?.params);
    if (ref !== undefined && value !== undefined) this.popValues.set(ref, value);
    this.navigationContainer.dispatch(StackActions.pop());
    // The page below is already under the finger: the rest of a double tap on a back arrow
    // must not reach it.
    tapGuard.shield();
  }

  /**
   * Pops the route `routeKey` only while it is the top of the stack: the back arrow of a page
   * tapped twice, or tapped while a dialog lies above the page, must not pop what is above or
   * below it.
   */
  popRoute(routeKey: string, value?: unknown): void {
    if (!this.canPop()) return;
    const state = this.navigationContainer.getRootState();
    if (state?.routes[state.index]?.key !== routeKey) return;
    this.pop(value);
  }

  canPop(): boolean {
    return this.navigationContainer.isReady() && this.navigationContainer.canGoBack();
  }

  go(path: string, extra?: unknown): void {
    const { name, params } = this.target(path, extra);
    // A page of the same route (and path parameters) already in the stack keeps its key, so it
    // stays mounted and takes the new arguments: the tab shell keeps its tabs alive when "/"
    // is opened again.
    const kept = this.navigationContainer
      .getRootState()
      ?.routes.find(
        (route) =>
          route.name === name &&
          Object.keys(params).every(
            (key) =>
              key === 'ref' || (route.params as AppRouteParams | undefined)?.[key] === params[key],
          ),
      );
    this.navigationContainer.resetRoot({
      index: 0,
      routes: [kept ? { key: kept.key, name, params } : { name, params }],
    });
    tapGuard.shield();
  }

  /** Wire to the container's `onStateChange`: settles pushes whose page has gone. */
  readonly onStateChange = (state: NavigationState | undefined): void => {
    const present = new Set<number>();
    for (const route of state?.routes ?? []) {
      const ref = refOf(route.params);
      if (ref !== undefined) present.add(ref);
    }
    for (const [ref, resolve] of [...this.waiting]) {
      if (present.has(ref)) continue;
      this.waiting.delete(ref);
      const value = this.popValues.get(ref);
      this.popValues.delete(ref);
      resolve(value);
    }
    for (const ref of [...this.extras.keys()]) if (!present.has(ref)) this.extras.delete(ref);
    for (const ref of [...this.popValues.keys()]) if (!present.has(ref)) this.popValues.delete(ref);
  };

  /** What services get instead of a page: the page's mounted flag, this router and the hosts. */
  screenContext(isMounted: () => boolean): ScreenContext {
    const show = <T,>(kind: 'dialog' | 'sheet', builder: ModalBuilder<T>, options?: ModalOptions) =>
      presentModal<T>(this.navigationContainer, kind, builder, options);
    return {
      isMounted,
      router: this,
      toast: (message) => ToastUtil.showToast(message),
      snackBar: (message) => SnackBarUtil.show(message),
      showDialog: (builder, options) => show('dialog', builder, options),
      showSheet: (builder, options) => show('sheet', builder, options),
    };
  }

  /** The root stack: every route of the table, then the dialog and sheet route. */
  readonly Navigator = (): React.JSX.Element => (
    <TapGuardBoundary>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {this.screens.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
        <Stack.Screen
          name={MODAL_ROUTE_NAME}
          component={ModalRouteScreen}
          options={{ presentation: 'transparentModal', headerShown: false, animation: 'fade' }}
        />
      </Stack.Navigator>
    </TapGuardBoundary>
  );

  private target(path: string, extra: unknown): { name: string; params: AppRouteParams } {
    if (!this.navigationContainer.isReady()) {
      throw new StateError(`The router is not ready to open ${path}.`);
    }
    const found = matchRouteIn(path, this.routes);
    if (!found) throw new StateError(`No route for ${path}.`);
    const ref = ++this.lastRef;
    if (extra !== undefined) this.extras.set(ref, extra);
    return { name: found.route.path, params: { ...found.params, ref } };
  }

  private screenFor(route: AppRoute): ComponentType<{ route: { params?: AppRouteParams } }> {
    const names = parameterNames(route);
    const Screen = ({ route: navigationRoute }: { route: { params?: AppRouteParams } }) => {
      const given = navigationRoute.params ?? {};
      const ref = refOf(given);
      const extra = ref === undefined ? toolIdFromAddress(route.path, given) : this.extras.get(ref);
      const params: Record<string, string> = {};
      for (const name of names) {
        const value = given[name];
        if (value !== undefined) params[name] = String(value);
      }
      try {
        return route.build({ extra, params });
      } catch (error) {
        logFailure(TAG, `build ${route.path} failed: `, error);
        return <RouteErrorView error={error} />;
      }
    };
    Screen.displayName = `Route(${route.path})`;
    return memo(Screen);
  }
}

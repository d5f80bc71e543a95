// Test support for the home tab: fresh home notifiers over a fake API, a profile store, a login
// gate and a router that records pushes (each push stays open until the test closes it).
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  EMPTY_AUTH_USER_PROFILE_STATE,
  type AuthUserProfileState,
} from '@/auth/auth_user_profile_notifier';
import { AuthUserProfile } from '@/auth/auth_user_profile';
import type { BaseResult } from '@/api/base_result';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import type { AdSpaceModel } from '@/models/ad_space_model';
import { CreationToolModel } from '@/models/creation_tool_model';
import { HomeActionItem, HomeBannerItem, HomeVideoSection } from '@/models/home_models';
import { InspirationItem } from '@/models/inspiration_models';
import { creationToolJson } from '@/models/model_fixtures';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { copyWith, Notifier } from '@/utils/notifier';
import type { ScreenContext } from '@/utils/screen_context';

import { deferred, exampleItem, okResult, type Deferred } from '../discovery_test_support';
import { HomePageNotifier, HomeTemplateSectionsNotifier } from './home_page_notifier';
import { HomeTabServicesContext, type HomeTabServices } from './home_tab_services';

export class TestProfileNotifier extends Notifier<AuthUserProfileState> {
  constructor() {
    super(EMPTY_AUTH_USER_PROFILE_STATE);
  }

  /** Signs a user in with this `vip` value; null signs out. */
  setVip(vip: number | null): void {
    // Starts from the empty state each time, so nothing from an earlier call is carried over. The
    // user id is 5 for each signed-in profile: going from `vip` 1 to 0 changes the membership, not
    // the account.
    this.state = copyWith(EMPTY_AUTH_USER_PROFILE_STATE, {
      profile: vip === null ? null : AuthUserProfile.fromJson({ id: 5, vip, perpetual_vip: 0 }),
    });
  }
}

/**
 * One recorded `push` call. Code that awaits the push stays suspended until `close` is called, so
 * whatever it does after the page closes, such as refreshing the template sections, needs that
 * call first.
 */
export interface RecordedPush {
  readonly path: string;
  readonly extra: unknown;
  /** Closes the pushed page. */
  close(value?: unknown): void;
}

/**
 * What a test gets to work with: the mocks to change replies, and the lists to check what the
 * elements did. The lists are filled in call order and are not reset, so a test that needs empty
 * ones creates a new harness.
 */
export interface HomeTabHarness {
  readonly services: HomeTabServices;
  readonly profile: TestProfileNotifier;
  readonly ensureLoggedIn: jest.Mock<Promise<boolean>, [ScreenContext]>;
  readonly getAdSpaces: jest.Mock<Promise<BaseResult<readonly AdSpaceModel[]>>, []>;
  readonly getHomeVideos: jest.Mock<Promise<BaseResult<readonly HomeVideoSection[]>>, []>;
  readonly getCreationTool: jest.Mock<Promise<BaseResult<CreationToolModel>>, [string]>;
  readonly pushes: RecordedPush[];
  readonly goes: { path: string; extra: unknown }[];
  readonly toasts: string[];
  /** Renders `element` inside the harness' providers; `rerender` keeps them. */
  render(element: ReactElement): ReturnType<typeof render>;
}

export function createHomeTabHarness(): HomeTabHarness {
  // Both lists are empty unless a test changes the reply, so the template sections widget renders
  // nothing by default.
  const getAdSpaces = jest.fn(async () => okResult<readonly AdSpaceModel[]>([]));
  const getHomeVideos = jest.fn(async () => okResult<readonly HomeVideoSection[]>([]));
  // The reply echoes the requested id as a number, '12' becoming 12, so a test can tell which tool
  // was fetched.
  const getCreationTool = jest.fn(async (id: string) =>
    okResult(CreationToolModel.fromJson({ ...creationToolJson, id: Number(id) })),
  );
  // The notifiers are the real classes and only their API is faked, so loading, error and
  // in-flight handling run as they do in the app.
  const homePage = new HomePageNotifier({
    getAdSpaces: () => getAdSpaces(),
    getCreationTool: (id) => getCreationTool(id),
  });
  const templateSections = new HomeTemplateSectionsNotifier({
    getHomeVideos: () => getHomeVideos(),
  });
  const profile = new TestProfileNotifier();
  // The gate lets everyone through by default, whatever the profile says; a test for the refused
  // case makes this mock resolve to false.
  const ensureLoggedIn = jest.fn(async (_context: ScreenContext) => true);
  const pushes: RecordedPush[] = [];
  const goes: { path: string; extra: unknown }[] = [];
  const toasts: string[] = [];
  const router: ScreenContextSource = {
    push: <T,>(path: string, extra?: unknown) => {
      // Each push gets its own deferred, so closing one page leaves the others open.
      const closed: Deferred<unknown> = deferred();
      pushes.push({ path, extra, close: (value) => closed.resolve(value) });
      return closed.promise as Promise<T | undefined>;
    },
    // `pop` does nothing here: it does not close a recorded push, which only `close` does.
    pop: () => undefined,
    canPop: () => false,
    go: (path, extra) => {
      goes.push({ path, extra });
    },
    // The caller's own `isMounted` is passed through, so checks made after an await see the
    // element's real state. Toasts and snack bars land in the same list.
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => {
        toasts.push(message);
      },
      snackBar: (message) => {
        toasts.push(message);
      },
      // Dialogs and sheets resolve at once with undefined, so code awaiting them goes on without a
      // result.
      showDialog: async () => undefined,
      showSheet: async () => undefined,
    }),
  };
  // `wrap` reads `services`, which is declared further down. That works because it is called only
  // from `render`, after the harness has been built.
  const wrap = (element: ReactElement) => (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <HomeTabServicesContext.Provider value={services}>
          {element}
        </HomeTabServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
  // The action ref holds the same `homePage` instance as the services, so a tap and the widgets
  // share one state.
  const services: HomeTabServices = {
    homePage,
    templateSections,
    profile,
    actionRef: { ensureLoggedIn, homePage },
  };
  return {
    services,
    profile,
    ensureLoggedIn,
    getAdSpaces,
    getHomeVideos,
    getCreationTool,
    pushes,
    goes,
    toasts,
    // The library's own `rerender` would replace the whole tree with the bare element and lose the
    // providers, so it is overridden to wrap the next element too.
    render: (element) => {
      const view = render(wrap(element));
      return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
    },
  };
}

type EntryFields = ConstructorParameters<typeof HomeActionItem>[0];

/**
 * `changes` is spread last and wins over the defaults. The image name is built from the `name`
 * argument, not from a name in `changes`, and is encoded: 'banner 0' gives 'banner%200.png'.
 */
function entryFields(name: string, changes: Partial<EntryFields>): EntryFields {
  return {
    name,
    image: `https://cdn.example.test/${encodeURIComponent(name)}.png`,
    desc: null,
    subImage: null,
    redirectType: 2,
    redirectTo: '',
    toolInfo: null,
    ...changes,
  };
}

export function bannerItem(name: string, changes: Partial<EntryFields> = {}): HomeBannerItem {
  return new HomeBannerItem(entryFields(name, changes));
}

export function actionItem(name: string, changes: Partial<EntryFields> = {}): HomeActionItem {
  return new HomeActionItem(entryFields(name, changes));
}

/**
 * Names are numbered from 0, so `banners(3)` ends with 'banner 2' and each entry can be found by
 * its own name.
 */
export function banners(count: number): HomeBannerItem[] {
  return Array.from({ length: count }, (_, i) => bannerItem(`banner ${i}`));
}

export function actions(count: number): HomeActionItem[] {
  return Array.from({ length: count }, (_, i) => actionItem(`action ${i}`));
}

/** A section with examples of these ids, each with the given changes. */
export function section(
  code: number,
  ids: readonly number[],
  changes: Partial<ConstructorParameters<typeof InspirationItem>[0]> = {},
): HomeVideoSection {
  // `changes` goes to all examples of the section and is spread after the id, so an `id` in it
  // would replace each of the listed ones.
  return new HomeVideoSection({
    code,
    name: `section ${code}`,
    videos: ids.map((id) => new InspirationItem({ ...exampleItem(id), ...changes })),
  });
}

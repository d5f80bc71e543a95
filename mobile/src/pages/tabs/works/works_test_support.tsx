// Test support for the works pages: the works services over fakes, a screen context that records
// toasts, pushes and modals, and a renderer that puts a page inside both.
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { UserTaskItem, UserTaskPageData } from '@/models/user_task_models';
import { okResult } from '@/pages/tabs/discovery_test_support';
import { AppRouterContext, type ScreenContextSource } from '@/router/app_router_context';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { WorksDetailNotifier, WorksPageNotifier } from './works_page_notifier';
import { type WorksPageServices, WorksPageServicesContext } from './works_page_services';

/**
 * The status text and video address follow from the status: `task(7, 3)` is finished and has a
 * video ending in `7.mp4`, while other statuses have none. `changes` is spread last, so a test can
 * override any of these, for example to build a finished work without a video. The month index 2
 * is March.
 */
export function task(
  id: number,
  status: number,
  changes: Partial<ConstructorParameters<typeof UserTaskItem>[0]> = {},
): UserTaskItem {
  return new UserTaskItem({
    id,
    status,
    statusText: status === 3 ? '已完成' : status === 4 ? '生成失败' : '生成中',
    createdAt: new Date(2025, 2, 1, 9, 0),
    cover: null,
    video: status === 3 ? `https://cdn.example.test/${id}.mp4` : null,
    duration: 12,
    scale: '9:16',
    errMsg: null,
    remainingTime: null,
    ...changes,
  });
}

/** A works list served from memory: every read answers at once with `tasks`. */
export function memoryWorksApi(initial: UserTaskItem[]) {
  // Copied so that deletes do not alter the caller's array.
  const tasks = [...initial];
  // Pages count from 1: page 2 with a size of 10 takes `slice(10, 20)`. A page past the end is an
  // empty list, and `total` still reports the full count.
  return {
    tasks,
    getList: jest.fn(async (page: number, pageSize: number) =>
      okResult(
        new UserTaskPageData({
          list: tasks.slice((page - 1) * pageSize, page * pageSize),
          total: tasks.length,
          page,
          pageSize,
        }),
      ),
    ),
    deleteTasks: jest.fn(async (ids: readonly number[]) => {
      const kept = tasks.filter((item) => !ids.includes(item.id));
      // The array is refilled in place because the same `tasks` object was handed to the test; a
      // new array would leave the test looking at the old list.
      tasks.splice(0, tasks.length, ...kept);
      return okResult(null);
    }),
    getDetail: jest.fn(async (id: number) => okResult(tasks.find((item) => item.id === id)!)),
  };
}

export interface RecordedScreen {
  readonly toasts: string[];
  readonly pushes: { path: string; extra: unknown }[];
  /** Every toast, push, modal and player call in order, for checks of what came first. */
  readonly events: string[];
  /** Answers of the next dialogs and sheets, in order; none left answers undefined. */
  readonly modalAnswers: unknown[];
  readonly pops: unknown[];
  /** What each dialog drew (its `close` does nothing: the answer comes from `modalAnswers`). */
  readonly dialogs: ReactNode[];
  /** When set, the next push rejects with it. */
  rejectNextPush: Error | null;
}

/**
 * The notifiers are the real ones and only what they talk to is fake. `overrides` replaces whole
 * members, so a test that passes its own `download` no longer fills `downloads`.
 */
export function fakeServices(
  api: ReturnType<typeof memoryWorksApi>,
  overrides: Partial<WorksPageServices> = {},
) {
  const controllers: FakeAppVideoController[] = [];
  const downloads: { fileName: string; url: string }[] = [];
  const services: WorksPageServices = {
    worksPage: new WorksPageNotifier({ api, clearSession: async () => undefined }),
    worksDetail: new WorksDetailNotifier(api),
    isLoggedIn: () => true,
    download: {
      downloadVideoToGallery: async (fileName, url) => {
        downloads.push({ fileName, url });
      },
    },
    douyin: { openDouyinApp: async () => undefined },
    createVideoController: (url) => {
      const controller = new FakeAppVideoController({ kind: 'network', uri: url });
      controllers.push(controller);
      return controller;
    },
    // A fixed clock gives the same file names and times on every run.
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  return { services, controllers, downloads };
}

export function renderWithWorks(page: ReactElement, services: WorksPageServices) {
  const screen: RecordedScreen = {
    toasts: [],
    pushes: [],
    events: [],
    modalAnswers: [],
    pops: [],
    dialogs: [],
    rejectNextPush: null,
  };
  // Logs the modal, then takes the next prepared answer. With none left the result is undefined,
  // which the works tab's delete treats as not confirmed.
  const modal = async <T,>(kind: string): Promise<T | undefined> => {
    screen.events.push(kind);
    return screen.modalAnswers.shift() as T | undefined;
  };
  const router: ScreenContextSource = {
    push: async (path, extra) => {
      // Read and cleared first, so the refusal hits one push. A refused push appears in neither
      // `events` nor `pushes`.
      const refusal = screen.rejectNextPush;
      screen.rejectNextPush = null;
      if (refusal !== null) throw refusal;
      screen.events.push(`push ${path}`);
      screen.pushes.push({ path, extra });
      return undefined;
    },
    pop: (value) => screen.pops.push(value),
    canPop: () => true,
    go: () => undefined,
    screenContext: (isMounted) => ({
      isMounted,
      router,
      toast: (message) => {
        screen.events.push(`toast ${message}`);
        screen.toasts.push(message);
      },
      snackBar: () => undefined,
      showDialog: (builder) => {
        // The dialog is built but not mounted; a test that wants to look at it renders the
        // recorded element itself.
        screen.dialogs.push(builder(() => undefined));
        return modal('dialog');
      },
      showSheet: () => modal('sheet'),
    }),
  };
  // Rerenders must go through the same wrapper: with the providers in the same places, React
  // updates the page and keeps its state instead of mounting a new one.
  const wrap = (inner: ReactElement) => (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <WorksPageServicesContext.Provider value={services}>
          {inner}
        </WorksPageServicesContext.Provider>
      </AppRouterContext.Provider>
    </SafeAreaProvider>
  );
  const view = render(wrap(page));
  const rerender = (next: ReactElement) => view.rerender(wrap(next));
  return { screen, view, rerender };
}

/** Lets timers of 0 ms and settled promises run. */
export async function settle(): Promise<void> {
  await act(async () => {
    // The timer turn comes first, so 0 ms timers such as the one in the works tab's
    // `_syncWhenActive` have fired before the second turn lets their promises settle. Both waits
    // need real timers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

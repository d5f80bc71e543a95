// The generation page rendered in the app's router, over the real business API service and the
// in-process fake back end, under fake timers: submit, follow, play, save.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiService } from '@/api/api_service';
import { OverlayHosts } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { nodeFetch } from '@/http/http_test_support';
import { createSseRequestUtil } from '@/api/sse_request_util';
import type {
  BackgroundDownloader,
  DownloadEnqueueRequest,
  DownloadTaskInfo,
} from '@/platform/downloader/types';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext } from '@/router/app_router_context';
import { CreatePageArguments, TrialTaskArguments } from '@/router/route_arguments';
import type { AppRoute } from '@/router/app_route';
import { createMediaDownloadUtil } from '@/device/media_download_util';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { type FakeBackend, startFakeBackend } from '../../../../../packages/fake-backend/src';
import {
  CREATION_TOOLS,
  creationArea,
  setCreationSwitch,
} from '../../../../../packages/fake-backend/src/business/routes/creation';
import { CreateVideoPageApi } from '@/creation/create_video_page_api';
import { createCreationProviders } from '@/creation/creation_provider_factory';
import { CreatePage } from './create_page';
import type { CreatePageDeps } from './create_page_controller';

/**
 * One back end serves the whole file, so the hooks around each test have to clear what a test
 * leaves in it.
 */
let backend: FakeBackend;
beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.stop());
beforeEach(() => {
  // `statusReads` counts log entries, so requests of an earlier test must be gone before the next
  // one counts.
  backend.log.clear();
  // Real I/O with the fake back end needs the event loop; only the page's clocks are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  // Tasks and settings such as `readsUntilDone` live in this area; removing it keeps them from
  // leaking into the next test.
  backend.context.state.areas.delete('business.creation');
});

/**
 * The page and the download util share this fixed time, which is why the first test can predict
 * the full title of the saved video.
 */
const NOW = 1_750_000_000_000;

/** A downloader that fetches the whole file at once and keeps it in memory. */
class MemoryDownloader implements BackgroundDownloader {
  /**
   * Keyed by directory and file name, such as "/docs/a.mp4". The fake file system and gallery in
   * `setUp` look files up by that same path.
   */
  readonly files = new Map<string, Uint8Array>();
  private readonly tasks = new Map<string, DownloadTaskInfo>();
  isInitialized = () => true;
  initialize = async () => undefined;
  /**
   * Resolves only after the whole body has arrived, so the first `loadTasks` already finds the
   * task in its final state. Any answer other than 200 is recorded as failed.
   */
  async enqueue(request: DownloadEnqueueRequest) {
    const response = await nodeFetch(request.url, {
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
    });
    const bytes = new Uint8Array(await (response as unknown as Response).arrayBuffer());
    const id = `task-${this.tasks.size + 1}`;
    this.files.set(`${request.savedDir}/${request.fileName}`, bytes);
    this.tasks.set(id, {
      taskId: id,
      status: response.status === 200 ? 'complete' : 'failed',
      progress: 100,
      url: request.url,
      filename: request.fileName,
      savedDir: request.savedDir,
    });
    return id;
  }
  loadTasks = async () => [...this.tasks.values()];
  remove = async (id: string) => {
    this.tasks.delete(id);
  };
}

/**
 * Wires the real API service, providers, router and download util together and fakes just the
 * device side: player, file system, gallery and clock. It returns the router to push with and the
 * lists in which players and saved videos are recorded.
 */
function setUp() {
  const user = backend.state.ensureUser('13900002222');
  // The server takes each task's coins from the balance.
  user.integral = 1000;
  // The token is issued by the back end itself for this user, so the page's requests run as a
  // logged-in account with coins to spend.
  const token = backend.state.issueTokens(user.id).accessToken;
  const api = createApiService({
    baseUrl: backend.businessUrl,
    fetch: nodeFetch,
    streamFetch: nodeFetch,
    readAccessToken: async () => token,
    platformClient: () => null,
    appVersion: async () => '1.0.0',
    channel: async () => 'test',
  });
  const providers = createCreationProviders({
    api: new CreateVideoPageApi(
      api,
      createSseRequestUtil(() => api),
    ),
    profile: { refreshProfile: async () => undefined },
  });
  const downloader = new MemoryDownloader();
  const saved: { title: string; bytes: Uint8Array | undefined }[] = [];
  const players: FakeAppVideoController[] = [];
  // `timers` is not given, so the page uses its default ones. Those call the global timer
  // functions, which Jest has faked, and that is how `advance` drives the polling.
  const deps: Partial<CreatePageDeps> = {
    taskProvider: providers.createVideoTaskProvider,
    // Never reports a change, so no poll in these tests is started or stopped by the app going to
    // the background.
    onAppStateChange: () => () => undefined,
    createVideoController: (url) => {
      const player = new FakeAppVideoController({ kind: 'network', uri: url });
      players.push(player);
      return player;
    },
    mediaDownload: createMediaDownloadUtil({
      downloader,
      fileSystem: {
        documentsDirectory: async () => '/docs',
        ensureDirectory: async () => undefined,
        fileExists: async (path) => downloader.files.has(path),
        deleteFile: async (path) => {
          downloader.files.delete(path);
        },
      },
      gallery: {
        requestAccess: async () => 'granted',
        saveVideo: async (path, title) => {
          saved.push({ title, bytes: downloader.files.get(path) });
        },
      },
      now: () => NOW,
      // `setImmediate` stays real, so the download util's waits pass without moving the faked
      // clock.
      delay: () => new Promise((resolve) => setImmediate(resolve)),
    }),
    now: () => NOW,
  };
  // The first two pages are bare texts, used to tell which page is on top after a pop.
  const routes: AppRoute[] = [
    { path: '/', build: () => <Text>工具页</Text> },
    { path: '/tool', build: () => <Text>工具表单</Text> },
    {
      path: '/create',
      build: ({ extra }) => {
        const args = extra as CreatePageArguments;
        return <CreatePage title={args.title} task={args.task} deps={deps} />;
      },
    },
  ];
  const router = new AppRouter(routes);
  render(
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <AppRouterContext.Provider value={router}>
        <NavigationContainer
          ref={router.navigationContainer}
          linking={router.linking}
          onStateChange={router.onStateChange}
        >
          <router.Navigator />
        </NavigationContainer>
        <OverlayHosts />
      </AppRouterContext.Provider>
    </SafeAreaProvider>,
  );
  return { router, players, saved };
}

/** Lets real replies of the fake back end arrive, without moving the page's clocks. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before each wait, so one that already holds costs no turn. After 400
  // turns the error names what was awaited, which says more than a plain test timeout.
  for (let turn = 0; turn < 400; turn += 1) {
    if (condition()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(`Gave up waiting for ${what}.`);
}

/**
 * The async variant lets promise callbacks run between the timers, so a poll that fires can start
 * its request within the same step.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The pattern is anchored and wants a numeric id at the end, so the submission and other task
 * addresses are not counted.
 */
const statusReads = () => backend.log.of('business', /^\/api\/v1\/user\/tasks\/\d+$/).length;

async function openCreatePage(router: AppRouter) {
  await until(() => router.navigationContainer.isReady(), 'the router');
  const task = new TrialTaskArguments({
    toolId: CREATION_TOOLS.productVideo.id,
    imageUrls: ['https://cdn.example.test/a.png'],
    duration: 5,
    scale: '9:16',
    aiModelId: 12,
  });
  act(() => {
    void router.push('/create', new CreatePageArguments({ title: '商品视频', task }));
  });
  // No layout happens in the test renderer, so the size is sent by hand. Until it arrives the page
  // has no box and draws neither placeholder nor player.
  fireEvent(screen.getByTestId('create_page_video_area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 560 } },
  });
}

const statusText = () => screen.getByTestId('generation_status_text');

test('submit, two polls, the completed look, the player and a download into the gallery', async () => {
  // The task is finished on its second status read, so the test sees one poll in progress and one
  // that completes.
  creationArea(backend.context).readsUntilDone = 2;
  const { router, players, saved } = setUp();
  await openCreatePage(router);
  expect(screen.getByTestId('base_title_text')).toHaveTextContent('商品视频');
  expect(screen.getByTestId('generation_title')).toHaveTextContent('AI生成中...');
  // The 375 wide area gives a box 345 wide, which is the placeholder's design width, at the full
  // height of 560.
  expect(screen.getByTestId('create_page_video_box')).toHaveStyle({ width: 345, height: 560 });

  // The submission, then one status read at once.
  await until(() => statusReads() === 1, 'the first status read');
  expect(creationArea(backend.context).tasks.size).toBe(1);
  // This step and the next two add up to the 15 s poll interval: 9,000 + 5,999 = 14,999 ms still
  // shows one read, and the last millisecond triggers the second.
  await advance(9_000);
  await until(() => statusText().props.children === '预计还需1分钟', 'the remaining time');

  // The second read, 15 s after the first, finds the task done.
  await advance(5_999);
  expect(statusReads()).toBe(1);
  await advance(1);
  await until(() => statusReads() === 2, 'the second status read');
  await until(
    () => screen.getByTestId('generation_title').props.children === '已生成',
    'the completed look',
  );
  expect(statusText()).toHaveTextContent('已生成带货视频');
  // The completed look stays for 1 s before a player is made: none exists at first, and one does
  // after the 1,000 ms step.
  expect(players).toHaveLength(0);
  await advance(1_000);
  expect(players).toHaveLength(1);
  // The server picks the task id, so it is read back from the single task it holds. The media
  // address sits beside the API, hence the removal of "/api/v1" from the base address.
  const [{ id }] = [...creationArea(backend.context).tasks.values()];
  expect(players[0].source).toEqual({
    kind: 'network',
    uri: `${backend.businessUrl.replace(/\/api\/v1$/, '')}/fake-media/creation/task_${id}.mp4`,
  });
  // The player exists but is not ready yet, so the download button is still missing; it appears
  // once initialisation completes.
  expect(screen.queryByTestId('create_action_download')).toBeNull();
  await act(async () => players[0].completeInitialization());
  expect(players[0].value).toMatchObject({ isPlaying: true, isLooping: true });

  fireEvent.press(screen.getByTestId('create_action_download'));
  await until(() => saved.length === 1, 'the saved video');
  expect(saved[0].title).toBe(`vidlark_creation_${id}_${NOW}.mp4`);
  // In an MP4 file, bytes 4 to 7 hold the type of the first box, normally "ftyp". Finding it shows
  // that video data reached the gallery and not, say, an error page.
  expect(Buffer.from(saved[0].bytes!.subarray(4, 8)).toString('latin1')).toBe('ftyp');
  await until(() => screen.queryByText('已保存到相册') !== null, 'the saved toast');

  // Done: no more status reads.
  await advance(45_000);
  expect(statusReads()).toBe(2);
});

test('a refused submission shows the server message, and "去修改" goes back to the tool', async () => {
  setCreationSwitch(backend.context, 'createTask', {
    kind: 'code',
    code: 40010,
    message: ' 积分不足，请充值 ',
  });
  const { router } = setUp();
  await openCreatePage(router);
  await until(() => screen.queryByTestId('generation_modify') !== null, 'the failed look');
  expect(screen.getByTestId('generation_title')).toHaveTextContent('生成异常');
  expect(statusText()).toHaveTextContent('积分不足，请充值');
  fireEvent.press(screen.getByLabelText('去修改'));
  await until(() => screen.queryByText('工具页') !== null, 'the tool page');
  expect(screen.queryByTestId('create_page')).toBeNull();
  // Two poll intervals go by with no status read, since a refused submission leaves no task to
  // follow.
  await advance(30_000);
  expect(statusReads()).toBe(0);
});

test.each([
  ['back', () => screen.getByTestId('base_title_back')],
  ['去修改', () => screen.getByLabelText('去修改')],
])('%s tapped twice pops the generation page alone', async (_name, button) => {
  setCreationSwitch(backend.context, 'createTask', { kind: 'code', code: 40010, message: '失败' });
  const { router } = setUp();
  await until(() => router.navigationContainer.isReady(), 'the router');
  // The extra page between the root and the generation page makes a double pop visible: it would
  // leave only "/" on the stack, while the expected result is "/" and "/tool".
  act(() => {
    void router.push('/tool');
  });
  await openCreatePage(router);
  await until(() => screen.queryByTestId('generation_modify') !== null, 'the failed look');
  // Both taps land before the next render, as a quick double tap does.
  const target = button();
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
  await until(() => screen.queryByText('工具表单') !== null, 'the tool page');
  // Gives a late second pop time to happen before the routes are compared.
  await advance(1_000);
  expect(router.navigationContainer.getRootState()?.routes.map((route) => route.name)).toEqual([
    '/',
    '/tool',
  ]);
});

test('a status read answering HTTP 500 is silent and the next tick goes on', async () => {
  creationArea(backend.context).readsUntilDone = 1;
  setCreationSwitch(backend.context, 'taskStatus', { kind: 'serverError' });
  const { router, players } = setUp();
  await openCreatePage(router);
  await until(() => statusReads() === 1, 'the first status read');
  // Leaves room for an error text to show up before checking that there is none and that the page
  // still says it is generating.
  await advance(100);
  expect(screen.queryByText(/服务器/)).toBeNull();
  expect(screen.getByTestId('generation_title')).toHaveTextContent('AI生成中...');
  await advance(15_000);
  await until(() => statusReads() === 2, 'the second status read');
  // Asking for no player together with the finished text catches the second between completion and
  // playback; the 1,000 ms step then ends it.
  await until(() => players.length === 0 && screen.queryByText('已生成') !== null, 'done');
  await advance(1_000);
  expect(players).toHaveLength(1);
});

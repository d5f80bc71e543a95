// The trial page rendered in the app's router, over the real business API service and the
// in-process fake back end, under fake timers: the staged generation, the paywalled preview, the
// purchase, the real task and its finished video. Players, sound and the purchase are fakes.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createApiService } from '@/api/api_service';
import { AuthUserProfile } from '@/auth/auth_user_profile';
import { OverlayHosts } from '@/router/overlay_hosts';
import { TEST_SAFE_AREA } from '@/commonwidget/testing/modal_test_host';
import { nodeFetch } from '@/http/http_test_support';
import { createSseRequestUtil } from '@/api/sse_request_util';
import { MembershipPlan } from '@/pages/membership/membership_center_models';
import { CreateVideoPageApi } from '@/creation/create_video_page_api';
import { createCreationProviders } from '@/creation/creation_provider_factory';
import { AppRouter } from '@/router/app_router';
import { AppRouterContext } from '@/router/app_router_context';
import { TrialPageArguments, TrialTaskArguments } from '@/router/route_arguments';
import type { AppRoute } from '@/router/app_route';
import { FakeAppAudioPlayer } from '@/utils/audio/fake_audio_player';
import { setLogSink } from '@/utils/log';
import { FakeAppVideoController } from '@/utils/video/fake_video_controller';

import { type FakeBackend, startFakeBackend } from '../../../../packages/fake-backend/src';
import {
  CREATION_TOOLS,
  creationArea,
  setCreationSwitch,
} from '../../../../packages/fake-backend/src/business/routes/creation';
import {
  setTrialMediaSwitch,
  trialMediaArea,
  trialSoundUrl,
} from '../../../../packages/fake-backend/src/business/routes/trial_media';
import { TrialPage } from './trial_page';
import { TrialMediaProvider } from './trial_media_provider';
import { TrialPageApi } from './trial_page_api';
import type { TrialPageDeps } from './trial_page_controller';

let backend: FakeBackend;
let previousSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.stop());
// The log is emptied because statusReads counts its entries; reads from an earlier test would
// otherwise be added to the count. The app's own log output is swallowed for the length of the
// test.
beforeEach(() => {
  backend.log.clear();
  previousSink = setLogSink(() => undefined);
  // Real I/O with the fake back end needs the event loop; only the clocks are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
// The back end outlives each test, so its switches, tasks and recorded requests for these two
// areas are dropped here, and the log sink that was there before is put back.
afterEach(() => {
  jest.useRealTimers();
  setLogSink(previousSink);
  backend.context.state.areas.delete('business.creation');
  backend.context.state.areas.delete('business.trial_media');
});

/**
 * The page's clock stands still at this value, which makes the name of the saved file predictable
 * in the download check.
 */
const NOW = 1_750_000_000_000;
const IMAGES = ['https://cdn.example.test/front.png', 'https://cdn.example.test/side.png'];

/**
 * Profiles differ only in vip: 0 before the purchase, 1 after it.
 */
function member(vip: number) {
  return new AuthUserProfile({
    id: 7,
    nickname: '卖家',
    avatar: '',
    email: '',
    phone: '',
    isGuest: false,
    status: 1,
    vip,
    perpetualVip: 0,
    loginCount: 1,
  });
}

const PLAN = new MembershipPlan({
  id: 1,
  name: '月度会员',
  price: 30,
  productId: 'vip_month',
  supportWechat: true,
  supportAlipay: true,
  payType: 2,
  subtitle: '',
  description: '',
  features: {},
  tag: null,
  subscriptionDescription: null,
});

/**
 * Mounts the page in a router of its own, with new providers and fakes. The returned arrays fill
 * up while the page runs: in the full run videos[0] is the preview and videos[1] the finished
 * video.
 */
function setUp() {
  const user = backend.state.ensureUser('13900004444');
  // The server takes each task's coins from the balance.
  user.integral = 1000;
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
  // The page and the creation providers get this same object, so a refresh after the purchase is
  // seen by both.
  const profile = {
    state: { profile: member(0) as AuthUserProfile | null },
    // The purchase made the user a member; the refresh reads that.
    refreshProfile: jest.fn(async () => {
      profile.state.profile = member(1);
    }),
  };
  const providers = createCreationProviders({
    api: new CreateVideoPageApi(
      api,
      createSseRequestUtil(() => api),
    ),
    profile,
  });
  const videos: FakeAppVideoController[] = [];
  const audios: FakeAppAudioPlayer[] = [];
  const membership = {
    showPurchaseSheet: jest.fn(async () => PLAN),
    showPurchaseSuccessDialog: jest.fn(async () => undefined),
  };
  const downloads: string[] = [];
  // Partial, so the page fills the rest from its defaults. The default timers look up the global
  // functions at each call and so run on the fake clock.
  const deps: Partial<TrialPageDeps> = {
    trialMedia: new TrialMediaProvider(new TrialPageApi(api)),
    taskProvider: providers.createVideoTaskProvider,
    profile,
    membership,
    // Only the "try_mp3" setting has a value, the voice clip expected to play after the preview's
    // own soundtrack. Other settings read as null.
    readSetting: async (slug) =>
      slug === 'try_mp3' ? trialSoundUrl(backend.context, 'voice') : null,
    // Never reports a change of app state, and hands back an unsubscribe function that does
    // nothing.
    onAppStateChange: () => () => undefined,
    createVideoController: (url, options) => {
      const player = new FakeAppVideoController({ kind: 'network', uri: url }, options);
      videos.push(player);
      return player;
    },
    createAudioPlayer: () => {
      const audio = new FakeAppAudioPlayer();
      audios.push(audio);
      return audio;
    },
    mediaDownload: {
      // Reports 55% at once and then holds the download open for 500 ms of fake time, so the
      // progress overlay stays up until the test moves the clock.
      downloadVideoToGallery: async (name, _url, options) => {
        downloads.push(name);
        options?.onProgress?.(55);
        await new Promise((resolve) => setTimeout(resolve, 500));
      },
    },
    now: () => NOW,
  };
  // The plain text at "/" lets a test recognise that the trial page has been popped.
  const routes: AppRoute[] = [
    { path: '/', build: () => <Text>工具页</Text> },
    {
      path: '/trial',
      build: ({ extra }) => <TrialPage arguments={extra as TrialPageArguments} deps={deps} />,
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
  return { router, videos, audios, membership, profile, downloads };
}

/** Lets real replies of the fake back end arrive, without moving the page's clocks. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // setImmediate is left real, so each turn gives the sockets a chance to deliver while act
  // applies the resulting state updates. The limit of 400 turns makes a missing reply end in an
  // error that names what was awaited.
  for (let turn = 0; turn < 400; turn += 1) {
    if (condition()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(`Gave up waiting for ${what}.`);
}

/**
 * The async form also lets promise callbacks run between timers, so a timer that is set after an
 * awaited step still fires within the same advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const trialRequests = () => trialMediaArea(backend.context).requests;
/**
 * Counts the reads of a single task, matched by the numeric id that ends the path.
 */
const statusReads = () => backend.log.of('business', /^\/api\/v1\/user\/tasks\/\d+$/).length;
/**
 * Returns the raw children, so toBe compares the exact string, spaces included.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * The default selling point has outer spaces, so the requests further down also show that it is
 * passed on untrimmed.
 */
async function openTrialPage(router: AppRouter, sellingPoint: string | null = ' 透气 ') {
  await until(() => router.navigationContainer.isReady(), 'the router');
  const task = new TrialTaskArguments({
    toolId: CREATION_TOOLS.productVideo.id,
    imageUrls: IMAGES,
    sellingPoint,
    shoppingVideoId: 3,
    modelsId: 2,
    duration: 5,
    scale: '9:16',
    aiModelId: 11,
  });
  act(() => {
    void router.push(
      '/trial',
      new TrialPageArguments({ title: '商品视频', isMatchedExample: false, task }),
    );
  });
  // The test renderer computes no layout, so the size is reported by hand. Until then the page has
  // no box and renders nothing inside the media area.
  fireEvent(screen.getByTestId('trial_media_area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 700 } },
  });
}

test('fake generation, paywalled preview, purchase, real task, finished video, save', async () => {
  // The second status read is the one that reports the task as done.
  creationArea(backend.context).readsUntilDone = 2;
  const { router, videos, audios, membership, downloads } = setUp();
  await openTrialPage(router);
  expect(screen.getByTestId('base_title_text')).toHaveTextContent('商品视频');
  // The reported area is 375 wide, which leaves 345 for the box; at 720 to 1280 that makes about
  // 613 high, within the 700 available.
  expect(screen.getByTestId('trial_media_box')).toHaveStyle({
    width: 345,
    height: (345 * 1280) / 720,
  });
  expect(text('trial_generation_title')).toBe('AI生成中...');
  await until(() => trialRequests().length === 1, 'the trial-media request');
  expect(trialRequests()[0]).toMatchObject({ urls: IMAGES, sellingPoint: ' 透气 ' });

  // The media reply may already be there, yet no player exists at 2 s. The preview comes one
  // second later, so the finished look of the card stays visible for a moment.
  await advance(2_000);
  expect(text('trial_generation_title')).toBe('已生成');
  expect(text('trial_generation_line')).toBe('已生成带货视频');
  expect(videos).toHaveLength(0);

  await advance(1_000);
  expect(videos).toHaveLength(1);
  expect(screen.getByTestId('trial_video_paywall')).toBeTruthy();
  expect(text('trial_video_paywall_title')).toBe('开通会员');
  expect(text('trial_video_paywall_line_text')).toBe('即刻解锁完整视频');
  expect(screen.getByTestId('trial_video_paywall_member_glow')).toBeTruthy();
  // Sound starts only once the preview's video is initialised. The soundtrack from the trial media
  // comes first, and after three more seconds the last clip played is the one from the "try_mp3"
  // setting.
  await act(async () => videos[0].completeInitialization());
  expect(audios[0].played).toEqual([expect.stringMatching(/\/fake-media\/trial\/trial_\d+\.wav$/)]);
  await advance(3_000);
  expect(audios[0].played.at(-1)).toBe(trialSoundUrl(backend.context, 'voice'));

  // The fake sheet yields the plan without any user action, and the profile refresh then turns vip
  // to 1. The paywall stays up but changes its texts and its button, and loses the glow.
  fireEvent.press(screen.getByLabelText('立即解锁'));
  await until(() => screen.queryByText('继续生成') !== null, 'member-continue mode');
  expect(membership.showPurchaseSuccessDialog).toHaveBeenCalledTimes(1);
  expect(text('trial_video_paywall_title')).toBe('已为您升级会员视频效果');
  expect(text('trial_video_paywall_line_text')).toBe('将使用会员专属能力继续生成完整视频');
  expect(screen.queryByTestId('trial_video_paywall_member_glow')).toBeNull();

  // Continuing releases the preview player and creates the real task, so the generation card takes
  // the player's place.
  fireEvent.press(screen.getByLabelText('继续生成'));
  await until(() => screen.queryByTestId('generation_placeholder') !== null, 'the generation card');
  expect(videos[0].isDisposed).toBe(true);
  expect(screen.queryByTestId('trial_video_paywall')).toBeNull();
  await until(() => statusReads() === 1, 'the first status read');
  const [created] = [...creationArea(backend.context).tasks.values()];
  // Object.fromEntries keeps the last value of a repeated key, so "urls[]" shows only the second
  // image here. The filter below checks that both were sent, and in order.
  expect(Object.fromEntries(created.form)).toEqual({
    'urls[]': IMAGES[1],
    selling_point: ' 透气 ',
    shopping_video_id: '3',
    models_id: '2',
    duration: '5',
    scale: '9:16',
    ai_model_id: '11',
  });
  expect(created.form.filter(([key]) => key === 'urls[]').map(([, url]) => url)).toEqual(IMAGES);

  // The next status read is due five seconds after the first, and it is the one that finds the
  // task done.
  await advance(5_000);
  await until(() => statusReads() === 2, 'the second status read');
  await until(() => screen.queryByText('已生成') !== null, 'the completed look');
  // The completed look of the card also gets a second before the player replaces it.
  await advance(1_000);
  expect(videos).toHaveLength(2);
  expect(videos[1].source.kind === 'network' && videos[1].source.uri).toMatch(
    new RegExp(`/fake-media/creation/task_${created.id}\\.mp4$`),
  );
  // The download button isn't there while the finished video is still initialising; it can be
  // pressed further down, once that is complete.
  expect(screen.queryByTestId('create_action_download')).toBeNull();
  await act(async () => videos[1].completeInitialization());
  expect(videos[1].value).toMatchObject({ isPlaying: true, isLooping: true, volume: 1 });
  expect(screen.queryByTestId('trial_video_paywall')).toBeNull();

  // The first tap pauses, which brings up the play button, and the second resumes. The tap area
  // works only for the finished video, not for the preview.
  fireEvent.press(screen.getByTestId('trial_completed_video_tap_area'));
  await until(() => screen.queryByTestId('trial_completed_video_play_button') !== null, 'paused');
  fireEvent.press(screen.getByTestId('trial_completed_video_tap_area'));
  await until(() => screen.queryByTestId('trial_completed_video_play_button') === null, 'playing');

  fireEvent.press(screen.getByTestId('create_action_download'));
  await until(() => screen.queryByTestId('download_progress_overlay') !== null, 'the progress');
  expect(screen.getByText('55%')).toBeTruthy();
  // Uses up the 500 ms the fake download waits for; only then does it complete and the toast
  // appear.
  await advance(500);
  await until(() => screen.queryByText('已保存到相册') !== null, 'the saved toast');
  expect(downloads).toEqual([`vidlark_creation_${NOW}.mp4`]);
  // At one read every five seconds, polling that went on would add six reads in this time. The
  // count staying at 2 shows that it ended with the finished task.
  await advance(30_000);
  expect(statusReads()).toBe(2);
});

test('media arriving at 5 s: "已生成" from 2 s, the preview only at 5 s', async () => {
  // The back end runs in this process, so its delay follows the same fake clock. The steps below
  // add up to it: 1,999 + 1 + 1,000 + 2,000 ms.
  setTrialMediaSwitch(backend.context, { kind: 'delay', ms: 5_000 });
  const { router, videos } = setUp();
  await openTrialPage(router, null);
  // The request has to reach the back end before the clock moves, or its five seconds would begin
  // late.
  await until(() => trialRequests().length === 1, 'the trial-media request');
  expect(trialRequests()[0].sellingPoint).toBeUndefined();
  await advance(1_999);
  expect(text('trial_generation_title')).toBe('AI生成中...');
  await advance(1);
  expect(text('trial_generation_title')).toBe('已生成');
  await advance(1_000);
  expect(text('trial_generation_title')).toBe('已生成');
  // Three seconds have passed and there is still no player: the preview needs the media as well as
  // the minimum wait.
  expect(videos).toHaveLength(0);
  await advance(2_000);
  await until(() => videos.length === 1, 'the preview');
  expect(screen.getByTestId('trial_video_paywall')).toBeTruthy();
});

test('trial media refused: toast "加载失败", "已生成" stays, back goes to the tool', async () => {
  setTrialMediaSwitch(backend.context, { kind: 'code', code: 40010, message: '试用次数已用完' });
  const { router, videos } = setUp();
  await openTrialPage(router);
  await until(() => screen.queryByText('加载失败') !== null, 'the failure toast');
  // Long past both the card's two seconds and the preview's usual start, to show that a refusal
  // neither resets the card nor lets a preview through.
  await advance(10_000);
  expect(text('trial_generation_title')).toBe('已生成');
  expect(videos).toHaveLength(0);
  fireEvent.press(screen.getByTestId('base_title_back'));
  await until(() => screen.queryByText('工具页') !== null, 'the tool page');
});

test('a failed real task shows its message, and "去修改" pops the trial page', async () => {
  creationArea(backend.context).readsUntilDone = 3;
  const { router, videos } = setUp();
  await openTrialPage(router);
  await advance(3_000);
  await until(() => videos.length === 1, 'the preview');
  await act(async () => videos[0].completeInitialization());
  fireEvent.press(screen.getByLabelText('立即解锁'));
  await until(() => screen.queryByText('继续生成') !== null, 'member-continue mode');
  // Set only now, after the preview and the purchase, so that it meets the real task's first
  // status read. The task would otherwise need three reads to finish.
  setCreationSwitch(backend.context, 'taskStatus', {
    kind: 'taskFailed',
    errMsg: ' 商品图不清晰 ',
  });
  fireEvent.press(screen.getByLabelText('继续生成'));
  await until(() => screen.queryByTestId('generation_modify') !== null, 'the failed look');
  // The server's message had a space at each end; the page shows it trimmed.
  expect(text('generation_status_text')).toBe('商品图不清晰');
  // The button pops the whole trial page, so the user lands on the tool page and not on the
  // paywalled preview.
  fireEvent.press(screen.getByLabelText('去修改'));
  await until(() => screen.queryByText('工具页') !== null, 'the tool page');
  expect(screen.queryByTestId('trial_page')).toBeNull();
});

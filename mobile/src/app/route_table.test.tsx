/*
 * Checks the route table from path to page: which component a path builds, which props it takes
 * from the navigation's extra, and which paths or extras make it fail. Two helpers work together:
 * one matches the path and builds the element, the other also resolves a lazily loaded page to its
 * real component, so the expectations can name the components imported here. The elements are
 * never rendered; their type and props are compared. Cases with a look-alike object pin that the
 * table goes by a record's class and not by its shape.
 */
import type { ReactElement } from 'react';

import { InspirationItem } from '@/models/inspiration_models';
import { MainPage } from '@/pages/main_page';
import { CoinDetailPage } from '@/pages/coins/coin_detail_page';
import { CoinRechargePage } from '@/pages/coins/coin_recharge_page';
import { DeleteAccountPage } from '@/pages/settings/delete_account_page';
import { SystemSettingsPage } from '@/pages/settings/system_settings_page';
import { AboutUsPage } from '@/pages/about/about_us_page';
import { AgreementWebViewPage } from '@/pages/agreements/agreement_web_view_page';
import { LoginPage } from '@/pages/login/login_page';
import { BlockManagementPage } from '@/pages/settings/block_management_page';
import { FeedbackPage } from '@/pages/settings/feedback_page';
import { HotReplicaPage } from '@/pages/tools/hot_replica/hot_replica_page';
import { BroadcastingUgcPage } from '@/pages/tools/broadcasting_ugc_page';
import { DramaSellingPage } from '@/pages/tools/drama_selling_page';
import { PublicCreationPage } from '@/pages/tools/public_creation_page';
import { StoreVisitVideoPage } from '@/pages/tools/store_visit_video_page';
import { FashionShowPage } from '@/pages/tools/fashion_show_page';
import { ImagePickPage } from '@/pages/mediapick/image_pick_page';
import { MembershipCenterPage } from '@/pages/membership/membership_center_page';
import { VideoPickPage } from '@/pages/mediapick/video_pick_page';
import { HomeInspirationDetailPage } from '@/pages/inspiration/home_inspiration_detail_page';
import { InspirationDetailPage } from '@/pages/inspiration/inspiration_detail_page';
import { CreatePage } from '@/pages/tools/create_page/create_page';
import { AnalyzeProductsPage } from '@/pages/tools/productvideo/analyze_products_page';
import { CreateVideoPage } from '@/pages/tools/productvideo/create_video_page';
import { ProductVideoPage } from '@/pages/tools/productvideo/product_video_page';
import { WorkDetailPage } from '@/pages/works/work_detail_page';
import { TrialPage } from '@/pages/trial/trial_page';
import { WebViewPage } from '@/pages/webview/web_view_page';

import { AppRouter } from '@/router/app_router';
import { isLazyPage } from '@/router/lazy_page';
import {
  AgreementWebViewArguments,
  AnalyzeProductsArguments,
  BroadcastingUgcArguments,
  CreatePageArguments,
  CreateVideoArguments,
  CreationToolPageArguments,
  ImagePickArguments,
  InspirationDetailArguments,
  MainPageArguments,
  PublicCreationPageArguments,
  TrialPageArguments,
  TrialTaskArguments,
  WebViewPageArguments,
} from '@/router/route_arguments';
import { matchRoute, ROUTES, type RouteInput } from './route_table';

// Jest hoists this call above the imports, so modules that read the app configuration while they
// load already see these values.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        appId: 'isfn_bryr_nzqa',
        platformBaseUrl: 'https://platform.example.test/',
        businessBaseUrl: 'https://api.example.test/api/v1',
        appSecret: '',
        solarEngineAppKey: '',
      },
    },
  },
}));

/**
 * Has to agree with the platformBaseUrl and appId mocked above; a change to either one must be
 * made here too.
 */
const AGREEMENTS =
  'https://platform.example.test/api/v1/app/agreements/isfn_bryr_nzqa/platform/android';

/**
 * Stays synchronous so that an error thrown by a route's build can be caught with a plain toThrow.
 * An unmatched path throws its own message, so a mistyped path in a case is not mistaken for a
 * route's refusal.
 */
function build(path: string, extra?: unknown): ReactElement {
  const found = matchRoute(path);
  if (!found) throw new Error(`no route for ${path}`);
  const input: RouteInput = { extra, params: found.params };
  return found.route.build(input);
}

/**
 * The page a path builds, as its component and props; a page loaded on first use counts as the
 * export its module resolves to.
 */
async function page(
  path: string,
  extra?: unknown,
): Promise<{ type: unknown; props: Record<string, unknown> }> {
  const element = build(path, extra);
  // A lazy page's element carries the wrapper as its type, which would never equal the page
  // imported above. Preloading gives the component itself, so lazy and directly imported pages are
  // compared in the same way, and a wrong export name in the page declarations shows up here.
  const type = isLazyPage(element.type) ? await element.type.preload() : element.type;
  return { type, props: element.props as Record<string, unknown> };
}

/**
 * A full item for the records that carry a chosen example or a list of items. The cases expect it
 * back unchanged as a prop.
 */
const example = new InspirationItem({
  toolId: 3,
  id: 9,
  name: '示例',
  code: null,
  cover: 'https://cdn.example.test/c.png',
  coverSize: null,
  coverWebp: null,
  productImages: ['https://cdn.example.test/p.png'],
  video: 'https://cdn.example.test/v.mp4',
  likeCounts: 1,
  aiModelId: 2,
  shoppingVideoId: null,
  scale: '9:16',
  targetMarket: null,
  targetLang: null,
  duration: 10,
  sellingPoint: '',
  authorName: '',
  authorAvatar: null,
  isLike: null,
  authorId: null,
});
const task = new TrialTaskArguments({ toolId: 4, imageUrls: ['https://cdn.example.test/a.png'] });
/**
 * The initial index 0 points at the single item, so the record is consistent in itself.
 */
const detail = new InspirationDetailArguments({ categoryId: 5, items: [example], initialIndex: 0 });
/** A record of the right shape that is not the record class: counts as absent. */
const lookalike = { tab: 2, toolId: 7, title: 'x', url: 'https://x.test', task, imageUrls: [] };

// The order is compared as well as the content: a path that is added, dropped or moved fails here
// until this list is changed with it.
test('the table has the 28 routes in order', () => {
  expect(ROUTES.map((route) => route.path)).toEqual([
    '/',
    '/login',
    '/membership',
    '/coins/recharge',
    '/coins/detail',
    '/about-us',
    '/agreements',
    '/webview',
    '/settings',
    '/settings/block-management',
    '/settings/feedback',
    '/settings/delete-account',
    '/inspiration-detail',
    '/home-inspiration-detail',
    '/product-video',
    '/create',
    '/product-video/image-pick',
    '/product-video/video-pick',
    '/product-video/analyze',
    '/product-video/create',
    '/hot-replica',
    '/public-creation',
    '/fashion-show',
    '/broadcasting-ugc',
    '/drama-selling',
    '/store-visit-video',
    '/trial',
    '/works/:id',
  ]);
});

// These entries take nothing from the navigation, so a filled extra must give the same empty props
// as no extra at all.
describe('pages without arguments ignore any extra', () => {
  test.each([
    ['/login', LoginPage],
    ['/membership', MembershipCenterPage],
    ['/coins/recharge', CoinRechargePage],
    ['/coins/detail', CoinDetailPage],
    ['/about-us', AboutUsPage],
    ['/settings', SystemSettingsPage],
    ['/settings/block-management', BlockManagementPage],
    ['/settings/feedback', FeedbackPage],
    ['/settings/delete-account', DeleteAccountPage],
    ['/product-video/video-pick', VideoPickPage],
  ])('%s', async (path, type) => {
    expect(await page(path)).toEqual({ type, props: {} });
    expect(await page(path, lookalike)).toEqual({ type, props: {} });
  });
});

/**
 * Names just the fields that identify the placeholder item, so its other fields may change freely.
 * The items list itself is matched exactly: one entry, no more.
 */
const demo = expect.objectContaining({
  categoryId: 0,
  initialIndex: 0,
  items: [expect.objectContaining({ id: 0, toolId: 0, name: '连衣裙同款复刻', video: '' })],
});

// Pins what a route does with input it does not recognise. Routes with a fallback build their page
// with default props; those that refuse such input are covered further down.
describe('each route with its record, a wrong-typed extra and none', () => {
  // The columns are path, case name, extra, expected page and expected props. Some rows mark a
  // boundary: 2.5 is a number but no whole one, so the tab falls back to 0; the text '6' is not
  // read as tool 6, so the tool stays 1; an empty list still counts as a list of texts and gives
  // no image paths. A CreationToolPageArguments with tool 5 is ignored by '/broadcasting-ugc',
  // which knows its own record class and bare numbers.
  test.each<[string, string, unknown, unknown, Record<string, unknown>]>([
    [
      '/',
      'record',
      new MainPageArguments({ tab: 1, inspirationCategoryId: 8 }),
      MainPage,
      { initialTab: 1, inspirationCategoryId: 8 },
    ],
    ['/', 'bare int', 3, MainPage, { initialTab: 3, inspirationCategoryId: null }],
    ['/', 'wrong type', lookalike, MainPage, { initialTab: 0, inspirationCategoryId: null }],
    ['/', 'fraction', 2.5, MainPage, { initialTab: 0, inspirationCategoryId: null }],
    ['/', 'none', undefined, MainPage, { initialTab: 0, inspirationCategoryId: null }],
    [
      '/agreements',
      'terms',
      new AgreementWebViewArguments({ type: 'terms', title: '用户协议' }),
      WebViewPage,
      { title: '', url: `${AGREEMENTS}/terms` },
    ],
    [
      '/agreements',
      'another type',
      new AgreementWebViewArguments({ type: 'coin_rules', title: '金币规则' }),
      AgreementWebViewPage,
      { arguments: new AgreementWebViewArguments({ type: 'coin_rules', title: '金币规则' }) },
    ],
    [
      '/agreements',
      'wrong type',
      lookalike,
      WebViewPage,
      { title: '', url: `${AGREEMENTS}/privacy` },
    ],
    ['/agreements', 'none', undefined, WebViewPage, { title: '', url: `${AGREEMENTS}/privacy` }],
    [
      '/webview',
      'record',
      new WebViewPageArguments({ title: '帮助', url: 'https://help.example.test' }),
      WebViewPage,
      { title: '帮助', url: 'https://help.example.test' },
    ],
    ['/inspiration-detail', 'record', detail, InspirationDetailPage, { arguments: detail }],
    ['/inspiration-detail', 'wrong type', lookalike, InspirationDetailPage, { arguments: demo }],
    [
      '/home-inspiration-detail',
      'record',
      detail,
      HomeInspirationDetailPage,
      { arguments: detail },
    ],
    ['/home-inspiration-detail', 'none', undefined, HomeInspirationDetailPage, { arguments: demo }],
    ['/product-video', 'bare int', 6, ProductVideoPage, { toolId: 6 }],
    ['/product-video', 'wrong type', '6', ProductVideoPage, { toolId: 1 }],
    ['/product-video', 'none', undefined, ProductVideoPage, { toolId: 1 }],
    [
      '/create',
      'record',
      new CreatePageArguments({ title: '带货视频', task }),
      CreatePage,
      { title: '带货视频', task },
    ],
    [
      '/product-video/image-pick',
      'record',
      new ImagePickArguments({
        toolId: 2,
        returnResult: true,
        maxCount: 3,
        exampleImageUrls: ['https://cdn.example.test/e.png'],
      }),
      ImagePickPage,
      {
        toolId: 2,
        returnResult: true,
        maxCount: 3,
        exampleImageUrls: ['https://cdn.example.test/e.png'],
      },
    ],
    [
      '/product-video/image-pick',
      'none',
      undefined,
      ImagePickPage,
      { toolId: null, returnResult: false, maxCount: 5, exampleImageUrls: [] },
    ],
    [
      '/product-video/analyze',
      'record',
      new AnalyzeProductsArguments({ imageUrls: ['/tmp/a.jpg'], toolId: 2 }),
      AnalyzeProductsPage,
      { imagePaths: ['/tmp/a.jpg'], toolId: 2 },
    ],
    [
      '/product-video/analyze',
      'list of texts',
      ['/tmp/a.jpg', 'https://cdn.example.test/b.png'],
      AnalyzeProductsPage,
      { imagePaths: ['/tmp/a.jpg', 'https://cdn.example.test/b.png'], toolId: null },
    ],
    [
      '/product-video/analyze',
      'empty list',
      [],
      AnalyzeProductsPage,
      { imagePaths: [], toolId: null },
    ],
    [
      '/product-video/create',
      'record',
      new CreateVideoArguments({ imageUrls: ['/tmp/a.jpg'], toolId: 2, selectedExample: example }),
      CreateVideoPage,
      { imagePaths: ['/tmp/a.jpg'], toolId: 2, selectedExample: example },
    ],
    [
      '/product-video/create',
      'list of texts',
      ['/tmp/a.jpg'],
      CreateVideoPage,
      { imagePaths: ['/tmp/a.jpg'], toolId: null, selectedExample: null },
    ],
    [
      '/public-creation',
      'record',
      new PublicCreationPageArguments({ title: '公共', toolId: 5 }),
      PublicCreationPage,
      { arguments: new PublicCreationPageArguments({ title: '公共', toolId: 5 }) },
    ],
    [
      '/public-creation',
      'wrong type',
      lookalike,
      PublicCreationPage,
      { arguments: new PublicCreationPageArguments({ title: '公共模版' }) },
    ],
    [
      '/broadcasting-ugc',
      'record',
      new BroadcastingUgcArguments({ toolId: 5, title: '种草', selectedExample: example }),
      BroadcastingUgcPage,
      { toolId: 5, title: '种草', selectedExample: example },
    ],
    [
      '/broadcasting-ugc',
      'bare int',
      5,
      BroadcastingUgcPage,
      { toolId: 5, title: '口播带货', selectedExample: null },
    ],
    [
      '/broadcasting-ugc',
      'wrong type',
      new CreationToolPageArguments({ toolId: 5 }),
      BroadcastingUgcPage,
      { toolId: null, title: '口播带货', selectedExample: null },
    ],
    [
      '/trial',
      'record',
      new TrialPageArguments({ title: '带货视频', isMatchedExample: false, task }),
      TrialPage,
      { arguments: new TrialPageArguments({ title: '带货视频', isMatchedExample: false, task }) },
    ],
    ['/works/12', 'id 12', undefined, WorkDetailPage, { taskId: 12 }],
  ])('%s with %s', async (path, _case, extra, type, props) => {
    // toEqual looks at the fields of records inside the props, so a freshly made record with equal
    // values passes. A prop expected as null must really be null, since undefined does not equal
    // it.
    expect(await page(path, extra)).toEqual({ type, props });
  });

  // These four routes turn their extra into props through the same function, so the same four
  // cases run against each, sixteen in all. Giving one of them its own rule means taking it out of
  // this list.
  describe.each([
    ['/hot-replica', HotReplicaPage],
    ['/fashion-show', FashionShowPage],
    ['/drama-selling', DramaSellingPage],
    ['/store-visit-video', StoreVisitVideoPage],
  ])('%s', (path, type) => {
    // A bare number sets the tool alone and leaves the example null; anything unrecognised leaves
    // both null instead of failing.
    test.each<[string, unknown, Record<string, unknown>]>([
      [
        'record',
        new CreationToolPageArguments({ toolId: 7, selectedExample: example }),
        { toolId: 7, selectedExample: example },
      ],
      ['bare int', 7, { toolId: 7, selectedExample: null }],
      ['wrong type', lookalike, { toolId: null, selectedExample: null }],
      ['none', undefined, { toolId: null, selectedExample: null }],
    ])('with %s', async (_case, extra, props) => {
      expect(await page(path, extra)).toEqual({ type, props });
    });
  });
});

// The error must come while the element is being built, before any page code is loaded or
// rendered, which is why these cases call the synchronous helper.
describe('routes that need their arguments fail while the page is built', () => {
  test.each([
    ['/webview', 'WebViewPage requires WebViewPageArguments.'],
    ['/create', 'CreatePage requires task arguments.'],
    ['/product-video/analyze', 'AnalyzeProductsPage requires image paths.'],
    ['/product-video/create', 'CreateVideoPage requires image paths.'],
    ['/trial', '试用生成页缺少工具标题参数'],
  ])('%s without it, or with a look-alike', (path, message) => {
    // Given a text, toThrow accepts any message that contains it.
    expect(() => build(path)).toThrow(message);
    // The look-alike has a title, url, task and imageUrls, so a check by field names would let it
    // through on several of these routes.
    expect(() => build(path, lookalike)).toThrow(message);
    // Checks the kind of error by its name, which the message checks above leave open.
    expect(() => build(path, lookalike)).toThrow(expect.objectContaining({ name: 'StateError' }));
  });

  // One wrong entry spoils the whole list: the texts are not picked out and the rest dropped.
  test.each([['/product-video/analyze'], ['/product-video/create']])(
    '%s with a list holding something else than texts',
    (path) => {
      // The text leaves out the page name, so it fits the messages of both routes.
      expect(() => build(path, ['/tmp/a.jpg', 3])).toThrow('requires image paths.');
    },
  );

  // Each value fails for its own reason: 0 is all digits but not above zero, -5 and 1.5 hold a
  // character that is no digit, and 12abc must not be cut down to 12. An escaped blank is no
  // number either, whether it arrives decoded or not.
  test.each(['/works/0', '/works/-5', '/works/abc', '/works/1.5', '/works/12abc', '/works/%20'])(
    '%s is no valid task id',
    (path) => {
      // The path does match '/works/:id'; the refusal comes from the build step, which reads the
      // parameter.
      expect(() => build(path)).toThrow('WorkDetailPage requires a valid task id.');
    },
  );
});

describe('paths', () => {
  // A round trip: the path the router writes for an id must be read back by the table as that same
  // id, as a number and not as text.
  test.each([
    [7, '/works/7'],
    [42, '/works/42'],
  ])('workDetailPath(%p) is %p and opens that task', async (id, path) => {
    expect(AppRouter.workDetailPath(id)).toBe(path);
    // No extra is passed, so the path alone has to carry the id.
    expect((await page(path)).props).toEqual({ taskId: id });
  });

  // A query and a closing slash do not change the match. The last row guards against matching by
  // prefix: '/settings' stands earlier in the table and must not catch '/settings/feedback'.
  test.each([
    ['/works/12?from=push', '/works/:id'],
    ['/settings/', '/settings'],
    ['/settings/feedback', '/settings/feedback'],
  ])('%s matches %s', (path, pattern) => {
    expect(matchRoute(path)?.route.path).toBe(pattern);
  });

  // '/works' lacks the id segment and '/works/1/2' has one too many, so a parameter stands for
  // exactly one segment.
  test.each(['/nowhere', '/works', '/works/1/2'])('%s matches no route', (path) => {
    // No match is reported as null, not as an error; the caller decides what to do then.
    expect(matchRoute(path)).toBeNull();
  });
});

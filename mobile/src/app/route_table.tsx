// The app's one route table: each path with the page it builds from the navigation's extra. The
// same entries feed React Navigation's screens and the web build's URLs.
import { StateError } from 'middle-platform-sdk';

import type { InspirationItem } from '@/models/inspiration_models';
import { AppRouter } from '@/router/app_router';
import { matchRouteIn, type AppRoute } from '@/router/app_route';
import { PLACEHOLDER_INSPIRATION_ITEM } from '@/pages/inspiration/inspiration_detail_items';
import { startupAgreementUrl, isStartupAgreementType } from '@/pages/startup/startup_agreement_url';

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
  WebViewPageArguments,
} from '@/router/route_arguments';
import {
  AboutUsPage,
  AgreementWebViewPage,
  AnalyzeProductsPage,
  BlockManagementPage,
  BroadcastingUgcPage,
  CoinDetailPage,
  CoinRechargePage,
  CreatePage,
  CreateVideoPage,
  DeleteAccountPage,
  DramaSellingPage,
  FashionShowPage,
  FeedbackPage,
  HomeInspirationDetailPage,
  HotReplicaPage,
  ImagePickPage,
  InspirationDetailPage,
  LoginPage,
  MainPage,
  MembershipCenterPage,
  ProductVideoPage,
  PublicCreationPage,
  StoreVisitVideoPage,
  SystemSettingsPage,
  TrialPage,
  VideoPickPage,
  WebViewPage,
  WorkDetailPage,
} from './route_pages';

export const WORK_DETAIL_INVALID_ID = 'WorkDetailPage requires a valid task id.';

const DEFAULT_BROADCASTING_UGC_TITLE = '口播带货';
const DEFAULT_PUBLIC_CREATION_TITLE = '公共模版';

/**
 * Accepts zero and negative numbers; refuses NaN, the infinities, fractions such as 2.5, and
 * numbers written as text.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * An empty array passes, because every() holds when there is nothing to check. One entry that is
 * not a string refuses the whole list.
 */
function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A decimal integer greater than 0, or null. */
export function parseTaskId(text: string | undefined): number | null {
  // The pattern comes before the conversion because Number() is more lenient: it would turn ''
  // into 0 and '1e3' into 1000. Leading zeros are allowed, so '007' gives 7.
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  // Very long digit strings lose precision: '9007199254740993' becomes 9007199254740992, which is
  // no safe integer and gives null instead of another task's id.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** What the inspiration detail pages show when a navigation carries no arguments. */
export function demonstrationInspirationDetailArguments(): InspirationDetailArguments {
  // A new record on each call, though its list holds the one shared placeholder item. The index 0
  // fits because the list has exactly one entry.
  return new InspirationDetailArguments({
    categoryId: 0,
    items: [PLACEHOLDER_INSPIRATION_ITEM],
    initialIndex: 0,
  });
}

/**
 * The callers spread the result straight into their page, so the field names here are the pages'
 * prop names and have to change together with them.
 */
function creationToolArguments(extra: unknown): {
  toolId: number | null;
  selectedExample: InspirationItem | null;
} {
  // The class decides, not the shape: a plain object with the same fields goes on to the fallback
  // below.
  if (extra instanceof CreationToolPageArguments) {
    return { toolId: extra.toolId, selectedExample: extra.selectedExample };
  }
  // A bare 7 gives tool 7 without an example; any other extra gives null for both.
  return { toolId: isInt(extra) ? extra : null, selectedExample: null };
}

function inspirationDetailArguments(extra: unknown): InspirationDetailArguments {
  return extra instanceof InspirationDetailArguments
    ? extra
    : demonstrationInspirationDetailArguments();
}

/**
 * Each build gets its extra untyped and must narrow it before use. An entry either falls back to
 * defaults or throws a StateError when its page cannot do without the input; a new entry has to
 * choose one of the two.
 */
export const ROUTES: readonly AppRoute[] = [
  {
    path: '/',
    build: ({ extra }) => {
      if (extra instanceof MainPageArguments) {
        return (
          <MainPage initialTab={extra.tab} inspirationCategoryId={extra.inspirationCategoryId} />
        );
      }
      // A bare 3 opens tab 3 and anything unrecognised opens tab 0. The range is not checked here.
      return <MainPage initialTab={isInt(extra) ? extra : 0} inspirationCategoryId={null} />;
    },
  },
  { path: '/login', build: () => <LoginPage /> },
  { path: '/membership', build: () => <MembershipCenterPage /> },
  { path: '/coins/recharge', build: () => <CoinRechargePage /> },
  { path: '/coins/detail', build: () => <CoinDetailPage /> },
  { path: '/about-us', build: () => <AboutUsPage /> },
  {
    path: '/agreements',
    // The agreement's type picks the page. Without a record the type is 'privacy', so a bare visit
    // to this path still shows an agreement.
    build: ({ extra }) => {
      const args =
        extra instanceof AgreementWebViewArguments
          ? extra
          : new AgreementWebViewArguments({ type: 'privacy', title: '隐私协议' });
      if (isStartupAgreementType(args.type)) {
        // The record's title is not used on this branch: the page gets an empty title and the
        // address derived from the type.
        return <WebViewPage title="" url={startupAgreementUrl(args.type)} />;
      }
      return <AgreementWebViewPage arguments={args} />;
    },
  },
  {
    path: '/webview',
    build: ({ extra }) => {
      // There is no sensible default address, so this entry refuses instead of falling back.
      if (!(extra instanceof WebViewPageArguments)) {
        throw new StateError('WebViewPage requires WebViewPageArguments.');
      }
      return <WebViewPage title={extra.title} url={extra.url} />;
    },
  },
  { path: '/settings', build: () => <SystemSettingsPage /> },
  { path: '/settings/block-management', build: () => <BlockManagementPage /> },
  { path: '/settings/feedback', build: () => <FeedbackPage /> },
  { path: '/settings/delete-account', build: () => <DeleteAccountPage /> },
  {
    path: '/inspiration-detail',
    build: ({ extra }) => <InspirationDetailPage arguments={inspirationDetailArguments(extra)} />,
  },
  {
    path: '/home-inspiration-detail',
    build: ({ extra }) => (
      <HomeInspirationDetailPage arguments={inspirationDetailArguments(extra)} />
    ),
  },
  {
    path: '/product-video',
    // Whole numbers go through as they are, including 0; everything else becomes tool 1.
    build: ({ extra }) => <ProductVideoPage toolId={isInt(extra) ? extra : 1} />,
  },
  {
    path: '/create',
    build: ({ extra }) => {
      if (!(extra instanceof CreatePageArguments)) {
        throw new StateError('CreatePage requires task arguments.');
      }
      return <CreatePage title={extra.title} task={extra.task} />;
    },
  },
  {
    path: '/product-video/image-pick',
    build: ({ extra }) => {
      // Both ways end in one ImagePickArguments, so the page below is filled in the same manner
      // with or without a record. The fallback allows 5 images and names no tool.
      const args =
        extra instanceof ImagePickArguments
          ? extra
          : new ImagePickArguments({ returnResult: false, maxCount: 5, exampleImageUrls: [] });
      return (
        <ImagePickPage
          toolId={args.toolId}
          returnResult={args.returnResult}
          maxCount={args.maxCount}
          exampleImageUrls={args.exampleImageUrls}
        />
      );
    },
  },
  { path: '/product-video/video-pick', build: () => <VideoPickPage /> },
  {
    path: '/product-video/analyze',
    build: ({ extra }) => {
      if (extra instanceof AnalyzeProductsArguments) {
        return <AnalyzeProductsPage imagePaths={extra.imageUrls} toolId={extra.toolId} />;
      }
      // A plain list of paths is accepted too, but it says nothing about the tool, hence null. An
      // empty list passes and builds the page without images.
      if (isTextList(extra)) return <AnalyzeProductsPage imagePaths={extra} toolId={null} />;
      throw new StateError('AnalyzeProductsPage requires image paths.');
    },
  },
  {
    path: '/product-video/create',
    build: ({ extra }) => {
      if (extra instanceof CreateVideoArguments) {
        return (
          <CreateVideoPage
            imagePaths={extra.imageUrls}
            toolId={extra.toolId}
            selectedExample={extra.selectedExample}
          />
        );
      }
      // Same rule as for analysing: a bare list brings neither a tool nor a chosen example, so
      // both are null.
      if (isTextList(extra)) {
        return <CreateVideoPage imagePaths={extra} toolId={null} selectedExample={null} />;
      }
      throw new StateError('CreateVideoPage requires image paths.');
    },
  },
  {
    path: '/hot-replica',
    build: ({ extra }) => <HotReplicaPage {...creationToolArguments(extra)} />,
  },
  {
    path: '/public-creation',
    // Here the whole record is the prop, so the fallback has to be a real record too; it sets just
    // the default title.
    build: ({ extra }) => (
      <PublicCreationPage
        arguments={
          extra instanceof PublicCreationPageArguments
            ? extra
            : new PublicCreationPageArguments({ title: DEFAULT_PUBLIC_CREATION_TITLE })
        }
      />
    ),
  },
  {
    path: '/fashion-show',
    build: ({ extra }) => <FashionShowPage {...creationToolArguments(extra)} />,
  },
  {
    path: '/broadcasting-ugc',
    // Does not share the creation tools' function because its record also carries a title. A
    // CreationToolPageArguments is therefore not recognised here and ends in the defaults below.
    build: ({ extra }) => {
      if (extra instanceof BroadcastingUgcArguments) {
        return (
          <BroadcastingUgcPage
            toolId={extra.toolId}
            title={extra.title}
            selectedExample={extra.selectedExample}
          />
        );
      }
      // A bare 5 keeps tool 5 but still gets the default title.
      return (
        <BroadcastingUgcPage
          toolId={isInt(extra) ? extra : null}
          title={DEFAULT_BROADCASTING_UGC_TITLE}
          selectedExample={null}
        />
      );
    },
  },
  {
    path: '/drama-selling',
    build: ({ extra }) => <DramaSellingPage {...creationToolArguments(extra)} />,
  },
  {
    path: '/store-visit-video',
    build: ({ extra }) => <StoreVisitVideoPage {...creationToolArguments(extra)} />,
  },
  {
    path: '/trial',
    build: ({ extra }) => {
      // The record is passed on whole, so nothing but its class is checked here.
      if (!(extra instanceof TrialPageArguments))
        throw new StateError('试用生成页缺少工具标题参数');
      return <TrialPage arguments={extra} />;
    },
  },
  {
    path: '/works/:id',
    build: ({ params }) => {
      // The id is read from the path alone; an extra is ignored. Missing parameters take the same
      // way as a malformed id: undefined gives null, and null throws.
      const id = parseTaskId(params?.id);
      if (id === null) throw new StateError(WORK_DETAIL_INVALID_ID);
      return <WorkDetailPage taskId={id} />;
    },
  },
];

/** The route whose pattern matches `path` (query and fragment ignored), with its parameters. */
export function matchRoute(
  path: string,
  routes: readonly AppRoute[] = ROUTES,
): { route: AppRoute; params: Record<string, string> } | null {
  // A null result means that no pattern fits. A match does not promise a page: '/works/abc' is
  // matched here and fails later, when its build reads the id.
  return matchRouteIn(path, routes);
}

/** The router with the app's route table; built once per process, before the view tree. */
export function createAppRouter(): AppRouter {
  // Makes a new router on each call, over the same shared table.
  return new AppRouter(ROUTES);
}

export type { AppRoute, RouteInput } from '@/router/app_route';

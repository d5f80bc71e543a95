// The app's one route table: each path with the page it builds from the navigation's extra. The
// same entries feed React Navigation's screens and the web build's URLs.
import { StateError } from 'middle-platform-sdk';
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
import {
  AnalyzeProductsPage,
  BroadcastingUgcPage,
  CreateVideoPage,
  DramaSellingPage,
  FashionShowPage,
  HotReplicaPage,
  ProductVideoPage,
  PublicCreationPage,
  StoreVisitVideoPage,
  TrialPage,
} from '@/pages/placeholders/creation_pages';
import { ImagePickPage } from '@/pages/mediapick/image_pick_page';
import { MembershipCenterPage } from '@/pages/membership/membership_center_page';
import { VideoPickPage } from '@/pages/mediapick/video_pick_page';
import {
  HomeInspirationDetailPage,
  InspirationDetailPage,
} from '@/pages/placeholders/discovery_pages';
import { WorkDetailPage } from '@/pages/works/work_detail_page';
import { startupAgreementUrl, isStartupAgreementType } from '@/pages/startup/startup_agreement_url';
import { CreatePage } from '@/pages/tools/create_page/create_page';
import { WebViewPage } from '@/pages/webview/web_view_page';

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
} from './route_arguments';

/** What a route builds its page from. */
export interface RouteInput {
  /** The argument object handed over with the navigation; anything unrecognised counts as absent. */
  readonly extra?: unknown;
  /** Decoded path parameters (":id" of "/works/:id"). */
  readonly params?: Readonly<Record<string, string>>;
}

/**
 * The same entry shape serves the real table and the small ones built in tests. A parameter
 * reaches build under its name without the colon, so ":id" arrives as params.id.
 */
export interface AppRoute {
  /** Path pattern; ":name" segments are parameters. */
  readonly path: string;
  /** Builds the page; throws a state error when a required argument is missing. */
  build(input: RouteInput): ReactElement;
}

/**
 * Covers an absent id as well as a malformed one, since parseTaskId returns null for both.
 */
export const WORK_DETAIL_INVALID_ID = 'WorkDetailPage requires a valid task id.';

const DEFAULT_BROADCASTING_UGC_TITLE = '口播带货';
const DEFAULT_PUBLIC_CREATION_TITLE = '公共模版';

/**
 * Refuses NaN, infinities, fractions and numeric strings, so an extra of "3" is treated as absent.
 * There is no range check: -1 passes.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * An empty array passes too, so a route that accepts a bare list builds its page with no images
 * instead of throwing.
 */
function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A decimal integer greater than 0, or null. */
export function parseTaskId(text: string | undefined): number | null {
  // The digits-only test runs before Number, which would also accept "", " 7 ", "1e3" and "0x10".
  // Leading zeros are allowed: "007" gives 7.
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  // Above 9007199254740991 a number can no longer hold each integer exactly, so "9007199254740993"
  // would round to a neighbouring id; it is refused instead. "0" fails the second test.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A transparent 1×1 picture: the demonstration item must not reach out to any host. */
const DEMO_COVER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** What the inspiration detail pages show when a navigation carries no arguments. */
export function demonstrationInspirationDetailArguments(): InspirationDetailArguments {
  const item = new InspirationItem({
    toolId: 0,
    id: 0,
    name: '连衣裙同款复刻',
    code: '',
    cover: DEMO_COVER,
    coverSize: null,
    coverWebp: DEMO_COVER,
    productImages: [],
    video: '',
    likeCounts: 0,
    aiModelId: 0,
    shoppingVideoId: null,
    scale: '',
    targetMarket: null,
    targetLang: null,
    duration: 0,
    sellingPoint: '',
    authorName: '',
    authorAvatar: null,
    isLike: false,
    authorId: null,
  });
  // Index 0 points at the one item, so the list and the starting position agree.
  return new InspirationDetailArguments({ categoryId: 0, items: [item], initialIndex: 0 });
}

/**
 * Turns an extra into the two props that the creation tool routes spread into their pages. A
 * record gives both values, a bare integer such as 7 gives toolId 7 with no example, and anything
 * else gives two nulls, so those pages must cope with a null toolId.
 */
function creationToolArguments(extra: unknown): {
  toolId: number | null;
  selectedExample: InspirationItem | null;
} {
  if (extra instanceof CreationToolPageArguments) {
    return { toolId: extra.toolId, selectedExample: extra.selectedExample };
  }
  return { toolId: isInt(extra) ? extra : null, selectedExample: null };
}

/**
 * Never rejects a navigation: an unrecognised extra yields the demonstration item. A real record
 * is passed through unchecked, even when its list is empty or its index is out of range.
 */
function inspirationDetailArguments(extra: unknown): InspirationDetailArguments {
  return extra instanceof InspirationDetailArguments
    ? extra
    : demonstrationInspirationDetailArguments();
}

/**
 * Each entry decides what an unrecognised extra means: some fall back to a default, while those
 * whose page has nothing to show without it throw a StateError. Order counts, because matchRoute
 * takes the first match: a fixed path must stand before a parameter pattern of equal length that
 * would also accept it.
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
      // A bare integer is taken as the tab without a range check; any other extra opens tab 0.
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
    build: ({ extra }) => {
      const args =
        extra instanceof AgreementWebViewArguments
          ? extra
          : new AgreementWebViewArguments({ type: 'privacy', title: '隐私协议' });
      // Types accepted by this guard have their address looked up from the type and open in the
      // general web view. The others go to the agreement page, which receives the whole record.
      if (isStartupAgreementType(args.type)) {
        return <WebViewPage title="" url={startupAgreementUrl(args.type)} />;
      }
      return <AgreementWebViewPage arguments={args} />;
    },
  },
  {
    path: '/webview',
    build: ({ extra }) => {
      // Neither the title nor the address has a sensible default, so the class check is strict: a
      // plain object with the same two fields is refused.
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
      // In the fallback returnResult is false, so confirming leads on to the analysis page, and
      // the omitted toolId becomes null in the constructor.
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
      // The record is tried first because it also carries the tool id; a bare list of paths is
      // accepted as a shorter form and loses it.
      if (extra instanceof AnalyzeProductsArguments) {
        return <AnalyzeProductsPage imagePaths={extra.imageUrls} toolId={extra.toolId} />;
      }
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
      // The bare list form has no place for a tool or an example, so both are passed as null.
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
    // The fallback supplies a title alone; the constructor fills in null for the tool and the
    // example.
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
      // A bare tool id is enough here, but the title then comes from the default, since just the
      // record can carry one.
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
      if (!(extra instanceof TrialPageArguments))
        throw new StateError('试用生成页缺少工具标题参数');
      return <TrialPage arguments={extra} />;
    },
  },
  {
    path: '/works/:id',
    build: ({ params }) => {
      // The id comes from the path, not the extra, so this page can be rebuilt from its URL alone.
      // Missing params give undefined, which parseTaskId turns into null.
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
  // Cuts at whichever of "?" or "#" comes first: "/works/12?from=a#top" becomes "/works/12".
  const bare = path.split(/[?#]/, 1)[0];
  const segments = splitPath(bare);
  for (const route of routes) {
    const pattern = splitPath(route.path);
    // Lengths must be equal, so a pattern never matches a mere prefix: "/settings" does not catch
    // "/settings/feedback". This also guarantees that segments[index] exists below.
    if (pattern.length !== segments.length) continue;
    // Created afresh for each route, so values captured by a pattern that then fails do not leak
    // into a later match.
    const params: Record<string, string> = {};
    const matched = pattern.every((part, index) => {
      const segment = segments[index];
      if (part.startsWith(':')) {
        try {
          // Decoding happens after the split, so an encoded slash stays inside its segment:
          // "a%2Fb" becomes the single value "a/b".
          params[part.slice(1)] = decodeURIComponent(segment);
        } catch {
          // decodeURIComponent throws on a malformed escape such as "%zz"; the route then counts
          // as not matching, and the caller gets no exception.
          return false;
        }
        return true;
      }
      return part === segment;
    });
    if (matched) return { route, params };
  }
  return null;
}

/**
 * Dropping empty segments makes leading, trailing and doubled slashes irrelevant: "/works/12/"
 * equals "/works/12". The root path becomes an empty list, which matches the "/" pattern because
 * that is empty as well.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

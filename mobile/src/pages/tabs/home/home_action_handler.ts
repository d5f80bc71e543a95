// Turns a tap on a home banner or shortcut, a membership-centre banner or an example's "做同款"
// into a page: a creation tool (fetched by id or carried by the shortcut), the in-app web page,
// or nothing. Every road passes the login gate, and one home action runs at a time.
import { AD_REDIRECT_CREATION_TOOL, AD_REDIRECT_WEB_PAGE } from '@/models/ad_space_model';
import type { CreationToolModel } from '@/models/creation_tool_model';
import type { HomeActionItem, HomeBannerItem } from '@/models/home_models';
import type { InspirationItem } from '@/models/inspiration_models';
import {
  BroadcastingUgcArguments,
  CreateVideoArguments,
  CreationToolPageArguments,
  PublicCreationPageArguments,
  WebViewPageArguments,
} from '@/router/route_arguments';
import type { AsyncValue } from '@/utils/async_value';
import { errorText } from '@/http/error_text';
import { logFailure } from '@/utils/log';
import { isNetworkImagePath } from '@/utils/network_url';
import type { ScreenContext } from '@/utils/screen_context';

const TAG = 'home_action_handler';

export const COMING_SOON_TOAST = '敬请期待';
export const WEB_VIEW_ROUTE = '/webview';

/** What the handler uses of the app: the login gate and the home notifier's tool fetch. */
export interface HomeActionRef {
  ensureLoggedIn(context: ScreenContext): Promise<boolean>;
  readonly homePage: {
    loadCreationTool(id: string): Promise<AsyncValue<CreationToolModel>>;
  };
}

/** A tool page and the argument it is pushed with. */
export interface CreationToolRoute {
  readonly path: string;
  readonly extra: unknown;
}

interface ToolRouteRow {
  readonly path: string;
  /** Where the tool goes when opened with an example, when that is another page. */
  readonly examplePath?: string;
  readonly extra: (tool: CreationToolModel, example: InspirationItem | null) => unknown;
}

/** The bare tool id without an example; the id and the example together with one. */
const toolPageArguments: ToolRouteRow['extra'] = (tool, example) =>
  example === null
    ? tool.id
    : new CreationToolPageArguments({ toolId: tool.id, selectedExample: example });

const broadcastingUgc: ToolRouteRow = {
  path: '/broadcasting-ugc',
  extra: (tool, example) =>
    new BroadcastingUgcArguments({ toolId: tool.id, title: tool.name, selectedExample: example }),
};

/** The tool's `code` picks its page; a code outside this table has none yet. */
const TOOL_ROUTES: Readonly<Record<string, ToolRouteRow>> = {
  shopping_video: {
    path: '/product-video',
    examplePath: '/product-video/create',
    extra: (tool, example) =>
      example === null
        ? tool.id
        : new CreateVideoArguments({
            // Only the example's network images: a server record never names a file of the phone.
            imageUrls: example.productImages.filter((url) => isNetworkImagePath(url)),
            toolId: tool.id,
            selectedExample: example,
          }),
  },
  viral_replication: { path: '/hot-replica', extra: toolPageArguments },
  public: {
    path: '/public-creation',
    extra: (tool, example) =>
      new PublicCreationPageArguments({
        title: tool.name,
        toolId: tool.id,
        selectedExample: example,
      }),
  },
  fashion_show: { path: '/fashion-show', extra: toolPageArguments },
  grass_planting: broadcastingUgc,
  product_voiceover: broadcastingUgc,
  exploration_video: { path: '/store-visit-video', extra: toolPageArguments },
  short_drama_sales: { path: '/drama-selling', extra: toolPageArguments },
};

/** The page a tool opens, prefilled from the example when one is given; null for none. */
export function creationToolRoute(
  tool: CreationToolModel,
  selectedExample: InspirationItem | null = null,
): CreationToolRoute | null {
  const row = Object.prototype.hasOwnProperty.call(TOOL_ROUTES, tool.code)
    ? TOOL_ROUTES[tool.code]
    : undefined;
  if (row === undefined) return null;
  const path = selectedExample === null ? row.path : (row.examplePath ?? row.path);
  return { path, extra: row.extra(tool, selectedExample) };
}

/**
 * Held from a tap until the target page is pushed (over the login gate and the tool fetch), never
 * while that page is open; a tap meanwhile is dropped, not queued.
 */
let busy = false;

/** True between a home action's start and the push of its page. */
export function isHomeActionBusy(): boolean {
  return busy;
}

/** Pushes the tool's page and completes when it is closed; a tool without a page shows a toast. */
async function openCreationTool(
  context: ScreenContext,
  tool: CreationToolModel,
  selectedExample: InspirationItem | null = null,
): Promise<void> {
  const route = creationToolRoute(tool, selectedExample);
  if (route === null) {
    context.toast(COMING_SOON_TOAST);
    return;
  }
  await context.router.push(route.path, route.extra);
}

/** Starts the push without waiting for the page to close. */
function startOpeningCreationTool(context: ScreenContext, tool: CreationToolModel): void {
  openCreationTool(context, tool).catch((error: unknown) =>
    logFailure(TAG, `opening tool ${tool.id} failed: `, error),
  );
}

async function loadCreationTool(
  context: ScreenContext,
  ref: HomeActionRef,
  id: string,
): Promise<CreationToolModel | null> {
  const loggedIn = await ref.ensureLoggedIn(context);
  if (!loggedIn || !context.isMounted()) return null;
  const result = await ref.homePage.loadCreationTool(id);
  if (!context.isMounted()) return null;
  if (result.status === 'data') return result.value;
  if (result.status === 'error') context.toast(errorText(result.error));
  return null;
}

/** "做同款": opens the example's tool prefilled from the example; completes when it is closed. */
export async function handleCreationToolTap(
  context: ScreenContext,
  ref: HomeActionRef,
  toolId: number,
  selectedExample: InspirationItem | null = null,
): Promise<void> {
  if (busy) return;
  busy = true;
  let tool: CreationToolModel | null;
  try {
    tool = await loadCreationTool(context, ref, String(toolId));
  } finally {
    busy = false;
  }
  if (tool === null || !context.isMounted()) return;
  await openCreationTool(context, tool, selectedExample);
}

/** Follows one ad-space target: 0 a web page, 1 a creation tool by id, 2 nothing. */
export async function handleAdSpaceActionTap(
  context: ScreenContext,
  ref: HomeActionRef,
  redirectTo: string,
  redirectType: number,
): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    if (redirectType === AD_REDIRECT_CREATION_TOOL) {
      const tool = await loadCreationTool(context, ref, redirectTo);
      if (tool !== null && context.isMounted()) startOpeningCreationTool(context, tool);
    } else if (redirectType === AD_REDIRECT_WEB_PAGE) {
      const loggedIn = await ref.ensureLoggedIn(context);
      if (!loggedIn || !context.isMounted()) return;
      // The web page itself refuses every address that is not http or https.
      context.router
        .push(WEB_VIEW_ROUTE, new WebViewPageArguments({ title: '', url: redirectTo }))
        .catch((error: unknown) => logFailure(TAG, 'opening the web page failed: ', error));
    }
  } finally {
    busy = false;
  }
}

/** A home banner or shortcut: its own tool record opens without a request. */
export async function handleHomeActionTap(
  context: ScreenContext,
  ref: HomeActionRef,
  item: HomeActionItem | HomeBannerItem,
): Promise<void> {
  const tool = item.toolInfo;
  if (tool === null) {
    await handleAdSpaceActionTap(context, ref, item.redirectTo, item.redirectType);
    return;
  }
  if (busy) return;
  busy = true;
  try {
    const loggedIn = await ref.ensureLoggedIn(context);
    if (loggedIn && context.isMounted()) startOpeningCreationTool(context, tool);
  } finally {
    busy = false;
  }
}

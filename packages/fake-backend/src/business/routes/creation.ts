// The creation endpoints of the business API: tasks and their status, presenter models, a tool's
// AI templates, styles and example videos, fashion categories, custom models, link extraction and
// the two streamed texts. Every route can be switched to a refused code, null data, wrongly
// shaped data, and the streams also to a cut connection or an event that is not JSON.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import {
  BAD_REQUEST_CODE,
  type BusinessReply,
  businessRoute,
  failure,
  type FormFields,
  ok,
} from '../envelope';
import { BUSINESS_PREFIX } from '../envelope';
import { eventStreamAnswer, type SseScriptEvent, streamScriptFor } from '../sse';
import { catalogueTool, generationCost } from '../tool_catalogue';
import { spendCoins } from './integral_logs';
import {
  addUserTask,
  advanceTask,
  defaultDurationOf,
  failTask,
  type FakeUserTask,
  findUserTask,
  NOT_FOUND_CODE,
  userTaskJson,
} from './works';
import {
  aiModelsOf,
  CREATION_MEDIA_PREFIX,
  CREATION_TOOLS,
  colourOf,
  creationMediaUrl,
  exampleImagesOf,
  exampleVideosOf,
  extractedProductImages,
  extractedVideo,
  FASHION_CATEGORIES,
  FINAL_SCRIPT_PIECES,
  presenterModels,
  sampleVideo,
  sellingPointTextOf,
  solidPng,
  stylesOf,
} from './creation_fixtures';

export { CREATION_MODEL_COUNT, CREATION_TOOLS, exampleStyleOverrides } from './creation_fixtures';

/** A task whose coins the balance cannot pay is refused with this code and message. */
export const INSUFFICIENT_COINS_CODE = 40200;
export const INSUFFICIENT_COINS_MESSAGE = '您的金币不足，请充值后使用本功能';

export type CreationRouteName =
  | 'createTask'
  | 'taskStatus'
  | 'models'
  | 'aiModels'
  | 'shoppingVideos'
  | 'categories'
  | 'exampleVideos'
  | 'exampleImages'
  | 'customModel'
  | 'videoExtract'
  | 'productImageExtract'
  | 'sellingPoints'
  | 'finalScript';

/** How a route answers instead of its normal reply. */
export type CreationSwitch =
  | { readonly kind: 'code'; readonly code: number; readonly message: string }
  | { readonly kind: 'nullData' }
  | { readonly kind: 'wrongShape' }
  /** List routes: an empty list (a tool without AI templates, say). */
  | { readonly kind: 'emptyList' }
  /** Streams only: the connection closes after this many events, before the last one. */
  | { readonly kind: 'cutStream'; readonly afterEvents: number }
  /** Streams only: a bare word follows the first event. */
  | { readonly kind: 'nonJsonEvent' }
  /** Tasks: a new task (createTask) or the next task read (taskStatus) fails with this text. */
  | { readonly kind: 'taskFailed'; readonly errMsg: string }
  /** The next `times` requests (1 when absent) answer HTTP 500; then the switch goes away. */
  | { readonly kind: 'serverError'; readonly times?: number };

/** A task the creation routes made: one of the user's works (the works store keeps it). */
export type FakeCreationTask = FakeUserTask;

export interface CreationArea {
  switches: Map<CreationRouteName, CreationSwitch>;
  /** The last form each POST route received. */
  forms: Map<CreationRouteName, readonly (readonly [string, string])[]>;
  /** The tasks these routes made, by id; the same records the user's works list holds. */
  tasks: Map<number, FakeCreationTask>;
  /** How many status reads a new task stays processing; 0: done at submission. */
  readsUntilDone: number;
  customModels: FakeCustomModel[];
  /** How many reads of the model list a new custom model stays hidden (the server draws it). */
  readsUntilCustomModelShows: number;
  /** How long a video-link extraction takes before it answers, in ms. */
  videoExtractDelayMs: number;
  /** Style categories whose style list answers with a server error. */
  failingStyleCategories: Set<number>;
}

/** A requested custom model: its form, and the list reads left before it shows. */
export interface FakeCustomModel {
  readonly id: number;
  readonly form: Record<string, string>;
  readsLeft: number;
}

export function creationArea(ctx: FakeContext): CreationArea {
  return ctx.state.area<CreationArea>('business.creation', () => ({
    switches: new Map(),
    forms: new Map(),
    tasks: new Map(),
    readsUntilDone: 2,
    customModels: [],
    readsUntilCustomModelShows: 1,
    videoExtractDelayMs: 600,
    failingStyleCategories: new Set(),
  }));
}

/** Makes a route answer as `value` says until it is switched back with null. */
export function setCreationSwitch(
  ctx: FakeContext,
  route: CreationRouteName,
  value: CreationSwitch | null,
): void {
  if (value) creationArea(ctx).switches.set(route, value);
  else creationArea(ctx).switches.delete(route);
}

/** The reply of a JSON route: its own data unless a switch says otherwise. */
function answer(
  ctx: FakeContext,
  route: CreationRouteName,
  data: () => unknown,
  wrongShape: unknown,
): BusinessReply {
  const value = creationArea(ctx).switches.get(route);
  if (value?.kind === 'serverError') {
    const times = (value.times ?? 1) - 1;
    setCreationSwitch(ctx, route, times > 0 ? { kind: 'serverError', times } : null);
    return failure(500, '服务器内部错误', 500);
  }
  if (value?.kind === 'code') return failure(value.code, value.message);
  if (value?.kind === 'nullData') return ok(null);
  if (value?.kind === 'wrongShape') return ok(wrongShape);
  if (value?.kind === 'emptyList') return ok([]);
  return ok(data());
}

function intParam(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

function remember(ctx: FakeContext, route: CreationRouteName, form: FormFields): void {
  creationArea(ctx).forms.set(route, form.entries);
}

const TASK_FORM_KEYS = [
  'urls[]',
  'target_market',
  'target_lang',
  'selling_point',
  'shopping_video_id',
  'models_id',
  'duration',
  'scale',
  'reference_video_url',
  'talking_script',
  'ai_model_id',
];

const CUSTOM_MODEL_KEYS = ['age_group', 'gender', 'race', 'body_shape', 'prompt'];
const CUSTOM_MODEL_CHOICES = CUSTOM_MODEL_KEYS.filter((key) => key !== 'prompt');

/**
 * The custom models that are ready, newest first. Every list read counts down the ones still
 * being made, so a model shows only after `readsUntilCustomModelShows` reads.
 */
function shownCustomModels(ctx: FakeContext) {
  const area = creationArea(ctx);
  const shown = [];
  for (const model of area.customModels) {
    if (model.readsLeft > 0) model.readsLeft -= 1;
    else
      shown.unshift({
        id: model.id,
        name: `自定义模特${model.id}`,
        image: creationMediaUrl(ctx, 'model_1.png'),
      });
  }
  return shown;
}

/** The text of a shared link: the first http(s) address in it, if any. */
function linkIn(text: string | undefined): string | null {
  return /https?:\/\/\S+/i.exec(text ?? '')?.[0] ?? null;
}

function streamReply(
  ctx: FakeContext,
  route: CreationRouteName,
  pattern: string,
  events: readonly SseScriptEvent[],
): BusinessReply {
  const value = creationArea(ctx).switches.get(route);
  if (value?.kind === 'code') return failure(value.code, value.message, 400);
  let sent = events;
  if (value?.kind === 'nullData') sent = [{ data: 'null' }];
  if (value?.kind === 'wrongShape') sent = [{ data: '{"content":5}' }];
  if (value?.kind === 'nonJsonEvent') sent = [events[0], { data: '[DONE]' }, ...events.slice(1)];
  const script = streamScriptFor(ctx, pattern);
  if (value?.kind === 'cutStream') {
    // One chunk per event, so the cut falls between two events.
    const splitAt: number[] = [];
    let offset = 0;
    for (const event of sent) {
      offset += Buffer.byteLength(`data: ${String(event.data)}\n\n`, 'utf8');
      splitAt.push(offset);
    }
    return {
      raw: eventStreamAnswer(sent, {
        splitAt,
        cutAfterChunks: value.afterEvents,
        chunkDelayMs: script.chunkDelayMs,
      }),
    };
  }
  return { raw: eventStreamAnswer(sent, script) };
}

const contentEvent = (content: string, extra: Record<string, unknown> = {}): SseScriptEvent => ({
  data: JSON.stringify({ content, ...extra }),
});

export function registerCreationRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'POST',
    '/creation/tools/:toolId/tasks',
    async ({ req, user, form }) => {
      const fields = await form();
      remember(ctx, 'createTask', fields);
      const toolId = intParam(req.params.toolId);
      if (toolId === null || aiModelsOf(toolId).length === 0) {
        return failure(BAD_REQUEST_CODE, '创作工具不存在');
      }
      const unknown = fields.names().find((name) => !TASK_FORM_KEYS.includes(name));
      if (unknown !== undefined) return failure(BAD_REQUEST_CODE, `未知参数 ${unknown}`);
      if (fields.getAll('urls[]').length === 0 && !fields.has('reference_video_url')) {
        return failure(BAD_REQUEST_CODE, '请上传商品图片');
      }
      const area = creationArea(ctx);
      const switched = area.switches.get('createTask');
      const aiModelId = intParam(fields.get('ai_model_id'));
      const duration = fields.get('duration');
      const scale = fields.get('scale');
      // Only a task the server goes on to make costs coins: a switched answer or a task that
      // fails at once takes none.
      if (switched === undefined) {
        const cost = generationCost(toolId, aiModelId, duration, scale);
        const tool = catalogueTool(toolId);
        if (!spendCoins(ctx, user!, cost, '视频生成', tool?.name ?? null)) {
          return failure(INSUFFICIENT_COINS_CODE, INSUFFICIENT_COINS_MESSAGE);
        }
      }
      return answer(
        ctx,
        'createTask',
        () => {
          const failed = switched?.kind === 'taskFailed';
          const done = !failed && area.readsUntilDone <= 0;
          const task = addUserTask(ctx, user!.id, {
            toolId,
            aiModelId: aiModelId ?? 0,
            shoppingVideoId: intParam(fields.get('shopping_video_id')) ?? 0,
            modelsId: intParam(fields.get('models_id')) ?? 0,
            duration: intParam(duration) ?? defaultDurationOf(toolId),
            scale: scale ?? '9:16',
            status: failed ? 4 : done ? 3 : 1,
            readsUntilDone: area.readsUntilDone,
            err_msg: failed ? switched.errMsg : null,
            form: fields.entries,
          });
          area.tasks.set(task.id, task);
          return userTaskJson(task);
        },
        [],
      );
    },
    { auth: 'required' },
  );

  // Every task of the user, a seeded work or one just made, is read here: the work detail and
  // the generation page's status reads.
  businessRoute(
    router,
    ctx,
    'GET',
    '/user/tasks/:id',
    ({ req, user }) => {
      const task = findUserTask(ctx, user!.id, req.params.id);
      if (!task) return failure(NOT_FOUND_CODE, '作品不存在');
      return answer(
        ctx,
        'taskStatus',
        () => {
          const value = creationArea(ctx).switches.get('taskStatus');
          if (value?.kind === 'taskFailed') failTask(task, value.errMsg);
          else advanceTask(ctx, task);
          return userTaskJson(task);
        },
        [],
      );
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/models',
    ({ req }) => {
      const page = intParam(req.query.get('page') ?? undefined);
      const pageSize = intParam(req.query.get('page_size') ?? undefined);
      if (page === null || page < 1 || pageSize === null || pageSize < 1) {
        return failure(BAD_REQUEST_CODE, '分页参数错误');
      }
      return answer(
        ctx,
        'models',
        () => {
          const all = [...shownCustomModels(ctx), ...presenterModels(ctx)];
          return {
            list: all.slice((page - 1) * pageSize, page * pageSize),
            total: all.length,
            page,
            page_size: pageSize,
          };
        },
        [],
      );
    },
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/tools/:toolId/ai-models',
    ({ req }) => answer(ctx, 'aiModels', () => aiModelsOf(intParam(req.params.toolId) ?? -1), {}),
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/tools/:toolId/shopping-videos',
    ({ req }) => {
      const category = req.query.get('category_id');
      const categoryId = category === null ? null : (intParam(category) ?? -1);
      if (categoryId !== null && creationArea(ctx).failingStyleCategories.has(categoryId)) {
        return failure(500, '服务器内部错误', 500);
      }
      return answer(
        ctx,
        'shoppingVideos',
        () => stylesOf(ctx, intParam(req.params.toolId) ?? -1, categoryId),
        {},
      );
    },
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/categories',
    () => answer(ctx, 'categories', () => FASHION_CATEGORIES, {}),
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/tools/:toolId/example-videos',
    ({ req }) =>
      answer(
        ctx,
        'exampleVideos',
        () => exampleVideosOf(ctx, intParam(req.params.toolId) ?? -1),
        {},
      ),
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'GET',
    '/creation/tools/:toolId/example-images',
    ({ req }) =>
      answer(
        ctx,
        'exampleImages',
        () => exampleImagesOf(ctx, intParam(req.params.toolId) ?? -1),
        {},
      ),
    { auth: 'optional' },
  );

  businessRoute(
    router,
    ctx,
    'POST',
    '/creation/models/custom',
    async ({ form }) => {
      const fields = await form();
      remember(ctx, 'customModel', fields);
      const names = fields.names();
      if (names.join(',') !== CUSTOM_MODEL_KEYS.join(',')) {
        return failure(BAD_REQUEST_CODE, `参数顺序应为 ${CUSTOM_MODEL_KEYS.join(',')}`);
      }
      // The description is optional; the four choices are not.
      if (CUSTOM_MODEL_CHOICES.some((key) => (fields.get(key) ?? '').trim() === '')) {
        return failure(BAD_REQUEST_CODE, '请完整填写模特信息');
      }
      return answer(
        ctx,
        'customModel',
        () => {
          const area = creationArea(ctx);
          const id = 900 + area.customModels.length + 1;
          area.customModels.push({
            id,
            form: Object.fromEntries(fields.entries),
            readsLeft: area.readsUntilCustomModelShows,
          });
          return { id };
        },
        [],
      );
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'POST',
    '/creation/video/extract',
    async ({ form }) => {
      const fields = await form();
      remember(ctx, 'videoExtract', fields);
      const delay = creationArea(ctx).videoExtractDelayMs;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (linkIn(fields.get('url')) === null) return failure(BAD_REQUEST_CODE, '未识别到视频链接');
      return answer(ctx, 'videoExtract', () => extractedVideo(ctx), []);
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'POST',
    '/creation/product-image/extract',
    async ({ form }) => {
      const fields = await form();
      remember(ctx, 'productImageExtract', fields);
      if (linkIn(fields.get('url')) === null) return failure(BAD_REQUEST_CODE, '未识别到商品链接');
      return answer(ctx, 'productImageExtract', () => extractedProductImages(ctx), {});
    },
    // A guest may try the link road of the product-video page before signing in.
    { auth: 'optional' },
  );

  const sellingPattern = '/creation/tools/:toolId/selling-points';
  businessRoute(
    router,
    ctx,
    'POST',
    sellingPattern,
    async ({ req, form }) => {
      const fields = await form();
      remember(ctx, 'sellingPoints', fields);
      const { pieces, styleId } = sellingPointTextOf(intParam(req.params.toolId) ?? -1);
      const events = [
        contentEvent(pieces[0], styleId === null ? {} : { shopping_video_id: styleId }),
        ...pieces.slice(1).map((piece) => contentEvent(piece)),
        contentEvent('', { end: 1 }),
      ];
      return streamReply(ctx, 'sellingPoints', `${BUSINESS_PREFIX}${sellingPattern}`, events);
    },
    { auth: 'required', accept: 'text/event-stream' },
  );

  const scriptPattern = '/creation/tools/:toolId/final-script';
  businessRoute(
    router,
    ctx,
    'POST',
    scriptPattern,
    async ({ form }) => {
      const fields = await form();
      remember(ctx, 'finalScript', fields);
      const events = [
        ...FINAL_SCRIPT_PIECES.map((piece) => contentEvent(piece)),
        contentEvent('', { end: 1 }),
      ];
      return streamReply(ctx, 'finalScript', `${BUSINESS_PREFIX}${scriptPattern}`, events);
    },
    { auth: 'required', accept: 'text/event-stream' },
  );

  // The pictures named above; every video name is the one bundled sample clip.
  router.get(`${CREATION_MEDIA_PREFIX}/:name`, (req) => {
    const name = req.params.name;
    if (/^[\w-]+\.mp4$/.test(name)) {
      return {
        status: 200,
        headers: { 'Content-Type': 'video/mp4', 'Cache-Control': 'max-age=3600' },
        body: sampleVideo(),
      };
    }
    if (!/^[\w-]+\.png$/.test(name)) return { status: 404, body: { message: 'not found' } };
    return {
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      body: solidPng(48, 48, colourOf(name)),
    };
  });
}

/** The tools this module serves, for tests that pick one. */
export const CREATION_TOOL_IDS = Object.values(CREATION_TOOLS).map((tool) => tool.id);

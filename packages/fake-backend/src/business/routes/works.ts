// The works routes and the one store of a user's generation tasks: the seeded works and every
// task the creation routes make, paged newest first, one by id, and the removal of several at once
// (a JSON body). A processing task moves on each time it is read, wherever the app reads it (the
// works list's poll or the generation page's status reads), and ends done with a cover and a clip.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import { BAD_REQUEST_CODE, businessRoute, failure, header, ok } from '../envelope';
import { catalogueTool } from '../tool_catalogue';
import { coverUrl, sampleVideoUrl } from './discovery_media';

export const NOT_FOUND_CODE = 40400;
const MAX_PAGE_SIZE = 1000;

export interface FakeUserTask {
  id: number;
  /** 0 to 2 processing, 3 done, 4 failed. */
  status: number;
  created_at: string;
  cover: string | null;
  video: string | null;
  duration: number | null;
  scale: string | null;
  source: string | null;
  err_msg: string | null;
  /** Reads left before a processing task is done. */
  readsUntilDone: number;
  /** The tool and the choices of a task the creation routes made; null for the seeded works. */
  toolId: number | null;
  aiModelId: number | null;
  shoppingVideoId: number | null;
  modelsId: number | null;
  /** The form as the app sent it, field by field; empty for the seeded works. */
  form: readonly (readonly [string, string])[];
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '排队中',
  1: '生成中',
  2: '合成中',
  3: '已完成',
  4: '生成失败',
};

const SCALES = ['9:16', '3:4', '1:1', '16:9'];
const SEEDED_TASKS = 23;

function nextTaskId(ctx: FakeContext): number {
  const counter = ctx.state.area('business.nextTaskId', () => ({ value: 9001 }));
  return counter.value++;
}

function allTasks(ctx: FakeContext): Map<number, FakeUserTask[]> {
  return ctx.state.area('business.userTasks', () => new Map<number, FakeUserTask[]>());
}

const NO_CREATION = {
  toolId: null,
  aiModelId: null,
  shoppingVideoId: null,
  modelsId: null,
  form: [],
} as const;

function seed(ctx: FakeContext): FakeUserTask[] {
  const start = Date.parse('2025-03-01T09:00:00.000Z');
  const tasks: FakeUserTask[] = [];
  // Oldest first, so the ids grow with the time; the list is served newest first.
  for (let n = SEEDED_TASKS - 1; n >= 0; n -= 1) {
    const processing = n < 2;
    const failed = n === 4;
    tasks.unshift({
      id: nextTaskId(ctx),
      status: processing ? n : failed ? 4 : 3,
      created_at: new Date(start + (SEEDED_TASKS - n) * 3_600_000).toISOString(),
      cover: null,
      video: null,
      duration: n % 2 === 0 ? 10 : 15,
      scale: SCALES[n % SCALES.length],
      source: 'app',
      err_msg: failed ? '生成失败：商品图片不清晰，请更换后重试' : null,
      readsUntilDone: processing ? 2 + n : 0,
      ...NO_CREATION,
    });
  }
  for (const task of tasks) finishMedia(ctx, task);
  return tasks;
}

/** A made task's media are the creation origin's own; the seeded works use the shared ones. */
function finishMedia(ctx: FakeContext, task: FakeUserTask): void {
  if (task.status === 0) return;
  const origin = ctx.urls.business.replace(/\/api\/v1$/, '');
  const made = task.toolId !== null;
  task.cover ??= made
    ? `${origin}/fake-media/creation/task_${task.id}.png`
    : coverUrl(ctx, `work-${task.id}`, 180, 320);
  if (task.status === 3) {
    task.video ??= made ? `${origin}/fake-media/creation/task_${task.id}.mp4` : sampleVideoUrl(ctx);
  }
}

/** The user's tasks, newest first (seeded on first use); tests may change them in place. */
export function userTasks(ctx: FakeContext, userId: number): FakeUserTask[] {
  const all = allTasks(ctx);
  let tasks = all.get(userId);
  if (!tasks) {
    tasks = seed(ctx);
    all.set(userId, tasks);
  }
  return tasks;
}

/** Adds a task in front of the user's list (a task the app just submitted); processing by default. */
export function addUserTask(
  ctx: FakeContext,
  userId: number,
  fields: Partial<Omit<FakeUserTask, 'id'>> = {},
): FakeUserTask {
  const list = userTasks(ctx, userId);
  const task: FakeUserTask = {
    id: nextTaskId(ctx),
    status: 1,
    created_at: new Date().toISOString(),
    cover: null,
    video: null,
    duration: 10,
    scale: '9:16',
    source: 'app',
    err_msg: null,
    readsUntilDone: 2,
    ...NO_CREATION,
    ...fields,
  };
  if (task.status === 3) task.readsUntilDone = 0;
  finishMedia(ctx, task);
  list.unshift(task);
  return task;
}

/** One of the user's tasks by the id of a path, or undefined. */
export function findUserTask(
  ctx: FakeContext,
  userId: number,
  idText: string | undefined,
): FakeUserTask | undefined {
  const id = positive(idText);
  return id === null ? undefined : userTasks(ctx, userId).find((t) => t.id === id);
}

/** A read of a processing task brings it one read closer to done; a queued one starts. */
export function advanceTask(ctx: FakeContext, task: FakeUserTask): void {
  if (task.status < 0 || task.status > 2) return;
  task.readsUntilDone -= 1;
  if (task.readsUntilDone <= 0) task.status = 3;
  else if (task.status === 0) task.status = 1;
  finishMedia(ctx, task);
}

/** Ends a processing task as failed with this reason. */
export function failTask(task: FakeUserTask, reason: string): void {
  if (task.status < 0 || task.status > 2) return;
  task.status = 4;
  task.err_msg = reason;
}

/**
 * The task as the works list, the work detail and the generation page's status reads all read it:
 * the duration and ratio go out as texts, which both readers take.
 */
export function userTaskJson(task: FakeUserTask) {
  const processing = task.status >= 0 && task.status <= 2;
  return {
    id: task.id,
    tool_id: task.toolId ?? 0,
    ai_model_id: task.aiModelId ?? 0,
    shopping_video_id: task.shoppingVideoId ?? 0,
    models_id: task.modelsId ?? 0,
    status: task.status,
    status_text: STATUS_TEXTS[task.status] ?? '未知状态',
    created_at: task.created_at,
    updated_at: task.created_at,
    cover: task.cover,
    video: task.status === 3 ? task.video : null,
    duration: task.duration === null ? null : String(task.duration),
    scale: task.scale ?? '',
    source: task.source,
    err_msg: task.status === 4 ? task.err_msg : null,
    remaining_time: processing ? `预计还需${Math.max(task.readsUntilDone, 1)}分钟` : null,
  };
}

/** The first duration of a tool's first template, for a task whose form names none. */
export function defaultDurationOf(toolId: number): number {
  const first = catalogueTool(toolId)?.templates[0]?.duration[0]?.val;
  return typeof first === 'number' ? first : 5;
}

function positive(text: string | null | undefined, max = Number.MAX_SAFE_INTEGER): number | null {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

/** The `ids` of a `{"ids": [...]}` JSON body, or null when the body is anything else. */
function idsOfJsonBody(contentType: string, body: Buffer): number[] | null {
  if (contentType.split(';')[0].trim().toLowerCase() !== 'application/json') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const keys = Object.keys(parsed);
  const ids = (parsed as { ids?: unknown }).ids;
  if (keys.length !== 1 || !Array.isArray(ids) || ids.length === 0) return null;
  if (!ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) return null;
  return ids as number[];
}

export function registerWorksRoutes(router: Router, ctx: FakeContext): void {
  businessRoute(
    router,
    ctx,
    'GET',
    '/user/tasks',
    ({ req, user }) => {
      const page = positive(req.query.get('page'));
      const pageSize = positive(req.query.get('page_size'), MAX_PAGE_SIZE);
      if (page === null || pageSize === null) {
        return failure(BAD_REQUEST_CODE, 'page、page_size 参数错误', 400);
      }
      const tasks = userTasks(ctx, user!.id);
      const list = tasks.slice((page - 1) * pageSize, page * pageSize).map((task) => {
        advanceTask(ctx, task);
        return userTaskJson(task);
      });
      return ok({ list, total: tasks.length, page, page_size: pageSize });
    },
    { auth: 'required' },
  );

  businessRoute(
    router,
    ctx,
    'DELETE',
    '/user/tasks',
    ({ req, user }) => {
      const ids = idsOfJsonBody(header(req, 'content-type') ?? '', req.body);
      if (ids === null) {
        return failure(BAD_REQUEST_CODE, '请以 JSON 传入要删除的作品 ids', 400);
      }
      const tasks = userTasks(ctx, user!.id);
      const remove = new Set(ids);
      const kept = tasks.filter((task) => !remove.has(task.id));
      tasks.splice(0, tasks.length, ...kept);
      return ok(null, '删除成功');
    },
    { auth: 'required' },
  );
  // One task by id is read where the creation routes live, which may switch its answer.
}

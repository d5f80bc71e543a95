// Fixtures shared by the discovery and works tests: deferred replies, envelopes and records.
import { BaseResult } from '@/api/base_result';
import { InspirationItem } from '@/models/inspiration_models';
import { inspirationItemJson } from '@/models/model_fixtures';
import { UserTaskItem } from '@/models/user_task_models';

/**
 * Lets a test hold an asynchronous step open and settle it at a chosen moment.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  // Each await gives queued continuations one turn. A chain needing more than ten may still be
  // pending, and timers or real I/O are not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export function okResult<T>(data: T): BaseResult<T> {
  return new BaseResult<T>(0, 'success', data);
}

/** A successful envelope without `data`. */
export function noData<T>(): BaseResult<T> {
  return new BaseResult<T>(0, 'success', null);
}

/**
 * A refusal is a normal reply with a non-zero code, not a rejected promise.
 */
export function refused<T>(message: string, code = 50000): BaseResult<T> {
  return new BaseResult<T>(code, message, null);
}

/** An example video read from the server's form, with some fields changed. */
export function exampleItem(
  id: number,
  changes: { authorId?: number | null; isLike?: boolean | null; productImages?: string[] } = {},
): InspirationItem {
  const item = InspirationItem.fromJson({ ...inspirationItemJson, id });
  // For the author and the like, null is a value a test may want, so only undefined means "keep
  // the fixture's". An empty image list is kept too, as `??` replaces only null and undefined.
  return new InspirationItem({
    ...item,
    authorId: changes.authorId === undefined ? item.authorId : changes.authorId,
    isLike: changes.isLike === undefined ? item.isLike : changes.isLike,
    productImages: changes.productImages ?? item.productImages,
  });
}

/**
 * Only status 3 has a video; the others, failures included, get the in-progress text and no error
 * message.
 */
export function userTask(id: number, status: number): UserTaskItem {
  return new UserTaskItem({
    id,
    status,
    statusText: status === 3 ? '已完成' : '生成中',
    createdAt: new Date('2025-03-01T09:00:00Z'),
    cover: null,
    video: status === 3 ? 'https://cdn.example.test/w.mp4' : null,
    duration: 10,
    scale: '9:16',
    errMsg: null,
    remainingTime: null,
  });
}

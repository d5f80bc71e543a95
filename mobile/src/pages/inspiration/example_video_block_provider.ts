// Blocking an example or its author, for both detail pages: one request per target at a time
// (a repeat while it runs answers false at once), the latest failure's message and a count of
// blocks that succeeded.
import type { BaseResult } from '@/api/base_result';
import { InspirationPageApi } from '@/pages/tabs/inspiration/inspiration_page_api';
import { logFailure } from '@/utils/log';
import { Notifier } from '@/utils/notifier';

const TAG = 'example_video_block';

export const BLOCK_FAILURE_MESSAGE = '拉黑失败，请稍后重试';

/** What a block targets; the names make the pending keys ("work:5", "author:7"). */
export enum ExampleVideoBlockType {
  work = 'work',
  author = 'author',
}

export class ExampleVideoBlockState {
  /** "<type>:<id>" of every block whose request runs. */
  readonly pendingKeys: ReadonlySet<string>;
  readonly lastFailureMessage: string | null;
  readonly successCount: number;

  constructor(
    pendingKeys: ReadonlySet<string>,
    lastFailureMessage: string | null,
    successCount: number,
  ) {
    this.pendingKeys = pendingKeys;
    this.lastFailureMessage = lastFailureMessage;
    this.successCount = successCount;
    Object.freeze(this);
  }

  static readonly initial = new ExampleVideoBlockState(new Set(), null, 0);

  /** An absent optional keeps the old value. */
  copyWith(
    pendingKeys: ReadonlySet<string>,
    changes: { lastFailureMessage?: string | null; successCount?: number } = {},
  ): ExampleVideoBlockState {
    return new ExampleVideoBlockState(
      pendingKeys,
      changes.lastFailureMessage === undefined
        ? this.lastFailureMessage
        : changes.lastFailureMessage,
      changes.successCount ?? this.successCount,
    );
  }
}

export type ExampleVideoBlockApi = Pick<typeof InspirationPageApi, 'blockAuthor' | 'blockWork'>;

export function exampleVideoBlockKey(type: ExampleVideoBlockType, id: number): string {
  return `${type}:${id}`;
}

export class ExampleVideoBlockNotifier extends Notifier<ExampleVideoBlockState> {
  constructor(private readonly api: ExampleVideoBlockApi) {
    super(ExampleVideoBlockState.initial);
  }

  /** True when the server accepted the block; never rejects. */
  async submit(type: ExampleVideoBlockType, id: number): Promise<boolean> {
    const key = exampleVideoBlockKey(type, id);
    if (this.state.pendingKeys.has(key)) return false;
    this.state = this.state.copyWith(new Set([...this.state.pendingKeys, key]));
    let result: BaseResult<unknown>;
    try {
      result =
        type === ExampleVideoBlockType.author
          ? await this.api.blockAuthor(id)
          : await this.api.blockWork(id);
    } catch (error) {
      logFailure(TAG, `block ${key} failed: `, error);
      this.state = this.state.copyWith(this.without(key), {
        lastFailureMessage: BLOCK_FAILURE_MESSAGE,
      });
      return false;
    }
    if (result.code !== 0) {
      this.state = this.state.copyWith(this.without(key), { lastFailureMessage: result.message });
      return false;
    }
    this.state = this.state.copyWith(this.without(key), {
      successCount: this.state.successCount + 1,
    });
    return true;
  }

  private without(key: string): ReadonlySet<string> {
    const keys = new Set(this.state.pendingKeys);
    keys.delete(key);
    return keys;
  }
}

/** The app's block provider; it lives as long as the process. */
export const exampleVideoBlockProvider = new ExampleVideoBlockNotifier(InspirationPageApi);

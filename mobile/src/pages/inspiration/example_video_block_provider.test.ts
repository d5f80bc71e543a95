/*
 * Checks the block notifier against a fake api whose replies the test settles by hand. A submit is
 * started and left pending while the test inspects the pending keys, then the reply is resolved or
 * rejected and the final state compared. Both api methods answer with the newest deferred, so
 * calls made before another is pushed share one reply.
 */
import type { BaseResult } from '@/api/base_result';
import { deferred, flush, okResult, refused } from '@/pages/tabs/discovery_test_support';
import { setLogSink } from '@/utils/log';

import {
  BLOCK_FAILURE_MESSAGE,
  ExampleVideoBlockNotifier,
  ExampleVideoBlockType,
} from './example_video_block_provider';

let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // The rejected request goes through logFailure, so log output is swallowed here and the earlier
  // sink is put back after the test.
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => setLogSink(restoreSink));

function setUp() {
  const replies = [deferred<BaseResult<unknown>>()];
  // The last deferred is read at call time, so pushing one affects later requests and leaves
  // running ones alone.
  const api = {
    blockAuthor: jest.fn(() => replies[replies.length - 1].promise),
    blockWork: jest.fn(() => replies[replies.length - 1].promise),
  };
  return { api, replies, notifier: new ExampleVideoBlockNotifier(api) };
}

describe('ExampleVideoBlockNotifier.submit', () => {
  test('a running block of the same target answers false at once, without a request', async () => {
    const t = setUp();
    const first = t.notifier.submit(ExampleVideoBlockType.work, 5);
    // submit adds its key before its first await, so the key is visible without waiting.
    expect([...t.notifier.state.pendingKeys]).toEqual(['work:5']);
    await expect(t.notifier.submit(ExampleVideoBlockType.work, 5)).resolves.toBe(false);
    expect(t.api.blockWork).toHaveBeenCalledTimes(1);
    // Another target (and the author of the same number) is not held up.
    void t.notifier.submit(ExampleVideoBlockType.author, 5);
    expect(t.api.blockAuthor).toHaveBeenCalledWith(5);
    expect([...t.notifier.state.pendingKeys].sort()).toEqual(['author:5', 'work:5']);

    // Both running submits wait on this one reply, which is why successCount ends at 2. The flush
    // lets the author's submit, which nobody awaits, finish too.
    t.replies[0].resolve(okResult(null));
    await expect(first).resolves.toBe(true);
    await flush();
    expect(t.notifier.state.pendingKeys.size).toBe(0);
    expect(t.notifier.state.successCount).toBe(2);
    expect(t.notifier.state.lastFailureMessage).toBeNull();
  });

  test.each<[string, (reply: ReturnType<typeof deferred<BaseResult<unknown>>>) => void, string]>([
    [
      'a refusal records the server message',
      (r) => r.resolve(refused('作者不存在', 40400)),
      '作者不存在',
    ],
    [
      'a throw records the fixed message',
      (r) => r.reject(new Error('offline')),
      BLOCK_FAILURE_MESSAGE,
    ],
  ])('%s', async (_, fail, message) => {
    const t = setUp();
    const done = t.notifier.submit(ExampleVideoBlockType.author, 7);
    fail(t.replies[0]);
    await expect(done).resolves.toBe(false);
    expect(t.notifier.state).toMatchObject({ lastFailureMessage: message, successCount: 0 });
    expect(t.notifier.state.pendingKeys.size).toBe(0);
  });

  test('a later success keeps the last failure message and counts up', async () => {
    const t = setUp();
    const failing = t.notifier.submit(ExampleVideoBlockType.work, 1);
    t.replies[0].resolve(refused('稍后再试'));
    await failing;
    // The first deferred is already settled with the refusal; without a new one the second submit
    // would be refused as well.
    t.replies.push(deferred());
    const passing = t.notifier.submit(ExampleVideoBlockType.work, 1);
    t.replies[1].resolve(okResult(null));
    await expect(passing).resolves.toBe(true);
    // A success passes just successCount to copyWith, and an absent lastFailureMessage keeps its
    // old value.
    expect(t.notifier.state).toMatchObject({ lastFailureMessage: '稍后再试', successCount: 1 });
  });
});

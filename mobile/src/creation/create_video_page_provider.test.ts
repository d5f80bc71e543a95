/*
 * Drives the selling-point and final-script providers with hand-fed streams and a fake clock, to
 * pin down what text is shown and when. A test starts a load, pushes chunks into the stream that
 * load opened, and moves the clock by 80 ms ticks while listeners record the states. The streams
 * are kept in the order they were opened, so `streams[0]` belongs to the first load. `settle` runs
 * pending promise steps without moving the clock; `advanceTimersByTimeAsync` does both. The cases
 * cover typing speed, the proposed style id, and loads that are overtaken, cancelled or failed.
 */
import { FormatError } from 'middle-platform-sdk';

import type { CancelHandle } from '@/http/cancel_handle';
import { CANCELLED_MESSAGE, NetworkException } from '@/http/network_exception';
import type { AsyncValue } from '@/utils/async_value';

import type { CreateVideoPageApi } from './create_video_page_api';
import {
  CreateVideoFinalScriptProvider,
  type CreateVideoPageState,
  CreateVideoPageProvider,
} from './create_video_page_provider';
import { SseTextRenderQueue } from './sse_text_render_queue';

/**
 * Wide enough for both streams: runStreamedText needs just `content`, and the selling-point
 * provider also reads `shoppingVideoId`.
 */
interface Chunk {
  readonly content: string;
  readonly shoppingVideoId: number | null;
}

type Item = { value: Chunk } | { done: true } | { error: unknown };

/**
 * One streamed request the test feeds by hand. Like the real transport, cancelling the request's
 * handle makes the waiting read fail with the cancelled request's NetworkException.
 */
class ScriptedStream {
  private readonly items: Item[] = [];
  /**
   * Resolves the read that is waiting now. It is not cleared after use; calling it again does
   * nothing, because a promise settles once.
   */
  private wake: (() => void) | null = null;
  /**
   * Turns true when the generator has finished for whatever reason, so a test can tell that the
   * provider let go of the stream.
   */
  stopped = false;

  constructor(
    readonly request: Record<string, unknown>,
    private readonly cancel: CancelHandle,
  ) {
    // Without this a read waiting for an item would sleep on after the cancel, and the load would
    // never complete.
    cancel.signal.addEventListener('abort', () => this.wake?.());
  }

  push(content: string, shoppingVideoId: number | null = null): void {
    this.enqueue({ value: { content, shoppingVideoId } });
  }

  end(): void {
    this.enqueue({ done: true });
  }

  fail(error: unknown): void {
    this.enqueue({ error });
  }

  /**
   * The item goes in before the wake-up, so the woken loop finds it.
   */
  private enqueue(item: Item): void {
    this.items.push(item);
    this.wake?.();
  }

  async *chunks(): AsyncGenerator<Chunk> {
    try {
      for (;;) {
        // A loop rather than a single wait, since the condition has to be checked again after each
        // wake-up.
        while (this.items.length === 0 && !this.cancel.isCancelled) {
          await new Promise<void>((resolve) => (this.wake = resolve));
        }
        // Checked before taking an item, so chunks still queued at the moment of cancelling are
        // not delivered.
        if (this.cancel.isCancelled) throw new NetworkException(CANCELLED_MESSAGE);
        // The list cannot be empty here: the wait ends with an item or a cancel, and a cancel has
        // just thrown.
        const item = this.items.shift()!;
        if ('error' in item) throw item.error;
        if ('done' in item) return;
        yield item.value;
      }
    } finally {
      // Runs on a normal end, on an error, and also when the consumer breaks out of its loop.
      this.stopped = true;
    }
  }
}

function fakeStreams() {
  const streams: ScriptedStream[] = [];
  // Serves both API methods. The stream is registered as soon as a provider calls it, before a
  // chunk is read, so a test can index it right after starting the load.
  const open = (request: { cancel: CancelHandle } & Record<string, unknown>) => {
    const stream = new ScriptedStream(request, request.cancel);
    streams.push(stream);
    return stream.chunks();
  };
  const api = { streamSellingPoints: open, streamFinalScript: open } as unknown as Pick<
    CreateVideoPageApi,
    'streamSellingPoints' | 'streamFinalScript'
  >;
  return { api, streams };
}

/**
 * Ten microtask turns are enough for the promise chains in these tests; no timer fires, so text
 * waiting in a render queue stays waiting.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Every text state with the fake clock's time since the start of the test. */
function record(provider: CreateVideoPageProvider) {
  // Must be called with fake timers on, because `Date.now()` then follows the fake clock and the
  // recorded times are exact.
  const start = Date.now();
  const seen: [number, string][] = [];
  provider.listen((state, previous) => {
    // Skips states where only the style id changed: these keep the same `value` object.
    if (state.value === previous.value) return;
    seen.push([Date.now() - start, textOf(state.value)]);
  });
  return seen;
}

function textOf(value: AsyncValue<string>): string {
  if (value.status === 'data') return value.value;
  if (value.status === 'loading') return '<loading>';
  return `<error ${(value.error as Error).message}>`;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const { api, streams } = fakeStreams();
  return { provider: new CreateVideoPageProvider(api), streams, api };
}

describe('the typewriter', () => {
  // Seven code points at three per tick show as 3, 6 and 7 after 80, 160 and 240 ms. The load must
  // still be open after two ticks although the stream ended long before.
  test('"ABCDEFG" appears three code points every 80 ms; the load completes with the last', async () => {
    const { provider, streams } = setUp();
    const seen = record(provider);
    let completed = false;
    const load = provider
      .loadSellingPoints({ toolId: 1, imageUrls: ['https://i/1.png'], targetLang: 'en' })
      .then(() => (completed = true));
    await settle();
    streams[0].push('ABCDEFG');
    streams[0].end();
    await settle();
    for (let tick = 0; tick < 2; tick += 1) {
      await jest.advanceTimersByTimeAsync(80);
      expect(completed).toBe(false);
    }
    await jest.advanceTimersByTimeAsync(80);
    await load;
    expect(seen).toEqual([
      [0, '<loading>'],
      [80, 'ABC'],
      [160, 'ABCDEF'],
      [240, 'ABCDEFG'],
    ]);
    expect(streams[0].request).toMatchObject({ toolId: 1, targetLang: 'en' });
  });

  // The emoji takes two UTF-16 units, so cutting by string length would give "😀a" for three units.
  // Counting code points gives "😀ab", and the second emoji follows one tick later, when `finish`
  // resolves.
  test('an emoji and two letters appear together in one tick', async () => {
    const shown: string[] = [];
    const queue = new SseTextRenderQueue((text) => shown.push(text));
    queue.add('😀ab😀');
    await jest.advanceTimersByTimeAsync(80);
    expect(shown).toEqual(['😀ab']);
    const drained = queue.finish();
    await jest.advanceTimersByTimeAsync(80);
    await drained;
    expect(shown).toEqual(['😀ab', '😀ab😀']);
  });

  // Chunks of 2, 2 and 1 characters are shown as 3 and then 5: the queue joins them, so chunk
  // borders do not show in the typing.
  test('text that arrived at once keeps typing after the stream ended', async () => {
    const { provider, streams } = setUp();
    const seen = record(provider);
    const load = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('一二');
    streams[0].push('三四');
    streams[0].push('五');
    streams[0].end();
    await jest.advanceTimersByTimeAsync(160);
    await load;
    expect(seen.map(([, text]) => text)).toEqual(['<loading>', '一二三', '一二三四五']);
    expect(streams[0].request).toMatchObject({ targetLang: null, targetMarket: null });
  });

  // Empty chunks never reach the queue, so it has nothing to type and writes no text.
  // runStreamedText writes the empty data state itself; without that the state would stay at
  // loading.
  test('chunks that are all empty end in "" without a tick', async () => {
    const { provider, streams } = setUp();
    const seen = record(provider);
    const load = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('');
    streams[0].push('');
    streams[0].end();
    await load;
    expect(jest.getTimerCount()).toBe(0);
    expect(seen).toEqual([
      [0, '<loading>'],
      [0, ''],
    ]);
  });
});

describe('the proposed style', () => {
  test('the first chunk stores its id once and tells watchers; later ids change nothing', async () => {
    const { provider, streams } = setUp();
    const states: CreateVideoPageState[] = [];
    provider.listen((state) => states.push(state));
    const load = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('', 5);
    await settle();
    const afterFirst = states.length;
    expect(provider.shoppingVideoId).toBe(5);
    // The id arrived with empty content, so it produced a new state record around the same loading
    // value. Listeners are told, yet the text did not change.
    expect(states[afterFirst - 1].value).toBe(states[afterFirst - 2].value);
    streams[0].push('A', 8);
    streams[0].end();
    await jest.advanceTimersByTimeAsync(80);
    await load;
    expect(provider.shoppingVideoId).toBe(5);
    expect(states.filter((state) => state.shoppingVideoId === 5).length).toBeGreaterThan(0);
    expect(states.some((state) => state.shoppingVideoId === 8)).toBe(false);
  });

  test('a first chunk without an id leaves none, and a new load forgets the old id', async () => {
    const { provider, streams } = setUp();
    const first = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('', 5);
    streams[0].end();
    await first;
    const second = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    // Checked before anything is awaited: the old id is dropped together with the loading state,
    // not when the new stream first answers.
    expect(provider.shoppingVideoId).toBeNull();
    await settle();
    streams[1].push('A');
    // This id comes with the second chunk, and a style is taken from the first chunk alone, so 9
    // is ignored.
    streams[1].push('B', 9);
    streams[1].end();
    await jest.advanceTimersByTimeAsync(80);
    await second;
    expect(provider.shoppingVideoId).toBeNull();
  });
});

describe('superseded, cancelled and failed requests', () => {
  test('a second load while the first is typing stops it at once; the first changes nothing after', async () => {
    const { provider, streams } = setUp();
    const seen = record(provider);
    const first = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('旧的卖点文字很长很长');
    await jest.advanceTimersByTimeAsync(80);
    const second = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await first;
    expect(streams[0].stopped).toBe(true);
    // Five ticks would be plenty to type the seven characters left of the old text, so their
    // absence shows that the old queue was cancelled.
    await jest.advanceTimersByTimeAsync(400);
    streams[1].push('新');
    streams[1].end();
    await jest.advanceTimersByTimeAsync(80);
    await second;
    expect(seen.map(([, text]) => text)).toEqual(['<loading>', '旧的卖', '<loading>', '新']);
  });

  // The cancelled read throws NetworkException, but the handle is cancelled by then, so
  // runStreamedText returns without writing an error.
  test('cancelling before any chunk leaves the state at loading', async () => {
    const { provider, streams } = setUp();
    const load = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    provider.cancelSellingPoints();
    await load;
    expect(streams[0].stopped).toBe(true);
    expect(provider.state.value).toEqual({ status: 'loading' });
  });

  // The stream has ended and the load is waiting for the queue to drain. That `await load` returns
  // shows that cancelling the queue also releases this wait.
  test('cancelling while typing keeps the text typed so far', async () => {
    const { provider, streams } = setUp();
    const load = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('ABCDEFG');
    streams[0].end();
    await jest.advanceTimersByTimeAsync(80);
    provider.cancelSellingPoints();
    await load;
    await jest.advanceTimersByTimeAsync(400);
    expect(provider.state.value).toEqual({ status: 'data', value: 'ABC' });
  });

  test('a failure after "ABC" was shown ends in the error; the pending rest is never shown', async () => {
    const { provider, streams } = setUp();
    const seen = record(provider);
    const load = provider.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    streams[0].push('ABCDEFG');
    await jest.advanceTimersByTimeAsync(80);
    // Arrives while "DEFG" is still queued. The error is written and the queue cancelled in the
    // same step, so no later tick can replace the error with text.
    streams[0].fail(new FormatError('Selling point SSE data must be an object.'));
    await load;
    await jest.advanceTimersByTimeAsync(400);
    expect(seen.map(([, text]) => text)).toEqual([
      '<loading>',
      'ABC',
      '<error Selling point SSE data must be an object.>',
    ]);
  });
});

describe('the final script', () => {
  test('types its text and is independent of the selling points', async () => {
    const { api, streams } = fakeStreams();
    const script = new CreateVideoFinalScriptProvider(api);
    const points = new CreateVideoPageProvider(api);
    const scriptLoad = script.loadFinalScript({
      toolId: 1,
      imageUrls: ['https://i/1.png'],
      sellingPoint: '透气',
      targetLang: 'en',
      targetMarket: 'US',
    });
    const pointsLoad = points.loadSellingPointsWithoutLocale({ toolId: 1, imageUrls: [] });
    await settle();
    // Cancels the second stream; the script was loaded first and owns `streams[0]`. Each provider
    // has its own slot, so the script types on: four characters, two ticks.
    points.cancelSellingPoints();
    streams[0].push('大家好！');
    streams[0].end();
    await jest.advanceTimersByTimeAsync(160);
    await Promise.all([scriptLoad, pointsLoad]);
    expect(script.state).toEqual({ status: 'data', value: '大家好！' });
    expect(points.state.value).toEqual({ status: 'loading' });
  });

  test('cancelling the script ends its load silently', async () => {
    const { api, streams } = fakeStreams();
    const script = new CreateVideoFinalScriptProvider(api);
    const load = script.loadFinalScript({
      toolId: 1,
      imageUrls: [],
      sellingPoint: 'x',
      targetLang: 'en',
      targetMarket: 'US',
    });
    await settle();
    streams[0].push('ABCDEF');
    await jest.advanceTimersByTimeAsync(80);
    script.cancelFinalScript();
    await load;
    expect(script.state).toEqual({ status: 'data', value: 'ABC' });
  });
});

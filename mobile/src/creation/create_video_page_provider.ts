// The two texts the server writes while the user watches: the selling points (with the style the
// server proposes) and the final talking script, each typed out by its own queue. One request is
// current per provider; a superseded or cancelled one ends silently, known by its cancel handle.
import { CancelHandle } from '@/http/cancel_handle';
import { AsyncValue } from '@/utils/async_value';
import { copyWith, Notifier } from '@/utils/notifier';

import type { CreateVideoPageApi } from './create_video_page_api';
import { globalRenderTimers, type RenderTimers, SseTextRenderQueue } from './sse_text_render_queue';

/** One running stream as its provider holds it. */
interface StreamSlot {
  handle: CancelHandle | null;
  queue: SseTextRenderQueue | null;
}

/**
 * Runs one streamed text request in `slot`: an older request is cancelled first, the text goes
 * through a fresh queue, and the load completes once everything received has been typed out.
 * `writeValue` changes the provider's text state; `onChunk` sees each chunk with its first flag.
 */
async function runStreamedText<C extends { readonly content: string }>(options: {
  readonly slot: StreamSlot;
  readonly timers: RenderTimers;
  readonly open: (handle: CancelHandle) => AsyncIterable<C>;
  /** `isStart` marks the loading state that opens a request. */
  readonly writeValue: (value: AsyncValue<string>, isStart: boolean) => void;
  readonly onChunk?: (chunk: C, isFirst: boolean) => void;
}): Promise<void> {
  const { slot } = options;
  slot.handle?.cancel();
  slot.queue?.cancel();
  const handle = new CancelHandle();
  slot.handle = handle;
  let fullText = '';
  options.writeValue(AsyncValue.loading(), true);
  const queue: SseTextRenderQueue = new SseTextRenderQueue((text) => {
    if (slot.handle === handle && slot.queue === queue)
      options.writeValue(AsyncValue.data(text), false);
  }, options.timers);
  slot.queue = queue;
  try {
    let isFirst = true;
    let superseded = false;
    for await (const chunk of options.open(handle)) {
      if (slot.handle !== handle) {
        superseded = true;
        break;
      }
      if (chunk.content !== '') {
        fullText += chunk.content;
        queue.add(chunk.content);
      }
      options.onChunk?.(chunk, isFirst);
      isFirst = false;
    }
    if (superseded) return;
    await queue.finish();
    if (slot.handle === handle && fullText === '') options.writeValue(AsyncValue.data(''), false);
  } catch (error) {
    if (slot.handle !== handle || handle.isCancelled) return;
    options.writeValue(AsyncValue.error(error), false);
  } finally {
    queue.cancel();
    if (slot.handle === handle) {
      slot.handle = null;
      slot.queue = null;
    }
  }
}

function cancelSlot(slot: StreamSlot): void {
  slot.handle?.cancel();
  slot.queue?.cancel();
  slot.handle = null;
  slot.queue = null;
}

export interface SellingPointsRequest {
  readonly toolId: number;
  readonly imageUrls: readonly string[];
  readonly targetLang?: string | null;
  readonly targetMarket?: string | null;
}

export interface CreateVideoPageState {
  /** The whole text shown so far. */
  readonly value: AsyncValue<string>;
  /** The style the first event of the current stream proposed. */
  readonly shoppingVideoId: number | null;
}

const INITIAL_PAGE_STATE: CreateVideoPageState = Object.freeze({
  value: AsyncValue.data(''),
  shoppingVideoId: null,
});

export class CreateVideoPageProvider extends Notifier<CreateVideoPageState> {
  private readonly slot: StreamSlot = { handle: null, queue: null };

  constructor(
    private readonly api: Pick<CreateVideoPageApi, 'streamSellingPoints'>,
    private readonly timers: RenderTimers = globalRenderTimers,
  ) {
    super(INITIAL_PAGE_STATE);
  }

  get shoppingVideoId(): number | null {
    return this.state.shoppingVideoId;
  }

  /** Completes when the text is fully shown, the stream failed or a newer request took over. */
  loadSellingPoints(request: SellingPointsRequest): Promise<void> {
    return runStreamedText({
      slot: this.slot,
      timers: this.timers,
      open: (cancel) => this.api.streamSellingPoints({ ...request, cancel }),
      // A new request forgets the style the previous one proposed.
      writeValue: (value, isStart) => {
        this.state = isStart
          ? Object.freeze({ value, shoppingVideoId: null })
          : copyWith(this.state, { value });
      },
      onChunk: (chunk, isFirst) => {
        // Only the first event proposes a style; a new record with the same text value tells
        // watchers to read the id again.
        if (isFirst && chunk.shoppingVideoId !== null) {
          this.state = copyWith(this.state, { shoppingVideoId: chunk.shoppingVideoId });
        }
      },
    });
  }

  loadSellingPointsWithoutLocale(request: {
    readonly toolId: number;
    readonly imageUrls: readonly string[];
  }): Promise<void> {
    return this.loadSellingPoints({
      toolId: request.toolId,
      imageUrls: request.imageUrls,
      targetLang: null,
      targetMarket: null,
    });
  }

  /** The running load then ends silently; the state stays as it was. */
  cancelSellingPoints(): void {
    cancelSlot(this.slot);
  }
}

export interface FinalScriptRequest {
  readonly toolId: number;
  readonly imageUrls: readonly string[];
  readonly sellingPoint: string;
  readonly targetLang: string;
  readonly targetMarket: string;
}

export type CreateVideoFinalScriptState = AsyncValue<string>;

export class CreateVideoFinalScriptProvider extends Notifier<CreateVideoFinalScriptState> {
  private readonly slot: StreamSlot = { handle: null, queue: null };

  constructor(
    private readonly api: Pick<CreateVideoPageApi, 'streamFinalScript'>,
    private readonly timers: RenderTimers = globalRenderTimers,
  ) {
    super(AsyncValue.data(''));
  }

  loadFinalScript(request: FinalScriptRequest): Promise<void> {
    return runStreamedText({
      slot: this.slot,
      timers: this.timers,
      open: (cancel) => this.api.streamFinalScript({ ...request, cancel }),
      writeValue: (value) => {
        this.state = value;
      },
    });
  }

  cancelFinalScript(): void {
    cancelSlot(this.slot);
  }
}

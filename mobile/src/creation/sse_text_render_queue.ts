// The typewriter of streamed texts: whatever the rhythm of the network, the text appears three
// code points every 80 ms, and the callback always gets the whole text shown so far.

export const SSE_TEXT_TICK_MS = 80;
export const SSE_TEXT_CODE_POINTS_PER_TICK = 3;

/** The timers the queue runs on; tests may hand in their own. */
export interface RenderTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalRenderTimers: RenderTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first `count` code points of `text` (a surrogate pair counts once). */
function leadingCodePoints(text: string, count: number): string {
  let taken = '';
  let seen = 0;
  for (const codePoint of text) {
    if (seen === count) break;
    taken += codePoint;
    seen += 1;
  }
  return taken;
}

/** Serves one request and is never reused. */
export class SseTextRenderQueue {
  private shown = '';
  private pending = '';
  private timer: unknown = null;
  private drain: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;
  private finishing = false;
  private cancelled = false;

  constructor(
    private readonly onText: (text: string) => void,
    private readonly timers: RenderTimers = globalRenderTimers,
  ) {}

  add(text: string): void {
    if (this.cancelled || text === '') return;
    this.pending += text;
    if (this.timer === null) this.arm();
  }

  /** Resolves once every pending code point has been shown, or when the queue is cancelled. */
  finish(): Promise<void> {
    this.finishing = true;
    if (this.pending === '' && this.timer === null) return Promise.resolve();
    if (this.drain === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => (resolve = done));
      this.drain = { promise, resolve, done: false };
    }
    if (this.timer === null) this.arm();
    return this.drain.promise;
  }

  /** Stops typing at once; text not shown yet is dropped. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.pending = '';
    this.completeDrain();
  }

  private arm(): void {
    this.timer = this.timers.setTimeout(() => this.flush(), SSE_TEXT_TICK_MS);
  }

  private flush(): void {
    this.timer = null;
    if (this.cancelled) {
      this.completeDrain();
      return;
    }
    if (this.pending !== '') {
      const step = leadingCodePoints(this.pending, SSE_TEXT_CODE_POINTS_PER_TICK);
      this.pending = this.pending.slice(step.length);
      this.shown += step;
      this.onText(this.shown);
    }
    if (this.pending !== '') this.arm();
    else if (this.finishing) this.completeDrain();
  }

  private completeDrain(): void {
    if (this.drain !== null && !this.drain.done) {
      this.drain.done = true;
      this.drain.resolve();
    }
  }
}

// One intent, one action, for every page, dialog and sheet: the taps that land while a route
// comes or goes reach nothing, and the second tap of a double tap opens nothing.
export const ROUTE_CHANGE_SHIELD_MS = 350;
/** Two taps closer than this in time and place are one double tap (the phone's own window). */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 40;

export interface TapGuardTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TapGuardTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Tap {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

export class TapGuard {
  private shieldEnd = 0;
  private shieldTimer: unknown = null;
  private latest: Tap | null = null;
  private latestRepeats = false;
  /**
   * The browser build reports the dispatch of every click, so there a repeat is known exactly
   * for the handlers of that click; work that a first tap started and that lands later never
   * counts as the second tap.
   */
  private clicksReported = false;
  private repeatClick = false;
  /**
   * Whether a click is being dispatched at this moment. The end of a dispatch is not always seen
   * (press handlers stop the click's propagation), and the task that marks it over can come after
   * a frame callback that the first tap scheduled: only the DOM knows for sure.
   */
  private clickDispatchProbe: (() => boolean) | null = null;
  private readonly listeners = new Set<(shielded: boolean) => void>();

  constructor(private readonly timers: TapGuardTimers = realTimers) {}

  /**
   * A route came or went: taps for the next `ms` reach nothing, neither the page below a popped
   * one nor the barrier of a dialog that is still opening.
   */
  shield(ms: number = ROUTE_CHANGE_SHIELD_MS): void {
    const end = this.timers.now() + ms;
    if (end <= this.shieldEnd) return;
    const wasShielded = this.isShielded();
    this.shieldEnd = end;
    if (this.shieldTimer !== null) this.timers.clearTimeout(this.shieldTimer);
    this.shieldTimer = this.timers.setTimeout(() => {
      this.shieldTimer = null;
      this.notify(false);
    }, ms);
    if (!wasShielded) this.notify(true);
  }

  isShielded(): boolean {
    return this.timers.now() < this.shieldEnd;
  }

  /** Called on every change of the shield; returns the function that stops the calls. */
  onShieldChange(listener: (shielded: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A finger (or mouse button) went down at page point x, y. */
  tapStarted(x: number, y: number): void {
    const at = this.timers.now();
    const previous = this.latest;
    this.latestRepeats =
      previous !== null &&
      at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(x - previous.x, y - previous.y) <= DOUBLE_TAP_SLOP;
    this.latest = { at, x, y };
  }

  /** The browser build: the click that ends the latest tap is being dispatched, or is over. */
  clickDispatching(dispatching: boolean): void {
    this.clicksReported = true;
    this.repeatClick = dispatching && this.latestRepeats;
  }

  /** The browser build: how to ask whether a click is being dispatched right now. */
  watchClickDispatch(probe: () => boolean): void {
    this.clickDispatchProbe = probe;
  }

  /**
   * Whether what is being opened now comes from the second tap of a double tap: its first tap
   * has acted already (it chose a style, say, that the second tap would now preview).
   */
  isRepeatTap(): boolean {
    if (this.clicksReported) return this.repeatClick && (this.clickDispatchProbe?.() ?? true);
    const latest = this.latest;
    return this.latestRepeats && latest !== null && this.timers.now() - latest.at <= DOUBLE_TAP_MS;
  }

  private notify(shielded: boolean): void {
    for (const listener of [...this.listeners]) listener(shielded);
  }
}

/** The app's one guard: the router and the modal host consult it, the root feeds it taps. */
export const tapGuard = new TapGuard();

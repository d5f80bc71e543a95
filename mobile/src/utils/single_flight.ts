// Runs one operation at a time: callers that arrive while it runs share its result or error.
// The in-flight marker is set synchronously, before the operation's first await, so two calls in
// the same tick never start two runs.

export interface SingleFlight<T> {
  (): Promise<T>;
  readonly running: boolean;
}

export function singleFlight<T>(run: () => Promise<T>): SingleFlight<T> {
  let inFlight: Promise<T> | null = null;
  const call = (() => {
    if (inFlight) return inFlight;
    const current = (async () => {
      try {
        return await run();
      } finally {
        inFlight = null;
      }
    })();
    inFlight = current;
    return current;
  }) as SingleFlight<T>;
  Object.defineProperty(call, 'running', { get: () => inFlight !== null });
  return call;
}

/**
 * A busy flag for taps: `tryRun` starts `run` only when nothing is running and tells whether it
 * did, so a second quick tap on a submit button is ignored rather than sending twice.
 */
export class BusyGuard {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  tryRun<T>(run: () => Promise<T>): Promise<T> | null {
    if (this.busy) return null;
    this.busy = true;
    let result: Promise<T>;
    try {
      result = run();
    } catch (error) {
      this.busy = false;
      return Promise.reject(error);
    }
    return result.finally(() => {
      this.busy = false;
    });
  }
}

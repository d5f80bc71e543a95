// Runs one operation at a time: callers that arrive while it runs share its result or error.
// The in-flight marker is set synchronously, before the operation is even called, so two calls
// in the same tick never start two runs.

export interface SingleFlight<T> {
  (): Promise<T>;
  readonly running: boolean;
}

export function singleFlight<T>(run: () => Promise<T>): SingleFlight<T> {
  let inFlight: Promise<T> | null = null;
  const call = (() => {
    if (inFlight) return inFlight;
    let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
    const current = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    inFlight = current;
    let started: Promise<T>;
    try {
      started = Promise.resolve(run());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        inFlight = null;
        settle.resolve(value);
      },
      (error: unknown) => {
        inFlight = null;
        settle.reject(error);
      },
    );
    return current;
  }) as SingleFlight<T>;
  Object.defineProperty(call, 'running', { get: () => inFlight !== null });
  return call;
}

/**
 * A busy flag for taps: `tryRun` starts `run` only when nothing is running and tells whether it
 * did (null when the tap was ignored), so a second quick tap on a submit button is ignored rather
 * than sending twice.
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
      result = Promise.resolve(run());
    } catch (error) {
      this.busy = false;
      return Promise.reject(error);
    }
    return result.finally(() => {
      this.busy = false;
    });
  }
}

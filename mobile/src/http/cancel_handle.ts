// A handle a caller keeps to abort a request and its answer (the streamed ones in particular).

export class CancelHandle {
  private readonly controller = new AbortController();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Fires once when the handle is used. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts every request made with this handle; later requests with it fail at once. */
  cancel(): void {
    if (!this.isCancelled) this.controller.abort();
  }
}

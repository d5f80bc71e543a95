// One dispatched server-sent event.

export class SseEvent {
  /** The event's data lines joined with "\n". */
  readonly data: string;
  /** The last "event" field before the dispatch, or null. */
  readonly event: string | null;
  /** The last "id" field before the dispatch, or null. */
  readonly id: string | null;

  constructor(data: string, event: string | null = null, id: string | null = null) {
    this.data = data;
    this.event = event;
    this.id = id;
    Object.freeze(this);
  }
}

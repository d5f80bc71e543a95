// Server-sent-event answers of the business origin, with scriptable delivery: how the bytes are
// cut into chunks (anywhere, also inside a UTF-8 sequence or between CR and LF), the pause
// between chunks, and a connection cut after some chunks.
import type { FakeContext } from '../context';
import type { FakeResponse } from '../router';

export interface SseScriptEvent {
  readonly data?: string | readonly string[];
  readonly event?: string;
  readonly id?: string;
  readonly retry?: number;
  /** A comment line (": …") before the event's fields. */
  readonly comment?: string;
}

export interface StreamScript {
  /** Byte offsets at which the body is cut into chunks; one chunk when absent. */
  readonly splitAt?: readonly number[];
  /** Alternatively, chunks of this many bytes. */
  readonly chunkSize?: number;
  readonly chunkDelayMs?: number;
  /** Closes the connection after this many chunks. */
  readonly cutAfterChunks?: number;
  readonly lineEnd?: '\n' | '\r\n' | '\r';
  /** Sent instead of the route's own events. */
  readonly events?: readonly SseScriptEvent[];
  /** Sent instead of any events, byte for byte (e.g. malformed UTF-8). */
  readonly rawBody?: Buffer;
}

/** The text of an event stream: each event's fields, then a blank line. */
export function encodeSse(events: readonly SseScriptEvent[], lineEnd = '\n'): string {
  let text = '';
  for (const event of events) {
    if (event.comment !== undefined) text += `: ${event.comment}${lineEnd}`;
    if (event.event !== undefined) text += `event: ${event.event}${lineEnd}`;
    if (event.id !== undefined) text += `id: ${event.id}${lineEnd}`;
    if (event.retry !== undefined) text += `retry: ${event.retry}${lineEnd}`;
    const data =
      event.data === undefined
        ? []
        : typeof event.data === 'string'
          ? event.data.split('\n')
          : event.data;
    for (const line of data) text += `data: ${line}${lineEnd}`;
    text += lineEnd;
  }
  return text;
}

export function splitBytes(body: Buffer, script: StreamScript): Buffer[] {
  if (script.chunkSize && script.chunkSize > 0) {
    const chunks: Buffer[] = [];
    for (let i = 0; i < body.length; i += script.chunkSize)
      chunks.push(body.subarray(i, i + script.chunkSize));
    return chunks;
  }
  const cuts = [...(script.splitAt ?? [])]
    .filter((n) => n > 0 && n < body.length)
    .sort((a, b) => a - b);
  const chunks: Buffer[] = [];
  let start = 0;
  for (const cut of cuts) {
    if (cut > start) chunks.push(body.subarray(start, cut));
    start = cut;
  }
  chunks.push(body.subarray(start));
  return chunks;
}

/** A streamed answer of the given events, delivered as the script says. */
export function eventStreamAnswer(
  events: readonly SseScriptEvent[],
  script: StreamScript = {},
): FakeResponse {
  const body =
    script.rawBody ?? Buffer.from(encodeSse(script.events ?? events, script.lineEnd), 'utf8');
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
    chunks: splitBytes(body, script),
    chunkDelayMs: script.chunkDelayMs,
    cutAfterChunks: script.cutAfterChunks,
  };
}

type ScriptTable = Map<string, StreamScript>;

const scripts = (ctx: FakeContext): ScriptTable =>
  ctx.state.area<ScriptTable>('business.streamScripts', () => new Map());

/** Tells the streamed route `pattern` ("/api/v1/…") how to deliver its next answers. */
export function setStreamScript(
  ctx: FakeContext,
  pattern: string,
  script: StreamScript | null,
): void {
  if (script) scripts(ctx).set(pattern, script);
  else scripts(ctx).delete(pattern);
}

/** The script a streamed route should follow (empty: its own events in one chunk). */
export function streamScriptFor(ctx: FakeContext, pattern: string): StreamScript {
  return scripts(ctx).get(pattern) ?? {};
}

// The event-stream decoder: strict UTF-8, lines ended by LF, CRLF or a lone CR (also when the
// CR and the LF arrive in different chunks), and events dispatched the moment their blank line
// is read. Unlike the browser's EventSource, an event without "event" has no name, the id is
// forgotten after every dispatch, data pending at the end is still dispatched, and "retry" has
// no effect.
import { SseEvent } from './sse_event';
import { Utf8StreamDecoder } from './utf8_stream_decoder';

const BOM = '\uFEFF';

/** Line splitting and field handling over decoded text; keeps only the current event's lines. */
export class SseLineParser {
  private partial = '';
  private afterCarriageReturn = false;
  private atStart = true;
  private data: string[] = [];
  private eventName: string | null = null;
  private id: string | null = null;

  /** Feeds decoded text; returns the events it completed, in order. */
  push(text: string): SseEvent[] {
    const events: SseEvent[] = [];
    let start = 0;
    if (this.atStart && text.length > 0) {
      this.atStart = false;
      if (text.startsWith(BOM)) start = 1;
    }
    if (this.afterCarriageReturn && text.length > start) {
      this.afterCarriageReturn = false;
      if (text.charCodeAt(start) === 0x0a) start += 1;
    }
    let lineStart = start;
    for (let i = start; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      if (unit !== 0x0a && unit !== 0x0d) continue;
      this.line(this.partial + text.slice(lineStart, i), events);
      this.partial = '';
      if (unit === 0x0d) {
        if (i + 1 === text.length) {
          this.afterCarriageReturn = true;
        } else if (text.charCodeAt(i + 1) === 0x0a) {
          i += 1;
        }
      }
      lineStart = i + 1;
    }
    this.partial += text.slice(lineStart);
    return events;
  }

  /** Ends the input: a last line without terminator counts, and pending data is dispatched. */
  end(): SseEvent[] {
    const events: SseEvent[] = [];
    if (this.partial !== '') {
      this.line(this.partial, events);
      this.partial = '';
    }
    if (this.data.length > 0) this.dispatch(events);
    return events;
  }

  private dispatch(events: SseEvent[]): void {
    events.push(new SseEvent(this.data.join('\n'), this.eventName, this.id));
    this.data = [];
    this.eventName = null;
    this.id = null;
  }

  private line(line: string, events: SseEvent[]): void {
    if (line === '') {
      if (this.data.length > 0) {
        this.dispatch(events);
      } else {
        this.eventName = null;
        this.id = null;
      }
      return;
    }
    if (line.charCodeAt(0) === 0x3a) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'data':
        this.data.push(value);
        break;
      case 'event':
        this.eventName = value;
        break;
      case 'id':
        this.id = value;
        break;
      default:
        // "retry" is read by the standard for reconnection, which these requests never do.
        break;
    }
  }
}

/**
 * Decodes an answer's bytes into events. Stopping the iteration stops the decoding and the
 * input; a malformed byte sequence ends the events with a FormatError after every event decoded
 * before it.
 */
export async function* decodeSse(bytes: AsyncIterable<Uint8Array>): AsyncGenerator<SseEvent> {
  const utf8 = new Utf8StreamDecoder();
  const parser = new SseLineParser();
  for await (const chunk of bytes) {
    const piece = utf8.decode(chunk);
    yield* parser.push(piece.text);
    if (piece.error) throw piece.error;
  }
  const error = utf8.end();
  if (error) throw error;
  yield* parser.end();
}

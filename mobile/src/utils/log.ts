// The app's debug log: one line per event, beginning with the module's tag in brackets.
// Never pass tokens, phone numbers, e-mail addresses or raw device identifiers here.

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests capture log lines by replacing the sink; returns the previous one. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** `[tag] text` */
export function log(tag: string, text: string): void {
  sink(`[${tag}] ${text}`);
}

/** `[tag] text<error>`: a failure without its stack (the start-up initialisers' form). */
export function logError(tag: string, text: string, error: unknown): void {
  sink(`[${tag}] ${text}${errorText(error)}`);
}

/** `[tag] text<error>` followed by a new line and the stack trace. */
export function logFailure(tag: string, text: string, error: unknown): void {
  sink(`[${tag}] ${text}${errorText(error)}\n${stackTrace(error)}`);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * The frames of an error's stack without the "Name: message" header that engines put in front
 * (the line already carries the error). A value that is no Error gets the frames of the caller.
 */
export function stackTrace(error: unknown): string {
  const source = error instanceof Error ? error : new Error();
  const stack = source.stack ?? '';
  const header = source.message ? `${source.name}: ${source.message}` : source.name;
  if (stack.startsWith(`${header}\n`)) return stack.slice(header.length + 1);
  return stack === header ? '' : stack;
}

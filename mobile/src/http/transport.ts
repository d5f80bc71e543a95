// The business API's HTTP transport over fetch: time-outs, cancel handles, answer decoding, and
// every failure of the wire turned into a TransportError of one kind.
import { FormatError } from 'middle-platform-sdk';

import type { CancelHandle } from './cancel_handle';
import { TransportError } from './network_exception';

/** The part of a fetch response the transport reads. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: FormData | string;
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

export interface TransportRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: FormData | string;
  readonly cancel?: CancelHandle | null;
}

export interface DecodedResponse {
  readonly status: number;
  /** A JSON answer as its value (object, list, …), any other answer as text. */
  readonly body: unknown;
}

export interface StreamedResponse {
  readonly status: number;
  /** The body's byte chunks; stopping the iteration aborts the request. */
  readonly chunks: AsyncIterable<Uint8Array> | null;
}

export interface TransportOptions {
  readonly fetch: FetchLike;
  /** Applies to the wait for the answer and, unless streamed, to reading its body. */
  readonly timeoutMs: number;
}

const CERTIFICATE_CODES =
  /^(CERT_|UNABLE_TO_VERIFY|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|ERR_TLS_CERT|UNABLE_TO_GET_ISSUER)/;

function isCertificateFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 4; depth += 1) {
    const record = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof record.code === 'string' && CERTIFICATE_CODES.test(record.code)) return true;
    if (typeof record.message === 'string' && /certificate|ssl handshake/i.test(record.message)) {
      return true;
    }
    current = record.cause;
  }
  return false;
}

function isJsonContentType(value: string | null): boolean {
  if (!value) return false;
  const mime = value.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

function statusIsAccepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * One request's abort wiring: the caller's cancel handle and the transport's own timers end it
 * through one controller, and the reason decides the failure kind.
 */
class RequestControl {
  readonly controller = new AbortController();
  private timeoutKind: 'connectionTimeout' | 'receiveTimeout' | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onCancel = () => this.controller.abort();
  private abortedPromise: Promise<never> | null = null;

  /**
   * `streamed`: the request goes through the streaming fetch (Expo's on the phone), which
   * reports a refused connection and a cut stream as a plain `Error` ("fetch failed: …"), never
   * as a `TypeError`; every such failure is then a connection failure.
   */
  constructor(
    private readonly cancel: CancelHandle | null | undefined,
    private readonly streamed = false,
  ) {
    cancel?.signal.addEventListener('abort', this.onCancel);
  }

  /** fetch cannot tell connecting from sending from waiting, so one deadline covers them. */
  startDeadline(kind: 'connectionTimeout' | 'receiveTimeout', ms: number): void {
    this.stopDeadline();
    this.timer = setTimeout(() => {
      this.timeoutKind = kind;
      this.controller.abort();
    }, ms);
  }

  stopDeadline(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Rejects once the request is aborted. Racing reads against it ends them even where the fetch
   * in use does not end its body on abort.
   */
  get aborted(): Promise<never> {
    if (!this.abortedPromise) {
      const signal = this.controller.signal;
      this.abortedPromise = new Promise<never>((_, reject) => {
        if (signal.aborted) reject(new Error('aborted'));
        else signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      });
      this.abortedPromise.catch(() => undefined);
    }
    return this.abortedPromise;
  }

  release(): void {
    this.stopDeadline();
    this.cancel?.signal.removeEventListener('abort', this.onCancel);
  }

  /** The transport failure behind an error thrown by fetch or by a body read. */
  failure(error: unknown): TransportError {
    if (error instanceof TransportError) return error;
    if (this.timeoutKind)
      return new TransportError(this.timeoutKind, 'timed out', { cause: error });
    if (this.cancel?.isCancelled)
      return new TransportError('cancelled', 'cancelled', { cause: error });
    if (isCertificateFailure(error)) {
      return new TransportError('badCertificate', 'bad certificate', { cause: error });
    }
    const name = (error as { name?: unknown } | null)?.name;
    if (error instanceof TypeError || name === 'TypeError' || name === 'NetworkError') {
      return new TransportError('connectionError', 'connection failed', { cause: error });
    }
    if (name === 'AbortError') {
      return new TransportError('cancelled', 'aborted', { cause: error });
    }
    if (this.streamed) {
      return new TransportError('connectionError', 'connection failed', { cause: error });
    }
    const message = error instanceof Error ? error.message : String(error ?? '');
    return new TransportError('unknown', message, { cause: error });
  }
}

async function open(
  options: TransportOptions,
  request: TransportRequest,
  control: RequestControl,
): Promise<FetchResponseLike> {
  if (request.cancel?.isCancelled) throw new TransportError('cancelled', 'cancelled');
  control.startDeadline('connectionTimeout', options.timeoutMs);
  try {
    return await options.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: control.controller.signal,
    });
  } catch (error) {
    throw control.failure(error);
  } finally {
    control.stopDeadline();
  }
}

async function readText(
  response: FetchResponseLike,
  control: RequestControl,
  timeoutMs: number | null,
): Promise<string> {
  if (timeoutMs !== null) control.startDeadline('receiveTimeout', timeoutMs);
  try {
    return await Promise.race([response.text(), control.aborted]);
  } catch (error) {
    throw control.failure(error);
  } finally {
    control.stopDeadline();
  }
}

/** A failed answer's body, for the server's message: JSON when it parses, else text. */
function decodeFailedBody(text: string, contentType: string | null): unknown {
  if (isJsonContentType(contentType) && text !== '') {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function decodeAcceptedBody(text: string, contentType: string | null): unknown {
  if (!isJsonContentType(contentType)) return text;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}

/** Sends a request and reads its whole answer; only 2xx answers come back. */
export async function sendRequest(
  options: TransportOptions,
  request: TransportRequest,
): Promise<DecodedResponse> {
  const control = new RequestControl(request.cancel);
  try {
    const response = await open(options, request, control);
    const text = await readText(response, control, options.timeoutMs);
    const contentType = response.headers.get('content-type');
    if (!statusIsAccepted(response.status)) {
      throw new TransportError('badResponse', `HTTP ${response.status}`, {
        statusCode: response.status,
        responseBody: decodeFailedBody(text, contentType),
      });
    }
    return { status: response.status, body: decodeAcceptedBody(text, contentType) };
  } finally {
    control.release();
  }
}

/**
 * Sends a request whose answer is read as a stream: no deadline once the answer has begun, and
 * the chunks come as they arrive. Failures while reading are TransportErrors too.
 */
export async function sendStreamRequest(
  options: TransportOptions,
  request: TransportRequest,
): Promise<StreamedResponse> {
  const control = new RequestControl(request.cancel, true);
  let handedOver = false;
  try {
    const response = await open(options, request, control);
    if (!statusIsAccepted(response.status)) {
      const text = await readText(response, control, options.timeoutMs);
      throw new TransportError('badResponse', `HTTP ${response.status}`, {
        statusCode: response.status,
        responseBody: decodeFailedBody(text, response.headers.get('content-type')),
      });
    }
    const body = response.body;
    if (!body) return { status: response.status, chunks: null };
    handedOver = true;
    return { status: response.status, chunks: readChunks(body, control) };
  } finally {
    if (!handedOver) control.release();
  }
}

async function* readChunks(
  body: ReadableStream<Uint8Array>,
  control: RequestControl,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await Promise.race([reader.read(), control.aborted]);
      } catch (error) {
        throw control.failure(error);
      }
      if (result.done) {
        finished = true;
        return;
      }
      yield result.value;
    }
  } finally {
    control.release();
    if (!finished) {
      // The reader stopped early (listener gone or a failure): drop the rest of the answer.
      reader.cancel().catch(() => undefined);
      control.controller.abort();
    }
  }
}

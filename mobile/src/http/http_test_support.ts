// Test support for the business API's transport: Node's own fetch (Jest's app environment
// replaces the global one with the phone's), and scripted fetch answers.
import { runInThisContext } from 'node:vm';

import type { FetchInit, FetchLike, FetchResponseLike } from './transport';

/** The real fetch of the Node process running the tests. */
export const nodeFetch: FetchLike = runInThisContext('fetch') as FetchLike;

export interface ScriptedAnswer {
  readonly status?: number;
  readonly contentType?: string | null;
  /** The whole body, or its chunks. */
  readonly body?: string | readonly (string | Uint8Array)[] | null;
}

/** A response whose body ends when its chunks are read, or errors when the request aborts. */
export function scriptedResponse(
  answer: ScriptedAnswer,
  signal?: AbortSignal,
): FetchResponseLike & {
  readonly cancelled: () => boolean;
} {
  const parts =
    answer.body === null
      ? null
      : typeof answer.body === 'string' || answer.body === undefined
        ? [answer.body ?? '']
        : answer.body;
  let cancelled = false;
  const encoder = new TextEncoder();
  const body =
    parts === null
      ? null
      : new ReadableStream<Uint8Array>({
          start(controller) {
            signal?.addEventListener('abort', () =>
              controller.error(new Error('The operation was aborted.')),
            );
            for (const part of parts) {
              controller.enqueue(typeof part === 'string' ? encoder.encode(part) : part);
            }
            controller.close();
          },
          cancel() {
            cancelled = true;
          },
        });
  const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
  return {
    status: answer.status ?? 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body,
    async text() {
      if (!parts) return '';
      return parts.map((p) => (typeof p === 'string' ? p : new TextDecoder().decode(p))).join('');
    },
    cancelled: () => cancelled,
  };
}

export interface RecordedCall {
  readonly url: string;
  readonly init: FetchInit;
}

/** A fetch that records its calls and answers with `respond`. */
export function recordingFetch(
  respond: (call: RecordedCall) => FetchResponseLike | Promise<FetchResponseLike>,
): FetchLike & { readonly calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const fetch = (async (url: string, init: FetchInit) => {
    const call = { url, init };
    calls.push(call);
    return respond(call);
  }) as FetchLike & { calls: RecordedCall[] };
  fetch.calls = calls;
  return fetch;
}

/** A fetch that never answers until its request is aborted, like a silent network. */
export function hangingFetch(): FetchLike {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal.addEventListener('abort', () => {
        const error = new Error('This operation was aborted');
        error.name = 'AbortError';
        reject(error);
      });
    });
}

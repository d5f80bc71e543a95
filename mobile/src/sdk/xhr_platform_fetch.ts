// The platform client's transport on the phone and in the browser: XMLHttpRequest, because it
// tells when the request has reached the server (its first upload progress, or the reply's
// headers), which `fetch` does not. That moment ends the connection time-out, so a large upload
// over a slow uplink, or a purchase the server takes long to answer, is never cut by the client;
// the time-out starts once `send` has handed the request over, after whatever work `send` itself
// does on the body.
import type { FetchPort } from 'middle-platform-sdk';

import { ConnectionFailure } from '@/http/network_exception';

/** The part of XMLHttpRequest this transport uses (a fake in tests). */
export interface XhrLike {
  readyState: number;
  readonly status: number;
  readonly response: unknown;
  responseType: XMLHttpRequestResponseType;
  readonly upload: { addEventListener(type: 'progress', listener: () => void): void };
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(body?: unknown): void;
  abort(): void;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

const HEADERS_RECEIVED = 2;

/** Statuses whose reply carries no body (the Response constructor refuses one). */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header name the Headers class refuses is of no use to the client.
    }
  }
  return headers;
}

function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

function requestHeaders(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (headers instanceof Headers) {
    const pairs: [string, string][] = [];
    headers.forEach((value, name) => pairs.push([name, value]));
    return pairs;
  }
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  return Object.entries(headers);
}

export function createXhrPlatformFetch(
  createRequest: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): FetchPort {
  const port: FetchPort = (url, init, progress) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? null;
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const xhr = createRequest();
      let connected = false;
      const markConnected = () => {
        if (connected) return;
        connected = true;
        progress?.onConnected();
      };
      const onAbortSignal = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', onAbortSignal);

      xhr.open(init.method ?? 'GET', url, true);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of requestHeaders(init.headers)) xhr.setRequestHeader(name, value);
      const body = init.body ?? null;
      // Registered before sending, as the upload events require.
      if (body !== null) xhr.upload.addEventListener('progress', markConnected);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) markConnected();
      };
      xhr.onload = () => {
        done();
        const status = xhr.status;
        const bytes = NULL_BODY_STATUSES.has(status) ? null : (xhr.response as ArrayBuffer | null);
        try {
          resolve(
            new Response(bytes, { status, headers: responseHeaders(xhr.getAllResponseHeaders()) }),
          );
        } catch (error) {
          reject(error);
        }
      };
      // The same kind of failure `fetch` reports when the server cannot be reached.
      xhr.onerror = () => {
        done();
        reject(new ConnectionFailure());
      };
      xhr.onabort = () => {
        done();
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbortSignal);
      xhr.send(body);
      progress?.onHandedOver();
    });
  return Object.assign(port, { reportsHandOver: true });
}

export const xhrPlatformFetch: FetchPort = createXhrPlatformFetch();

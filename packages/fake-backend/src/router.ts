// Minimal path router for the fake back end: "/api/v1/users/:id" style patterns.
import type { IncomingHttpHeaders } from 'node:http';

export interface FakeRequest {
  readonly origin: OriginName;
  readonly method: string;
  /** Path without the query string, as sent. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly params: Readonly<Record<string, string>>;
  /** The body parsed as JSON; throws when it is not JSON. */
  json<T = unknown>(): T;
}

export interface FakeResponse {
  status?: number;
  headers?: Record<string, string>;
  /** A string or Buffer goes out as is; anything else is sent as JSON. */
  body?: unknown;
  /** When set, the body is streamed in these pieces with `chunkDelayMs` between them. */
  chunks?: (string | Buffer)[];
  chunkDelayMs?: number;
  /** Destroys the socket after this many chunks, to simulate a cut stream. */
  cutAfterChunks?: number;
}

export type Handler = (req: FakeRequest) => FakeResponse | Promise<FakeResponse>;

export type OriginName = 'platform' | 'business';

interface Route {
  method: string;
  pattern: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, parts: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** Finds the handler for a request; `pattern` is what fault switches are keyed by. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string>; pattern: string } | null {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() && !(method === 'HEAD' && route.method === 'GET')) {
        continue;
      }
      if (route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i += 1) {
        const want = route.parts[i];
        if (want.startsWith(':')) {
          params[want.slice(1)] = decodeURIComponent(parts[i]);
        } else if (want !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: route.handler, params, pattern: route.pattern };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

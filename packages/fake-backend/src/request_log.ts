// Everything the fake back end received, in arrival order, for assertions in tests.
import type { IncomingHttpHeaders } from 'node:http';

import type { OriginName } from './router';

export interface LoggedRequest {
  readonly origin: OriginName;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  status: number;
  readonly at: number;
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Requests of one origin, optionally only those whose path matches. */
  of(origin: OriginName, path?: string | RegExp): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        e.origin === origin &&
        (path === undefined || (typeof path === 'string' ? e.path === path : path.test(e.path))),
    );
  }

  bodyText(entry: LoggedRequest): string {
    return entry.body.toString('utf8');
  }
}

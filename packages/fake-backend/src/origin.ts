// One HTTP origin of the fake back end on 127.0.0.1: CORS, request log, fault switches, routing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FaultSwitches } from './faults';
import type { RequestLog } from './request_log';
import type { FakeRequest, FakeResponse, OriginName, Router } from './router';

/** Every header the app sends to either back end. */
export const ALLOWED_HEADERS = [
  'source',
  'platform',
  'version',
  'Accept',
  'Authorization',
  'X-App-Id',
  'X-Timestamp',
  'X-Nonce',
  'X-Signature',
  'Content-Type',
];

export interface Origin {
  readonly name: OriginName;
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export async function startOrigin(
  name: OriginName,
  router: Router,
  log: RequestLog,
  faults: FaultSwitches,
  port = 0,
): Promise<Origin> {
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    // A rejection from `handle`, for example a handler that throws, ends here as a 500 answer
    // instead of an unhandled rejection. Headers can be written only once, hence the check.
    void handle(name, router, log, faults, req, res).catch((error: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, corsHeaders({ 'Content-Type': 'application/json' }));
      }
      res.end(JSON.stringify({ code: 500, message: String(error), data: null }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    name,
    port: address.port,
    url: `http://127.0.0.1:${address.port}`,
    // `server.close` calls back only after the open connections have ended. Kept-alive or
    // streaming sockets could hold it up, so they are destroyed first.
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function corsHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
    ...extra,
  };
}

/**
 * Joins the raw chunks without decoding them, because signatures are computed over the exact bytes
 * and a multi-byte character may be split between two chunks.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes one request through a fixed order: preflight, body, log entry, fault, routing, answer.
 * Faults are taken before the 404 check, so they also work on paths that have no route.
 */
async function handle(
  name: OriginName,
  router: Router,
  log: RequestLog,
  faults: FaultSwitches,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // Preflights return early: they are not logged and do not use up a fault's `times`.
  if (method === 'OPTIONS') {
    res.writeHead(204, corsHeaders());
    res.end();
    return;
  }
  const body = await readBody(req);
  // `status` starts at 0 and is set on this same object once the answer is known. For a repeated
  // query key the log keeps the last value (`?a=1&a=2` gives `a: '2'`), while the handler gets the
  // full `URLSearchParams`.
  const entry = {
    origin: name,
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams.entries()),
    headers: req.headers,
    body,
    status: 0,
    at: Date.now(),
  };
  log.add(entry);

  const found = router.match(method, url.pathname);
  // The route pattern is tried before the literal path, so a fault set on the pattern wins when
  // both exist.
  const fault = faults.take(name, method, found ? [found.pattern, url.pathname] : [url.pathname]);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.dropConnection) {
    // -1 marks a request that got no HTTP status at all.
    entry.status = -1;
    req.socket.destroy();
    return;
  }
  // A fault with only `delayMs` skips this block and goes on to the normal handler after the wait.
  // A raw body alone is sent with 200, and a status alone with an empty body.
  if (fault && (fault.status !== undefined || fault.rawBody !== undefined)) {
    entry.status = fault.status ?? 200;
    res.writeHead(entry.status, corsHeaders({ 'Content-Type': 'application/json' }));
    res.end(fault.rawBody ?? '');
    return;
  }
  if (!found) {
    entry.status = 404;
    res.writeHead(404, corsHeaders({ 'Content-Type': 'application/json' }));
    res.end(JSON.stringify({ code: 404, message: 'not found', data: null }));
    return;
  }
  const request: FakeRequest = {
    origin: name,
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    body,
    params: found.params,
    // Parses on each call, so a malformed body throws only in a handler that asks for JSON.
    json: <T>() => JSON.parse(body.toString('utf8')) as T,
  };
  const answer: FakeResponse = await found.handler(request);
  entry.status = answer.status ?? 200;
  await send(res, answer, method === 'HEAD');
}

async function send(res: ServerResponse, answer: FakeResponse, headOnly: boolean): Promise<void> {
  const status = answer.status ?? 200;
  if (answer.chunks) {
    res.writeHead(status, corsHeaders({ 'Content-Type': 'text/event-stream', ...answer.headers }));
    let sent = 0;
    for (const chunk of answer.chunks) {
      // With `cutAfterChunks` 2 and five chunks, two are written and the third pass destroys the
      // socket, so the client sees a broken stream. If the limit is not below the number of
      // chunks, the loop finishes first and the stream ends normally.
      if (answer.cutAfterChunks !== undefined && sent >= answer.cutAfterChunks) {
        res.socket?.destroy();
        return;
      }
      res.write(chunk);
      sent += 1;
      if (answer.chunkDelayMs) await sleep(answer.chunkDelayMs);
    }
    res.end();
    return;
  }
  let payload: string | Buffer;
  let contentType = 'application/json; charset=utf-8';
  if (answer.body === undefined || answer.body === null) {
    payload = '';
  } else if (typeof answer.body === 'string' || Buffer.isBuffer(answer.body)) {
    payload = answer.body;
    contentType = answer.headers?.['Content-Type'] ?? contentType;
  } else {
    payload = JSON.stringify(answer.body);
  }
  // The answer's own headers are spread last, so they override the defaults.
  res.writeHead(status, corsHeaders({ 'Content-Type': contentType, ...answer.headers }));
  res.end(headOnly ? undefined : payload);
}

// Serves a single-page web export on loopback; unknown paths fall back to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening. With the default port 0 the system picks a free one, and
 * `url` carries the actual number.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The leading dot makes the path relative: "/app.js" becomes "./app.js" under `base`. Without
    // it, path.resolve would take the absolute path and drop `base`.
    let file = path.resolve(base, `.${decodeURIComponent(url.pathname)}`);
    // The separator matters: for base "/srv/dist", the sibling "/srv/dist-old/a.js" shares the
    // bare prefix but not "/srv/dist/". The check follows decoding because an encoded slash, as in
    // "..%2f", passes through URL parsing unresolved.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    // Directories, "/" included, get the page too. A missing script therefore answers 200 with
    // HTML, not 404.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, arrives as an event; this turns it into a
    // rejection.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Close waits for open connections to end, so they are dropped here first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that is free right now on 127.0.0.1. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  // Released before returning so the caller can bind it; nothing reserves the port in between.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

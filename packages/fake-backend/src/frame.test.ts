/*
 * Exercises the started back end over real HTTP: its two ports, the CORS preflight, the request
 * log and the fault switches. A new back end starts before each test and stops after it, so log
 * entries and switched faults do not carry over. Tests set faults and read the log through the
 * returned object, while requests go through fetch.
 */
import { startFakeBackend, type FakeBackend } from './index';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  await backend.stop();
});

describe('fake back end frame', () => {
  test('the two origins listen on different loopback ports', () => {
    const platform = new URL(backend.platformUrl);
    const business = new URL(backend.businessUrl);
    expect(platform.hostname).toBe('127.0.0.1');
    expect(business.hostname).toBe('127.0.0.1');
    expect(platform.port).not.toBe(business.port);
    expect(business.pathname).toBe('/api/v1');
  });

  test.each(['platform', 'business'] as const)(
    'the %s origin answers a CORS preflight for every header the app sends',
    async (origin) => {
      // No route has to exist for this path, since a preflight is answered before routing.
      const base = origin === 'platform' ? backend.platformUrl : backend.businessUrl;
      const response = await fetch(`${base}/anything`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-signature,authorization,source',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Header names are case-insensitive, so the list is lowercased before it is compared.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase());
      for (const header of [
        'source',
        'platform',
        'version',
        'authorization',
        'x-app-id',
        'x-timestamp',
        'x-nonce',
        'x-signature',
        'content-type',
      ]) {
        expect(allowed).toContain(header);
      }
    },
  );

  test('requests are logged with origin, path, query and body', async () => {
    await fetch(`${backend.platformUrl}/api/v1/nowhere?a=1`, { method: 'POST', body: 'hello' });
    // A request that matches no route is still logged, because the entry is added before the
    // router's result is acted on.
    const [entry] = backend.log.of('platform', '/api/v1/nowhere');
    expect(entry).toMatchObject({ method: 'POST', query: { a: '1' }, status: 404 });
    expect(entry.body.toString()).toBe('hello');
    expect(backend.log.of('business')).toEqual([]);
  });

  test('a fault switch overrides status and body for a limited number of requests', async () => {
    // The first request counts `times` from 1 to 0, which deletes the fault, so the second one
    // reaches the route's own handler.
    backend.faults.set('platform', 'GET', '/', { status: 503, rawBody: '{not json', times: 1 });
    const first = await fetch(`${backend.platformUrl}/`);
    expect(first.status).toBe(503);
    expect(await first.text()).toBe('{not json');
    const second = await fetch(`${backend.platformUrl}/`);
    expect(second.status).toBe(200);
  });

  test('a dropped connection fails the request at the transport level', async () => {
    // Without `times` the fault stays in place, so even a repeated attempt by the client would be
    // dropped.
    backend.faults.set('platform', '*', '/', { dropConnection: true });
    await expect(fetch(`${backend.platformUrl}/`)).rejects.toThrow();
  });
});

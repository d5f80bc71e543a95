// The request path end to end against the fake platform back end, which checks signatures and
// encrypts with node:crypto only.
import { startFakeBackend, type FakeBackend } from 'fake-backend';
import { routeKey } from 'fake-backend/src/context';
import { encryptedEnvelopeBody } from 'fake-backend/src/crypto';
import { platformRoute } from 'fake-backend/src/platform/envelope';
import {
  startTestPlatformOrigin,
  type TestPlatformOrigin,
} from 'fake-backend/src/platform/test_origin';

import { MiddlePlatformClient } from './client';
import { MiddlePlatformConfig } from './config';
import { StateError } from './errors';
import { MiddlePlatformException } from './exception';
import { UserProfile } from './models';
import { TEST_APP_ID, TEST_SECRET } from './test_support';

/**
 * Hands the decoded envelope data back untouched, so an assertion sees exactly what the client
 * passes to a decoder.
 */
const identity = (data: unknown) => data;

/**
 * Each test builds its own client, so a token set in one is not held in another. Passing a
 * different appSecret makes the client sign with a key the back end does not share.
 */
function clientFor(baseUrl: string, appSecret = TEST_SECRET): MiddlePlatformClient {
  // Default ports: global fetch, the runtime's secure random source, the real clock.
  return new MiddlePlatformClient(
    new MiddlePlatformConfig({ appId: TEST_APP_ID, baseUrl, appSecret }),
  );
}

describe('against routes with the platform checks', () => {
  let origin: TestPlatformOrigin;
  // Counts handler runs of the echo and profile routes; the settings route leaves it alone. Zero
  // therefore means the platform checks turned a call away before its handler.
  let requests = 0;

  // A fresh origin per test keeps users, tokens, the request log and the set of encrypted routes
  // from leaking between tests.
  beforeEach(async () => {
    requests = 0;
    origin = await startTestPlatformOrigin(TEST_SECRET, (router, ctx) => {
      // Returns what arrived after verification, with the body parsed and the query as a plain
      // object, so a test can compare what it passed in with what was received.
      platformRoute(router, ctx, 'POST', '/api/v1/echo', { signature: true }, ({ req }) => {
        requests += 1;
        return { data: { body: req.json(), query: Object.fromEntries(req.query) } };
      });
      platformRoute(
        router,
        ctx,
        'GET',
        '/api/v1/system-settings',
        { signature: true },
        ({ req }) => ({
          data: { platform: req.query.get('platform') },
        }),
      );
      // The handler reads user without a null check because the bearer option makes the route
      // resolve one from the token first.
      platformRoute(router, ctx, 'GET', '/api/v1/user/profile', { bearer: true }, ({ user }) => {
        requests += 1;
        return { data: { id: user!.id, nickname: user!.nickname, vip: 0 } };
      });
    });
  });

  afterEach(async () => {
    await origin.stop();
  });

  test('a signed request with a JSON body and merged query is verified by the fake', async () => {
    // The base URL ends in a slash and the path begins with one, so this also covers joining the
    // two without doubling it.
    const client = clientFor(`${origin.url}/`);
    const answer = await client.request(identity, 'POST', '/api/v1/echo?a=1', {
      payload: { text: '中文 "quoted"', n: 3, skip: null, nested: { x: null } },
      queryParameters: { b: 2 },
      requireSignature: true,
    });
    // The top-level null entry skip is gone, while the null inside nested survives. Query values
    // come back as text: a=1 from the path and the number 2 for b arrive as '1' and '2'.
    expect(answer).toEqual({
      body: { text: '中文 "quoted"', n: 3, nested: { x: null } },
      query: { a: '1', b: '2' },
    });
  });

  test('a path carrying its own query is signed without it', async () => {
    // The signature covers /api/v1/system-settings alone. If the client signed the ?platform=1
    // part too, the fake would compute another digest and refuse the call.
    const client = clientFor(origin.url);
    await expect(
      client.request(identity, 'GET', '/api/v1/system-settings?platform=1', {
        requireSignature: true,
      }),
    ).resolves.toEqual({ platform: '1' });
  });

  test('a wrong secret is refused with 401 and code 40100', async () => {
    const client = clientFor(origin.url, 'f'.repeat(128));
    // One promise serves both assertions below, so a single request is sent and its rejection is
    // inspected twice.
    const failure = client.request(identity, 'POST', '/api/v1/echo', { requireSignature: true });
    await expect(failure).rejects.toBeInstanceOf(MiddlePlatformException);
    await expect(failure).rejects.toMatchObject({ statusCode: 401, code: 40100 });
    expect(requests).toBe(0);
  });

  test('an encrypted answer is decrypted and decoded', async () => {
    // The route has to be marked before the request, since the fake decides per route whether to
    // encrypt its answer.
    origin.ctx.encryptedRoutes.add(routeKey('platform', 'GET', '/api/v1/user/profile'));
    const user = origin.ctx.state.ensureUser('13800000000');
    const tokens = origin.ctx.state.issueTokens(user.id);
    const client = clientFor(origin.url);
    // Besides holding the token, this starts an identifier sync that is not awaited.
    client.setTokens(tokens.accessToken, tokens.refreshToken);
    const profile = await client.request(
      (data) => UserProfile.fromJson(data),
      'GET',
      '/api/v1/user/profile',
      {
        requireBearer: true,
      },
    );
    expect([profile.id, profile.nickname]).toEqual([user.id, user.nickname]);
  });

  test('after clearTokens a bearer call fails before anything is sent', async () => {
    const user = origin.ctx.state.ensureUser('13800000001');
    const client = clientFor(origin.url);
    client.setTokens(origin.ctx.state.issueTokens(user.id).accessToken, null);
    client.clearTokens();
    await expect(
      client.request(identity, 'GET', '/api/v1/user/profile', { requireBearer: true }),
    ).rejects.toEqual(new StateError('Access token is not set.'));
    // The log covers the sync started by setTokens as well as the bearer call: neither has reached
    // the origin by this point.
    expect(origin.ctx.log.entries).toHaveLength(0);
  });
});

describe('against faulty answers of the fake', () => {
  let backend: FakeBackend;
  const path = '/api/v1/probe';

  beforeEach(async () => {
    backend = await startFakeBackend({ appSecret: TEST_SECRET });
  });

  afterEach(async () => {
    await backend.stop();
  });

  // Plants a raw reply for GET on the probe path, bypassing the normal envelope. It must run
  // before the request it is meant to affect.
  const answerWith = (rawBody: string | Buffer, status = 200) =>
    backend.faults.set('platform', 'GET', path, { rawBody, status });

  test('an encrypted envelope of the fake reaches the decoder', async () => {
    answerWith(encryptedEnvelopeBody(TEST_SECRET, '{"code":200,"message":"","data":{"ok":true}}'));
    await expect(clientFor(backend.platformUrl).request(identity, 'GET', path)).resolves.toEqual({
      ok: true,
    });
  });

  // The last column is a prefix, because a decryption failure appends its cause to the fixed text.
  // In the third row code 0 does not count as success: the HTTP status 404 makes the envelope a
  // failure, and its own message is reported.
  test.each([
    ['not JSON', '<html>', 502, 'Invalid JSON response: <html>'],
    ['undecryptable', '{"data":"AAAA"}', 200, 'Decrypt response failed: '],
    ['an unsuccessful envelope', '{"code":0,"message":"missing"}', 404, 'missing'],
  ])('a body that is %s', async (_, body, status, message) => {
    answerWith(body, status);
    const failure = clientFor(backend.platformUrl).request(identity, 'GET', path);
    await expect(failure).rejects.toBeInstanceOf(MiddlePlatformException);
    await expect(failure).rejects.toMatchObject({ statusCode: status });
    // If the promise resolved, this catch would be skipped without a failure; the two rejects
    // assertions above rule that out.
    await failure.catch((error: MiddlePlatformException) =>
      expect(error.message.startsWith(message)).toBe(true),
    );
  });

  test('malformed UTF-8 fails with the decoding error', async () => {
    // Byte 0xC3 opens a two-byte UTF-8 sequence, but 0x28 is not a continuation byte, so strict
    // decoding fails before any JSON parsing.
    answerWith(Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
    await expect(
      clientFor(backend.platformUrl).request(identity, 'GET', path),
    ).rejects.toMatchObject({
      name: 'TypeError',
    });
  });
});

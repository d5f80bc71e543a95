/*
 * Runs `platformRoute` behind a real HTTP origin and checks what a client sees: signature,
 * freshness, nonce reuse, bearer tokens and encrypted answers. Four small routes are registered
 * before each test, one for each kind of check or answer. The signatures and the decryption here
 * use node:crypto directly, not the module's own helpers. The server's time is a variable that
 * tests move forward, so no test waits for real time to pass.
 */
import { createDecipheriv, createHmac } from 'node:crypto';

import { routeKey } from '../context';
import type { FakeUser } from '../state';
import { platformRoute } from './envelope';
import { startTestPlatformOrigin, type TestPlatformOrigin } from './test_origin';

const SECRET =
  '02be743bfc420ee55d577ddea198b1af5436e1b92c968c76105993eace6f7304bd56ae5c1523ef6daa95ab2988556123467818de0627568c8cb34ec692f51d63';
const LOGIN_PATH = '/api/v1/user/auth/login/phone';
/**
 * This exact text is what was signed; a change in spacing or key order would invalidate the fixed
 * signature.
 */
const BODY = '{"phone":"13800000000","code":"246810","source":"官方"}';
// openssl dgst -sha256 -hmac "$SECRET" over "POST\n<path>\n1700000000\n<nonce>\n<body>".
const SIGNED = {
  'X-App-Id': 'isfn_bryr_nzqa',
  'X-Timestamp': '1700000000',
  'X-Nonce': '00112233445566778899aabbccddeeff',
  'X-Signature': 'feedf1c86aa3b1da63880dfcd585b4f21e17726bfd1a04481768fa6c85518a83',
};

let origin: TestPlatformOrigin;
/**
 * Filled by the profile and open handlers, so an empty list shows that neither ran.
 */
const seenUsers: (FakeUser | undefined)[] = [];
/** The fake's clock, in epoch milliseconds: the moment SIGNED was made. */
let clock: number;

/** Headers for the login body signed with node:crypto at the given timestamp and nonce. */
function signedAt(timestamp: string, nonce: string): Record<string, string> {
  // The secret is used as text, matching the server, which keys the HMAC with its UTF-8 bytes.
  const signature = createHmac('sha256', SECRET)
    .update(`POST\n${LOGIN_PATH}\n${timestamp}\n${nonce}\n${BODY}`)
    .digest('hex');
  return {
    'X-App-Id': 'isfn_bryr_nzqa',
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': signature,
  };
}

beforeEach(async () => {
  seenUsers.length = 0;
  // Equals the signed timestamp 1700000000 in milliseconds. The server reads it through a closure
  // on each request, so assigning it later moves the server's time at once.
  clock = 1_700_000_000_000;
  origin = await startTestPlatformOrigin(
    SECRET,
    (router, ctx) => {
      platformRoute(router, ctx, 'POST', LOGIN_PATH, { signature: true }, ({ req }) => ({
        data: { echoed: req.json() },
      }));
      platformRoute(router, ctx, 'GET', '/api/v1/user/profile', { bearer: true }, ({ user }) => {
        seenUsers.push(user);
        return { data: { id: user?.id } };
      });
      platformRoute(router, ctx, 'GET', '/api/v1/open', {}, ({ user }) => {
        seenUsers.push(user);
        return { code: 3, message: '未开放', status: 200 };
      });
      platformRoute(router, ctx, 'GET', '/api/v1/broken', {}, () => ({
        code: 500,
        message: 'down',
        status: 503,
      }));
    },
    undefined,
    () => clock,
  );
});

afterEach(async () => {
  await origin.stop();
});

async function call(method: string, path: string, headers: Record<string, string>, body?: string) {
  const response = await fetch(`${origin.url}${path}`, { method, headers, body });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Base64 decodes to JSON that holds `iv` and `value`, both Base64 again; the decrypted value is
 * the envelope's JSON text.
 */
function decrypt(data: string): unknown {
  const payload = JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(SECRET.slice(0, 16), 'utf8'),
    Buffer.from(payload.iv, 'base64'),
  );
  const plain = Buffer.concat([
    decipher.update(Buffer.from(payload.value, 'base64')),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString('utf8'));
}

describe('signature check', () => {
  test('a correctly signed request reaches its handler', async () => {
    const answer = await call('POST', LOGIN_PATH, SIGNED, BODY);
    expect(answer).toEqual({
      status: 200,
      json: { code: 0, message: 'success', data: { echoed: JSON.parse(BODY) } },
    });
  });

  // Apart from the last row, each case changes one part of a valid request. The `f` signature has
  // the full 64 characters, so it is refused for its content and not for its length.
  test.each([
    ['a wrong signature', { ...SIGNED, 'X-Signature': 'f'.repeat(64) }, BODY],
    ['another app id', { ...SIGNED, 'X-App-Id': 'other' }, BODY],
    ['no nonce', { ...SIGNED, 'X-Nonce': '' }, BODY],
    ['a timestamp that is not whole seconds', { ...SIGNED, 'X-Timestamp': '1700000000.5' }, BODY],
    ['a changed body', SIGNED, BODY.replace('官方', '其他')],
    ['no signature headers', {}, BODY],
  ])('%s is refused with 401 and code 40100', async (_, headers, body) => {
    const answer = await call('POST', LOGIN_PATH, headers, body);
    expect(answer.status).toBe(401);
    expect(answer.json.code).toBe(40100);
  });
});

describe('freshness', () => {
  // Differs from the nonce in `SIGNED`, though each row starts with a fresh origin anyway.
  const NONCE = 'ffeeddccbbaa99887766554433221100';

  // The limit is inclusive: a difference of exactly 300 passes and 301 is refused, on either side
  // of the clock.
  test.each([
    ['300 s behind', -300, 200],
    ['300 s ahead', 300, 200],
    ['301 s behind', -301, 401],
    ['301 s ahead', 301, 401],
  ])('a timestamp %s the server clock answers %d', async (_, offset, status) => {
    const answer = await call(
      'POST',
      LOGIN_PATH,
      signedAt(String(1_700_000_000 + offset), NONCE),
      BODY,
    );
    expect(answer.status).toBe(status);
    if (status === 401)
      expect(answer.json).toMatchObject({ code: 40100, message: '请求时间戳已过期' });
  });

  // The header is read as seconds, so 1700000000000 lies far ahead of the server's 1700000000. The
  // signature covers that same text and holds, which leaves the freshness check to refuse it.
  test('a client that sends milliseconds is refused even with a valid signature', async () => {
    const answer = await call('POST', LOGIN_PATH, signedAt(String(clock), NONCE), BODY);
    expect([answer.status, answer.json.code]).toEqual([401, 40100]);
  });

  // The nonce is stored at 1700000000. At +200 s it is 200 s old and refused, and the refusal does
  // not renew its time. At +400 s its age exceeds 300, so it is purged and accepted again. Had the
  // replay renewed it, its age would be only 200 and the last call would fail.
  test('a nonce is used once within the window, and free again after it', async () => {
    expect((await call('POST', LOGIN_PATH, SIGNED, BODY)).status).toBe(200);
    const replay = await call('POST', LOGIN_PATH, SIGNED, BODY);
    expect(replay).toEqual({
      status: 401,
      json: { code: 40100, message: '请求重复', data: null },
    });
    // The same nonce under a new, correctly signed timestamp is still a replay.
    clock += 200_000;
    const again = await call('POST', LOGIN_PATH, signedAt('1700000200', SIGNED['X-Nonce']), BODY);
    expect(again.status).toBe(401);
    clock += 200_000;
    const later = await call('POST', LOGIN_PATH, signedAt('1700000400', SIGNED['X-Nonce']), BODY);
    expect(later.status).toBe(200);
  });

  // The signature is checked before the nonce is stored, so the valid request that follows can
  // still use the same nonce.
  test('a wrongly signed request does not use up the nonce', async () => {
    const forged = await call(
      'POST',
      LOGIN_PATH,
      { ...SIGNED, 'X-Signature': '0'.repeat(64) },
      BODY,
    );
    expect(forged.json).toMatchObject({ code: 40100, message: '签名校验失败' });
    expect((await call('POST', LOGIN_PATH, SIGNED, BODY)).status).toBe(200);
  });
});

describe('bearer check', () => {
  test('a bearer route refuses a missing or unknown token', async () => {
    for (const headers of [{}, { Authorization: 'Bearer at_unknown' }] as Record<
      string,
      string
    >[]) {
      const answer = await call('GET', '/api/v1/user/profile', headers);
      expect([answer.status, answer.json.code]).toEqual([401, 40100]);
    }
    // The refusal comes before the handler is called, so nothing was recorded.
    expect(seenUsers).toEqual([]);
  });

  test('the handler receives the authenticated user', async () => {
    // The user and token are created directly in the origin's state, so no login request is
    // needed.
    const user = origin.ctx.state.ensureUser('13800000000');
    const { accessToken } = origin.ctx.state.issueTokens(user.id);
    const answer = await call('GET', '/api/v1/user/profile', {
      Authorization: `Bearer ${accessToken}`,
    });
    expect(answer.json).toEqual({ code: 0, message: 'success', data: { id: user.id } });
    expect(seenUsers).toEqual([user]);
  });

  // The bearer is looked up on open routes too, but a missing one only leaves `user` undefined.
  // The reply sets no data, which goes out as null.
  test('an open route answers without a token and passes its code and message', async () => {
    const answer = await call('GET', '/api/v1/open', {});
    expect(answer).toEqual({ status: 200, json: { code: 3, message: '未开放', data: null } });
    expect(seenUsers).toEqual([undefined]);
  });
});

describe('encrypted answers', () => {
  test('a switched route answers {"data": …} that decrypts to the envelope', async () => {
    // The key must be built from the same origin, method and pattern as at registration, otherwise
    // the answer stays plain.
    origin.ctx.encryptedRoutes.add(routeKey('platform', 'POST', LOGIN_PATH));
    const answer = await call('POST', LOGIN_PATH, SIGNED, BODY);
    expect(answer.status).toBe(200);
    // Code and message are inside the ciphertext, so `data` is the only key visible outside.
    expect(Object.keys(answer.json)).toEqual(['data']);
    expect(decrypt(answer.json.data as string)).toEqual({
      code: 0,
      message: 'success',
      data: { echoed: JSON.parse(BODY) },
    });
  });

  // Two separate paths lead to a plain answer: a refusal is built without consulting the encrypted
  // routes, and a handler's answer with a status other than 200 is left unencrypted although its
  // route is switched.
  test('refusals and non-200 answers stay plain', async () => {
    origin.ctx.encryptedRoutes.add(routeKey('platform', 'POST', LOGIN_PATH));
    origin.ctx.encryptedRoutes.add(routeKey('platform', 'GET', '/api/v1/broken'));
    const refused = await call('POST', LOGIN_PATH, {}, BODY);
    expect(refused.json.code).toBe(40100);
    expect(await call('GET', '/api/v1/broken', {})).toEqual({
      status: 503,
      json: { code: 500, message: 'down', data: null },
    });
  });
});

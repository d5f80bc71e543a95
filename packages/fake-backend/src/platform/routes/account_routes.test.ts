// The platform routes of accounts, devices, app configuration, settings, reports and feedback,
// spoken to as the app would, with signatures made here by node:crypto.
import { createHmac, randomBytes } from 'node:crypto';

import { FIXED_SMS_CODE, type FakeBackend, startFakeBackend } from '../../index';
import { appArea, compareVersions } from './app';
import { feedbackArea } from './feedback';
import { setSystemSetting } from './system_settings';

/**
 * Replaced before each test, so users, tokens and scripted areas left by one test are not seen by
 * the next.
 */
let backend: FakeBackend;

beforeEach(async () => {
  backend = await startFakeBackend();
});

afterEach(async () => {
  await backend.stop();
});

/**
 * An empty object means an unsigned GET with no body and no bearer. Signature and bearer are set
 * independently because routes differ in which of the two they require.
 */
interface Call {
  method?: string;
  body?: unknown;
  signed?: boolean;
  /**
   * Sent as a bearer header when it is a non-empty text; otherwise the header is left out
   * entirely.
   */
  token?: string;
  /** Signs this path instead of the one requested. */
  signPath?: string;
  /**
   * Signs with this key instead of the back end's own, giving a well-formed signature that does
   * not match.
   */
  secret?: string;
}

/**
 * Sends one request to the running back end and returns the raw text next to the parsed JSON, so
 * the same helper serves both the API answers and the web pages.
 */
async function call(path: string, options: Call = {}) {
  const method = options.method ?? 'GET';
  // Serialised once, because the very same string is signed and sent. Serialising it a second time
  // for the request could let the two drift apart.
  const body = options.body === undefined ? '' : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (body !== '') headers['Content-Type'] = 'application/json; charset=utf-8';
  if (options.signed) {
    // Whole seconds, not the milliseconds that Date.now() returns.
    const timestamp = String(Math.floor(Date.now() / 1000));
    // Sixteen random bytes become 32 hex characters, new for each call, so repeated calls within
    // one second still differ.
    const nonce = randomBytes(16).toString('hex');
    // The query is cut off before signing: "/api/v1/system-settings?platform=1" is signed as
    // "/api/v1/system-settings". A signPath is taken as it stands, query included.
    const signedPath = options.signPath ?? path.split('?')[0];
    headers['X-App-Id'] = backend.appId;
    headers['X-Timestamp'] = timestamp;
    headers['X-Nonce'] = nonce;
    // The signed text is method, path, timestamp, nonce and body joined by newlines, in that
    // order. With no body the last part is empty, so the text ends in a newline after the nonce.
    headers['X-Signature'] = createHmac('sha256', options.secret ?? backend.appSecret)
      .update([method, signedPath, timestamp, nonce, body].join('\n'))
      .digest('hex');
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(backend.platformUrl + path, {
    method,
    headers,
    body: body === '' ? undefined : body,
  });
  const text = await response.text();
  let json: { code: number; message: string; data: Record<string, unknown> } | null = null;
  // Agreement pages answer with HTML, which does not parse. Those calls get json as null and the
  // test reads text instead of failing here.
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, text, json, contentType: response.headers.get('content-type') };
}

const device = { device_id: 'dev-1', platform: 'android' };

/**
 * Logs in with the fixed code and hands back the token pair. Calling it again with the same phone
 * reuses the user, while another phone creates a second one. The data is cast without a status
 * check, so a refused login shows up later as a missing token.
 */
async function logIn(phone = '13900000000', deviceId = device.device_id) {
  const reply = await call('/api/v1/user/auth/login/phone', {
    method: 'POST',
    signed: true,
    body: { phone, code: FIXED_SMS_CODE, ...device, device_id: deviceId },
  });
  return reply.json!.data as { access_token: string; refresh_token: string };
}

describe('the checks a real peer makes', () => {
  test.each([
    ['POST', '/api/v1/user/auth/code/send'],
    ['POST', '/api/v1/user/auth/login/phone'],
    ['POST', '/api/v1/user/auth/login/phone-one-click'],
    ['POST', '/api/v1/user/auth/refresh'],
    ['GET', '/api/v1/app/client/auth-config/phone_auth_aliyun'],
    ['GET', '/api/v1/app/client/version-check?platform=android&version=1.0.0'],
    ['GET', '/api/v1/system-settings?platform=1'],
    ['POST', '/api/v1/legacy-report/daily-active'],
  ])('%s %s refuses a missing or wrong signature', async (method, path) => {
    // The first round sends no signature headers at all; the second sends the full set, computed
    // with a wrong key. Both must look the same to the client.
    for (const options of [{}, { signed: true, secret: 'ff'.repeat(64) }]) {
      const reply = await call(path, {
        method,
        body: method === 'POST' ? {} : undefined,
        ...options,
      });
      // Status and code are compared as one object so that a failure prints both values.
      expect({ status: reply.status, code: reply.json?.code }).toEqual({
        status: 401,
        code: 40100,
      });
    }
  });

  test('the signature covers the path without its query', async () => {
    const path = '/api/v1/system-settings?platform=1';
    // Signing the path together with its query must fail, while the next request, for the same URL
    // but signed without the query, passes. The pair shows that the query alone makes the
    // difference.
    expect((await call(path, { signed: true, signPath: path })).status).toBe(401);
    expect((await call(path, { signed: true })).status).toBe(200);
  });

  test.each([
    ['GET', '/api/v1/user/profile', false],
    ['PUT', '/api/v1/user/profile', false],
    ['PATCH', '/api/v1/user/devices/dev-1/identifiers', false],
    ['POST', '/api/v1/user/logout', false],
    ['POST', '/api/v1/user/account/cancellation', false],
    ['GET', '/api/v1/feedback/config', true],
    ['POST', '/api/v1/feedback/submit', true],
  ])('%s %s refuses a missing or unknown bearer', async (method, path, signed) => {
    // No header first, then a well-formed bearer that was never issued. The feedback routes are
    // marked true so that their requests carry a valid signature and the refusal can come from the
    // bearer alone.
    for (const token of [undefined, 'at_unknown']) {
      // No body is sent even for POST, PUT and PATCH, so a 401 here also shows that the bearer is
      // checked before the body is.
      const reply = await call(path, { method, signed, token });
      expect({ status: reply.status, code: reply.json?.code }).toEqual({
        status: 401,
        code: 40100,
      });
    }
  });
});

describe('accounts', () => {
  test('the fixed code logs a new user in; a second login is the same user, not new', async () => {
    const first = await call('/api/v1/user/auth/login/phone', {
      method: 'POST',
      signed: true,
      body: { phone: '13900000000', code: FIXED_SMS_CODE, ...device },
    });
    // is_new_user is true because no user had this phone before the request.
    expect(first.json!.data).toMatchObject({ is_new_user: true, expires_in: 7200 });
    const again = await logIn();
    const profile = await call('/api/v1/user/profile', { token: again.access_token });
    // The count reaches 2 only if both logins landed on the same user; a second user would show 1.
    expect(profile.json!.data).toMatchObject({ phone: '13900000000', login_count: 2 });
    // The profile read names the device this token was issued to.
    expect(profile.json!.data.current_device).toMatchObject({ device_id: 'dev-1', oaid: '' });
  });

  test.each([
    ['a wrong code', { phone: '13900000000', code: '111111', ...device }, 40001],
    ['no device id', { phone: '13900000000', code: FIXED_SMS_CODE }, 40000],
    ['a bad number', { phone: '139', code: FIXED_SMS_CODE, ...device }, 40000],
  ])('%s is refused', async (_name, body, code) => {
    const reply = await call('/api/v1/user/auth/login/phone', {
      method: 'POST',
      signed: true,
      body,
    });
    expect(reply.json!.code).toBe(code);
    // The proof and the device are both checked before the user is created, so a refused login
    // must leave no user behind.
    expect(backend.state.users.size).toBe(0);
  });

  test('a refresh token works once; the access token already handed out stays valid', async () => {
    const tokens = await logIn();
    // Sends the same original refresh token each time it is called, which is what makes the second
    // call a reuse.
    const refresh = () =>
      call('/api/v1/user/auth/refresh', {
        method: 'POST',
        signed: true,
        body: { refresh_token: tokens.refresh_token },
      });
    const fresh = await refresh();
    expect(fresh.status).toBe(200);
    // The first refresh used the token up, so repeating it gets 401 rather than another pair.
    expect((await refresh()).status).toBe(401);
    expect((await call('/api/v1/user/profile', { token: tokens.access_token })).status).toBe(200);
    const newToken = (fresh.json!.data as { access_token: string }).access_token;
    const profile = await call('/api/v1/user/profile', { token: newToken });
    // The refresh request names no device. The new access token knows dev-1 because the refresh
    // route copies the device from the old refresh token.
    expect(profile.json!.data.current_device).toMatchObject({ device_id: 'dev-1' });
  });

  test('identifiers: unknown devices are 404, empty values never wipe stored ones', async () => {
    const { access_token: token } = await logIn();
    const patch = (id: string, body: unknown) =>
      call(`/api/v1/user/devices/${id}/identifiers`, { method: 'PATCH', token, body });
    // Login recorded dev-1 only, so the id "other" has no record to update.
    expect((await patch('other', { oaid: 'x' })).status).toBe(404);
    await patch('dev-1', { platform: 'android', oaid: 'oa', distinct_id: 'd' });
    // An empty oaid is accepted but ignored, so "oa" stays. The distinct_id is not sent this time
    // and stays too, and android_id, which was never given, reads as an empty text.
    const reply = await patch('dev-1', { oaid: '' });
    expect(reply.json!.data).toMatchObject({ oaid: 'oa', distinct_id: 'd', android_id: '' });
    // A number is refused instead of being treated like an empty value.
    expect((await patch('dev-1', { oaid: 5 })).status).toBe(400);
  });

  test("a user cannot read another user's device record by its id", async () => {
    await logIn('13900000000', 'dev-1');
    const other = await logIn('13900000001', 'dev-2');
    const read = (id: string) =>
      call(`/api/v1/user/profile?device_id=${id}`, { token: other.access_token });
    // The request succeeds for its own user but leaves current_device out, as dev-1 belongs to the
    // first login. Asking for dev-2 with the same token shows that the lookup itself works.
    expect((await read('dev-1')).json!.data.current_device).toBeUndefined();
    expect((await read('dev-2')).json!.data.current_device).toMatchObject({ device_id: 'dev-2' });
  });

  test.each([
    ['a blank nickname', { nickname: '  ' }],
    ['an avatar that is not a web address', { avatar: 'file:///sdcard/a.png' }],
    ['a nickname of another type', { nickname: 7 }],
  ])('a profile update with %s is refused', async (_name, body) => {
    const { access_token: token } = await logIn();
    expect((await call('/api/v1/user/profile', { method: 'PUT', token, body })).status).toBe(400);
  });

  test('logout and cancellation end the session on the platform', async () => {
    for (const [path, body] of [
      ['/api/v1/user/logout', undefined],
      ['/api/v1/user/account/cancellation', { reason: '不再使用' }],
    ] as const) {
      // A new login in each round, because the previous round ended its session and that token is
      // no longer accepted.
      const { access_token: token } = await logIn();
      expect((await call(path, { method: 'POST', token, body })).status).toBe(200);
      // The profile read is used as the probe: a valid token gets 200 there, so 401 means the
      // session has ended.
      expect((await call('/api/v1/user/profile', { token })).status).toBe(401);
    }
  });
});

describe('application configuration', () => {
  // The ".json" suffix selects the JSON form; the same document name without it gives a web page.
  // An unknown type is a 404 in both forms.
  test('agreements: JSON form, web page, unknown type and foreign app id', async () => {
    const base = `/api/v1/app/agreements/${backend.appId}`;
    const json = await call(`${base}/platform/android/coin_rules.json`);
    expect(json.json!.data).toMatchObject({ type: 'coin_rules', platform: 'android' });
    const page = await call(`${base}/platform/android/terms`);
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('<title>用户协议</title>');
    expect((await call(`${base}/nothing.json`)).status).toBe(404);
    expect((await call(`${base}/nothing`)).status).toBe(404);
    expect((await call('/api/v1/app/agreements/other_app/terms.json')).status).toBe(404);
  });

  // The first row fails if parts are compared as text, where "10" sorts before "9". The second
  // shows that a missing part counts as 0.
  test.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.1', -1],
  ])('version %s against %s compares as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  test('a version offered for another platform is not offered here', async () => {
    // Written straight into the area the route reads, so it takes effect on the next request.
    appArea(backend.context).versionOffer = {
      latestVersion: '9.0.0',
      forceUpdate: false,
      updateDesc: '',
      downloadUrl: '',
      platform: 'ios',
    };
    const reply = await call('/api/v1/app/client/version-check?platform=android&version=1.0.0', {
      signed: true,
    });
    // Although 9.0.0 is newer, it is meant for ios, so the android client gets its own version
    // back as the latest one.
    expect(reply.json!.data).toMatchObject({ need_update: 0, latest_version: '1.0.0' });
  });

  test('system settings: scripted values, removal and a platform that is not an integer', async () => {
    setSystemSetting(backend.context, 'model_integral', 30);
    // Passing undefined removes the setting, so its slug must be absent from the list and not
    // present with an empty value.
    setSystemSetting(backend.context, 'try_mp3', undefined);
    const reply = await call('/api/v1/system-settings?platform=1', { signed: true });
    const settings = reply.json!.data.settings as { slug: string; value: unknown }[];
    expect(settings.find((s) => s.slug === 'model_integral')?.value).toBe(30);
    expect(settings.map((s) => s.slug)).not.toContain('try_mp3');
    expect((await call('/api/v1/system-settings?platform=x', { signed: true })).status).toBe(400);
  });

  test('a daily-active report needs a device id inside device_info', async () => {
    const send = (body: unknown) =>
      call('/api/v1/legacy-report/daily-active', { method: 'POST', signed: true, body });
    expect((await send({ platform: 1, device_info: { device_id: '' } })).status).toBe(400);
    // The platform must be a number here; the text "1" is refused even though the device id is
    // fine.
    expect((await send({ platform: '1', device_info: { device_id: 'd' } })).status).toBe(400);
    const ok = await send({ platform: 1, device_info: { device_id: 'd', oaid: null } });
    // job_id is 1 after two refused reports, so a refused report uses up no job number. The null
    // oaid is accepted.
    expect(ok.json!.data).toMatchObject({ enabled: true, queued: true, job_id: 1 });
  });
});

describe('feedback', () => {
  // Logs in first because the route needs a bearer as well as a signature.
  const submit = async (body: unknown) => {
    const { access_token: token } = await logIn();
    return call('/api/v1/feedback/submit', { method: 'POST', signed: true, token, body });
  };
  // A submission that passes the checks. Each refused case changes one field of it, so that field
  // must be the reason.
  const valid = { category: '其他', content: '建议', screenshots: [], contact: '' };

  test.each([
    ['an unknown category', { ...valid, category: '夸夸' }, '请选择反馈类型'],
    ['a blank content', { ...valid, content: ' ' }, '请填写反馈内容'],
    [
      'too many screenshots',
      {
        ...valid,
        screenshots: ['1', '2', '3', '4'].map((n) => `https://cdn.example.com/${n}.png`),
      },
      '截图最多上传3张',
    ],
    [
      'a local file as screenshot',
      { ...valid, screenshots: ['/sdcard/a.png'] },
      '截图必须是图片地址列表',
    ],
  ])('%s is refused', async (_name, body, message) => {
    const reply = await submit(body);
    expect({ status: reply.status, message: reply.json?.message }).toEqual({
      status: 400,
      message,
    });
    // A refusal must also leave nothing stored, whatever message it gives.
    expect(feedbackArea(backend.context).submissions).toHaveLength(0);
  });

  test('a disabled form takes no submission', async () => {
    // The body is valid, so the 403 comes from the switched-off form and not from the field
    // checks.
    feedbackArea(backend.context).config = { enabled: false };
    expect((await submit(valid)).status).toBe(403);
  });
});

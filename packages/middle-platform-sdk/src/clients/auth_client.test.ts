/*
 * Checks the login calls against the fake platform: which body travels, when the native device
 * identity is read, and which token the client holds afterwards. Every test gets a fresh backend,
 * client and device identity, so read counts and logged requests start at zero. Many bodies are
 * compared as raw text, which makes key order and left-out keys part of the expectation. A
 * successful login also starts the identifier sync, so tests that look at its requests first wait
 * for syncDeviceIdentifiers.
 */
import { MiddlePlatformException, NO_STABLE_DEVICE_ID, StateError } from '../index';
import {
  FIXED_SMS_CODE,
  isSigned,
  type PlatformHarness,
  startPlatformHarness,
  TEST_PHONE,
} from './fake_platform_harness';

let h: PlatformHarness;

beforeEach(async () => {
  h = await startPlatformHarness();
});

afterEach(async () => {
  await h.stop();
});

/**
 * The JSON text of the fixture's device in the order the login payload lists it. The fixture's
 * oaid and androidId are absent because a login does not send them.
 */
const DEVICE_KEYS_OF_ANDROID_DEVICE =
  '"device_id":"android-device-1","platform":"android","device_name":"Pixel 8",' +
  '"os_version":"14","app_version":"1.2.0","language":"zh-CN","timezone":"Asia/Shanghai"';

describe('sendCode', () => {
  test('sends a signed request with type and target only, no template code', async () => {
    await h.client.auth.sendCode(TEST_PHONE);
    const [sent] = h.requests('/api/v1/user/auth/code/send', 'POST');
    // sendCode passes template_code as null, and the key is missing from the sent text, so null
    // entries are dropped before the body is written.
    expect(h.bodyText(sent)).toBe(`{"type":"phone","target":"${TEST_PHONE}"}`);
    expect(isSigned(sent)).toBe(true);
    expect(sent.headers.authorization).toBeUndefined();
  });

  test('a refused number reaches the caller as the platform failure', async () => {
    // The promise is kept in a variable so that one call can be checked twice; a rejected promise
    // gives the same error to each await.
    const sending = h.client.auth.sendCode('12345');
    await expect(sending).rejects.toBeInstanceOf(MiddlePlatformException);
    await expect(sending).rejects.toMatchObject({ statusCode: 400, message: '手机号格式不正确' });
  });
});

describe('phoneLogin', () => {
  test('sends phone, code, source and the seven native device fields, in order, and keeps the token', async () => {
    const response = await h.client.auth.phoneLogin({
      phone: TEST_PHONE,
      code: FIXED_SMS_CODE,
      source: 'huawei',
    });
    const [sent] = h.requests('/api/v1/user/auth/login/phone');
    expect(h.bodyText(sent)).toBe(
      `{"phone":"${TEST_PHONE}","code":"${FIXED_SMS_CODE}","source":"huawei",${DEVICE_KEYS_OF_ANDROID_DEVICE}}`,
    );
    expect(isSigned(sent)).toBe(true);
    // One read serves the whole login, because the device resolved for the payload is also handed
    // to setTokens for the sync.
    expect(h.identity.reads).toBe(1);
    expect(response.accessToken).not.toBe('');
    expect(response.user.phone).toBe(TEST_PHONE);
    expect(h.client.accessToken).toBe(response.accessToken);
  });

  test('without source the body has no "source" key', async () => {
    await h.client.auth.phoneLogin({ phone: TEST_PHONE, code: FIXED_SMS_CODE });
    const [sent] = h.requests('/api/v1/user/auth/login/phone');
    expect(h.bodyText(sent)).toBe(
      `{"phone":"${TEST_PHONE}","code":"${FIXED_SMS_CODE}",${DEVICE_KEYS_OF_ANDROID_DEVICE}}`,
    );
  });

  test('a login starts the identifier sync with the login device, without reading it again', async () => {
    await h.client.auth.phoneLogin({ phone: TEST_PHONE, code: FIXED_SMS_CODE });
    // Waits for the round that the login started, since phoneLogin itself resolves without waiting
    // for it.
    await h.client.syncDeviceIdentifiers();
    const [fetched] = h.requests('/api/v1/user/profile', 'GET');
    expect(fetched.query).toEqual({ device_id: 'android-device-1' });
    expect(h.identity.reads).toBe(1);
  });

  test('a wrong code fails with the platform message and leaves the client without token', async () => {
    // Tokens are stored only after the login request has resolved, so a rejection here leaves
    // accessToken at null.
    const login = h.client.auth.phoneLogin({ phone: TEST_PHONE, code: '000000' });
    await expect(login).rejects.toMatchObject({ code: 40001, message: '验证码错误或已过期' });
    expect(h.client.accessToken).toBeNull();
  });

  test('an unreadable native identity fails before anything is sent', async () => {
    // Giving the fake an Error makes its current() throw. The device is resolved before the
    // request is built, so the log stays empty.
    h.identity.identity = new StateError(NO_STABLE_DEVICE_ID);
    const login = h.client.auth.phoneLogin({ phone: TEST_PHONE, code: FIXED_SMS_CODE });
    await expect(login).rejects.toThrow(NO_STABLE_DEVICE_ID);
    expect(h.backend.log.entries).toHaveLength(0);
  });

  test('an answer with empty tokens still resolves, and no token is held or synced', async () => {
    // Replaces the platform's answer for a single login request, giving a successful envelope
    // whose two tokens are empty strings.
    h.backend.faults.set('platform', 'POST', '/api/v1/user/auth/login/phone', {
      rawBody: JSON.stringify({
        code: 0,
        message: 'ok',
        data: { access_token: '', refresh_token: '', user: { id: 5 } },
      }),
      times: 1,
    });
    const response = await h.client.auth.phoneLogin({ phone: TEST_PHONE, code: FIXED_SMS_CODE });
    expect(response.user.id).toBe(5);
    // The empty token ends up as null on the client, although the response object is still
    // returned to the caller.
    expect(h.client.accessToken).toBeNull();
    await h.client.syncDeviceIdentifiers();
    // With no token held, the sync resolves without asking for the profile.
    expect(h.requests('/api/v1/user/profile')).toHaveLength(0);
  });
});

describe('phoneOneClickLogin', () => {
  // The options shared by the tests below, which spread them and then add or override fields.
  const oneClick = {
    accessToken: 'fake-one-click-token',
    outId: 'out-1',
    source: 'web',
  };

  test('a given device is sent as given and the native identity is not read', async () => {
    // All seven device fields are named with values that differ from the fixture, so any native
    // value slipping in would show in the body.
    await h.client.auth.phoneOneClickLogin({
      ...oneClick,
      deviceId: 'given-id',
      platform: 'android',
      deviceName: 'Mate 60',
      osVersion: '12',
      appVersion: '1.0.0',
      language: 'zh',
      timezone: 'Asia/Shanghai',
    });
    const [sent] = h.requests('/api/v1/user/auth/login/phone-one-click');
    expect(h.bodyText(sent)).toBe(
      '{"access_token":"fake-one-click-token","out_id":"out-1","source":"web",' +
        '"device_id":"given-id","platform":"android","device_name":"Mate 60","os_version":"12",' +
        '"app_version":"1.0.0","language":"zh","timezone":"Asia/Shanghai"}',
    );
    // A non-empty device id is enough to skip the native read.
    expect(h.identity.reads).toBe(0);
    expect(h.client.accessToken).not.toBeNull();
  });

  test('an empty device id reads the native identity and fills the fields not given', async () => {
    // An empty id counts as no id, so the native one is used. The caller's deviceName still wins
    // over the native "Pixel 8".
    await h.client.auth.phoneOneClickLogin({ ...oneClick, deviceId: '', deviceName: 'Own name' });
    const [sent] = h.requests('/api/v1/user/auth/login/phone-one-click');
    const body = JSON.parse(h.bodyText(sent));
    expect(h.identity.reads).toBe(1);
    expect(body).toMatchObject({ device_id: 'android-device-1', device_name: 'Own name' });
    // Advertising identifiers never travel with a login.
    for (const key of ['oaid', 'android_id', 'idfa', 'idfv', 'odid']) {
      expect(Object.keys(body)).not.toContain(key);
    }
  });

  test('a carrier token the platform does not accept fails with its message', async () => {
    const login = h.client.auth.phoneOneClickLogin({ ...oneClick, accessToken: 'forged' });
    await expect(login).rejects.toMatchObject({ code: 40002 });
    expect(h.client.accessToken).toBeNull();
  });

  test('the token refresh goes through the generic request, signed', async () => {
    // With a device id given, the device fields left out here stay null and are not filled from
    // the native identity.
    const login = await h.client.auth.phoneOneClickLogin({
      ...oneClick,
      deviceId: 'd',
      platform: 'android',
    });
    // No login method is involved here: the caller supplies the path, the payload and the function
    // that reads the data.
    const refreshed = await h.client.request(
      (data) => data as { access_token: string },
      'POST',
      '/api/v1/user/auth/refresh',
      { payload: { refresh_token: login.refreshToken }, requireSignature: true },
    );
    expect(refreshed.access_token).not.toBe(login.accessToken);
    // Sends the same refresh token a second time. The first refresh used it up, so the platform
    // answers 401 with code 40100.
    const stale = h.client.request(() => null, 'POST', '/api/v1/user/auth/refresh', {
      payload: { refresh_token: login.refreshToken },
      requireSignature: true,
    });
    await expect(stale).rejects.toMatchObject({ statusCode: 401, code: 40100 });
  });
});

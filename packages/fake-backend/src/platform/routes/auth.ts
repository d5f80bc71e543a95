// Login on the platform: SMS codes, phone-and-code and carrier one-click logins, token refresh.
import { FIXED_SMS_CODE, type FakeContext } from '../../context';
import type { Router } from '../../router';
import type { FakeUser, IssuedTokens } from '../../state';
import {
  platformRoute,
  type PlatformReply,
  UNAUTHORIZED_CODE,
  UNAUTHORIZED_MESSAGE,
} from '../envelope';
import { deviceArea, recordDevice, type SeenDevice } from './devices';
import { profileJson } from './profile';
import { badRequest, jsonBody, nowText, optionalText } from './request_body';

/**
 * Eleven digits starting with 1. The anchors reject longer texts that merely contain such a
 * number, as well as spaces and a country prefix.
 */
const PHONE_PATTERN = /^1\d{10}$/;
export const WRONG_SMS_CODE_CODE = 40001;
export const ONE_CLICK_REJECTED_CODE = 40002;

/** A carrier token the fake accepts out of the box, and the number it stands for. */
export const FAKE_ONE_CLICK_ACCESS_TOKEN = 'fake-one-click-token';
export const FAKE_ONE_CLICK_PHONE = '13800138000';

export interface AuthArea {
  /** Every code request, in order. */
  readonly sentCodes: { readonly phone: string; readonly at: string }[];
  /** Carrier one-click tokens and the phone number each one proves. */
  readonly oneClickTokens: Map<string, string>;
}

/**
 * Handlers and tests reach the same lists through this function, so a test can read the requested
 * codes or add a one-click token while the back end runs.
 */
export function authArea(ctx: FakeContext): AuthArea {
  return ctx.state.area('platform_auth', () => ({
    sentCodes: [],
    oneClickTokens: new Map([[FAKE_ONE_CLICK_ACCESS_TOKEN, FAKE_ONE_CLICK_PHONE]]),
  }));
}

const DEVICE_TEXT_KEYS = [
  'device_id',
  'platform',
  'device_name',
  'os_version',
  'app_version',
  'language',
  'timezone',
] as const;

/**
 * Returns either the device or a ready refusal. Callers tell them apart by the "deviceId" key,
 * which a refusal does not have.
 */
function readDevice(body: Record<string, unknown>): SeenDevice | PlatformReply {
  const values: Record<string, string | null> = {};
  for (const key of DEVICE_TEXT_KEYS) {
    const value = optionalText(body, key);
    // undefined marks a value of the wrong type. An absent key does not end here, so the fields
    // other than device_id may be left out.
    if (value === undefined) return badRequest(`${key} 必须是字符串`);
    values[key] = value;
  }
  // Catches both a missing and an empty id, and narrows the type so that deviceId below is a text.
  if (!values.device_id) return badRequest('device_id 不能为空');
  return {
    deviceId: values.device_id,
    platform: values.platform,
    deviceName: values.device_name,
    osVersion: values.os_version,
    appVersion: values.app_version,
    language: values.language,
    timezone: values.timezone,
  };
}

function loginAnswer(user: FakeUser, tokens: IssuedTokens, isNewUser: boolean): PlatformReply {
  return {
    data: {
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      expires_in: tokens.expiresIn,
      is_new_user: isNewUser,
      user: profileJson(user),
    },
  };
}

/**
 * Runs only after the proof and the device have been accepted, because it changes state: it may
 * create the user, and it counts the login, records the device and issues tokens.
 */
function logIn(ctx: FakeContext, phone: string, device: SeenDevice): PlatformReply {
  // Must be asked before ensureUser, which creates the user; afterwards the phone would be found
  // and nobody would count as new.
  const isNewUser = ctx.state.userByPhone(phone) === undefined;
  const user = ctx.state.ensureUser(phone);
  user.loginCount += 1;
  recordDevice(ctx, user.id, device);
  const tokens = ctx.state.issueTokens(user.id);
  // Both tokens are tied to the device: the access token so that a profile read can name it, the
  // refresh token so that a later refresh can pass it on.
  const byToken = deviceArea(ctx).deviceByToken;
  byToken.set(tokens.accessToken, device.deviceId);
  byToken.set(tokens.refreshToken, device.deviceId);
  return loginAnswer(user, tokens, isNewUser);
}

export function registerAuthRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(
    router,
    ctx,
    'POST',
    '/api/v1/user/auth/code/send',
    { signature: true },
    ({ req }) => {
      const parsed = jsonBody(req);
      if ('fail' in parsed) return parsed.fail;
      if (parsed.body.type !== 'phone') return badRequest('不支持的验证码类型');
      const target = optionalText(parsed.body, 'target');
      if (!target || !PHONE_PATTERN.test(target)) return badRequest('手机号格式不正确');
      // The request is only recorded. Login compares with the fixed code and does not look at this
      // list, so it works without a code having been requested.
      authArea(ctx).sentCodes.push({ phone: target, at: nowText() });
      return { data: null };
    },
  );

  /** Both logins check the body and the source, then log in the phone their proof names. */
  const loginRoute = (
    path: string,
    phoneOf: (body: Record<string, unknown>) => { phone: string } | PlatformReply,
  ) =>
    platformRoute(router, ctx, 'POST', path, { signature: true }, ({ req }) => {
      const parsed = jsonBody(req);
      if ('fail' in parsed) return parsed.fail;
      if (optionalText(parsed.body, 'source') === undefined)
        return badRequest('source 必须是字符串');
      // The proof is checked before the device, so a request with a wrong code and no device id is
      // answered with the code error.
      const proven = phoneOf(parsed.body);
      if (!('phone' in proven)) return proven;
      const device = readDevice(parsed.body);
      if (!('deviceId' in device)) return device;
      return logIn(ctx, proven.phone, device);
    });

  loginRoute('/api/v1/user/auth/login/phone', (body) => {
    const phone = optionalText(body, 'phone');
    const code = optionalText(body, 'code');
    if (!phone || !PHONE_PATTERN.test(phone)) return badRequest('手机号格式不正确');
    // This refusal has its own code, 40001, so a client can tell a wrong SMS code from a malformed
    // request.
    if (code !== FIXED_SMS_CODE) return badRequest('验证码错误或已过期', WRONG_SMS_CODE_CODE);
    return { phone };
  });

  loginRoute('/api/v1/user/auth/login/phone-one-click', (body) => {
    const token = optionalText(body, 'access_token');
    const outId = optionalText(body, 'out_id');
    if (!token || !outId) return badRequest('一键登录凭证不能为空');
    // Looked up on each request, so tokens added by a test count at once. The entry is not
    // removed, and the same token can log in again.
    const phone = authArea(ctx).oneClickTokens.get(token);
    if (!phone) return badRequest('一键登录校验失败，请使用验证码登录', ONE_CLICK_REJECTED_CODE);
    return { phone };
  });

  platformRoute(
    router,
    ctx,
    'POST',
    '/api/v1/user/auth/refresh',
    { signature: true },
    ({ req }) => {
      const parsed = jsonBody(req);
      if ('fail' in parsed) return parsed.fail;
      const refreshToken = optionalText(parsed.body, 'refresh_token');
      if (refreshToken === undefined) return badRequest('refresh_token 必须是字符串');
      // A missing or empty token skips the lookup and gets the same 401 as an unknown or used one;
      // only a value of the wrong type is a 400.
      const tokens = refreshToken ? ctx.state.refresh(refreshToken) : undefined;
      if (!tokens) return { status: 401, code: UNAUTHORIZED_CODE, message: UNAUTHORIZED_MESSAGE };
      // The user is found through the access token issued just above, which is why the result is
      // taken to exist.
      const user = ctx.state.userForAuthorization(`Bearer ${tokens.accessToken}`)!;
      const byToken = deviceArea(ctx).deviceByToken;
      // Looked up with the old refresh token, whose entry is still in the map. Tokens that were
      // not issued by a login have no device, and the copy is then skipped.
      const deviceId = byToken.get(refreshToken!);
      if (deviceId) {
        byToken.set(tokens.accessToken, deviceId);
        // The new refresh token needs the entry as well, or the device would be lost at the second
        // refresh.
        byToken.set(tokens.refreshToken, deviceId);
      }
      // A refresh is not a login: the user is reported as not new and loginCount stays as it was.
      return loginAnswer(user, tokens, false);
    },
  );
}

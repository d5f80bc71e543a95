// The signed-in user's profile, its update, logout and the request to cancel the account.
import type { FakeContext } from '../../context';
import type { Router } from '../../router';
import type { FakeUser } from '../../state';
import { platformRoute } from '../envelope';
import { accountCancellationDelayDays } from './app';
import { currentDeviceJson, deviceArea, type FakeDevice, findDevice } from './devices';
import { badRequest, jsonBody, optionalText } from './request_body';

/**
 * Serves and edits the user record that the bearer token resolves to, and ends its sessions. Reads
 * and updates both answer through profileJson, and updates change the shared FakeUser in place, so
 * other routes see them at once. Logout and cancellation both finish with revokeUser, after which
 * the user's tokens no longer work; cancellation first records its reason and deletion time in its
 * own state area.
 */
export const PROFILE_PATH = '/api/v1/user/profile';
const NICKNAME_MAX_LENGTH = 20;

export interface AccountCancellation {
  readonly userId: number;
  readonly reason: string;
  readonly scheduledDeleteAt: string;
}

/**
 * Keyed by user id, so a later request by the same user replaces the earlier one.
 */
export function cancellationArea(ctx: FakeContext): Map<number, AccountCancellation> {
  return ctx.state.area('platform_account_cancellations', () => new Map());
}

/** The profile as the platform sends it; `device` becomes "current_device" when given. */
export function profileJson(user: FakeUser, device?: FakeDevice | null): Record<string, unknown> {
  const profile: Record<string, unknown> = {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    email: user.email,
    phone: user.phone,
    is_guest: user.isGuest,
    status: user.status,
    vip: user.vip,
    vip_expired_at: user.vipExpiredAt,
    perpetual_vip: user.isPermanentVip ? 1 : 0,
    login_count: user.loginCount,
  };
  // Without a device the key is left out altogether, not sent as null.
  if (device) profile.current_device = currentDeviceJson(device);
  return profile;
}

/**
 * Takes the first value of a repeated header, as FakeState.userForAuthorization does, and gives an
 * empty string when the Bearer prefix is missing.
 */
function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
}

export function registerProfileRoutes(router: Router, ctx: FakeContext): void {
  platformRoute(router, ctx, 'GET', PROFILE_PATH, { bearer: true }, ({ req, user }) => {
    // The device named in the query, else the one this token was issued to.
    const deviceId =
      req.query.get('device_id') ??
      deviceArea(ctx).deviceByToken.get(bearerToken(req.headers.authorization));
    // The lookup is tied to the user's id as well as the device id. An empty device_id in the
    // query still counts as given, so the token's device is not used and the profile carries none.
    const device = deviceId ? findDevice(ctx, user!.id, deviceId) : undefined;
    return { data: profileJson(user!, device) };
  });

  platformRoute(router, ctx, 'PUT', PROFILE_PATH, { bearer: true }, ({ req, user }) => {
    const parsed = jsonBody(req);
    if ('fail' in parsed) return parsed.fail;
    // optionalText has three results: text to store, null to leave the field unchanged, and
    // undefined for a wrong type, which is refused below.
    const nickname = optionalText(parsed.body, 'nickname');
    const avatar = optionalText(parsed.body, 'avatar');
    if (nickname === undefined) return badRequest('昵称必须是字符串');
    if (avatar === undefined) return badRequest('头像地址必须是字符串');
    if (nickname !== null) {
      const trimmed = nickname.trim();
      if (trimmed === '') return badRequest('昵称不能为空');
      // Spreading counts code points, not UTF-16 units: 20 simple emoji pass, although their
      // string length is 40.
      if ([...trimmed].length > NICKNAME_MAX_LENGTH) {
        return badRequest(`昵称不能超过${NICKNAME_MAX_LENGTH}个字符`);
      }
    }
    // An empty avatar is let through and clears the stored one.
    if (avatar !== null && avatar !== '' && !/^https?:\/\//.test(avatar)) {
      return badRequest('头像地址必须是 http 或 https 地址');
    }
    // Nothing is written until both fields have passed, so a refused update leaves the user
    // untouched.
    if (nickname !== null) user!.nickname = nickname.trim();
    if (avatar !== null) user!.avatar = avatar;
    return { data: profileJson(user!) };
  });

  platformRoute(router, ctx, 'POST', '/api/v1/user/logout', { bearer: true }, ({ user }) => {
    // Revokes all of the user's access and refresh tokens, so logging out on one device signs out
    // the others too.
    ctx.state.revokeUser(user!.id);
    return { data: null };
  });

  platformRoute(
    router,
    ctx,
    'POST',
    '/api/v1/user/account/cancellation',
    { bearer: true },
    ({ req, user }) => {
      const parsed = jsonBody(req);
      if ('fail' in parsed) return parsed.fail;
      const reason = optionalText(parsed.body, 'reason');
      if (reason === undefined) return badRequest('注销原因必须是字符串');
      if (reason === null || reason.trim() === '') return badRequest('请选择注销原因');
      const days = accountCancellationDelayDays(ctx);
      // 86,400,000 is one day in milliseconds; a delay of 7 days adds 604,800,000.
      const scheduledDeleteAt = new Date(Date.now() + days * 86_400_000).toISOString();
      cancellationArea(ctx).set(user!.id, { userId: user!.id, reason, scheduledDeleteAt });
      // The account is frozen until deletion: every session of it ends now.
      ctx.state.revokeUser(user!.id);
      return { data: { status: 'pending', scheduled_delete_at: scheduledDeleteAt } };
    },
  );
}

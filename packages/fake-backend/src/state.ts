// In-memory state shared by the route modules of both origins. Each area keeps its own part;
// users and the tokens the fake issued are common because every bearer route checks them.
import { randomBytes } from 'node:crypto';

export interface FakeUser {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  email: string;
  isGuest: boolean;
  status: number;
  vip: number;
  vipExpiredAt: string | null;
  isPermanentVip: boolean;
  loginCount: number;
  integral: number;
  temporaryIntegral: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export class FakeState {
  readonly users = new Map<number, FakeUser>();
  private readonly accessTokens = new Map<string, number>();
  private readonly refreshTokens = new Map<string, number>();
  private nextUserId = 1001;
  /** Free-form per-area state, keyed by area name. */
  readonly areas = new Map<string, unknown>();

  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }

  userByPhone(phone: string): FakeUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** Creates a user on first login, as the real back end does. */
  ensureUser(phone: string): FakeUser {
    const existing = this.userByPhone(phone);
    if (existing) return existing;
    const id = this.nextUserId++;
    const user: FakeUser = {
      id,
      phone,
      nickname: `用户${phone.slice(-4)}`,
      avatar: '',
      email: '',
      isGuest: false,
      status: 1,
      vip: 0,
      vipExpiredAt: null,
      isPermanentVip: false,
      loginCount: 0,
      integral: 0,
      temporaryIntegral: 0,
    };
    this.users.set(id, user);
    return user;
  }

  issueTokens(userId: number): IssuedTokens {
    const tokens = {
      accessToken: `at_${randomBytes(16).toString('hex')}`,
      refreshToken: `rt_${randomBytes(16).toString('hex')}`,
      expiresIn: 7200,
    };
    this.accessTokens.set(tokens.accessToken, userId);
    this.refreshTokens.set(tokens.refreshToken, userId);
    return tokens;
  }

  /** The user behind an "Authorization: Bearer …" header, or undefined. */
  userForAuthorization(header: string | string[] | undefined): FakeUser | undefined {
    const value = Array.isArray(header) ? header[0] : header;
    if (!value?.startsWith('Bearer ')) return undefined;
    const id = this.accessTokens.get(value.slice('Bearer '.length));
    return id === undefined ? undefined : this.users.get(id);
  }

  /**
   * Swaps a refresh token for new tokens. The refresh token works once; access tokens already
   * handed out stay valid, as they would until their expiry, so requests the app sent just before
   * its refresh are not refused.
   */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const id = this.refreshTokens.get(refreshToken);
    if (id === undefined) return undefined;
    this.refreshTokens.delete(refreshToken);
    return this.issueTokens(id);
  }

  revokeUser(userId: number): void {
    for (const [token, owner] of this.accessTokens)
      if (owner === userId) this.accessTokens.delete(token);
    for (const [token, owner] of this.refreshTokens)
      if (owner === userId) this.refreshTokens.delete(token);
  }
}

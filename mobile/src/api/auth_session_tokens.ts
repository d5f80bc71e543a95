// The stored session: the platform's access and refresh tokens and their expiry seconds.
import { isJsonInt, type JsonMap, valueOf } from '@/models/json_reader';

export class AuthSessionTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresIn: number = 0,
  ) {
    Object.freeze(this);
  }

  /** Nothing when either token is missing or empty; a field of another JSON type fails. */
  static fromJson(json: JsonMap): AuthSessionTokens | null {
    const accessToken = readText(json, 'access_token');
    const refreshToken = readText(json, 'refresh_token');
    if (accessToken === '' || refreshToken === '') return null;
    const expires = valueOf(json, 'expires_in');
    if (expires !== null && !isJsonInt(expires)) {
      throw new TypeError('AuthSessionTokens.expires_in must be an int.');
    }
    return new AuthSessionTokens(accessToken, refreshToken, expires ?? 0);
  }

  toJson(): { access_token: string; refresh_token: string; expires_in: number } {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
    };
  }

  /** Tokens are credentials: their text form shows lengths only. */
  toString(): string {
    return `AuthSessionTokens(accessLength: ${this.accessToken.length}, refreshLength: ${this.refreshToken.length}, expiresIn: ${this.expiresIn})`;
  }
}

function readText(json: JsonMap, key: string): string {
  const value = valueOf(json, key);
  if (value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`AuthSessionTokens.${key} must be a string.`);
  return value;
}

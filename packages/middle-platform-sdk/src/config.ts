// Deployment settings of the platform client: which application it speaks for, where the
// platform lives and the secret that keys signatures and response decryption.
import { ArgumentError } from './errors';

export interface MiddlePlatformConfigFields {
  readonly appId: string;
  readonly baseUrl: string;
  readonly appSecret: string;
}

export const INSECURE_BASE_URL =
  'The platform base URL must be an https address (http only on a loopback host).';

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // The URL parser has already normalised IPv4 forms such as "127.1" to four decimal parts.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** True for an https URL, or an http URL whose host is loopback (127.0.0.0/8, localhost, ::1). */
export function isSecureBaseUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

// Held outside the record, so no enumeration or inspection of the record can reach it.
const secrets = new WeakMap<MiddlePlatformConfig, string>();

export class MiddlePlatformConfig {
  readonly appId: string;
  readonly baseUrl: string;

  constructor(fields: MiddlePlatformConfigFields) {
    // Signed requests and bearer tokens must not travel in clear text to a remote host.
    if (!isSecureBaseUrl(fields.baseUrl)) throw new ArgumentError(INSECURE_BASE_URL);
    this.appId = fields.appId;
    this.baseUrl = fields.baseUrl;
    secrets.set(this, fields.appSecret);
    Object.freeze(this);
  }

  /** For signing and decryption only; never shown by the text, JSON or inspected forms. */
  get appSecret(): string {
    return secrets.get(this) ?? '';
  }

  toString(): string {
    return `MiddlePlatformConfig(appId: ${this.appId}, baseUrl: ${this.baseUrl}, appSecret: ${this.redactedSecret()})`;
  }

  toJSON(): Record<string, string> {
    return { appId: this.appId, baseUrl: this.baseUrl, appSecret: this.redactedSecret() };
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }

  private redactedSecret(): string {
    return this.appSecret === '' ? '<empty>' : '<redacted>';
  }
}

// The platform origin's request checks and answers: the four signature headers, the bearer
// behind "Authorization", and envelopes sent plain or encrypted per route.
import { type FakeContext, routeKey } from '../context';
import { encryptedEnvelopeBody, platformSignature, safeEqualText } from '../crypto';
import type { FakeRequest, FakeResponse, Router } from '../router';
import type { FakeUser } from '../state';

export const UNAUTHORIZED_CODE = 40100;
export const INVALID_SIGNATURE_MESSAGE = '签名校验失败';
export const STALE_TIMESTAMP_MESSAGE = '请求时间戳已过期';
export const REPEATED_NONCE_MESSAGE = '请求重复';

/** How far a request's timestamp may lie from the server's clock, and how long a nonce is kept. */
export const SIGNATURE_WINDOW_SECONDS = 300;
export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录';

export type PlatformRouteMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface PlatformRouteOptions {
  /** Refuse (401, code 40100) without a valid X-App-Id / X-Timestamp / X-Nonce / X-Signature. */
  readonly signature?: boolean;
  /** Refuse (401, code 40100) without a valid "Authorization: Bearer …". */
  readonly bearer?: boolean;
}

export interface PlatformCall {
  readonly req: FakeRequest;
  readonly ctx: FakeContext;
  /** The bearer's user: always set on `bearer` routes; elsewhere set when a valid one was sent. */
  readonly user: FakeUser | undefined;
}

/**
 * What a handler answers: the envelope's parts (code 0, message "success" and data null by
 * default, HTTP 200), or a raw answer that goes out as it is.
 */
export type PlatformReply =
  | {
      readonly data?: unknown;
      readonly code?: number;
      readonly message?: string;
      readonly status?: number;
    }
  | { readonly raw: FakeResponse };

export type PlatformHandler = (call: PlatformCall) => PlatformReply | Promise<PlatformReply>;

export interface PlatformEnvelope {
  readonly code: number;
  readonly message: string;
  readonly data: unknown;
}

function header(req: FakeRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * True when the request carries this app's id, a timestamp in whole seconds, a 32-digit hex
 * nonce and the signature over method, path (without query), timestamp, nonce and the body.
 */
export function verifySignature(req: FakeRequest, ctx: FakeContext): boolean {
  const timestamp = header(req, 'X-Timestamp');
  const nonce = header(req, 'X-Nonce');
  if (header(req, 'X-App-Id') !== ctx.appId) return false;
  if (!/^\d+$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(nonce)) return false;
  const wanted = platformSignature(ctx.appSecret, req.method, req.path, timestamp, nonce, req.body);
  return safeEqualText(header(req, 'X-Signature'), wanted);
}

/** Nonces of accepted requests, with the server time (seconds) they were seen at. */
function seenNonces(ctx: FakeContext): Map<string, number> {
  return ctx.state.area('signature_nonces', () => new Map<string, number>());
}

/**
 * The refusal text for a signed request, or null to let it through: a bad signature, a
 * timestamp more than the window away from the server's clock (a client sending milliseconds or
 * a frozen clock), or a nonce already used within the window (a replayed request). Only a
 * request whose signature holds uses up its nonce.
 */
export function signatureRefusal(req: FakeRequest, ctx: FakeContext): string | null {
  if (!verifySignature(req, ctx)) return INVALID_SIGNATURE_MESSAGE;
  const now = Math.floor((ctx.now?.() ?? Date.now()) / 1000);
  if (Math.abs(now - Number(header(req, 'X-Timestamp'))) > SIGNATURE_WINDOW_SECONDS) {
    return STALE_TIMESTAMP_MESSAGE;
  }
  const nonces = seenNonces(ctx);
  for (const [seen, at] of nonces) if (now - at > SIGNATURE_WINDOW_SECONDS) nonces.delete(seen);
  const nonce = header(req, 'X-Nonce');
  if (nonces.has(nonce)) return REPEATED_NONCE_MESSAGE;
  nonces.set(nonce, now);
  return null;
}

/** The user behind the request's bearer token, or undefined. */
export function bearerUser(req: FakeRequest, ctx: FakeContext): FakeUser | undefined {
  return ctx.state.userForAuthorization(req.headers.authorization);
}

function jsonAnswer(status: number, body: string): FakeResponse {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
}

/**
 * An envelope as sent: plain JSON, or, for a 200 answer of a route switched to encryption,
 * `{"data": "<encrypted envelope>"}`. Failures stay plain: only a 200 answer is decrypted.
 */
export function platformEnvelopeAnswer(
  ctx: FakeContext,
  key: string,
  envelope: PlatformEnvelope,
  status = 200,
): FakeResponse {
  const text = JSON.stringify(envelope);
  if (status !== 200 || !ctx.encryptedRoutes.has(key)) return jsonAnswer(status, text);
  return jsonAnswer(status, encryptedEnvelopeBody(ctx.appSecret, text));
}

export function unauthorizedAnswer(message: string): FakeResponse {
  return jsonAnswer(401, JSON.stringify({ code: UNAUTHORIZED_CODE, message, data: null }));
}

/**
 * Registers a platform route with its checks. Use `ctx.encryptedRoutes` /
 * `setEncrypted('platform', method, pattern, true)` to make its answers encrypted.
 */
export function platformRoute(
  router: Router,
  ctx: FakeContext,
  method: PlatformRouteMethod,
  pattern: string,
  options: PlatformRouteOptions,
  handler: PlatformHandler,
): void {
  const key = routeKey('platform', method, pattern);
  router.add(method, pattern, async (req) => {
    const refusal = options.signature ? signatureRefusal(req, ctx) : null;
    if (refusal !== null) return unauthorizedAnswer(refusal);
    const user = bearerUser(req, ctx);
    if (options.bearer && !user) return unauthorizedAnswer(UNAUTHORIZED_MESSAGE);
    const reply = await handler({ req, ctx, user });
    if ('raw' in reply) return reply.raw;
    const envelope: PlatformEnvelope = {
      code: reply.code ?? 0,
      message: reply.message ?? 'success',
      data: reply.data === undefined ? null : reply.data,
    };
    return platformEnvelopeAnswer(ctx, key, envelope, reply.status ?? 200);
  });
}

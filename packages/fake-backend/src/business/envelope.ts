// The business origin's request checks and answers: the five headers the app sends, the bearer
// behind "Authorization", and BaseResult envelopes sent plain or encrypted per route.
import { type FakeContext, routeKey } from '../context';
import { encryptEnvelopeText } from '../crypto';
import type { FakeRequest, FakeResponse, Router } from '../router';
import type { FakeUser } from '../state';

/** Every business path lives under this prefix of the origin. */
export const BUSINESS_PREFIX = '/api/v1';

export const UNAUTHORIZED_CODE = 40100;
export const BAD_REQUEST_CODE = 40000;

export interface BusinessEnvelope {
  readonly code: number;
  readonly message: string;
  readonly data: unknown;
}

/** What a business handler answers: an envelope (with its HTTP status) or a raw answer. */
export type BusinessReply =
  | { readonly envelope: BusinessEnvelope; readonly status?: number }
  | { readonly raw: FakeResponse };

export interface BusinessCall {
  readonly req: FakeRequest;
  readonly ctx: FakeContext;
  /** The bearer's user; always set on routes with `auth: 'required'`. */
  readonly user: FakeUser | undefined;
  /** The multipart (or urlencoded) form of the body, field by field in order. */
  form(): Promise<FormFields>;
}

export type BusinessHandler = (call: BusinessCall) => BusinessReply | Promise<BusinessReply>;

export interface BusinessRouteOptions {
  /** 'required': answer 401 without a valid bearer; 'optional': a bearer, if sent, must be valid. */
  readonly auth?: 'required' | 'optional';
  /** The answer type the app asks for: JSON, or an event stream for streamed answers. */
  readonly accept?: 'application/json' | 'text/event-stream';
}

export function ok(data: unknown = null, message = 'success'): BusinessReply {
  return { envelope: { code: 0, message, data } };
}

export function failure(code: number, message: string, status = 200, data: unknown = null) {
  return { envelope: { code, message, data }, status } satisfies BusinessReply;
}

/** Form fields of a request body: every value of a name, in order. */
export class FormFields {
  constructor(readonly entries: readonly (readonly [string, string])[]) {}

  get(name: string): string | undefined {
    return this.entries.find(([key]) => key === name)?.[1];
  }

  getAll(name: string): string[] {
    return this.entries.filter(([key]) => key === name).map(([, value]) => value);
  }

  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
  }

  names(): string[] {
    return this.entries.map(([key]) => key);
  }
}

/** Parses a multipart or urlencoded body with the runtime's own form reader. */
export async function readForm(req: FakeRequest): Promise<FormFields> {
  const contentType = header(req, 'content-type') ?? '';
  if (req.body.length === 0) return new FormFields([]);
  const parsed = await new Response(new Uint8Array(req.body), {
    headers: { 'content-type': contentType },
  }).formData();
  const entries: [string, string][] = [];
  for (const [key, value] of parsed as unknown as Iterable<[string, string | File]>) {
    entries.push([key, typeof value === 'string' ? value : `[file ${value.name}]`]);
  }
  return new FormFields(entries);
}

export function header(req: FakeRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

function json(status: number, envelope: BusinessEnvelope): FakeResponse {
  return { status, body: envelope };
}

/** The first header of the five that is missing or wrong, as an answer; null when all hold. */
export function checkBusinessHeaders(
  req: FakeRequest,
  accept: 'application/json' | 'text/event-stream',
): FakeResponse | null {
  const acceptHeader = header(req, 'accept') ?? '';
  if (!acceptHeader.split(',').some((part) => part.trim().split(';')[0] === accept)) {
    return json(400, { code: BAD_REQUEST_CODE, message: `Accept must be ${accept}.`, data: null });
  }
  if (!(header(req, 'source') ?? '').trim()) {
    return json(400, { code: BAD_REQUEST_CODE, message: '缺少渠道标记 source。', data: null });
  }
  if (header(req, 'platform') !== '1') {
    return json(400, { code: BAD_REQUEST_CODE, message: 'platform 必须为 1。', data: null });
  }
  if (!/^v\S+$/.test(header(req, 'version') ?? '')) {
    return json(400, { code: BAD_REQUEST_CODE, message: '版本号格式错误。', data: null });
  }
  return null;
}

const UNAUTHORIZED: BusinessEnvelope = {
  code: UNAUTHORIZED_CODE,
  message: '登录已失效，请重新登录。',
  data: null,
};

/** The envelope as sent: plain JSON, or `{"data": <encrypted envelope text>}` when switched on. */
export function envelopeAnswer(
  ctx: FakeContext,
  key: string,
  envelope: BusinessEnvelope,
  status = 200,
): FakeResponse {
  if (!ctx.encryptedRoutes.has(key)) return json(status, envelope);
  return { status, body: { data: encryptEnvelopeText(ctx.appSecret, JSON.stringify(envelope)) } };
}

/** Registers a business route under BUSINESS_PREFIX with the header and bearer checks. */
export function businessRoute(
  router: Router,
  ctx: FakeContext,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  handler: BusinessHandler,
  options: BusinessRouteOptions = {},
): void {
  const pattern = `${BUSINESS_PREFIX}${path}`;
  const key = routeKey('business', method, pattern);
  router.add(method, pattern, async (req) => {
    const refused = checkBusinessHeaders(req, options.accept ?? 'application/json');
    if (refused) return refused;
    const authorization = header(req, 'authorization');
    const user = ctx.state.userForAuthorization(authorization);
    if (authorization !== undefined && !user) return json(401, UNAUTHORIZED);
    if (options.auth === 'required' && !user) return json(401, UNAUTHORIZED);
    let form: Promise<FormFields> | undefined;
    const reply = await handler({ req, ctx, user, form: () => (form ??= readForm(req)) });
    if ('raw' in reply) return reply.raw;
    return envelopeAnswer(ctx, key, reply.envelope, reply.status);
  });
}

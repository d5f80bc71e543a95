// The one transport of the platform client: URI building, signed headers, the bearer rule, the
// connection time-out and the strict reading of the reply body. The JSON request and the
// multipart upload both go through `sendPlatformRequest`.
import type { MiddlePlatformConfig } from './config';
import { buildNonce, signaturePath, strictUtf8Text, utf8Bytes } from './crypto';
import { decodeResponseEnvelope, judgeEnvelope } from './envelope';
import { StateError, TimeoutError } from './errors';
import type { FetchProgress, MiddlePlatformPorts } from './ports';
import { FramedBody, signHeadAndBody } from './signing';

export type PlatformMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

/**
 * Not connected within this time fails the request. Once connected, neither sending the body
 * nor waiting for or reading the reply has a time limit.
 */
export const CONNECTION_TIMEOUT_MS = 15_000;

export const ACCESS_TOKEN_NOT_SET = 'Access token is not set.';
export const CONNECTION_TIMED_OUT = 'Connection to the platform timed out.';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Copies the entries whose value is not null (nor undefined), keeping their order. */
export function cleanPayload(
  payload: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, unknown> {
  const cleaned: Record<string, unknown> = {};
  if (!payload) return cleaned;
  for (const [key, value] of Object.entries(payload)) {
    if (value !== null && value !== undefined) cleaned[key] = value;
  }
  return cleaned;
}

/** The JSON body text of a payload: the empty text when nothing is left after cleaning. */
export function encodeJsonBody(
  payload: Readonly<Record<string, unknown>> | null | undefined,
): string {
  const cleaned = cleanPayload(payload);
  return Object.keys(cleaned).length === 0 ? '' : JSON.stringify(cleaned);
}

function queryValueText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Base URL (one trailing "/" dropped) plus `path`. Query parameters are merged over the path's
 * own, a given key overwriting one of the same name; null values are skipped.
 */
export function buildPlatformUri(
  baseUrl: string,
  path: string,
  queryParameters?: Readonly<Record<string, unknown>> | null,
): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const url = new URL(base + path);
  if (!queryParameters || Object.keys(queryParameters).length === 0) return url.toString();
  const merged = new Map<string, string>();
  for (const [key, value] of url.searchParams) merged.set(key, value);
  for (const [key, value] of Object.entries(queryParameters)) {
    if (value !== null && value !== undefined) merged.set(key, queryValueText(value));
  }
  if (merged.size === 0) return url.toString();
  url.search = new URLSearchParams([...merged]).toString();
  return url.toString();
}

/**
 * The bearer rule: a call that requires the token fails before sending when none is held; any
 * call goes out with "Authorization" whenever a non-empty token is held. Null means no header.
 */
export function authorizationHeader(
  accessToken: string | null | undefined,
  requireBearer: boolean,
): string | null {
  const token = accessToken ?? '';
  if (token === '') {
    if (requireBearer) throw new StateError(ACCESS_TOKEN_NOT_SET);
    return null;
  }
  return `Bearer ${token}`;
}

/**
 * The four signature headers, with a fresh timestamp and nonce. A large or framed body is hashed
 * by the host's digest port; a small JSON body in pure TypeScript.
 */
export async function signatureHeaders(
  config: MiddlePlatformConfig,
  ports: Pick<MiddlePlatformPorts, 'randomBytes' | 'now' | 'sha256'>,
  method: string,
  path: string,
  body: Uint8Array | FramedBody,
): Promise<Record<string, string>> {
  const timestamp = String(Math.floor(ports.now() / 1000));
  const nonce = buildNonce(ports.randomBytes);
  const head = utf8Bytes(`${method}\n${signaturePath(path)}\n${timestamp}\n${nonce}\n`);
  return {
    'X-App-Id': config.appId,
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': await signHeadAndBody(config.appSecret, ports.sha256, head, body),
  };
}

/**
 * `fetch` that fails with a time-out when the request is not connected within `timeoutMs` of
 * being handed over: connected is what the transport reports through `onConnected`, or else the
 * reply's headers. A transport that does not report its hand-over is taken as handed over when
 * it is called.
 */
export async function fetchWithConnectionTimeout(
  fetchPort: MiddlePlatformPorts['fetch'],
  url: string,
  init: RequestInit,
  timeoutMs: number = CONNECTION_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  let connected = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: TimeoutError) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const startClock = () => {
    if (connected || timer !== undefined) return;
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      fail(new TimeoutError(CONNECTION_TIMED_OUT));
    }, timeoutMs);
  };
  const progress: FetchProgress = {
    onHandedOver: startClock,
    onConnected: () => {
      connected = true;
      clearTimeout(timer);
    },
  };
  if (!fetchPort.reportsHandOver) startClock();
  try {
    // The race also covers a transport that ignores the abort signal.
    return await Promise.race([
      fetchPort(url, { ...init, signal: controller.signal }, progress),
      timeout,
    ]);
  } catch (error) {
    if (timedOut) throw new TimeoutError(CONNECTION_TIMED_OUT);
    throw error;
  } finally {
    connected = true;
    clearTimeout(timer);
  }
}

/** The whole reply body as strict UTF-8: malformed bytes are a `TypeError`, passed on. */
export async function readBodyText(response: Response): Promise<string> {
  return strictUtf8Text(new Uint8Array(await response.arrayBuffer()));
}

export interface PlatformRequestSpec {
  readonly method: string;
  /** Begins with "/api/v1/"; may carry its own query, which is not signed. */
  readonly path: string;
  readonly queryParameters?: Readonly<Record<string, unknown>> | null;
  /**
   * The body exactly as sent (a JSON text goes out as its UTF-8 bytes), or null for none. A
   * framed body sends only its bytes; its room in front is the signer's to write into.
   */
  readonly body: string | Uint8Array | FramedBody | null;
  /** Content type of a body; ignored without one. */
  readonly contentType?: string | null;
  readonly requireBearer?: boolean;
  readonly requireSignature?: boolean;
}

export interface PlatformTransport {
  readonly config: MiddlePlatformConfig;
  readonly ports: MiddlePlatformPorts;
  /** Read when the headers are set, so a request carries the token of that moment. */
  readonly accessToken: string | null;
}

/** Sends one request and judges its reply by the envelope rules; resolves to `decode(data)`. */
export async function sendPlatformRequest<T>(
  transport: PlatformTransport,
  decode: (data: unknown) => T,
  spec: PlatformRequestSpec,
): Promise<T> {
  const signed = spec.body !== null && spec.body.length > 0 ? spec.body : null;
  const body = signed instanceof FramedBody ? signed.bytes : signed;
  const bodyBytes = typeof signed === 'string' ? utf8Bytes(signed) : (signed ?? new Uint8Array());
  const url = buildPlatformUri(transport.config.baseUrl, spec.path, spec.queryParameters);
  // Checked first: a call that needs a token it lacks fails before signing or sending anything.
  const authorization = authorizationHeader(transport.accessToken, spec.requireBearer ?? false);
  const headers: Record<string, string> = {};
  if (body && spec.contentType) headers['Content-Type'] = spec.contentType;
  if (spec.requireSignature) {
    Object.assign(
      headers,
      await signatureHeaders(transport.config, transport.ports, spec.method, spec.path, bodyBytes),
    );
  }
  if (authorization !== null) headers.Authorization = authorization;
  const response = await fetchWithConnectionTimeout(transport.ports.fetch, url, {
    method: spec.method,
    headers,
    body: (body ?? undefined) as BodyInit | undefined,
  });
  const text = await readBodyText(response);
  const envelope = decodeResponseEnvelope(transport.config.appSecret, response.status, text);
  return judgeEnvelope(response.status, envelope, decode);
}

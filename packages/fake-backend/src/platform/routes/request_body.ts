// Reading and checking the JSON bodies of the platform routes, as a strict server would.
import type { FakeRequest } from '../../router';
import type { PlatformReply } from '../envelope';

export const VALIDATION_CODE = 40000;
export const NOT_FOUND_CODE = 40400;

/** A checked body, or the 400 reply to send instead. */
export type BodyResult =
  { readonly body: Record<string, unknown> } | { readonly fail: PlatformReply };

export function badRequest(message: string, code = VALIDATION_CODE): PlatformReply {
  return { status: 400, code, message };
}

export function notFound(message: string): PlatformReply {
  return { status: 404, code: NOT_FOUND_CODE, message };
}

/** An empty body reads as {}; anything that is not a JSON object is refused. */
export function jsonBody(req: FakeRequest): BodyResult {
  if (req.body.length === 0) return { body: {} };
  const contentType = String(req.headers['content-type'] ?? '');
  if (!contentType.startsWith('application/json')) {
    return { fail: badRequest('请求体必须是 JSON') };
  }
  let parsed: unknown;
  try {
    parsed = req.json();
  } catch {
    return { fail: badRequest('请求体不是合法的 JSON') };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { fail: badRequest('请求体必须是 JSON 对象') };
  }
  return { body: parsed as Record<string, unknown> };
}

/** The key's text, null when absent or null, undefined when it has another type. */
export function optionalText(
  body: Record<string, unknown>,
  key: string,
): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

export function nowText(): string {
  return new Date().toISOString();
}

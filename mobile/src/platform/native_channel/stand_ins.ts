// Calls into the stand-in table, and the one mapping of native and stand-in failures to
// PlatformError.
import { PlatformError } from 'middle-platform-sdk';

import { standInMethod } from './stand_in_table';

export { hasNativeStandIn, registerNativeStandIn } from './stand_in_table';

/** Answers a call through the stand-in of channel `name`, which must exist. */
export async function invokeStandIn(
  name: string,
  method: string,
  args: Record<string, unknown> | null,
): Promise<unknown> {
  const handler = standInMethod(name, method);
  if (!handler) {
    throw new PlatformError('unimplemented', `No stand-in for ${name}.${method}.`);
  }
  try {
    return await handler(args);
  } catch (error) {
    throw toPlatformError(error);
  }
}

/** The channel every unknown name resolves to: each call fails the same way. */
export function unavailable(name: string): PlatformError {
  return new PlatformError('unavailable', `Native channel ${name} is not available.`);
}

/**
 * Native modules reject with coded errors (`code`, `message`, sometimes `details` or `info`);
 * every rejection leaves the registry as a PlatformError so callers check one kind.
 */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  if (typeof error === 'object' && error !== null) {
    const record = error as {
      code?: unknown;
      message?: unknown;
      details?: unknown;
      info?: unknown;
    };
    const code = typeof record.code === 'string' && record.code !== '' ? record.code : 'error';
    const message = typeof record.message === 'string' ? record.message : String(error);
    const details = record.details !== undefined ? record.details : record.info;
    return new PlatformError(code, message, details);
  }
  return new PlatformError('error', String(error));
}

// Stand-ins for native modules where none is present (the browser build, Jest). Each channel's
// stand-in is a table of methods that several features may fill: registering methods for a
// channel adds them to what is already there.
import { PlatformError } from 'middle-platform-sdk';

import type { NativeStandIn, NativeStandInMethod } from './types';

const standIns = new Map<string, Map<string, NativeStandInMethod>>();

/**
 * Adds (or replaces) the given methods of the stand-in for channel `name`. Returns a function
 * that takes exactly these registrations back, restoring what they replaced.
 */
export function registerNativeStandIn(name: string, methods: NativeStandIn): () => void {
  let table = standIns.get(name);
  if (!table) {
    table = new Map();
    standIns.set(name, table);
  }
  const replaced = new Map<string, NativeStandInMethod | undefined>();
  for (const [method, handler] of Object.entries(methods)) {
    replaced.set(method, table.get(method));
    table.set(method, handler);
  }
  return () => {
    const current = standIns.get(name);
    if (!current) return;
    for (const [method, previous] of replaced) {
      if (current.get(method) !== methods[method]) continue;
      if (previous) current.set(method, previous);
      else current.delete(method);
    }
    if (current.size === 0) standIns.delete(name);
  };
}

export function hasNativeStandIn(name: string): boolean {
  return standIns.has(name);
}

/** Answers a call through the stand-in of channel `name`, which must exist. */
export async function invokeStandIn(
  name: string,
  method: string,
  args: Record<string, unknown> | null,
): Promise<unknown> {
  const handler = standIns.get(name)?.get(method);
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

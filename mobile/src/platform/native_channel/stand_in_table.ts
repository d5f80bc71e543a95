// The table of stand-ins for native modules where none is present (the browser build, Jest).
// Each channel's stand-in is a set of methods that several features may fill: registering
// methods for a channel adds them to what is already there.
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

export function standInMethod(name: string, method: string): NativeStandInMethod | undefined {
  return standIns.get(name)?.get(method);
}

// Native channels on the phone: each name is the native module of that name; a channel without a
// native module (Expo Go, Jest) falls back to a registered stand-in.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { type NativeChannel, PlatformError } from 'middle-platform-sdk';

import { hasNativeStandIn, invokeStandIn, toPlatformError, unavailable } from './stand_ins';

export { APP_LAUNCHER_CHANNEL } from './channel_names';
export { registerNativeStandIn } from './stand_ins';
export type { NativeStandIn, NativeStandInMethod } from './types';

type NativeModuleLike = Record<string, unknown>;

const channels = new Map<string, NativeChannel>();

async function invokeNative(
  module: NativeModuleLike,
  name: string,
  method: string,
  args: Record<string, unknown> | null,
): Promise<unknown> {
  const fn = module[method];
  if (typeof fn !== 'function') {
    throw new PlatformError('unimplemented', `${name} has no method ${method}.`);
  }
  try {
    // The call keeps the module as `this`. Null arguments become a call with no argument at all,
    // not one with null. Awaiting inside the try lets the catch convert a rejected promise as well
    // as a direct throw.
    return await (args === null ? fn.call(module) : fn.call(module, args));
  } catch (error) {
    throw toPlatformError(error);
  }
}

export function getNativeChannel(name: string): NativeChannel {
  const known = channels.get(name);
  if (known) return known;
  const channel: NativeChannel = {
    name,
    async invoke<T>(method: string, args?: Record<string, unknown> | null): Promise<T> {
      const module = requireOptionalNativeModule<NativeModuleLike>(name);
      if (module) return (await invokeNative(module, name, method, args ?? null)) as T;
      if (hasNativeStandIn(name)) return (await invokeStandIn(name, method, args ?? null)) as T;
      throw unavailable(name);
    },
  };
  channels.set(name, channel);
  return channel;
}

// Native channels in the browser build: there are no native modules, so registered stand-ins
// answer, and a channel without one fails with "unavailable".
import type { NativeChannel } from 'middle-platform-sdk';

import { registerAppLauncherStandIn } from './app_launcher_stand_in';
import { hasNativeStandIn, invokeStandIn, unavailable } from './stand_ins';

export { APP_LAUNCHER_CHANNEL } from './channel_names';
export { registerNativeStandIn } from './stand_ins';
export type { NativeStandIn, NativeStandInMethod } from './types';

registerAppLauncherStandIn();

const channels = new Map<string, NativeChannel>();

export function getNativeChannel(name: string): NativeChannel {
  const known = channels.get(name);
  if (known) return known;
  const channel: NativeChannel = {
    name,
    async invoke<T>(method: string, args?: Record<string, unknown> | null): Promise<T> {
      if (hasNativeStandIn(name)) return (await invokeStandIn(name, method, args ?? null)) as T;
      throw unavailable(name);
    },
  };
  channels.set(name, channel);
  return channel;
}

// Shapes shared by the phone and browser forms of the app's native-channel registry.
import type { NativeChannel } from 'middle-platform-sdk';

export type { NativeChannel } from 'middle-platform-sdk';

/** One method of a stand-in: takes the call's argument map (or nothing) and answers. */
export type NativeStandInMethod = (args: Record<string, unknown> | null) => unknown;

/** A stand-in for a native module: its methods by name. */
export type NativeStandIn = Readonly<Record<string, NativeStandInMethod>>;

export type GetNativeChannel = (name: string) => NativeChannel;

// Everything the platform client needs from the outside world, injectable so that tests and each
// host (phone, browser, Node) hand in their own. Every port has a working default.
import { type DeviceIdentitySource, missingDeviceIdentity } from './device_identity';
import { StateError } from './errors';
import { type KeyValueStore, MemoryKeyValueStore } from './key_value_store';
import {
  noImageCompressor,
  type OssFileSystem,
  type OssImageCompressor,
  unavailableFileSystem,
} from './oss/ports';
import { noPushSdk, type PushSdk } from './push/push_sdk';
import { pureSha256Digest, type Sha256Digest } from './signing';

/** What a transport reports while a request is under way. */
export interface FetchProgress {
  /**
   * Called once the request has been handed to the host's network stack. The connection
   * time-out runs from here, so the host's own work on the body before that (writing it out,
   * converting it) never counts against it.
   */
  readonly onHandedOver: () => void;
  /**
   * Called once the request is known to have reached the server (its first body bytes went
   * out, or the reply began). It ends the connection time-out: sending a large body and the
   * server's work take as long as they take.
   */
  readonly onConnected: () => void;
}

/**
 * The subset of `fetch` the client uses. A transport that cannot tell when it is connected (a
 * plain `fetch`) ignores `progress`; the connection time-out then lasts until the reply begins.
 */
export interface FetchPort {
  (input: string, init: RequestInit, progress?: FetchProgress): Promise<Response>;
  /**
   * True when the transport calls `onHandedOver`; for any other the connection time-out starts
   * when the transport is called.
   */
  readonly reportsHandOver?: boolean;
}

export interface MiddlePlatformPorts {
  /** The HTTP transport. */
  readonly fetch: FetchPort;
  /** `length` bytes from a cryptographically secure source. */
  readonly randomBytes: (length: number) => Uint8Array;
  /** SHA-256 for upload signatures: the host's native one; the default is pure TypeScript. */
  readonly sha256: Sha256Digest;
  /** The wall clock, in epoch milliseconds. */
  readonly now: () => number;
  /** Local files for uploads; the default refuses, since only the host knows its storage. */
  readonly fileSystem: OssFileSystem;
  /** Image recompression before upload; the default declines, so images go out as they are. */
  readonly imageCompressor: OssImageCompressor;
  /** Who this device is: the native channel on the phone, a stand-in elsewhere. */
  readonly deviceIdentity: DeviceIdentitySource;
  /** Timers for waits and polls; the default looks up the global at call time (fake timers). */
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  /** The JPush SDK; the default never yields a registration id. */
  readonly pushSdk: PushSdk;
  /** Preferences for the client's markers; the default lives in memory. */
  readonly keyValueStore: KeyValueStore;
}

function secureRandomBytes(length: number): Uint8Array {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    // Never fall back to a predictable generator: nonces must not repeat or be guessable.
    throw new StateError('A secure random source is not available.');
  }
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65,536 bytes per call.
  for (let offset = 0; offset < length; offset += 65536) {
    source.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65536)));
  }
  return bytes;
}

/**
 * One default per port, built lazily so that a host that passes its own never touches the
 * default's global. Adding a port: one line in the interface above, one line here.
 */
const PORT_DEFAULTS: { readonly [K in keyof MiddlePlatformPorts]-?: () => MiddlePlatformPorts[K] } =
  {
    fetch: () => (input, init) => globalThis.fetch(input, init),
    randomBytes: () => secureRandomBytes,
    sha256: () => pureSha256Digest,
    now: () => () => Date.now(),
    fileSystem: () => unavailableFileSystem,
    imageCompressor: () => noImageCompressor,
    deviceIdentity: () => missingDeviceIdentity,
    setTimeout: () => (callback, ms) => globalThis.setTimeout(callback, ms),
    pushSdk: () => noPushSdk,
    keyValueStore: () => new MemoryKeyValueStore(),
  };

/** The given ports, with the default for each one left out (or given as undefined). */
export function resolvePorts(given: Partial<MiddlePlatformPorts> = {}): MiddlePlatformPorts {
  const resolved: Record<string, unknown> = {};
  for (const key of Object.keys(PORT_DEFAULTS) as (keyof MiddlePlatformPorts)[]) {
    resolved[key] = given[key] ?? PORT_DEFAULTS[key]();
  }
  return Object.freeze(resolved) as unknown as MiddlePlatformPorts;
}

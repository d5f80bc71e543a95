// What the platform client's start-up needs from the app: its own module, so the factory that
// supplies it and the initializer that uses it do not import each other.
import type { MiddlePlatformClient } from 'middle-platform-sdk';

export interface MiddlePlatformSdkDeps {
  readonly isConsentAccepted: () => Promise<boolean>;
  /** Builds the client and registers its pay handlers; nothing is sent. */
  readonly createClient: () => MiddlePlatformClient;
  /** The address the network probe sends HEAD to. */
  readonly probeUrl: () => string;
  readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** The native device identity (id and platform) the push device is registered for. */
  readonly readDeviceIdentity: () => Promise<{
    readonly deviceId: string;
    readonly platform: string;
  }>;
}

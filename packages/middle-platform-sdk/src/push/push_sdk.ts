// What the push client needs of the JPush SDK, and the stand-in used where there is none.

export interface PushSdkSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushSdk {
  /** Starts the SDK; it registers with its own servers in the background. */
  setup(options: PushSdkSetup): void;
  /** The registration id, or "" while the SDK has none yet. */
  getRegistrationID(): Promise<string>;
}

/** Without a push SDK there is never a registration id, so registration fails clearly. */
export const noPushSdk: PushSdk = {
  setup: () => undefined,
  getRegistrationID: async () => '',
};

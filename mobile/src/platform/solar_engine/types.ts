// What the app uses of the SolarEngine attribution and analytics SDK.

export interface SolarEngineAttributionCallbacks {
  readonly onUaAttributionSuccess: (data: unknown) => void;
  readonly onUaAttributionFail: (error: unknown) => void;
  readonly onReAttributionSuccess: (data: unknown) => void;
  readonly onReAttributionFail: (error: unknown) => void;
}

export interface SolarEngineInitConfig {
  /** The SDK's own logging. */
  readonly logEnabled: boolean;
  /** Separate UA and RE attribution results. */
  readonly separatedAttribution: boolean;
  readonly attribution: SolarEngineAttributionCallbacks;
}

export interface SolarEngineBridge {
  setChannel(channel: string): void;
  preInitialize(appKey: string): Promise<void>;
  /** Starts the SDK; `onInitialized` later receives its result code (0 means success). */
  initialize(
    appKey: string,
    config: SolarEngineInitConfig,
    onInitialized: (code: number) => void,
  ): Promise<void>;
  login(userId: string): void;
  logout(): void;
  /** The SDK's preset properties, keyed by name ("_oaid", "_android_id", "_distinct_id", …). */
  getPresetProperties(): Promise<Record<string, unknown>>;
}

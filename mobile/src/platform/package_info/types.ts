// The installed app's package information, as the platform reports it.

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version string ("1.0.0"); "" when the platform reports none. */
  readonly version: string;
  readonly buildNumber: string;
}

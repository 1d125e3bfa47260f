/** The installed application's version, either part of which the platform may not give. */
export interface AppVersion {
  /** Version name, e.g. "1.4.2". */
  readonly versionName: string | null;
  /** Build number, e.g. "42". */
  readonly buildNumber: string | null;
}

/**
 * The over-the-air update service for the app's script code, as the update checks use it. The native
 * module and its web twin both satisfy this, so neither can drift from the other.
 */
export interface OtaService {
  /** False when the build names no update address (and always on the web): nothing below then acts. */
  readonly isEnabled: boolean;
  /** True while the running code is the one embedded in the installed build. */
  readonly isEmbedded: boolean;
  /** When the running update was made; null for embedded code or when the service does not say. */
  readonly createdAt: Date | null;
  /** Whether a downloaded update waits for a reload, now. */
  isPending(): boolean;
  /** Calls `listener` whenever the service's state may have changed; returns the unsubscription. */
  onChange(listener: () => void): () => void;
  /** Whether the update server offers an update for this build. */
  check(): Promise<boolean>;
  /**
   * Downloads the offered update; the service keeps it only when its signature verifies, and fails
   * otherwise. True when there is something new to reload into.
   */
  fetch(): Promise<boolean>;
  /** Restarts the app with the newest downloaded update. */
  reload(): Promise<void>;
}

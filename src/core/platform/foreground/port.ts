/** Texts of the service's notification and channel, translated by the caller. */
export type ForegroundTexts = { title: string; channelName: string };

/**
 * A foreground service that keeps the app's process, and the web view in it, alive in the
 * background. `supported` is false where there is none (the web preview): start and stop do nothing.
 */
export interface ForegroundServicePort {
  readonly supported: boolean;
  /** Starts it, or updates its texts; only while the app is in front (Android refuses otherwise). */
  start(texts: ForegroundTexts): Promise<void>;
  stop(): Promise<void>;
}

import type { Ref } from 'react';

export type WebViewSource = { uri: string; headers?: Record<string, string> };

export type AppWebViewHandle = {
  /** Runs code in the page's main frame. */
  injectJavaScript(code: string): void;
};

export type AppWebViewProps = {
  /** Keep it memoised: a new object with the same address reloads nothing, a new address does. */
  source: WebViewSource;
  /** The view's own user agent; absent keeps the engine's default. */
  userAgent?: string;
  /** Run at document end in the main frame, once per document load. */
  injectedJavaScript?: string;
  /** Asked before each navigation except the first; must answer at once (true = load here). */
  onShouldStartLoadWithRequest?: (url: string) => boolean;
  /**
   * The one host whose navigations wait for `onShouldStartLoadWithRequest` (Android). Any other host
   * is cancelled natively, without waiting, and still reported to it so it can open the address
   * elsewhere; a navigation it leaves unanswered in time is cancelled. Absent: every navigation
   * waits, and an unanswered one loads.
   */
  navigationHost?: string;
  /** The one host whose pages may be granted camera and microphone; absent denies every request. */
  permissionHost?: string;
  /** Downloads the page starts do nothing. */
  ignoreDownloads?: boolean;
  /** Pinch zoom with the engine's zoom controls hidden. Default off. */
  zoom?: boolean;
  /** Pages may start audio and video without a tap. */
  autoplay?: boolean;
  testID?: string;
  ref?: Ref<AppWebViewHandle>;
};

import type { Ref } from 'react';

export type WebViewSource = { uri: string; headers?: Record<string, string> };

export type AppWebViewHandle = {
  /** Runs code in the page's main frame. */
  injectJavaScript(code: string): void;
  /** Loads the current page again. */
  reload(): void;
};

/** One message a page posted, with the frame and origin the engine reported (not the page). */
export type WebViewMessage = { data: string; origin: string; isMainFrame: boolean };

/** An https download the page started; the view saved nothing. */
export type WebViewDownload = { url: string; mimetype: string; contentDisposition: string; contentLength: number };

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
   * The one host whose https navigations wait for `onShouldStartLoadWithRequest` (Android). Any
   * other address (another host, or this host over another scheme) is cancelled natively, without
   * waiting, and still reported to it so it can open the address elsewhere; a navigation it leaves
   * unanswered in time is cancelled. Absent: every navigation waits, and an unanswered one loads.
   */
  navigationHost?: string;
  /** The one host whose https pages may be granted camera, microphone and location; absent denies every request. */
  permissionHost?: string;
  /** Downloads the page starts do nothing. */
  ignoreDownloads?: boolean;
  /** With `ignoreDownloads` (Android): an https download the page starts is reported here. */
  onDownloadRequested?: (download: WebViewDownload) => void;
  /**
   * The one origin ("https://host") whose main frame may post to `onMessage`. On Android other
   * origins and frames are dropped natively and no origin-less fallback bridge is installed.
   */
  messageOrigin?: string;
  /** Messages of `messageOrigin`'s main frame; every other one is dropped before it gets here. */
  onMessage?: (message: WebViewMessage) => void;
  /**
   * Run at document start in `messageOrigin`'s documents only (Android: androidx.webkit's
   * document-start script, else the library's page-start injection, guarded by origin), and again
   * at load end before `injectedJavaScript`, for a document the page-start injection missed: it
   * must be safe to run twice.
   */
  documentStartScript?: string;
  /**
   * The web-view profile (Android, androidx.webkit) whose cookies, storage and service workers this
   * view uses: one per WhatsApp account. null or absent: the default profile, account 1's session.
   * Applied before anything loads; a later change is ignored (a view keeps its profile: give another
   * account's view its own `key`). Ignored on web, where each account opens in a tab of its own.
   */
  profile?: string | null;
  /**
   * The phone's web view cannot give `profile` (an older System WebView without MULTI_PROFILE):
   * nothing loads or runs in the view, which never falls back to the default profile. Called once;
   * `onLoadEnd` is not. Without it the library shows its own error page.
   */
  onProfileRefused?: () => void;
  /** A new main-frame document starts loading / has loaded. */
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** The engine's render process is gone (crashed or killed); the view must be built anew. */
  onRenderProcessGone?: (didCrash: boolean) => void;
  /** Pinch zoom with the engine's zoom controls hidden. Default off. */
  zoom?: boolean;
  /** Pages may start audio and video without a tap. */
  autoplay?: boolean;
  testID?: string;
  ref?: Ref<AppWebViewHandle>;
};

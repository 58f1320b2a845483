// The app's one way to a web view (react-native-webview, patched: see patches/). Screens never
// import the library themselves.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { AppWebViewProps, WebViewDownload, WebViewMessage } from './types';

export type { AppWebViewHandle, AppWebViewProps, WebViewDownload, WebViewMessage, WebViewSource } from './types';

// Every address reaches onShouldStartLoadWithRequest; the library's default hands non-web schemes
// to the launcher before the screen's own policy is asked.
const ALL_ORIGINS = ['*'];

/**
 * The document-start script runs only in documents of `origin`: the engine's own rule where it has
 * document-start scripts, and this guard where the library's page-start injection stands in (that
 * one runs in every main-frame document).
 */
export const guardedForOrigin = (script: string, origin: string): string =>
  `if (location.origin === ${JSON.stringify(origin)}) {\n${script}\n}`;

/**
 * The load-end script: the guarded document-start script again, then the page's own. Where the
 * engine lacks document-start scripts, the page-start injection can run in the document that is
 * being left; at load end the new document is the current one, so it gets the (idempotent) script
 * at the latest there. Its failure never keeps the page's own script from running, and the page's
 * script keeps a function of its own, as the library would give it (its directives still apply).
 */
export const loadEndScript = (documentStart: string | undefined, own: string | undefined): string | undefined => {
  if (documentStart === undefined) return own;
  const first = `try {\n${documentStart}\n} catch (e) {}`;
  return own === undefined ? first : `${first}\n(function () {\n${own}\n;\n})();`;
};

/** The engine's report of one message; the frame flag is absent where the engine could not tell. */
export const messageOf = (event: { data: string; url?: string; isMainFrame?: boolean }): WebViewMessage => ({
  data: event.data,
  origin: typeof event.url === 'string' ? event.url : '',
  isMainFrame: event.isMainFrame === true,
});

/**
 * The patched view's refusal of its profile comes as a load error of this domain, which Android's own
 * load errors never carry (the page cannot send it either).
 */
export const PROFILE_REFUSED_DOMAIN = 'profile';
export const isProfileRefusal = (event: { domain?: unknown }): boolean => event.domain === PROFILE_REFUSED_DOMAIN;

type WebViewErrorEvent = Parameters<NonNullable<ComponentProps<typeof WebView>['onError']>>[0];

const downloadOf = (event: Partial<WebViewDownload>): WebViewDownload => ({
  url: String(event.url ?? ''),
  mimetype: String(event.mimetype ?? ''),
  contentDisposition: String(event.contentDisposition ?? ''),
  contentLength: typeof event.contentLength === 'number' ? event.contentLength : -1,
});

export function AppWebView({
  source,
  userAgent,
  injectedJavaScript,
  onShouldStartLoadWithRequest,
  permissionHost,
  navigationHost,
  ignoreDownloads = false,
  onDownloadRequested,
  messageOrigin,
  onMessage,
  documentStartScript,
  profile,
  onProfileRefused,
  onLoadStart,
  onLoadEnd,
  onRenderProcessGone,
  autoplay = false,
  zoom = false,
  testID,
  ref,
}: AppWebViewProps) {
  const view = useRef<WebView>(null);
  // A view refused its profile has loaded nothing: its error event is no load end.
  const refused = useRef(false);
  const onError = (event: WebViewErrorEvent) => {
    if (!isProfileRefusal(event.nativeEvent)) return;
    refused.current = true;
    if (!onProfileRefused) return;
    event.preventDefault(); // the screen says it in its own words
    onProfileRefused();
  };
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (code) => view.current?.injectJavaScript(code), reload: () => view.current?.reload() }),
    [],
  );
  // Without an origin there is no checked channel: no bridge and no document-start script.
  const channel = messageOrigin !== undefined && messageOrigin !== '';
  const guarded = channel && documentStartScript ? guardedForOrigin(documentStartScript, messageOrigin) : undefined;
  const atLoadEnd = useMemo(() => loadEndScript(guarded, injectedJavaScript), [guarded, injectedJavaScript]);
  return (
    <WebView
      ref={view}
      testID={testID}
      style={styles.fill}
      source={source}
      userAgent={userAgent}
      originWhitelist={ALL_ORIGINS}
      injectedJavaScript={atLoadEnd}
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest ? (request) => onShouldStartLoadWithRequest(request.url) : undefined
      }
      permissionHost={permissionHost}
      navigationHost={navigationHost}
      downloadsIgnored={ignoreDownloads}
      onDownloadRequested={
        onDownloadRequested ? (event) => onDownloadRequested(downloadOf(event.nativeEvent)) : undefined
      }
      messageOrigin={channel ? messageOrigin : undefined}
      onMessage={
        channel && onMessage ? (event: WebViewMessageEvent) => onMessage(messageOf(event.nativeEvent)) : undefined
      }
      documentStartScript={guarded}
      profile={profile ?? undefined}
      // Only a view with a profile can be refused one; the others keep the library's error handling.
      onError={profile ? onError : undefined}
      onLoadStart={onLoadStart ? () => onLoadStart() : undefined}
      onLoadEnd={onLoadEnd ? () => !refused.current && onLoadEnd() : undefined}
      onRenderProcessGone={onRenderProcessGone ? (event) => onRenderProcessGone(event.nativeEvent.didCrash) : undefined}
      mediaPlaybackRequiresUserAction={!autoplay}
      setBuiltInZoomControls={zoom}
      setDisplayZoomControls={false}
      // A link that asks for a new window loads in this view: an extra window would never be shown.
      setSupportMultipleWindows={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      thirdPartyCookiesEnabled
    />
  );
}

// A page that reports the engine's user agent; nothing else ever talks to the app.
const PROBE = { html: '<script>window.ReactNativeWebView.postMessage(navigator.userAgent)</script>' };
const PROBE_TIMEOUT_MS = 3000;
let engineUserAgent: string | undefined;

/**
 * Renders `children` with the engine's default user agent, read once per process from a hidden
 * throw-away web view (its own bridge, never the one of a real page). "" when it does not answer.
 * `placeholder` shows while the probe runs (up to its time-out).
 */
export function EngineUserAgent({
  children,
  placeholder,
}: {
  children: (userAgent: string) => ReactNode;
  placeholder?: ReactNode;
}) {
  const [known, setKnown] = useState(engineUserAgent);
  useEffect(() => {
    if (known !== undefined) return;
    const timer = setTimeout(() => setKnown((engineUserAgent ??= '')), PROBE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [known]);
  if (known !== undefined) return <>{children(known)}</>;
  const onMessage = (event: WebViewMessageEvent) => {
    engineUserAgent = event.nativeEvent.data;
    setKnown(engineUserAgent);
  };
  return (
    <>
      {placeholder}
      <View style={styles.probe} pointerEvents="none">
        <WebView source={PROBE} onMessage={onMessage} originWhitelist={ALL_ORIGINS} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  probe: { width: 1, height: 1, opacity: 0, position: 'absolute' },
});

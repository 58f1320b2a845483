// The app's one way to a web view (react-native-webview, patched: see patches/). Screens never
// import the library themselves.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { AppWebViewProps } from './types';

export type { AppWebViewHandle, AppWebViewProps, WebViewSource } from './types';

// Every address reaches onShouldStartLoadWithRequest; the library's default hands non-web schemes
// to the launcher before the screen's own policy is asked.
const ALL_ORIGINS = ['*'];

export function AppWebView({
  source,
  userAgent,
  injectedJavaScript,
  onShouldStartLoadWithRequest,
  permissionHost,
  navigationHost,
  ignoreDownloads = false,
  autoplay = false,
  zoom = false,
  testID,
  ref,
}: AppWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ injectJavaScript: (code) => view.current?.injectJavaScript(code) }), []);
  return (
    <WebView
      ref={view}
      testID={testID}
      style={styles.fill}
      source={source}
      userAgent={userAgent}
      originWhitelist={ALL_ORIGINS}
      injectedJavaScript={injectedJavaScript}
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest ? (request) => onShouldStartLoadWithRequest(request.url) : undefined}
      permissionHost={permissionHost}
      navigationHost={navigationHost}
      downloadsIgnored={ignoreDownloads}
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
export function EngineUserAgent({ children, placeholder }: { children: (userAgent: string) => ReactNode; placeholder?: ReactNode }) {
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

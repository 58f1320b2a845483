// Web preview: a frame of the address. Pages that refuse to be framed show the browser's own
// refusal. The frame can neither navigate the app nor use camera or microphone. `profile` is not
// used: a browser has no profiles to give a frame, so every account's frame (and every tab) shares
// the browser's one WhatsApp Web session; the preview shows the accounts, not their separation.
import { useImperativeHandle, useRef, type ReactNode } from 'react';

import type { AppWebViewProps } from './types';

export type { AppWebViewHandle, AppWebViewProps, WebViewSource } from './types';

export function AppWebView({ source, testID, ref }: AppWebViewProps) {
  // Pages in a frame of another origin cannot be scripted from here; there is nothing to inject into.
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: () => {},
      reload: () => {
        if (frame.current) frame.current.src = source.uri;
      },
    }),
    [source.uri],
  );
  return (
    <iframe
      ref={frame}
      src={source.uri}
      data-testid={testID}
      title={source.uri}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      allow=""
      referrerPolicy="no-referrer"
      style={{ border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: '#ffffff' }}
    />
  );
}

export function EngineUserAgent({ children }: { children: (userAgent: string) => ReactNode }) {
  return <>{children(typeof navigator === 'undefined' ? '' : navigator.userAgent)}</>;
}

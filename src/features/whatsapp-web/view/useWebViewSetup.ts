import { useEffect, useMemo, useRef } from 'react';

import type { AppWebViewHandle } from '@/core/ui/web-view/AppWebView';
import type { WebViewSetup } from '../view-model/WebViewSetup';

/**
 * Every prop of the WhatsApp screen's web view, its handle included, for the engine found and the
 * page script loaded. While the view lives the channel calls into it through the handle.
 */
export function useWebViewSetup(setup: WebViewSetup, engineUserAgent: string, script: string) {
  const ref = useRef<AppWebViewHandle>(null);
  useEffect(() => setup.setEngineUserAgent(engineUserAgent), [setup, engineUserAgent]);
  useEffect(
    () =>
      setup.attach({
        injectJavaScript: (code) => ref.current?.injectJavaScript(code),
        reload: () => ref.current?.reload(),
      }),
    [setup],
  );
  // One object while the engine and the script stay: the same source never reloads the page.
  return useMemo(() => ({ ref, ...setup.props(engineUserAgent, script) }), [setup, engineUserAgent, script]);
}

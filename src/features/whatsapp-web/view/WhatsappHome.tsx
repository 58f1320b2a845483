import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePage } from '../../../core/navigation/PageStack';
import { Palette } from '../../../core/styles/palette';
import { Screen } from '../../../core/ui/Screen';
import { useIgnoreBack } from '../../../core/ui/useIgnoreBack';
import { AppWebView, EngineUserAgent, type AppWebViewHandle } from '../../../core/ui/web-view/AppWebView';
import { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';
import { useFlagsOnShow } from './useFlagsOnShow';
import { WhatsappHeader } from './WhatsappHeader';

let nextKey = 0;

export function WhatsappHome({ createViewModel }: { createViewModel: () => WhatsappHomeViewModel }) {
  const [vm] = useState(createViewModel);
  // One identity for the web view for the life of the screen: a redraw never reloads WhatsApp Web.
  const [webViewKey] = useState(() => `whatsapp-web-${nextKey++}`);
  const page = usePage();
  const [script, setScript] = useState<string>();
  useIgnoreBack();
  useFlagsOnShow(vm);

  useEffect(() => {
    let live = true;
    // Neither script readable: the progress indicator stays.
    vm.javascriptText().then((text) => live && setScript(text), () => {});
    return () => {
      live = false;
    };
  }, [vm]);

  const loading = <ActivityIndicator color={Palette.GeneralWhite} style={styles.body} testID="whatsapp-loading" />;
  return (
    <Screen testID="whatsapp-home">
      <WhatsappHeader vm={vm} page={page} />
      <View style={styles.body}>
        {script === undefined ? (
          loading
        ) : (
          // The engine's user agent is probed first: the indicator stays until the view can be built.
          <EngineUserAgent placeholder={loading}>
            {(engine) => <WhatsappWebView key={webViewKey} vm={vm} engineUserAgent={engine} script={script} />}
          </EngineUserAgent>
        )}
      </View>
    </Screen>
  );
}

function WhatsappWebView({ vm, engineUserAgent, script }: { vm: WhatsappHomeViewModel; engineUserAgent: string; script: string }) {
  const view = useRef<AppWebViewHandle>(null);
  const agents = useMemo(() => vm.userAgents(engineUserAgent), [vm, engineUserAgent]);
  const source = useMemo(() => vm.firstRequest(agents), [vm, agents]);
  const replay = useCallback((url: string) => view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)}; true;`), []);
  const onShouldStart = useCallback((url: string) => vm.shouldStartLoad(url, replay), [vm, replay]);
  return (
    <AppWebView
      ref={view}
      testID="whatsapp-web-view"
      source={source}
      userAgent={agents.view}
      injectedJavaScript={script}
      onShouldStartLoadWithRequest={onShouldStart}
      permissionHost={vm.permissionHost}
      navigationHost={vm.navigationHost}
      ignoreDownloads
      autoplay
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

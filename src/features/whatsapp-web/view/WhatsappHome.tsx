import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { useShown } from '@/core/navigation/useShown';
import { Palette } from '@/core/styles/palette';
import { Screen } from '@/core/ui/Screen';
import { useIgnoreBack } from '@/core/ui/useIgnoreBack';
import { AppWebView, EngineUserAgent } from '@/core/ui/web-view/AppWebView';
import type { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';
import { AccountNoticeBar } from './AccountNoticeBar';
import { SessionLine } from './SessionLine';
import { useFlagsOnShow } from './useFlagsOnShow';
import { useWebViewSetup } from './useWebViewSetup';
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
  useEffect(() => vm.attachPage(page), [vm, page]);
  // Follows the app's state and the network for the life of the screen.
  useEffect(() => vm.start(), [vm]);
  const shown = useCallback((on: boolean) => vm.shown(on), [vm]);
  useShown(shown);

  useEffect(() => {
    let live = true;
    // Neither script readable (null): the progress indicator stays.
    void vm.javascriptText().then((text) => {
      if (live && text !== null) setScript(text);
    });
    return () => {
      live = false;
    };
  }, [vm]);

  const loading = <ActivityIndicator color={Palette.GeneralWhite} style={styles.body} testID="whatsapp-loading" />;
  return (
    <Screen testID="whatsapp-home">
      <WhatsappHeader vm={vm} page={page} />
      <SessionLine source={vm.sessionLine} />
      <View style={styles.body}>
        {script === undefined ? (
          loading
        ) : (
          // The engine's user agent is probed first: the indicator stays until the view can be built.
          <EngineUserAgent placeholder={loading}>
            {(engine) => <LiveWebView baseKey={webViewKey} vm={vm} engineUserAgent={engine} script={script} />}
          </EngineUserAgent>
        )}
      </View>
      <AccountNoticeBar source={vm.noticeSource} />
    </Screen>
  );
}

type WebViewProps = { vm: WhatsappHomeViewModel; engineUserAgent: string; script: string };

/** The view under a key that changes only when its render process is gone: then it is built anew. */
const LiveWebView = observer(function LiveWebView({ baseKey, ...props }: WebViewProps & { baseKey: string }) {
  return <WhatsappWebView key={`${baseKey}-${props.vm.viewGeneration}`} {...props} />;
});

function WhatsappWebView({ vm, engineUserAgent, script }: WebViewProps) {
  const props = useWebViewSetup(vm.webView, engineUserAgent, script);
  return <AppWebView testID="whatsapp-web-view" {...props} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

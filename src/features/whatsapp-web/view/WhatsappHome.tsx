import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePage } from '../../../core/navigation/PageStack';
import { useShown } from '../../../core/navigation/useShown';
import { Palette } from '../../../core/styles/palette';
import { Screen } from '../../../core/ui/Screen';
import { useIgnoreBack } from '../../../core/ui/useIgnoreBack';
import { AppWebView, EngineUserAgent, type AppWebViewHandle } from '../../../core/ui/web-view/AppWebView';
import type { WhatsappChannel } from '../view-model/WhatsappChannel';
import { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';
import { AccountNoticeBar } from './AccountNoticeBar';
import { SessionLine } from './SessionLine';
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
  const channel = vm.channel;
  useEffect(() => vm.attachPage(page), [vm, page]);
  // Follows the app's state and the network for the life of the screen.
  useEffect(() => channel.start(), [channel]);
  // The page is visible only while this screen is on top; coming back, the switches are read again.
  const shown = useCallback(
    (on: boolean) => {
      channel.screenFocused(on);
      if (on) void channel.readSwitches();
    },
    [channel],
  );
  useShown(shown);

  useEffect(() => {
    let live = true;
    // Neither script readable: the progress indicator stays.
    vm.javascriptText().then(
      (text) => live && setScript(text),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [vm]);

  const loading = <ActivityIndicator color={Palette.GeneralWhite} style={styles.body} testID="whatsapp-loading" />;
  return (
    <Screen testID="whatsapp-home">
      <WhatsappHeader vm={vm} page={page} />
      <SessionLine channel={channel} />
      <View style={styles.body}>
        {script === undefined ? (
          loading
        ) : (
          // The engine's user agent is probed first: the indicator stays until the view can be built.
          <EngineUserAgent placeholder={loading}>
            {(engine) => (
              <LiveWebView baseKey={webViewKey} vm={vm} channel={channel} engineUserAgent={engine} script={script} />
            )}
          </EngineUserAgent>
        )}
      </View>
      <AccountNoticeBar source={vm.noticeSource} />
    </Screen>
  );
}

type WebViewProps = { vm: WhatsappHomeViewModel; channel: WhatsappChannel; engineUserAgent: string; script: string };

/** The view under a key that changes only when its render process is gone: then it is built anew. */
const LiveWebView = observer(function LiveWebView({ baseKey, ...props }: WebViewProps & { baseKey: string }) {
  return <WhatsappWebView key={`${baseKey}-${props.channel.viewGeneration}`} {...props} />;
});

function WhatsappWebView({ vm, channel, engineUserAgent, script }: WebViewProps) {
  const view = useRef<AppWebViewHandle>(null);
  const channelScript = useMemo(() => vm.channelScript(), [vm]);
  useEffect(() => channel.setEngineUserAgent(engineUserAgent), [channel, engineUserAgent]);
  // The channel calls into this view while it lives; a rebuilt view attaches itself again.
  useEffect(() => {
    const handle = {
      injectJavaScript: (code: string) => view.current?.injectJavaScript(code),
      reload: () => view.current?.reload(),
    };
    channel.attachView(handle);
    return () => channel.detachView(handle);
  }, [channel]);
  const agents = useMemo(() => vm.userAgents(engineUserAgent), [vm, engineUserAgent]);
  const source = useMemo(() => vm.firstRequest(agents), [vm, agents]);
  const onShouldStart = useCallback((url: string) => vm.shouldStartLoad(url), [vm]);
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
      messageOrigin={channel.messageOrigin}
      documentStartScript={channelScript}
      onMessage={(message) => channel.receive(message)}
      onLoadStart={() => channel.pageStarted()}
      onLoadEnd={() => channel.pageLoaded()}
      onRenderProcessGone={(didCrash) => channel.renderProcessGone(didCrash)}
      ignoreDownloads
      onDownloadRequested={(download) => vm.onDownloadRequested(download)}
      autoplay
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { BrowsingHeader } from '@/core/ui/headers';
import { Screen } from '@/core/ui/Screen';
import { AppWebView } from '@/core/ui/web-view/AppWebView';
import { BrowserViewViewModel } from '../view-model/BrowserViewViewModel';

/**
 * A plain in-app browser: every navigation stays in the view whatever its host, no page
 * permission is granted (no permission host), certificate errors cancel the load.
 */
export function BrowserView({
  address,
  createViewModel,
}: {
  address: string;
  createViewModel: () => BrowserViewViewModel;
}) {
  const [vm] = useState(createViewModel);
  const page = usePage();
  const source = useMemo(() => ({ uri: address }), [address]);
  return (
    <Screen testID="browser-view">
      <BrowsingHeader
        onHome={() => vm.navigateHome(page)}
        onDirectMessage={() => vm.navigateDirectMessage(page)}
        onReadyAnswers={() => vm.navigateReadyAnswer(page)}
      />
      <View style={styles.body}>
        <AppWebView source={source} zoom testID="browser-web-view" />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

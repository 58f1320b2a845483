import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePage } from '../../../core/navigation/PageStack';
import { BrowsingHeader } from '../../../core/ui/headers';
import { Screen } from '../../../core/ui/Screen';
import { useTx } from '../../../core/ui/Text';
import { AppWebView } from '../../../core/ui/web-view/AppWebView';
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
  const tx = useTx();
  const source = useMemo(() => ({ uri: address }), [address]);
  return (
    <Screen testID="browser-view">
      <BrowsingHeader
        actions={[
          {
            picture: require('../../../../assets/png-images/home1.png'),
            label: tx('Home'),
            testID: 'browse-home',
            onPress: () => vm.navigateHome(page),
          },
          {
            picture: require('../../../../assets/png-images/chat1.png'),
            label: tx('Direct Message'),
            testID: 'browse-direct-message',
            onPress: () => vm.navigateDirectMessage(page),
          },
          {
            picture: require('../../../../assets/png-images/paperPlane1.png'),
            label: tx('Ready Answers'),
            testID: 'browse-ready-answers',
            onPress: () => vm.navigateReadyAnswer(page),
          },
        ]}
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

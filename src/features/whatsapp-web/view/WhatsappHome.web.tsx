import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { Colors } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText, textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { MainButton } from '@/core/ui/MainButton';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { useIgnoreBack } from '@/core/ui/useIgnoreBack';
import { WhatsappHomeViewModel } from '../view-model/WhatsappHomeViewModel';
import { useFlagsOnShow } from './useFlagsOnShow';
import { WhatsappHeader } from './WhatsappHeader';

/** Web preview: browsers cannot show WhatsApp Web in a frame, so it is offered in a browser tab. */
export function WhatsappHome({ createViewModel }: { createViewModel: () => WhatsappHomeViewModel }) {
  const styles = useScreenStyles(makeStyles);
  const [vm] = useState(createViewModel);
  const page = usePage();
  useIgnoreBack();
  useFlagsOnShow(vm);
  return (
    <Screen testID="whatsapp-home">
      <WhatsappHeader vm={vm} page={page} />
      <View style={styles.body}>
        <Text tx="WhatsApp Web" style={[textStyle('MenuHeads', 2), styles.centred]} />
        <Text
          tx="Browsers cannot show WhatsApp Web inside this preview. Open it in a browser tab."
          style={[poppinsText(10, 500, Colors.dimmedWhite), styles.centred]}
          testID="whatsapp-web-preview-note"
        />
        <MainButton tx="Open WhatsApp Web" onPress={() => vm.openWhatsappWebInTab()} testID="whatsapp-open-tab" />
      </View>
    </Screen>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    body: { flex: 1, justifyContent: 'center', gap: hp(3), paddingHorizontal: wp(8) },
    centred: { textAlign: 'center' },
  });

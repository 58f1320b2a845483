import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '@/core/i18n/keys';
import { Colors } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText, textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { MainButton } from './MainButton';
import { Screen } from './Screen';
import { Text } from './Text';

type Props = {
  /** What could not be shown. */
  messageTx: TranslationKey;
  /** The one way on from here; without `onAction` no button is shown. */
  actionTx: TranslationKey;
  onAction?: () => void;
  testID?: string;
};

/** What the user sees where a screen, or the whole app, failed to draw. */
export function ErrorScreen({ messageTx, actionTx, onAction, testID }: Props) {
  const styles = useScreenStyles(makeStyles);
  return (
    <Screen testID={testID}>
      <View style={styles.body}>
        <Text
          tx="Something went wrong"
          accessibilityRole="header"
          style={[textStyle('MenuHeads', 2), styles.centred]}
        />
        <Text
          tx={messageTx}
          accessibilityLiveRegion="polite"
          style={[poppinsText(10, 500, Colors.dimmedWhite), styles.centred, styles.message]}
        />
        {onAction && (
          <MainButton
            tx={actionTx}
            onPress={onAction}
            style={styles.action}
            testID={testID === undefined ? undefined : `${testID}-action`}
          />
        )}
      </View>
    </Screen>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: wp(8) },
    centred: { textAlign: 'center' },
    message: { marginTop: hp(1.5) },
    action: { marginTop: hp(5) },
  });

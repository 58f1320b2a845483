import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { Colors, Palette } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText, textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { ToolHeader } from '@/core/ui/headers';
import { MainButton } from '@/core/ui/MainButton';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { TextField } from '@/core/ui/TextField';
import { useAboveKeyboard } from '@/core/ui/useKeyboardHeight';
import { LinkConnectionViewModel } from '../view-model/LinkConnectionViewModel';

export const LinkConnection = observer(function LinkConnection({
  createViewModel,
}: {
  createViewModel: () => LinkConnectionViewModel;
}) {
  const styles = useScreenStyles(makeStyles);
  const [vm] = useState(createViewModel);
  const page = usePage();
  // "Continue" rides 1 % of the screen height above the keyboard.
  const aboveKeyboard = useAboveKeyboard(hp(1));

  return (
    <Screen testID="link-connection">
      {/* The page keeps its full height; only "Continue" moves with the keyboard. */}
      <View style={styles.page}>
        <ToolHeader tx="Pelora" onBack={() => vm.navigateBack(page)} />
        <Image
          source={require('../../../../assets/png-images/Connection2.png')}
          style={styles.picture}
          resizeMode="contain"
        />
        <Text tx="Enter The Link" style={[textStyle('MenuHeads', 2), styles.centred]} />
        <Text
          tx="Enter the link address from another chat application."
          style={[poppinsText(9, 500, Colors.dimmedWhite), styles.centred, styles.instruction]}
        />
        <View style={styles.entry}>
          <Image source={require('../../../../assets/png-images/link1.png')} style={styles.icon} resizeMode="contain" />
          <TextField
            testID="link-input"
            value={vm.UrlAPI}
            onChangeText={vm.setUrlAPI}
            style={[poppinsText(10, 500, Colors.faintWhite), styles.input]}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            inputMode="url"
            multiline={false}
            selectionColor={Colors.faintWhite}
          />
        </View>
        {vm.addressRefused.get() && (
          <Text
            tx="Enter a web address"
            testID="link-refused"
            accessibilityLiveRegion="polite"
            style={[poppinsText(9, 500, Colors.errorRed), styles.refused]}
          />
        )}
      </View>
      <View style={[styles.floating, aboveKeyboard]}>
        <MainButton tx="Continue" onPress={() => vm.navigateLinkNew(page)} testID="link-continue" />
      </View>
    </Screen>
  );
});

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    page: { alignItems: 'center', minHeight: hp(80) },
    picture: { width: wp(70), height: hp(25), marginVertical: hp(3) },
    centred: { textAlign: 'center' },
    instruction: { marginTop: hp(1), paddingHorizontal: wp(10) },
    entry: {
      marginTop: hp(4),
      width: wp(90),
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
      borderRadius: 12,
      paddingHorizontal: wp(4),
      height: hp(6.5),
    },
    refused: { marginTop: hp(1), width: wp(90), paddingHorizontal: wp(4) },
    icon: { width: hp(2.6), height: hp(2.6), marginRight: wp(3) },
    input: { flex: 1, padding: 0 },
    floating: { position: 'absolute', left: 0, right: 0 },
  });

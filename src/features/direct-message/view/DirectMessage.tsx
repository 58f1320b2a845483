import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePage } from '../../../core/navigation/PageStack';
import { Colors, Palette } from '../../../core/styles/palette';
import { poppinsText, textStyle } from '../../../core/styles/text';
import { useScreenStyles } from '../../../core/styles/screenStyles';
import { hp, wp } from '../../../core/styles/units';
import { ToolHeader } from '../../../core/ui/headers';
import { MainButton } from '../../../core/ui/MainButton';
import { Screen } from '../../../core/ui/Screen';
import { Text } from '../../../core/ui/Text';
import { TextField } from '../../../core/ui/TextField';
import { countryByCode, type Country } from '../model/countries';
import { DirectMessageViewModel } from '../view-model/DirectMessageViewModel';
import { CountryPicker } from './CountryPicker';
import { useAboveKeyboard } from '../../../core/ui/useKeyboardHeight';

const US = countryByCode('US')!;
const BUTTON_GAP = 16;

const NumberField = observer(function NumberField({ vm }: { vm: DirectMessageViewModel }) {
  const styles = useScreenStyles(makeStyles);
  return (
    <TextField
      testID="direct-number"
      value={vm.numberController.text}
      onChangeText={(text) => vm.numberController.setText(text)}
      keyboardType="phone-pad"
      style={[styles.number, poppinsText(13, 700, Colors.faintWhite)]}
    />
  );
});

/** Tests pass a view model with fake ports; the app builds one over the real launcher. */
export function DirectMessage({ createViewModel }: { createViewModel: () => DirectMessageViewModel }) {
  const [vm] = useState(createViewModel);
  const styles = useScreenStyles(makeStyles);
  const page = usePage();
  // Opening the screen shows the US without telling the view model: its "+1" is its own.
  const [country, setCountry] = useState<Country>(US);
  const aboveKeyboard = useAboveKeyboard(BUTTON_GAP);

  return (
    <Screen testID="direct-message">
      <ToolHeader tx="Pelora" onBack={() => vm.navigateBack(page)} />
      <View style={styles.body}>
        <Image source={require('../../../../assets/png-images/DirectMessagePage.png')} style={styles.picture} resizeMode="contain" />
        <Text tx="Direct Message" style={[textStyle('MenuHeads', 2), styles.centred]} />
        <Text tx="Enter the number you want to send a message to." style={[poppinsText(10, 400, Colors.dimmedWhite), styles.centred, styles.instruction]} />
        <View style={styles.panel}>
          <CountryPicker
            selected={country}
            onSelect={(chosen) => {
              setCountry(chosen);
              vm.onCountryChange(chosen);
            }}
          />
          <NumberField vm={vm} />
        </View>
      </View>
      <MainButton tx="Continue" testID="direct-continue" onPress={() => vm.navigateNewDirect(page)} style={[styles.button, aboveKeyboard]} />
    </Screen>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
  picture: { width: wp(70), height: hp(28), marginVertical: hp(2) },
  instruction: { marginTop: hp(1), marginBottom: hp(3) },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: '5%' },
  centred: { textAlign: 'center' },
  panel: {
    flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
    borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, gap: 8,
  },
  number: { flex: 1, paddingVertical: 10 },
  button: { position: 'absolute' },
});

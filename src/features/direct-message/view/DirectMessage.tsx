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
import { DEFAULT_COUNTRY, type Country } from '../model/countries';
import { NUMBER_PROBLEM_TEXT } from '../model/phoneNumber';
import { DirectMessageViewModel } from '../view-model/DirectMessageViewModel';
import { CountryPicker } from './CountryPicker';

const BUTTON_GAP = 16;
const SECOND_BUTTON_GAP = 12;

const NumberField = observer(function NumberField({ vm }: { vm: DirectMessageViewModel }) {
  const styles = useScreenStyles(makeStyles);
  return (
    <TextField
      testID="direct-number"
      value={vm.numberController.text}
      onChangeText={(text) => vm.editNumber(text)}
      keyboardType="phone-pad"
      style={[styles.number, poppinsText(13, 700, Colors.faintWhite)]}
    />
  );
});

/** The line under the field when the number cannot open a chat in the second account. */
const NumberProblemLine = observer(function NumberProblemLine({ vm }: { vm: DirectMessageViewModel }) {
  const styles = useScreenStyles(makeStyles);
  if (vm.numberProblem === null) return null;
  return (
    <View testID="direct-number-problem" accessibilityLiveRegion="polite">
      <Text
        tx={NUMBER_PROBLEM_TEXT[vm.numberProblem]}
        style={[poppinsText(10, 500, Colors.errorRed), styles.problem]}
      />
    </View>
  );
});

/** Tests pass a view model with fake ports; the app builds one over the real launcher. */
export function DirectMessage({ createViewModel }: { createViewModel: () => DirectMessageViewModel }) {
  const [vm] = useState(createViewModel);
  const styles = useScreenStyles(makeStyles);
  const page = usePage();
  // Opening the screen shows the US without telling the view model: its "+1" is its own.
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const aboveKeyboard = useAboveKeyboard(BUTTON_GAP);

  return (
    <Screen testID="direct-message">
      <ToolHeader tx="Pelora" onBack={() => vm.navigateBack(page)} />
      <View style={styles.body}>
        <Image
          source={require('../../../../assets/png-images/DirectMessagePage.png')}
          style={styles.picture}
          resizeMode="contain"
        />
        <Text tx="Direct Message" style={[textStyle('MenuHeads', 2), styles.centred]} />
        <Text
          tx="Enter the number you want to send a message to."
          style={[poppinsText(10, 400, Colors.dimmedWhite), styles.centred, styles.instruction]}
        />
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
        <NumberProblemLine vm={vm} />
      </View>
      <MainButton
        tx="Open in second account"
        testID="direct-second-account"
        onPress={() => vm.navigateSecondAccount(page)}
        style={[styles.button, { bottom: aboveKeyboard.bottom + hp(6.5) + SECOND_BUTTON_GAP }]}
      />
      <MainButton
        tx="Continue"
        testID="direct-continue"
        onPress={() => vm.navigateNewDirect()}
        style={[styles.button, aboveKeyboard]}
      />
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
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'stretch',
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
      borderRadius: 14,
      paddingHorizontal: 12,
      paddingVertical: 6,
      gap: 8,
    },
    number: { flex: 1, paddingVertical: 10 },
    problem: { alignSelf: 'stretch', marginTop: 8, paddingHorizontal: 4 },
    button: { position: 'absolute' },
  });

import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { Colors, Palette } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { LinearGradient } from '@/core/ui/Gradient';
import { MainButton } from '@/core/ui/MainButton';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { WelcomeViewModel } from '../view-model/WelcomeViewModel';

export function Welcome({ createViewModel }: { createViewModel: () => WelcomeViewModel }) {
  const styles = useScreenStyles(makeStyles);
  const [vm] = useState(createViewModel);
  const page = usePage();
  return (
    <LinearGradient
      colors={[Palette.GeneralBlack, Palette.GeneralBlack, Colors.welcomeBottom]}
      locations={[0, 0.5, 1]}
      style={styles.fill}
    >
      <Screen style={styles.transparent} testID="welcome">
        <Image
          source={require('../../../../assets/png-images/welcome2.png')}
          style={styles.picture}
          resizeMode="contain"
        />
        <View style={styles.texts}>
          <Text tx="Dual Accounts" style={[textStyle('WelcomeHead'), styles.centred]} />
          <Text
            tx="Connect easily,login to both account with one phone!"
            style={[textStyle('WelcomeBot'), styles.centred, styles.sentence]}
          />
        </View>
        <MainButton
          tx="Continue"
          onPress={() => vm.navigateHome(page)}
          style={{ marginBottom: hp(4) }}
          testID="welcome-continue"
        />
      </Screen>
    </LinearGradient>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    transparent: { backgroundColor: 'transparent' },
    picture: { width: '100%', flex: 1, marginTop: hp(3) },
    texts: { paddingHorizontal: wp(8), paddingVertical: hp(3), alignItems: 'center' },
    centred: { textAlign: 'center' },
    sentence: { marginTop: hp(1.2) },
  });

import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { Palette } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { textStyle } from '@/core/styles/text';
import { hp } from '@/core/styles/units';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { SplashViewModel } from '../view-model/SplashViewModel';

export function Splash({ createViewModel }: { createViewModel: () => SplashViewModel }) {
  const [vm] = useState(createViewModel);
  const styles = useScreenStyles(makeStyles);
  const page = usePage();
  useEffect(() => {
    void vm.navigateToLogin(page);
    // Routes once per start; the page handle is stable for this screen.
  }, [vm, page]);

  return (
    <Screen testID="splash">
      <View style={styles.centre}>
        <Image source={require('../../../../assets/png-images/Splash.png')} style={styles.logo} resizeMode="contain" />
        <View style={styles.gap} />
        <Text tx="Pelora" style={textStyle('SplashAppName')} />
      </View>
    </Screen>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    logo: { height: hp(9), width: hp(9) },
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingBottom: '12%',
      backgroundColor: Palette.GeneralBlack,
    },
    gap: { height: 14 },
  });

import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { usePage } from '@/core/navigation/PageStack';
import { welcomeTextShrink } from '@/core/styles/layout';
import { Colors, Palette } from '@/core/styles/palette';

import { pressedStyle } from '@/core/styles/pressed';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import type { ShippedAnimation } from '@/core/ui/animation/animationAsset';
import { AssetAnimation } from '@/core/ui/animation/AssetAnimation';
import { Ionicons } from '@/core/ui/icons';
import { MainButton } from '@/core/ui/MainButton';
import { Screen } from '@/core/ui/Screen';
import { Text, useTx } from '@/core/ui/Text';
import { WhatsappWelcomeViewModel } from '../view-model/WhatsappWelcomeViewModel';

// Shipped beside the bundle and read when the screen first shows it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset comes in through require, as a picture does
const QR_SCANNER = require('../../../../assets/animations/QRscanner.table') as ShippedAnimation;

export function WhatsappWelcome({ createViewModel }: { createViewModel: () => WhatsappWelcomeViewModel }) {
  const styles = useScreenStyles(makeStyles);
  const [vm] = useState(createViewModel);
  const page = usePage();
  const tx = useTx();
  const { width, height } = useWindowDimensions();
  const shrink = welcomeTextShrink(width, height);

  return (
    <Screen testID="wa-welcome">
      <View style={styles.pictures}>
        <AssetAnimation source={QR_SCANNER} style={styles.animation} testID="wa-welcome-animation" />
        <Image
          source={require('../../../../assets/png-images/QrWelcomeBg1.png')}
          style={[styles.corner, styles.upperLeft]}
          resizeMode="contain"
        />
        <Image
          source={require('../../../../assets/png-images/QrWelcomeBg2.png')}
          style={[styles.corner, styles.upperRight]}
          resizeMode="contain"
        />
        <Image
          source={require('../../../../assets/png-images/QrWelcomeBg3.png')}
          style={[styles.corner, styles.lowerLeft]}
          resizeMode="contain"
        />
        <Image
          source={require('../../../../assets/png-images/QrWelcomeBg4.png')}
          style={[styles.corner, styles.lowerRight]}
          resizeMode="contain"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tx('Close')}
          testID="wa-welcome-close"
          onPress={() => vm.navigateHome(page)}
          hitSlop={12}
          style={({ pressed }) => [styles.close, pressed && pressedStyle]}
        >
          <Ionicons name="close" size={28} color={Palette.GeneralWhite} />
        </Pressable>
      </View>
      <View style={styles.texts}>
        <Text tx="Ready For Scan" style={[textStyle('WelcomeHead', shrink.title, 700), styles.centred]} />
        <Text
          tx={'Click the "Link with QR code" button on the page you will be directed to and scan QR.'}
          style={[textStyle('WelcomeBot', shrink.instruction), { color: Colors.dimmedWhite }, styles.centred]}
        />
      </View>
      <MainButton
        tx="Continue"
        onPress={() => void vm.navigateWaHome(page)}
        style={styles.button}
        testID="wa-welcome-continue"
      />
    </Screen>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    pictures: { height: hp(66), position: 'relative' },
    corner: { width: wp(30), height: wp(30) },
    animation: { position: 'absolute', top: hp(20), left: wp(10), right: wp(10), height: hp(28) },
    upperLeft: { position: 'absolute', top: hp(6), left: wp(4) },
    upperRight: { position: 'absolute', top: hp(6), right: wp(4) },
    lowerLeft: { position: 'absolute', bottom: hp(2), left: wp(4) },
    lowerRight: { position: 'absolute', bottom: hp(2), right: wp(4) },
    close: { position: 'absolute', top: hp(1), left: wp(4), zIndex: 1 },
    texts: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: wp(8), gap: hp(1.2) },
    centred: { textAlign: 'center' },
    button: { marginBottom: hp(4) },
  });

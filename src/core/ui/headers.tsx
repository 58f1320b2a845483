import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { TranslationKey } from '@/core/i18n/keys';
import { Colors, Palette } from '@/core/styles/palette';

import { pressedStyle } from '@/core/styles/pressed';
import { textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { Ionicons } from './icons';
import { ProductTitle } from './ProductTitle';
import { Text, useTx } from './Text';

const ARROW_SIZE = 26;

/** Tool header: back arrow, centred title, and a spacer as wide as the arrow. */
export function ToolHeader({ tx, onBack }: { tx: TranslationKey; onBack: () => void }) {
  return (
    <View style={styles.toolRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header-back"
        onPress={onBack}
        hitSlop={12}
      >
        <Ionicons name="arrow-back" size={ARROW_SIZE} color={Palette.GeneralWhite} />
      </Pressable>
      <Text tx={tx} style={[textStyle('MenuHeads'), styles.toolTitle]} numberOfLines={1} />
      <View style={{ width: ARROW_SIZE }} />
    </View>
  );
}

/** Home header: dark strip, product title on the left, one picture button on the right. */
export function HomeHeader({
  picture,
  onPicture,
  onTitle,
  pictureLabel,
}: {
  picture: ImageSourcePropType;
  onPicture: () => void;
  onTitle: () => void;
  pictureLabel: string;
}) {
  return (
    <View style={styles.homeStrip}>
      <Pressable onPress={onTitle} style={({ pressed }) => pressed && pressedStyle}>
        <ProductTitle units={17} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pictureLabel}
        testID="home-settings"
        onPress={onPicture}
        hitSlop={10}
      >
        <Image source={picture} style={styles.homePicture} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

type QuickAction = { picture: ImageSourcePropType; label: TranslationKey; testID: string };

// The browsing screens' three ways out, in this order.
const BROWSING_ACTIONS = {
  home: { picture: require('../../../assets/png-images/home1.png'), label: 'Home', testID: 'browse-home' },
  directMessage: {
    picture: require('../../../assets/png-images/chat1.png'),
    label: 'Direct Message',
    testID: 'browse-direct-message',
  },
  readyAnswers: {
    picture: require('../../../assets/png-images/paperPlane1.png'),
    label: 'Ready Answers',
    testID: 'browse-ready-answers',
  },
} satisfies Record<string, QuickAction>;

/** Browsing header: black bar, product title, and the quick-action pill with three buttons. */
export function BrowsingHeader({
  onHome,
  onDirectMessage,
  onReadyAnswers,
}: {
  onHome: () => void;
  onDirectMessage: () => void;
  onReadyAnswers: () => void;
}) {
  const tx = useTx();
  const actions: [QuickAction, () => void][] = [
    [BROWSING_ACTIONS.home, onHome],
    [BROWSING_ACTIONS.directMessage, onDirectMessage],
    [BROWSING_ACTIONS.readyAnswers, onReadyAnswers],
  ];
  return (
    <View style={styles.browsingBar}>
      <ProductTitle units={15} />
      <View style={[styles.pill, { width: wp(40) }]}>
        {actions.map(([a, onPress]) => (
          <Pressable
            key={a.testID}
            accessibilityRole="button"
            accessibilityLabel={tx(a.label)}
            testID={a.testID}
            onPress={onPress}
            hitSlop={6}
            style={({ pressed }) => [styles.pillButton, pressed && pressedStyle]}
          >
            <Image source={a.picture} style={{ height: hp(2.2), width: hp(2.2) }} resizeMode="contain" />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretched, so the arrow sits at the left edge also in a parent that centres its children.
  toolRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  toolTitle: { flex: 1, textAlign: 'center' },
  homeStrip: {
    backgroundColor: Colors.homeHeader,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  homePicture: { width: 26, height: 26 },
  browsingBar: {
    backgroundColor: Palette.GeneralBlack,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pill: {
    backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
    borderRadius: 999,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 8,
  },
  pillButton: { paddingHorizontal: 6 },
});

import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { TranslationKey } from '@/core/i18n/keys';
import { Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { textStyle } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { Text } from './Text';

type Props = {
  tx: TranslationKey;
  onPress: () => void;
  /** Logical pixels added to the label's size (negative to shrink). */
  labelExtraPx?: number;
  heightPercent?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The green main action bar: 90 % of the width, corners rounded at 12. */
export function MainButton({ tx, onPress, labelExtraPx = 0, heightPercent = 6.5, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.outer,
        { width: wp(90), height: hp(heightPercent) },
        pressed && pressedStyle,
        style,
      ]}
    >
      <LinearGradient
        colors={[Palette.GreenGradient1, Palette.GreenGradient2]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        <Text tx={tx} style={textStyle('ButtonGeneralText', labelExtraPx)} numberOfLines={1} />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: 12, overflow: 'hidden', alignSelf: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { StyleSheet, Text } from 'react-native';

import { poppins } from '@/core/styles/fonts';
import { Colors, Palette } from '@/core/styles/palette';
import { sp } from '@/core/styles/units';

// The product name in two spans; never translated.
const FIRST = 'Quor';
const SECOND = 'vi';

export function ProductTitle({ units }: { units: number }) {
  const size = { fontSize: sp(units) };
  return (
    <Text accessibilityRole="header" testID="product-title">
      <Text style={[styles.first, size]}>{FIRST}</Text>
      <Text style={[styles.second, size]}>{SECOND}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  first: { color: Colors.titleGreen, fontFamily: poppins(700) },
  second: { color: Palette.GeneralWhite, fontFamily: poppins(500) },
});

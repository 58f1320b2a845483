import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/core/styles/palette';

type Props = {
  children: ReactNode;
  /** Colour of the zero-height top bar: the strip behind the system status bar. */
  topColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-screen page on black, its content kept inside the safe area. */
export function Screen({ children, topColor = Palette.GeneralBlack, style, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }, style]} testID={testID}>
      <View style={{ height: insets.top, backgroundColor: topColor }} />
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.GeneralBlack },
  body: { flex: 1 },
});

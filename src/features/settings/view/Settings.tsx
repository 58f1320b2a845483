import { Ionicons } from '../../../core/ui/icons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePage } from '../../../core/navigation/PageStack';
import { Palette } from '../../../core/styles/palette';
import { pressedStyle } from '../../../core/styles/pressed';
import { poppinsText } from '../../../core/styles/text';
import { useScreenStyles } from '../../../core/styles/screenStyles';
import { hp, wp } from '../../../core/styles/units';
import { ToolHeader } from '../../../core/ui/headers';
import { Screen } from '../../../core/ui/Screen';
import { Text } from '../../../core/ui/Text';
import { SettingsViewModel, type SettingsIcon } from '../view-model/SettingsViewModel';

const GLYPHS: Record<SettingsIcon, ComponentProps<typeof Ionicons>['name']> = {
  star: 'star-outline',
  mail: 'mail-outline',
  feedback: 'chatbubble-ellipses-outline',
  privacy: 'shield-checkmark-outline',
};

export function Settings({ createViewModel }: { createViewModel: () => SettingsViewModel }) {
  const [vm] = useState(createViewModel);
  const styles = useScreenStyles(makeStyles);
  const page = usePage();
  return (
    <Screen topColor={Palette.GeneralBlack} testID="settings">
      <ToolHeader tx="Settings" onBack={() => vm.navigateBack(page)} />
      <View style={styles.list}>
        {vm.entries.map((entry) => (
          <Pressable key={entry.testID} testID={entry.testID} accessibilityRole="link" onPress={() => vm.open(entry)}
            style={({ pressed }) => [styles.card, pressed && pressedStyle]}>
            <Ionicons name={GLYPHS[entry.icon]} size={24} color={Palette.GeneralWhite} />
            <Text tx={entry.text} style={poppinsText(13, 500)} numberOfLines={1} />
          </Pressable>
        ))}
      </View>
    </Screen>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
  list: { paddingHorizontal: wp(5), paddingTop: hp(1), gap: hp(1.6) },
  card: {
    flexDirection: 'row', alignItems: 'center', borderRadius: 14, backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
    paddingVertical: hp(2.2), paddingHorizontal: wp(5), gap: wp(4),
  },
});

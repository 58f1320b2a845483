import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { ToolHeader } from '@/core/ui/headers';
import { Ionicons } from '@/core/ui/icons';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { SettingsViewModel, type SettingsIcon } from '../view-model/SettingsViewModel';
import { PrivacySwitches } from './PrivacySwitches';
import { SwitchRow } from './SettingsSwitches';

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
  useEffect(() => {
    void vm.loadSwitches();
  }, [vm]);
  return (
    <Screen topColor={Palette.GeneralBlack} testID="settings">
      <ToolHeader tx="Settings" onBack={() => vm.navigateBack(page)} />
      <ScrollView contentContainerStyle={styles.list}>
        <Switches vm={vm} />
        <PrivacySwitches vm={vm} />
        {vm.entries.map((entry) => (
          <Pressable
            key={entry.testID}
            testID={entry.testID}
            accessibilityRole="link"
            onPress={() => vm.open(entry)}
            style={({ pressed }) => [styles.card, pressed && pressedStyle]}
          >
            <Ionicons name={GLYPHS[entry.icon]} size={24} color={Palette.GeneralWhite} />
            <Text tx={entry.text} style={poppinsText(13, 500)} numberOfLines={1} />
          </Pressable>
        ))}
      </ScrollView>
    </Screen>
  );
}

const Switches = observer(function Switches({ vm }: { vm: SettingsViewModel }) {
  return (
    <>
      <SwitchRow
        testID="settings-notifications"
        label="Notifications"
        hint="New messages of the second account, while its screen is not open."
        on={vm.notifications.on}
        note={vm.notifications.note}
        busy={vm.busy !== null}
        onChange={(on) => void vm.toggleNotifications(on)}
      />
      <SwitchRow
        testID="settings-stay-connected"
        label="Stay connected in the background"
        hint="Keeps WhatsApp Web running while Quorvi is in the background, with a silent notification."
        on={vm.stayConnected.on}
        note={vm.stayConnected.note}
        busy={vm.busy !== null}
        available={vm.canStayConnected}
        onChange={(on) => void vm.toggleStayConnected(on)}
      />
    </>
  );
});

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    list: { paddingHorizontal: wp(5), paddingTop: hp(1), paddingBottom: hp(2), gap: hp(1.6) },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 14,
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
      paddingVertical: hp(2.2),
      paddingHorizontal: wp(5),
      gap: wp(4),
    },
  });

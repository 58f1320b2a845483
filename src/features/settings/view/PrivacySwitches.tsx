import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TranslationKey } from '@/core/i18n/i18n';
import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { Text, useTx } from '@/core/ui/Text';
import type { LockAfter } from '../view-model/privacySwitches';
import type { SettingsViewModel } from '../view-model/SettingsViewModel';
import { SwitchRow } from './SettingsSwitches';

const LOCK_AFTER: { value: LockAfter; tx: TranslationKey }[] = [
  { value: 'immediately', tx: 'Immediately' },
  { value: 'oneMinute', tx: 'After 1 minute' },
  { value: 'thirtyMinutes', tx: 'After 30 minutes' },
];

/** The app lock (with its delay once on), the hidden screen and message text in notifications. */
export const PrivacySwitches = observer(function PrivacySwitches({ vm }: { vm: SettingsViewModel }) {
  const { lock, lockAfter, showText } = vm.privacy;
  const busy = vm.busy !== null;
  const tx = useTx();
  return (
    <>
      <SwitchRow
        testID="settings-app-lock"
        label="Lock Quorvi"
        hint="Asks for the phone's fingerprint, face or screen lock to open Quorvi."
        on={lock.on}
        note={lock.note}
        busy={busy}
        available={vm.canLock}
        onChange={(on) => void vm.toggleLock(on)}
      >
        {lock.on && (
          <View style={styles.choices} role="radiogroup" aria-label={tx('Lock after')}>
            <Text tx="Lock after" style={poppinsText(10, 500, Colors.dimmedWhite)} />
            <View style={[styles.row, { gap: wp(2) }]}>
              {LOCK_AFTER.map(({ value, tx }) => {
                const chosen = value === lockAfter;
                return (
                  <Pressable
                    key={value}
                    testID={`settings-lock-after-${value}`}
                    role="radio"
                    aria-checked={chosen}
                    aria-disabled={busy}
                    disabled={busy}
                    onPress={() => void vm.chooseLockAfter(value)}
                    style={({ pressed }) => [
                      styles.choice,
                      { paddingVertical: hp(0.9), paddingHorizontal: wp(2.5) },
                      chosen && styles.chosen,
                      pressed && pressedStyle,
                    ]}
                  >
                    <Text tx={tx} style={poppinsText(10, chosen ? 600 : 400)} numberOfLines={1} />
                  </Pressable>
                );
              })}
            </View>
          </View>
        )}
      </SwitchRow>
      <SwitchRow
        testID="settings-hide-screen"
        label="Hide Quorvi in recent apps and screenshots"
        hint={
          lock.on
            ? 'Always on while the app lock is on.'
            : 'Recent apps show Quorvi blank; screenshots, screen recordings and screen sharing (in calls too) show nothing of it.'
        }
        on={vm.screenHidden}
        note={vm.canHideScreen ? null : 'Only in the Android app.'}
        busy={busy || lock.on}
        available={vm.canHideScreen}
        onChange={(on) => void vm.toggleHideScreen(on)}
      />
      <SwitchRow
        testID="settings-notification-text"
        label="Show message text in notifications"
        hint={'Off: a notification says only "New message", without the chat\'s name.'}
        on={showText}
        note={null}
        busy={busy}
        onChange={(on) => void vm.toggleShowText(on)}
      />
    </>
  );
});

const styles = StyleSheet.create({
  choices: { gap: 6, paddingTop: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { borderRadius: 10, backgroundColor: Palette.HomeMenuButtonsInsideArea },
  chosen: { backgroundColor: Palette.HomeOpenWaButton },
});

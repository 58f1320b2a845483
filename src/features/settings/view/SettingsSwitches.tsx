import type { ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { TranslationKey } from '@/core/i18n/i18n';
import { Colors, Palette } from '@/core/styles/palette';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { Text } from '@/core/ui/Text';

export type SwitchRowProps = {
  /** Translation keys: the switch's label, what it does, and why it is off when a wish was refused. */
  label: TranslationKey;
  hint: TranslationKey;
  note: TranslationKey | null;
  on: boolean;
  /** While a change is being made (a permission dialog, a service start) the switch waits. */
  busy: boolean;
  /** False where the platform cannot do it: the switch is disabled for good. */
  available?: boolean;
  onChange: (on: boolean) => void;
  testID: string;
  /** What belongs to the switch below its lines (the app lock's delay). */
  children?: ReactNode;
};

/** One switch card of Settings, in the look of the link cards. */
export function SwitchRow({
  label,
  hint,
  note,
  on,
  busy,
  available = true,
  onChange,
  testID,
  children,
}: SwitchRowProps) {
  return (
    <View style={[styles.card, { paddingVertical: hp(1.6), paddingHorizontal: wp(5), gap: hp(0.6) }]} testID={testID}>
      <View style={[styles.row, { gap: wp(4) }]}>
        <Text tx={label} style={[poppinsText(13, 500), styles.label]} />
        <Switch
          testID={`${testID}-switch`}
          accessibilityLabel={label}
          value={on}
          disabled={busy || !available}
          onValueChange={onChange}
          trackColor={{ false: Palette.HomeMenuButtonsInsideArea, true: Palette.HomeOpenWaButton }}
          thumbColor={Palette.GeneralWhite}
        />
      </View>
      <Text tx={hint} style={poppinsText(10, 400, Colors.dimmedWhite)} />
      {note !== null && (
        <Text
          tx={note}
          testID={`${testID}-note`}
          accessibilityLiveRegion="polite"
          style={poppinsText(10, 500, Colors.errorRed)}
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, backgroundColor: Palette.HomeMenuButtonsGeneralBackGround },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexShrink: 1 },
});

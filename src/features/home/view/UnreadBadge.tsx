import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/core/styles/palette';
import { poppinsText } from '@/core/styles/text';
import { Text } from '@/core/ui/Text';

/** An unread count on the WhatsApp card; nothing when there is none. Large counts show as "99+". */
export function UnreadBadge({ count, testID = 'home-unread' }: { count: number; testID?: string }) {
  const { t } = useTranslation();
  if (count <= 0) return null;
  const label = count === 1 ? t('1 unread message') : t('{{number}} unread messages', { number: count });
  return (
    <View style={styles.badge} testID={testID} accessibilityLabel={label} accessible>
      <Text
        text={count > 99 ? '99+' : String(count)}
        style={[poppinsText(10, 700, Palette.GeneralBlack), styles.number]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.GreenGradient2,
  },
  number: { includeFontPadding: false },
});

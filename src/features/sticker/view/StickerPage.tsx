import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';

import { key } from '@/core/i18n/i18n';
import { usePage } from '@/core/navigation/PageStack';
import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { ToolHeader } from '@/core/ui/headers';
import { Screen } from '@/core/ui/Screen';
import { SnackBar, type SnackBarHandle } from '@/core/ui/SnackBar';
import { Text } from '@/core/ui/Text';
import { stickerModule } from '../model/stickers';
import { StickerPageViewModel } from '../view-model/StickerPageViewModel';

const COLUMNS = 3;
const SIDE_PERCENT = 5;
const GAP_PERCENT = 3;

/** Tests pass a view model with fake ports; the app builds one over the real gallery. */
export const StickerPage = observer(function StickerPage({
  createViewModel,
}: {
  createViewModel: () => StickerPageViewModel;
}) {
  const [vm] = useState(createViewModel);
  const page = usePage();
  const snackBar = useRef<SnackBarHandle>(null);
  const styles = useScreenStyles(makeStyles);

  const onTap = async (path: string) => {
    const saved = await vm.dowloadSticker(path);
    snackBar.current?.show(key(saved ? 'Sticker Downloaded' : 'Sticker could not be saved'), 1000);
  };

  return (
    <Screen testID="sticker-page">
      <ToolHeader tx="Sticker" onBack={() => vm.navigateBack(page)} />
      <Text
        tx="Download the stickers you want and use them into your chat"
        style={[poppinsText(9, 400, Colors.dimmedWhite), styles.line]}
      />
      <FlatList
        data={vm.stickerPaths}
        keyExtractor={(path) => path}
        numColumns={COLUMNS}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        columnWrapperStyle={styles.gridRow}
        renderItem={({ item: path, index }) => (
          <Pressable
            accessibilityRole="button"
            testID={`sticker-${index + 1}`}
            onPress={() => void onTap(path)}
            style={({ pressed }) => [styles.card, pressed && pressedStyle]}
          >
            <Image source={stickerModule(path)} style={styles.picture} resizeMode="contain" />
          </Pressable>
        )}
      />
      <SnackBar ref={snackBar} />
    </Screen>
  );
});

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () => {
  const side = wp(SIDE_PERCENT);
  const gap = wp(GAP_PERCENT);
  const cell = (wp(100) - 2 * side - (COLUMNS - 1) * gap) / COLUMNS;
  const picture = cell * 0.76;
  return StyleSheet.create({
    line: { textAlign: 'center', paddingHorizontal: wp(8), marginBottom: hp(2) },
    grid: { flex: 1 },
    gridContent: { paddingHorizontal: side, paddingBottom: hp(3), gap },
    gridRow: { gap },
    card: {
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
      borderRadius: 16,
      justifyContent: 'center',
      alignItems: 'center',
      width: cell,
      height: cell,
    },
    picture: { width: picture, height: picture },
  });
};

import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';

import { key } from '../../../core/i18n/i18n';
import { usePage } from '../../../core/navigation/PageStack';
import { Colors, Palette } from '../../../core/styles/palette';
import { poppinsText } from '../../../core/styles/text';
import { hp, wp } from '../../../core/styles/units';
import { ToolHeader } from '../../../core/ui/headers';
import { Screen } from '../../../core/ui/Screen';
import { SnackBar, type SnackBarHandle } from '../../../core/ui/SnackBar';
import { Text } from '../../../core/ui/Text';
import { stickerModule } from '../stickers';
import { StickerPageViewModel } from '../view-model/StickerPageViewModel';

const COLUMNS = 3;
const SIDE_PERCENT = 5;
const GAP_PERCENT = 3;

/** Tests pass a view model with fake ports; the app builds one over the real gallery. */
export const StickerPage = observer(function StickerPage({ createViewModel }: { createViewModel: () => StickerPageViewModel }) {
  const [vm] = useState(createViewModel);
  const page = usePage();
  const snackBar = useRef<SnackBarHandle>(null);
  // Sizes follow the recorded screen, so they are worked out at each draw, not when the module loads.
  const side = wp(SIDE_PERCENT);
  const gap = wp(GAP_PERCENT);
  const cell = (wp(100) - 2 * side - (COLUMNS - 1) * gap) / COLUMNS;
  const picture = cell * 0.76;

  const onTap = async (path: string) => {
    const saved = await vm.dowloadSticker(path);
    snackBar.current?.show(key(saved ? 'Sticker Downloaded' : 'Sticker could not be saved'), 1000);
  };

  return (
    <Screen testID="sticker-page">
      <ToolHeader tx="Sticker" onBack={() => vm.navigateBack(page)} />
      <Text tx="Download the stickers you want and use them into your chat" style={[poppinsText(9, 400, Colors.dimmedWhite), styles.line, { paddingHorizontal: wp(8), marginBottom: hp(2) }]} />
      <FlatList
        data={vm.stickerPaths}
        keyExtractor={(path) => path}
        numColumns={COLUMNS}
        style={styles.grid}
        contentContainerStyle={{ paddingHorizontal: side, paddingBottom: hp(3), gap }}
        columnWrapperStyle={{ gap }}
        renderItem={({ item: path, index }) => (
          <Pressable accessibilityRole="button" testID={`sticker-${index + 1}`} onPress={() => void onTap(path)}
            style={({ pressed }) => [styles.card, { width: cell, height: cell }, pressed && styles.pressed]}>
            <Image source={stickerModule(path)} style={{ width: picture, height: picture }} resizeMode="contain" />
          </Pressable>
        )}
      />
      <SnackBar ref={snackBar} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
  grid: { flex: 1 },
  card: { backgroundColor: Palette.HomeMenuButtonsGeneralBackGround, borderRadius: 16, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.7 },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { key, type TranslationKey } from '@/core/i18n/i18n';
import { useBuiltAhead } from '@/core/navigation/builtAhead';
import type { PageContext } from '@/core/navigation/pages';
import { usePage } from '@/core/navigation/PageStack';
import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { hp, isCompact, wp } from '@/core/styles/units';
import { LinearGradient } from '@/core/ui/Gradient';
import { HomeHeader } from '@/core/ui/headers';
import { Ionicons } from '@/core/ui/icons';
import { Screen } from '@/core/ui/Screen';
import { Shine } from '@/core/ui/Shine';
import { Text, useTx } from '@/core/ui/Text';
import { HomeViewModel } from '../view-model/HomeViewModel';
import { UnreadBadge } from './UnreadBadge';

// With one account the card reads as it always did: its unread count on the title, one way in.
const Unread = observer(function Unread({ vm }: { vm: HomeViewModel }) {
  return vm.several ? null : <UnreadBadge count={vm.unreadCount} />;
});

/** Under the card's title: each account with its unread count, "Add account" and the way to manage them. */
// Home's own styles: a second useScreenStyles would build and insert the same sheet again at each build.
const AccountsPart = observer(function AccountsPart({
  vm,
  page,
  styles,
}: {
  vm: HomeViewModel;
  page: PageContext;
  styles: HomeStyles;
}) {
  const { t } = useTranslation();
  // Built during the splash's wait, Home starts its shine when it is shown.
  const ahead = useBuiltAhead();
  const note = vm.addNote;
  return (
    <>
      {vm.several ? (
        <View style={styles.accountRows}>
          {vm.rows.map((row) => (
            <Pressable
              key={row.id}
              accessibilityRole="button"
              testID={`home-account-${row.id}`}
              onPress={() => vm.openAccount(row.id, page)}
              style={({ pressed }) => [styles.accountRow, pressed && pressedStyle]}
            >
              <Text text={row.label} style={[poppinsText(9.5, 600), styles.accountLabel]} numberOfLines={1} />
              <UnreadBadge count={row.unread} testID={`home-unread-${row.id}`} />
            </Pressable>
          ))}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          testID="home-open-whatsapp"
          onPress={() => vm.navigateWhatsapp(page)}
          style={({ pressed }) => [styles.pill, pressed && pressedStyle]}
        >
          <Shine running={!ahead}>
            <Text tx="Open WhatsApp Web" style={[poppinsText(9.5, 600), styles.centred]} />
          </Shine>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !vm.canAdd }}
        disabled={!vm.canAdd}
        testID="home-add-account"
        onPress={() => void vm.addAccount(page)}
        style={({ pressed }) => [styles.addRow, !vm.canAdd && styles.disabled, pressed && pressedStyle]}
      >
        <Text text="+" style={poppinsText(11, 700)} />
        <Text tx="Add account" style={poppinsText(9, 600)} />
      </Pressable>
      {note && (
        <Text
          text={t(note.text, note.values)}
          testID="home-add-note"
          style={[poppinsText(7.5, 400, Colors.dimmedWhite), styles.centred]}
        />
      )}
      {vm.canManage && (
        <Pressable accessibilityRole="link" testID="home-manage-accounts" onPress={() => vm.navigateAccounts(page)}>
          <Text tx="Manage accounts" style={[poppinsText(8.5, 500, Colors.titleGreen), styles.centred]} />
        </Pressable>
      )}
    </>
  );
});

type Entry = {
  picture: ImageSourcePropType;
  title: TranslationKey;
  titleUnits: number;
  description: TranslationKey;
  testID: string;
  action: (vm: HomeViewModel, page: PageContext) => void;
};

const ENTRIES: Entry[] = [
  {
    picture: require('../../../../assets/png-images/link1.png'),
    title: key('Link'),
    titleUnits: 13,
    description: key('Enter the link address you want'),
    testID: 'home-link',
    action: (vm, page) => vm.navigateLinkConnection(page),
  },
  {
    picture: require('../../../../assets/png-images/chat1.png'),
    title: key('Direct Message'),
    titleUnits: 13,
    description: key('Send messages to people who are not saved in your contact list'),
    testID: 'home-direct-message',
    action: (vm, page) => vm.navigateDirectMessage(page),
  },
  {
    picture: require('../../../../assets/png-images/happy1.png'),
    title: key('Sticker'),
    titleUnits: 14,
    description: key('Download the stickers you want and use them into your chat'),
    testID: 'home-sticker',
    action: (vm, page) => vm.navigateSticker(page),
  },
  {
    picture: require('../../../../assets/png-images/paperPlane1.png'),
    title: key('Ready Answers'),
    titleUnits: 14,
    description: key('Use your own prepared answers in your chats'),
    testID: 'home-ready-answers',
    action: (vm, page) => vm.navigateReadyAnswer(page),
  },
];

/** Layout numbers of the two home layouts; squat screens (height ≤ 1.6 × width) get the compact one. */
export const homeLayout = (width: number, height: number) => {
  const compact = isCompact(width, height);
  return {
    compact,
    titleFlex: compact ? 3 : 2,
    descriptionFlex: 5,
    descriptionUnits: compact ? 6.5 : 7.5,
    spacing: compact ? 0.6 : 1.4,
    pictureSize: compact ? 3.4 : 4,
  };
};

export function Home({ createViewModel }: { createViewModel: () => HomeViewModel }) {
  const styles = useScreenStyles(makeStyles);
  const [vm] = useState(createViewModel);
  const page = usePage();
  const tx = useTx();
  // Until the screen has measured itself the window's size stands in, so the first frame already has
  // the layout a phone's screen gets; a measurement that keeps the layout draws nothing again.
  const [size, setSize] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((shown) => (isCompact(width, height) === isCompact(shown.width, shown.height) ? shown : { width, height }));
  };
  const layout = homeLayout(size.width, size.height);

  return (
    <Screen topColor={Colors.homeHeader} testID="home">
      <View style={styles.fill} onLayout={onLayout} testID={layout.compact ? 'home-compact' : 'home-roomy'}>
        <HomeHeader
          picture={require('../../../../assets/png-images/Vector1.png')}
          pictureLabel={tx('Settings')}
          onPicture={() => vm.navigateSettings(page)}
          onTitle={() => {}}
        />
        <LinearGradient
          colors={[Palette.GeneralBlack, 'rgba(0,0,0,0)']}
          style={[styles.card, { marginTop: hp(layout.spacing) }]}
        >
          <Image
            source={require('../../../../assets/png-images/HomePhone.png')}
            style={styles.phone}
            resizeMode="contain"
          />
          <View style={styles.cardRight}>
            <Image
              source={require('../../../../assets/png-images/appicon.png')}
              style={styles.appIcon}
              resizeMode="contain"
            />
            <View style={styles.titleRow}>
              <Text tx="WhatsApp" style={[poppinsText(16, 700), styles.centred]} />
              <Unread vm={vm} />
            </View>
            <Text style={[poppinsText(9, 500, Colors.dimmedWhite), styles.centred]}>
              <Text tx="Use 2 " />
              <Text tx="Account" style={styles.fullWhite} />
              <Text tx=" with one phone!" />
            </Text>
            <AccountsPart vm={vm} page={page} styles={styles} />
          </View>
        </LinearGradient>
        <View style={[styles.entries, { paddingVertical: hp(layout.spacing) }]}>
          {ENTRIES.map((entry) => (
            <Pressable
              key={entry.testID}
              testID={entry.testID}
              accessibilityRole="button"
              onPress={() => entry.action(vm, page)}
              style={({ pressed }) => [
                styles.entry,
                { marginVertical: hp(layout.spacing / 2) },
                pressed && pressedStyle,
              ]}
            >
              <View style={[styles.tile, { padding: hp(layout.spacing) }]}>
                <Image
                  source={entry.picture}
                  style={{ width: hp(layout.pictureSize), height: hp(layout.pictureSize) }}
                  resizeMode="contain"
                />
              </View>
              <View style={styles.entryTexts}>
                <View style={{ flex: layout.titleFlex, justifyContent: 'flex-end' }}>
                  <Text tx={entry.title} style={poppinsText(entry.titleUnits, 600)} numberOfLines={1} />
                </View>
                <View style={{ flex: layout.descriptionFlex }}>
                  <Text
                    tx={entry.description}
                    style={poppinsText(layout.descriptionUnits, 400, Colors.dimmedWhite)}
                    numberOfLines={2}
                  />
                </View>
              </View>
              <Ionicons name="chevron-forward" size={22} color={Palette.GeneralWhite} />
            </Pressable>
          ))}
        </View>
      </View>
    </Screen>
  );
}

type HomeStyles = ReturnType<typeof makeStyles>;

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    card: {
      width: wp(90),
      alignSelf: 'center',
      borderRadius: 18,
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: hp(1.5),
      paddingHorizontal: wp(3),
      borderWidth: 1,
      borderColor: '#1c1c1c',
    },
    phone: { width: wp(30), height: hp(20) },
    cardRight: { flex: 1, alignItems: 'center', gap: hp(0.8) },
    appIcon: { width: hp(4.5), height: hp(4.5) },
    centred: { textAlign: 'center' },
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    fullWhite: { color: Palette.GeneralWhite },
    pill: {
      backgroundColor: Palette.HomeOpenWaButton,
      borderRadius: 999,
      paddingVertical: hp(1),
      paddingHorizontal: wp(5),
    },
    accountRows: { alignSelf: 'stretch', gap: hp(0.5) },
    accountRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 10,
      paddingVertical: hp(0.6),
      paddingHorizontal: wp(3),
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
    },
    accountLabel: { flex: 1 },
    addRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    disabled: { opacity: 0.45 },
    entries: { flex: 1, width: wp(90), alignSelf: 'center' },
    entry: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 16,
      paddingHorizontal: wp(3),
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
    },
    tile: { backgroundColor: Palette.HomeMenuButtonsInsideArea, borderRadius: 12 },
    entryTexts: { flex: 1, marginHorizontal: wp(3), height: '70%' },
  });

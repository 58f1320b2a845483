import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { key, type TranslationKey } from '@/core/i18n/keys';
import { usePage } from '@/core/navigation/PageStack';
import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { hp, wp } from '@/core/styles/units';
import { ToolHeader } from '@/core/ui/headers';
import { modalAnimation } from '@/core/ui/modalAnimation';
import { Screen } from '@/core/ui/Screen';
import { Text, useTx } from '@/core/ui/Text';
import { TextField } from '@/core/ui/TextField';
import { useEscapeKey } from '@/core/ui/useEscapeKey';
import { AccountsViewModel, type ManagedRow } from '../view-model/AccountsViewModel';

// What removing does, said before it is done.
const REMOVE_WARNING = key(
  "Nothing is signed out on your phone. This account's WhatsApp Web data in this app (its session, chats and files kept here) is deleted. To end the link too, remove the linked device in WhatsApp on your phone.",
);

/** The accounts: each renamed in place or removed after a question; another added last. */
export function Accounts({ createViewModel }: { createViewModel: () => AccountsViewModel }) {
  const [vm] = useState(createViewModel);
  const styles = useScreenStyles(makeStyles);
  const page = usePage();
  return (
    <Screen topColor={Palette.GeneralBlack} testID="accounts">
      <ToolHeader tx="Accounts" onBack={() => vm.navigateBack(page)} />
      <ScrollView contentContainerStyle={styles.list}>
        <Rows vm={vm} />
        <Footer vm={vm} />
      </ScrollView>
      <RemoveQuestion vm={vm} />
    </Screen>
  );
}

const Rows = observer(function Rows({ vm }: { vm: AccountsViewModel }) {
  return vm.rows.map((row) => <Row key={row.id} vm={vm} row={row} />);
});

const Row = observer(function Row({ vm, row }: { vm: AccountsViewModel; row: ManagedRow }) {
  const styles = useScreenStyles(makeStyles);
  const tx = useTx();
  const editing = vm.editing?.id === row.id ? vm.editing : null;
  return (
    <View style={styles.card} testID={`accounts-row-${row.id}`}>
      {editing ? (
        <View style={styles.fieldBox}>
          <TextField
            testID="accounts-name-field"
            value={editing.draft}
            onChangeText={vm.editName}
            placeholder={tx('Account name')}
            placeholderTextColor={Colors.faintWhite}
            style={[poppinsText(12, 500), styles.field]}
            multiline={false}
            returnKeyType="done"
            autoFocus
            onSubmitEditing={() => void vm.saveName()}
          />
        </View>
      ) : (
        <Text text={row.label} style={[poppinsText(13, 600), styles.label]} numberOfLines={1} />
      )}
      <View style={styles.actions}>
        {editing ? (
          <>
            <SmallButton tx="Save" testID="accounts-save" onPress={() => void vm.saveName()} disabled={vm.busy} />
            <SmallButton tx="Cancel" testID="accounts-cancel" onPress={vm.cancelRename} />
          </>
        ) : (
          <>
            <SmallButton tx="Rename" testID={`accounts-rename-${row.id}`} onPress={() => vm.startRename(row.id)} />
            {row.removable && (
              <SmallButton tx="Remove" testID={`accounts-remove-${row.id}`} onPress={() => vm.askRemove(row.id)} />
            )}
          </>
        )}
      </View>
      {!row.removable && (
        <Text
          tx="The first account stays. To sign it out, use the menu inside WhatsApp Web."
          style={poppinsText(8.5, 400, Colors.dimmedWhite)}
        />
      )}
    </View>
  );
});

const Footer = observer(function Footer({ vm }: { vm: AccountsViewModel }) {
  const styles = useScreenStyles(makeStyles);
  const { t } = useTranslation();
  const note = vm.note;
  return (
    <>
      <SmallButton tx="Add account" testID="accounts-add" onPress={() => void vm.addAccount()} disabled={!vm.canAdd} />
      {note && (
        <Text
          text={t(note.text, note.values)}
          testID="accounts-note"
          style={[poppinsText(9, 400, Colors.errorRed), styles.centred]}
        />
      )}
    </>
  );
});

const RemoveQuestion = observer(function RemoveQuestion({ vm }: { vm: AccountsViewModel }) {
  const styles = useScreenStyles(makeStyles);
  const open = vm.confirming !== null;
  // Escape answers no on web, as the system back does on a phone.
  useEscapeKey(open, vm.cancelRemove);
  return (
    <Modal visible={open} transparent animationType={modalAnimation('fade')} onRequestClose={vm.cancelRemove}>
      {open && (
        <View style={styles.centre}>
          <Pressable style={StyleSheet.absoluteFill} onPress={vm.cancelRemove} accessibilityLabel="Close" />
          <View style={styles.dialog} testID="accounts-remove-dialog">
            <Text tx="Remove this account?" style={[poppinsText(15, 800), styles.centred]} />
            {vm.confirmingLabel !== null && (
              <Text text={vm.confirmingLabel} style={[poppinsText(12, 600, Colors.titleGreen), styles.centred]} />
            )}
            <Text tx={REMOVE_WARNING} style={poppinsText(10, 400, Colors.dimmedWhite)} />
            <View style={styles.actions}>
              <SmallButton tx="Cancel" testID="accounts-remove-cancel" onPress={vm.cancelRemove} />
              <SmallButton
                tx="Remove"
                testID="accounts-remove-confirm"
                danger
                disabled={vm.busy}
                onPress={() => void vm.confirmRemove()}
              />
            </View>
          </View>
        </View>
      )}
    </Modal>
  );
});

function SmallButton({
  tx,
  testID,
  onPress,
  disabled = false,
  danger = false,
}: {
  tx: TranslationKey;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  const styles = useScreenStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        danger && styles.danger,
        disabled && styles.disabled,
        pressed && pressedStyle,
      ]}
    >
      <Text tx={tx} style={poppinsText(10.5, 600)} numberOfLines={1} />
    </Pressable>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    list: { paddingHorizontal: wp(5), paddingTop: hp(1), paddingBottom: hp(2), gap: hp(1.6) },
    card: {
      borderRadius: 14,
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
      paddingVertical: hp(1.8),
      paddingHorizontal: wp(5),
      gap: hp(1),
    },
    label: { flexShrink: 1 },
    fieldBox: { backgroundColor: Palette.HomeMenuButtonsInsideArea, borderRadius: 10, paddingHorizontal: 12 },
    field: { paddingVertical: 10 },
    actions: { flexDirection: 'row', gap: wp(3), justifyContent: 'flex-end' },
    button: {
      borderRadius: 999,
      paddingVertical: hp(0.8),
      paddingHorizontal: wp(4),
      backgroundColor: Palette.HomeOpenWaButton,
      alignSelf: 'center',
    },
    danger: { backgroundColor: Colors.deleteRed },
    disabled: { opacity: 0.45 },
    centred: { textAlign: 'center' },
    centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
    dialog: { backgroundColor: Palette.GeneralBlack, borderRadius: 16, padding: 20, gap: 14, width: wp(90) },
  });

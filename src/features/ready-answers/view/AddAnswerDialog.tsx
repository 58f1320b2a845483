import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, Palette } from '@/core/styles/palette';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { wp } from '@/core/styles/units';
import { MainButton } from '@/core/ui/MainButton';
import { modalAnimation } from '@/core/ui/modalAnimation';
import { Text, useTx } from '@/core/ui/Text';
import { TextField } from '@/core/ui/TextField';
import { useEscapeKey } from '@/core/ui/useEscapeKey';

type Props = {
  visible: boolean;
  /** The field's text exactly as typed; the view model decides whether the dialog closes. */
  onAdd: (text: string) => void;
  /** An outside tap or the system back. */
  onDismiss: () => void;
};

/** The add dialog: a title, one single-line field and one button. */
export function AddAnswerDialog({ visible, onAdd, onDismiss }: Props) {
  // Escape closes it on web, as an outside tap does.
  useEscapeKey(visible, onDismiss);
  return (
    <Modal visible={visible} transparent animationType={modalAnimation('fade')} onRequestClose={onDismiss}>
      {/* Mounted per opening, so the field starts empty each time. */}
      {visible && <DialogBody onAdd={onAdd} onDismiss={onDismiss} />}
    </Modal>
  );
}

function DialogBody({ onAdd, onDismiss }: Omit<Props, 'visible'>) {
  const styles = useScreenStyles(makeStyles);
  const t = useTx();
  const [text, setText] = useState('');
  return (
    <View style={styles.centre}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        testID="add-dialog-outside"
        accessibilityLabel="Close"
      />
      <View style={styles.dialog} testID="add-dialog">
        <Text tx="Add Ready Answer" style={[poppinsText(15, 800), styles.title]} />
        <View style={styles.fieldBox}>
          <TextField
            testID="add-dialog-field"
            value={text}
            onChangeText={setText}
            placeholder={t('What do you wat to add?')}
            placeholderTextColor={Colors.faintWhite}
            style={[poppinsText(11, 400), styles.field]}
            keyboardType="default"
            multiline={false}
            autoFocus={false}
            returnKeyType="done"
            // Enter (or the keyboard's done key) adds, as the button does.
            onSubmitEditing={() => onAdd(text)}
          />
        </View>
        <MainButton
          tx="Add Ready Answer"
          testID="add-dialog-add"
          heightPercent={5.5}
          labelExtraPx={-3}
          onPress={() => onAdd(text)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    centre: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
    dialog: { backgroundColor: Palette.GeneralBlack, borderRadius: 16, padding: 20, gap: 16, width: wp(90) },
    title: { textAlign: 'center' },
    fieldBox: { backgroundColor: Palette.HomeMenuButtonsGeneralBackGround, borderRadius: 12, paddingHorizontal: 14 },
    field: { paddingVertical: 12 },
    button: { width: '100%' },
  });

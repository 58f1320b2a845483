import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { poppinsText } from '@/core/styles/text';
import { modalAnimation } from '@/core/ui/modalAnimation';
import { Text } from '@/core/ui/Text';
import { useShownOnce } from '@/core/ui/useShownOnce';
import type { AccountChooserViewModel } from '../view-model/AccountChooserViewModel';

/**
 * The "which account?" sheet over the whole app, shown while a tool asks. Its window mounts at the
 * first question, not at start; it then stays mounted so that each closing fades out.
 */
export const AccountChooser = observer(function AccountChooser({ vm }: { vm: AccountChooserViewModel }) {
  const question = vm.question;
  if (!useShownOnce(question !== null)) return null;
  return (
    <Modal
      visible={question !== null}
      transparent
      animationType={modalAnimation('fade')}
      onRequestClose={() => vm.dismiss()}
    >
      {question && (
        <Pressable style={styles.scrim} onPress={() => vm.dismiss()} testID="account-chooser-scrim">
          {/* A tap on the sheet itself is no dismissal. */}
          <Pressable style={styles.sheet} onPress={() => undefined} testID="account-chooser">
            <Text tx={question.title} style={[poppinsText(13, 600), styles.title]} />
            {question.choices.map((choice) => (
              <Pressable
                key={choice.id}
                accessibilityRole="button"
                testID={`account-choice-${choice.id}`}
                onPress={() => vm.choose(choice.id)}
                style={({ pressed }) => [styles.row, pressed && pressedStyle]}
              >
                <Text text={choice.label} style={poppinsText(12, 500)} numberOfLines={1} />
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              testID="account-chooser-cancel"
              onPress={() => vm.dismiss()}
              style={({ pressed }) => [styles.cancel, pressed && pressedStyle]}
            >
              <Text tx="Cancel" style={poppinsText(11, 500, Colors.dimmedWhite)} />
            </Pressable>
          </Pressable>
        </Pressable>
      )}
    </Modal>
  );
});

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    borderRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 8,
    backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
  },
  title: { textAlign: 'center', marginBottom: 8 },
  row: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: 10 },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 16 },
});

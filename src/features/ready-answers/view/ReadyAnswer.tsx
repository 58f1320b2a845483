import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { usePage } from '@/core/navigation/PageStack';
import { Colors, Palette } from '@/core/styles/palette';
import { pressedStyle } from '@/core/styles/pressed';
import { useScreenStyles } from '@/core/styles/screenStyles';
import { poppinsText } from '@/core/styles/text';
import { hp } from '@/core/styles/units';
import { ToolHeader } from '@/core/ui/headers';
import { MainButton } from '@/core/ui/MainButton';
import { Screen } from '@/core/ui/Screen';
import { SnackBar, type SnackBarHandle } from '@/core/ui/SnackBar';
import { Text, useTx } from '@/core/ui/Text';
import type { MessageModel } from '../model/MessageModel';
import { ReadyAnswerViewModel } from '../view-model/ReadyAnswerViewModel';
import { AddAnswerDialog } from './AddAnswerDialog';
import { BlinkingText } from './BlinkingText';
import { deferWindowUpdates, ListCell, renderListScroll } from './ListCell';
import { SwipeToDelete } from './SwipeToDelete';

// Row keys by record identity: two answers with the same text stay two rows.
const rowIds = new WeakMap<MessageModel, number>();
let nextRowId = 0;
const rowKey = (record: MessageModel): string => {
  let id = rowIds.get(record);
  if (id === undefined) rowIds.set(record, (id = nextRowId++));
  return String(id);
};

const BUTTON_HEIGHT = 6.5;
const BUTTON_BOTTOM = 16;
const SNACK_GAP = 8;
const UNAVAILABLE = 'Ready answers could not be opened';

// Rows rendered up front (about a screenful) and kept around the visible part, in screen heights.
// On the web each cell the list keeps is laid out and painted again as each batch comes in, so it
// keeps one screen each way there (bench:list: fewer frames over 50 ms, no step showing blank rows).
const FIRST_ROWS = 15;
const ROWS_PER_BATCH = 4;
const WINDOW_SCREENS = Platform.OS === 'web' ? 3 : 5;

type RowProps = {
  record: MessageModel;
  deleteLabel: string;
  onCopy: (record: MessageModel) => Promise<void>;
  onRemove: (record: MessageModel) => void;
  styles: ScreenStyles;
};

/**
 * One answer. Its props are stable across the list's redraws (a record's text never changes), so a
 * change elsewhere in the list redraws only the rows that came or went.
 */
const AnswerRow = memo(function AnswerRow({ record, deleteLabel, onCopy, onRemove, styles }: RowProps) {
  const dismissed = useCallback(() => onRemove(record), [onRemove, record]);
  return (
    <SwipeToDelete label={deleteLabel} onDismissed={dismissed} testID="ready-answer-row">
      <Pressable
        accessibilityRole="button"
        onPress={() => void onCopy(record)}
        style={({ pressed }) => [styles.card, pressed && pressedStyle]}
      >
        <Text text={record.text} style={styles.cardText} />
      </Pressable>
    </SwipeToDelete>
  );
});

/** Tests pass a view model over their own storage; the app builds one over the real box. */
export const ReadyAnswer = observer(function ReadyAnswer({
  createViewModel,
}: {
  createViewModel: () => ReadyAnswerViewModel;
}) {
  const [vm] = useState(createViewModel);
  const styles = useScreenStyles(makeStyles);
  const page = usePage();
  const t = useTx();
  // Looked up once for the whole list.
  const deleteLabel = t('DELETE');
  const snackBar = useRef<SnackBarHandle>(null);
  // A plain copy, read whole here, so the list redraws on every change of `messages`.
  const messages = vm.messages.slice();

  // A box that cannot be opened leaves the list empty: the user is told, not left guessing.
  useEffect(() => {
    let shown = true;
    void vm.ready.then(() => {
      if (shown && vm.boxUnavailable) snackBar.current?.show(UNAVAILABLE);
    });
    return () => {
      shown = false;
    };
  }, [vm]);
  const openDialog = () => {
    if (vm.boxUnavailable) snackBar.current?.show(UNAVAILABLE);
    else void vm.showAddMessageDialog2(page);
  };
  const submit = (text: string) => {
    vm.submitAddDialog(text);
    if (vm.boxUnavailable) snackBar.current?.show(UNAVAILABLE);
  };

  const copy = useCallback(
    async (record: MessageModel) => {
      const line = await vm.tapAnswer(record.text, page);
      if (line) snackBar.current?.show(line);
    },
    [vm, page],
  );
  // The position is looked up when the swipe completes, so a resync in between cannot shift it.
  const remove = useCallback(
    (record: MessageModel) => {
      const position = vm.messages.indexOf(record);
      if (position >= 0) vm.deleteMessage(position);
    },
    [vm],
  );
  const renderItem: ListRenderItem<MessageModel> = useCallback(
    ({ item }) => <AnswerRow record={item} deleteLabel={deleteLabel} onCopy={copy} onRemove={remove} styles={styles} />,
    [deleteLabel, copy, remove, styles],
  );

  return (
    <Screen testID="ready-answers">
      <ToolHeader tx="Ready Answers" onBack={() => vm.navigateBack(page)} />
      <Text
        tx="Clink on the message you want to copy."
        style={[poppinsText(10, 400, Colors.dimmedWhite), styles.hint]}
      />
      <View style={styles.area}>
        {messages.length === 0 ? (
          <View style={styles.empty}>
            <BlinkingText tx="Add Ready Answer!" style={poppinsText(13, 600)} testID="ready-answers-empty" />
          </View>
        ) : (
          <FlatList
            testID="ready-answers-list"
            ref={deferWindowUpdates}
            data={messages}
            // Newest at the top; the list opens at its bottom end, where the oldest answers are.
            inverted
            keyExtractor={rowKey}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            renderItem={renderItem}
            // Android keeps the list as it is; on the web its cells and content are measured more
            // cheaply and its new rows drawn between frames (ListCell.web.tsx).
            CellRendererComponent={ListCell}
            renderScrollComponent={renderListScroll}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            windowSize={WINDOW_SCREENS}
          />
        )}
      </View>
      <MainButton
        tx="Add Ready Answer"
        testID="ready-answers-add"
        heightPercent={BUTTON_HEIGHT}
        onPress={openDialog}
        style={styles.button}
      />
      <AddAnswerDialog visible={vm.isAddDialogOpen} onAdd={submit} onDismiss={vm.closeAddDialog} />
      {/* Above the add button, which stays in reach while a message shows. */}
      <SnackBar ref={snackBar} bottom={styles.snackBar.bottom} />
    </Screen>
  );
});

type ScreenStyles = ReturnType<typeof makeStyles>;

// Sizes from the recorded screen size: built with the screen and again when the size changes.
const makeStyles = () =>
  StyleSheet.create({
    hint: { textAlign: 'center', marginHorizontal: '5%', marginBottom: hp(1.5) },
    listContent: { paddingTop: hp(BUTTON_HEIGHT) + 24 },
    // The snack bar shows just above the add button.
    snackBar: { bottom: BUTTON_BOTTOM + hp(BUTTON_HEIGHT) + SNACK_GAP },
    area: { flex: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    // Only as tall as its rows, up to the whole area; it sits at the top.
    list: { flexGrow: 0 },
    card: {
      backgroundColor: Palette.HomeMenuButtonsGeneralBackGround,
      borderRadius: 14,
      marginHorizontal: '5%',
      marginVertical: 6,
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    // Registered with the sheet, not built per row: on the web a style built in render is applied
    // inline on every row's element, converted again at each draw.
    cardText: { ...poppinsText(11, 500, Palette.GeneralWhite), textAlign: 'left' },
    button: { position: 'absolute', bottom: BUTTON_BOTTOM },
  });

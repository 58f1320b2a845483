import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { StyleSheet } from 'react-native';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { FakeClipboard } from '@/core/platform/clipboard/fakeClipboard';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { FONT_FILES } from '@/core/styles/fonts';
import { FakeSecondAccount } from '@/features/whatsapp-web/model/fakeSecondAccount';
import { createStorage, memoryFiles, type Storage } from '@/storage';
import { nodeFiles } from '@/storage/node';
import { MessageModel } from '../model/MessageModel';
import { MessageModelAdapter } from '../model/MessageModelAdapter';
import { ReadyAnswerViewModel } from '../view-model/ReadyAnswerViewModel';
import { ReadyAnswer } from './ReadyAnswer';

beforeAll(() => {
  createI18n('en');
});

const showScreen = async (
  storage = createStorage({ files: memoryFiles(), documentsDirectory: '/docs', logger: { log: () => {} } }),
) => {
  storage.registerAdapter(new MessageModelAdapter());
  const clipboard = new FakeClipboard();
  const vm = new ReadyAnswerViewModel({
    _storage: storage,
    _clipboard: clipboard,
    _log: new FakeLog(),
    _secondAccount: new FakeSecondAccount(),
    _whatsappAddress: () => 'https://web.whatsapp.test/en/',
  });
  render(
    <PageStack
      first={{ screen: 'ReadyAnswer' }}
      builders={{ ReadyAnswer: () => <ReadyAnswer createViewModel={() => vm} /> }}
      title="Quorvi"
    />,
  );
  await act(() => vm.ready);
  return { vm, clipboard };
};

describe('ReadyAnswer', () => {
  it('adds through the dialog (an empty field keeps it open), copies on tap, and an outside tap closes it', async () => {
    const { clipboard } = await showScreen();
    expect(await screen.findByText('Add Ready Answer!')).toBeTruthy();
    expect(screen.getByText('Clink on the message you want to copy.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ready-answers-add'));
    expect(screen.getByPlaceholderText('What do you wat to add?').props.value).toBe('');
    fireEvent.press(screen.getByTestId('add-dialog-add'));
    expect(screen.getByTestId('add-dialog')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('add-dialog-field'), ' hi there ');
    fireEvent.press(screen.getByTestId('add-dialog-add'));
    await waitFor(() => expect(screen.queryByTestId('add-dialog')).toBeNull());
    expect(screen.queryByText('Add Ready Answer!')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText(' hi there ')));
    expect(clipboard.copied).toEqual([' hi there ']);
    expect(screen.getByText('Message Copied!')).toBeTruthy();
    // The snack bar, the answer and the swipe's label are drawn in a packed face, not the system font.
    for (const label of ['Message Copied!', ' hi there ', 'DELETE']) {
      expect(Object.keys(FONT_FILES)).toContain(StyleSheet.flatten(screen.getByText(label).props.style).fontFamily);
    }

    // Opened again, the field is empty; an outside tap adds nothing.
    fireEvent.press(screen.getByTestId('ready-answers-add'));
    expect(screen.getByTestId('add-dialog-field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('add-dialog-field'), 'dropped');
    fireEvent.press(screen.getByTestId('add-dialog-outside'));
    await waitFor(() => expect(screen.queryByTestId('add-dialog')).toBeNull());
    expect(screen.getAllByTestId('ready-answer-row')).toHaveLength(1);
  });
});

describe('ReadyAnswer with a box that cannot be opened', () => {
  let dir: string;
  const storages: Storage[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ready-answer-screen-'));
  });
  afterEach(async () => {
    // The screen goes first, so its blinking text stops before the files are closed.
    cleanup();
    await Promise.all(storages.splice(0).map((s) => s.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const registry = () => {
    const storage = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => {} } });
    storages.push(storage);
    return storage;
  };

  it('says so at once and at "Add Ready Answer", opens no dialog, and leaves the file as it was', async () => {
    // Another storage holds the box's lock, as another process would.
    const holder = registry();
    holder.registerAdapter(new MessageModelAdapter());
    await holder.init();
    await (await holder.openBox('messages', MessageModel)).add(new MessageModel('kept'));
    const before = fs.readFileSync(path.join(dir, 'messages.vesk'));

    await showScreen(registry());
    expect(within(await screen.findByTestId('snack-bar')).getByText('Ready answers could not be opened')).toBeTruthy();
    expect(screen.getByText('Add Ready Answer!')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ready-answers-add'));
    expect(screen.queryByTestId('add-dialog')).toBeNull();
    expect(within(screen.getByTestId('snack-bar')).getByText('Ready answers could not be opened')).toBeTruthy();
    expect(fs.readFileSync(path.join(dir, 'messages.vesk'))).toEqual(before);
  });
});

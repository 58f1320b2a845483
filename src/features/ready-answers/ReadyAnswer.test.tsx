import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createI18n } from '../../core/i18n/i18n';
import { PageStack } from '../../core/navigation/PageStack';
import { FakeClipboard } from '../../core/platform/clipboard/fakeClipboard';
import { FakeLog } from '../../core/platform/log/fakeLog';
import { createStorage, memoryFiles } from '../../storage';
import { MessageModelAdapter } from './model/MessageModelAdapter';
import { ReadyAnswerViewModel } from './view-model/ReadyAnswerViewModel';
import { ReadyAnswer } from './view/ReadyAnswer';


beforeAll(() => {
  createI18n('en');
});

const showScreen = async () => {
  const storage = createStorage({ files: memoryFiles(), documentsDirectory: '/docs', logger: { log: () => {} } });
  storage.registerAdapter(new MessageModelAdapter());
  const clipboard = new FakeClipboard();
  const vm = new ReadyAnswerViewModel({ storage, clipboard, log: new FakeLog() });
  render(<PageStack first={{ screen: 'ReadyAnswer' }} builders={{ ReadyAnswer: () => <ReadyAnswer createViewModel={() => vm} /> }} title="Quorvi" />);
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

    // Opened again, the field is empty; an outside tap adds nothing.
    fireEvent.press(screen.getByTestId('ready-answers-add'));
    expect(screen.getByTestId('add-dialog-field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('add-dialog-field'), 'dropped');
    fireEvent.press(screen.getByTestId('add-dialog-outside'));
    await waitFor(() => expect(screen.queryByTestId('add-dialog')).toBeNull());
    expect(screen.getAllByTestId('ready-answer-row')).toHaveLength(1);
  });
});

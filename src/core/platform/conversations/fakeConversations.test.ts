// The fake stands in for the module in the callers' tests, so it must hold them to the module's duties.
import { FakeConversations } from './fakeConversations';
import type { Conversation, ConversationAction } from './port';

const chat = (id: string): Conversation => ({
  id,
  title: id,
  isGroup: false,
  lines: [{ sender: id, text: 'hi', time: 1 }],
  picturePath: null,
  silent: false,
  status: null,
  hiddenOnLockScreen: false,
});

const texts = {
  channelName: 'Messages',
  reply: 'Reply',
  markAsRead: 'Mark as read',
  you: 'You',
  newMessage: 'New message',
  chatsWaiting: '{{number}} chats waiting',
};

const reply: ConversationAction = { id: 'a1', kind: 'reply', conversationId: 'ada', text: 'ok' };

async function showing(...ids: string[]): Promise<FakeConversations> {
  const fake = new FakeConversations();
  await fake.setTexts(texts);
  for (const id of ids) await fake.show(chat(id));
  return fake;
}

describe('FakeConversations', () => {
  it('hands a fired action to the listener and also keeps it stored until acknowledged', async () => {
    const fake = await showing('ada');
    const heard: ConversationAction[] = [];
    fake.onAction((action) => heard.push(action));
    const open: ConversationAction = { id: 'a2', kind: 'open', conversationId: 'ada' };
    fake.fire(reply);
    fake.fire(open);
    expect(heard).toEqual([reply, open]);
    await fake.acknowledge('unknown');
    expect(await fake.storedActions()).toEqual([reply, open]);
    await fake.acknowledge('a1');
    expect(await fake.storedActions()).toEqual([open]);
  });

  it.each([
    ['a listener took it: the spinner runs until the chat is shown again', true, true],
    ['no listener: the module ends the spinner and keeps the reply', false, false],
  ])('a reply when %s', async (_case, listening, spinning) => {
    const fake = await showing('ada');
    const heard: ConversationAction[] = [];
    if (listening) fake.onAction((action) => heard.push(action));
    fake.fire(reply);
    expect(heard).toEqual(listening ? [reply] : []);
    expect(fake.replying.has('ada')).toBe(spinning);
    expect(await fake.storedActions()).toEqual([reply]);
    await fake.show(chat('ada'));
    expect(fake.replying.has('ada')).toBe(false);
  });

  it.each<[string, (fake: FakeConversations) => Promise<void> | void, string[], string[]]>([
    [
      'mark as read removes the notification, not the shortcut',
      (fake) => fake.fire({ id: 'm', kind: 'mark-read', conversationId: 'ada' }),
      ['bob'],
      ['ada', 'bob'],
    ],
    ['a plain dismiss keeps the shortcut', (fake) => fake.dismiss('ada', false), ['bob'], ['ada', 'bob']],
    ['a dismiss for good removes the shortcut', (fake) => fake.dismiss('ada', true), ['bob'], ['bob']],
    ['a swipe removes the shortcut', (fake) => fake.swipeAway('ada'), ['bob'], ['bob']],
  ])('%s', async (_case, act, shown, shortcuts) => {
    const fake = await showing('ada', 'bob');
    await act(fake);
    expect([...fake.shown.keys()]).toEqual(shown);
    expect([...fake.shortcuts]).toEqual(shortcuts);
  });

  // One account's sign-out: "chat:" is account 1's prefix, and no other account's id starts with it.
  it.each([
    ['chat:', ['chat2:bob', 'chat23:eve']],
    ['chat2:', ['chat:ada', 'chat23:eve']],
    ['chat3:', ['chat:ada', 'chat2:bob', 'chat23:eve']],
  ])('dismissAll(%j) removes only the chats and shortcuts of that prefix', async (prefix, left) => {
    const fake = await showing('chat:ada', 'chat2:bob', 'chat23:eve');
    await fake.dismissAll(prefix);
    expect([...fake.shown.keys()]).toEqual(left);
    expect([...fake.shortcuts]).toEqual(left);
  });

  // Account 1's chats go on `messages` (no channel given), another account's on its own channel.
  it.each<[string, (fake: FakeConversations) => Promise<void>, [string, number][]]>([
    [
      'two accounts with two chats each',
      async () => undefined,
      [
        ['messages', 2],
        ['messages-account2', 2],
      ],
    ],
    ['one chat of account 2 dismissed', (fake) => fake.dismiss('chat2:bob', false), [['messages', 2]]],
    ['account 1 signed out', (fake) => fake.dismissAll('chat:'), [['messages-account2', 2]]],
  ])('%s: a summary per channel with two chats or more', async (_case, act, summaries) => {
    const fake = await showing('chat:ada', 'chat:eve');
    for (const id of ['chat2:ada', 'chat2:bob']) await fake.show({ ...chat(id), channelId: 'messages-account2' });
    await act(fake);
    expect([...fake.summaries]).toEqual(summaries);
  });

  it('refuses what the module refuses, with its texts', async () => {
    const fake = new FakeConversations();
    await expect(fake.show(chat('ada'))).rejects.toThrow('show: setTexts has not been called');
    await expect(fake.setTexts({ ...texts, you: ' ' })).rejects.toThrow('setTexts: you is blank');
    await fake.setTexts(texts);
    await expect(fake.show({ ...chat('ada'), lines: [] })).rejects.toThrow(
      'show: lines is empty; a conversation needs one line',
    );
    expect(fake.shows).toEqual([]);
  });
});

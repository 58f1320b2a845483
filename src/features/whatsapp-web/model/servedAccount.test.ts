import {
  AccountIdError,
  accountOfConversation,
  channelGroupIdOf,
  conversationPrefixOf,
  messagesChannelOf,
  outboxBoxOf,
  pictureFolderOf,
  summaryIdOf,
} from './servedAccount';

describe("an account's names", () => {
  // Account 1's are the ones every install had: an update must find its notifications and boxes under them.
  it.each([
    ['1', 'chat:', 'messages', 'unread-summary', 'outbox', null, 'account-1'],
    ['2', 'chat2:', 'messages-account2', 'account2:unread-summary', 'outbox-2', 'account2', 'account-2'],
    ['23', 'chat23:', 'messages-account23', 'account23:unread-summary', 'outbox-23', 'account23', 'account-23'],
  ])('account %s: %s, %s, %s, %s, %s, %s', (id, prefix, channel, summary, box, pictures, group) => {
    expect([
      conversationPrefixOf(id),
      messagesChannelOf(id),
      summaryIdOf(id),
      outboxBoxOf(id),
      pictureFolderOf(id),
      channelGroupIdOf(id),
    ]).toStrictEqual([prefix, channel, summary, box, pictures, group]);
  });

  // A separator in an id would let one account's names take in another's ("chat2:" of "2:x").
  it.each(['', '2:x', 'a-b', 'A', 'x'.repeat(33), '2\n'])('refuses the id %j', (id) => {
    expect(() => conversationPrefixOf(id)).toThrow(AccountIdError);
    expect(() => outboxBoxOf(id)).toThrow(
      `An account id must be 1 to 32 lower-case letters or digits, not ${JSON.stringify(id)}`,
    );
  });

  it.each([
    ['chat:ada@c.us', '1'],
    ['chat2:ada@c.us', '2'],
    ['chat23:ada@c.us', '23'],
    // Account 1 never gives "chat1:": not one of its ids.
    ['chat1:ada@c.us', null],
    ['chat-2:ada', null],
    ['other:ada', null],
    ['chat', null],
  ])('the conversation id %j is of account %j', (conversationId, account) => {
    expect(accountOfConversation(conversationId)).toBe(account);
  });
});

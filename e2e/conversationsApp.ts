// The app's parts that the browser test of conversations drives, from one module so that they
// share one copy of each class (a record and its adapter, the storage that checks them).
export { FakeConversations } from '../src/core/platform/conversations/fakeConversations';
export { UnreadCount } from '../src/core/session/unread';
export { ChatConversations, conversationIdOf } from '../src/features/whatsapp-web/model/ChatConversations';
export { checkPicture } from '../src/features/whatsapp-web/model/conversationPicture';
export { OutboxEntryAdapter } from '../src/features/whatsapp-web/model/Outbox';
export { SecondAccount } from '../src/features/whatsapp-web/model/SecondAccount';
export { createStorage } from '../src/storage';
export { nodeFiles } from '../src/storage/node';

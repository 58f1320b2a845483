// Web preview: a browser has no conversations; the caller keeps its plain notifications.
import type { ConversationsPort } from './port';

export type { Conversation, ConversationAction, ConversationLine, ConversationsPort, ConversationTexts } from './port';

export const conversations: ConversationsPort = {
  supported: false,
  async setTexts() {},
  async show() {},
  async dismiss() {},
  async dismissAll() {},
  onAction: () => () => {},
  async storedActions() {
    return [];
  },
  async acknowledge() {},
};

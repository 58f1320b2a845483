// The local module quorvi-conversations (modules/), loaded at first use so that nothing native is
// touched before the first notification. Where the module is not linked, `supported` is false and the
// caller keeps its plain notifications.
import type { NativeConversation, NativeLine, QuorviConversations } from '../../../../modules/quorvi-conversations';
import { areaLog, log } from '../log/log';
import type { Conversation, ConversationAction, ConversationsPort } from './port';

export type { Conversation, ConversationAction, ConversationLine, ConversationsPort, ConversationTexts } from './port';

/** What the notification shows of a chat; older lines need not cross the bridge. */
export const SHOWN_LINES = 8;

/** A picture that is not a file on the phone: the module reads plain paths, never an address. */
export class ConversationPictureError extends Error {
  constructor(readonly picture: string) {
    super(`A conversation picture must be a file path, not ${picture}`);
    this.name = 'ConversationPictureError';
  }
}

/** A plain path as it is; a `file:` URI (as expo-file-system writes them) as its decoded path. */
export function picturePath(picture: string): string {
  if (picture.startsWith('/')) return picture;
  const fileUri = /^file:\/\/(\/[^?#]*)$/i.exec(picture);
  if (fileUri) {
    try {
      return decodeURIComponent(fileUri[1]);
    } catch {
      throw new ConversationPictureError(picture);
    }
  }
  throw new ConversationPictureError(picture);
}

/** The module's map: the last lines only, and no null anywhere (see the binding). */
export function toNativeConversation(conversation: Conversation): NativeConversation {
  const lines = conversation.lines
    .slice(-SHOWN_LINES)
    .map(({ sender, text, time }): NativeLine => (sender === null ? { text, time } : { sender, text, time }));
  return {
    id: conversation.id,
    title: conversation.title,
    isGroup: conversation.isGroup,
    lines,
    ...(conversation.picturePath === null ? {} : { picturePath: picturePath(conversation.picturePath) }),
    silent: conversation.silent,
    ...(conversation.status === null ? {} : { status: conversation.status }),
    hiddenOnLockScreen: conversation.hiddenOnLockScreen,
    ...(conversation.channelId === undefined ? {} : { channelId: conversation.channelId }),
    ...(conversation.channelGroup === undefined
      ? {}
      : { groupId: conversation.channelGroup.id, groupName: conversation.channelGroup.name }),
  };
}

/** An action as the module hands it out, or null when it is not one (a reply needs its text). */
export function fromNativeAction(value: unknown): ConversationAction | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, kind, conversationId, text } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof conversationId !== 'string' || conversationId === '') return null;
  switch (kind) {
    case 'reply':
      return typeof text === 'string' ? { id, kind, conversationId, text } : null;
    case 'mark-read':
    case 'open':
      return { id, kind, conversationId };
    default:
      return null;
  }
}

const notificationsLog = areaLog(log, 'notifications');

/** The id of something the module stored, when it has a usable one. */
function rawId(raw: unknown): string | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { id } = raw as Record<string, unknown>;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The dropped entry's id and kind for the log (never a reply's text), each cut short. */
function describe(raw: unknown): string {
  if (typeof raw !== 'object' || raw === null) return typeof raw;
  const { id, kind } = raw as Record<string, unknown>;
  const shown = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value.slice(0, 64)) : typeof value);
  return `id ${shown(id)}, kind ${shown(kind)}`;
}

let loaded: QuorviConversations | null | undefined;
const native = (): QuorviConversations | null => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('../../../../modules/quorvi-conversations') as { default: QuorviConversations | null }).default;
  return loaded;
};
const required = (): QuorviConversations => {
  const module = native();
  if (!module) throw new Error("Cannot find native module 'QuorviConversations'");
  return module;
};

export const conversations: ConversationsPort = {
  get supported() {
    return native()?.isSupported() ?? false;
  },
  setTexts: async (texts) =>
    required().setTexts({
      channelName: texts.channelName,
      reply: texts.reply,
      markAsRead: texts.markAsRead,
      you: texts.you,
      newMessage: texts.newMessage,
      chatsWaiting: texts.chatsWaiting,
      hideText: texts.hideText ?? false,
    }),
  show: async (conversation) => required().show(toNativeConversation(conversation)),
  dismiss: async (id, forGood) => required().dismiss(id, forGood),
  dismissAll: async (prefix) => required().dismissAll(prefix),
  onAction(listener) {
    const module = native();
    if (!module) return () => {};
    const subscription = module.addListener('onAction', (raw) => {
      const action = fromNativeAction(raw);
      if (action) listener(action);
    });
    return () => subscription.remove();
  },
  async storedActions() {
    const module = required();
    const actions: ConversationAction[] = [];
    for (const raw of await module.storedActions()) {
      const action = fromNativeAction(raw);
      if (action) {
        actions.push(action);
        continue;
      }
      // Nothing can carry it out, and unacknowledged it would come back at every start.
      const id = rawId(raw);
      notificationsLog.warn(`stored conversation action dropped, not one the app knows: ${describe(raw)}`);
      if (id !== null) {
        await module.acknowledge(id).catch((error: unknown) => {
          notificationsLog.warn(`stored conversation action ${id} not acknowledged`, error);
        });
      }
    }
    return actions;
  },
  acknowledge: async (id) => required().acknowledge(id),
};

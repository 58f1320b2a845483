// A chat's notification as a messenger posts it: an Android conversation (its name, the last few
// messages with their senders, a picture), with a Reply field and a Mark-as-read action. The
// actions come back as `ConversationAction`s, once each: while the app runs through `onAction`,
// and those the receiver stored while no JavaScript ran through `storedActions`, until acknowledged.

/** One line of a conversation, oldest first. */
export type ConversationLine = {
  /** Who wrote it (a group shows each sender); null for the user's own line. */
  sender: string | null;
  text: string;
  /** When, in milliseconds since the epoch. */
  time: number;
};

export type Conversation = {
  /** Stable per chat: the notification's, the shortcut's and the actions' id. */
  id: string;
  /** The chat's name, shown as the conversation's title and the shortcut's label. */
  title: string;
  isGroup: boolean;
  /** The lines kept until the chat is read or opened; the module shows at most the last eight. */
  lines: ConversationLine[];
  /** A picture of the chat: a plain path of a file in the app's cache; null for none. */
  picturePath: string | null;
  /** Posted without sound or vibration. */
  silent: boolean;
  /** A line under the messages (for example that a reply waits to be sent); null for none. */
  status: string | null;
  /** On the lock screen only the product name and "New message" show (Android's public version). */
  hiddenOnLockScreen: boolean;
  /**
   * The channel it is posted on, made by the module with the `channelName` text; `messages` (the
   * one the plain message notifications use) when left out. The chats of one channel are one
   * notification group, with their own summary on that channel: give each account its own.
   */
  channelId?: string;
  /** The group in the phone's settings that lists the channel (created or renamed by its id); none when left out. */
  channelGroup?: { id: string; name: string };
};

/** The texts the module draws, in the device's language. */
export type ConversationTexts = {
  channelName: string;
  reply: string;
  markAsRead: string;
  /** The user's own name on their lines. */
  you: string;
  /** The public version's text. */
  newMessage: string;
  /** A channel's summary's text when several of its chats wait, with `{{number}}` for their count. */
  chatsWaiting: string;
  /**
   * Message text is hidden in notifications: a reply taken while no JavaScript runs is then not
   * shown under the chat either. False when left out.
   */
  hideText?: boolean;
};

export type ConversationAction =
  | { id: string; kind: 'reply'; conversationId: string; text: string }
  | { id: string; kind: 'mark-read'; conversationId: string }
  /** The notification was tapped. */
  | { id: string; kind: 'open'; conversationId: string };

export interface ConversationsPort {
  /** False where conversations cannot be posted (the web preview): the caller uses plain notifications. */
  readonly supported: boolean;
  setTexts(texts: ConversationTexts): Promise<void>;
  /** Posts or updates the chat's conversation; a reply's spinner ends with the next `show` of it. */
  show(conversation: Conversation): Promise<void>;
  /** Removes the chat's notification; `forGood` removes its conversation shortcut too. */
  dismiss(id: string, forGood: boolean): Promise<void>;
  /**
   * Removes every conversation whose id starts with `prefix`, and its shortcut (that account was
   * signed out); the others stay.
   */
  dismissAll(prefix: string): Promise<void>;
  onAction(listener: (action: ConversationAction) => void): () => void;
  /** Actions stored while no JavaScript ran, oldest first; each stays until acknowledged. */
  storedActions(): Promise<ConversationAction[]>;
  acknowledge(actionId: string): Promise<void>;
}

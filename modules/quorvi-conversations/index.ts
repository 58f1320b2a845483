/**
 * TypeScript binding of the local Expo module QuorviConversations (android/…/QuorviConversationsModule.kt).
 * Android only; reached only through src/core/platform/conversations, which loads it at first use.
 * Null where the module is not linked (web, Jest, a client without it).
 *
 * The maps crossing the bridge hold no null and no undefined, not even inside a list: expo's JSI
 * conversion of a nested value takes anything that is not a boolean, number or string for an object,
 * and fails on null. A field without a value is left out.
 */
import { NativeModule, requireOptionalNativeModule } from 'expo-modules-core';

export type NativeLine = {
  /** Left out on the user's own line. */
  sender?: string;
  text: string;
  time: number;
};

export type NativeConversation = {
  id: string;
  title: string;
  isGroup: boolean;
  /** Oldest first; the module shows the last eight. */
  lines: NativeLine[];
  /** A plain path inside the app's cache; left out for none. */
  picturePath?: string;
  silent: boolean;
  /** Left out for none. */
  status?: string;
  hiddenOnLockScreen: boolean;
  /** Left out for `messages`; the chats of one channel are one notification group with its own summary. */
  channelId?: string;
  /** The channel's group, both or neither; left out for none. */
  groupId?: string;
  groupName?: string;
};

export type NativeTexts = {
  channelName: string;
  reply: string;
  markAsRead: string;
  you: string;
  newMessage: string;
  chatsWaiting: string;
  /** Message text is hidden: the module shows no reply text under a chat. */
  hideText: boolean;
};

/** As the receiver and the activity write it; `kind` is 'reply' (with `text`), 'mark-read' or 'open'. */
export type NativeAction = { id: string; kind: string; conversationId: string; text?: string };

/** `addListener('onAction', …)` is the native side's event; the first listener makes JS count as alive. */
type Events = { onAction: (action: NativeAction) => void };

export declare class QuorviConversations extends NativeModule<Events> {
  setTexts(texts: NativeTexts): Promise<void>;
  /** Posts or replaces the chat's notification and pushes its conversation shortcut. */
  show(conversation: NativeConversation): Promise<void>;
  dismiss(id: string, forGood: boolean): Promise<void>;
  /** Every chat whose id starts with `prefix` (not empty), with its shortcut. */
  dismissAll(prefix: string): Promise<void>;
  /** Oldest first, each until acknowledged. */
  storedActions(): Promise<NativeAction[]>;
  acknowledge(id: string): Promise<void>;
  /** Synchronous. */
  isSupported(): boolean;
}

export default requireOptionalNativeModule<QuorviConversations>('QuorviConversations');

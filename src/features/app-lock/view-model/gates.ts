// The ports through which the outside reaches the app, passed through the lock: a notification tap,
// a notification's reply or mark-as-read, and a share wait for the unlock, and the WhatsApp screen
// counts as in front only while nothing covers it, so the page neither reads messages as seen nor
// keeps notifications back behind the lock.
import type { AppStatePort } from '@/core/platform/app-state/port';
import type { Conversation, ConversationsPort } from '@/core/platform/conversations/port';
import type { AreaLog } from '@/core/platform/log/log';
import type { NotificationsPort } from '@/core/platform/notifications/port';
import type { ShareInbox } from '@/core/platform/share-intent/port';
import {
  privateConversations,
  privateNotifications,
  type PrivateNotificationsPorts,
} from '../model/privateNotifications';
import type { AppLockViewModel } from './AppLockViewModel';

/** What the gates need of the lock. */
export type UnlockGate = {
  whenUnlocked(run: () => void): void;
  /** No cover, with the time in the background weighed first. */
  isOpen(): boolean;
  onCoverChange(listener: (covering: boolean) => void): () => void;
};

/** Taps run their listeners only once the app is unlocked; everything else goes straight through. */
export function lockedNotifications(inner: NotificationsPort, lock: UnlockGate): NotificationsPort {
  return {
    setChannel: (channel) => inner.setChannel(channel),
    post: (notification) => inner.post(notification),
    dismiss: (id) => inner.dismiss(id),
    removeChannelGroup: (id) => inner.removeChannelGroup(id),
    onTap: (listener) => inner.onTap((data) => lock.whenUnlocked(() => listener(data))),
    permission: () => inner.permission(),
    requestPermission: () => inner.requestPermission(),
  };
}

/**
 * A conversation's actions (a tap, a reply typed in the shade, mark as read) reach their listener
 * only once the app is unlocked, and so do those the module stored while no JavaScript ran. A reply
 * held back still ends its spinner at once: the module counted it as handed over, and the spinner
 * stops only when the chat is shown again, so its last conversation is shown again (silently).
 */
export function lockedConversations(inner: ConversationsPort, lock: UnlockGate, log: AreaLog): ConversationsPort {
  // The last conversation shown per chat in this process, to show again under a held reply.
  const lastShown = new Map<string, Conversation>();
  const showAgain = (id: string) => {
    const last = lastShown.get(id);
    if (!last) return;
    inner.show({ ...last, silent: true }).catch((error: unknown) => log.warn('conversation not shown again', error));
  };
  return {
    // Read when asked, not when the ports are made: the native module loads on first use.
    get supported() {
      return inner.supported;
    },
    setTexts: (texts) => inner.setTexts(texts),
    show: (conversation) => {
      lastShown.set(conversation.id, conversation);
      return inner.show(conversation);
    },
    dismiss: (id, forGood) => {
      lastShown.delete(id);
      return inner.dismiss(id, forGood);
    },
    dismissAll: (prefix) => {
      for (const id of lastShown.keys()) if (id.startsWith(prefix)) lastShown.delete(id);
      return inner.dismissAll(prefix);
    },
    onAction: (listener) =>
      inner.onAction((action) => {
        if (action.kind === 'reply' && !lock.isOpen()) showAgain(action.conversationId);
        lock.whenUnlocked(() => listener(action));
      }),
    storedActions: () =>
      inner.storedActions().then((actions) => new Promise((resolve) => lock.whenUnlocked(() => resolve(actions)))),
    acknowledge: (id) => inner.acknowledge(id),
  };
}

/** Each share is handed on once the app is unlocked. */
export function lockedShareInbox(inner: ShareInbox, lock: UnlockGate): ShareInbox {
  return { listen: (receive) => inner.listen((shared) => lock.whenUnlocked(() => receive(shared))) };
}

/** In front while the app is and the cover is down; one call per change of the two together. */
export function uncoveredAppState(inner: AppStatePort, lock: UnlockGate): AppStatePort {
  const isActive = () => inner.isActive() && lock.isOpen();
  return {
    isActive,
    onChange(listener) {
      let last = isActive();
      const update = () => {
        const now = isActive();
        if (now === last) return;
        last = now;
        listener(now);
      };
      const stopApp = inner.onChange(update);
      const stopCover = lock.onCoverChange(update);
      return () => {
        stopApp();
        stopCover();
      };
    },
  };
}

export type OutsidePorts = {
  _notifications: NotificationsPort;
  _conversations: ConversationsPort;
  _shareInbox: ShareInbox;
  _appState: AppStatePort;
} & PrivateNotificationsPorts;

/**
 * The app's ports from the outside as the rest of the app takes them, behind `lock`: notifications
 * as the user wants them seen, their taps and the shares after the unlock, the app in front only
 * while uncovered. The lock itself keeps the app's own state.
 */
export function behindLock(lock: AppLockViewModel, ports: OutsidePorts) {
  return {
    _appLock: lock,
    _notifications: lockedNotifications(privateNotifications(ports._notifications, ports), lock),
    _conversations: lockedConversations(privateConversations(ports._conversations, ports), lock, lock.log),
    _shareInbox: lockedShareInbox(ports._shareInbox, lock),
    _appState: uncoveredAppState(ports._appState, lock),
  };
}

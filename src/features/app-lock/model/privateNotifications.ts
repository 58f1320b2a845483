// Message notifications as the user wants them seen. With "Show message text in notifications"
// off, a chat's notification says only "New message" under the product's name: neither the text
// nor the chat's name shows anywhere. While the app lock is on, every notification goes to a twin
// channel whose lock-screen version shows no content (Android fixes a channel's lock-screen
// visibility when it is created, so the twin has an id of its own). What a tap hands back is kept:
// it still opens that chat, and the page's unread count is untouched. A chat posted as an Android
// conversation follows the same two switches: hidden, it keeps one "New message" line per message
// and no picture; while locked, its lock-screen version is the public one.
import type { Translate } from '@/core/i18n/i18n';
import { key, PRODUCT_NAME } from '@/core/i18n/keys';
import type { ConversationsPort } from '@/core/platform/conversations/port';
import type { NotificationsPort } from '@/core/platform/notifications/port';
import type { ObtainFlags } from '@/core/platform/prefs/flags';

export const NEW_MESSAGE = key('New message');
export const PRIVATE_CHANNEL_NAME = key('Messages (hidden on the lock screen)');

/** The id of a channel's twin that hides its notifications on the lock screen. */
export const privateChannelId = (id: string): string => `${id}-private`;

export type PrivateNotificationsPorts = { _obtainFlags: ObtainFlags; _translate: Translate };

export function privateNotifications(inner: NotificationsPort, ports: PrivateNotificationsPorts): NotificationsPort {
  return {
    async setChannel(channel) {
      await inner.setChannel(channel);
      await inner.setChannel({
        ...channel,
        id: privateChannelId(channel.id),
        name: ports._translate(PRIVATE_CHANNEL_NAME),
        lockScreen: 'private',
      });
    },
    async post(notification) {
      const flags = await ports._obtainFlags();
      // A chat's notification carries the chat's name and the message; the unread summary carries neither.
      const hidden = notification.data.kind === 'chat' && !flags.get('notificationText');
      await inner.post({
        ...notification,
        ...(hidden ? { title: PRODUCT_NAME, body: ports._translate(NEW_MESSAGE) } : {}),
        channelId: flags.get('appLockOn') ? privateChannelId(notification.channelId) : notification.channelId,
      });
    },
    dismiss: (id) => inner.dismiss(id),
    removeChannelGroup: (id) => inner.removeChannelGroup(id),
    onTap: (listener) => inner.onTap(listener),
    permission: () => inner.permission(),
    requestPermission: () => inner.requestPermission(),
  };
}

export function privateConversations(inner: ConversationsPort, ports: PrivateNotificationsPorts): ConversationsPort {
  return {
    // Read when asked, not when the ports are made: the native module loads on first use.
    get supported() {
      return inner.supported;
    },
    async show(conversation) {
      const flags = await ports._obtainFlags();
      const hidden = !flags.get('notificationText');
      const newMessage = ports._translate(NEW_MESSAGE);
      await inner.show({
        ...conversation,
        // The title is the chat's name and its shortcut's label; the picture shows who it is.
        ...(hidden
          ? {
              title: PRODUCT_NAME,
              isGroup: false,
              picturePath: null,
              // The user's own lines stay theirs (sender null), so none reads as an incoming message.
              lines: conversation.lines.map((line) => ({
                sender: line.sender === null ? null : PRODUCT_NAME,
                text: newMessage,
                time: line.time,
              })),
            }
          : {}),
        hiddenOnLockScreen: conversation.hiddenOnLockScreen || flags.get('appLockOn'),
      });
    },
    setTexts: (texts) => inner.setTexts(texts),
    dismiss: (id, forGood) => inner.dismiss(id, forGood),
    dismissAll: (prefix) => inner.dismissAll(prefix),
    onAction: (listener) => inner.onAction(listener),
    storedActions: () => inner.storedActions(),
    acknowledge: (id) => inner.acknowledge(id),
  };
}

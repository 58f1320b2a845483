// expo-notifications: local notifications only (no push token is ever asked for).
import * as Notifications from './expoNotifications';
import type { NotificationPermission, NotificationsPort } from './port';
import { stringData } from './port';

export type {
  LocalNotification,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationPermission,
  NotificationsPort,
} from './port';

const permissionOf = (status: Notifications.PermissionStatus): NotificationPermission =>
  status === Notifications.PermissionStatus.GRANTED
    ? 'granted'
    : status === Notifications.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';

let handlerSet = false;
// Without a handler, a notification posted while the app is in front (on another of its screens)
// is not shown. Whether it should be shown at all is decided before it is posted.
const ensureHandler = () => {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};

export const notifications: NotificationsPort = {
  async setChannel(channel) {
    // The library would make a missing group itself, named by its id: the group's name goes first.
    if (channel.group)
      await Notifications.setNotificationChannelGroupAsync(channel.group.id, { name: channel.group.name });
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      // Android reads it only when the channel is created: a channel that must change gets an id of its own.
      ...(channel.lockScreen === 'private'
        ? { lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE }
        : {}),
      ...(channel.group ? { groupId: channel.group.id } : {}),
    });
  },
  async post(notification) {
    ensureHandler();
    // Android shows it under the identifier as its tag: the same identifier replaces the one before.
    // `sound: false` (with no vibration pattern given) makes the library's builder call
    // setSilent(true), which also quiets a channel that would sound and vibrate.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        // The library's builder shows it as the notification's sub-text.
        ...(notification.subtitle === undefined ? {} : { subtitle: notification.subtitle }),
        data: notification.data,
        ...(notification.silent ? { sound: false } : {}),
      },
      trigger: { channelId: notification.channelId },
    });
  },
  async dismiss(id) {
    await Notifications.dismissNotificationAsync(id);
  },
  async removeChannelGroup(id) {
    // Android deletes the group's channels with it, and cancels what was posted on them.
    await Notifications.deleteNotificationChannelGroupAsync(id);
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      listener(stringData(response.notification.request.content.data));
    });
    return () => subscription.remove();
  },
  async permission() {
    return permissionOf((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return permissionOf((await Notifications.requestPermissionsAsync()).status);
  },
};

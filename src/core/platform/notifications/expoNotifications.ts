// What the adapter uses of expo-notifications, from the package's own modules. Its root also loads push
// tokens, badges, categories, background tasks and the push-token auto-registration (an effect that acts
// only after setAutoServerRegistrationEnabledAsync, which the app never calls): about 40 KB of bytecode.
// Jest maps each of these paths to the same fake as the root.
export {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';
export { PermissionStatus } from 'expo-notifications/build/Notifications.types';
export { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
} from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationChannelGroupAsync } from 'expo-notifications/build/setNotificationChannelGroupAsync';
export { deleteNotificationChannelGroupAsync } from 'expo-notifications/build/deleteNotificationChannelGroupAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';

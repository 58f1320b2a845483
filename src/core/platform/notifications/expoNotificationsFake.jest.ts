// Jest stand-in for expo-notifications (jest.config.js maps the package here): the real package
// refuses to load under Jest's Expo Go environment. It records what the adapter sends.
export const notificationCalls: { name: string; args: unknown[] }[] = [];
const record = (name: string, ...args: unknown[]) => notificationCalls.push({ name, args });

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}
export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
}
export enum AndroidNotificationVisibility {
  PUBLIC = 1,
  PRIVATE = 2,
  SECRET = 3,
}
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Response = { actionIdentifier: string; notification: { request: { content: { data: unknown } } } };
const responseListeners = new Set<(response: Response) => void>();
export let permissionStatus: PermissionStatus = PermissionStatus.UNDETERMINED;

export const setNotificationHandler = (handler: unknown) => record('setNotificationHandler', handler);
export const setNotificationChannelAsync = async (id: string, channel: unknown) => {
  record('setNotificationChannelAsync', id, channel);
  return null;
};
export const setNotificationChannelGroupAsync = async (id: string, group: unknown) => {
  record('setNotificationChannelGroupAsync', id, group);
  return null;
};
export const deleteNotificationChannelGroupAsync = async (id: string) => {
  record('deleteNotificationChannelGroupAsync', id);
};
export const scheduleNotificationAsync = async (request: { identifier?: string }) => {
  record('scheduleNotificationAsync', request);
  return request.identifier ?? 'generated';
};
export const dismissNotificationAsync = async (id: string) => {
  record('dismissNotificationAsync', id);
};
export const getPermissionsAsync = async () => ({ status: permissionStatus });
export const requestPermissionsAsync = async () => {
  record('requestPermissionsAsync');
  permissionStatus = PermissionStatus.GRANTED;
  return { status: permissionStatus };
};
export const addNotificationResponseReceivedListener = (listener: (response: Response) => void) => {
  responseListeners.add(listener);
  return { remove: () => responseListeners.delete(listener) };
};

/** A test's stand-in for the user acting on a notification. */
export const respond = (data: unknown, actionIdentifier: string = DEFAULT_ACTION_IDENTIFIER) =>
  responseListeners.forEach((listener) =>
    listener({ actionIdentifier, notification: { request: { content: { data } } } }),
  );

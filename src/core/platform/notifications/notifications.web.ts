// Web preview: the browser's own notifications, where it has them.
import type { NotificationPermission, NotificationsPort } from './port';

export type { LocalNotification, NotificationChannel, NotificationPermission, NotificationsPort } from './port';

const api = (): typeof Notification | undefined => (typeof Notification === 'undefined' ? undefined : Notification);

const permissionOf = (value: string | undefined): NotificationPermission =>
  value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'undetermined';

const shown = new Map<string, Notification>();
const listeners = new Set<(data: Record<string, string>) => void>();

export const notifications: NotificationsPort = {
  // Browsers have no channels (nor their groups).
  async setChannel() {},
  async removeChannelGroup() {},
  async post(notification) {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return;
    shown.get(notification.id)?.close();
    // A browser's notification has no sub-text line: the account, when named, follows the title.
    const title = notification.subtitle ? `${notification.title} · ${notification.subtitle}` : notification.title;
    const posted = new Api(title, {
      body: notification.body,
      tag: notification.id,
      silent: notification.silent,
    });
    posted.onclick = () => listeners.forEach((listener) => listener({ ...notification.data }));
    shown.set(notification.id, posted);
  },
  async dismiss(id) {
    shown.get(id)?.close();
    shown.delete(id);
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async permission() {
    return permissionOf(api()?.permission);
  },
  async requestPermission() {
    const Api = api();
    return Api ? permissionOf(await Api.requestPermission()) : 'denied';
  },
};

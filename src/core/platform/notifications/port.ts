export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A heading in the phone's settings over channels: the user can silence all its channels at once. */
export type NotificationChannelGroup = {
  id: string;
  /** Shown in the system's settings; set again under the same id it renames the group. */
  name: string;
};

export type NotificationChannel = {
  id: string;
  /** Shown in the system's settings; translated by the caller. */
  name: string;
  importance: 'high' | 'default';
  /** 'private': a secure lock screen shows that one came, never its title or text, whatever the phone's setting. */
  lockScreen?: 'private';
  /**
   * The group it is listed under, created or renamed first. Android puts an existing channel that has
   * no group into one, but never moves a channel out of its group again.
   */
  group?: NotificationChannelGroup;
};

export type LocalNotification = {
  /** A notification with the same id replaces the one shown before. */
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** A short line in the header (Android's sub-text), such as the account it came from; none when left out. */
  subtitle?: string;
  /** Handed back with a tap. */
  data: Record<string, string>;
  /** Shown without sound or vibration, whatever its channel plays. */
  silent: boolean;
};

/** Local notifications of the app: posted at once, replaced by id, tapped by the user. */
export interface NotificationsPort {
  setChannel(channel: NotificationChannel): Promise<void>;
  post(notification: LocalNotification): Promise<void>;
  dismiss(id: string): Promise<void>;
  /** Deletes the group with its channels, and with them every notification posted on those channels. */
  removeChannelGroup(id: string): Promise<void>;
  /** Calls `listener` with a tapped notification's data; returns the way to stop. */
  onTap(listener: (data: Record<string, string>) => void): () => void;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}

/** Only the string values of a notification's data come back: the rest was not ours. */
export const stringData = (data: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return out;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') out[key] = value;
  return out;
};

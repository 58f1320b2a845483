import type {
  LocalNotification,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationPermission,
  NotificationsPort,
} from './port';

/** Keeps what the system would show, by id, and lets a test tap one. */
export class FakeNotifications implements NotificationsPort {
  /** Every channel set, in order, as it was asked for. */
  readonly channels: NotificationChannel[] = [];
  /** The groups by id, with their latest name. */
  readonly channelGroups = new Map<string, NotificationChannelGroup>();
  /** Each channel's group as Android keeps it: the first one it was given, never another. */
  readonly groupOfChannel = new Map<string, string>();
  /** Every post in order, replacements included. */
  readonly posted: LocalNotification[] = [];
  /** What is on show now: a post with a known id replaces that entry. */
  readonly shown = new Map<string, LocalNotification>();
  private readonly listeners = new Set<(data: Record<string, string>) => void>();

  constructor(public permissionState: NotificationPermission = 'granted') {}

  async setChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    if (channel.group) {
      this.channelGroups.set(channel.group.id, channel.group);
      if (!this.groupOfChannel.has(channel.id)) this.groupOfChannel.set(channel.id, channel.group.id);
    }
  }
  async post(notification: LocalNotification): Promise<void> {
    if (!this.channels.some((c) => c.id === notification.channelId))
      throw new Error(`No channel ${notification.channelId}`);
    this.posted.push(notification);
    this.shown.delete(notification.id);
    this.shown.set(notification.id, notification);
  }
  async dismiss(id: string): Promise<void> {
    this.shown.delete(id);
  }
  /** As Android does: the group's channels go, and what was posted on them. */
  async removeChannelGroup(id: string): Promise<void> {
    this.channelGroups.delete(id);
    const gone = new Set([...this.groupOfChannel].filter(([, group]) => group === id).map(([channel]) => channel));
    gone.forEach((channel) => this.groupOfChannel.delete(channel));
    this.channels.splice(0, this.channels.length, ...this.channels.filter((channel) => !gone.has(channel.id)));
    for (const [key, notification] of this.shown) if (gone.has(notification.channelId)) this.shown.delete(key);
  }
  onTap(listener: (data: Record<string, string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user taps the notification on show under `id`. */
  tap(id: string): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`Nothing shown under ${id}`);
    this.shown.delete(id);
    this.listeners.forEach((listener) => listener({ ...notification.data }));
  }
  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }
  /** How often the permission dialog was asked for. */
  requests = 0;
  /** What the user answers the dialog; absent: the state stays as it is. */
  answer: NotificationPermission | undefined;
  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    if (this.answer !== undefined) this.permissionState = this.answer;
    return this.permissionState;
  }
}

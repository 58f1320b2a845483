// Turns the page's checked messages into the phone's notifications: one per chat (a newer one
// replaces the older of the same chat), none while the WhatsApp screen is in front and visible,
// none unless the user turned them on, and a summary when the unread count rises with no
// notification from the page. A tap brings the WhatsApp screen to the front and runs the page's
// own handler of that notification, which opens the chat. Where the phone has conversations, a
// chat's notification is its conversation instead (with Reply and Mark as read).
import { key, type Translate } from '@/core/i18n/i18n';
import { PRODUCT_NAME } from '@/core/i18n/keys';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import { notificationBody, notificationTitle } from '@/core/platform/notifications/notificationText';
import type { LocalNotification, NotificationsPort } from '@/core/platform/notifications/port';
import { timers, type Timers } from '@/core/platform/timers/timers';
import { conversationIdOf, type ChatNotifications } from '../model/ChatConversations';
import { pageCall } from '../protocol/pageCalls';
import type { PageMessage } from '../protocol/pageMessages';

export const MESSAGES_CHANNEL = 'messages';
export const SUMMARY_ID = 'unread-summary';
/** An unread rise with no notification from the page within this time gets a summary. */
export const SUMMARY_WAIT_MS = 2_000;

const CHANNEL_NAME = key('Messages');
const ONE_UNREAD = key('1 unread message');
const MANY_UNREAD = key('{{number}} unread messages');

export type MessageNotifierPorts = {
  _notifications: NotificationsPort;
  _log: Log;
  /** The app's lookup in the device's language. */
  _translate: Translate;
  /** The clock and timers; the platform's unless a test drives its own. */
  _now?: () => number;
  _timers?: Timers;
  /** The chats' conversations, one for the process; plain notifications where they are not supported. */
  _chats?: ChatNotifications;
};

/** What the notifier needs of the WhatsApp screen it serves. */
export type MessageNotifierPage = {
  /** Runs a fixed call (built by `pageCall`) in the page's main frame. */
  callPage: (code: string) => void;
  /** Brings the WhatsApp screen to the front. */
  bringToFront: () => void;
};

export class MessageNotifier {
  private readonly _notifications: NotificationsPort;
  private readonly _log: AreaLog;
  private readonly _translate: Translate;
  private readonly _callPage: (code: string) => void;
  private readonly _bringToFront: () => void;
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _chats: ChatNotifications | undefined;

  private enabled = false;
  private front = true;
  private unread = 0;
  private lastNotificationAt = -Infinity;
  private summaryTimer: unknown = null;
  private channel: Promise<void> | null = null;
  private readonly stopTaps: () => void;

  constructor(
    { callPage, bringToFront }: MessageNotifierPage,
    {
      _notifications,
      _log,
      _translate,
      _now: now = Date.now,
      _timers: setTimers = timers,
      _chats: chats,
    }: MessageNotifierPorts,
  ) {
    this._notifications = _notifications;
    this._log = areaLog(_log, 'notifications');
    this._translate = _translate;
    this._callPage = callPage;
    this._bringToFront = bringToFront;
    this._now = now;
    this._timers = setTimers;
    this._chats = chats;
    this.stopTaps = _notifications.onTap((data) => this.tapped(data));
  }

  /** The user's choice in the app; the page reads its permission as granted only while it is on. */
  setEnabled(on: boolean): void {
    this.enabled = on;
    this._callPage(pageCall('setPermission', on));
    if (!on) this.cancelSummary();
  }

  /** Whether the WhatsApp screen is in front and the app visible; the page sees the same. */
  setForeground(front: boolean): void {
    this.front = front;
    this._callPage(pageCall('setVisible', front));
    if (front) {
      this.cancelSummary();
      this.dismiss(SUMMARY_ID);
    }
  }

  /** A new document in the web view: it knows nothing of what it was told before. */
  pageLoaded(): void {
    this.unread = 0;
    this.cancelSummary();
    this._callPage(pageCall('setPermission', this.enabled));
    this._callPage(pageCall('setVisible', this.front));
  }

  /** One message that passed the channel's checks. */
  handle(message: PageMessage): void {
    switch (message.type) {
      case 'notification':
        this.lastNotificationAt = this._now();
        this.cancelSummary();
        if (!this.enabled || this.front) return;
        if (this._chats?.supported) {
          this._chats.received({ tag: message.tag, title: message.title, body: message.body, silent: message.silent });
          return;
        }
        this.post({
          id: conversationIdOf(message.tag),
          // A title the cleaning empties would show as a blank line.
          title: notificationTitle(message.title) || PRODUCT_NAME,
          body: notificationBody(message.body),
          data: { kind: 'chat', tag: message.tag },
          silent: message.silent,
        });
        return;
      case 'notification-picture':
        if (this.enabled && !this.front && this._chats?.supported) this._chats.pictured(message.tag, message.data);
        return;
      case 'notification-close':
        this._chats?.closed(message.tag);
        this.dismiss(conversationIdOf(message.tag));
        return;
      case 'unread':
        this.unreadChanged(message.count);
        return;
      default:
        return;
    }
  }

  dispose(): void {
    this.cancelSummary();
    this.stopTaps();
  }

  private unreadChanged(count: number): void {
    const rose = count > this.unread;
    this.unread = count;
    if (count === 0) {
      this.cancelSummary();
      this.dismiss(SUMMARY_ID);
      return;
    }
    if (!rose || this.summaryTimer !== null) return;
    // The page's notification may come just before the title changes, or just after.
    if (this._now() - this.lastNotificationAt < SUMMARY_WAIT_MS) return;
    this.summaryTimer = this._timers.set(() => {
      this.summaryTimer = null;
      if (!this.enabled || this.front || this.unread === 0) return;
      if (this._now() - this.lastNotificationAt < SUMMARY_WAIT_MS) return;
      const body =
        this.unread === 1 ? this._translate(ONE_UNREAD) : this._translate(MANY_UNREAD, { number: this.unread });
      this.post({ id: SUMMARY_ID, title: PRODUCT_NAME, body, data: { kind: 'summary' }, silent: false });
    }, SUMMARY_WAIT_MS);
  }

  private cancelSummary(): void {
    if (this.summaryTimer === null) return;
    this._timers.clear(this.summaryTimer);
    this.summaryTimer = null;
  }

  private tapped(data: Record<string, string>): void {
    if (data.kind !== 'chat' && data.kind !== 'summary') return;
    this._bringToFront();
    if (data.kind === 'chat' && data.tag) this._callPage(pageCall('clickNotification', data.tag));
  }

  private ensureChannel(): Promise<void> {
    this.channel ??= this._notifications
      .setChannel({ id: MESSAGES_CHANNEL, name: this._translate(CHANNEL_NAME), importance: 'high' })
      .catch((error: unknown) => {
        this.channel = null;
        throw error;
      });
    return this.channel;
  }

  private post(notification: Omit<LocalNotification, 'channelId'>): void {
    this.ensureChannel()
      .then(() => this._notifications.post({ ...notification, channelId: MESSAGES_CHANNEL }))
      .catch((error: unknown) => this._log.warn('message notification not posted', error));
  }

  private dismiss(id: string): void {
    this._notifications.dismiss(id).catch((error: unknown) => this._log.warn('notification not dismissed', error));
  }
}

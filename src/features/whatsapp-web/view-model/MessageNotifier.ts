// Turns the page's checked messages into the phone's notifications: one per chat (a newer one
// replaces the older of the same chat), none while the WhatsApp screen is in front and visible,
// none unless the user turned them on, and a summary when the unread count rises with no
// notification from the page. A tap brings the WhatsApp screen to the front and runs the page's
// own handler of that notification, which opens the chat. Where the phone has conversations, a
// chat's notification is its conversation instead (with Reply and Mark as read). One notifier per
// account's screen: its ids, channel and taps are that account's, and a tap on another account's
// notification (every notifier hears every tap) is left to that account's notifier.
import { key, type Translate } from '@/core/i18n/i18n';
import { PRODUCT_NAME } from '@/core/i18n/keys';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import { notificationBody, notificationTitle } from '@/core/platform/notifications/notificationText';
import type { LocalNotification, NotificationChannel, NotificationsPort } from '@/core/platform/notifications/port';
import { timers, type Timers } from '@/core/platform/timers/timers';
import { FIRST_ACCOUNT } from '@/core/session/accountId';
import type { ServedAccount } from '@/features/accounts/model/account';
import { conversationIdOf, type ChatNotifications } from '../model/ChatConversations';
import { channelGroupOf, FIRST_SERVED, messagesChannelOf, summaryIdOf } from '../model/servedAccount';
import { pageCall } from '../protocol/pageCalls';
import type { PageMessage } from '../protocol/pageMessages';

/** Account 1's channel and summary id (another account's carry its id: servedAccount). */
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
  /** The account's chats' conversations; plain notifications where they are not supported. */
  _chats?: ChatNotifications;
  /** The account served; account 1, the only one, when left out. */
  _account?: ServedAccount;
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
  private readonly account: ServedAccount;
  private readonly channelId: string;
  private readonly summaryId: string;

  private enabled = false;
  private front = true;
  private unread = 0;
  private lastNotificationAt = -Infinity;
  private summaryTimer: unknown = null;
  private channel: Promise<void> | null = null;
  /** The group name the channel was last set with (null: none), so a renamed account renames its group. */
  private channelLabel: string | null = null;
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
      _account: account = FIRST_SERVED,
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
    this.account = account;
    this.channelId = messagesChannelOf(account.id);
    this.summaryId = summaryIdOf(account.id);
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
      this.dismiss(this.summaryId);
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
          id: conversationIdOf(message.tag, this.account.id),
          // A title the cleaning empties would show as a blank line.
          title: notificationTitle(message.title) || PRODUCT_NAME,
          body: notificationBody(message.body),
          data: this.tapData({ kind: 'chat', tag: message.tag }),
          silent: message.silent,
        });
        return;
      case 'notification-picture':
        if (this.enabled && !this.front && this._chats?.supported) this._chats.pictured(message.tag, message.data);
        return;
      case 'notification-close':
        this._chats?.closed(message.tag);
        this.dismiss(conversationIdOf(message.tag, this.account.id));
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
      this.dismiss(this.summaryId);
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
      this.post({
        id: this.summaryId,
        title: PRODUCT_NAME,
        body,
        data: this.tapData({ kind: 'summary' }),
        silent: false,
      });
    }, SUMMARY_WAIT_MS);
  }

  private cancelSummary(): void {
    if (this.summaryTimer === null) return;
    this._timers.clear(this.summaryTimer);
    this.summaryTimer = null;
  }

  /**
   * What a tap hands back: another account's carries its id. Account 1's keeps the shape it had, so
   * a notification posted before an update still opens its chat.
   */
  private tapData(data: Record<string, string>): Record<string, string> {
    return this.account.id === FIRST_ACCOUNT ? data : { ...data, account: this.account.id };
  }

  private tapped(data: Record<string, string>): void {
    if (data.kind !== 'chat' && data.kind !== 'summary') return;
    // The data is the app's own (posted above); a tap without an account is one of account 1's.
    if ((data.account ?? FIRST_ACCOUNT) !== this.account.id) return;
    this._bringToFront();
    if (data.kind === 'chat' && data.tag) this._callPage(pageCall('clickNotification', data.tag));
  }

  /** Set once, and again when the account's label changed: its group in the settings follows the name. */
  private ensureChannel(): Promise<void> {
    const group = channelGroupOf(this.account);
    const label = group?.name ?? null;
    if (this.channel !== null && label !== this.channelLabel) this.channel = null;
    if (this.channel === null) {
      this.channelLabel = label;
      const channel: NotificationChannel = {
        id: this.channelId,
        name: this._translate(CHANNEL_NAME),
        importance: 'high',
        ...(group === null ? {} : { group }),
      };
      this.channel = this._notifications.setChannel(channel).catch((error: unknown) => {
        this.channel = null;
        throw error;
      });
    }
    return this.channel;
  }

  private post(notification: Omit<LocalNotification, 'channelId'>): void {
    // The account's name in the sub-text line while there are several; the privacy switch hides the
    // chat's name and text (privateNotifications), never which account a notification is of.
    const label = this.account.label();
    this.ensureChannel()
      .then(() =>
        this._notifications.post({
          ...notification,
          ...(label === null ? {} : { subtitle: label }),
          channelId: this.channelId,
        }),
      )
      .catch((error: unknown) => this._log.warn('message notification not posted', error));
  }

  private dismiss(id: string): void {
    this._notifications.dismiss(id).catch((error: unknown) => this._log.warn('notification not dismissed', error));
  }
}

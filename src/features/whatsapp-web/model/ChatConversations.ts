// One WhatsApp account's chats as conversation notifications, and what the user does with them.
// Each chat keeps its last few lines (who wrote what, and the user's own replies) until it is read
// or opened; a reply typed in the notification goes into that chat through the page, mark-as-read
// opens the chat in the page so the page sends its read receipt, a tap opens the WhatsApp screen
// at that chat. What must reach the page waits in the outbox on disk until a page takes it: a page
// not loaded, a web view gone or an ended process loses no reply, and an action handed over twice
// (the module's live copy and its stored one) is carried out once. One instance per account for the
// process: the notifications outlive the WhatsApp screen. The module's actions reach every instance;
// each takes only those of its own conversation ids, so nothing of one account reaches another's
// page. The port it is given hides what the privacy switches say and holds the actions back while
// the app lock is up (the root's `behindLock`).
import type { Translate } from '@/core/i18n/i18n';
import { key, PRODUCT_NAME, type TranslationKey } from '@/core/i18n/keys';
import type {
  ConversationAction,
  ConversationLine,
  ConversationsPort,
  ConversationTexts,
} from '@/core/platform/conversations/port';
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import { notificationBody, notificationTitle } from '@/core/platform/notifications/notificationText';
import type { ObtainFlags } from '@/core/platform/prefs/flags';
import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';
import type { UnreadCount } from '@/core/session/unread';
import type { ServedAccount } from '@/features/accounts/model/account';
import { NEW_MESSAGE } from '@/features/app-lock/model/privateNotifications';
import { joinPath, type FilePort, type Storage } from '@/storage';
import { ID_PATTERN, LIMITS } from '../protocol/limits';
import type { ChatOutcome, SessionStateName } from '../protocol/pageMessages';
import { checkPicture } from './conversationPicture';
import { Outbox, OutboxEntry } from './Outbox';
import {
  accountOfConversation,
  channelGroupOf,
  conversationPrefixOf,
  FIRST_SERVED,
  messagesChannelOf,
  outboxBoxOf,
  pictureFolderOf,
} from './servedAccount';

export const NOT_SENT_YET = key('Not sent yet — will send when connected');
export const OPEN_TO_SEND = key('Not sent. Tap to open the chat with your reply.');

const TEXTS: { readonly [K in keyof ConversationTexts]: TranslationKey } = {
  channelName: key('Messages'),
  reply: key('Reply'),
  markAsRead: key('Mark as read'),
  you: key('You'),
  newMessage: NEW_MESSAGE,
  chatsWaiting: key('{{number}} chats with new messages'),
};

/** Lines a chat keeps; the notification shows as many. */
export const LINES_KEPT = 8;
/** WhatsApp's own limit of a message's length: a longer reply is kept for the user to shorten. */
export const REPLY_LIMIT = 65_536;
/** The page closes a chat's notifications when the chat opens: a reply's own opening of it is no reading. */
export const OWN_OPENING_MS = 3_000;

/** A chat's conversation id (and its plain notification's): `chat:<tag>` for account 1, `chat<id>:<tag>` for another. */
export const conversationIdOf = (tag: string, account: AccountId = FIRST_ACCOUNT): string =>
  `${conversationPrefixOf(account)}${tag}`;
/** The page's tag shape: within the channel's limit, no control characters (its tags are ids and names). */
const PAGE_TAG = /^[^\u0000-\u001f\u007f-\u009f]+$/;
/** The tag of a conversation id; null for an id not of `prefix` or a tag the page would not have given. */
const tagOf = (conversationId: string, prefix: string): string | null => {
  if (!conversationId.startsWith(prefix)) return null;
  const tag = conversationId.slice(prefix.length);
  return tag.length <= LIMITS.tag && PAGE_TAG.test(tag) ? tag : null;
};

/** The folder of the chats' pictures in the app's cache; each file's name is the app's own. */
export const PICTURE_FOLDER = 'conversation-pictures';
/** Between the account's name and a reply's status in the sub-text line. */
const SUB_TEXT_SEPARATOR = ' · ';

/** A group chat's id as the page's tags carry it. */
const GROUP_TAG = /@g\.us\b/;
/** "Ada: dinner at 8", as a group's notification names its sender. */
const SENDER_PREFIX = /^([^:\n]{1,80}): ([\s\S]+)$/;

/** One chat's notification as the page gave it, checked by the channel. */
export type ChatMessage = { tag: string; title: string; body: string; silent: boolean };

/** What the conversations need of the page: the second account. */
export interface ChatPage {
  readonly isAttached: boolean;
  onAttachedChange(listener: (attached: boolean) => void): () => void;
  /** Into the attached page; null without a page, or without an answer in time. */
  replyInChat(reply: {
    replyId: string;
    tag: string;
    title: string;
    text: string;
    send: boolean;
  }): Promise<ChatOutcome | null>;
  markChatRead(tag: string, title: string): Promise<ChatOutcome | null>;
  /** Runs `run` once a page is attached (at once when one is); a newer chat to open replaces it. */
  whenChatPage(run: () => void): void;
  /** A tap on the page's notification `tag`, into the attached page. */
  clickNotification(tag: string): void;
}

/** What the WhatsApp screen's notifier hands on. */
export interface ChatNotifications {
  /** False where conversations cannot be posted (the web preview): plain notifications then. */
  readonly supported: boolean;
  received(message: ChatMessage): void;
  /** The page closed the chat's notification: the chat was opened there. */
  closed(tag: string): void;
  /** The picture of the chat's notification, as the page read it (base64; checked here). */
  pictured(tag: string, data: string): void;
  /** The page's session as the screen settled it: a connected page takes what waits; a signed-out one shows nothing. */
  sessionChanged(state: SessionStateName | 'unknown'): void;
}

export type ChatConversationsPorts = {
  _conversations: ConversationsPort;
  /** Where the outbox's box is opened (start-up readies it before `start`). */
  _storage: Storage;
  _translate: Translate;
  _log: Log;
  /** The unread count the home menu shows. */
  _unread: UnreadCount;
  _chatPage: ChatPage;
  /** Where the chats' pictures are written, for the module to read: the app's cache. */
  _files: FilePort;
  _cacheDirectory: () => Promise<string>;
  /** "Show message text in notifications" (`notificationText`): the module hides a reply it shows on its own. */
  _obtainFlags: ObtainFlags;
  _now?: () => number;
  /** The account served; account 1, the only one, when left out. */
  _account?: ServedAccount;
};

type Chat = {
  tag: string;
  title: string;
  isGroup: boolean;
  lines: ConversationLine[];
  /** The chat's picture, a file of the app's cache; null for none. */
  picturePath: string | null;
  silent: boolean;
  status: TranslationKey | null;
  /** Messages the page notified since the chat was last read or opened: its part of the unread count. */
  unreadLines: number;
};

/** The box key and page id of an action: its own id where it has that shape (the module's are UUIDs), else one made from it. */
function entryIdOf(actionId: string): string {
  if (ID_PATTERN.test(actionId)) return actionId;
  // FNV-1a, twice: a stable id for an action id of another shape, so its second copy is still recognised.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < actionId.length; i++) {
    const code = actionId.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return `h${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

export class ChatConversations implements ChatNotifications {
  private readonly chats = new Map<string, Chat>();
  private readonly outbox: Outbox;
  private readonly log: AreaLog;
  private readonly now: () => number;
  /** Actions taken in this process, so an `open` seen live and stored runs once. */
  private readonly seen = new Set<string>();
  /** Replies whose entry could not be written: sent from here, and handed over again by the module after a restart. */
  private readonly unstored = new Map<string, OutboxEntry>();
  /**
   * Entries carried out in this process: one whose `done` could not be written is still `queued`
   * on disk, and must not go to the page again.
   */
  private readonly doneHere = new Set<string>();
  /** Tags whose chat the app itself has open in the page, until when (Infinity while a call runs). */
  private readonly ownOpening = new Map<string, number>();
  private intake: Promise<void> = Promise.resolve();
  private pictures: Promise<void> = Promise.resolve();
  private texts: Promise<void> = Promise.resolve();
  /** The `hideText` the module was last given; null before the texts are set (or after a failure). */
  private textsHidden: boolean | null = null;
  private draining = false;
  private drainAgain = false;
  private showWhatsapp: () => void = () => {};
  private stops: (() => void)[] | null = null;
  private readonly account: ServedAccount;
  /** Every conversation id of the account starts with it. */
  private readonly prefix: string;
  /** The account was removed: nothing is shown, taken or kept again. */
  private forgotten = false;

  constructor(private readonly _ports: ChatConversationsPorts) {
    this.account = _ports._account ?? FIRST_SERVED;
    this.prefix = conversationPrefixOf(this.account.id);
    this.outbox = new Outbox(_ports._storage, outboxBoxOf(this.account.id));
    this.log = areaLog(_ports._log, 'notifications');
    this.now = _ports._now ?? Date.now;
  }

  get supported(): boolean {
    return this._ports._conversations.supported;
  }

  /**
   * Takes the module's actions (those stored while no JavaScript ran first) and what waits in the
   * outbox; `showWhatsapp` brings the WhatsApp screen up for a page to carry them out. Returns the stop.
   */
  start(screen: { showWhatsapp: () => void }): () => void {
    this.showWhatsapp = screen.showWhatsapp;
    if (this.stops === null && this.supported && !this.forgotten) {
      const port = this._ports._conversations;
      void this.textsSet();
      this.stops = [
        port.onAction((action) => {
          if (this.owns(action)) this.take(action);
        }),
        this._ports._chatPage.onAttachedChange((attached) => {
          if (attached) void this.drain();
        }),
      ];
      this.queue(async () => {
        let stored: ConversationAction[] = [];
        try {
          stored = await port.storedActions();
        } catch (error) {
          this.log.warn('stored conversation actions not read', error);
        }
        for (const action of stored) if (this.owns(action)) await this.handle(action);
      });
    }
    return () => this.stop();
  }

  /**
   * The account was removed: its conversations and shortcuts go for good, its stored actions are
   * acknowledged, its outbox box is deleted and its pictures (those of this process) removed; the
   * instance takes and shows nothing after. Every step is tried; it rejects naming those that failed.
   */
  async forget(): Promise<void> {
    this.forgotten = true;
    this.stop();
    // What was under way finishes first, so none of it writes after the deletes.
    await this.intake;
    await this.pictures;
    const pictures = [...this.chats.values()].flatMap((chat) => (chat.picturePath ? [chat.picturePath] : []));
    this.chats.clear();
    this.ownOpening.clear();
    this.unstored.clear();
    const failed: string[] = [];
    const step = async (name: string, work: () => Promise<void>) => {
      try {
        await work();
      } catch (error) {
        failed.push(name);
        this.log.warn(`account ${this.account.id}: ${name} not removed`, error);
      }
    };
    const port = this._ports._conversations;
    if (this.supported) {
      await step('conversations', () => port.dismissAll(this.prefix));
      await step('stored actions', async () => {
        for (const action of await port.storedActions()) if (this.owns(action)) await port.acknowledge(action.id);
      });
    }
    await step('outbox', () => this.outbox.remove(this._ports._files));
    await step('pictures', async () => {
      for (const picture of pictures) await this._ports._files.delete(picture);
    });
    if (failed.length > 0) throw new Error(`Account ${this.account.id} not wholly forgotten: ${failed.join(', ')}`);
  }

  /**
   * The account's action: one of its conversation ids. Account 1 also takes an id of no account's
   * shape (an outside app's `open`, say), to refuse and acknowledge it as before there were several.
   * Another account's action is left to that account: never taken, never acknowledged here.
   */
  private owns(action: ConversationAction): boolean {
    const owner = accountOfConversation(action.conversationId);
    return owner === this.account.id || (owner === null && this.account.id === FIRST_ACCOUNT);
  }

  received({ tag, title, body, silent }: ChatMessage): void {
    if (this.forgotten) return;
    const chat = this.chatFor(tag, notificationTitle(title));
    const text = notificationBody(body);
    const named = chat.isGroup ? SENDER_PREFIX.exec(text) : null;
    chat.lines.push({
      sender: (named ? notificationTitle(named[1]!) : '') || chat.title || PRODUCT_NAME,
      text: (named ? named[2]! : text) || this._ports._translate(NEW_MESSAGE),
      time: this.now(),
    });
    chat.lines.splice(0, Math.max(0, chat.lines.length - LINES_KEPT));
    chat.silent = silent;
    chat.unreadLines += 1;
    void this.show(chat);
  }

  pictured(tag: string, data: string): void {
    if (this.forgotten || !this.chats.has(tag)) return;
    const picture = checkPicture(data);
    if (typeof picture === 'string') {
      this.log.warn(`Conversation picture refused: ${picture}`);
      return;
    }
    this.pictures = this.pictures.then(async () => {
      try {
        const own = pictureFolderOf(this.account.id);
        const pictures = joinPath(await this._ports._cacheDirectory(), PICTURE_FOLDER);
        const folder = own === null ? pictures : joinPath(pictures, own);
        await this._ports._files.mkdirp(folder);
        const file = joinPath(folder, `${entryIdOf(tag)}.${picture.extension}`);
        // Whole or not at all: the module may read the file while it is replaced.
        await this._ports._files.writeFile(`${file}.tmp`, picture.bytes);
        await this._ports._files.rename(`${file}.tmp`, file);
        const chat = this.chats.get(tag);
        if (!chat) return;
        chat.picturePath = file;
        await this.show(chat, true);
      } catch (error) {
        this.log.warn('conversation picture not kept', error);
      }
    });
  }

  closed(tag: string): void {
    const until = this.ownOpening.get(tag);
    if (until !== undefined) {
      if (until > this.now()) return;
      this.ownOpening.delete(tag);
    }
    this.forgetChat(tag);
  }

  sessionChanged(state: SessionStateName | 'unknown'): void {
    if (this.forgotten) return;
    if (state === 'connected') void this.drain();
    if (state === 'logged-out' && this.supported) {
      // Whatever the notifications show, and whatever waits to go, belongs to the account that is
      // gone: another account linked next must not get its replies in its chat of the same name.
      this.chats.clear();
      this.ownOpening.clear();
      // This account's only: the others' stay signed in.
      this._ports._conversations
        .dismissAll(this.prefix)
        .catch((error: unknown) => this.log.warn('conversations not dismissed', error));
      this.queue(() => this.dropWaiting());
    }
  }

  /** Every entry not carried out leaves the outbox; the log says how many, never what they said. */
  private async dropWaiting(): Promise<void> {
    const ids = new Set(this.unstored.keys());
    this.unstored.clear();
    try {
      for (const entry of await this.outbox.inState('queued', 'in-flight', 'held')) ids.add(entry.actionId);
      await this.outbox.deleteAll([...ids]);
    } finally {
      // Kept from the page for this process as well, whether or not the file took the delete.
      ids.forEach((id) => this.doneHere.add(id));
      if (ids.size > 0) this.log.info(`Signed out: ${ids.size} outbox entries dropped`);
    }
  }

  /**
   * The module's texts in the device's language before the first show, and again whenever the
   * message-text switch reads otherwise than when they were last set (or they failed): the
   * module's own re-post of a reply taken without JavaScript follows the switch.
   */
  private textsSet(): Promise<void> {
    this.texts = this.texts.then(async () => {
      const hideText = await this.hideText();
      if (hideText === this.textsHidden) return;
      const translate = this._ports._translate;
      const texts: ConversationTexts = {
        channelName: translate(TEXTS.channelName),
        reply: translate(TEXTS.reply),
        markAsRead: translate(TEXTS.markAsRead),
        you: translate(TEXTS.you),
        newMessage: translate(TEXTS.newMessage),
        chatsWaiting: translate(TEXTS.chatsWaiting),
        hideText,
      };
      try {
        await this._ports._conversations.setTexts(texts);
        this.textsHidden = hideText;
      } catch (error) {
        this.textsHidden = null;
        this.log.warn('conversation texts not set', error);
      }
    });
    return this.texts;
  }

  /** Hidden unless the switch reads on; unreadable preferences hide it. */
  private async hideText(): Promise<boolean> {
    try {
      return !(await this._ports._obtainFlags()).get('notificationText');
    } catch (error) {
      this.log.warn('preferences not read; message text hidden', error);
      return true;
    }
  }

  private take(action: ConversationAction): void {
    this.queue(() => this.handle(action));
  }

  /** Actions are taken one at a time, in order; once what came in is on disk, the outbox goes to the page. */
  private queue(work: () => Promise<void>): void {
    this.intake = this.intake
      .then(work)
      .catch((error: unknown) => this.log.warn('conversation action not taken', error));
    void this.intake.then(() => this.drain());
  }

  /** The chat of `tag`, made when there is none; `title` '' leaves the name as it is (unknown: ''). */
  private chatFor(tag: string, title: string): Chat {
    let chat = this.chats.get(tag);
    if (!chat) {
      chat = {
        tag,
        title,
        isGroup: GROUP_TAG.test(tag),
        lines: [],
        picturePath: null,
        silent: false,
        status: null,
        unreadLines: 0,
      };
      this.chats.set(tag, chat);
    } else if (title) {
      chat.title = title;
    }
    return chat;
  }

  private async handle(action: ConversationAction): Promise<void> {
    const tag = tagOf(action.conversationId, this.prefix);
    if (tag === null) {
      this.log.warn(`Conversation action refused: ${action.kind} for an unknown conversation`);
      await this.acknowledge(action.id);
      return;
    }
    if (action.kind === 'open') {
      const first = !this.seen.has(action.id);
      this.seen.add(action.id);
      await this.acknowledge(action.id);
      if (!first) return;
      // Any app may start the launch activity with an `open`: only a chat shown here (or a reply
      // kept for it) opens, so no outside app can make the page run its handlers for a tag it chose.
      const held = await this.heldFor(tag);
      if (!this.chats.has(tag) && held.length === 0) {
        this.log.warn('Conversation action refused: open for a chat not shown');
        return;
      }
      await this.open(tag, held);
      return;
    }
    const id = entryIdOf(action.id);
    if (this.unstored.has(id)) return;
    if (this.doneHere.has(id)) {
      await this.acknowledge(action.id);
      return;
    }
    let known: OutboxEntry | undefined;
    try {
      known = await this.outbox.get(id);
    } catch (error) {
      this.log.warn('outbox not read', error);
    }
    if (known) {
      // The other copy of an action already taken.
      await this.acknowledge(action.id);
      return;
    }
    if (action.kind === 'reply') await this.takeReply(action.id, id, tag, action.text);
    else await this.takeMarkRead(action.id, id, tag);
  }

  private async takeReply(actionId: string, id: string, tag: string, text: string): Promise<void> {
    const chat = this.chatFor(tag, '');
    const tooLong = text.length > REPLY_LIMIT;
    const entry = new OutboxEntry(
      'reply',
      id,
      tag,
      chat.title,
      chat.isGroup,
      text,
      this.now(),
      tooLong ? 'held' : 'queued',
    );
    if (await this.store(entry)) await this.acknowledge(actionId);
    chat.lines.push({ sender: null, text, time: entry.time });
    chat.lines.splice(0, Math.max(0, chat.lines.length - LINES_KEPT));
    chat.status = tooLong ? OPEN_TO_SEND : this._ports._chatPage.isAttached ? null : NOT_SENT_YET;
    // The new show ends the reply's spinner: the reply is on disk by now.
    await this.show(chat, true);
  }

  private async takeMarkRead(actionId: string, id: string, tag: string): Promise<void> {
    const chat = this.chats.get(tag);
    const entry = new OutboxEntry(
      'mark-read',
      id,
      tag,
      chat?.title ?? '',
      chat?.isGroup ?? false,
      '',
      this.now(),
      'queued',
    );
    if (await this.store(entry)) await this.acknowledge(actionId);
    // The chat's own messages leave the count at once; the page's next count, sent once it has
    // read the chat, corrects what the notifications did not see (messages notified as one).
    const lines = chat?.unreadLines ?? 0;
    if (lines > 0) this._ports._unread.set(Math.max(0, this._ports._unread.count - lines));
    this.forgetChat(tag);
  }

  /** On disk; false (kept here instead) when the write failed. */
  private async store(entry: OutboxEntry): Promise<boolean> {
    if (entry.state === 'done') this.doneHere.add(entry.actionId);
    try {
      await this.outbox.put(entry);
      this.unstored.delete(entry.actionId);
      return true;
    } catch (error) {
      this.log.warn(`${entry.kind} not stored in the outbox`, error);
      // A reply carried out need not be tried again: the page knows it sent it.
      if (entry.state === 'done') this.unstored.delete(entry.actionId);
      else this.unstored.set(entry.actionId, entry);
      return false;
    }
  }

  private async acknowledge(actionId: string): Promise<void> {
    try {
      await this._ports._conversations.acknowledge(actionId);
    } catch (error) {
      this.log.warn('conversation action not acknowledged', error);
    }
  }

  /** The replies kept for the user in the chat of `tag`, oldest first. */
  private async heldFor(tag: string): Promise<OutboxEntry[]> {
    try {
      return (await this.outbox.inState('held')).filter((entry) => entry.tag === tag);
    } catch (error) {
      this.log.warn('outbox not read', error);
      return [];
    }
  }

  /** A tap: the WhatsApp screen at that chat, with a reply the page could not send in its message box. */
  private async open(tag: string, held: OutboxEntry[]): Promise<void> {
    this.showWhatsapp();
    const title = this.chats.get(tag)?.title || '';
    this.forgetChat(tag);
    const page = this._ports._chatPage;
    if (held.length === 0) return page.whenChatPage(() => page.clickNotification(tag));
    const last = held[held.length - 1]!;
    page.whenChatPage(() => {
      void page
        .replyInChat({
          replyId: last.actionId,
          tag,
          title: title || last.title,
          text: held.map((entry) => entry.text).join('\n'),
          send: false,
        })
        .then(async (outcome) => {
          if (outcome !== 'typed') return this.log.warn(`Held reply not put into its chat: ${outcome ?? 'no page'}`);
          for (const entry of held) await this.store(entry.withState('done'));
          await this.prune();
        })
        .catch((error: unknown) => this.log.warn('held reply not put into its chat', error));
    });
  }

  /** Everything queued, to the page, one at a time, while a page is attached; once at a time. */
  private async drain(): Promise<void> {
    if (this.forgotten) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    try {
      do {
        this.drainAgain = false;
        const queued = await this.queued();
        if (queued.length === 0) break;
        if (!this._ports._chatPage.isAttached) {
          this.showWhatsapp();
          await this.showWaiting(queued, NOT_SENT_YET);
          // A page attached meanwhile asked for another round.
          continue;
        }
        for (const entry of queued) {
          if (!(await this.carryOut(entry))) break;
        }
      } while (this.drainAgain);
    } catch (error) {
      this.log.warn('outbox not sent', error);
    } finally {
      this.draining = false;
    }
  }

  /** What goes to the page: queued and in-flight entries, without those carried out in this process. */
  private async queued(): Promise<OutboxEntry[]> {
    let stored: OutboxEntry[] = [];
    try {
      stored = await this.outbox.inState('queued', 'in-flight');
    } catch (error) {
      this.log.warn('outbox not read', error);
    }
    const ids = new Set(stored.map((entry) => entry.actionId));
    return [...stored, ...[...this.unstored.values()].filter((entry) => !ids.has(entry.actionId))].filter(
      (entry) => !this.doneHere.has(entry.actionId),
    );
  }

  /**
   * One entry to the page; false when the page did not take it (gone, not ready, no answer): it
   * waits for the next. A reply is `in-flight` on disk while the page has it: a page that answers
   * nothing in time may still send it, and may reload before it would remember doing so. Found
   * in flight, the reply is asked for again by the same id, which the page answers `sent` from its
   * own storage without sending; when that call goes unanswered too, whether it went cannot be
   * known, and the reply is held for the user rather than risk sending it twice.
   */
  private async carryOut(entry: OutboxEntry): Promise<boolean> {
    const page = this._ports._chatPage;
    const known = this.chats.get(entry.tag)?.title || entry.title;
    const retried = entry.kind === 'reply' && entry.state === 'in-flight';
    if (entry.kind === 'reply' && !retried) await this.store(entry.withState('in-flight'));
    this.dropExpiredOpenings();
    this.ownOpening.set(entry.tag, Infinity);
    let outcome: ChatOutcome | null;
    try {
      outcome =
        entry.kind === 'reply'
          ? await page.replyInChat({
              replyId: entry.actionId,
              tag: entry.tag,
              title: known,
              text: entry.text,
              send: true,
            })
          : await page.markChatRead(entry.tag, known);
    } finally {
      this.ownOpening.set(entry.tag, this.now() + OWN_OPENING_MS);
    }
    if (outcome === null && retried) {
      this.log.warn('Reply held: the page did not say whether it was sent');
      await this.store(entry.withState('held'));
      await this.replySettled(entry, OPEN_TO_SEND);
      return true;
    }
    if (outcome === null || outcome === 'not-ready') {
      // Not ready is an answer: the page neither sent it nor knew it as sent.
      if (outcome === 'not-ready' && entry.kind === 'reply' && !retried) await this.store(entry);
      if (entry.kind === 'reply') await this.showWaiting([entry], NOT_SENT_YET);
      return false;
    }
    const done = entry.kind === 'mark-read' || outcome === 'sent';
    if (!done) this.log.warn(`Reply not sent: ${outcome}`);
    if (await this.store(entry.withState(done ? 'done' : 'held'))) await this.prune();
    if (entry.kind === 'reply') await this.replySettled(entry, done ? null : OPEN_TO_SEND);
    return true;
  }

  /** The chat's notification with the reply's fate: shown again where it shows, or where the user must act. */
  private async replySettled(entry: OutboxEntry, status: TranslationKey | null): Promise<void> {
    const chat = this.chats.get(entry.tag);
    if (chat) {
      chat.status = status;
      return this.show(chat, true);
    }
    if (status !== null) await this.showWaiting([entry], status);
  }

  /** Each reply's chat shows the status, with the reply as its line where the chat shows nothing else. */
  private async showWaiting(entries: OutboxEntry[], status: TranslationKey): Promise<void> {
    for (const entry of entries) {
      if (entry.kind !== 'reply') continue;
      let chat = this.chats.get(entry.tag);
      if (!chat) {
        chat = this.chatFor(entry.tag, entry.title);
        chat.lines.push({ sender: null, text: entry.text, time: entry.time });
      }
      if (chat.status === status) continue;
      chat.status = status;
      await this.show(chat, true);
    }
  }

  private async prune(): Promise<void> {
    try {
      await this.outbox.prune();
    } catch (error) {
      this.log.warn('outbox not pruned', error);
    }
  }

  private dropExpiredOpenings(): void {
    const now = this.now();
    for (const [tag, until] of this.ownOpening) if (until <= now) this.ownOpening.delete(tag);
  }

  /** The chat was read or opened: its lines go, and its notification. */
  private forgetChat(tag: string): void {
    // One of the app's own calls in the chat still running keeps its mark.
    if (this.ownOpening.get(tag) !== Infinity) this.ownOpening.delete(tag);
    const picture = this.chats.get(tag)?.picturePath;
    if (picture) {
      this._ports._files
        .delete(picture)
        .catch((error: unknown) => this.log.warn('conversation picture not removed', error));
    }
    if (!this.chats.delete(tag) || !this.supported) return;
    this._ports._conversations
      .dismiss(conversationIdOf(tag, this.account.id), false)
      .catch((error: unknown) => this.log.warn('conversation not dismissed', error));
  }

  private async show(chat: Chat, silent = chat.silent): Promise<void> {
    if (this.forgotten || !this.supported || chat.lines.length === 0) return;
    // The sub-text line names the account while there are several (as the phone's mail apps do),
    // before a reply's status; the privacy switch hides the chat and its lines, not which account.
    const status = [this.account.label(), chat.status === null ? null : this._ports._translate(chat.status)]
      .filter((part): part is string => part !== null && part !== '')
      .join(SUB_TEXT_SEPARATOR);
    const group = channelGroupOf(this.account);
    try {
      await this.textsSet();
      await this._ports._conversations.show({
        id: conversationIdOf(chat.tag, this.account.id),
        title: chat.title || PRODUCT_NAME,
        isGroup: chat.isGroup,
        lines: chat.lines.slice(-LINES_KEPT),
        picturePath: chat.picturePath,
        silent,
        status: status === '' ? null : status,
        hiddenOnLockScreen: false,
        ...(this.account.id === FIRST_ACCOUNT ? {} : { channelId: messagesChannelOf(this.account.id) }),
        ...(group === null ? {} : { channelGroup: group }),
      });
    } catch (error) {
      this.log.warn('conversation not shown', error);
    }
  }

  private stop(): void {
    this.stops?.forEach((stop) => stop());
    this.stops = null;
  }
}

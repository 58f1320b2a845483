// Replies and mark-as-read from the app's conversation notifications, carried out in the page as
// the user would do them: the notification's own handler opens its chat (where the page no longer
// holds that notification, as after a reload, the chat list's row with the chat's name), the text
// is typed into that chat's message box and sent with the page's own send button, and the page
// goes back to the chat it showed before. One at a time, every wait bounded, each call answered once.
import { ID_PATTERN } from '../protocol/limits';
import type { ChatOutcome } from '../protocol/pageMessages';
import { doc, page, post, safely } from './bridge';
import { messageBox, typeInto } from './chat';
import { runNotificationHandler, titleOf } from './notifications';
import { holdVisible } from './visibility';

/** A page just loaded shows its chat list within this. */
const LIST_WAIT_MS = 20_000;
/** The chat's message box, once its handler or row has run. */
const CHAT_WAIT_MS = 6_000;
/** The send button after the text is typed; then the box emptied by the send. */
const SEND_WAIT_MS = 3_000;
/** A chat opened to be read stays open and visible this long, for the page to send its read receipt. */
const READ_HOLD_MS = 1_000;
/** Conditions that change without a DOM mutation (layout) are looked at this often as well. */
const POLL_MS = 100;
/** Past every wait of one task: a task that never finished gives way to the next. */
const TASK_LIMIT_MS = LIST_WAIT_MS + 2 * CHAT_WAIT_MS + 2 * SEND_WAIT_MS + READ_HOLD_MS + 5_000;

/** Replies sent, by id, in the page's own storage so that a reload still knows them; the newest last. */
const SENT_KEY = '__quorvi.sentReplies';
const SENT_LIMIT = 100;

// --- Bounded waits --------------------------------------------------------------------------

/** Calls `done` once: with the first value `find` gives, or with null after `ms`. */
function waitFor<T>(find: () => T | null, ms: number, done: (value: T | null) => void): void {
  let finished = false;
  let observer: MutationObserver | null = null;
  let poll = 0;
  let timer = 0;
  const finish = (value: T | null) => {
    if (finished) return;
    finished = true;
    if (observer) observer.disconnect();
    page.clearInterval(poll);
    page.clearTimeout(timer);
    try {
      done(value);
    } catch {
      // The task's guard moves on to the next.
    }
  };
  const look = safely(() => {
    const value = find();
    if (value !== null) finish(value);
  });
  look();
  if (finished) return;
  observer = new MutationObserver(look);
  observer.observe(doc, { childList: true, subtree: true, attributes: true, characterData: true });
  poll = page.setInterval(look, POLL_MS);
  timer = page.setTimeout(() => finish(null), ms);
}

// One task at a time: two chats opened at once would take each other's place.
const tasks: ((next: () => void) => void)[] = [];
let running = false;

function serially(task: (next: () => void) => void): void {
  tasks.push(task);
  if (!running) runNext();
}

function runNext(): void {
  const task = tasks.shift();
  if (!task) {
    running = false;
    return;
  }
  running = true;
  let called = false;
  let guard = 0;
  const next = () => {
    if (called) return;
    called = true;
    page.clearTimeout(guard);
    page.setTimeout(runNext, 0);
  };
  guard = page.setTimeout(next, TASK_LIMIT_MS);
  try {
    task(next);
  } catch {
    next();
  }
}

// --- The page's chats -------------------------------------------------------------------------

const squash = (value: string | null | undefined): string => (value || '').replace(/\s+/g, ' ').trim();

function chatList(): Element | null {
  return doc.getElementById('pane-side') || doc.getElementById('side');
}

/** The chat list's row of the chat named `title` (its name is the title of an element in the row). */
function chatRow(title: string): HTMLElement | null {
  const list = chatList();
  const name = squash(title);
  if (!list || name === '') return null;
  const named = list.querySelectorAll<HTMLElement>('[title]');
  for (let i = 0; i < named.length; i++) {
    const el = named[i]!;
    if (squash(el.getAttribute('title')) !== name) continue;
    const row = el.closest<HTMLElement>('[role="row"], [role="listitem"], [role="gridcell"], [tabindex]');
    if (row && list.contains(row)) return row;
  }
  return null;
}

/** The chat list's row that shows as the open chat, if any. */
function selectedRow(): HTMLElement | null {
  const list = chatList();
  return list ? list.querySelector<HTMLElement>('[aria-selected="true"]') : null;
}

function press(target: Element): void {
  for (const type of ['mousedown', 'mouseup', 'click']) {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: page, button: 0 }));
  }
}

function key(target: EventTarget, name: 'Enter' | 'Escape'): void {
  const code = name === 'Enter' ? 13 : 27;
  for (const type of ['keydown', 'keyup']) {
    target.dispatchEvent(
      new KeyboardEvent(type, { key: name, code: name, keyCode: code, which: code, bubbles: true, cancelable: true }),
    );
  }
}

/** Whether the open chat's header names `title`. */
function headerNames(title: string): boolean {
  const main = doc.getElementById('main');
  const header = main ? main.querySelector('header') : null;
  const name = squash(title);
  if (!header || name === '') return false;
  if (squash(header.textContent).indexOf(name) >= 0) return true;
  const named = header.querySelectorAll('[title]');
  for (let i = 0; i < named.length; i++) if (squash(named[i]!.getAttribute('title')) === name) return true;
  return false;
}

function boxText(box: HTMLElement): string {
  const value = box.isContentEditable ? box.textContent : (box as HTMLTextAreaElement).value;
  return (value || '').replace(/[\s\u200b]+/g, '');
}

function clearBox(box: HTMLElement): void {
  box.focus();
  if (!box.isContentEditable) {
    const area = box as HTMLTextAreaElement;
    area.value = '';
    area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
    return;
  }
  const selection = page.getSelection();
  if (!selection) return;
  const range = doc.createRange();
  range.selectNodeContents(box);
  selection.removeAllRanges();
  selection.addRange(range);
  doc.execCommand('delete');
}

/** The open chat's send button, near its message box. */
function sendButton(box: HTMLElement): HTMLElement | null {
  const scope = box.closest('footer') || doc.getElementById('main');
  if (!scope) return null;
  const mark = scope.querySelector<HTMLElement>(
    '[data-icon*="send"], [data-testid*="send"], button[aria-label="Send"], [role="button"][aria-label="Send"]',
  );
  return mark ? mark.closest<HTMLElement>('button, [role="button"]') || mark : null;
}

/** Where the page is now, and the way back there once a chat was opened over it. */
function placeNow(): () => void {
  const openBefore = messageBox() !== null;
  const rowBefore = selectedRow();
  return safely(() => {
    if (rowBefore && rowBefore.isConnected) {
      if (selectedRow() !== rowBefore) press(rowBefore);
    } else if (!openBefore && messageBox()) {
      // No chat was open: the page closes the one opened with Escape.
      key(doc.activeElement || doc.body, 'Escape');
    }
  });
}

/** What opening a chat found: its message box, or why there is none. */
type Opened = { box: HTMLElement } | { box: null; outcome: 'no-chat' | 'not-ready' };

/**
 * Opens the chat of notification `tag`. With a chat open already, a box counts only once the
 * header names the chat asked for: the box of the chat that was open must never take the text.
 */
function openChat(tag: string, title: string, done: (opened: Opened) => void): void {
  const name = title || titleOf(tag);
  const before = messageBox();
  const chatBox = (): HTMLElement | null => {
    const box = messageBox();
    return box && (before === null || headerNames(name)) ? box : null;
  };
  const opened = (box: HTMLElement | null) => done(box ? { box } : { box: null, outcome: 'no-chat' });
  if (runNotificationHandler(tag)) return waitFor(chatBox, CHAT_WAIT_MS, opened);
  waitFor(chatList, LIST_WAIT_MS, (list) => {
    if (!list) return done({ box: null, outcome: 'not-ready' });
    // The list fills in as the page loads its chats.
    waitFor(
      () => chatRow(name),
      CHAT_WAIT_MS,
      (row) => {
        if (!row) return opened(null);
        press(row);
        waitFor(chatBox, CHAT_WAIT_MS, opened);
      },
    );
  });
}

// --- Replies already sent -----------------------------------------------------------------------

const sentHere = new Set<string>();

function storedSent(): string[] {
  try {
    const value: unknown = JSON.parse(page.localStorage.getItem(SENT_KEY) || '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function storeSent(ids: string[]): void {
  try {
    page.localStorage.setItem(SENT_KEY, JSON.stringify(ids.slice(-SENT_LIMIT)));
  } catch {
    // Storage full or refused: this document still knows them.
  }
}

const wasSent = (id: string): boolean => sentHere.has(id) || storedSent().indexOf(id) >= 0;

function markSent(id: string, sent: boolean): void {
  const ids = storedSent().filter((known) => known !== id);
  if (sent) {
    sentHere.add(id);
    ids.push(id);
  } else {
    sentHere.delete(id);
  }
  storeSent(ids);
}

// --- The calls ------------------------------------------------------------------------------------

/** Sends what the box holds; `done(true)` once the page has emptied the box. */
function send(box: HTMLElement, replyId: string, done: (sent: boolean) => void): void {
  waitFor(
    () => sendButton(box),
    SEND_WAIT_MS,
    (button) => {
      // Marked before the press: a reload right after it must not send the reply again.
      markSent(replyId, true);
      if (button) press(button);
      else key(box, 'Enter');
      waitFor(
        () => {
          const now = messageBox();
          return now && boxText(now) === '' ? true : null;
        },
        SEND_WAIT_MS,
        (emptied) => {
          if (emptied) return done(true);
          // Not taken: the page keeps no half of it, and the id may be tried again.
          markSent(replyId, false);
          const now = messageBox();
          if (now) clearBox(now);
          done(false);
        },
      );
    },
  );
}

const settle = (callId: string, outcome: ChatOutcome) => post({ type: 'chat-result', id: callId, outcome });

export function replyToNotification(
  id: unknown,
  replyId: unknown,
  tag: unknown,
  title: unknown,
  value: unknown,
  sendIt: unknown,
): void {
  const callId = String(id);
  if (!ID_PATTERN.test(callId)) return;
  const reply = String(replyId);
  const text = typeof value === 'string' ? value : '';
  if (!ID_PATTERN.test(reply) || text.trim() === '') return settle(callId, 'not-sent');
  const sending = sendIt === true;
  serially((next) => {
    if (sending && wasSent(reply)) {
      settle(callId, 'sent');
      return next();
    }
    const back = placeNow();
    openChat(String(tag), String(title), (opened) => {
      if (!opened.box) {
        settle(callId, opened.outcome);
        return next();
      }
      const box = opened.box;
      if (!sending) {
        // For the user, who comes to this chat: added to what the box holds.
        settle(callId, typeInto(box, text) ? 'typed' : 'not-sent');
        return next();
      }
      // A draft of the user's own would go out with the reply.
      if (boxText(box) !== '' || !typeInto(box, text)) {
        back();
        settle(callId, 'not-sent');
        return next();
      }
      send(box, reply, (sent) => {
        settle(callId, sent ? 'sent' : 'not-sent');
        back();
        next();
      });
    });
  });
}

export function markNotificationRead(id: unknown, tag: unknown, title: unknown): void {
  const callId = String(id);
  if (!ID_PATTERN.test(callId)) return;
  serially((next) => {
    const back = placeNow();
    // Shown only while this chat is the open one: the chat open before must not be read with it.
    openChat(String(tag), String(title), (opened) => {
      if (!opened.box) {
        settle(callId, opened.outcome);
        return next();
      }
      const release = holdVisible();
      page.setTimeout(() => {
        release();
        back();
        settle(callId, 'read');
        next();
      }, READ_HOLD_MS);
    });
  });
}

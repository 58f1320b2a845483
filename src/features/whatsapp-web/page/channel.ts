// Quorvi channel script: the page's one way to talk to the app, run at document start in the main
// frame of WhatsApp Web. It stands in for the Notification API (the Android web view has none),
// lets the app set the page's visibility, reports the unread count from the title and the
// session's state from the page's structure, and carries out the app's fixed calls. It never
// throws into the page, does nothing in a frame, and is safe to run again (flag on window).
//
// Bundled by `npm run build:page` into assets/javascript/channel.js, the text the web view injects.
import { ID_PATTERN } from '../protocol/limits';
import { PAGE_API, type PageCallHandlers } from '../protocol/pageCalls';
import { attachChunk, attachEnd, attachStart } from './attach';
import { page, post, safely } from './bridge';
import { insertText, openChat } from './chat';
import { installDownloads, readDownload } from './downloads';
import { clickNotification, installNotifications, setGranted } from './notifications';
import { installPageState } from './pageState';
import { markNotificationRead, replyToNotification } from './replies';
import { resetWorkers } from './reset';
import { installVisibility, setVisible } from './visibility';

/** A random id for this document, the same in every hello it answers. */
function newDocumentId(): string {
  const bytes = new Uint8Array(16);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => (byte < 16 ? '0' : '') + byte.toString(16)).join('');
}

/** Whether this run is the first in the main frame; it then marks the window. */
function firstInMainFrame(): boolean {
  try {
    if (page.top !== page || page.__quorviChannel) return false;
    Object.defineProperty(page, '__quorviChannel', { value: true });
    return true;
  } catch {
    return false;
  }
}

function start(): void {
  // The app tells a history change within the document (the same id) from a new document (another id).
  const documentId = newDocumentId();

  installNotifications();
  installVisibility();
  installPageState();
  installDownloads();

  const calls: PageCallHandlers = {
    // The app asks after each load which document is there: only the answer with this load's
    // nonce lets its calls that carry the user's text and files reach the page.
    hello: safely((nonce: unknown) => {
      const value = String(nonce);
      if (ID_PATTERN.test(value)) post({ type: 'hello', nonce: value, documentId });
    }),
    setPermission: safely(setGranted),
    setVisible: safely(setVisible),
    clickNotification: safely(clickNotification),
    resetWorkers: safely(resetWorkers),
    insertText: safely(insertText),
    openChat: safely(openChat),
    readDownload: safely(readDownload),
    attachStart: safely(attachStart),
    attachChunk: safely(attachChunk),
    attachEnd: safely(attachEnd),
    replyToNotification: safely(replyToNotification),
    markNotificationRead: safely(markNotificationRead),
  };
  safely(() => {
    Object.defineProperty(page, PAGE_API, {
      value: Object.freeze(calls),
      writable: false,
      configurable: false,
      enumerable: false,
    });
  })();
}

if (firstInMainFrame()) safely(start)();

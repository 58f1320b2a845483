// The tools that work in the open chat: text typed into its message box, and a chat opened by
// number through the page's own router. Each answers with one `call-result` under the app's id.
import { ID_PATTERN } from '../protocol/limits';
import { answer, doc, page, safely } from './bridge';

/** How long the page's router has to show the chat asked for. */
const CHAT_WAIT_MS = 4000;

function shown(el: Element): boolean {
  const rects = el.getClientRects();
  return !!rects && rects.length > 0;
}

/**
 * The open chat's message box: an editable text box in the chat pane (#main, or a footer outside
 * the chat list), never the chat list's search box (#side).
 */
export function messageBox(): HTMLElement | null {
  const main = doc.getElementById('main');
  const scope = main || doc;
  const boxes = scope.querySelectorAll<HTMLElement>(
    '[contenteditable="true"], [contenteditable=""], [contenteditable="plaintext-only"], textarea',
  );
  let fallback: HTMLElement | null = null;
  for (let i = 0; i < boxes.length; i++) {
    const el = boxes[i]!;
    if (el.closest('#side') || !shown(el)) continue;
    if (el.closest('footer')) return el;
    if (main && !fallback) fallback = el;
  }
  return fallback;
}

function caretAtEnd(box: HTMLElement): void {
  const selection = page.getSelection();
  if (!selection) return;
  const range = doc.createRange();
  range.selectNodeContents(box);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

// As typed: the page's editor sees beforeinput/input events for the text and each line break,
// so its own model holds the text (a line break is never an Enter key, which would send).
export function typeInto(box: HTMLElement, value: string): boolean {
  box.focus();
  if (!box.isContentEditable) {
    // The one kind of box the search finds that is not editable content.
    const area = box as HTMLTextAreaElement;
    const start = area.selectionStart === null ? area.value.length : area.selectionStart;
    area.setRangeText(value, start, area.selectionEnd === null ? start : area.selectionEnd, 'end');
    area.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: value }));
    return true;
  }
  caretAtEnd(box);
  const lines = value.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    if (i > 0 && !doc.execCommand('insertLineBreak')) return pasteInto(box, '\n' + lines.slice(i).join('\n'));
    if (lines[i] !== '' && !doc.execCommand('insertText', false, lines[i]))
      return pasteInto(box, lines.slice(i).join('\n'));
  }
  return true;
}

// Where the editor refuses typed input, a paste of plain text is the other way it takes text.
function pasteInto(box: HTMLElement, rest: string): boolean {
  const data = new DataTransfer();
  data.setData('text/plain', rest);
  box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  return true;
}

let waitingInsert: { id: string; text: string; observer: MutationObserver } | null = null;

function settleWaitingInsert(ok: boolean): void {
  const waiting = waitingInsert;
  if (!waiting) return;
  waitingInsert = null;
  waiting.observer.disconnect();
  answer(waiting.id, 'insertText', ok);
}

export function insertText(id: unknown, value: unknown, waitForChat: unknown): void {
  const callId = String(id);
  if (!ID_PATTERN.test(callId)) return;
  const typed = typeof value === 'string' ? value : '';
  const box = messageBox();
  if (box) return answer(callId, 'insertText', typeInto(box, typed));
  if (waitForChat !== true) return answer(callId, 'insertText', false);
  // One text waits at a time: a newer one replaces it.
  settleWaitingInsert(false);
  const observer = new MutationObserver(
    safely(() => {
      const found = messageBox();
      if (!found || !waitingInsert) return;
      const waiting = waitingInsert;
      waitingInsert = null;
      observer.disconnect();
      answer(waiting.id, 'insertText', typeInto(found, waiting.text));
    }),
  );
  waitingInsert = { id: callId, text: typed, observer };
  observer.observe(doc, { childList: true, subtree: true, attributes: true });
}

// The page's own router gets the send address without a reload; the answer is whether a new
// chat's message box showed up. Where the page ignores it, `loadIfIgnored` loads the address.
export function openChat(id: unknown, digits: unknown, loadIfIgnored: unknown): void {
  const callId = String(id);
  if (!ID_PATTERN.test(callId)) return;
  const number = String(digits);
  if (!/^[0-9]{7,15}$/.test(number)) return answer(callId, 'openChat', false);
  const before = messageBox();
  let done = false;
  let observer: MutationObserver | null = null;
  let timer = 0;
  const finish = (ok: boolean) => {
    if (done) return;
    done = true;
    page.clearTimeout(timer);
    if (observer) observer.disconnect();
    answer(callId, 'openChat', ok);
  };
  const check = safely(() => {
    const box = messageBox();
    if (box && box !== before) finish(true);
  });
  try {
    history.pushState(history.state, '', '/send?phone=' + number);
    page.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  } catch {
    return finish(false);
  }
  observer = new MutationObserver(check);
  observer.observe(doc, { childList: true, subtree: true, attributes: true });
  timer = page.setTimeout(() => {
    finish(false);
    if (loadIfIgnored === true) location.assign('/send?phone=' + number);
  }, CHAT_WAIT_MS);
  check();
}

// The page's visibility is the app's to say (in front and showing the WhatsApp screen, or not):
// the web view itself stays "visible" in the background.
import { doc, safely } from './bridge';

/** What the app said; the page reads visible while it is, or while a hold keeps it so. */
let appVisible = true;
let holds = 0;
let visible = true;

export function installVisibility(): void {
  safely(() => {
    Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(doc, 'hidden', { configurable: true, get: () => !visible });
    const hasFocus = doc.hasFocus;
    Object.defineProperty(doc, 'hasFocus', {
      configurable: true,
      writable: true,
      value: () => visible && (typeof hasFocus === 'function' ? hasFocus.call(doc) : true),
    });
  })();
}

function update(): void {
  const next = appVisible || holds > 0;
  if (next === visible) return;
  visible = next;
  try {
    doc.dispatchEvent(new Event('visibilitychange'));
  } catch {
    // The page's listener.
  }
}

export function setVisible(value: unknown): void {
  appVisible = value === true;
  update();
}

/**
 * The page reads visible until the answered release, whatever the app says meanwhile: a chat
 * opened to mark it read is read only by a page that sees itself shown.
 */
export function holdVisible(): () => void {
  holds++;
  update();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    update();
  };
}

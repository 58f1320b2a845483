// The page's visibility is the app's to say (in front and showing the WhatsApp screen, or not):
// the web view itself stays "visible" in the background.
import { doc, safely } from './bridge';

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

export function setVisible(value: unknown): void {
  const next = value === true;
  if (next === visible) return;
  visible = next;
  try {
    doc.dispatchEvent(new Event('visibilitychange'));
  } catch {
    // The page's listener.
  }
}

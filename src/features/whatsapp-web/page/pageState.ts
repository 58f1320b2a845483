// What the app shows of the page without looking into it: the unread count from the title and
// the session's state from the page's structure (and, where structure does not tell, its words).
import { LIMITS } from '../protocol/limits';
import type { SessionStateName } from '../protocol/pageMessages';
import { doc, page, post, safely } from './bridge';

/** A state is reported once it has held this long with no change: a flicker is not a change. */
const SESSION_SETTLE_MS = 400;
// WhatsApp Web changes its DOM all the time: the page is looked at no more than five times a second.
const REFRESH_MS = 200;

let lastUnread: number | null = null;
const reportUnread = safely(() => {
  const match = /^\s*\((\d{1,6})\)/.exec(doc.title || '');
  // The app takes counts up to its limit; a larger title count is that many or more.
  const count = match ? Math.min(parseInt(match[1]!, 10), LIMITS.unread) : 0;
  if (count === lastUnread) return;
  lastUnread = count;
  post({ type: 'unread', count });
});

// The page's words where structure does not tell, in the app's eleven languages.
const WORDS = {
  offline: [
    'offline',
    'not connected',
    'no internet',
    'غير متصل',
    'لا يوجد اتصال',
    'çevrimdışı',
    'bağlı değil',
    'не в сети',
    'нет подключения',
    'офлайн',
    'sem conexão',
    'desconectado',
    'hors ligne',
    'non connecté',
    'sin conexión',
    'nicht verbunden',
    'keine internetverbindung',
    'tidak terhubung',
    'tidak ada koneksi',
    'ऑफ़लाइन',
    'कनेक्ट नहीं',
    'non connesso',
    'nessuna connessione',
  ],
  connecting: [
    'connecting',
    'loading your chats',
    'جارٍ الاتصال',
    'جار الاتصال',
    'bağlanıyor',
    'подключение',
    'соединение',
    'conectando',
    'connexion',
    'verbindung wird hergestellt',
    'verbinden',
    'menghubungkan',
    'कनेक्ट हो रहा',
    'connessione in corso',
  ],
  update: [
    'update',
    'güncelle',
    'обновите',
    'atualize',
    'mettez à jour',
    'actualiza',
    'aktualisieren',
    'perbarui',
    'अपडेट',
    'aggiorna',
    'تحديث',
    'حدّث',
  ],
};
const BROWSER_LINKS =
  'a[href*="google.com/chrome"], a[href*="mozilla.org"], a[href*="microsoft.com/edge"], a[href*="apple.com/safari"], a[href*="opera.com"]';
const BANNERS = '[role="alert"], [role="status"], [aria-live]';

function hasWord(value: string | null, list: readonly string[]): boolean {
  const s = (value || '').toLowerCase();
  return list.some((word) => s.indexOf(word) >= 0);
}

function bannerSays(list: readonly string[]): boolean {
  const banners = doc.querySelectorAll(BANNERS);
  for (let i = 0; i < banners.length; i++) if (hasWord(banners[i]!.textContent, list)) return true;
  return false;
}

function squareCanvas(): boolean {
  const canvases = doc.querySelectorAll('canvas');
  for (let i = 0; i < canvases.length; i++) {
    const canvas = canvases[i]!;
    if (canvas.closest('[data-ref]')) return true;
    const box = canvas.getBoundingClientRect();
    if (box.width >= 100 && Math.abs(box.width - box.height) < 2) return true;
  }
  return false;
}

function observedState(): SessionStateName | null {
  const body = doc.body;
  if (!body) return null;
  if (doc.getElementById('side')) {
    if (navigator.onLine === false || bannerSays(WORDS.offline)) return 'offline';
    if (bannerSays(WORDS.connecting)) return 'connecting';
    return 'connected';
  }
  if (squareCanvas()) return 'logged-out';
  if (doc.querySelector(BROWSER_LINKS) && hasWord(body.textContent, WORDS.update)) return 'browser-rejected';
  if (navigator.onLine === false) return 'offline';
  if (doc.querySelector('progress, [role="progressbar"]') || bannerSays(WORDS.connecting)) return 'connecting';
  return null;
}

let reported: SessionStateName | null = null;
let pending: SessionStateName | null = null;
let settleTimer = 0;
const checkSession = safely(() => {
  const state = observedState();
  if (state === pending) return;
  pending = state;
  page.clearTimeout(settleTimer);
  if (state === null || state === reported) return;
  settleTimer = page.setTimeout(
    safely(() => {
      if (observedState() !== pending || pending === reported || pending === null) return;
      reported = pending;
      post({ type: 'session', state: reported });
    }),
    SESSION_SETTLE_MS,
  );
});

let scheduled = false;
const refresh = safely(() => {
  if (scheduled) return;
  scheduled = true;
  page.setTimeout(() => {
    scheduled = false;
    reportUnread();
    checkSession();
  }, REFRESH_MS);
});

export function installPageState(): void {
  safely(() => {
    new MutationObserver(refresh).observe(doc, { childList: true, subtree: true, characterData: true });
    page.addEventListener('online', refresh);
    page.addEventListener('offline', refresh);
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', refresh);
    refresh();
  })();
}

// A stand-in for the page's Notification API, which Android's web view lacks: the page's
// notifications (made directly or through its service worker registration) go to the app while
// the app says they are allowed, and a tap in the app runs the page's own handler.
import { LIMITS } from '../protocol/limits';
import { page, post, safely, text } from './bridge';
import { sendPicture } from './pictures';

/** The page's notifications a tap may still reach; the oldest are forgotten. */
const KEPT_LIMIT = 100;
/**
 * Each notification's chat name by tag, in the page's own storage: after a reload the page holds
 * none of its notifications, and a reply finds the chat by its name in the chat list.
 */
const TITLES_KEY = '__quorvi.notificationTitles';

/** A notification made through a service worker registration: a tap can only focus the page. */
type WorkerNotification = { registration: ServiceWorkerRegistration; data: unknown };

let granted = false;
const kept: { tag: string; target: object }[] = []; // newest last
let nextTag = 0;
let StandIn: (abstract new (...args: never[]) => object) | null = null;

function keep(tag: string, target: object): void {
  for (let i = kept.length - 1; i >= 0; i--) if (kept[i]!.tag === tag) kept.splice(i, 1);
  kept.push({ tag, target });
  if (kept.length > KEPT_LIMIT) kept.shift();
}

function forget(tag: string, target: object): void {
  for (let i = kept.length - 1; i >= 0; i--) if (kept[i]!.tag === tag && kept[i]!.target === target) kept.splice(i, 1);
}

function keptFor(tag: string): object | null {
  for (let i = kept.length - 1; i >= 0; i--) if (kept[i]!.tag === tag) return kept[i]!.target;
  return null;
}

type Options = { tag?: unknown; body?: unknown; silent?: unknown; icon?: unknown; data?: unknown };

const optionsOf = (options: unknown): Options =>
  options !== null && typeof options === 'object' ? (options as Options) : {};

function tagOf(options: Options): string {
  const tag = options.tag !== undefined && options.tag !== null ? text(options.tag, LIMITS.tag) : '';
  return tag === '' ? `q${nextTag++}` : tag;
}

function storedTitles(): [string, string][] {
  try {
    const value: unknown = JSON.parse(page.localStorage.getItem(TITLES_KEY) || '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    );
  } catch {
    return [];
  }
}

function rememberTitle(tag: string, title: string): void {
  try {
    const pairs = storedTitles().filter((pair) => pair[0] !== tag);
    pairs.push([tag, title]);
    page.localStorage.setItem(TITLES_KEY, JSON.stringify(pairs.slice(-KEPT_LIMIT)));
  } catch {
    // Storage full or refused: only a reply after a reload misses it.
  }
}

/** The chat name of the page's notification `tag`, also from before a reload; '' when unknown. */
export function titleOf(tag: string): string {
  const pairs = storedTitles();
  for (let i = pairs.length - 1; i >= 0; i--) if (pairs[i]![0] === tag) return pairs[i]![1];
  return '';
}

function announce(tag: string, title: unknown, options: Options): void {
  const name = text(title, LIMITS.title);
  rememberTitle(tag, name);
  post({
    type: 'notification',
    tag,
    title: name,
    body: text(options.body, LIMITS.body),
    silent: !!options.silent,
  });
}

function fire(target: EventTarget, type: string): void {
  try {
    const event = new Event(type, { cancelable: type === 'click' });
    target.dispatchEvent(event);
    const handler: unknown = (target as unknown as Record<string, unknown>)[`on${type}`];
    if (typeof handler === 'function') handler.call(target, event);
  } catch {
    // A throwing page handler is the page's own affair.
  }
}

export function installNotifications(): void {
  safely(() => {
    class Notification extends EventTarget {
      title: string;
      body: string;
      tag: string;
      icon: string;
      data: unknown;
      silent: boolean;
      onclick: unknown = null;
      onshow: unknown = null;
      onclose: unknown = null;
      onerror: unknown = null;
      readonly #tag: string;

      constructor(title?: unknown, options?: unknown) {
        super();
        if (arguments.length === 0)
          throw new TypeError("Failed to construct 'Notification': 1 argument required, but only 0 present.");
        const opts = optionsOf(options);
        this.#tag = tagOf(opts);
        this.title = String(title);
        this.body = opts.body === undefined ? '' : String(opts.body);
        this.tag = opts.tag === undefined ? '' : String(opts.tag);
        this.icon = opts.icon === undefined ? '' : String(opts.icon);
        this.data = opts.data === undefined ? null : opts.data;
        this.silent = !!opts.silent;
        const shown = granted;
        if (shown) {
          keep(this.#tag, this);
          announce(this.#tag, this.title, opts);
          sendPicture(this.#tag, opts.icon);
        }
        page.setTimeout(() => fire(this, shown ? 'show' : 'error'), 0);
      }

      close(): void {
        const tag = this.#tag;
        if (keptFor(tag) !== this) return;
        forget(tag, this);
        post({ type: 'notification-close', tag });
        page.setTimeout(() => fire(this, 'close'), 0);
      }

      static get permission(): NotificationPermission {
        return granted ? 'granted' : 'default';
      }

      static get maxActions(): number {
        return 0;
      }

      static requestPermission(callback?: unknown): Promise<NotificationPermission> {
        const permission: NotificationPermission = granted ? 'granted' : 'default';
        if (!granted) post({ type: 'permission-request' });
        if (typeof callback === 'function') {
          page.setTimeout(() => {
            try {
              callback(permission);
            } catch {
              // The page's callback.
            }
          }, 0);
        }
        return Promise.resolve(permission);
      }
    }
    StandIn = Notification;
    Object.defineProperty(page, 'Notification', {
      value: Notification,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  })();

  safely(() => {
    const Registration = page.ServiceWorkerRegistration;
    if (!Registration || !Registration.prototype) return;
    // Its own name, as the engine's method has it.
    const standIn = function showNotification(
      this: ServiceWorkerRegistration,
      title: unknown,
      options?: unknown,
    ): Promise<void> {
      if (!granted)
        return Promise.reject(new TypeError('No notification permission has been granted for this origin.'));
      const opts = optionsOf(options);
      const tag = tagOf(opts);
      // A tap on it focuses the page; the worker's own notificationclick cannot be reached from here.
      const target: WorkerNotification = { registration: this, data: opts.data === undefined ? null : opts.data };
      keep(tag, target);
      announce(tag, title, opts);
      sendPicture(tag, opts.icon);
      return Promise.resolve(undefined);
    };
    Object.defineProperty(Registration.prototype, 'showNotification', {
      value: standIn,
      writable: true,
      configurable: true,
    });
  })();
}

/** What the page's Notification.permission reads: only what the app says. */
export function setGranted(value: unknown): void {
  granted = value === true;
}

/** A tap on the app's notification with `tag`: the page is focused and its own handler runs. */
export function clickNotification(tag: unknown): boolean {
  const target = keptFor(String(tag));
  if (page.focus) page.focus();
  if (!target) return false;
  if (StandIn && target instanceof StandIn) fire(target as EventTarget, 'click');
  return true;
}

/**
 * Runs the page's own click handler of its notification with `tag`, as a tap does; false when the
 * page holds no notification of its own under it (none, or only a worker's, whose handler is out
 * of reach here).
 */
export function runNotificationHandler(tag: string): boolean {
  const target = keptFor(tag);
  if (!target || !StandIn || !(target instanceof StandIn)) return false;
  fire(target as EventTarget, 'click');
  return true;
}

// The page's one way out to the app, and what every part of the channel script shares: a guard
// that keeps the page working whatever this script meets, and the app's text limits.
import type { PageCallWithResult } from '../protocol/pageCalls';
import type { PageMessage } from '../protocol/pageMessages';
import { capText } from '../protocol/schema';

/** What the channel script reads of the page's window beside the DOM's own. */
export type PageWindow = Window & {
  ReactNativeWebView?: { postMessage?: unknown };
  __quorviChannel?: boolean;
  // Looked up on the window: an engine or a page may lack them.
  HTMLAnchorElement?: typeof HTMLAnchorElement;
  ServiceWorkerRegistration?: typeof ServiceWorkerRegistration;
};

export const page = window as PageWindow;
export const doc = document;

/** `fn`, except that what it throws stays here: the page must keep working whatever this script meets. */
export function safely<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
  return (...args: A) => {
    try {
      return fn(...args);
    } catch {
      return undefined;
    }
  };
}

// The bridge is taken once it is there and kept, so a page script that replaces the global
// later cannot read what the app is told.
let bridge: { target: object; send: (data: string) => void } | null = null;

/** One message to the app; without the app's bridge (a plain browser) it goes nowhere. */
export function post(message: PageMessage): void {
  try {
    if (!bridge) {
      const found = page.ReactNativeWebView;
      if (!found || typeof found.postMessage !== 'function') return;
      bridge = { target: found, send: found.postMessage as (data: string) => void };
    }
    bridge.send.call(bridge.target, JSON.stringify(message));
  } catch {
    // Nothing to tell the page: a lost message costs only a notification.
  }
}

/** Any value as text within the app's cap (never half of a surrogate pair). */
export function text(value: unknown, limit: number): string {
  return capText(value === undefined || value === null ? '' : String(value), limit);
}

/** The one answer to a call that changes the page, under the app's call id. */
export function answer(id: string, call: PageCallWithResult, ok: boolean): void {
  post({ type: 'call-result', id, call, ok: ok === true });
}

import type { ScreenName } from './pages';

/** Screens that hold a web view: their page stays loaded while others cover it. */
const WEB_VIEWS: ReadonlySet<ScreenName> = new Set<ScreenName>(['WhatsappHome', 'BrowserView']);

/**
 * What a push does to a stack of screens (bottom first; undefined for a page it cannot name):
 * - `push`: the page goes on top;
 * - `popTo`: the stack goes back to the page at `index`, kept as it is, and nothing is pushed;
 * - `dropFrom`: the pages from `index` up are dropped, then the page goes on top.
 */
export type PushMove = { kind: 'push' } | { kind: 'popTo'; index: number } | { kind: 'dropFrom'; index: number };

const PUSH: PushMove = { kind: 'push' };

/**
 * Keeps trips through the web views from growing the stack: above the WhatsApp page (or anywhere, while
 * there is none) at most one in-app browser, and above the topmost web view at most one Home.
 *
 * A new in-app browser takes the place of the one already there, dropping it and the pages opened from
 * it; the WhatsApp page and everything under the dropped browser stay as they were. A Home asked for
 * above a web view that already has one goes back to that Home. The browsing header's Home button
 * still pushes a Home over its web view (nothing is above the view then), so the view stays loaded.
 */
export function pushMove(stack: readonly (ScreenName | undefined)[], screen: ScreenName): PushMove {
  if (screen === 'BrowserView') {
    const above = stack.lastIndexOf('WhatsappHome') + 1;
    const browser = stack.indexOf('BrowserView', above);
    return browser < 0 ? PUSH : { kind: 'dropFrom', index: browser };
  }
  if (screen === 'Home') {
    const topView = stack.findLastIndex((s) => s !== undefined && WEB_VIEWS.has(s));
    if (topView < 0) return PUSH;
    const home = stack.indexOf('Home', topView + 1);
    return home < 0 ? PUSH : { kind: 'popTo', index: home };
  }
  return PUSH;
}

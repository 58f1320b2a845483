import { hostOf, parseAddress } from './address';

/**
 * Schemes of the engine's own documents: a page's navigation to one of them neither loads in the
 * WhatsApp view nor goes to another app, whatever host it names.
 */
const ENGINE_SCHEMES: ReadonlySet<string> = new Set([
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
  'blob',
  'filesystem',
  'view-source',
]);

/** Web schemes other than https: with the WhatsApp host they are refused, not loaded. */
const OTHER_WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'ws', 'wss', 'ftp']);

export type NavigationDecision =
  /** `https://` + the WhatsApp Web host: load it in the view. */
  | 'allow'
  /** Another host (or none): cancel and hand the address to the launcher. */
  | 'open-outside'
  /** The WhatsApp host with an app's scheme: cancel, then open it where an app takes it. */
  | 'ask-launcher'
  /** The WhatsApp host over another web scheme, or an engine-internal address: cancel, nothing else. */
  | 'refuse';

/** Where a navigation of the WhatsApp Web view goes; `appAddress` is the screen's address. */
export function navigationPolicy(url: string, appAddress: string): NavigationDecision {
  const appHost = hostOf(appAddress);
  const address = parseAddress(url);
  if (address === null) return 'open-outside';
  const sameHost = appHost !== null && address.host === appHost;
  if (sameHost && address.scheme === 'https') return 'allow';
  if (ENGINE_SCHEMES.has(address.scheme) || (sameHost && OTHER_WEB_SCHEMES.has(address.scheme))) return 'refuse';
  return sameHost ? 'ask-launcher' : 'open-outside';
}

/**
 * Whether a page permission request from `origin` may be granted: only to `https://` + the
 * WhatsApp Web host, and never when no host is allowed (the in-app browser). The patched web view
 * applies the same rule natively to the `permissionHost` it is given (see `permissionHostFor`).
 */
export function permissionRule(origin: string, allowedHost: string | null): 'grant' | 'deny' {
  if (allowedHost === null) return 'deny';
  const address = parseAddress(origin);
  return address !== null && address.scheme === 'https' && address.host === allowedHost ? 'grant' : 'deny';
}

/** The value of the web view's `permissionHost` for a screen opened at `address`. */
export const permissionHostFor = (address: string): string | null => hostOf(address);

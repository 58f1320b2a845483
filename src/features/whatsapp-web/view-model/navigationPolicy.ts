import { hostOf, parseAddress } from './address';

/** Schemes that load inside the view when the host is WhatsApp Web's. */
export const IN_VIEW_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

export type NavigationDecision =
  /** Load it in the view. */
  | 'allow'
  /** Another host (or none): cancel and hand the address to the launcher. */
  | 'open-outside'
  /** The WhatsApp host with an unusual scheme: cancel, then ask the launcher whether an app takes it. */
  | 'ask-launcher';

/** Where a navigation of the WhatsApp Web view goes; `appAddress` is the screen's address. */
export function navigationPolicy(url: string, appAddress: string): NavigationDecision {
  const appHost = hostOf(appAddress);
  const address = parseAddress(url);
  if (address === null || address.host === null || appHost === null || address.host !== appHost) return 'open-outside';
  return (IN_VIEW_SCHEMES as readonly string[]).includes(address.scheme) ? 'allow' : 'ask-launcher';
}

/**
 * Whether a page permission request from `origin` may be granted: only to the WhatsApp Web host,
 * and never when no host is allowed (the in-app browser). The patched web view applies the same
 * rule natively to the `permissionHost` it is given (see `permissionHostFor`).
 */
export function permissionRule(origin: string, allowedHost: string | null): 'grant' | 'deny' {
  if (allowedHost === null) return 'deny';
  const host = hostOf(origin);
  return host !== null && host === allowedHost ? 'grant' : 'deny';
}

/** The value of the web view's `permissionHost` for a screen opened at `address`. */
export const permissionHostFor = (address: string): string | null => hostOf(address);

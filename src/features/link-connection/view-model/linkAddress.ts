import { isWebAddress, parseAddress } from '@/features/whatsapp-web/protocol/address';

// A text that starts with a host: a dotted name whose last label is no number (letters, digits and
// hyphens, or any non-ASCII letters), localhost, an IPv4 address or a bracketed IPv6 address; then
// an optional port, and an optional path, query or fragment. No white space anywhere.
const CHAR = 'a-z0-9\\u00a1-\\uffff';
const LABEL = `[${CHAR}](?:[${CHAR}-]{0,61}[${CHAR}])?`;
const TOP_LABEL = '(?:[a-z\\u00a1-\\uffff]{2,63}|xn--[a-z0-9-]{1,59})';
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const HOST = `(?:(?:${LABEL}\\.)+${TOP_LABEL}\\.?|localhost|(?:${OCTET}\\.){3}${OCTET}|\\[[0-9a-f:.]+\\])`;
const STARTS_WITH_HOST = new RegExp(`^${HOST}(?::\\d{1,5})?(?:[/?#]\\S*)?$`, 'i');

/**
 * The address the in-app browser opens for a typed text, or null when it opens nothing.
 * An absolute http(s) address with a host opens as typed (the web engine drops edge spaces itself);
 * a text without a scheme that starts with a host opens over https. Every other scheme is refused
 * (javascript:, data:, file:, intent:, about:, blob:, content:, ...): the browser shows web pages only.
 */
export function linkAddress(text: string): string | null {
  const typed = text.trim();
  if (STARTS_WITH_HOST.test(typed)) return `https://${typed}`;
  if (!isWebAddress(text)) return null;
  // A host with white space in it is no host the engine would load.
  const host = parseAddress(text)?.host ?? '';
  return /\s/.test(host) ? null : text;
}

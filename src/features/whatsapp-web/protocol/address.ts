// A small address reader with the same host rules as the web engine, so that a host check here
// agrees with where the web view would really go (backslashes end the authority of web schemes,
// userinfo is not the host, default ports drop out, the host is compared in lower case).

export type Address = {
  /** Lower case, without the ":". */
  scheme: string;
  /** "name" or "name:port" (a port other than the scheme's default); null when there is none. */
  host: string | null;
};

const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443', ftp: '21' };

/** Reads an absolute address; null when the text has no scheme or its authority is malformed. */
export function parseAddress(text: string): Address | null {
  // The engine drops tabs and line breaks anywhere, and C0 controls and spaces at either end.
  const cleaned = text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let rest = cleaned.slice(match[0].length);
  const special = SPECIAL.has(scheme);

  let authority: string;
  if (special) {
    rest = rest.replace(/^[/\\]*/, '');
    authority = /^[^/\\?#]*/.exec(rest)![0];
  } else if (rest.startsWith('//')) {
    authority = /^[^/?#]*/.exec(rest.slice(2))![0];
  } else {
    return { scheme, host: null };
  }

  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let name: string;
  let port = '';
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return null;
    name = hostPort.slice(0, end + 1);
    const after = hostPort.slice(end + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    name = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  if (port !== '' && !/^\d+$/.test(port)) return null;
  port = port.replace(/^0+(?=\d)/, '');
  if (port === DEFAULT_PORT[scheme]) port = '';
  if (name === '') return { scheme, host: null };
  const host = name.toLowerCase() + (port === '' ? '' : `:${port}`);
  return { scheme, host };
}

/** The host of an address ("name" or "name:port"), or null. */
export const hostOf = (text: string): string | null => parseAddress(text)?.host ?? null;

/** An absolute http(s) address with a host: what the in-app browser may open. */
export function isWebAddress(text: string): boolean {
  const address = parseAddress(text);
  return address !== null && (address.scheme === 'http' || address.scheme === 'https') && address.host !== null;
}

/** The root ("/") of an address's host; null without a host. React Native's URL cannot resolve it. */
export function rootOf(text: string): string | null {
  const address = parseAddress(text);
  return address?.host ? `${address.scheme}://${address.host}/` : null;
}

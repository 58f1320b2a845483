// WhatsApp Web turns away browsers older than Chrome 85 with an "update your browser" page, so the
// desktop user agents carry the Chrome version of the web view's own engine, never less than 85.
export const MIN_CHROME_MAJOR = 85;

/** The engine's Chrome major version from its user agent; null when it names none. */
export function chromeMajor(engineUserAgent: string): number | null {
  const match = /\bChrome\/(\d+)(?:\.\d+)*/.exec(engineUserAgent);
  return match ? Number(match[1]) : null;
}

export type DesktopUserAgents = {
  /** Sent in the first request's "User-Agent" header: a Windows desktop browser. */
  request: string;
  /** The view's own, for every later request and for the page's scripts: a Macintosh desktop browser. */
  view: string;
};

/**
 * Desktop user agents with the engine's Chrome version (major only, the way current Chrome reports
 * itself, on its frozen platform tokens). A non-empty override replaces its string whole.
 */
export function desktopUserAgents(
  engineUserAgent: string,
  overrides: { requestUserAgent?: string; viewUserAgent?: string } = {},
): DesktopUserAgents {
  const major = Math.max(chromeMajor(engineUserAgent) ?? MIN_CHROME_MAJOR, MIN_CHROME_MAJOR);
  const chrome = `AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;
  return {
    request: overrides.requestUserAgent || `Mozilla/5.0 (Windows NT 10.0; Win64; x64) ${chrome}`,
    view: overrides.viewUserAgent || `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) ${chrome}`,
  };
}

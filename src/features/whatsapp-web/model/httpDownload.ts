// An https download the web view met, fetched here into a file of the app's cache. Redirects are
// followed by hand, so that every address, the first and each one a redirect names, passes the host
// check before it is asked and gets the web view's cookies for its own host. The body is written as
// it arrives and stopped as soon as it passes the cap, whether or not the server announced a length;
// every way out other than a complete file removes what was written.
import { HttpStatusError, type StreamedResponse, type StreamingHttp } from '@/core/platform/http/http';
import type { Timers } from '@/core/platform/timers/timers';
import type { FilePort } from '@/storage';

/** More hops than this are refused (browsers stop at 20; WhatsApp's media hosts need one or two). */
export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export class DownloadTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`Download over ${maxBytes} bytes: ${url}`);
    this.name = 'DownloadTooLargeError';
  }
}

export class DownloadRefusedError extends Error {
  constructor(readonly url: string) {
    super(`Download refused: not a WhatsApp address: ${url}`);
    this.name = 'DownloadRefusedError';
  }
}

export type HttpDownloadPorts = {
  _http: StreamingHttp;
  _files: FilePort;
  /** The web view's cookies for `url` as a Cookie header's value; '' when it has none. */
  _cookiesFor: (url: string) => Promise<string>;
  /** Whether `url` may be asked at all; checked for every hop. */
  _allows: (url: string) => boolean;
  /** Sent with every hop (the page's user agent). */
  _headers: Record<string, string>;
  _maxBytes: number;
  /** A request that gets no answer or no bytes for this long is ended. */
  _stallMs: number;
  _timers: Timers;
};

/** Fetches `url` into a new file at `path`; rejects (with no file left there) unless the whole body is written. */
export async function downloadToFile(url: string, path: string, ports: HttpDownloadPorts): Promise<void> {
  const controller = new AbortController();
  let timer: unknown = null;
  let stalled = false;
  const arm = () => {
    ports._timers.clear(timer);
    timer = ports._timers.set(() => {
      stalled = true;
      controller.abort();
    }, ports._stallMs);
  };
  try {
    const response = await answerAfterRedirects(url, ports, controller.signal, arm);
    await writeBody(response, url, path, ports, arm);
  } catch (error) {
    if (stalled) throw new Error(`No data for ${ports._stallMs / 1000} s: ${url}`, { cause: error });
    throw error;
  } finally {
    ports._timers.clear(timer);
    // Whatever way out was taken, no connection stays open behind it.
    controller.abort();
  }
}

async function answerAfterRedirects(
  url: string,
  ports: HttpDownloadPorts,
  signal: AbortSignal,
  arm: () => void,
): Promise<StreamedResponse> {
  let address = url;
  for (let hop = 0; ; hop++) {
    if (!ports._allows(address)) throw new DownloadRefusedError(address);
    const cookies = await ports._cookiesFor(address);
    const headers = cookies === '' ? { ...ports._headers } : { ...ports._headers, Cookie: cookies };
    arm();
    const response = await ports._http.open(address, { headers, signal });
    if (REDIRECTS.has(response.status)) {
      response.discard();
      const location = response.header('location');
      if (location === null) throw new Error(`HTTP ${response.status} without a Location: ${address}`);
      if (hop === MAX_REDIRECTS) throw new Error(`More than ${MAX_REDIRECTS} redirects: ${url}`);
      // Relative to the hop that named it; a text URL cannot read throws here and fails the download.
      address = new URL(location, address).href;
      continue;
    }
    if (!response.ok) {
      response.discard();
      throw new HttpStatusError(address, response.status);
    }
    return response;
  }
}

async function writeBody(
  response: StreamedResponse,
  url: string,
  path: string,
  ports: HttpDownloadPorts,
  arm: () => void,
): Promise<void> {
  // A compressed answer may announce its compressed length or none: the bytes written decide.
  const announced = Number(response.header('content-length') ?? '');
  if (announced > ports._maxBytes) {
    response.discard();
    throw new DownloadTooLargeError(url, ports._maxBytes);
  }
  const handle = await ports._files.open(path, { create: true, truncate: true });
  let complete = false;
  try {
    let written = 0;
    for await (const piece of response.pieces()) {
      arm();
      if (written + piece.length > ports._maxBytes) throw new DownloadTooLargeError(url, ports._maxBytes);
      await handle.write(written, piece);
      written += piece.length;
    }
    await handle.sync();
    complete = true;
  } finally {
    try {
      await handle.close();
    } finally {
      if (!complete) await ports._files.delete(path);
    }
  }
}

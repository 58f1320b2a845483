// HTTP GET over fetch. fetch has no time-out of its own, so every request carries one: an
// AbortController that also covers reading the body.

export type HttpResponse = {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  bytes: Uint8Array;
};

export type GetOptions = {
  headers?: Record<string, string>;
  /** The whole request, body included, must end within this many milliseconds. */
  timeoutMs: number;
};

export interface Http {
  get(url: string, options: GetOptions): Promise<HttpResponse>;
}

export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Request timed out: ${url}`, options);
    this.name = 'RequestTimeoutError';
  }
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}: ${url}`);
    this.name = 'HttpStatusError';
  }
}

type Fetch = (
  url: string,
  init: { headers?: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  ok: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export function fetchHttp(fetchImpl: Fetch = (url, init) => fetch(url, init)): Http {
  return {
    async get(url, { headers, timeoutMs }) {
      if (timeoutMs <= 0) throw new RequestTimeoutError(url);
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(url, { headers, signal: controller.signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, ok: response.ok, bytes };
      } catch (error) {
        if (timedOut) throw new RequestTimeoutError(url, { cause: error });
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The app's HTTP client. */
export const http: Http = fetchHttp();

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

/** One answer, read as it arrives. */
export type StreamedResponse = {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  /** A header of the answer by name (any case); null when it has none. */
  header(name: string): string | null;
  /** The body in the pieces the network delivers; leaving the loop early stops the transfer. */
  pieces(): AsyncIterable<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
};

export type StreamOptions = {
  headers?: Record<string, string>;
  /** Aborting it ends the request and any read of its body. */
  signal: AbortSignal;
};

/** A GET that follows no redirect (a 3xx comes back as it is, for the caller to check) and sends no stored cookies. */
export interface StreamingHttp {
  open(url: string, options: StreamOptions): Promise<StreamedResponse>;
}

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

type StreamingFetch = (
  url: string,
  init: {
    headers?: Record<string, string>;
    signal: AbortSignal;
    redirect: 'manual';
    credentials: 'omit';
  },
) => Promise<{
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  body: { getReader(): BodyReader } | null;
}>;

/**
 * On Android the global fetch is expo/fetch (SDK 56 installs it): `redirect: 'manual'` turns
 * OkHttp's redirect following off and hands the 3xx back, `credentials: 'omit'` keeps OkHttp's cookie
 * jar out (it would replace a Cookie header the caller sets), and `body` streams. Node's fetch
 * behaves the same. A browser answers a manual redirect with status 0, which a caller sees as a
 * failure rather than following it unchecked.
 */
export function fetchStreaming(fetchImpl: StreamingFetch = (url, init) => fetch(url, init)): StreamingHttp {
  return {
    async open(url, { headers, signal }) {
      const response = await fetchImpl(url, { headers, signal, redirect: 'manual', credentials: 'omit' });
      let reader: BodyReader | null = null;
      const take = (): BodyReader | null => {
        if (reader === null && response.body !== null) reader = response.body.getReader();
        return reader;
      };
      return {
        status: response.status,
        ok: response.ok,
        header: (name) => response.headers.get(name),
        async *pieces() {
          const body = take();
          if (body === null) return;
          let done = false;
          try {
            for (;;) {
              const next = await body.read();
              if (next.done) {
                done = true;
                return;
              }
              if (next.value && next.value.length > 0) yield next.value;
            }
          } finally {
            // An early exit (a cap reached, a failed write) must not leave the connection reading.
            if (!done) await body.cancel().catch(() => undefined);
          }
        },
        discard() {
          void take()
            ?.cancel()
            .catch(() => undefined);
        },
      };
    },
  };
}

/** The app's streaming client. */
export const streamingHttp: StreamingHttp = fetchStreaming();

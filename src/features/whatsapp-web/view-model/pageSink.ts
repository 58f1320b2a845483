import type { PageMessage } from './pageMessages';
export interface PageSink {
  /** The screen's page is ready for calls; `call` runs one pageCall(...) string in the page. Returns a detach function. */
  attach(call: (code: string) => void): () => void;
  /** A checked message of a type this screen does not handle itself (call-result, download-*). */
  onPageMessage(message: PageMessage): void;
}

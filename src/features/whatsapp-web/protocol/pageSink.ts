// What the WhatsApp screen hands on to the tools that work inside the page (a ready answer put into
// the chat, a chat opened by number, downloads read in the page): a way to call the page while its
// document is live, and the checked messages that answer those calls.
import type { PageMessage } from './pageMessages';
export interface PageSink {
  /**
   * The screen's current document has answered the hello of its load and takes calls; `call` runs
   * one pageCall(...) string in it. Detached when a new document starts. Returns a detach function.
   */
  attach(call: (code: string) => void): () => void;
  /** A checked message of a type this screen does not handle itself (call-result, download-*). */
  onPageMessage(message: PageMessage): void;
}

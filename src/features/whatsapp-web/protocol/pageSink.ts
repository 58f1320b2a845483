// What the WhatsApp screen hands on to the tools that work inside the page (a ready answer put into
// the chat, a chat opened by number, downloads read in the page): a way to call the page while its
// document is live, and the checked messages that answer those calls.
import type { PageMessageOf } from './pageMessages';

/** The messages that answer the tools' calls: call results, chat results and the downloads read in the page. */
export type ToolMessage = PageMessageOf<
  'call-result' | 'chat-result' | 'download-start' | 'download-chunk' | 'download-end' | 'download-failed'
>;

export interface PageSink {
  /**
   * The screen's current document has answered the hello of its load and takes calls; `call` runs
   * one pageCall(...) string in it. Detached when another document answers, or the view goes.
   * Returns a detach function.
   */
  attach(call: (code: string) => void): () => void;
  /** A checked message that answers the tools' calls. */
  onPageMessage(message: ToolMessage): void;
}

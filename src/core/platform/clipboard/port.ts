// The clipboard's contract.

export interface Clipboard {
  /** Puts `text` on the system clipboard exactly as given. */
  setText(text: string): Promise<void>;
}

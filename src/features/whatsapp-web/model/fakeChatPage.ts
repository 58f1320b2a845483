import type { ChatOutcome } from '../protocol/pageMessages';
import type { ChatPage } from './ChatConversations';

export type ChatPageCall =
  | { kind: 'reply'; replyId: string; tag: string; title: string; text: string; send: boolean }
  | { kind: 'mark-read'; tag: string; title: string }
  | { kind: 'click'; tag: string };

/**
 * A page for the conversations, as the channel script answers: a reply id it has sent already is
 * answered `sent` and not sent again (`sent` may be shared, as the page's storage outlives the
 * app's process). `outcomes` answer the next calls in turn; after them a reply is sent (or typed),
 * a chat read. Detached, every call answers null.
 */
export class FakeChatPage implements ChatPage {
  isAttached = false;
  readonly calls: ChatPageCall[] = [];
  readonly outcomes: (ChatOutcome | null)[] = [];
  /** The texts the page's chats received, in order. */
  readonly delivered: { tag: string; text: string }[];
  private readonly listeners = new Set<(attached: boolean) => void>();
  private waiting: (() => void) | null = null;

  constructor(
    private readonly sent: Set<string> = new Set(),
    delivered: { tag: string; text: string }[] = [],
  ) {
    this.delivered = delivered;
  }

  attach(): void {
    this.isAttached = true;
    const waiting = this.waiting;
    this.waiting = null;
    this.listeners.forEach((listener) => listener(true));
    waiting?.();
  }

  detach(): void {
    this.isAttached = false;
    this.listeners.forEach((listener) => listener(false));
  }

  onAttachedChange(listener: (attached: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async replyInChat(reply: {
    replyId: string;
    tag: string;
    title: string;
    text: string;
    send: boolean;
  }): Promise<ChatOutcome | null> {
    if (!this.isAttached) return null;
    this.calls.push({ kind: 'reply', ...reply });
    if (reply.send && this.sent.has(reply.replyId)) return 'sent';
    const outcome = this.outcomes.length > 0 ? this.outcomes.shift()! : reply.send ? 'sent' : 'typed';
    if (outcome === 'sent') {
      this.sent.add(reply.replyId);
      this.delivered.push({ tag: reply.tag, text: reply.text });
    }
    return outcome;
  }

  async markChatRead(tag: string, title: string): Promise<ChatOutcome | null> {
    if (!this.isAttached) return null;
    this.calls.push({ kind: 'mark-read', tag, title });
    return this.outcomes.length > 0 ? this.outcomes.shift()! : 'read';
  }

  whenChatPage(run: () => void): void {
    if (this.isAttached) return run();
    this.waiting = run;
  }

  clickNotification(tag: string): void {
    if (this.isAttached) this.calls.push({ kind: 'click', tag });
  }
}

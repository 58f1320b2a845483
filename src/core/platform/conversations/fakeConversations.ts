import type { Conversation, ConversationAction, ConversationsPort, ConversationTexts } from './port';

/** The channel of a conversation given none. */
const DEFAULT_CHANNEL = 'messages';

/**
 * Behaves as the module does on a phone, so that a caller's test meets the same duties: an action
 * is stored before it is handed out (a listener sees it, and `storedActions` lists it too, until
 * acknowledged: de-duplicating by id is the caller's job), Mark as read removes the notification,
 * a reply's spinner runs until the chat is shown again, and `show` refuses before `setTexts` (which
 * refuses a blank text), `dismissAll` takes only the ids of its prefix, and each channel's chats
 * have a summary of their own (`summaries`).
 * `supported` false stands for the web preview.
 */
export class FakeConversations implements ConversationsPort {
  constructor(readonly supported = true) {}

  texts: ConversationTexts | null = null;
  /** Every show in order, replacements included. */
  readonly shows: Conversation[] = [];
  /** What is on show now, by id. */
  readonly shown = new Map<string, Conversation>();
  /** The chats with a conversation shortcut (Android's conversation list). */
  readonly shortcuts = new Set<string>();
  /** The chats whose notification shows a reply's spinner. */
  readonly replying = new Set<string>();
  /** The module's file of actions, oldest first. */
  readonly stored: ConversationAction[] = [];
  /** Makes the next `show` fail with it. */
  failWith: Error | null = null;
  private readonly listeners = new Set<(action: ConversationAction) => void>();

  /**
   * The summaries on show, as the module posts them: one per channel (so one per account), on that
   * channel, while two of its chats or more are on show; by channel id, the count it says.
   */
  get summaries(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const { channelId = DEFAULT_CHANNEL } of this.shown.values())
      counts.set(channelId, (counts.get(channelId) ?? 0) + 1);
    return new Map([...counts].filter(([, count]) => count >= 2));
  }

  async setTexts(texts: ConversationTexts): Promise<void> {
    const blank = Object.entries(texts).find(([, text]) => typeof text === 'string' && text.trim() === '');
    if (blank) throw new Error(`setTexts: ${blank[0]} is blank`);
    this.texts = texts;
  }

  async show(conversation: Conversation): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    // The module's own texts for the same mistakes.
    if (!this.texts) throw new Error('show: setTexts has not been called');
    if (conversation.lines.length === 0) throw new Error('show: lines is empty; a conversation needs one line');
    this.shows.push(conversation);
    this.shown.set(conversation.id, conversation);
    this.shortcuts.add(conversation.id);
    this.replying.delete(conversation.id);
  }

  async dismiss(id: string, forGood: boolean): Promise<void> {
    this.shown.delete(id);
    if (forGood) this.shortcuts.delete(id);
  }

  async dismissAll(prefix: string): Promise<void> {
    if (prefix === '') throw new Error('dismissAll: prefix is empty');
    for (const id of this.shown.keys()) if (id.startsWith(prefix)) this.shown.delete(id);
    for (const id of this.shortcuts) if (id.startsWith(prefix)) this.shortcuts.delete(id);
  }

  onAction(listener: (action: ConversationAction) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async storedActions(): Promise<ConversationAction[]> {
    return [...this.stored];
  }

  async acknowledge(actionId: string): Promise<void> {
    const at = this.stored.findIndex((action) => action.id === actionId);
    if (at >= 0) this.stored.splice(at, 1);
  }

  /**
   * The user acts on a notification (or taps it: 'open'): stored, then handed to every listener. A
   * reply a listener took keeps its spinner until the chat is shown again; with no listener the
   * module ends it itself, and the action waits in the store only.
   */
  fire(action: ConversationAction): void {
    this.store(action);
    if (this.listeners.size === 0) return;
    if (action.kind === 'reply') this.replying.add(action.conversationId);
    this.listeners.forEach((listener) => listener(action));
  }

  /** An action the receiver stored while no JavaScript ran (before this start of the app). */
  store(action: ConversationAction): void {
    this.stored.push(action);
    if (action.kind === 'mark-read') this.shown.delete(action.conversationId);
  }

  /** The user swipes the chat's notification away: it leaves the conversations too. */
  swipeAway(id: string): void {
    this.shown.delete(id);
    this.shortcuts.delete(id);
  }
}

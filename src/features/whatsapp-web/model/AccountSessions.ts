// One WhatsApp session per account: its page's calls, shares and downloads, its chats'
// conversations and the unread count Home shows for it. Account 1's parts are the ones the process
// always had; another account's are made when it is first needed and forgotten when it is removed.
// Each part serves one account only: a page attaches to its own account's parts, so nothing one
// account's page sends can reach another's.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { FIRST_ACCOUNT, type AccountId } from '@/core/session/accountId';

/** What a session needs to be: a part the routing starts and the removal forgets. */
export type SessionParts = {
  readonly chats: {
    start(screen: { showWhatsapp: () => void }): () => void;
    /** Its conversations, stored replies and pictures gone for good. */
    forget(): Promise<void>;
  };
};

export class AccountSessions<S extends SessionParts> {
  /** The account whose WhatsApp screen the user last had in front; tools with no account of their own use it. */
  front: AccountId = FIRST_ACCOUNT;

  private readonly made = new Map<AccountId, S>();
  /** Moves at each session made or forgotten, so what `peek` read is read again. */
  private changes = 0;
  /** Each `each` listener, with the stops it answered per session. */
  private readonly starters = new Map<(id: AccountId, session: S) => () => void, Map<AccountId, () => void>>();

  constructor(
    first: S,
    private readonly make: (id: AccountId) => S,
  ) {
    this.made.set(FIRST_ACCOUNT, first);
    makeObservable<this, 'changes'>(
      this,
      { front: observable, changes: observable, showing: action('AccountSessions.showing') },
      { name: 'AccountSessions' },
    );
  }

  /** The account's session, made at its first use. */
  of(id: AccountId): S {
    let session = this.made.get(id);
    if (!session) {
      session = this.make(id);
      this.made.set(id, session);
      this.changed();
      for (const [start, stops] of this.starters) stops.set(id, start(id, session));
    }
    return session;
  }

  /** The account's session if it has one, making none: for what is read while drawing. */
  peek(id: AccountId): S | undefined {
    void this.changes;
    return this.made.get(id);
  }

  /**
   * Starts `start` on every session there is and every one made later; what it answers is called
   * when that session is forgotten, or at the answered stop.
   */
  each(start: (id: AccountId, session: S) => () => void): () => void {
    const stops = new Map<AccountId, () => void>();
    this.starters.set(start, stops);
    for (const [id, session] of this.made) stops.set(id, start(id, session));
    return () => {
      this.starters.delete(start);
      for (const stop of stops.values()) stop();
    };
  }

  /** The sessions there are now, account 1's first. */
  all(): S[] {
    void this.changes;
    return [...this.made.values()];
  }

  private changed(): void {
    runInAction(() => (this.changes += 1));
  }

  /** The account's WhatsApp screen came to the front. */
  showing(id: AccountId): void {
    this.front = id;
  }

  /**
   * The account was removed: its session is dropped and its conversations forgotten. Account 1's
   * parts stay (it cannot be removed). A later `of` of the same id makes a fresh session.
   */
  async forget(id: AccountId): Promise<void> {
    const session = this.made.get(id);
    if (!session || id === FIRST_ACCOUNT) return;
    this.made.delete(id);
    this.changed();
    for (const stops of this.starters.values()) {
      stops.get(id)?.();
      stops.delete(id);
    }
    if (this.front === id) this.showing(FIRST_ACCOUNT);
    await session.chats.forget();
  }
}

// The second account's calls into the page and their answers: the page the WhatsApp screen has
// attached (at most one), each call under an id of this side's choosing, answered by a checked
// `call-result` with that id and that call, and what waits for a page while none is attached.
import { areaLog, type AreaLog, type Log } from '@/core/platform/log/log';
import type { Timers } from '@/core/platform/timers/timers';
import type { ChatOutcome, PageCallWithResult } from '../protocol/pageMessages';

/** How long a call that changes the page may take to answer. */
export const CALL_TIMEOUT_MS = 10_000;

/** What answers a call: the `call` its `call-result` names, or `chat` for a `chat-result`. */
export type AnswerKind = PageCallWithResult | 'chat';
/** The answer of a call of that kind. */
export type AnswerOf<K extends AnswerKind> = K extends 'chat' ? ChatOutcome : boolean;

/** A call into the attached page's main frame: one pageCall(...) string. */
export type PageCallRun = (code: string) => void;

export type PageRequestsPorts = {
  _timers: Timers;
  _log: Log;
  /** A page was attached (true) or the attached one went (false). */
  _attachedChanged: (attached: boolean) => void;
};

/** What waits for the page: at most one chat to open and one shared item, each replaced by a newer one. */
export type WaitingSlot = 'chat' | 'share';
const SLOTS: readonly WaitingSlot[] = ['chat', 'share'];

type Waiting = { kind: AnswerKind; settle(answer: boolean | ChatOutcome | null): void };
type Pending = { run(): void; drop(): void };

export class PageRequests {
  private run: PageCallRun | null = null;
  private readonly waiting = new Map<string, Waiting>();
  private readonly pending = new Map<WaitingSlot, Pending>();
  private nextId = 0;
  private readonly log: AreaLog;

  constructor(private readonly _ports: PageRequestsPorts) {
    this.log = areaLog(_ports._log, 'whatsapp');
  }

  /** The attached page's call, or null while none is. */
  get current(): PageCallRun | null {
    return this.run;
  }

  /** A page takes calls: what waited for one runs now. Answers its detach, which an older page's leaves alone. */
  attach(run: PageCallRun): () => void {
    this.run = run;
    this._ports._attachedChanged(true);
    // A chat opens before a shared item goes into it.
    const waited = SLOTS.flatMap((slot) => this.pending.get(slot) ?? []);
    this.pending.clear();
    waited.forEach((pending) => pending.run());
    return () => {
      if (this.run !== run) return;
      this.run = null;
      this._ports._attachedChanged(false);
      // The page that would answer is gone.
      for (const id of [...this.waiting.keys()]) this.settle(id, null);
    };
  }

  /** Runs `run` once a page is attached (at once when one is); a newer item for the slot drops it. */
  whenAttached(slot: WaitingSlot, run: () => void, drop: () => void): void {
    if (this.run) return run();
    this.pending.get(slot)?.drop();
    this.pending.set(slot, { run, drop });
  }

  /** A `call-result` from the page: settles the call of that id, when it is of that call. */
  answer(id: string, call: PageCallWithResult, ok: boolean): void {
    if (this.waiting.get(id)?.kind !== call) return;
    this.finish(id, ok);
  }

  /** A `chat-result` from the page: settles the call of that id, when a chat-result answers it. */
  answerChat(id: string, outcome: ChatOutcome): void {
    if (this.waiting.get(id)?.kind !== 'chat') return;
    this.finish(id, outcome);
  }

  /** Runs one call and waits for its answer: null when the page is not there, goes away or does not answer in time. */
  request<K extends AnswerKind>(
    kind: K,
    code: (id: string) => string,
    timeoutMs: number | null,
  ): Promise<AnswerOf<K> | null> {
    const run = this.run;
    if (!run) return Promise.resolve(null);
    const id = this.newId('c');
    const answer = this.expect(kind, id, timeoutMs);
    try {
      run(code(id));
    } catch (error) {
      this.log.warn('Page call failed', error);
      this.settle(id, null);
    }
    return answer;
  }

  /** The answer to call `id`, once it comes; null on detach or after `timeoutMs` (null: no limit). */
  expect<K extends AnswerKind>(kind: K, id: string, timeoutMs: number | null): Promise<AnswerOf<K> | null> {
    return new Promise<AnswerOf<K> | null>((resolve) => {
      const timer = timeoutMs === null ? null : this._ports._timers.set(() => this.settle(id, null), timeoutMs);
      this.waiting.set(id, {
        kind,
        settle: (answer) => {
          if (timer !== null) this._ports._timers.clear(timer);
          // `answer` and `answerChat` settle a call only with the answer its kind has.
          resolve(answer as AnswerOf<K> | null);
        },
      });
    });
  }

  /** Whether call `id` still waits for its answer. */
  isWaiting(id: string): boolean {
    return this.waiting.has(id);
  }

  /** Ends the wait for call `id` with no answer; nothing when it does not wait. */
  settle(id: string, answer: null): void {
    this.finish(id, answer);
  }

  private finish(id: string, answer: boolean | ChatOutcome | null): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    waiting.settle(answer);
  }

  /** A new id for a call or a transfer, unique for the process's second account. */
  newId(prefix: string): string {
    return `${prefix}${(this.nextId++).toString(36)}`;
  }
}

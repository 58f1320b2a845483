// "Which account?": asked by a tool that acts in a WhatsApp account when there are several and
// none is its own. One question at a time; a newer one answers the older with no account.
import type { TranslationKey } from '@/core/i18n/keys';
import type { AccountId } from '@/core/session/accountId';
import { makeViewModel } from '@/core/viewModel';
import type { AccountChoice } from '../model/account';

export type AccountQuestion = {
  /** What the choice is for, e.g. "Open in which account?". */
  readonly title: TranslationKey;
  readonly choices: readonly AccountChoice[];
};

/** What the tools are given: the question and the accounts to offer; null when the user chose none. */
export type AskAccount = (title: TranslationKey, choices: readonly AccountChoice[]) => Promise<AccountId | null>;

export class AccountChooserViewModel {
  /** The question on screen; null while none is asked. */
  question: AccountQuestion | null = null;
  private answer: ((id: AccountId | null) => void) | null = null;

  constructor() {
    makeViewModel(this, 'AccountChooserViewModel', {
      observables: ['question'],
      actions: ['ask', 'choose', 'dismiss'],
    });
  }

  /** Shows the question (answering an open one with no account) and waits for the user. */
  ask(title: TranslationKey, choices: readonly AccountChoice[]): Promise<AccountId | null> {
    this.settle(null);
    return new Promise((resolve) => {
      this.question = { title, choices };
      this.answer = resolve;
    });
  }

  /** The user picked one of the choices offered. */
  choose(id: AccountId): void {
    // Only an account that was offered: a stale tap after the list changed chooses nothing.
    this.settle(this.question?.choices.some((choice) => choice.id === id) ? id : null);
  }

  /** Closed, or backed out of: no account. */
  dismiss(): void {
    this.settle(null);
  }

  private settle(id: AccountId | null): void {
    const answer = this.answer;
    this.answer = null;
    this.question = null;
    answer?.(id);
  }
}

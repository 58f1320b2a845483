import { FIRST_ACCOUNT } from '@/core/session/accountId';
import type { InsertOutcome } from './SecondAccount';
import type { ToolAccounts } from './toolAccounts';

/** Records what the tools ask of the second account; `insertAnswer` is what each insertion answers. */
export class FakeSecondAccount {
  isAttached = true;
  insertAnswer: InsertOutcome = 'inserted';
  readonly chats: string[] = [];
  readonly inserted: string[] = [];
  announced = 0;

  async openChat(digits: string): Promise<boolean> {
    this.chats.push(digits);
    return true;
  }

  async insertText(text: string): Promise<InsertOutcome> {
    this.inserted.push(text);
    return this.insertAnswer;
  }

  announceInserted(): void {
    this.announced++;
  }
}

/** The accounts as a tool sees them when there is one: every choice is that account, whose page is `target`. */
export const oneToolAccount = <T>(target: T): ToolAccounts<T> => ({
  choose: async (own) => own ?? FIRST_ACCOUNT,
  target: () => target,
});

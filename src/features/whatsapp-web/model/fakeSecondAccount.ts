import type { InsertOutcome } from './SecondAccount';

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

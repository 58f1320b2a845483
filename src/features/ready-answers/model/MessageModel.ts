import { BoxRecord } from '../../../storage';

/**
 * One ready answer: the text the user saved, stored as a record with type id 0 (tag 32).
 * `text` never changes after creation. The box and key it is stored under are kept in memory by
 * BoxRecord and never reach the file.
 */
export class MessageModel extends BoxRecord {
  /** Field index 0. */
  readonly text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }
}

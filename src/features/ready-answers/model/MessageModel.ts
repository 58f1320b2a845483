import { BoxRecord, LazyString } from '@/storage';

/**
 * One ready answer: the text the user saved, stored as a record with type id 0 (tag 32).
 * `text` never changes after creation. A record read from a box holds its text as checked UTF-8
 * bytes and builds the string on the first read of `text`; the bytes written for it stay the same
 * either way. The box and key it is stored under are kept in memory by BoxRecord and never reach
 * the file.
 */
export class MessageModel extends BoxRecord {
  /** Field index 0: the string, or the stored text until it is first read. */
  private _text: string | LazyString;

  constructor(text: string | LazyString) {
    super();
    this._text = text;
  }

  get text(): string {
    const text = this._text;
    if (typeof text === 'string') return text;
    const value = text.value;
    this._text = value; // the bytes behind the stored text are let go
    return value;
  }

  /** @internal the text as the adapter writes it: the stored bytes while it has not been read */
  get storedText(): string | LazyString {
    return this._text;
  }
}

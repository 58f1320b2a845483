import { LazyString, RecordFormatError, type RecordReader, type RecordWriter, type TypeAdapter } from '@/storage';
import { MessageModel } from './MessageModel';

/**
 * The record adapter of MessageModel, registered under type id 0, tag 32 in the file.
 * Body: field count 1, field index 0, `text` as a tagged string (tag 4, byte count, UTF-8).
 * A record read back keeps its text undecoded until `text` is read (see MessageModel).
 */
export class MessageModelAdapter implements TypeAdapter<MessageModel> {
  static readonly TYPE_ID = 0;

  readonly typeId: number;
  readonly valueType = MessageModel;

  constructor(typeId: number = MessageModelAdapter.TYPE_ID) {
    this.typeId = typeId;
  }

  write(writer: RecordWriter, value: MessageModel): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeLazyString(value.storedText);
  }

  /** Any number of fields in any order; the last field 0 wins; field 0 must be a string. */
  read(reader: RecordReader): MessageModel {
    const count = reader.readByte();
    let text: unknown;
    let found = false;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      // Every field is read by the general rules (a string with its UTF-8 checked, built on first
      // use); only field 0 is kept.
      const value = reader.readLazyString();
      if (index === 0) {
        text = value;
        found = true;
      }
    }
    if (!(text instanceof LazyString)) {
      throw new RecordFormatError(
        found
          ? `MessageModel field 0 (text) must be a string, not ${text === null ? 'null' : typeof text}.`
          : 'MessageModel field 0 (text) is missing.',
      );
    }
    return new MessageModel(text);
  }

  /** Two adapters with the same type id are equal. */
  equals(other: unknown): boolean {
    return other instanceof MessageModelAdapter && other.typeId === this.typeId;
  }

  /** An adapter's hash is its type id. */
  hashCode(): number {
    return this.typeId;
  }
}

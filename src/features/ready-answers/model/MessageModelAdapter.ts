import { RecordFormatError, type RecordReader, type RecordWriter, type TypeAdapter } from '../../../storage';
import { MessageModel } from './MessageModel';

/**
 * The record adapter of MessageModel, registered under type id 0, tag 32 in the file.
 * Body: field count 1, field index 0, `text` as a tagged string (tag 4, byte count, UTF-8).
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
    writer.write(value.text);
  }

  /** Any number of fields in any order; the last field 0 wins; field 0 must be a string. */
  read(reader: RecordReader): MessageModel {
    const count = reader.readByte();
    let text: unknown;
    let found = false;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.read(); // every field is read by the general rules; only field 0 is kept
      if (index === 0) {
        text = value;
        found = true;
      }
    }
    if (typeof text !== 'string') {
      throw new RecordFormatError(
        found ? `MessageModel field 0 (text) must be a string, not ${text === null ? 'null' : typeof text}.` : 'MessageModel field 0 (text) is missing.',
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

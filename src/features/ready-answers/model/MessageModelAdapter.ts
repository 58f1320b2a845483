import { RecordFormatError, type RecordReader, type RecordWriter, type TypeAdapter } from '../../../storage';
import { MessageModel } from './MessageModel';

/**
 * The record adapter of MessageModel (Part 4.1), registered under type id 0, tag 32 in the file.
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
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    const text = fields.get(0);
    if (typeof text !== 'string') {
      throw new RecordFormatError(
        fields.has(0) ? `MessageModel field 0 (text) must be a string, not ${text === null ? 'null' : typeof text}.` : 'MessageModel field 0 (text) is missing.',
      );
    }
    return new MessageModel(text);
  }

  /** Two adapters with the same type id are equal (Part 4.1). */
  equals(other: unknown): boolean {
    return other instanceof MessageModelAdapter && other.typeId === this.typeId;
  }

  /** An adapter's hash is its type id. */
  hashCode(): number {
    return this.typeId;
  }
}

/**
 * npm run box -- inspect <file>
 *
 * Prints a box file's frames (offset, length, key, tag, a short value), the live entry count, the
 * superseded and deletion frames, and where the first damaged frame starts. Exit code: 0 for a clean
 * file, 1 when the file has a damaged tail (the box would cut it off when opening), 2 when a frame
 * with a correct checksum cannot be decoded (the box would refuse to open), 64 for a usage error.
 * Record tag 32 is read as the app's MessageModel; other record tags are shown as raw bytes.
 */
import * as fs from 'fs';
import { MessageModel } from '../src/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../src/features/ready-answers/model/MessageModelAdapter';
import { LocalDateTime, RecordList, type BoxKey } from '../src/storage';
import { AdapterRegistry } from '../src/storage/codec/adapters';
import { checkFrame } from '../src/storage/codec/frames';
import { ValueReader } from '../src/storage/codec/values';

export interface InspectResult {
  lines: string[];
  exitCode: 0 | 1 | 2;
}

function short(value: unknown): string {
  const clip = (s: string) => (s.length > 40 ? `${s.slice(0, 40)}…` : s);
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(clip(value));
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return `${clip(value.toString())}n`;
  if (value instanceof MessageModel) return `MessageModel ${JSON.stringify(clip(value.text))}`;
  if (value instanceof Uint8Array) return `bytes(${value.length})`;
  if (Array.isArray(value)) return `list(${value.length})`;
  if (value instanceof Map) return `map(${value.size})`;
  if (value instanceof RecordList) return `refs(${value.boxName}, ${value.keys.length})`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof LocalDateTime)
    return `local ${new Date(value.millisecondsSinceEpoch).toISOString().replace('Z', '')}`;
  return Object.prototype.toString.call(value);
}

const keyText = (key: BoxKey) => (typeof key === 'string' ? JSON.stringify(key) : String(key));

/** Inspects the bytes of a box file. */
export function inspect(bytes: Uint8Array, name = 'box file'): InspectResult {
  const adapters = new AdapterRegistry();
  adapters.register(new MessageModelAdapter());
  const reader = new ValueReader(adapters, bytes);
  const lines: string[] = [
    `${name}: ${bytes.length} bytes`,
    `${'offset'.padStart(10)} ${'length'.padStart(7)}  ${'key'.padEnd(12)} ${'tag'.padStart(4)}  value`,
  ];
  const live = new Map<BoxKey, number>();
  let frames = 0;
  let deletions = 0;
  let superseded = 0;
  let damagedAt: number | undefined;
  let undecodable: { offset: number; message: string } | undefined;
  let offset = 0;
  while (offset < bytes.length) {
    const length = checkFrame(bytes, offset);
    if (length === undefined) {
      damagedAt = offset;
      break;
    }
    frames++;
    reader.reset(offset + 4, offset + length - 4);
    let key: BoxKey | undefined;
    let line: string;
    try {
      key = reader.readKey();
      if (reader.remaining === 0) {
        line = `${'-'.padStart(4)}  (deletion)`;
        deletions++;
        if (live.delete(key)) superseded++;
      } else {
        const tag = bytes[reader.pos];
        const value = reader.read();
        line = `${String(tag).padStart(4)}  ${short(value)}`;
        if (live.has(key)) superseded++;
        live.set(key, offset);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      line = `   ?  UNDECODABLE: ${message}`;
      undecodable ??= { offset, message };
    }
    lines.push(
      `${String(offset).padStart(10)} ${String(length).padStart(7)}  ${(key === undefined ? '?' : keyText(key)).padEnd(12)} ${line}`,
    );
    offset += length;
  }
  lines.push('');
  lines.push(
    `frames: ${frames}; live entries: ${live.size}; superseded frames: ${superseded}; deletion frames: ${deletions}`,
  );
  if (damagedAt !== undefined) {
    lines.push(
      `first damaged frame at offset ${damagedAt} (${bytes.length - damagedAt} bytes to the end would be cut off when the box opens)`,
    );
  } else {
    lines.push('no damaged frame: the file ends cleanly');
  }
  if (undecodable)
    lines.push(
      `first undecodable frame at offset ${undecodable.offset}: ${undecodable.message} (the box would not open)`,
    );
  return { lines, exitCode: undecodable ? 2 : damagedAt !== undefined ? 1 : 0 };
}

function main(argv: string[]): number {
  const [command, file] = argv;
  if (command !== 'inspect' || !file) {
    console.error('usage: npm run box -- inspect <file.vesk>');
    return 64;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(fs.readFileSync(file));
  } catch (error) {
    console.error(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 64;
  }
  const result = inspect(bytes, file);
  console.log(result.lines.join('\n'));
  return result.exitCode;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));

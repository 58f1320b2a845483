/**
 * The small golden box files in this folder, as the frames they were made from. `generate.ts` wrote
 * them once (npx tsx src/storage/__fixtures__/generate.ts); repair.test.ts checks that today's encoder
 * still writes exactly these bytes and that each file opens to the entries listed here.
 */
import { AdapterRegistry } from '../codec/adapters';
import { encodeBatch, type FrameInput } from '../codec/frames';
import { LocalDateTime, RecordList } from '../record';
import { TextRecord, TextRecordAdapter } from '../test/helpers';
import type { BoxKey } from '../types';

export interface Fixture {
  file: string;
  /** Batches in file order. */
  batches: FrameInput[][];
  /** Bytes after the last frame (damage). */
  tail?: number[];
  /** The entries it opens to, in key order. */
  entries: [BoxKey, unknown][];
}

const put = (key: BoxKey, value: unknown): FrameInput => ({ key, value, deleted: false });
const del = (key: BoxKey): FrameInput => ({ key, deleted: true });

const messages: FrameInput[][] = [
  [put(0, new TextRecord('Merhaba')), put(1, new TextRecord('é')), put(2, new TextRecord(''))],
  [put(1, new TextRecord('Günaydın 👋'))],
  [del(2)],
  [put(3, new TextRecord('Teşekkürler'))],
];

export const FIXTURES: Fixture[] = [
  { file: 'abc.vesk', batches: [[put(0, new TextRecord('abc'))]], entries: [[0, new TextRecord('abc')]] },
  {
    file: 'messages.vesk',
    batches: messages,
    entries: [
      [0, new TextRecord('Merhaba')],
      [1, new TextRecord('Günaydın 👋')],
      [3, new TextRecord('Teşekkürler')],
    ],
  },
  {
    file: 'damaged-tail.vesk',
    batches: messages,
    tail: [0x2a, 0x00, 0x00],
    entries: [
      [0, new TextRecord('Merhaba')],
      [1, new TextRecord('Günaydın 👋')],
      [3, new TextRecord('Teşekkürler')],
    ],
  },
  {
    file: 'values.vesk',
    batches: [
      [
        put('null', null),
        put('int', -7),
        put('double', 0.5),
        put('bool', true),
        put('string', 'çay ☕'),
        put('bytes', new Uint8Array([1, 2, 3])),
        put('ints', [1, 2, 3]),
        put('doubles', [1.5, 2.5]),
        put('bools', [true, false]),
        put('strings', ['a', 'b']),
        put('list', [1, 'x', null]),
        put('map', new Map<unknown, unknown>([['k', 1]])),
        put('refs', new RecordList('messages', [0, 1])),
        put('local', new LocalDateTime(86_400_000)),
        put('big', 12345678901234567890n),
        put('date', new Date(Date.UTC(2000, 0, 1))),
        put('record', new TextRecord('rec')),
        put(42, 'integer key'),
      ],
    ],
    entries: [],
  },
];

export function fixtureAdapters(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new TextRecordAdapter());
  return adapters;
}

export function fixtureBytes(fixture: Fixture): Uint8Array {
  const adapters = fixtureAdapters();
  const parts = fixture.batches.map((batch) => encodeBatch(batch, adapters).bytes.slice());
  const total = parts.reduce((n, p) => n + p.length, 0) + (fixture.tail?.length ?? 0);
  const out = new Uint8Array(total);
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  if (fixture.tail) out.set(fixture.tail, pos);
  return out;
}

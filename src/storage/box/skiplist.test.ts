import { prng } from '../test/helpers';
import type { BoxKey } from '../types';
import { compareKeys, MAX_LEVELS, SkipList } from './skiplist';

describe('key order', () => {
  it('integers come before strings; strings by UTF-16 code units, a prefix first', () => {
    const keys: BoxKey[] = ['b', 10, 'a', 'ab', 2, '\uFFFF', '\u{1F600}', 0, 'B'];
    expect([...keys].sort(compareKeys)).toEqual([0, 2, 10, 'B', 'a', 'ab', 'b', '\u{1F600}', '\uFFFF']);
  });
});

describe('indexable skip list', () => {
  it('matches a sorted-array model under random inserts, replacements and deletions', () => {
    const random = prng(42);
    const list = new SkipList<number>(prng(7));
    const model = new Map<BoxKey, number>();
    for (let step = 0; step < 4000; step++) {
      const r = random();
      const key: BoxKey = random() < 0.8 ? Math.floor(random() * 500) : `k${Math.floor(random() * 100)}`;
      if (r < 0.55) {
        expect(list.set(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else if (r < 0.65) {
        const next =
          (model.size === 0
            ? 0
            : Math.max(-1, ...[...model.keys()].filter((k): k is number => typeof k === 'number'))) + 1;
        list.set(next, step);
        model.set(next, step);
      } else {
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      if (step % 97 === 0) {
        list.verify();
        const sorted = [...model.keys()].sort(compareKeys);
        expect(list.keys()).toEqual(sorted);
        expect(list.length).toBe(sorted.length);
        for (let i = 0; i < sorted.length; i += 7) {
          expect(list.keyAt(i)).toEqual(sorted[i]);
          expect(list.valueAt(i)).toBe(model.get(sorted[i]));
        }
      }
    }
    list.verify();
  });

  it('appends ascending keys on the fast path and stays consistent', () => {
    const list = new SkipList<string>(prng(3));
    for (let i = 0; i < 2000; i++) list.set(i, `v${i}`);
    list.verify();
    expect(list.keyAt(1234)).toBe(1234);
    expect(list.lastKey()).toBe(1999);
    list.delete(1999);
    list.delete(0);
    list.set(5000, 'x');
    list.verify();
    expect(list.keyAt(0)).toBe(1);
    expect(list.valueAt(list.length - 1)).toBe('x');
  });

  // A run of appends leaves the widths of the links to the end unwritten until another operation
  // needs them: each kind of operation right after a run must see them right.
  it.each<[string, (list: SkipList<number>, model: number[]) => void]>([
    ['positions', () => undefined],
    ['an insert in the middle', (list, model) => (list.set(150.5, -1), model.splice(151, 0, 150.5))],
    ['a replacement', (list) => list.set(40, -1)],
    ['a deletion of the last key', (list, model) => (list.delete(199), model.pop())],
    ['a deletion in the middle', (list, model) => (list.delete(7), model.splice(7, 1))],
  ])('positions stay right after a run of appends and then %s', (_name, operation) => {
    const list = new SkipList<number>(prng(11));
    const model: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 100; i++) {
        const key = round * 100 + i;
        list.set(key, key);
        model.push(key);
      }
      if (round === 1) operation(list, model);
      // Before verify(), which settles the widths itself.
      for (let p = 0; p < model.length; p += 13) expect([p, list.keyAt(p)]).toEqual([p, model[p]]);
      expect(list.keyAt(model.length - 1)).toBe(model[model.length - 1]);
    }
    list.verify();
    expect(list.keys()).toEqual(model);
  });

  it('never builds more than 12 levels', () => {
    const list = new SkipList<number>(() => 0); // every coin comes up "one more level"
    for (let i = 0; i < 50; i++) list.set(i, i);
    list.verify();
    expect(MAX_LEVELS).toBe(12);
  });
});

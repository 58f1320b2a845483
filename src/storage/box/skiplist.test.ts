/*
 * Compares the skip list with simpler models: a Map sorted on demand, a plain array and, for the
 * loader, a second list filled by direct `set` and `delete`. The same operations go to both sides,
 * and then keys, values and positions must agree. `verify()` adds a check of the links and widths
 * inside the list. Because it first writes the widths that a run of appends left pending, position
 * checks aimed at such a run have to come before it.
 */
import { prng } from '../test/helpers';
import type { BoxKey } from '../types';
import { compareKeys, MAX_LEVELS, SkipList, SkipListLoader } from './skiplist';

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
      // Only 600 keys are possible (0 to 499 and k0 to k99), so over 4,000 steps replacements and
      // deletions of present keys come up often.
      const key: BoxKey = random() < 0.8 ? Math.floor(random() * 500) : `k${Math.floor(random() * 100)}`;
      if (r < 0.55) {
        // The model is read before it is updated: `set` must return the replaced value, or
        // undefined for a new key.
        expect(list.set(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else if (r < 0.65) {
        // One above the greatest integer, or 0 when there is none. Strings sort after integers, so
        // this lands at the end of the list only while the model holds no string.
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
    // The last check inside the loop is at step 3977 (41 × 97); this one covers the 22 steps after
    // it.
    list.verify();
  });

  it('appends ascending keys on the fast path and stays consistent', () => {
    const list = new SkipList<string>(prng(3));
    for (let i = 0; i < 2000; i++) list.set(i, `v${i}`);
    list.verify();
    expect(list.keyAt(1234)).toBe(1234);
    expect(list.lastKey()).toBe(1999);
    // Removing the last key moves the tails back to earlier nodes, and the append of 5000 must
    // link from those.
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
      // The list now holds 0 to 199, which the fixed keys of the table rely on: 150.5 has 151
      // smaller keys, so it belongs at index 151.
      if (round === 1) operation(list, model);
      // Before verify(), which settles the widths itself.
      for (let p = 0; p < model.length; p += 13) expect([p, list.keyAt(p)]).toEqual([p, model[p]]);
      // Steps of 13 can miss the last position, the one reached right where the unwritten widths
      // are.
      expect(list.keyAt(model.length - 1)).toBe(model[model.length - 1]);
    }
    list.verify();
    expect(list.keys()).toEqual(model);
  });

  it.each<[string, (list: SkipList<number>) => void]>([
    ['set', (list) => [...Array(50).keys()].forEach((i) => list.set(i, i))],
    [
      'a loader',
      (list) => {
        const loader = new SkipListLoader(list);
        for (let i = 0; i < 50; i++) loader.set(i, i);
        // Fifty keys do not fill the loader's buffer, so the list stays empty until this call.
        loader.finish();
      },
    ],
  ])('never builds more than 12 levels: %s', (_name, fill) => {
    // Times 2048 and rounded down this gives 2047, eleven one bits, so `set` reaches level 12
    // exactly; the loader's 32-bit draw is all ones too, and there only the cap stops the climb.
    const list = new SkipList<number>(() => 1 - 2 ** -40); // every coin comes up "one more level"
    fill(list);
    list.verify(); // every node's levels within 1 to 12, every link and width right
    expect(list.keys()).toEqual([...Array(50).keys()]);
    expect(MAX_LEVELS).toBe(12);
  });
});

describe('loading a skip list in file order', () => {
  type Step = [BoxKey, number] | [BoxKey]; // a set, or a deletion

  // `to` is excluded: ascending(300, 500) ends at 499.
  const ascending = (from: number, to: number): Step[] =>
    Array.from({ length: to - from }, (_, i): Step => [from + i, from + i]);
  const random = prng(5);
  // Each step gets its random order once, before sorting, so the comparator stays consistent.
  const shuffled = ascending(0, 600)
    .map((step) => ({ step, order: random() }))
    .sort((a, b) => a.order - b.order)
    .map(({ step }) => step);

  // Each sequence is what a box file can hold: later frames win, a deletion removes.
  it.each<[string, Step[], Step[]]>([
    ['keys in order past a buffer of 4,096', [], ascending(0, 5000)],
    [
      'overwrites and deletions between runs of appends',
      [],
      [
        ...ascending(0, 300),
        [7, -7],
        [5],
        [299],
        [299, -299],
        ...ascending(300, 500),
        [499],
        [499],
        [1000, 1],
        [600, 2],
        [1000],
        [1001, 3],
      ],
    ],
    ['keys in no order', [], shuffled],
    ['string keys after integers and back', [], [[3, 1], ['b', 2], ['a', 3], ['c', 4], [4, 5], ['c'], ['d', 6]]],
    ['a list that has entries already', ascending(0, 50), [[10, -1], ...ascending(50, 5000), [20]]],
  ])('gives what set and delete of each frame give: %s', (_name, before, steps) => {
    const expected = new SkipList<number>(prng(1));
    const loaded = new SkipList<number>(prng(1));
    for (const [key, value] of before) {
      expected.set(key, value as number);
      loaded.set(key, value as number);
    }
    // Created after the earlier entries are in, because the constructor reads the list's last key
    // to decide what counts as an append.
    const loader = new SkipListLoader(loaded);
    for (const step of steps) {
      if (step.length === 2) expect(loader.set(step[0], step[1])).toBe(expected.set(step[0], step[1]));
      else expect(loader.delete(step[0])).toBe(expected.delete(step[0]));
    }
    // Appends still waiting in the buffer are missing from the list until this call.
    loader.finish();
    loaded.verify();
    const keys = expected.keys();
    expect(loaded.keys()).toEqual(keys);
    expect(loaded.values()).toEqual(expected.values());
    for (let p = 0; p < keys.length; p += 11)
      expect([loaded.keyAt(p), loaded.valueAt(p)]).toEqual([keys[p], expected.valueAt(p)]);
    // And the list goes on as one built entry by entry: an insert in the middle, a deletion, an append.
    for (const list of [expected, loaded]) {
      list.set(2.5, 0);
      // `keys` was taken before 2.5 went in, so both lists delete the same key.
      list.delete(keys[Math.floor(keys.length / 2)] ?? 0);
      list.set('zz', 0);
    }
    loaded.verify();
    expect(loaded.keys()).toEqual(expected.keys());
    expect(loaded.lastKey()).toBe('zz');
  });
});

/**
 * An indexable skip list: entries in key order, found by key and by position in
 * logarithmic time; at most 12 levels, each further level taken with probability one half.
 * Each link carries its width (the number of bottom-level steps it spans), so positions can be
 * counted on the way down. Appending a key above every other key (what `add` and opening do) takes
 * a fast path that touches only the last node of each level the new node has.
 *
 * A link to the end spans (length + 1 − its node's position), so during a run of appends the widths
 * of those links are not written at all: the positions of the last nodes are kept instead, and the
 * widths are set from them when anything else next needs them (`settle`). Opening appends every
 * entry of a file written in key order: each append then costs its node's levels (two on average),
 * not all twelve.
 *
 * Nodes are indices into flat typed arrays (12 link slots and 12 widths per node), not objects: a box
 * of 10,000 entries then costs the garbage collector nothing but its keys and values.
 *
 * Key order: integers before strings; integers by value; strings by UTF-16 code units, a prefix first.
 */
import type { BoxKey } from '../types';

export const MAX_LEVELS = 12;

/** Negative, zero or positive as `a` comes before, equals or comes after `b`. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const NIL = -1;
const HEAD = 0;

export class SkipList<V> {
  private keyOf: (BoxKey | undefined)[] = [undefined];
  private valueOf: (V | undefined)[] = [undefined];
  private next: Int32Array;
  private width: Int32Array;
  private levelOf: Uint8Array;
  private capacity: number;
  private used = 1; // node 0 is the head
  private readonly free: number[] = [];
  /** The last node of each level (the head when the level is empty). */
  private readonly tails = new Int32Array(MAX_LEVELS);
  private size = 0;
  private readonly chain = new Int32Array(MAX_LEVELS);
  private readonly steps = new Int32Array(MAX_LEVELS);
  /** During a run of appends: the position of each level's last node (the links to the end are stale). */
  private readonly tailPos = new Int32Array(MAX_LEVELS);
  private appending = false;

  constructor(
    private readonly random: () => number = Math.random,
    initialCapacity = 64,
  ) {
    this.capacity = Math.max(2, initialCapacity);
    this.next = new Int32Array(this.capacity * MAX_LEVELS);
    this.width = new Int32Array(this.capacity * MAX_LEVELS);
    this.levelOf = new Uint8Array(this.capacity);
    this.resetHead();
  }

  private resetHead(): void {
    for (let level = 0; level < MAX_LEVELS; level++) {
      this.next[level] = NIL;
      this.width[level] = 1;
    }
    this.levelOf[HEAD] = MAX_LEVELS;
    this.tails.fill(HEAD);
    this.appending = false;
  }

  /** Writes the widths of the links to the end after a run of appends. */
  private settle(): void {
    if (!this.appending) return;
    const { tails, tailPos, width } = this;
    for (let level = 0; level < MAX_LEVELS; level++)
      width[tails[level] * MAX_LEVELS + level] = this.size + 1 - tailPos[level];
    this.appending = false;
  }

  get length(): number {
    return this.size;
  }

  /** 1 + the number of coin flips that came up "one more level" (p = 1/2), at most 12: the
   * trailing one bits of 11 random bits. */
  private randomLevel(): number {
    let bits = Math.floor(this.random() * 2048);
    let level = 1;
    while (bits & 1 && level < MAX_LEVELS) {
      level++;
      bits >>= 1;
    }
    return level;
  }

  private allocate(key: BoxKey, value: V, levels: number): number {
    let node: number;
    if (this.free.length > 0) {
      node = this.free.pop() as number;
    } else {
      if (this.used === this.capacity) this.grow();
      node = this.used++;
    }
    this.keyOf[node] = key;
    this.valueOf[node] = value;
    this.levelOf[node] = levels;
    return node;
  }

  private grow(): void {
    this.growTo(this.capacity * 2);
  }

  /** How many nodes the arrays have room for (tests). */
  get reserved(): number {
    return this.capacity;
  }

  /** Makes room for `count` more entries at once. */
  reserve(count: number): void {
    const needed = this.used + count;
    if (needed > this.capacity) this.growTo(needed);
  }

  private growTo(capacity: number): void {
    const next = new Int32Array(capacity * MAX_LEVELS);
    next.set(this.next);
    const width = new Int32Array(capacity * MAX_LEVELS);
    width.set(this.width);
    const levelOf = new Uint8Array(capacity);
    levelOf.set(this.levelOf);
    this.next = next;
    this.width = width;
    this.levelOf = levelOf;
    this.capacity = capacity;
  }

  /** The node with `key`, or NIL. */
  private find(key: BoxKey): number {
    const next = this.next;
    const keyOf = this.keyOf;
    let node = HEAD;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      let n = next[node * MAX_LEVELS + level];
      while (n !== NIL && compareKeys(keyOf[n] as BoxKey, key) < 0) {
        node = n;
        n = next[node * MAX_LEVELS + level];
      }
    }
    const candidate = next[node * MAX_LEVELS];
    return candidate !== NIL && compareKeys(keyOf[candidate] as BoxKey, key) === 0 ? candidate : NIL;
  }

  get(key: BoxKey): V | undefined {
    const node = this.find(key);
    return node === NIL ? undefined : this.valueOf[node];
  }

  has(key: BoxKey): boolean {
    return this.find(key) !== NIL;
  }

  /** Inserts or replaces; returns the value it replaced, or undefined. */
  set(key: BoxKey, value: V): V | undefined {
    const last = this.keyOf[this.tails[0]];
    if (
      this.size === 0 ||
      (typeof key === 'number' && typeof last === 'number' ? key > last : compareKeys(key, last as BoxKey) > 0)
    ) {
      this.append(key, value);
      return undefined;
    }
    this.settle();
    const { chain, steps, keyOf } = this;
    const next = this.next;
    let node = HEAD;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      steps[level] = 0;
      let n = next[node * MAX_LEVELS + level];
      while (n !== NIL && compareKeys(keyOf[n] as BoxKey, key) < 0) {
        steps[level] += this.width[node * MAX_LEVELS + level];
        node = n;
        n = next[node * MAX_LEVELS + level];
      }
      chain[level] = node;
    }
    const found = next[chain[0] * MAX_LEVELS];
    if (found !== NIL && compareKeys(keyOf[found] as BoxKey, key) === 0) {
      const old = this.valueOf[found];
      this.valueOf[found] = value;
      return old;
    }
    const d = this.randomLevel();
    const created = this.allocate(key, value, d);
    const nx = this.next; // allocate may have grown the arrays
    const wd = this.width;
    let distance = 0; // bottom steps from chain[level] to chain[0]
    for (let level = 0; level < d; level++) {
      const prev = chain[level] * MAX_LEVELS + level;
      const own = created * MAX_LEVELS + level;
      nx[own] = nx[prev];
      nx[prev] = created;
      wd[own] = wd[prev] - distance;
      wd[prev] = distance + 1;
      if (nx[own] === NIL) this.tails[level] = created;
      distance += steps[level];
    }
    for (let level = d; level < MAX_LEVELS; level++) wd[chain[level] * MAX_LEVELS + level] += 1;
    this.size++;
    return undefined;
  }

  private append(key: BoxKey, value: V): void {
    const { tails, tailPos } = this;
    if (!this.appending) {
      // A run begins: the links to the end have their widths, from which their nodes' positions follow.
      for (let level = 0; level < MAX_LEVELS; level++)
        tailPos[level] = this.size + 1 - this.width[tails[level] * MAX_LEVELS + level];
      this.appending = true;
    }
    const d = this.randomLevel();
    const created = this.allocate(key, value, d);
    const { next, width } = this; // allocate may have grown the arrays
    const position = this.size + 1;
    for (let level = 0; level < d; level++) {
      const link = tails[level] * MAX_LEVELS + level;
      next[link] = created;
      width[link] = position - tailPos[level];
      next[created * MAX_LEVELS + level] = NIL;
      tails[level] = created;
      tailPos[level] = position;
    }
    this.size++;
  }

  /**
   * Appends `count` entries whose keys ascend and lie above every key in the list (the caller makes
   * sure: `SkipListLoader` does): the list `set` of each in turn gives, in one pass. Levels are drawn
   * as `set` draws them (each further one with probability one half, at most 12), from 32 random bits
   * at a time: a node takes two bits on average, so one draw serves about sixteen nodes.
   * @internal for `SkipListLoader`: keys out of order or not above the last would break the list unchecked.
   */
  appendSorted(keys: readonly BoxKey[], values: readonly V[], count: number): void {
    if (count === 0) return;
    if (this.used + count > this.capacity) this.growTo(Math.max(this.used + count, this.capacity * 2));
    const { tails, tailPos, next, width, levelOf, keyOf, valueOf } = this;
    if (!this.appending) {
      for (let level = 0; level < MAX_LEVELS; level++)
        tailPos[level] = this.size + 1 - width[tails[level] * MAX_LEVELS + level];
      this.appending = true;
    }
    const random = this.random;
    let bits = 0;
    let left = 0; // bits of `bits` not used yet
    let node = this.used;
    let position = this.size;
    // Level 0, which every node has, is kept in a local: its links span one step each.
    let tail0 = tails[0];
    for (let i = 0; i < count; i++, node++) {
      position++;
      let levels = 1;
      for (;;) {
        if (left === 0) {
          bits = (random() * 4294967296) >>> 0;
          left = 32;
        }
        const more = bits & 1;
        bits >>>= 1;
        left--;
        if (more === 0 || levels === MAX_LEVELS) break;
        levels++;
      }
      keyOf[node] = keys[i];
      valueOf[node] = values[i];
      levelOf[node] = levels;
      const link0 = tail0 * MAX_LEVELS;
      next[link0] = node;
      width[link0] = 1;
      tail0 = node;
      for (let level = 1; level < levels; level++) {
        const link = tails[level] * MAX_LEVELS + level;
        next[link] = node;
        width[link] = position - tailPos[level];
        tails[level] = node;
        tailPos[level] = position;
      }
    }
    tails[0] = tail0;
    tailPos[0] = position;
    // A node's own links are written when the next node of each level comes: only each level's last
    // node is left to end its level: two stores fewer for a node of two levels.
    for (let level = 0; level < MAX_LEVELS; level++) next[tails[level] * MAX_LEVELS + level] = NIL;
    this.used = node;
    this.size = position;
  }

  /** Removes `key`; returns its value, or undefined when it had no entry. */
  delete(key: BoxKey): V | undefined {
    this.settle();
    const { chain, keyOf, next, width } = this;
    let node = HEAD;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      let n = next[node * MAX_LEVELS + level];
      while (n !== NIL && compareKeys(keyOf[n] as BoxKey, key) < 0) {
        node = n;
        n = next[node * MAX_LEVELS + level];
      }
      chain[level] = node;
    }
    const target = next[chain[0] * MAX_LEVELS];
    if (target === NIL || compareKeys(keyOf[target] as BoxKey, key) !== 0) return undefined;
    const d = this.levelOf[target];
    for (let level = 0; level < d; level++) {
      const prev = chain[level] * MAX_LEVELS + level;
      const own = target * MAX_LEVELS + level;
      width[prev] += width[own] - 1;
      next[prev] = next[own];
      if (this.tails[level] === target) this.tails[level] = chain[level];
    }
    for (let level = d; level < MAX_LEVELS; level++) width[chain[level] * MAX_LEVELS + level] -= 1;
    this.size--;
    const value = this.valueOf[target];
    this.keyOf[target] = undefined;
    this.valueOf[target] = undefined;
    this.free.push(target);
    return value;
  }

  // Reads no width of a link to the end (it stops there anyway), so needs no settle().
  private nodeAt(position: number): number {
    const { next, width } = this;
    let node = HEAD;
    let i = position + 1;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      let slot = node * MAX_LEVELS + level;
      while (width[slot] <= i && next[slot] !== NIL) {
        i -= width[slot];
        node = next[slot];
        slot = node * MAX_LEVELS + level;
      }
    }
    return node;
  }

  /** The key at `position` (0 ≤ position < length; the caller checks). */
  keyAt(position: number): BoxKey {
    return this.keyOf[this.nodeAt(position)] as BoxKey;
  }

  valueAt(position: number): V {
    return this.valueOf[this.nodeAt(position)] as V;
  }

  /** The last key, or undefined when empty. */
  lastKey(): BoxKey | undefined {
    return this.size === 0 ? undefined : this.keyOf[this.tails[0]];
  }

  keys(): BoxKey[] {
    const out = new Array<BoxKey>(this.size);
    let i = 0;
    for (let node = this.next[0]; node !== NIL; node = this.next[node * MAX_LEVELS])
      out[i++] = this.keyOf[node] as BoxKey;
    return out;
  }

  /** `map(value)` of every value in key order, into one array. */
  mapValues<R>(map: (value: V) => R): R[] {
    const out = new Array<R>(this.size);
    let i = 0;
    for (let node = this.next[0]; node !== NIL; node = this.next[node * MAX_LEVELS])
      out[i++] = map(this.valueOf[node] as V);
    return out;
  }

  /** Every value in key order. */
  values(): V[] {
    const out = new Array<V>(this.size);
    let i = 0;
    for (let node = this.next[0]; node !== NIL; node = this.next[node * MAX_LEVELS]) out[i++] = this.valueOf[node] as V;
    return out;
  }

  forEach(callback: (value: V, key: BoxKey) => void): void {
    for (let node = this.next[0]; node !== NIL; node = this.next[node * MAX_LEVELS])
      callback(this.valueOf[node] as V, this.keyOf[node] as BoxKey);
  }

  clear(): void {
    this.keyOf = [undefined];
    this.valueOf = [undefined];
    this.free.length = 0;
    this.used = 1;
    this.size = 0;
    this.resetHead();
  }

  /** Checks every width and link (tests). Throws on the first inconsistency. */
  verify(): void {
    this.settle();
    const positions = new Map<number, number>([[HEAD, 0]]);
    let count = 0;
    let prevKey: BoxKey | undefined;
    for (let node = this.next[0]; node !== NIL; node = this.next[node * MAX_LEVELS]) {
      count++;
      positions.set(node, count);
      const key = this.keyOf[node] as BoxKey;
      if (prevKey !== undefined && compareKeys(prevKey, key) >= 0) throw new Error('keys out of order');
      prevKey = key;
    }
    if (count !== this.size) throw new Error(`size ${this.size} but ${count} nodes`);
    for (const [node, pos] of positions) {
      const levels = this.levelOf[node];
      if (levels < 1 || levels > MAX_LEVELS) throw new Error(`node ${node} has ${levels} levels`);
      for (let level = 0; level < levels; level++) {
        const n = this.next[node * MAX_LEVELS + level];
        const target = n === NIL ? this.size + 1 : (positions.get(n) as number);
        if (target === undefined) throw new Error(`link to a free node at level ${level}`);
        if (this.width[node * MAX_LEVELS + level] !== target - pos)
          throw new Error(`width at level ${level} of position ${pos}`);
      }
    }
    for (let level = 0; level < MAX_LEVELS; level++) {
      let last = HEAD;
      for (let n = this.next[level]; n !== NIL; n = this.next[n * MAX_LEVELS + level]) last = n;
      if (this.tails[level] !== last) throw new Error(`tail of level ${level}`);
    }
  }
}

/** How many appends a loader buffers before it hands them to the list. */
const LOADER_RUN = 4096;

/**
 * Feeds a skip list the way opening reads a file: `set` and `delete` in file order, each answering
 * what the list's own would. Keys that ascend above every key so far (a file written in key order)
 * wait in a buffer and go in by `appendSorted`, a run at a time; any other call empties the buffer
 * into the list first. `finish()` empties it at the end.
 */
export class SkipListLoader<V> {
  private readonly list: SkipList<V>;
  private readonly keys: BoxKey[] = [];
  private readonly values: V[] = [];
  private count = 0;
  /** The last key of the list with the buffer, or undefined while both are empty. */
  private last: BoxKey | undefined;

  constructor(list: SkipList<V>) {
    this.list = list;
    this.last = list.lastKey();
  }

  set(key: BoxKey, value: V): V | undefined {
    const last = this.last;
    if (
      last === undefined ||
      (typeof key === 'number' && typeof last === 'number' ? key > last : compareKeys(key, last) > 0)
    ) {
      // A buffer of at most LOADER_RUN entries: the arrays stay small and are reused.
      if (this.count === LOADER_RUN) this.flush();
      this.keys[this.count] = key;
      this.values[this.count] = value;
      this.count++;
      this.last = key;
      return undefined;
    }
    this.flush();
    return this.list.set(key, value); // a key at or below the last leaves the last key as it is
  }

  delete(key: BoxKey): V | undefined {
    this.flush();
    const old = this.list.delete(key);
    this.last = this.list.lastKey();
    return old;
  }

  /** Puts what waits into the list and lets go of the buffer. */
  finish(): void {
    this.flush();
    this.keys.length = 0;
    this.values.length = 0;
  }

  private flush(): void {
    if (this.count === 0) return;
    this.list.appendSorted(this.keys, this.values, this.count);
    this.count = 0;
  }
}

/**
 * An indexable skip list (Part 4.3): entries in key order, found by key and by position in
 * logarithmic time; at most 12 levels, each further level taken with probability one half.
 * Each link carries its width (the number of bottom-level steps it spans), so positions can be
 * counted on the way down. Appending a key above every other key (what `add` does) takes a fast
 * path that touches only the last node of each level.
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

interface Node<V> {
  key: BoxKey;
  value: V;
  next: (Node<V> | null)[];
  width: number[];
}

export class SkipList<V> {
  private readonly head: Node<V>;
  /** The last node of each level (the head when the level is empty). */
  private readonly tails: Node<V>[];
  private size = 0;
  private readonly chain: Node<V>[] = new Array(MAX_LEVELS);
  private readonly steps: number[] = new Array(MAX_LEVELS);

  constructor(private readonly random: () => number = Math.random) {
    this.head = {
      key: -1,
      value: undefined as unknown as V,
      next: new Array(MAX_LEVELS).fill(null),
      width: new Array(MAX_LEVELS).fill(1),
    };
    this.tails = new Array(MAX_LEVELS).fill(this.head);
  }

  get length(): number {
    return this.size;
  }

  private randomLevel(): number {
    let level = 1;
    while (level < MAX_LEVELS && this.random() < 0.5) level++;
    return level;
  }

  /** The node with `key`, or null. */
  private find(key: BoxKey): Node<V> | null {
    let node = this.head;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && compareKeys(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== null && compareKeys(candidate.key, key) === 0 ? candidate : null;
  }

  get(key: BoxKey): V | undefined {
    const node = this.find(key);
    return node === null ? undefined : node.value;
  }

  has(key: BoxKey): boolean {
    return this.find(key) !== null;
  }

  /** Inserts or replaces; returns the value it replaced, or undefined. */
  set(key: BoxKey, value: V): V | undefined {
    const last = this.tails[0];
    if (this.size === 0 || compareKeys(key, last.key) > 0) {
      this.append(key, value);
      return undefined;
    }
    const chain = this.chain;
    const steps = this.steps;
    let node = this.head;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      steps[level] = 0;
      let next = node.next[level];
      while (next !== null && compareKeys(next.key, key) < 0) {
        steps[level] += node.width[level];
        node = next;
        next = node.next[level];
      }
      chain[level] = node;
    }
    const found = chain[0].next[0];
    if (found !== null && compareKeys(found.key, key) === 0) {
      const old = found.value;
      found.value = value;
      return old;
    }
    const d = this.randomLevel();
    const created: Node<V> = { key, value, next: new Array(d), width: new Array(d) };
    let distance = 0; // bottom steps from chain[level] to chain[0]
    for (let level = 0; level < d; level++) {
      const prev = chain[level];
      created.next[level] = prev.next[level];
      prev.next[level] = created;
      created.width[level] = prev.width[level] - distance;
      prev.width[level] = distance + 1;
      if (created.next[level] === null) this.tails[level] = created;
      distance += steps[level];
    }
    for (let level = d; level < MAX_LEVELS; level++) chain[level].width[level] += 1;
    this.size++;
    return undefined;
  }

  private append(key: BoxKey, value: V): void {
    const d = this.randomLevel();
    const created: Node<V> = { key, value, next: new Array(d).fill(null), width: new Array(d).fill(1) };
    const tails = this.tails;
    // A link to the end spans (size + 1 − position of its node); the new node takes position size + 1,
    // so the width of each tail that now points at it stays as it is.
    for (let level = 0; level < d; level++) {
      tails[level].next[level] = created;
      tails[level] = created;
    }
    for (let level = d; level < MAX_LEVELS; level++) tails[level].width[level] += 1;
    this.size++;
  }

  /** Removes `key`; returns its value, or undefined when it had no entry. */
  delete(key: BoxKey): V | undefined {
    const chain = this.chain;
    let node = this.head;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && compareKeys(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
      chain[level] = node;
    }
    const target = chain[0].next[0];
    if (target === null || compareKeys(target.key, key) !== 0) return undefined;
    const d = target.next.length;
    for (let level = 0; level < d; level++) {
      const prev = chain[level];
      prev.width[level] += target.width[level] - 1;
      prev.next[level] = target.next[level];
      if (this.tails[level] === target) this.tails[level] = prev;
    }
    for (let level = d; level < MAX_LEVELS; level++) chain[level].width[level] -= 1;
    this.size--;
    return target.value;
  }

  private nodeAt(position: number): Node<V> {
    let node = this.head;
    let i = position + 1;
    for (let level = MAX_LEVELS - 1; level >= 0; level--) {
      while (node.width[level] <= i && node.next[level] !== null) {
        i -= node.width[level];
        node = node.next[level] as Node<V>;
      }
    }
    return node;
  }

  /** The key at `position` (0 ≤ position < length; the caller checks). */
  keyAt(position: number): BoxKey {
    return this.nodeAt(position).key;
  }

  valueAt(position: number): V {
    return this.nodeAt(position).value;
  }

  /** The last key, or undefined when empty. */
  lastKey(): BoxKey | undefined {
    return this.size === 0 ? undefined : this.tails[0].key;
  }

  keys(): BoxKey[] {
    const out = new Array<BoxKey>(this.size);
    let node = this.head.next[0];
    for (let i = 0; node !== null; i++, node = node.next[0]) out[i] = node.key;
    return out;
  }

  values(): V[] {
    const out = new Array<V>(this.size);
    let node = this.head.next[0];
    for (let i = 0; node !== null; i++, node = node.next[0]) out[i] = node.value;
    return out;
  }

  forEach(callback: (value: V, key: BoxKey) => void): void {
    for (let node = this.head.next[0]; node !== null; node = node.next[0]) callback(node.value, node.key);
  }

  clear(): void {
    this.head.next.fill(null);
    this.head.width.fill(1);
    this.tails.fill(this.head);
    this.size = 0;
  }

  /** Checks every width and link (tests). Throws on the first inconsistency. */
  verify(): void {
    const positions = new Map<Node<V>, number>();
    positions.set(this.head, 0);
    let count = 0;
    let prevKey: BoxKey | undefined;
    for (let node = this.head.next[0]; node !== null; node = node.next[0]) {
      count++;
      positions.set(node, count);
      if (prevKey !== undefined && compareKeys(prevKey, node.key) >= 0) throw new Error('keys out of order');
      prevKey = node.key;
    }
    if (count !== this.size) throw new Error(`size ${this.size} but ${count} nodes`);
    for (const [node, pos] of positions) {
      for (let level = 0; level < node.next.length; level++) {
        const next = node.next[level];
        const target = next === null ? this.size + 1 : (positions.get(next) as number);
        if (node.width[level] !== target - pos) throw new Error(`width at level ${level} of position ${pos}`);
      }
    }
    for (let level = 0; level < MAX_LEVELS; level++) {
      let last: Node<V> = this.head;
      for (let n = this.head.next[level]; n !== null; n = n.next[level]) last = n;
      if (this.tails[level] !== last) throw new Error(`tail of level ${level}`);
    }
  }
}

/**
 * The box's in-memory frames and its pending batches, and the rollback of a failed batch.
 */
import type { BoxKey } from '../types';

/** A frame of the box: in the file at `offset`, or pending with offset −1. */
export interface Frame<T> {
  readonly key: BoxKey;
  readonly value: T | undefined;
  readonly deleted: boolean;
  offset: number;
  readonly length: number;
}

/** An applied batch whose write has not finished. */
export interface Batch<T> {
  readonly frames: Frame<T>[];
  readonly bytes: Uint8Array;
  /** For each key the batch touched: its entry before the batch (null: none). */
  readonly before: Map<BoxKey, Frame<T> | null>;
  /** What the batch added to the deleted-entry counter. */
  counted: number;
  /** Settles with the batch's file write (not the compaction after it). */
  written: Promise<void> | undefined;
}

/**
 * Takes a failed batch off the pending queue and hands what it had replaced to the next batch that
 * touched the same key; where none did, `restore` makes the remembered frame the key's entry again.
 * Returns the change of the deleted-entry counter, so the counter stays the number of replaced or
 * removed entries of the batches that remain.
 */
export function rollBack<T>(
  batch: Batch<T>,
  pending: Batch<T>[],
  restore: (key: BoxKey, frame: Frame<T> | null) => void,
): number {
  const index = pending.indexOf(batch);
  if (index >= 0) pending.splice(index, 1);
  let delta = -batch.counted;
  for (const [key, before] of batch.before) {
    const later = pending.find((b) => b.before.has(key));
    if (later) {
      // The later batch now replaced (or removed) what this one had found.
      const had = later.before.get(key) ?? null;
      later.before.set(key, before);
      const change = (before !== null ? 1 : 0) - (had !== null ? 1 : 0);
      later.counted += change;
      delta += change;
    } else {
      restore(key, before);
    }
  }
  return delta;
}

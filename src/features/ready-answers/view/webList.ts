import { startTransition } from 'react';
import type { FlatList } from 'react-native';

/** What the web list (react-native-web's FlatList) holds that this file reaches: its inner list. */
type WindowedList = {
  setState: (...update: never[]) => void;
  /** Set while the list draws rows it needs at once, blank space being about to show. */
  _hiPriInProgress?: boolean;
};

const deferred = new WeakSet<WindowedList>();

/**
 * Makes the web list's window updates (its one state: which rows it draws) transitions, so React
 * draws a batch of new rows in slices with frames between them instead of in one task: a batch
 * with the list's redraw took 30–90 ms of script under CPU ×6, and the frame it fell in went over
 * 50 ms (bench/list/trace.mjs). An update the list needs at once, rows about to show blank, stays
 * urgent. A ref callback of the FlatList: its inner list is attached by then.
 */
export function deferWindowUpdates<T>(list: FlatList<T> | null): void {
  const inner = (list as unknown as { _listRef?: WindowedList } | null)?._listRef;
  if (!inner || deferred.has(inner)) return;
  deferred.add(inner);
  const setState = inner.setState.bind(inner);
  inner.setState = (...update) => {
    if (inner._hiPriInProgress) setState(...update);
    else startTransition(() => setState(...update));
  };
}

import type { HistoryDay } from './types';

// One index per archive: the archive is replaced, never changed in place, so its identity marks
// the index as current and a rollover simply makes the next one.
const indexes = new WeakMap<readonly HistoryDay[], Map<string, HistoryDay>>();

function indexOf(history: readonly HistoryDay[]): Map<string, HistoryDay> {
  let index = indexes.get(history);
  if (!index) {
    index = new Map();
    for (const day of history) {
      // The first entry with an id wins, as a scan from the newest day would find it.
      if (!index.has(day.id)) index.set(day.id, day);
    }
    indexes.set(history, index);
  }
  return index;
}

/** The archived day with this id, or undefined; built once per archive, then a lookup. */
export function findHistoryDay(history: readonly HistoryDay[], id: string | undefined): HistoryDay | undefined {
  return id === undefined ? undefined : indexOf(history).get(id);
}

/** Selector for a store holding `historyTodoList`: the day with this id. */
export const selectHistoryDay =
  (id: string | undefined) =>
  (state: { historyTodoList: HistoryDay[] }): HistoryDay | undefined =>
    findHistoryDay(state.historyTodoList, id);

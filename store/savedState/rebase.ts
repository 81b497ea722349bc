import type { HistoryDay } from '@/store/types';

/*
 * Joining this copy's unsaved changes with a document another copy of the app (another tab)
 * wrote meanwhile. `base` is the document this copy last knew to be stored, `mine` this copy's
 * state, `theirs` what is stored now. Records are compared by identity: whatever this copy did
 * not touch since `base` is still the very object it loaded.
 */

/** Per field: this copy's value where it changed it, else the stored one. */
export function rebaseFields<T extends object>(base: T, mine: T, theirs: T): T {
  const out = { ...theirs };
  for (const field of Object.keys(mine) as (keyof T)[]) {
    if (!Object.is(mine[field], base[field])) out[field] = mine[field];
  }
  return out;
}

/** True when `a` and `b` hold the same value in every field. */
const sameFields = <T extends object>(a: T, b: T) => [...new Set([...Object.keys(a), ...Object.keys(b)])].every((field) => Object.is(a[field as keyof T], b[field as keyof T]));

/**
 * A list of records with ids, joined so that no record either side added is lost: the stored list,
 * with this copy's changes to its records laid over them, those it removed (archived) left out,
 * and those it added put first, in its order.
 *
 * With `carry`, a record that one side removed while the other changed it stays, changed, at the
 * end, as `carry` makes it: a change made to an item of a day the other side closed meanwhile
 * keeps that item on the list, as a change made during one copy's own close does.
 */
export function rebaseList<T extends object>(base: readonly T[], mine: readonly T[], theirs: readonly T[], id: (record: T) => string, carry?: (record: T) => T): T[] {
  if (mine === base) return theirs.slice();
  if (theirs === base) return mine.slice();
  const before = new Map(base.map((record) => [id(record), record]));
  const kept = new Set(mine.map(id));
  const changed = new Map(mine.filter((record) => before.has(id(record)) && before.get(id(record)) !== record).map((record) => [id(record), record]));
  const stored = new Set(theirs.map(id));
  const added = mine.filter((record) => !before.has(id(record)) && !stored.has(id(record)));
  // A record both copies changed keeps each copy's own changes, field by field.
  const join = (record: T) => {
    const own = changed.get(id(record));
    return own === undefined ? record : rebaseFields(before.get(id(record)) as T, own, record);
  };
  // Texts read back are new objects: what the stored side changed shows in the fields.
  const changedByThem = (record: T) => before.has(id(record)) && !sameFields(before.get(id(record)) as T, record);
  const stays = (record: T) => !before.has(id(record)) || kept.has(id(record));
  const rest = theirs.filter((record) => stays(record) || (carry !== undefined && changedByThem(record))).map((record) => (stays(record) ? join(record) : (carry as (record: T) => T)(record)));
  // A record made anew with the same fields (a second tap in one millisecond) changed nothing, as read back.
  const changedHere = carry === undefined ? [] : [...changed.values()].filter((record) => !stored.has(id(record)) && !sameFields(before.get(id(record)) as T, record)).map(carry);
  return [...added, ...rest, ...changedHere];
}

/** True when `a` and `b` are epoch-millisecond texts of one local calendar day. */
function sameLocalDay(a: string, b: string): boolean {
  const [first, second] = [new Date(Number(a)), new Date(Number(b))];
  return !Number.isNaN(first.getTime()) && !Number.isNaN(second.getTime()) && first.toDateString() === second.toDateString();
}

/** Two entries that close one day: the same first item's time, made on the same day. */
const closeOneDay = (a: HistoryDay, b: HistoryDay) => a.time === b.time && sameLocalDay(a.createTime, b.createTime);

/**
 * The archive, joined as a list of days (`rebaseList`), except that a day both copies closed (two
 * tabs that each archived it) stays one entry: the stored one, with the items only this copy's
 * entry held added at its end. A day is closed at most once.
 */
export function rebaseDays(base: readonly HistoryDay[], mine: readonly HistoryDay[], theirs: readonly HistoryDay[]): HistoryDay[] {
  const joined = rebaseList(base, mine, theirs, (day) => day.id);
  const before = new Set(base.map((day) => day.id));
  const stored = new Set(theirs.map((day) => day.id));
  const ours = joined.filter((day) => !before.has(day.id) && !stored.has(day.id));
  if (ours.length === 0) return joined;
  const out = joined.slice();
  for (const entry of ours) {
    const index = out.findIndex((day) => day !== entry && !before.has(day.id) && stored.has(day.id) && closeOneDay(day, entry));
    if (index < 0) continue;
    const kept = out[index];
    const ids = new Set(kept.todoList.map((item) => item.todoId));
    const only = entry.todoList.filter((item) => !ids.has(item.todoId));
    out[index] = only.length === 0 ? kept : { ...kept, todoList: [...kept.todoList, ...only] };
    out.splice(out.indexOf(entry), 1);
  }
  return out;
}

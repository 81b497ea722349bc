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

/**
 * A list of records with ids, joined so that no record either side added is lost: the stored list,
 * with this copy's changes to its records laid over them, those it removed (archived) left out,
 * and those it added put first, in its order.
 */
export function rebaseList<T extends object>(base: readonly T[], mine: readonly T[], theirs: readonly T[], id: (record: T) => string): T[] {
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
  const rest = theirs.filter((record) => !before.has(id(record)) || kept.has(id(record))).map(join);
  return [...added, ...rest];
}

import { get, set, type UseStore } from 'idb-keyval';

import { legacyStore, markedKeys, unmark } from './localStorageFallback';

/**
 * The move of the documents earlier builds kept in localStorage to IndexedDB. A key that IndexedDB
 * lacks is moved over the first time it is read: written, read back, and only then removed from
 * localStorage, so a crash at any point leaves a full copy in one place or the other and the next
 * read finishes the move. A copy that a visit without IndexedDB left of a key IndexedDB also holds
 * stays: it is stranded (strandedCopy.ts), never moved over the stored one.
 */

async function moveToIndexedDb(idb: UseStore, key: string, legacy: string): Promise<void> {
  await set(key, legacy, idb);
  if ((await get<unknown>(key, idb)) !== legacy) throw new Error(`moving "${key}" to IndexedDB did not read back`);
  legacyStore()?.removeItem(key);
  unmark(key);
}

/** Reads `key` from IndexedDB, moving a copy an earlier build left in localStorage over first. */
export async function readMovingOver(idb: UseStore, key: string): Promise<string | null> {
  const stored = await get<unknown>(key, idb);
  const legacy = legacyStore()?.getItem(key) ?? null;
  if (legacy === null) {
    if (markedKeys().has(key)) unmark(key);
    return typeof stored === 'string' ? stored : null;
  }
  // Nothing of its own here: the copy in localStorage is the document.
  if (typeof stored !== 'string') {
    await moveToIndexedDb(idb, key, legacy);
    return legacy;
  }
  // Written by a run that never read this one: stranded until the store has joined it.
  if (markedKeys().has(key)) return stored;
  // An earlier build's copy: the move wrote and checked it before; only the removal was left undone.
  legacyStore()?.removeItem(key);
  return stored;
}

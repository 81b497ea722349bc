import { createStore, del, get, keys, set } from 'idb-keyval';

import { DB_NAME, openDocumentsDatabase, STORE_NAME } from './indexedDbNames';
import { FALLBACK_MARK, legacyKeys, legacyStore, localStorageFallback, markedKeys, setMarked, unmark } from './localStorageFallback';
import { readMovingOver } from './localStorageMove';
import { debugLog } from '@/utils/log';
import type { KeyValueStorage } from './storage.types';

export { FALLBACK_MARK } from './localStorageFallback';

/*
 * Web: IndexedDB through idb-keyval, under the same keys as on the device. localStorage, where
 * earlier builds kept the documents, holds about 5 Mi characters per origin: a daily history
 * passes that within a few years. What earlier builds left there is moved over as it is read
 * (localStorageMove.ts).
 *
 * Where IndexedDB cannot be opened (some private modes, locked-down browsers, a glitch of one
 * visit) the run keeps its documents in localStorage instead, and the mark lists every key it
 * wrote there. Such a run never read what IndexedDB holds, so once IndexedDB opens again its copy
 * of a document IndexedDB also holds never goes over it: it is "stranded", and the store joins it
 * onto the stored document (`readStranded`, `dropStranded`). A copy of a key IndexedDB lacks is
 * moved over like an earlier build's.
 */

/** False when IndexedDB refuses to open: it is missing, `open` throws, or the request fails. */
function canOpenIndexedDb(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const request = openDocumentsDatabase(indexedDB);
      request.onsuccess = () => {
        request.result.close();
        resolve(true);
      };
      request.onerror = () => {
        debugLog('IndexedDB could not be opened', request.error);
        resolve(false);
      };
    } catch (error) {
      debugLog('IndexedDB could not be opened', error);
      resolve(false);
    }
  });
}

const idb = createStore(DB_NAME, STORE_NAME);

let chosen: Promise<KeyValueStorage> | null = null;

/** The store of this run, chosen once: IndexedDB when it opens, else localStorage when there is one. */
const backend = () =>
  (chosen ??= canOpenIndexedDb().then((ok) => {
    const local = legacyStore();
    if (ok && local?.getItem(FALLBACK_MARK) != null) {
      // Keys whose copy is gone leave the mark (and an earlier build's mark takes the list's form).
      setMarked(new Set([...markedKeys()].filter((key) => local.getItem(key) !== null)));
    }
    if (ok || !local) return indexedDbStorage;
    return localStorageFallback(local);
  }));

const indexedDbStorage: KeyValueStorage = {
  getItem: (key) => readMovingOver(idb, key),
  setItem: (key, value) => set(key, value, idb),
  removeItem: async (key) => {
    await del(key, idb);
    legacyStore()?.removeItem(key);
    unmark(key);
  },
  // Keys still waiting in localStorage count too: they are moved when read. Only the app's own
  // keys are of interest to its callers, who filter by name.
  getAllKeys: async () => [...new Set([...(await keys(idb)).map(String), ...legacyKeys()])],
  readStranded: async (key) => (markedKeys().has(key) && typeof (await get<unknown>(key, idb)) === 'string' ? (legacyStore()?.getItem(key) ?? null) : null),
  dropStranded: async (key, text) => {
    const store = legacyStore();
    if (store?.getItem(key) !== text) return;
    store.removeItem(key);
    unmark(key);
  },
};

/** True when this run keeps its documents in IndexedDB (not in the localStorage fallback). */
export const indexedDbInUse = async (): Promise<boolean> => (await backend()) === indexedDbStorage;

export const kvStorage: KeyValueStorage = {
  getItem: async (key) => (await backend()).getItem(key),
  setItem: async (key, value) => (await backend()).setItem(key, value),
  removeItem: async (key) => (await backend()).removeItem(key),
  getAllKeys: async () => (await backend()).getAllKeys(),
  readStranded: async (key) => (await backend()).readStranded?.(key) ?? null,
  dropStranded: async (key, text) => (await backend()).dropStranded?.(key, text),
};

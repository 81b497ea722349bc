import { createStore, del, get, keys, set } from 'idb-keyval';

import { DOCUMENT_START } from './documentFormat';
import { DB_NAME, openDocumentsDatabase, STORE_NAME } from './indexedDbNames';
import names from './names.json';
import { debugLog } from '@/utils/log';
import type { KeyValueStorage } from './storage.types';

/*
 * Web: IndexedDB through idb-keyval, under the same keys as on the device. localStorage, where
 * earlier builds kept the documents, holds about 5 Mi characters per origin: a daily history
 * passes that within a few years. A key that IndexedDB lacks is moved over the first time it is
 * read: written, read back, and only then removed from localStorage, so a crash at any point
 * leaves a full copy in one place or the other and the next read finishes the move.
 *
 * Where IndexedDB cannot be opened (some private modes, locked-down browsers, a glitch of one
 * visit) the run keeps its documents in localStorage instead, and the mark lists every key it
 * wrote there. Such a run never read what IndexedDB holds, so once IndexedDB opens again its copy
 * of a document IndexedDB also holds never goes over it: it is "stranded", and the store joins it
 * onto the stored document (`readStranded`, `dropStranded`). A copy of a key IndexedDB lacks is
 * moved over like an earlier build's.
 */

/** The keys written to localStorage by runs that could not open IndexedDB, as a JSON list. */
export const FALLBACK_MARK = names.fallbackMark;

const idb = createStore(DB_NAME, STORE_NAME);

function legacyStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A sandboxed frame throws on the very access.
    return null;
  }
}

function legacyKeys(): string[] {
  const store = legacyStore();
  if (!store) return [];
  const found: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && key !== FALLBACK_MARK) found.push(key);
  }
  return found;
}

/** The keys the mark lists. A mark of an earlier build ("1") stands for every saved document in localStorage. */
function markedKeys(): Set<string> {
  const store = legacyStore();
  const mark = store?.getItem(FALLBACK_MARK) ?? null;
  if (mark === null || !store) return new Set();
  if (mark === '1') return new Set(legacyKeys().filter((key) => store.getItem(key)?.startsWith(DOCUMENT_START)));
  try {
    const listed: unknown = JSON.parse(mark);
    return new Set(Array.isArray(listed) ? listed.filter((key): key is string => typeof key === 'string') : []);
  } catch {
    return new Set();
  }
}

function setMarked(marked: Set<string>) {
  const store = legacyStore();
  if (marked.size === 0) store?.removeItem(FALLBACK_MARK);
  else store?.setItem(FALLBACK_MARK, JSON.stringify([...marked]));
}

function unmark(key: string) {
  const marked = markedKeys();
  if (marked.delete(key) || marked.size === 0) setMarked(marked);
}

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
    debugLog('keeping the documents in localStorage for this run');
    return localStorageFallback(local);
  }));

function localStorageFallback(store: Storage): KeyValueStorage {
  return {
    getItem: async (key) => store.getItem(key),
    // Marked before it is written, so no copy is ever there unmarked. A full localStorage throws
    // QuotaExceededError: a failed write like any other.
    setItem: async (key, value) => {
      const marked = markedKeys();
      if (!marked.has(key)) setMarked(marked.add(key));
      store.setItem(key, value);
    },
    removeItem: async (key) => {
      store.removeItem(key);
      unmark(key);
    },
    getAllKeys: async () => legacyKeys(),
  };
}

async function moveToIndexedDb(key: string, legacy: string): Promise<void> {
  await set(key, legacy, idb);
  if ((await get<unknown>(key, idb)) !== legacy) throw new Error(`moving "${key}" to IndexedDB did not read back`);
  legacyStore()?.removeItem(key);
  unmark(key);
}

async function getItem(key: string): Promise<string | null> {
  const stored = await get<unknown>(key, idb);
  const legacy = legacyStore()?.getItem(key) ?? null;
  if (legacy === null) {
    if (markedKeys().has(key)) unmark(key);
    return typeof stored === 'string' ? stored : null;
  }
  // Nothing of its own here: the copy in localStorage is the document.
  if (typeof stored !== 'string') {
    await moveToIndexedDb(key, legacy);
    return legacy;
  }
  // Written by a run that never read this one: stranded until the store has joined it.
  if (markedKeys().has(key)) return stored;
  // An earlier build's copy: the move wrote and checked it before; only the removal was left undone.
  legacyStore()?.removeItem(key);
  return stored;
}

const indexedDbStorage: KeyValueStorage = {
  getItem,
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

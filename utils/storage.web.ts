import { del, get, keys, set } from 'idb-keyval';

import { debugLog } from './log';
import type { KeyValueStorage } from './storage.types';

/*
 * Web: IndexedDB through idb-keyval, under the same keys as on the device. localStorage, where
 * earlier builds kept the documents, holds about 5 Mi characters per origin: a daily history
 * passes that within a few years. A key that IndexedDB lacks is moved over the first time it is
 * read: written, read back, and only then removed from localStorage, so a crash at any point
 * leaves a full copy in one place or the other and the next read finishes the move.
 *
 * Where IndexedDB cannot be opened at all (some private modes, locked-down browsers) the run keeps
 * its documents in localStorage instead, and marks them so: once IndexedDB opens again, those
 * copies are the newer ones and are moved over whatever IndexedDB held before.
 */

// idb-keyval's default database and object store.
const DB_NAME = 'keyval-store';
const STORE_NAME = 'keyval';
/** Set while documents live in localStorage because IndexedDB could not be opened. */
export const FALLBACK_MARK = 'tidra.localStorageFallback';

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

/** False when IndexedDB refuses to open: it is missing, `open` throws, or the request fails. */
function canOpenIndexedDb(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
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
    if (ok || !local) return indexedDbStorage;
    debugLog('keeping the documents in localStorage for this run');
    return localStorageFallback(local);
  }));

function localStorageFallback(store: Storage): KeyValueStorage {
  return {
    getItem: async (key) => store.getItem(key),
    // A full localStorage throws QuotaExceededError: a failed write like any other.
    setItem: async (key, value) => {
      store.setItem(FALLBACK_MARK, '1');
      store.setItem(key, value);
    },
    removeItem: async (key) => store.removeItem(key),
    getAllKeys: async () => legacyKeys(),
  };
}

async function moveToIndexedDb(key: string, legacy: string): Promise<void> {
  await set(key, legacy);
  if ((await get<unknown>(key)) !== legacy) throw new Error(`moving "${key}" to IndexedDB did not read back`);
  legacyStore()?.removeItem(key);
  if (legacyKeys().length === 0) legacyStore()?.removeItem(FALLBACK_MARK);
}

async function getItem(key: string): Promise<string | null> {
  const stored = await get<unknown>(key);
  const local = legacyStore();
  const legacy = local?.getItem(key) ?? null;
  if (legacy === null) return typeof stored === 'string' ? stored : null;
  // Written by a run without IndexedDB: newer than anything IndexedDB holds.
  if (stored === undefined || local?.getItem(FALLBACK_MARK) !== null) {
    await moveToIndexedDb(key, legacy);
    return legacy;
  }
  // The move wrote and checked this copy before; only the removal was left undone.
  local?.removeItem(key);
  return typeof stored === 'string' ? stored : null;
}

const indexedDbStorage: KeyValueStorage = {
  getItem,
  setItem: (key, value) => set(key, value),
  removeItem: async (key) => {
    await del(key);
    legacyStore()?.removeItem(key);
  },
  // Keys still waiting in localStorage count too: they are moved when read. Only the app's own
  // keys are of interest to its callers, who filter by name.
  getAllKeys: async () => [...new Set([...(await keys()).map(String), ...legacyKeys()])],
};

/** True when this run keeps its documents in IndexedDB (not in the localStorage fallback). */
export const indexedDbInUse = async (): Promise<boolean> => (await backend()) === indexedDbStorage;

export const kvStorage: KeyValueStorage = {
  getItem: async (key) => (await backend()).getItem(key),
  setItem: async (key, value) => (await backend()).setItem(key, value),
  removeItem: async (key) => (await backend()).removeItem(key),
  getAllKeys: async () => (await backend()).getAllKeys(),
};

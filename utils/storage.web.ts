import { del, get, keys, set } from 'idb-keyval';

import type { KeyValueStorage } from './storage.types';

/*
 * Web: IndexedDB through idb-keyval, under the same keys as on the device. localStorage, where
 * earlier builds kept the documents, holds about 5 Mi characters per origin: a daily history
 * passes that within a few years. A key that IndexedDB lacks is moved over the first time it is
 * read: written, read back, and only then removed from localStorage, so a crash at any point
 * leaves a full copy in one place or the other and the next read finishes the move.
 */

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
    if (key !== null) found.push(key);
  }
  return found;
}

async function getItem(key: string): Promise<string | null> {
  const stored = await get<unknown>(key);
  const legacy = legacyStore()?.getItem(key) ?? null;
  if (stored !== undefined) {
    // The move wrote and checked this copy before; only the removal was left undone.
    if (legacy !== null) legacyStore()?.removeItem(key);
    return typeof stored === 'string' ? stored : null;
  }
  if (legacy === null) return null;
  await set(key, legacy);
  if ((await get<unknown>(key)) !== legacy) throw new Error(`moving "${key}" to IndexedDB did not read back`);
  legacyStore()?.removeItem(key);
  return legacy;
}

export const kvStorage: KeyValueStorage = {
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

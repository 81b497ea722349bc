import { debugLog } from '@/utils/log';

import { DOCUMENT_START } from './documentFormat';
import names from './names.json';
import type { KeyValueStorage } from './storage.types';

/**
 * The web's localStorage, where earlier builds kept the documents and where a visit that cannot
 * open IndexedDB keeps them instead, and the mark that lists every key such a visit wrote there.
 * What it guarantees: a key is marked before it is written, so no copy is ever there unmarked; a
 * key leaves the mark only once its copy is gone; a mark of an earlier build ("1") stands for every
 * saved document in localStorage.
 */

/** The keys written to localStorage by runs that could not open IndexedDB, as a JSON list. */
export const FALLBACK_MARK = names.fallbackMark;

export function legacyStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A sandboxed frame throws on the very access.
    return null;
  }
}

export function legacyKeys(): string[] {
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
export function markedKeys(): Set<string> {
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

export function setMarked(marked: Set<string>) {
  const store = legacyStore();
  if (marked.size === 0) store?.removeItem(FALLBACK_MARK);
  else store?.setItem(FALLBACK_MARK, JSON.stringify([...marked]));
}

export function unmark(key: string) {
  const marked = markedKeys();
  if (marked.delete(key) || marked.size === 0) setMarked(marked);
}

/** The documents kept in localStorage, for a visit that cannot open IndexedDB. */
export function localStorageFallback(store: Storage): KeyValueStorage {
  debugLog('keeping the documents in localStorage for this run');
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

import { openDatabaseAsync } from 'expo-sqlite';
import Storage, { SQLiteStorage } from 'expo-sqlite/kv-store';

import { debugLog } from '@/utils/log';

import { keptPrefixes } from './keptCopies';
import { io as limit } from './persistTiming';
import type { KeyValueStorage } from './storage.types';
import names from './names.json';

/**
 * The database of the copies the saved-state layer keeps aside and the documents a restore
 * replaced, beside the documents' own (files/SQLite/ExpoSQLiteStorage). Android's cloud backup
 * leaves it out (plugins/withBackupRules.js): it holds up to three copies per reason (and every
 * copy of a later build's document) of a document that reaches 9 MB in ten years, and Android
 * skips an app's backup without a word once it passes 25 MB.
 */
export const KEPT_DATABASE = names.keptDatabase;

/** The database of expo-sqlite's default key-value store, where the documents live. */
const DOCUMENTS_DATABASE = names.documentsDatabase;

const kvStore = (store: SQLiteStorage): KeyValueStorage => ({
  getItem: (key) => store.getItem(key),
  setItem: (key, value) => store.setItem(key, value),
  removeItem: async (key) => {
    await store.removeItemAsync(key);
  },
  getAllKeys: () => store.getAllKeysAsync(),
});

/**
 * Android: SQLite through Expo's own binding. AsyncStorage's Android backend cannot read a value
 * over ~2 MB and caps its database at 6 MB, which a daily history reaches within a few years.
 */
const documents: KeyValueStorage = { ...kvStore(Storage), kept: kvStore(new SQLiteStorage(KEPT_DATABASE)) };

/**
 * Gives the room of removed texts back to the file system: SQLite reuses a removed text's pages
 * but never shrinks its file by itself, and the backup takes the file as it is, free pages and
 * all. Opened with the key-value store's own options, the database is the store's own connection
 * (expo-sqlite shares it), and closing it gives back only this use of it.
 */
async function vacuumDocuments(): Promise<void> {
  const db = await openDatabaseAsync(DOCUMENTS_DATABASE);
  try {
    await db.execAsync('VACUUM');
  } finally {
    await db.closeAsync();
  }
}

export const kvStorage: KeyValueStorage = {
  ...documents,
  moveKeptCopies: (name, timeoutMs) => moveKeptCopies(documents, name, timeoutMs, vacuumDocuments),
};

/**
 * Moves the copies of `name` an earlier build kept beside the documents to where copies are kept
 * now, one at a time: each is written there and read back before it is removed from beside the
 * documents, so a move cut short or failed leaves every copy in one place or in both (the rest are
 * moved at a later start); `compact` then gives their room back. A copy that read back whole is
 * never removed again: the removal of the original may outlive its limit and land later. Never
 * rejects.
 */
export async function moveKeptCopies(storage: KeyValueStorage, name: string, timeoutMs: number, compact?: () => Promise<void>): Promise<void> {
  const kept = storage.kept;
  if (!kept) return;
  const io = <R,>(promise: Promise<R>) => limit(promise, { timeoutMs }, `moving the copies of "${name}"`);
  let key: string | null = null;
  /** Set once the copy being moved read back whole where it goes: from then on that copy stays. */
  let landed = false;
  let moved = 0;
  try {
    const keys = (await io(storage.getAllKeys())).filter((k) => keptPrefixes(name).some((prefix) => k.startsWith(prefix)));
    for (key of keys) {
      landed = false;
      const text = await io(storage.getItem(key));
      if (text === null) continue;
      await io(kept.setItem(key, text));
      if ((await io(kept.getItem(key))) !== text) throw new Error(`"${key}" did not read back as written`);
      landed = true;
      // A removal past its limit may still land, whatever is read beside the documents meanwhile.
      await io(storage.removeItem(key));
      moved++;
      debugLog(`moved "${key}" to the kept copies`);
    }
    key = null;
    // The room the copies took beside the documents would still be in their file, backed up.
    if (moved > 0 && compact) await io(compact());
  } catch (error) {
    debugLog(`could not move the copies of "${name}"; what is left stays beside the documents`, error);
    // What was written of a copy that did not move is no copy: the one beside the documents is.
    // One that read back whole stays, so a late removal of the original leaves it in one place.
    if (key !== null && !landed && (await storage.getItem(key).catch(() => null)) !== null) {
      await io(kept.removeItem(key)).catch(() => undefined);
    }
  }
}


/** Android keeps its documents in SQLite. */
export const indexedDbInUse = async (): Promise<boolean> => false;

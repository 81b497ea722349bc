import { openDatabaseAsync } from 'expo-sqlite';
import Storage, { SQLiteStorage } from 'expo-sqlite/kv-store';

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
export const kvStorage: KeyValueStorage = {
  ...kvStore(Storage),
  kept: kvStore(new SQLiteStorage(KEPT_DATABASE)),
  // The backup takes the file as it is, free pages and all. Opened with the key-value store's own
  // options, the database is the store's own connection (expo-sqlite shares it), and closing it
  // gives back only this use of it.
  compact: async () => {
    const db = await openDatabaseAsync(DOCUMENTS_DATABASE);
    try {
      await db.execAsync('VACUUM');
    } finally {
      await db.closeAsync();
    }
  },
};

/** Android keeps its documents in SQLite. */
export const indexedDbInUse = async (): Promise<boolean> => false;

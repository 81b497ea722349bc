import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './storage.types';

/**
 * Android: SQLite through Expo's own binding. AsyncStorage's Android backend cannot read a value
 * over ~2 MB and caps its database at 6 MB, which a daily history reaches within a few years.
 */
export const kvStorage: KeyValueStorage = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
  getAllKeys: () => Storage.getAllKeysAsync(),
};

/** Android keeps its documents in SQLite. */
export const indexedDbInUse = async (): Promise<boolean> => false;

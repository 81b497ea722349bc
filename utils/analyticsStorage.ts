import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { AnalyticsStorage } from './analyticsStorage.types';
import { onAppForeground } from './appState';

/**
 * Android: a key-value store of its own, apart from the documents. What it holds is no document of
 * the user's: it stays out of the backup and off a new phone (plugins/withBackupRules.js), and it
 * goes when the app's data is cleared or the app is removed.
 */
export const ANALYTICS_DATABASE = 'ExpoSQLiteAnalytics';

let store: SQLiteStorage | undefined;
const database = () => (store ??= new SQLiteStorage(ANALYTICS_DATABASE));

// One app, one JavaScript thread: taking turns is all the exclusion there is to have.
let turn: Promise<unknown> = Promise.resolve();

export const analyticsStorage: AnalyticsStorage = {
  read: (key) => database().getItemAsync(key),
  write: (key, value) => database().setItemAsync(key, value),
  exclusive: (task) => {
    const run = turn.then(task, task);
    turn = run.catch(() => undefined);
    return run;
  },
  // A phone comes back to the app with the network it has now; a library to watch the connection
  // would bring a native module for what a return to the front and the next event already give.
  onChanceToDeliver: (listener) => onAppForeground(listener),
};

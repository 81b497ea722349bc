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

/** The longest a delivery waits for the one before it; a delivery gives up after 10 s. */
const TURN_WAIT_MS = 15_000;

// One app, one JavaScript thread: taking turns is all the exclusion there is to have. A turn
// that never ends (a database call that never answers) holds the next one back only so long.
let turn: Promise<unknown> = Promise.resolve();

const limited = (previous: Promise<unknown>) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TURN_WAIT_MS);
    previous.then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    );
  });

export const analyticsStorage: AnalyticsStorage = {
  read: (key) => database().getItemAsync(key),
  write: (key, value) => database().setItemAsync(key, value),
  exclusive: (task) => {
    const run = limited(turn).then(task);
    turn = run.catch(() => undefined);
    return run;
  },
  // A phone comes back to the app with the network it has now; a library to watch the connection
  // would bring a native module for what a return to the front and the next event already give.
  onChanceToDeliver: (listener) => onAppForeground(listener),
};

import type { AnalyticsStorage } from './analyticsStorage.types';
import { onAppForeground } from './appState';

/**
 * Web: the site's local storage, which goes when the user clears the site's data. Every tab of the
 * app shares it, so the queue is read and written under a lock of the browser's that all of them
 * take; one tab that holds it too long (a stalled delivery) makes the others try again later.
 */
const LOCK = 'tidra-todo-analytics';
/** The longest a tab waits for the lock; a delivery gives up after 10 s. */
const LOCK_WAIT_MS = 15_000;

export const analyticsStorage: AnalyticsStorage = {
  read: async (key) => localStorage.getItem(key),
  write: async (key, value) => localStorage.setItem(key, value),
  keepNow: (key, update) => localStorage.setItem(key, update(localStorage.getItem(key))),
  exclusive: (task) =>
    typeof navigator !== 'undefined' && navigator.locks
      ? (navigator.locks.request(LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, task) as Promise<Awaited<ReturnType<typeof task>>>)
      : task(),
  onChanceToDeliver: (listener) => {
    window.addEventListener('online', listener);
    const offForeground = onAppForeground(listener);
    return () => {
      window.removeEventListener('online', listener);
      offForeground();
    };
  },
};

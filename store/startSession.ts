import type { StoreApi } from 'zustand';

import { appVersion } from '@/utils/config';
import { debugLog } from '@/utils/log';
import { sendEvent } from '@/utils/sendEvent';

import type { TodoStore } from './todoStore';

/** Stores whose session has started in this run. */
const started = new WeakSet<object>();

/**
 * The start of a run on the main screen: reports "enter_home", logs the archive (`initTodoList`)
 * and starts the day rollover without waiting for it, so the screen stays usable while the
 * comment is awaited. Once per store and run: the main screen lives for the whole run, and a
 * remount of it must neither enter home again nor close a day twice.
 */
export function startSession(store: StoreApi<TodoStore>): void {
  if (started.has(store)) return;
  started.add(store);
  sendEvent('enter_home', { app_version: appVersion() });
  const { initTodoList, handleTodayTodoList } = store.getState();
  initTodoList();
  handleTodayTodoList().catch((error) => debugLog('day rollover failed', error));
}

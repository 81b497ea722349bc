import { debugLog } from '@/utils/log';
import { indexedDbInUse } from './storage';
import names from './names.json';
import type { SharedDocuments } from './sharedDocuments.types';

/*
 * Web: every tab of the app shares one IndexedDB. A tab tells the others after each write
 * (BroadcastChannel), and they read the document again before their next write, so no tab writes
 * over a change it has not seen. Writes of one document run one at a time across tabs (Web
 * Locks), so a read and the write after it cannot be split by another tab's write. Browsers
 * without Web Locks (and plain-http origins, which do not get them) keep the read-before-write.
 *
 * A tab that could not open IndexedDB keeps its documents in localStorage (utils/storage.web.ts):
 * it shares them only with tabs in the same plight, so every message says which store its tab
 * uses, and a tab hears only those of its own store.
 */

type Store = 'indexeddb' | 'localStorage';
type Message = { type: 'hello'; store: Store } | { type: 'here'; store: Store } | { type: 'written'; name: string; store: Store };

const CHANNEL = names.tabsChannel;

let heard = false;
const listeners = new Map<string, Set<() => void>>();
const store: Promise<Store> = indexedDbInUse().then(
  (inUse): Store => (inUse ? 'indexeddb' : 'localStorage'),
  (): Store => 'indexeddb',
);

function openChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  } catch {
    return null;
  }
}

const channel = openChannel();

function post(message: Message) {
  try {
    channel?.postMessage(message);
  } catch (error) {
    debugLog(`could not tell the other tabs (${message.type})`, error);
  }
}

if (channel) {
  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    void store.then((mine) => {
      if (message.store !== mine) return;
      heard = true;
      if (message.type === 'hello') post({ type: 'here', store: mine });
      if (message.type === 'written') listeners.get(message.name)?.forEach((listener) => listener());
    });
  };
  void store.then((mine) => post({ type: 'hello', store: mine }));
}

/** Within this tab, one task per name at a time, for browsers without Web Locks. */
const tails = new Map<string, Promise<unknown>>();
function locally<T>(name: string, task: () => Promise<T>): Promise<T> {
  const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
  tails.set(name, run.catch(() => undefined));
  return run;
}

const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

export const sharedDocuments: SharedDocuments = {
  exclusive: <T,>(name: string, task: () => Promise<T>) => (locks ? (locks.request(`${names.lockPrefix}${name}`, task) as Promise<T>) : locally(name, task)),
  othersOpen: () => heard,
  announce: (name) => void store.then((mine) => post({ type: 'written', name, store: mine })),
  onWritten: (name, listener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  },
};

import { debugLog } from './log';
import type { SharedDocuments } from './sharedDocuments.types';

/*
 * Web: every tab of the app shares one IndexedDB. A tab tells the others after each write
 * (BroadcastChannel), and they read the document again before their next write, so no tab writes
 * over a change it has not seen. Writes of one document run one at a time across tabs (Web
 * Locks), so a read and the write after it cannot be split by another tab's write. Browsers
 * without Web Locks (and plain-http origins, which do not get them) keep the read-before-write.
 */

type Message = { type: 'hello' } | { type: 'here' } | { type: 'written'; name: string };

const CHANNEL = 'tidra-documents';

let heard = false;
const listeners = new Map<string, Set<() => void>>();

function openChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  } catch {
    return null;
  }
}

const channel = openChannel();
if (channel) {
  channel.onmessage = (event: MessageEvent<Message>) => {
    heard = true;
    const message = event.data;
    if (message.type === 'hello') channel.postMessage({ type: 'here' } satisfies Message);
    if (message.type === 'written') listeners.get(message.name)?.forEach((listener) => listener());
  };
  channel.postMessage({ type: 'hello' } satisfies Message);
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
  exclusive: <T,>(name: string, task: () => Promise<T>) => (locks ? (locks.request(`tidra:${name}`, task) as Promise<T>) : locally(name, task)),
  othersOpen: () => heard,
  announce: (name) => {
    try {
      channel?.postMessage({ type: 'written', name } satisfies Message);
    } catch (error) {
      debugLog(`could not tell the other tabs that "${name}" was written`, error);
    }
  },
  onWritten: (name, listener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  },
};

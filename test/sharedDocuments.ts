import type { SharedDocuments } from '@/store/savedState';

/**
 * Copies of the app on one storage, as tabs of one browser are: announcements reach the other
 * copies on a later task, and exclusive tasks of one name run one at a time across all of them.
 */
export function createSharedBus() {
  const tails = new Map<string, Promise<unknown>>();
  const copies = new Set<{ listeners: Map<string, Set<() => void>> }>();
  return {
    /** The view of one more copy of the app. */
    copy(): SharedDocuments & { close(): void } {
      const self = { listeners: new Map<string, Set<() => void>>() };
      copies.add(self);
      return {
        exclusive: (name, task) => {
          const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
          tails.set(name, run.catch(() => undefined));
          return run;
        },
        othersOpen: () => copies.size > 1,
        announce: (name) => {
          for (const other of copies) {
            if (other !== self) setTimeout(() => other.listeners.get(name)?.forEach((listener) => listener()), 0);
          }
        },
        onWritten: (name, listener) => {
          const set = self.listeners.get(name) ?? new Set();
          set.add(listener);
          self.listeners.set(name, set);
          return () => set.delete(listener);
        },
        close: () => void copies.delete(self),
      };
    },
  };
}

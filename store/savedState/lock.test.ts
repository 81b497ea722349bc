import 'fake-indexeddb/auto';

import { createTodoStore, TODO_STORAGE_KEY } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { createSharedBus } from '@/test/sharedDocuments';
import { until } from '@/test/until';

import { settleWrites } from './persistence';
import type { KeyValueStorage } from './storage.types';

/*
 * Two tabs on one IndexedDB whose disk stalls for longer than the lock's limit: the lock passes to
 * the other tab while this one's read is still on the disk. No write may land outside its lock, so
 * a write whose lock ran out is abandoned and tried again under a new lock, after reading what the
 * other tab stored.
 */

jest.mock('@/utils/showToast');

// Retries wait past the stall, so what lands during it comes from the turns that began before.
const TIMING = { timeoutMs: 40, retryMs: 1_000, maxRetryMs: 1_000, readAttempts: 2 };
const STALL_MS = 10 * TIMING.timeoutMs;

const { kvStorage } = jest.requireActual<{ kvStorage: KeyValueStorage }>('./storage.web');

/**
 * The web storage over a disk that stalls: every call made during a stall waits until it ends, and
 * then goes on in the order it was made, as IndexedDB runs transactions.
 */
function stallingDisk(storage: KeyValueStorage, holder: () => number | null) {
  let stall: Promise<void> | null = null;
  let armed = 0;
  let stalls = 0;
  const wait = async () => {
    if (armed > 0 && !stall) {
      armed--;
      stalls++;
      stall = new Promise<void>((resolve) =>
        setTimeout(() => {
          stall = null;
          resolve();
        }, armedMs),
      );
    }
    while (stall) await stall;
  };
  let armedMs = 0;
  /** Writes of a document that reached the disk while their tab did not hold its lock. */
  const outside: string[] = [];
  const diskOf = (tab: number): KeyValueStorage => ({
    getItem: async (key) => (await wait(), storage.getItem(key)),
    setItem: async (key, value) => {
      await wait();
      if (key === TODO_STORAGE_KEY && holder() !== tab) outside.push(`tab ${tab}: ${value.length} characters`);
      return storage.setItem(key, value);
    },
    removeItem: async (key) => (await wait(), storage.removeItem(key)),
    getAllKeys: async () => (await wait(), storage.getAllKeys()),
  });
  return {
    diskOf,
    outside,
    /** The disk stalls for `ms` at the next call made while it does not. */
    stallNext(ms: number) {
      armed++;
      armedMs = ms;
    },
    get stalled() {
      return stall !== null;
    },
    /** Stalls begun so far. */
    get stalls() {
      return stalls;
    },
  };
}

const item = (todoId: string): TodoItem => ({ todoId, content: todoId, status: TODO_STATUS.CREATED, createTime: String(Date.now()) });
const storedIds = async () => ((JSON.parse((await kvStorage.getItem(TODO_STORAGE_KEY)) ?? 'null')?.state?.todoList ?? []) as TodoItem[]).map((t) => t.todoId).sort();
const shownIds = (tab: ReturnType<typeof createTodoStore>) => tab.getState().todoList.map((t) => t.todoId).sort();

beforeEach(async () => {
  for (const key of await kvStorage.getAllKeys()) await kvStorage.removeItem(key);
});
afterEach(settleWrites);

test.each([
  ['one stall, in the first tab’s turn', 1],
  ['two stalls, one in each tab’s turn', 2],
])('a slow disk under two tabs keeps both tabs’ todos, on disk and on both screens (%s)', async (_label, stalls) => {
  const bus = createSharedBus();
  /** The tab whose task holds the document's lock. */
  let holder: number | null = null;
  const slow = stallingDisk(kvStorage, () => holder);
  const tabs = [0, 1].map((tab) => {
    const shared = bus.copy();
    const exclusive = shared.exclusive;
    shared.exclusive = (name, task) =>
      exclusive(name, async () => {
        holder = tab;
        try {
          return await task();
        } finally {
          holder = null;
        }
      });
    return createTodoStore({ storage: slow.diskOf(tab), shared, timing: TIMING, getAIComment: async () => '' });
  });
  await Promise.all(tabs.map((tab) => tab.persist.rehydrate()));
  await Promise.all(tabs.map((tab) => tab.whenLoaded()));

  slow.stallNext(STALL_MS);
  tabs[0].getState().addTodo(item('a'));
  // The second tab's change comes once the first tab's lock has run out on the stalled disk.
  await until(() => slow.stalls === 1);
  await new Promise((resolve) => setTimeout(resolve, TIMING.timeoutMs * 1.5));
  if (stalls === 2) slow.stallNext(STALL_MS);
  tabs[1].getState().addTodo(item('b'));
  await until(() => slow.stalls === stalls && !slow.stalled);
  await new Promise((resolve) => setTimeout(resolve, TIMING.timeoutMs));

  await until(async () => {
    void settleWrites();
    const onDisk = await storedIds();
    return onDisk.length === 2 && tabs.every((tab) => shownIds(tab).join() === onDisk.join());
  }, 5_000).catch(() => undefined);
  expect(slow.outside).toEqual([]);
  expect(await storedIds()).toEqual(['a', 'b']);
  expect(tabs.map(shownIds)).toEqual([
    ['a', 'b'],
    ['a', 'b'],
  ]);
});

/**
 * The web's way past a lock: a save worker that answers nothing is given up after its own limit,
 * and the page then writes the state itself, by then after the lock ended and another tab may have
 * read the document. A write whose lock ran out is abandoned: the writer fails it and tries again
 * under a new lock, reading what the other tab stored first.
 */
test('a write handed back by a late save worker after its lock ran out is abandoned, not written by the page', async () => {
  let holder: number | null = null;
  const slow = stallingDisk(kvStorage, () => holder);
  const { createStoredBase } = jest.requireActual<typeof import('./storedBase')>('./storedBase');
  type Doc = { todoList: TodoItem[] };
  // Given up after half again the lock's limit, as the web's worker is after half the write's.
  const lateWorker = {
    write: () => new Promise<null>((resolve) => setTimeout(() => resolve(null), TIMING.timeoutMs * 1.5)),
    prepare: () => undefined,
    ...{ keep: async () => null, upload: async () => null, replace: async () => null, read: async () => null, readIfChanged: async () => null, seedFromWritten: () => undefined },
  };
  const stored = createStoredBase<Doc>({ name: TODO_STORAGE_KEY, storage: slow.diskOf(0), fields: ['todoList'], version: 0, worker: lateWorker });
  const lock = { held: true, until: Date.now() + TIMING.timeoutMs };
  holder = 0;
  const put = stored.put({ todoList: [item('a')] }, lock);
  put.catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, TIMING.timeoutMs));
  // The lock ends and passes to the other tab.
  lock.held = false;
  holder = 1;
  await expect(put).rejects.toThrow('the lock ran out');
  expect(slow.outside).toEqual([]);
  expect(await kvStorage.getItem(TODO_STORAGE_KEY)).toBeNull();
});

import { createTodoStore, TODO_STORAGE_KEY } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { deferred } from '@/test/deferred';
import { FAST_TIMING, MemoryStorage } from '@/test/memoryStorage';
import { createSharedBus } from '@/test/sharedDocuments';
import { until } from '@/test/until';

import { settleWrites } from './persistence';
import type { KeyValueStorage } from './storage.types';

/*
 * Two tabs on one storage, each change made where the other tab's save meets it: nothing either
 * tab showed is lost, on disk or on either screen.
 */

jest.mock('@/utils/showToast');

// Retries wait until the test lets them go (settleWrites), so the order of the tabs' writes is the test's.
const TIMING = { ...FAST_TIMING, retryMs: 60_000, maxRetryMs: 60_000 };

const item = (todoId: string): TodoItem => ({ todoId, content: todoId, status: TODO_STATUS.CREATED, createTime: String(Date.now()) });
const ids = (list: TodoItem[]) => list.map((t) => t.todoId).sort();

/** `storage` as one tab reaches it, with reads this tab alone can hold. */
function tabView(storage: KeyValueStorage) {
  let gate: ReturnType<typeof deferred<void>> | null = null;
  let waiting = 0;
  const view: KeyValueStorage = {
    getItem: async (key) => {
      if (gate) {
        waiting++;
        await gate.promise;
      }
      return storage.getItem(key);
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: () => storage.getAllKeys(),
  };
  return {
    view,
    hold: () => void (gate = deferred<void>()),
    release: () => {
      gate?.resolve();
      gate = null;
    },
    get waiting() {
      return waiting;
    },
  };
}

async function twoTabs(storage: MemoryStorage) {
  storage.data.set(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList: [item('x')], timeFlag: '', historyTodoList: [] }, version: 0 }));
  const bus = createSharedBus();
  const views = [tabView(storage), tabView(storage)];
  const tabs = views.map(({ view }) => createTodoStore({ storage: view, shared: bus.copy(), timing: TIMING, getAIComment: async () => '' }));
  await Promise.all(tabs.map((tab) => tab.persist.rehydrate()));
  await Promise.all(tabs.map((tab) => tab.whenLoaded()));
  const onDisk = () => ids(JSON.parse(storage.data.get(TODO_STORAGE_KEY) ?? '{"state":{"todoList":[]}}').state.todoList);
  /** Lets every retry go until the disk and both screens hold `expected`. */
  const settle = (expected: string[]) =>
    until(async () => {
      await settleWrites();
      return [onDisk(), ...tabs.map((tab) => ids(tab.getState().todoList))].every((shown) => shown.join() === expected.join());
    }).catch(() => undefined);
  return { tabs, views, onDisk, settle };
}

test('a change whose save failed survives the other tab saving first', async () => {
  const storage = new MemoryStorage();
  const { tabs, onDisk, settle } = await twoTabs(storage);
  // The disk takes no document with the first tab's todo until the second tab's is there too.
  storage.failWriteWhen = (_key, value) => value.includes('"todoId":"a"') && !value.includes('"todoId":"b"');
  tabs[0].getState().addTodo(item('a'));
  await settleWrites();
  tabs[1].getState().addTodo(item('b'));
  await until(async () => {
    await settleWrites();
    return onDisk().includes('b');
  });
  await settle(['a', 'b', 'x']);
  expect(onDisk()).toEqual(['a', 'b', 'x']);
  expect(tabs.map((tab) => ids(tab.getState().todoList))).toEqual([
    ['a', 'b', 'x'],
    ['a', 'b', 'x'],
  ]);
});

test('a change made while reading the other tab’s save is kept, and saved joined onto it', async () => {
  const storage = new MemoryStorage();
  const { tabs, views, onDisk, settle } = await twoTabs(storage);
  views[0].hold();
  tabs[1].getState().addTodo(item('b'));
  // The first tab heard of the save and is reading it when its own change comes.
  await until(async () => {
    await settleWrites();
    return onDisk().includes('b') && views[0].waiting > 0;
  });
  tabs[0].getState().addTodo(item('a'));
  views[0].release();
  await settle(['a', 'b', 'x']);
  expect(onDisk()).toEqual(['a', 'b', 'x']);
  expect(tabs.map((tab) => ids(tab.getState().todoList))).toEqual([
    ['a', 'b', 'x'],
    ['a', 'b', 'x'],
  ]);
});

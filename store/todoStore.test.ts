import { useTestClock } from '@/test/clock';
import { deferred } from '@/test/deferred';
import { createSharedBus } from '@/test/sharedDocuments';
import { asideTexts, FAST_TIMING, memoryStorage, originalKept } from '@/test/memoryStorage';
import { until } from '@/test/until';
import { sendEvent } from '@/utils/sendEvent';
import type { KeyValueStorage } from '@/store/savedState';
import { showToast } from '@/utils/showToast';

import { appToBackground, MAX_KEPT, settleWrites } from '@/store/savedState';
import { LOAD_FAILED_TOAST, SAVE_FAILED_TOAST } from '@/store/savedStateToApp';
import { createTodoStore, TODO_STORAGE_KEY, type TodoStoreApi } from './todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/appState', () => ({ onAppBackground: jest.fn(() => () => undefined), onAppForeground: jest.fn(() => () => undefined) }));

const item = (todoId: string, extra: Partial<TodoItem> = {}): TodoItem => ({
  todoId,
  content: `todo ${todoId}`,
  status: TODO_STATUS.CREATED,
  createTime: '1766000000000',
  ...extra,
});

const envelope = (state: object, version = 0) => JSON.stringify({ state, version });

const saved = () => {
  const raw = memoryStorage.data.get(TODO_STORAGE_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
};

const comment = jest.fn(async (_summary: string) => '哼');

/** A store started against whatever the key-value store holds now: a fresh app start. */
async function start(): Promise<TodoStoreApi> {
  const store = createTodoStore({ getAIComment: comment, timing: FAST_TIMING });
  await store.persist.rehydrate();
  await store.whenLoaded();
  return store;
}

/** Lets every pending write reach the key-value store. */
const settle = settleWrites;

/** What the app does when it goes to the background. */
const goToBackground = appToBackground;

let clock: ReturnType<typeof useTestClock>;

beforeEach(() => {
  memoryStorage.reset();
  jest.mocked(sendEvent).mockClear();
  jest.mocked(showToast).mockClear();
  comment.mockReset().mockResolvedValue('哼');
  clock = useTestClock(1766400000000);
});

afterEach(async () => {
  memoryStorage.reset();
  await settleWrites();
  jest.restoreAllMocks();
});

describe('actions', () => {
  test('addTodo puts the new item first and keeps the others in order', async () => {
    const store = await start();
    store.getState().addTodo(item('a'));
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['a']);
    store.getState().addTodo(item('b'));
    store.getState().addTodo(item('c'));
    store.getState().addTodo(item('d'));
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['d', 'c', 'b', 'a']);
  });

  test('completing then reopening sets status and times in place', async () => {
    const store = await start();
    ['a', 'b', 'c'].forEach((id) => store.getState().addTodo(item(id, { delayed: id === 'b' })));
    const b = store.getState().todoList[1];

    store.getState().updateTodoStatus(b, TODO_STATUS.COMPLETED);
    const done = store.getState().todoList[1];
    expect(done).toMatchObject({ todoId: 'b', status: 3, delayed: true, updateTime: String(clock.get()) });
    expect(done.completedTime).toBe(done.updateTime);

    clock.advance(5000);
    store.getState().updateTodoStatus(done, TODO_STATUS.CREATED);
    const reopened = store.getState().todoList[1];
    expect(reopened).toMatchObject({ status: 0, completedTime: '', delayed: true });
    expect(Number(reopened.updateTime)).toBeGreaterThan(Number(done.updateTime));
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['c', 'b', 'a']);
  });

  test.each([
    ['DELAY', TODO_STATUS.DELAY],
    ['DELETED', TODO_STATUS.DELETED],
  ])('updateTodoStatus with %s leaves the item and the saved document as they were', async (_name, status) => {
    const store = await start();
    store.getState().addTodo(item('a'));
    await settle();
    const before = store.getState().todoList;
    const writes = memoryStorage.writes.length;
    store.getState().updateTodoStatus(before[0], status);
    await settle();
    expect(store.getState().todoList).toBe(before);
    expect(memoryStorage.writes.length).toBe(writes);
  });

  test('modifyTodo replaces the item in place, stamps updateTime and reports the edit', async () => {
    const store = await start();
    ['a', 'b'].forEach((id) => store.getState().addTodo(item(id)));
    store.getState().modifyTodo({ ...store.getState().todoList[1], content: '新的 😀 "引号"' });
    expect(store.getState().todoList[1]).toMatchObject({ todoId: 'a', content: '新的 😀 "引号"', updateTime: String(clock.get()) });
    expect(sendEvent).toHaveBeenCalledWith('edit_todo_done', { todoId: 'a', value: '新的 😀 "引号"' });
    await settle();
    expect(saved().state.todoList[1].content).toBe('新的 😀 "引号"');
  });

  test('an item that is no longer in the list changes nothing, writes nothing and reports nothing', async () => {
    const store = await start();
    store.getState().addTodo(item('a'));
    await settle();
    const before = store.getState().todoList;
    const writes = memoryStorage.writes.length;
    store.getState().modifyTodo(item('gone', { content: 'x' }));
    store.getState().updateTodoStatus(item('gone'), TODO_STATUS.COMPLETED);
    await settle();
    expect(store.getState().todoList).toBe(before);
    expect(memoryStorage.writes.length).toBe(writes);
    expect(sendEvent).not.toHaveBeenCalled();
  });
});

describe('saved state', () => {
  test('survives a restart with exactly the saved fields; the keyboard height starts at 0', async () => {
    const first = await start();
    expect(first.getState().timeFlag).toBe('');
    first.getState().addTodo(item('a', { content: '   ' }));
    first.getState().setKeyboardHeight(300);
    await settle();

    expect(Object.keys(saved().state).sort()).toEqual(['historyTodoList', 'timeFlag', 'todoList']);
    expect(saved().version).toBe(0);

    const second = await start();
    expect(second.getState()).toMatchObject({
      todoList: [item('a', { content: '   ' })],
      historyTodoList: [],
      timeFlag: '',
      keyboardHeight: 0,
    });
  });

  test('a document saved by the current build loads unchanged and is not rewritten at start', async () => {
    const raw = envelope({
      todoList: [item('a', { delayed: true, updateTime: '1766000000001', completedTime: '' })],
      timeFlag: '1766000000000',
      historyTodoList: [
        {
          id: 'h',
          todoList: [item('a', { delayed: true })],
          time: '1',
          createTime: '2',
          aiComment: [{ comment: '哼', role: 0, id: 'c', readed: false, type: 2, createTime: '2' }],
        },
      ],
    });
    memoryStorage.data.set(TODO_STORAGE_KEY, raw);
    const store = await start();
    await settle();
    expect(memoryStorage.writes).toEqual([]);
    const { todoList, timeFlag, historyTodoList } = store.getState();
    expect(JSON.stringify({ state: { todoList, timeFlag, historyTodoList }, version: 0 })).toBe(raw);
  });

  test('today\'s list is in place before the archive, whose salvage waits for the first frame', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('today')], timeFlag: '5', historyTodoList: [day('d', [item('old')])] }));
    const store = createTodoStore({ getAIComment: comment, timing: FAST_TIMING });
    await store.persist.rehydrate();
    expect(store.getState()).toMatchObject({ todoList: [item('today')], timeFlag: '5', historyTodoList: [] });
    store.getState().addTodo(item('early'));
    expect(store.getState().todoList).toHaveLength(1);
    await store.whenLoaded();
    expect(store.getState().historyTodoList.map((d) => d.id)).toEqual(['d']);
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['early', 'today']);
    await settle();
    expect(saved().state.historyTodoList.map((d: HistoryDay) => d.id)).toEqual(['d']);
  });

  test('an action before loading has finished is applied on top of the saved state', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('old')], timeFlag: '123', historyTodoList: [] }));
    memoryStorage.holdReads();
    const store = createTodoStore({ getAIComment: comment, timing: FAST_TIMING });
    store.getState().addTodo(item('early'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing may be written while the saved document has not been read.
    expect(memoryStorage.writes).toEqual([]);

    memoryStorage.releaseReads();
    await store.persist.rehydrate();
    await store.whenLoaded();
    await settle();
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['early', 'old']);
    expect(saved().state).toMatchObject({ timeFlag: '123', todoList: [{ todoId: 'early' }, { todoId: 'old' }] });
  });

  test('the write waits for the next frame; a burst collapses into one write of the latest state', async () => {
    const store = await start();
    memoryStorage.writeDelayMs = 5;
    for (let i = 0; i < 20; i++) store.getState().addTodo(item(`t${i}`));
    const last = store.getState().todoList[0];
    store.getState().updateTodoStatus(last, TODO_STATUS.COMPLETED);
    // Nothing is serialised or written on the frame of the change.
    await Promise.resolve();
    expect(memoryStorage.writes).toEqual([]);
    await settle();

    expect(memoryStorage.writes).toHaveLength(1);
    expect(saved().state.todoList).toEqual(store.getState().todoList);
    expect(saved().state.todoList[0].status).toBe(TODO_STATUS.COMPLETED);
  });

  test('going to the background starts the pending write at once', async () => {
    const store = await start();
    store.getState().addTodo(item('a'));
    goToBackground();
    // The write has begun before any frame was drawn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(saved()?.state.todoList).toEqual([item('a')]);
  });
});

describe('failed reads and writes', () => {
  test('a failed write is retried until it succeeds; the user is told once', async () => {
    const store = await start();
    memoryStorage.failWrite = new Error('disk full');
    store.getState().addTodo(item('a'));
    await settle();
    store.getState().addTodo(item('b'));
    await settle();
    expect(memoryStorage.writes).toEqual([]);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(SAVE_FAILED_TOAST);

    // No further change: the retry alone saves the latest state.
    memoryStorage.failWrite = null;
    await until(() => saved() !== undefined);
    expect(saved().state.todoList.map((t: TodoItem) => t.todoId)).toEqual(['b', 'a']);
    expect(showToast).toHaveBeenCalledTimes(1);

    // Unsaved again after a success: told again.
    memoryStorage.failWrite = new Error('disk full');
    store.getState().addTodo(item('c'));
    await settle();
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  test('a write that never settles counts as failed and is retried', async () => {
    const store = await start();
    memoryStorage.hangWrites(1);
    store.getState().addTodo(item('a'));
    await until(() => saved() !== undefined);
    expect(showToast).toHaveBeenCalledWith(SAVE_FAILED_TOAST);
    expect(saved().state.todoList).toEqual([item('a')]);

    // The stalled write lands late with the older state; the newest is written again after it.
    store.getState().addTodo(item('b'));
    await settle();
    memoryStorage.releaseHungWrites();
    await until(() => memoryStorage.writes.length >= 3);
    await settle();
    expect(saved().state.todoList.map((t: TodoItem) => t.todoId)).toEqual(['b', 'a']);
  });

  test('a stalled first write that lands while the third is in flight never leaves the older list on disk', async () => {
    // The first write of the list hangs past the time limit; the third lets it land just after its
    // own text reached the disk and before it reports back.
    const stalled = deferred<void>();
    let calls = 0;
    const disk: KeyValueStorage = {
      ...memoryStorage,
      getItem: (key) => memoryStorage.getItem(key),
      getAllKeys: () => memoryStorage.getAllKeys(),
      removeItem: (key) => memoryStorage.removeItem(key),
      setItem: async (key, value) => {
        const call = ++calls;
        if (call === 1) await stalled.promise;
        await memoryStorage.setItem(key, value);
        if (call === 3) {
          stalled.resolve();
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      },
    };
    const store = createTodoStore({ storage: disk, getAIComment: comment, timing: FAST_TIMING });
    await store.persist.rehydrate();
    await store.whenLoaded();
    store.getState().addTodo(item('一'));
    await until(() => calls >= 2 && saved() !== undefined);
    store.getState().addTodo(item('二'));
    await until(() => calls >= 3);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 2 * FAST_TIMING.maxRetryMs));
    await settle();
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['二', '一']);
    expect(saved().state.todoList.map((t: TodoItem) => t.todoId)).toEqual(['二', '一']);
  });

  test.each([
    ['fails', () => (memoryStorage.failRead = new Error('SQLITE_IOERR'))],
    ['never settles', () => memoryStorage.holdReads()],
  ])('a read that %s is tried again, then the document stays untouched and nothing is saved', async (_label, fault) => {
    const raw = envelope({ todoList: [item('precious')], timeFlag: '', historyTodoList: [] });
    memoryStorage.data.set(TODO_STORAGE_KEY, raw);
    fault();
    const read = jest.spyOn(memoryStorage, 'getItem');
    const store = await start();
    expect(read).toHaveBeenCalledTimes(FAST_TIMING.readAttempts);
    expect(showToast).toHaveBeenCalledWith(LOAD_FAILED_TOAST);

    store.getState().addTodo(item('new'));
    clock.advance(2 * 86_400_000);
    await store.getState().handleTodayTodoList();
    await settle();
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['new']);
    expect(comment).not.toHaveBeenCalled();
    expect(memoryStorage.writes).toEqual([]);
    expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(raw);
  });

  test('a read that fails once and then works loads the document', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('a')] }));
    const getItem = memoryStorage.getItem.bind(memoryStorage);
    jest.spyOn(memoryStorage, 'getItem').mockRejectedValueOnce(new Error('busy')).mockImplementation(getItem);
    const store = await start();
    expect(store.getState().todoList).toEqual([item('a')]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const day = (id: string, todoList: unknown[], extra: object = {}) => ({ id, todoList, time: '1', createTime: '2', aiComment: [], ...extra });
const good = (state: object) => envelope({ todoList: [item('a'), item('b')], timeFlag: '5', historyTodoList: [day('h', [item('x')])], ...state });

type Loads = { todo?: string[]; history?: string[]; timeFlag?: string };

describe('two copies of the app on one storage', () => {
  const contents = (store: TodoStoreApi) => store.getState().todoList.map((t) => t.content);
  const savedContents = () => saved().state.todoList.map((t: TodoItem) => t.content);

  async function twoTabs() {
    const bus = createSharedBus();
    const open = async () => {
      const store = createTodoStore({ getAIComment: comment, timing: FAST_TIMING, shared: bus.copy() });
      await store.persist.rehydrate();
      await store.whenLoaded();
      return store;
    };
    return [await open(), await open()] as const;
  }

  const add = (store: TodoStoreApi, content: string) =>
    store.getState().addTodo({ ...item(content), content, createTime: String(clock.get()) });

  test('甲一 in the first, 乙一 in the second, 甲二 in the first: all three kept, and both tabs show them', async () => {
    const [first, second] = await twoTabs();
    add(first, '甲一');
    await settle();
    await until(() => contents(second).length === 1);
    add(second, '乙一');
    await settle();
    await until(() => contents(first).length === 2);
    add(first, '甲二');
    await settle();
    await until(() => contents(second).length === 3);
    expect(savedContents()).toEqual(['甲二', '乙一', '甲一']);
    expect(contents(first)).toEqual(['甲二', '乙一', '甲一']);
    expect(contents(second)).toEqual(['甲二', '乙一', '甲一']);
  });

  test('changes made in both tabs before either has saved are all kept', async () => {
    const [first, second] = await twoTabs();
    add(first, '旧');
    await settle();
    await until(() => contents(second).length === 1);
    add(first, '甲');
    first.getState().updateTodoStatus(first.getState().todoList[1], TODO_STATUS.COMPLETED);
    add(second, '乙');
    second.getState().modifyTodo({ ...second.getState().todoList[1], content: '旧改' });
    await settle();
    await until(() => contents(first).length === 3 && contents(second).length === 3);
    await settle();
    const expected = { todo: ['乙', '甲', '旧改'], status: [0, 0, 3] };
    for (const list of [saved().state.todoList, first.getState().todoList, second.getState().todoList]) {
      expect({ todo: list.map((t: TodoItem) => t.content), status: list.map((t: TodoItem) => t.status) }).toEqual(expected);
    }
  });

  test('a tab whose read after the other tab\'s write fails reads again later, and shows it', async () => {
    const bus = createSharedBus();
    // The second tab's reads fail while `unreadable` is set; the first tab's own go through.
    let unreadable = false;
    const flaky: KeyValueStorage = {
      getItem: (key) => (unreadable ? Promise.reject(new Error('EIO')) : memoryStorage.getItem(key)),
      setItem: (key, value) => memoryStorage.setItem(key, value),
      removeItem: (key) => memoryStorage.removeItem(key),
      getAllKeys: () => memoryStorage.getAllKeys(),
    };
    const open = async (storage?: KeyValueStorage) => {
      const store = createTodoStore({ getAIComment: comment, timing: FAST_TIMING, shared: bus.copy(), storage });
      await store.persist.rehydrate();
      await store.whenLoaded();
      return store;
    };
    const first = await open();
    const second = await open(flaky);
    unreadable = true;
    add(first, '读不到');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 4 * FAST_TIMING.retryMs));
    expect(contents(second)).toEqual([]);
    unreadable = false;
    await until(() => contents(second).length === 1);
    expect(contents(second)).toEqual(['读不到']);
  });

  test('a write that never settles holds the turn only up to its limit: the other tab still saves', async () => {
    const [stuck, other] = await twoTabs();
    memoryStorage.hangWriteWhen = (_key, value) => value.includes('卡住的');
    add(stuck, '卡住的');
    await until(() => memoryStorage.hungWrites > 0);
    try {
      add(other, '照样存');
      await until(() => memoryStorage.writes.some(({ value }) => value.includes('照样存')));
    } finally {
      memoryStorage.releaseHungWrites();
    }
  });

  test('two tabs opened together on a new day close it once: one entry in the archive, one comment asked for', async () => {
    const yesterday = String(clock.get() - 86_400_000);
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('open', { createTime: yesterday }), item('done', { createTime: yesterday, status: TODO_STATUS.COMPLETED })], timeFlag: yesterday, historyTodoList: [] }));
    const bus = createSharedBus();
    const tabs = [0, 1].map(() => createTodoStore({ getAIComment: comment, timing: FAST_TIMING, shared: bus.copy() }));
    await Promise.all(tabs.map((tab) => tab.persist.rehydrate()));
    await Promise.all(tabs.map((tab) => tab.getState().handleTodayTodoList()));
    await settle();
    await until(() => tabs.every((tab) => tab.getState().historyTodoList.length === saved().state.historyTodoList.length));
    expect(saved().state.historyTodoList).toHaveLength(1);
    expect(comment).toHaveBeenCalledTimes(1);
    for (const tab of tabs) {
      expect(tab.getState().historyTodoList.map((d) => d.todoList.map((t) => t.todoId))).toEqual([['open', 'done']]);
      expect(tab.getState().todoList.map((t) => t.todoId)).toEqual(['open']);
    }
  });

  // Tab A closes the day while tab B reopens an item of it; whichever write lands first, the
  // reopened item is back on Today, open and carried over, and the archive keeps the day as it closed.
  test.each([
    ['A has closed the day when B reopens', 'after'],
    ['B reopens before A has closed the day', 'before'],
  ] as const)('%s: the reopen survives the other tab\'s rollover', async (_label, when) => {
    const yesterday = String(clock.get() - 86_400_000);
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('open', { createTime: yesterday }), item('done', { createTime: yesterday, status: TODO_STATUS.COMPLETED })], timeFlag: yesterday, historyTodoList: [] }));
    const bus = createSharedBus();
    const asked = deferred<string>();
    const closer = createTodoStore({ getAIComment: () => asked.promise, timing: FAST_TIMING, shared: bus.copy() });
    const other = createTodoStore({ getAIComment: comment, timing: FAST_TIMING, shared: bus.copy() });
    await Promise.all([closer, other].map((tab) => tab.persist.rehydrate()));
    const rollovers = Promise.all([closer, other].map((tab) => tab.getState().handleTodayTodoList()));
    await until(() => saved().state.timeFlag !== yesterday);
    await until(() => other.getState().timeFlag === saved().state.timeFlag);
    const reopen = () => other.getState().updateTodoStatus(other.getState().todoList.find((t) => t.todoId === 'done')!, TODO_STATUS.CREATED);
    if (when === 'before') reopen();
    asked.resolve('哼');
    await until(() => closer.getState().historyTodoList.length === 1);
    if (when === 'after') reopen();
    await rollovers;
    await settle();
    const shown = (list: TodoItem[]) => list.map((t) => [t.todoId, t.status, t.delayed === true]).sort();
    await until(() => [closer, other].every((tab) => JSON.stringify(shown(tab.getState().todoList)) === JSON.stringify(shown(saved().state.todoList))));
    expect(comment).not.toHaveBeenCalled();
    for (const state of [saved().state, closer.getState(), other.getState()]) {
      expect(shown(state.todoList)).toEqual([
        ['done', TODO_STATUS.CREATED, true],
        ['open', TODO_STATUS.CREATED, true],
      ]);
      expect(state.historyTodoList.map((d: HistoryDay) => d.todoList.map((t) => [t.todoId, t.status]))).toEqual([
        [
          ['open', TODO_STATUS.CREATED],
          ['done', TODO_STATUS.COMPLETED],
        ],
      ]);
    }
  });

  test('a tab whose archive is not in place yet when another tab saves shows that save once it is', async () => {
    const bus = createSharedBus();
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('old')], timeFlag: '5', historyTodoList: [day('d', [item('x')])] }));
    // No frame is drawn (a hidden tab): the archive waits for the fallback, well after the other tab's write is announced.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const loading = createTodoStore({ getAIComment: comment, timing: FAST_TIMING, shared: bus.copy() });
    const other = bus.copy();
    try {
      await loading.persist.rehydrate();
      memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('theirs'), item('old')], timeFlag: '5', historyTodoList: [day('e', []), day('d', [item('x')])] }));
      other.announce(TODO_STORAGE_KEY);
      await loading.whenLoaded();
    } finally {
      frames.mockRestore();
    }
    await until(() => loading.getState().todoList.length === 2);
    expect(loading.getState().todoList.map((t) => t.todoId)).toEqual(['theirs', 'old']);
    expect(loading.getState().historyTodoList.map((d) => d.id)).toEqual(['e', 'd']);
  });
});

describe('hostile documents', () => {
  const ITEM_FIELDS = new Set(['todoId', 'content', 'status', 'createTime', 'updateTime', 'completedTime', 'delayed']);
  const DAY_FIELDS = new Set(['id', 'todoList', 'time', 'createTime', 'aiComment']);
  // Each row: the stored text, what loads from it, and whether the original must be kept aside.
  type Case = [string, string, Loads, 'aside' | 'in place' | 'blocked'];
  const cases: Case[] = [
    ['truncated JSON', good({}).slice(0, 40), { todo: [] }, 'aside'],
    ['JSON null', 'null', { todo: [] }, 'aside'],
    ['a list for an envelope', '[1,2,3]', { todo: [] }, 'aside'],
    ['a text for the state', JSON.stringify({ state: 'x', version: 0 }), { todo: [] }, 'aside'],
    ['todoList of the wrong type', good({ todoList: 'oops' }), { todo: [], history: ['h'], timeFlag: '5' }, 'aside'],
    ['timeFlag of the wrong type', good({ timeFlag: 5 }), { todo: ['a', 'b'], timeFlag: '' }, 'aside'],
    ['historyTodoList of the wrong type', good({ historyTodoList: {} }), { todo: ['a', 'b'], history: [] }, 'aside'],
    ['an item with a text status', good({ todoList: [item('a', { status: '3' as never }), item('b')] }), { todo: ['a', 'b'] }, 'aside'],
    ['an item without an id', good({ todoList: [{ content: 'x', status: 0, createTime: '1' }, item('b')] }), { todo: ['b'] }, 'aside'],
    ['an item with a numeric time', good({ todoList: [item('a', { updateTime: 5 as never }), item('b')] }), { todo: ['a', 'b'] }, 'aside'],
    ['an item with an empty text', good({ todoList: [item('a', { content: '' }), item('b')] }), { todo: ['b'] }, 'aside'],
    ['a null item', good({ todoList: [null, item('b')] }), { todo: ['b'] }, 'aside'],
    ['a malformed item in a two-year-old entry', good({ historyTodoList: [day('new', [item('n')]), day('old', [item('y', { status: '3' as never }), item('z')])] }), { history: ['new', 'old'], todo: ['a', 'b'] }, 'aside'],
    ['an entry without an id', good({ historyTodoList: [day('h', [item('x')]), { todoList: [] }] }), { history: ['h', '(fresh)'] }, 'aside'],
    ['an entry with a null id', good({ historyTodoList: [day(null as never, [item('x')]), day('g', [])] }), { history: ['(fresh)', 'g'] }, 'aside'],
    ['an entry with a numeric time', good({ historyTodoList: [day('h', [item('x')], { time: 5 })] }), { history: ['h'] }, 'aside'],
    ['an entry whose comments are no list', good({ historyTodoList: [day('h', [item('x')], { aiComment: {} })] }), { history: ['h'] }, 'aside'],
    ['an entry whose items are no list', good({ historyTodoList: [day('h', 'x' as never)] }), { history: ['h'] }, 'aside'],
    ['a comment with an odd role and a text read flag', good({ historyTodoList: [day('h', [item('x')], { aiComment: [{ comment: '哼', role: 9, id: 'c', readed: 'no', type: 2, createTime: '1' }] })] }), { history: ['h'] }, 'aside'],
    ['two entries under one id', good({ historyTodoList: [day('h', [item('x')]), day('h', [item('y')])] }), { history: ['h', '(fresh)'] }, 'aside'],
    ['a malformed comment', good({ historyTodoList: [day('h', [item('x')], { aiComment: [{ comment: 5 }] })] }), { history: ['h'] }, 'aside'],
    ['__proto__ members', `{"state":{"__proto__":{"todoList":[]},"todoList":[{"__proto__":{"x":1},"todoId":"a","content":"a","status":0,"createTime":"1"}]},"version":0}`, { todo: ['a'] }, 'aside'],
    ['constructor members', good({ constructor: { prototype: 1 }, todoList: [{ ...item('a'), constructor: 'x' }] }), { todo: ['a'] }, 'aside'],
    ['lone surrogates', good({ todoList: [item('a', { content: '\ud800半个\udfff' })] }), { todo: ['a'] }, 'in place'],
    ['a huge text', good({ todoList: [item('a', { content: '长'.repeat(2_000_000) })] }), { todo: ['a'] }, 'in place'],
    ['an unknown member nested 10,000 deep', good({}).replace('{"state":{', `{"state":{"extra":${deep(10_000)},`), { todo: ['a', 'b'] }, 'aside'],
    ['an item nested 10,000 deep', `{"state":{"todoList":[${deep(10_000)}]},"version":0}`, { todo: [] }, 'aside'],
    ['an unknown item member nested 5,000 deep', good({}).replace('{"todoId":"a"', `{"x":${deep(5_000)},"todoId":"a"`), { todo: ['a', 'b'] }, 'aside'],
    ['duplicate todoIds', good({ todoList: [item('a', { content: 'first' }), item('a', { content: 'second' })] }), { todo: ['a', '(fresh)'] }, 'aside'],
    ['no version', JSON.stringify({ state: { todoList: [item('a')] } }), { todo: ['a'] }, 'in place'],
    ['a null version', JSON.stringify({ state: { todoList: [item('a')] }, version: null }), { todo: ['a'] }, 'in place'],
    ['a text version', JSON.stringify({ state: { todoList: [item('a')] }, version: '0' }), { todo: ['a'] }, 'in place'],
    ...[-1, 0.5, '1e400', '"abc"', '{}', 'true'].map(
      (v): Case => [`the version ${v}`, `{"state":{"todoList":[${JSON.stringify(item('a'))}]},"version":${v}}`, { todo: ['a'] }, 'aside'],
    ),
    ['a newer version', envelope({ todoList: [item('a')], timeFlag: '5', later: 1 }, 7), { todo: ['a'], timeFlag: '5' }, 'aside'],
    ['an empty state', envelope({}), { todo: [] }, 'aside'],
    ['misspelled fields', envelope({ todolist: [item('a')], timeflag: '5', history: [] }), { todo: [] }, 'aside'],
    ['only unknown members', envelope({ keyboardHeight: 9, addTodo: 'x' }), { todo: [] }, 'aside'],
  ];

  test.each(cases)('%s: loads without a crash and keeps the original', async (_label, raw, loads, outcome) => {
    memoryStorage.data.set(TODO_STORAGE_KEY, raw);
    const store = await start();
    const state = store.getState();
    if (loads.todo) {
      expect(state.todoList.map((t, i) => (loads.todo![i] === '(fresh)' ? '(fresh)' : t.todoId))).toEqual(loads.todo);
    }
    if (loads.history) {
      expect(state.historyTodoList.map((d, i) => (loads.history![i] === '(fresh)' ? '(fresh)' : d.id))).toEqual(loads.history);
    }
    if (loads.timeFlag !== undefined) expect(state.timeFlag).toBe(loads.timeFlag);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // Checked before any deep comparison: a nested monster left in a record would make that crawl.
    const items = [...state.todoList, ...state.historyTodoList.flatMap((d) => d.todoList)];
    expect(items.flatMap(Object.keys).filter((key) => !ITEM_FIELDS.has(key))).toEqual([]);
    expect(state.historyTodoList.flatMap(Object.keys).filter((key) => !DAY_FIELDS.has(key))).toEqual([]);

    // Every action works on what loaded, and so does every later write. The new item is dated the
    // day before, so the rollover has a day to close.
    store.getState().addTodo(item('new', { createTime: String(clock.get() - 86_400_000) }));
    for (const t of store.getState().todoList) {
      store.getState().updateTodoStatus(store.getState().todoList.find((u) => u.todoId === t.todoId)!, TODO_STATUS.COMPLETED);
    }
    store.getState().modifyTodo({ ...store.getState().todoList[0], content: '改' });
    expect(store.getState().todoList.every((t) => t.status === TODO_STATUS.COMPLETED)).toBe(true);
    expect(new Set(store.getState().todoList.map((t) => t.todoId)).size).toBe(store.getState().todoList.length);
    await store.getState().handleTodayTodoList();
    await settle();

    // Loaded in full, the document lives on in the later writes; otherwise the text itself must be kept.
    if (outcome !== 'in place') expect(originalKept(memoryStorage, TODO_STORAGE_KEY, raw)).toBe(true);
    if (outcome === 'aside') expect(asideTexts(memoryStorage, TODO_STORAGE_KEY)).toEqual([raw]);
    else expect(asideTexts(memoryStorage, TODO_STORAGE_KEY)).toEqual(outcome === 'blocked' ? [raw] : []);
    if (outcome === 'blocked') {
      expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(raw);
      expect(showToast).toHaveBeenCalledWith(LOAD_FAILED_TOAST);
    } else {
      const { todoList, timeFlag, historyTodoList } = store.getState();
      expect(saved().state).toEqual(JSON.parse(JSON.stringify({ todoList, timeFlag, historyTodoList })));
      expect(saved().state.historyTodoList[0].todoList.map((t: TodoItem) => t.todoId)).toContain('new');
    }
  });

  test('duplicate ids are repaired on load: completing the second row leaves the first alone', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, good({ todoList: [item('a', { content: 'first' }), item('a', { content: 'second' })] }));
    const store = await start();
    const [first, second] = store.getState().todoList;
    store.getState().updateTodoStatus(second, TODO_STATUS.COMPLETED);
    expect(store.getState().todoList).toEqual([first, expect.objectContaining({ content: 'second', status: TODO_STATUS.COMPLETED })]);
    expect(first.todoId).toBe('a');
  });

  test('the same rejected text is kept aside once; at most three copies per key, the oldest removed first', async () => {
    const rejected = (n: number) => envelope({ todolist: [n] });
    // A document loaded in part stays in place until a change is saved, so every start rejects the same text again.
    const later = envelope({ todoList: [item('a')], extra: 1 });
    memoryStorage.data.set(TODO_STORAGE_KEY, later);
    for (let i = 0; i < 3; i++) await start();
    expect(asideTexts(memoryStorage, TODO_STORAGE_KEY)).toEqual([later]);

    for (let n = 1; n <= MAX_KEPT + 1; n++) {
      clock.advance(1000);
      memoryStorage.data.set(TODO_STORAGE_KEY, rejected(n));
      await start();
    }
    const kept = asideTexts(memoryStorage, TODO_STORAGE_KEY);
    expect(kept.sort()).toEqual([rejected(2), rejected(3), rejected(4)].sort());
    expect(kept).toHaveLength(MAX_KEPT);
  });

  test('when the original cannot be kept aside, what loaded is shown but never written over it', async () => {
    const raw = good({ todoList: [item('a', { status: '3' as never }), item('b')] });
    memoryStorage.data.set(TODO_STORAGE_KEY, raw);
    memoryStorage.failWrite = new Error('disk full');
    const store = await start();
    memoryStorage.failWrite = null;
    expect(store.getState().todoList.map((t) => [t.todoId, t.status])).toEqual([['a', TODO_STATUS.CREATED], ['b', TODO_STATUS.CREATED]]);
    store.getState().addTodo(item('new'));
    await settle();
    expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(raw);
    expect(showToast).toHaveBeenCalledWith(LOAD_FAILED_TOAST);
  });

  test('records without their optional fields load and are read with the defaults', async () => {
    const bare: HistoryDay = { id: 'h1', todoList: [item('x')] } as unknown as HistoryDay;
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('a')], historyTodoList: [bare] }));
    const store = await start();
    const [entry] = store.getState().historyTodoList;
    expect(entry).toMatchObject({ id: 'h1', aiComment: [], time: '', createTime: '' });
    expect(store.getState().todoList[0].delayed).toBeUndefined();
    expect(store.getState().timeFlag).toBe('');
    expect(asideTexts(memoryStorage, TODO_STORAGE_KEY)).toEqual([]);
  });
});

describe('keyboard height', () => {
  test('keeps the last shown keyboard: a hidden one (0) changes nothing', async () => {
    const store = await start();
    const heights = [300, 0, 280, 0].map((height) => {
      store.getState().setKeyboardHeight(height);
      return store.getState().keyboardHeight;
    });
    expect(heights).toEqual([300, 300, 280, 280]);
  });
});

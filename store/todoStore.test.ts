import { memoryStorage } from '@/test/memoryStorage';
import { useTestClock } from '@/test/clock';
import { sendEvent } from '@/utils/sendEvent';

import { createTodoStore, TODO_STORAGE_KEY, type TodoStoreApi } from './todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

jest.mock('@/utils/sendEvent');
jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));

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

/** A store started against whatever the key-value store holds now: a fresh app start. */
async function start(): Promise<TodoStoreApi> {
  const store = createTodoStore();
  await store.persist.rehydrate();
  return store;
}

/** Lets every pending write reach the key-value store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let clock: ReturnType<typeof useTestClock>;

beforeEach(() => {
  memoryStorage.reset();
  jest.mocked(sendEvent).mockClear();
  clock = useTestClock(1766400000000);
});

afterEach(() => jest.restoreAllMocks());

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

  test('an action before loading has finished is applied on top of the saved state', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('old')], timeFlag: '123', historyTodoList: [] }));
    memoryStorage.holdReads();
    const store = createTodoStore();
    store.getState().addTodo(item('early'));
    await settle();
    // Nothing may be written while the saved document has not been read.
    expect(memoryStorage.writes).toEqual([]);

    memoryStorage.releaseReads();
    await store.persist.rehydrate();
    await settle();
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['early', 'old']);
    expect(saved().state).toMatchObject({ timeFlag: '123', todoList: [{ todoId: 'early' }, { todoId: 'old' }] });
  });

  test('writes reach storage in order and a burst ends as the latest state', async () => {
    const store = await start();
    memoryStorage.writeDelayMs = 5;
    for (let i = 0; i < 20; i++) store.getState().addTodo(item(`t${i}`));
    const last = store.getState().todoList[0];
    store.getState().updateTodoStatus(last, TODO_STATUS.COMPLETED);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const lengths = memoryStorage.writes.map((w) => JSON.parse(w.value).state.todoList.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // The burst collapses: far fewer writes than changes, the last one being the newest state.
    expect(memoryStorage.writes.length).toBeLessThan(5);
    expect(saved().state.todoList).toEqual(store.getState().todoList);
    expect(saved().state.todoList[0].status).toBe(TODO_STATUS.COMPLETED);
  });

  test('a failed write is logged and the next change still reaches storage', async () => {
    const store = await start();
    memoryStorage.failWrite = new Error('disk full');
    store.getState().addTodo(item('a'));
    await settle();
    memoryStorage.failWrite = null;
    store.getState().addTodo(item('b'));
    await settle();
    expect(saved().state.todoList.map((t: TodoItem) => t.todoId)).toEqual(['b', 'a']);
  });

  test.each([
    ['not JSON', '{"state": {"todoList": ['],
    ['not an envelope', JSON.stringify([1, 2, 3])],
    ['a list that is not a list', envelope({ todoList: 'oops', timeFlag: '', historyTodoList: [] })],
    ['an item without an id', envelope({ todoList: [{ content: 'x', status: 0, createTime: '1' }] })],
    ['a history entry with a broken item', envelope({ historyTodoList: [{ id: 'h', todoList: [{ todoId: 1 }] }] })],
    ['a newer version', envelope({ todoList: [item('a')] }, 7)],
  ])('a saved document that is %s is kept aside, not loaded and not overwritten', async (_label, raw) => {
    memoryStorage.data.set(TODO_STORAGE_KEY, raw);
    const store = await start();
    expect(store.getState().todoList).toEqual([]);

    store.getState().addTodo(item('new'));
    await settle();
    const asideKeys = [...memoryStorage.data.keys()].filter((key) => key.startsWith(`${TODO_STORAGE_KEY}.`));
    expect(asideKeys).toHaveLength(1);
    expect(memoryStorage.data.get(asideKeys[0])).toBe(raw);
    expect(saved().state.todoList.map((t: TodoItem) => t.todoId)).toEqual(['new']);
  });

  test('a read that fails with an I/O error leads to no write in that run', async () => {
    const raw = envelope({ todoList: [item('precious')], timeFlag: '', historyTodoList: [] });
    memoryStorage.data.set(TODO_STORAGE_KEY, raw);
    memoryStorage.failRead = new Error('SQLITE_IOERR');
    const store = await start();
    store.getState().addTodo(item('new'));
    await store.getState().handleTodayTodoList();
    await settle();
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['new']);
    expect(memoryStorage.writes).toEqual([]);
    expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(raw);
  });

  test('records without their optional fields load and are read with the defaults', async () => {
    const bare: HistoryDay = { id: 'h1', todoList: [item('x')] } as unknown as HistoryDay;
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('a')], historyTodoList: [bare] }));
    const store = await start();
    const [day] = store.getState().historyTodoList;
    expect(day).toMatchObject({ id: 'h1', aiComment: [], time: '', createTime: '' });
    expect(store.getState().todoList[0].delayed).toBeUndefined();
    expect(store.getState().timeFlag).toBe('');
  });

  test('unknown members of the saved document never replace the store', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ todoList: [item('a')], addTodo: 'not a function', keyboardHeight: 999 }));
    const store = await start();
    expect(typeof store.getState().addTodo).toBe('function');
    expect(store.getState().keyboardHeight).toBe(0);
    expect(store.getState().todoList).toHaveLength(1);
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

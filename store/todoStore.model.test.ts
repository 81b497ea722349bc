import { useTestClock } from '@/test/clock';
import { memoryStorage } from '@/test/memoryStorage';
import { onAppBackground } from '@/utils/appState';

import { isTimeInToday } from './isTimeInToday';
import { settleWrites } from './persistence';
import { createTodoStore, TODO_STORAGE_KEY, type TodoStoreApi } from './todoStore';
import { TODO_STATUS, type TodoItem } from './types';

/*
 * Random sequences of what a user and a failing disk do, checked against a small reference model
 * of the list, the archive and the day mark. Faults: a write that throws, a write that hangs (and
 * lands late), a read that throws. Before every restart the faults clear and the app goes to the
 * background; then the saved document must equal the state, and after the restart the store must
 * hold exactly what the model holds: no item lost, none doubled.
 */

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/appState', () => ({ onAppBackground: jest.fn(() => () => undefined) }));

const goToBackground = jest.mocked(onAppBackground).mock.calls[0][0];
const TIMING = { timeoutMs: 8, retryMs: 1, maxRetryMs: 8, readAttempts: 2 };
const SEQUENCES = 150;
const STEPS = 40;

/** mulberry32: a small seeded generator, so a failing sequence can be replayed from its seed. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Model {
  todoList: TodoItem[];
  history: TodoItem[][];
  timeFlag: string;
}

const copy = (model: Model): Model => ({ todoList: [...model.todoList], history: [...model.history], timeFlag: model.timeFlag });

/** The rollover as the user sees it, with a comment that arrives at once. */
function rollOver(model: Model, now: number) {
  const old = model.todoList;
  if (model.timeFlag !== '' && isTimeInToday(model.timeFlag)) return;
  model.timeFlag = String(now);
  // Nothing from before today: the day is only marked as begun.
  if (old.every((item) => isTimeInToday(item.createTime))) return;
  model.history = [old.map((item) => ({ ...item, delayed: item.status !== TODO_STATUS.COMPLETED })), ...model.history];
  const carried: TodoItem[] = [];
  for (const item of old) {
    if (item.status !== TODO_STATUS.COMPLETED && !isTimeInToday(item.createTime)) carried.unshift({ ...item, delayed: true });
  }
  model.todoList = carried;
}

const rows = (list: TodoItem[]) => list.map((t) => [t.todoId, t.content, t.status, t.delayed === true]);
const view = (model: Model) => ({ todoList: rows(model.todoList), history: model.history.map(rows), timeFlag: model.timeFlag });
const storeView = (store: TodoStoreApi) => {
  const { todoList, historyTodoList, timeFlag } = store.getState();
  return { todoList: rows(todoList), history: historyTodoList.map((day) => rows(day.todoList)), timeFlag };
};

const savedState = () => JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY) ?? 'null')?.state;

async function runSequence(seed: number, clock: ReturnType<typeof useTestClock>) {
  const next = random(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  memoryStorage.reset();
  clock.set(Date.UTC(2026, 0, 1, 1));
  let model: Model = { todoList: [], history: [], timeFlag: '' };
  // The model as it stood at the last start that read the disk; a run whose read failed must
  // leave the disk as it was, so the start after it comes back to this.
  let durable = copy(model);
  let durableText: string | undefined;
  let blocked = false;
  let readFailsNext = false;
  let counter = 0;

  const start = async () => {
    blocked = readFailsNext;
    readFailsNext = false;
    memoryStorage.failRead = blocked ? new Error('EIO') : null;
    const store = createTodoStore({ getAIComment: async () => '评论', timing: TIMING });
    await store.persist.rehydrate();
    memoryStorage.failRead = null;
    model = blocked ? { todoList: [], history: [], timeFlag: '' } : copy(durable);
    rollOver(model, clock.get());
    await store.getState().handleTodayTodoList();
    expect(storeView(store)).toEqual(view(model));
    return store;
  };

  /**
   * Faults clear, and either the app goes to the background or it stays open long enough for the
   * retries; then the disk must hold the state.
   */
  const quiesce = async (store: TodoStoreApi) => {
    memoryStorage.failWrite = null;
    memoryStorage.releaseHungWrites();
    if (next() < 0.5) goToBackground();
    await settleWrites();
    await new Promise((resolve) => setTimeout(resolve, 2 * TIMING.maxRetryMs + TIMING.timeoutMs));
    await settleWrites();
    if (blocked) {
      expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(durableText);
      return;
    }
    const { todoList, timeFlag, historyTodoList } = store.getState();
    const fresh = todoList.length === 0 && historyTodoList.length === 0 && timeFlag === '';
    if (!(fresh && savedState() === undefined)) {
      expect(savedState()).toEqual(JSON.parse(JSON.stringify({ todoList, timeFlag, historyTodoList })));
    }
    durable = copy(model);
    durableText = memoryStorage.data.get(TODO_STORAGE_KEY);
  };

  let store = await start();
  for (let step = 0; step < STEPS; step++) {
    const op = pick(['add', 'add', 'complete', 'reopen', 'edit', 'clock', 'restart', 'throw', 'hang', 'readFault'] as const);
    const target = model.todoList.length > 0 ? pick(model.todoList) : undefined;
    const current = () => store.getState().todoList.find((t) => t.todoId === target!.todoId)!;
    switch (op) {
      case 'add': {
        const item: TodoItem = { todoId: `id-${seed}-${counter++}`, content: `事${counter}`, status: TODO_STATUS.CREATED, createTime: String(clock.get()) };
        store.getState().addTodo(item);
        model.todoList = [item, ...model.todoList];
        break;
      }
      case 'complete':
      case 'reopen': {
        if (!target) break;
        const status = op === 'complete' ? TODO_STATUS.COMPLETED : TODO_STATUS.CREATED;
        store.getState().updateTodoStatus(current(), status);
        model.todoList = model.todoList.map((t) => (t === target ? { ...t, status } : t));
        break;
      }
      case 'edit': {
        if (!target) break;
        const content = `改${counter++}`;
        store.getState().modifyTodo({ ...current(), content });
        model.todoList = model.todoList.map((t) => (t === target ? { ...t, content } : t));
        break;
      }
      case 'clock':
        clock.advance(Math.floor(next() * 30) * 3_600_000);
        break;
      case 'throw':
        memoryStorage.failWrite = memoryStorage.failWrite ? null : new Error('ENOSPC');
        break;
      case 'hang':
        memoryStorage.hangWrites(1);
        break;
      case 'readFault':
        readFailsNext = true;
        break;
      case 'restart':
        await quiesce(store);
        store = await start();
        break;
    }
    // Now and then the disk gets time: retries run and hung writes time out.
    if (next() < 0.2) await new Promise((resolve) => setTimeout(resolve, TIMING.timeoutMs + 5));
  }
  await quiesce(store);
  const ids = store.getState().todoList.map((t) => t.todoId);
  expect(new Set(ids).size).toBe(ids.length);
}

test(`${SEQUENCES} random sequences with storage faults match the model`, async () => {
  const failures: number[] = [];
  const clock = useTestClock();
  for (let seed = 1; seed <= SEQUENCES; seed++) {
    try {
      await runSequence(seed, clock);
    } catch (error) {
      failures.push(seed);
      if (failures.length === 1) console.error(`sequence ${seed} failed`, error);
    }
  }
  expect(failures).toEqual([]);
}, 120_000);

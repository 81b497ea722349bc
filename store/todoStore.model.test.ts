import { useTestClock } from '@/test/clock';
import { MemoryStorage, memoryStorage } from '@/test/memoryStorage';
import { createSharedBus } from '@/test/sharedDocuments';
import { until } from '@/test/until';
import type { KeyValueStorage } from '@/store/savedState';

import { isTimeInToday } from './isTimeInToday';
import { appToBackground, settleWrites } from '@/store/savedState';
import { createTodoStore, TODO_STORAGE_KEY, type TodoStoreApi } from './todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

/*
 * Random sequences of what a user and a failing disk do, checked against a small reference model
 * of the list, the archive and the day mark. Faults: a write that throws, a write that hangs (and
 * lands late), a read that throws; with two copies also a disk that stalls for longer than the
 * lock's limit. Before every restart the faults clear and the app goes to the background; then the
 * saved document must equal the state, and after the restart the store must hold exactly what the
 * model holds: no item lost, none doubled. A second run does the same with two copies of the app
 * on one storage (two tabs), started together and acting in turn, with kills of one copy and visits
 * whose IndexedDB would not open (their documents kept in localStorage, joined onto the stored ones
 * at the next visit with it). A failed sequence is replayed from its seed: FIRST_SEED=n starts
 * there, DEBUG_SEQ=1 prints each step (DEBUG_LOG=1 the layer's log).
 */

jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');
jest.mock('@/utils/appState', () => ({ onAppBackground: jest.fn(() => () => undefined), onAppForeground: jest.fn(() => () => undefined) }));

const goToBackground = appToBackground;
const TIMING = { timeoutMs: 8, retryMs: 1, maxRetryMs: 8, readAttempts: 2 };
const SEQUENCES = 150;
const STEPS = 40;
const TWO_COPY_SEQUENCES = Number(process.env.TWO_COPY_SEQUENCES ?? 60);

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
    await store.whenLoaded();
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

/**
 * The ids of a list in order. With two copies, who wrote last decides the order of concurrent adds,
 * and which of two edits of one item made at once in both tabs stands: those count as conflicts,
 * not as mismatches (see `conflicts`).
 */
const idsOf = (list: TodoItem[]) => list.map((t) => t.todoId).sort();
const fieldsOf = (list: TodoItem[]) => JSON.stringify(rows(list).sort((a, b) => String(a[0]).localeCompare(String(b[0]))));

/**
 * The model's list after a change to `target`. An item the other copy archived meanwhile (this copy
 * still showed it) comes back to Today in its changed form, carried over as the rollover carries it.
 */
function changed(model: Model, target: TodoItem, change: (item: TodoItem) => TodoItem): TodoItem[] {
  if (model.todoList.some((t) => t.todoId === target.todoId)) return model.todoList.map((t) => (t.todoId === target.todoId ? change(t) : t));
  return [...model.todoList, change({ ...target, delayed: target.delayed === true || !isTimeInToday(target.createTime) })];
}

/** The web's localStorage, where a visit whose IndexedDB would not open keeps its documents. */
const localStore = new MemoryStorage();

/**
 * A visit's storage on the web as utils/storage.web.ts makes it once IndexedDB (`memoryStorage`)
 * opens: what a visit without it left in localStorage is stranded beside a document IndexedDB
 * holds until the store has joined it, and is moved over where IndexedDB holds none.
 */
const webStorage: KeyValueStorage = {
  getItem: async (key) => {
    const stored = await memoryStorage.getItem(key);
    const local = localStore.data.get(key);
    if (stored !== null || local === undefined) return stored;
    await memoryStorage.setItem(key, local);
    localStore.data.delete(key);
    return local;
  },
  setItem: (key, value) => memoryStorage.setItem(key, value),
  removeItem: (key) => memoryStorage.removeItem(key),
  getAllKeys: () => memoryStorage.getAllKeys(),
  readStranded: async (key) => ((await memoryStorage.getItem(key)) === null ? null : (localStore.data.get(key) ?? null)),
  dropStranded: async (key, text) => {
    if (localStore.data.get(key) === text) localStore.data.delete(key);
  },
};

/**
 * What the next visit with IndexedDB shows of a visit without it: the items and days that visit
 * made (it started from nothing it read, so it could change none of the stored ones) joined onto
 * the stored model, under the stored day mark.
 */
function joinStranded(stored: Model, stranded: Model): Model {
  const known = new Set([...stored.todoList, ...stored.history.flat()].map((t) => t.todoId));
  return { todoList: [...stranded.todoList.filter((t) => !known.has(t.todoId)), ...stored.todoList], history: [...stranded.history, ...stored.history], timeFlag: stored.timeFlag };
}

/** What the two-copy runs met, over all their sequences. */
const tally = {
  /** Faults injected: writes that throw or hang, reads that fail, a copy killed. */
  faults: 0,
  /** Visits whose IndexedDB would not open. */
  visitsWithoutIndexedDb: 0,
  /** Views of a settled copy that differ from the model in any list's ids or the day mark. */
  mismatches: 0,
  /** Items the model holds that a settled copy shows nowhere, today or in the archive. */
  lost: 0,
  /** Views of a settled copy with an item twice in one list, or a day archived twice. */
  doubled: 0,
  /** Settles where the later write of two edits made at once of one item stood. */
  conflicts: 0,
};
/** The first mismatched view, for the report. */
let firstMismatch: { seed: number; shown: unknown; expected: unknown } | undefined;

async function runTwoCopies(seed: number, clock: ReturnType<typeof useTestClock>) {
  const next = random(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  memoryStorage.reset();
  localStore.reset();
  clock.set(Date.UTC(2026, 0, 1, 1));
  const bus = createSharedBus();
  let model: Model = { todoList: [], history: [], timeFlag: '' };
  let counter = 0;
  /** Set during a visit whose IndexedDB would not open; `parked` is then the model of what IndexedDB holds. */
  let withoutIndexedDb = false;
  let parked: Model = model;
  /** Where this visit's documents are. */
  const disk = () => (withoutIndexedDb ? localStore : memoryStorage);
  const savedNow = () => JSON.parse(disk().data.get(TODO_STORAGE_KEY) ?? 'null')?.state;

  /**
   * Copies of the app opened at one moment, as two tabs restored together: each loads and starts
   * its rollover at once, and the day, when due, is closed once.
   */
  const open = async (count: number) => {
    const opened = Array.from({ length: count }, () => {
      const shared = bus.copy();
      return { store: createTodoStore({ getAIComment: async () => '评论', timing: TIMING, shared, storage: withoutIndexedDb ? localStore : webStorage }), shared };
    });
    await Promise.all(opened.map(({ store }) => store.persist.rehydrate()));
    await Promise.all(opened.map(({ store }) => store.whenLoaded()));
    rollOver(model, clock.get());
    await Promise.all(opened.map(({ store }) => store.getState().handleTodayTodoList()));
    return opened;
  };

  /** Faults clear and both copies settle: each must then show what the disk holds, and that the model. */
  const quiesce = async () => {
    for (const storage of [memoryStorage, localStore]) {
      storage.failWrite = null;
      storage.failRead = null;
      storage.releaseHungWrites();
    }
    if (next() < 0.5) goToBackground();
    const onDisk = () => JSON.stringify(savedNow() ?? null);
    const settled = () => copies.every(({ store }) => onDisk() === JSON.stringify(JSON.parse(JSON.stringify({ todoList: store.getState().todoList, timeFlag: store.getState().timeFlag, historyTodoList: store.getState().historyTodoList }))));
    // Nothing was ever saved only while nothing was ever changed.
    const fresh = () => copies.every(({ store }) => store.getState().todoList.length === 0 && store.getState().historyTodoList.length === 0 && store.getState().timeFlag === '');
    const done = () => settled() || (savedNow() === undefined && fresh());
    await settleWrites();
    await new Promise((resolve) => setTimeout(resolve, 2 * TIMING.maxRetryMs + TIMING.timeoutMs));
    await settleWrites();
    await until(() => {
      void settleWrites();
      return done();
    }, 10_000).catch(() => undefined);
    const expected = { todoList: idsOf(model.todoList), history: model.history.map(idsOf), timeFlag: model.timeFlag };
    const modelIds = new Set([...model.todoList, ...model.history.flat()].map((t) => t.todoId));
    for (const { store } of copies) {
      const { todoList, historyTodoList, timeFlag } = store.getState();
      const shown = { todoList: idsOf(todoList), history: historyTodoList.map((d) => idsOf(d.todoList)), timeFlag };
      const shownIds = new Set([...shown.todoList, ...shown.history.flat()]);
      // Counted, not thrown: the model takes the copies' state below, so the run goes on and the
      // figures cover every settle.
      if (JSON.stringify(shown) !== JSON.stringify(expected)) {
        tally.mismatches++;
        firstMismatch ??= { seed, shown, expected };
      }
      tally.lost += [...modelIds].filter((id) => !shownIds.has(id)).length;
      const twice = (ids: string[]) => new Set(ids).size !== ids.length;
      if (twice(shown.todoList) || shown.history.some(twice) || historyTodoList.length > model.history.length) tally.doubled++;
    }
    // Both copies show the same; where that differs from the model's fields, the later write of two
    // edits made at once stood. The model takes the state as the copies agree on it from here on.
    const { todoList, historyTodoList } = copies[0].store.getState();
    if (fieldsOf(todoList) !== fieldsOf(model.todoList)) tally.conflicts++;
    model = { todoList: [...todoList], history: historyTodoList.map((d) => d.todoList), timeFlag: model.timeFlag };
    expect(done()).toBe(true);
  };

  let copies = await open(2);
  for (let step = 0; step < STEPS; step++) {
    const op = pick(['add', 'add', 'complete', 'reopen', 'edit', 'clock', 'restart', 'kill', 'throw', 'hang', 'readFault', 'stall', 'noIndexedDb'] as const);
    const actor = pick([0, 1]);
    const { store } = copies[actor];
    const shown = store.getState().todoList;
    const target = shown.length > 0 ? pick(shown) : undefined;
    if (op === 'kill' || op === 'throw' || op === 'hang' || op === 'readFault' || op === 'stall') tally.faults++;
    if (process.env.DEBUG_SEQ) console.log(`step ${step}: ${op} by ${actor} at ${new Date(clock.get()).toISOString()}`);
    switch (op) {
      case 'add': {
        // Each item its own moment, as on a real clock: a day's time is its first item's.
        clock.advance(1);
        const item: TodoItem = { todoId: `id-${seed}-${String(counter).padStart(3, '0')}`, content: `事${counter++}`, status: TODO_STATUS.CREATED, createTime: String(clock.get()) };
        store.getState().addTodo(item);
        model.todoList = [item, ...model.todoList];
        break;
      }
      case 'complete':
      case 'reopen': {
        if (!target) break;
        // A change at its own moment, as on a real clock: the record it leaves differs from the one before.
        clock.advance(1);
        const status = op === 'complete' ? TODO_STATUS.COMPLETED : TODO_STATUS.CREATED;
        store.getState().updateTodoStatus(target, status);
        model.todoList = changed(model, target, (t) => ({ ...t, status }));
        break;
      }
      case 'edit': {
        if (!target) break;
        clock.advance(1);
        const content = `改${counter++}`;
        store.getState().modifyTodo({ ...target, content });
        model.todoList = changed(model, target, (t) => ({ ...t, content }));
        break;
      }
      case 'clock':
        clock.advance(Math.floor(next() * 30) * 3_600_000);
        break;
      case 'throw':
        disk().failWrite = disk().failWrite ? null : new Error('ENOSPC');
        break;
      case 'readFault':
        // Reads fail for a while: the read before a write, and the one after the other copy wrote.
        disk().failRead = disk().failRead ? null : new Error('EIO');
        break;
      case 'hang':
        disk().hangWrites(1);
        break;
      case 'stall':
        // The disk stalls for longer than the lock's limit: the lock passes to the other copy
        // while this one's read or write is still on the disk.
        disk().stallFor(3 * TIMING.timeoutMs);
        break;
      case 'noIndexedDb': {
        // Both copies end; the next visit finds IndexedDB shut, or open again after one without it.
        await quiesce();
        copies.forEach(({ shared }) => shared.close());
        if (!withoutIndexedDb) {
          tally.visitsWithoutIndexedDb++;
          parked = model;
          withoutIndexedDb = true;
          // What an earlier visit without IndexedDB left and no visit with it joined yet.
          const left: { todoList: TodoItem[]; historyTodoList: HistoryDay[]; timeFlag: string } | undefined = savedNow();
          model = left ? { todoList: left.todoList, history: left.historyTodoList.map((d) => d.todoList), timeFlag: left.timeFlag } : { todoList: [], history: [], timeFlag: '' };
        } else {
          withoutIndexedDb = false;
          const stranded = localStore.data.has(TODO_STORAGE_KEY);
          if (stranded && memoryStorage.data.has(TODO_STORAGE_KEY)) model = joinStranded(parked, model);
          else if (!stranded) model = parked;
        }
        copies = await open(2);
        break;
      }
      case 'kill': {
        // One copy ends (its tab closed once its writes settled) and opens again while the other runs.
        await quiesce();
        copies[actor].shared.close();
        [copies[actor]] = await open(1);
        break;
      }
      case 'restart':
        await quiesce();
        copies.forEach(({ shared }) => shared.close());
        copies = await open(2);
        break;
    }
    if (next() < 0.2) await new Promise((resolve) => setTimeout(resolve, TIMING.timeoutMs + 5));
  }
  await quiesce();
  for (const { store } of copies) {
    const ids = store.getState().todoList.map((t) => t.todoId);
    expect(new Set(ids).size).toBe(ids.length);
  }
}

test(`${TWO_COPY_SEQUENCES} random sequences with two copies of the app on one storage, started together, keep every todo either showed and close each day once`, async () => {
  const failures: number[] = [];
  const clock = useTestClock();
  for (let seed = Number(process.env.FIRST_SEED ?? 1); seed <= TWO_COPY_SEQUENCES; seed++) {
    try {
      await runTwoCopies(seed, clock);
    } catch (error) {
      failures.push(seed);
      if (failures.length === 1) console.error(`two-copy sequence ${seed} failed`, error);
    }
  }
  if (process.env.MODEL_REPORT) {
    const { faults, visitsWithoutIndexedDb, mismatches, lost, doubled, conflicts } = tally;
    console.info(`two copies started together: ${TWO_COPY_SEQUENCES} sequences x ${STEPS} steps, ${failures.length} failed; ${faults} faults, ${visitsWithoutIndexedDb} visits without IndexedDB, ${mismatches} mismatched views, ${lost} lost, ${doubled} doubled views, ${conflicts} settles with concurrent edits of one item`);
  }
  if (firstMismatch) console.error('first mismatched view', firstMismatch);
  expect(failures).toEqual([]);
  expect({ mismatches: tally.mismatches, lost: tally.lost, doubled: tally.doubled }).toEqual({ mismatches: 0, lost: 0, doubled: 0 });
}, Math.max(300_000, TWO_COPY_SEQUENCES * 2_000));

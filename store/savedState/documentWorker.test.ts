/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';

import { createDocumentText } from '@/store/savedState/documentFormat';
import { abortingDatabase } from '@/test/abortingDatabase';
import { until } from '@/test/until';

import type { FromWorker, ToWorker } from './documentWorker.types';
import { serveSaves, type WorkerScope } from './serveSaves';

// The page's side of the web's off-thread saving, against the worker's own code with an IndexedDB
// of its own: what lands must be the document's exact text.
jest.mock('./storage', () => ({ indexedDbInUse: async () => true }));

/**
 * Replaced before each test. The worker's puts go through it and `stored` reads from it, so a test
 * sees exactly what its own worker stored.
 */
let indexedDB: IDBFactory;
/** Set to make the worker's puts fail, as on a full disk. */
let failPuts = false;
/** How the worker goes silent on its n-th save: it closes itself, or it never answers. */
let silentOn: { save: number; how: 'close' | 'hang' } | null = null;
/** The save, counted from 1, whose post throws, as a state the browser cannot clone makes it. */
let failPostOn: number | null = null;
/** Every message the page posted to the worker. */
let posted: ToWorker[] = [];

/** A worker as the page meets it: messages both ways on later tasks, the saves served by serveSaves. */
class FakeWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private scope: WorkerScope;
  private saves = 0;
  /**
   * Counts save posts, including one that throws, while `saves` counts only those that got past
   * the throw. Both belong to one worker, so a new worker starts again from 1.
   */
  private posts = 0;
  private closed = false;
  constructor(url: URL | string) {
    expect(String(url)).toContain('saveWorker');
    this.scope = {
      postMessage: (data) => {
        // The later task gives the page time to set `onmessage` after the constructor returns.
        // Once `closed` is set, no new answer is scheduled.
        if (!this.closed) setTimeout(() => this.onmessage?.({ data: structuredClone(data) }), 0);
      },
      onmessage: null,
    };
    // Every put fails while `failPuts` is set, as on a full disk.
    serveSaves(this.scope, abortingDatabase(indexedDB, () => failPuts));
    // `workers` is declared below the class, which works because the constructor first runs inside
    // a test, after the whole module has been evaluated.
    workers.push(this);
  }
  postMessage(data: ToWorker) {
    // Throws before the message is copied or recorded, so a save that fails here is missing from
    // `posted` and never reaches the worker.
    if (data.type === 'save' && failPostOn === ++this.posts) throw new DOMException('could not be cloned', 'DataCloneError');
    // The copy fixes the message as it was when posted, so later changes to the page's objects
    // show neither in `posted` nor in what the worker receives.
    const copy = structuredClone(data);
    posted.push(copy);
    // With `save: 2`, the first save passes and the second goes silent. 'hang' drops just that
    // message, while 'close' falls through to the check below, which drops it and everything
    // posted afterwards.
    if (copy.type === 'save' && ++this.saves === silentOn?.save) {
      if (silentOn.how === 'close') this.closed = true;
      else return;
    }
    if (this.closed) return;
    setTimeout(() => this.scope.onmessage?.({ data: copy }), 0);
  }
  terminate() {
    this.closed = true;
  }
}
/** Every worker the page started, the latest last. */
const workers: FakeWorker[] = [];


/**
 * Reads a key over a connection of its own, giving undefined when the key is absent. Call it only
 * after a write has created the object store: this open has no upgrade handler to make one. The
 * connection is closed after the read so it cannot block a later upgrade.
 */
function stored(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('keyval-store');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const get = request.result.transaction('keyval').objectStore('keyval').get(key);
      get.onsuccess = () => {
        request.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

interface Day {
  id: string;
  todoList: { todoId: string; content: string; status: number }[];
}
interface Doc {
  todoList: { todoId: string; content: string; status: number; delayed?: boolean }[];
  timeFlag?: string;
  historyTodoList: Day[];
}
/**
 * The order here is the order of the members in the stored text. The states in these tests list
 * their keys the same way, and a spread with an override keeps a key's place, so `JSON.stringify`
 * of a state can serve as the expected text.
 */
const FIELDS = ['todoList', 'timeFlag', 'historyTodoList'] as const;

beforeEach(() => {
  jest.resetModules();
  indexedDB = new IDBFactory();
  failPuts = false;
  silentOn = null;
  failPostOn = null;
  posted = [];
  // Set again for each test because some tests delete or replace the global. `workers` is not
  // emptied, which is why a test takes the latest with `at(-1)`.
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});

/** A fresh copy of the web module (its worker is started once per page). */
async function load() {
  // Jest keeps the module in its registry until `resetModules`, so a second `load()` in the same
  // test opens another handle on the same module and its worker.
  const { openDocumentWorker } = jest.requireActual<typeof import('./documentWorker')>('./documentWorker.web');
  return openDocumentWorker<Doc>('todo-storage', FIELDS, 3, ANSWER_MS)!;
}

/** How long the tests' worker may take to answer a save. */
const ANSWER_MS = 200;

/** What `promise` gives, or 'no answer' when it takes longer than a worker ever may. */
async function within<T>(promise: Promise<T>): Promise<T | 'no answer'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Ten times 200 ms is 2000 ms, below Jest's default limit of 5 seconds. A stuck promise
  // therefore shows up as the value 'no answer' in an assertion rather than as a test timeout.
  const late = new Promise<'no answer'>((resolve) => (timer = setTimeout(() => resolve('no answer'), 10 * ANSWER_MS)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Runs when `promise` rejects too, so no timer outlives the call.
    clearTimeout(timer);
  }
}

/**
 * Quotes, a backslash and characters outside ASCII make the escaping matter, and make the text's
 * length differ from its size in bytes.
 */
const item = (n: number, status = 0) => ({ todoId: `t${n}`, content: `第${n}件事 "引号" \\ ✍️`, status });
/**
 * Each call builds new objects: `day(1)` holds t10 and t11, and a second `day(1)` is equal in
 * content but is a different record by identity.
 */
const day = (n: number): Day => ({ id: `d${n}`, todoList: [item(n * 10, 3), item(n * 10 + 1)] });

test('after every change the stored text is the document JSON.stringify makes, whatever was sent', async () => {
  const worker = await load();
  const documentText = createDocumentText<Doc>(FIELDS, 3);
  let state: Doc = { todoList: [item(1), item(2)], timeFlag: '1000', historyTodoList: [day(1), day(2)] };
  const steps: ((s: Doc) => Doc)[] = [
    (s) => ({ ...s, todoList: [...s.todoList, item(3)] }),
    (s) => ({ ...s, todoList: s.todoList.map((t) => (t.todoId === 't2' ? { ...t, status: 3 } : t)) }),
    (s) => ({ ...s, todoList: s.todoList.filter((t) => t.todoId !== 't1') }),
    // A rollover: today's items move into a new day at the archive's head, the day mark moves.
    (s) => ({ todoList: [], timeFlag: '2000', historyTodoList: [{ id: 'd3', todoList: s.todoList }, ...s.historyTodoList] }),
    (s) => ({ ...s, timeFlag: undefined }),
    (s) => ({ ...s, todoList: [item(4), { ...item(5), delayed: true }], timeFlag: '3000' }),
    (s) => ({ ...s, historyTodoList: [...s.historyTodoList].reverse() }),
  ];
  // Compares three things with plain `JSON.stringify`: the text built on the page, the length the
  // write resolves with (in UTF-16 units, as `length` counts) and the text in storage.
  // `documentText` and `worker` live through all the steps, so texts kept from earlier steps are
  // tested as well.
  const check = async () => {
    const text = JSON.stringify({ state, version: 3 });
    expect(documentText(state)).toBe(text);
    expect(await worker.write(state)).toBe(text.length);
    expect(await stored('todo-storage')).toBe(text);
  };
  await check();
  for (const step of steps) {
    state = step(state);
    await check();
  }
});

test('a seed, with the first write or ahead of it, gives the unchanged records, a changed one is sent, a mismatching seed falls back to the whole state', async () => {
  const loaded: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [day(1), day(2)] };
  const text = JSON.stringify({ state: loaded, version: 3 });
  const next = { ...loaded, todoList: [item(1, 3)] };
  const worker = await load();
  await worker.write(next, { state: loaded, text });
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: next, version: 3 }));

  // Handed over ahead of the first write, as after a load.
  const early = await load();
  early.prepare({ state: loaded, text });
  // A new array around the same two loaded day objects, so one record out of three is new.
  const later = { ...loaded, historyTodoList: [day(3), ...loaded.historyTodoList] };
  await early.write(later);
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: later, version: 3 }));
  // Only the new day's text went with the write.
  const last = posted.at(-1);
  // Narrows the union before reading `changes`. This relies on the save being the last message
  // posted.
  const change = last?.type === 'save' ? last.changes.historyTodoList : undefined;
  expect(change && 'added' in change ? change.added : undefined).toHaveLength(1);

  // A seed whose text does not hold what the page holds: the worker says so and gets everything.
  const other = await load();
  const more = { ...next, historyTodoList: [day(3), ...next.historyTodoList] };
  // The seed claims that `text` belongs to `more`, but the text holds two days and `more` has
  // three.
  await other.write(more, { state: more, text });
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: more, version: 3 }));
});

test('a failed put is a failed write, and the next one lands the newest state in full', async () => {
  const worker = await load();
  let state: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [day(1)] };
  await worker.write(state);
  failPuts = true;
  state = { ...state, todoList: [...state.todoList, item(2)] };
  // A failed put rejects rather than resolving null, so the worker stays in use and the next write
  // goes through it again.
  await expect(worker.write(state)).rejects.toThrow();
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: { ...state, todoList: [item(1)] }, version: 3 }));
  failPuts = false;
  // Adds a day on top of the item whose write failed. The stored text must contain both, so the
  // failed change may not count as already sent.
  state = { ...state, historyTodoList: [day(2), ...state.historyTodoList] };
  await worker.write(state);
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state, version: 3 }));
});

test('without a Worker, or when the script fails to start, the caller writes on its own thread', async () => {
  delete (globalThis as { Worker?: unknown }).Worker;
  expect(await (await load()).write({ todoList: [], historyTodoList: [] })).toBeNull();
  // The worker is started once per module, so without this reset the second `load()` would not try
  // the new class.
  jest.resetModules();
  (globalThis as { Worker?: unknown }).Worker = class {
    onerror: ((event: { message: string }) => void) | null = null;
    constructor() {
      // Fires on a later task, when the page has had the chance to set `onerror`.
      setTimeout(() => this.onerror?.({ message: 'not found' }), 0);
    }
    postMessage() {}
    terminate() {}
  };
  expect(await (await load()).write({ todoList: [], historyTodoList: [] })).toBeNull();
});

test.each([
  ['closes itself', 'close'],
  ['never answers', 'hang'],
] as const)('a worker that %s is given up after its limit: the page writes that save and every later one', async (_label, how) => {
  silentOn = { save: 2, how };
  const worker = await load();
  const state: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [day(1)] };
  expect(await worker.write(state)).toBe(JSON.stringify({ state, version: 3 }).length);
  expect(await within(worker.write({ ...state, todoList: [item(2)] }))).toBeNull();
  // Taken after the worker was given up. The third write must leave this count unchanged, which
  // shows it was not even posted.
  const sent = posted.length;
  expect(await within(worker.write({ ...state, todoList: [item(3)] }))).toBeNull();
  expect(posted).toHaveLength(sent);
});

test('a worker that fails after it started is given up at once, the write in flight included', async () => {
  const worker = await load();
  const state: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [] };
  await worker.write(state);
  // The worker has already counted one save, so the next is its second and stays unanswered,
  // leaving that write pending.
  silentOn = { save: 2, how: 'hang' };
  const writing = worker.write({ ...state, todoList: [item(2)] });
  // The first save and this one make two messages. Waiting for the second ensures the error
  // arrives while the write is in flight.
  await until(() => posted.length === 2);
  workers.at(-1)!.onerror?.({ message: 'out of memory', preventDefault: () => undefined });
  // Well before the write's own limit would give the worker up.
  const soon = new Promise((resolve) => setTimeout(() => resolve('not yet'), ANSWER_MS / 4));
  // The limit would give null only after 200 ms, while `soon` settles at 50 ms, so null here can
  // only come from the error.
  expect(await Promise.race([writing, soon])).toBeNull();
  expect(await worker.write(state)).toBeNull();
});

test.each([
  ['never says it is ready', (_post: (data: FromWorker) => void) => undefined],
  ['cannot open IndexedDB', (post: (data: FromWorker) => void) => setTimeout(() => post({ type: 'ready', ok: false, error: 'blocked' }), 0)],
])('a worker that %s is given up at its start: two documents writing at once both write on the page, and it is started once', async (_label, start) => {
  const made: { terminated: boolean }[] = [];
  (globalThis as { Worker?: unknown }).Worker = class {
    onmessage: ((event: { data: FromWorker }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      made.push(this);
      // The two cases differ in what `start` does with this callback: the first never calls it,
      // the second reports a failed start on a later task.
      start((data) => this.onmessage?.({ data }));
    }
    postMessage() {}
    terminate() {
      this.terminated = true;
    }
  };
  // Does not use `load()`, because two documents must be opened from one module to share its
  // single worker.
  const { openDocumentWorker } = jest.requireActual<typeof import('./documentWorker')>('./documentWorker.web');
  const todos = openDocumentWorker<Doc>('todo-storage', FIELDS, 3, ANSWER_MS)!;
  const other = openDocumentWorker<Doc>('AI-storage', FIELDS, 3, ANSWER_MS)!;
  const state: Doc = { todoList: [item(1)], historyTodoList: [] };
  expect(await within(Promise.all([todos.write(state), other.write(state)]))).toEqual([null, null]);
  expect(await within(todos.write(state))).toBeNull();
  // One entry means one worker was made for both documents and the later write, and true means it
  // was terminated.
  expect(made.map((worker) => worker.terminated)).toEqual([true]);
});

test('a save that reaches the worker after its lock ended writes nothing, and the next save under a new lock writes what it held', async () => {
  const worker = await load();
  const first: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [day(1)] };
  await worker.write(first);
  const changed = { ...first, todoList: [item(1), item(2)], timeFlag: '2' };
  // A span of -1 has already run out when the save arrives, so the worker must refuse it without
  // writing.
  await expect(worker.write(changed, undefined, -1)).rejects.toThrow('the lock ran out');
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: first, version: 3 }));
  const next = { ...changed, historyTodoList: [day(2), day(1)] };
  await worker.write(next, undefined, ANSWER_MS);
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: next, version: 3 }));
});

test('after a save whose post failed, the next save sends what that one would have, so the stored text is the new state', async () => {
  const worker = await load();
  const first: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [day(1)] };
  await worker.write(first);
  // The first write was post 1, so the next save throws and the one after it, post 3, goes
  // through.
  failPostOn = 2;
  const failed = { ...first, timeFlag: '2', todoList: [item(1), item(2)] };
  await expect(worker.write(failed)).rejects.toThrow('could not be cloned');
  const next = { ...failed, historyTodoList: [day(2), day(1)] };
  await worker.write(next);
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: next, version: 3 }));
});

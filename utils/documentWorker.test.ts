/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { createDocumentText } from '@/store/documentText';

// The page's side of the web's off-thread saving, against the real worker script run in a context
// of its own with an IndexedDB of its own: what lands must be the document's exact text.
jest.mock('./storage', () => ({ indexedDbInUse: async () => true }));

/**
 * The script's text is read once; each VmWorker runs it afresh in its own context, so no script
 * state passes between workers.
 */
const script = readFileSync(path.join(__dirname, '../public/save-worker.js'), 'utf8');
let indexedDB: IDBFactory;
/** Set to make the worker's puts fail, as on a full disk. */
let failPuts = false;
/** Every message the page posted to the worker. */
let posted: { type: string; changes?: Record<string, { added?: unknown[] }> }[] = [];

/**
 * Plays the browser's Worker for the module under test. Messages go both ways as structured clones
 * delivered by a timer, so neither side shares objects with the other or is answered within its
 * own call.
 */
class VmWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private context: vm.Context;
  constructor(url: string) {
    expect(url).toBe('/save-worker.js');
    const factory = {
      // Looks the variable up at each call, so it opens databases in the factory that beforeEach
      // made for the current test.
      open: (name: string) => indexedDB.open(name),
    };
    // This object becomes the script's global object and also holds itself as self, so a handler
    // set as self.onmessage or as plain onmessage ends up in the same place, where postMessage
    // below finds it.
    const self: Record<string, unknown> = {
      // The page's onmessage is read when the timer fires, so a handler assigned after the
      // constructor returns still gets the message.
      postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data: structuredClone(data) }), 0),
    };
    this.context = vm.createContext(
      Object.assign(self, {
        self,
        indexedDB: factory,
        Promise,
        JSON,
        Map,
        Error,
        String,
        Object,
        Array,
      }),
    );
    // A put into a store that refuses it: the transaction aborts, as a full disk makes it.
    const realOpen = factory.open;
    // The success listener is added before the request is handed to the script, so it runs ahead
    // of the script's own handler, which then sees a database whose transaction method is already
    // wrapped.
    factory.open = (name) => {
      const request = realOpen(name);
      request.addEventListener('success', () => {
        const db = request.result;
        const transaction = db.transaction.bind(db);
        db.transaction = ((...args: Parameters<typeof db.transaction>) => {
          const tx = transaction(...args);
          // The abort waits for a microtask so that the script can first queue its requests on the
          // transaction it was just given. The flag is read per transaction, so a test can switch
          // failures on for a connection that is already open.
          if (failPuts) queueMicrotask(() => tx.abort());
          return tx;
        }) as typeof db.transaction;
      });
      return request;
    };
    // Comes last, once the globals and the wrapped open are in place. The script must leave an
    // onmessage in the context, since postMessage calls it.
    vm.runInContext(script, this.context);
  }
  postMessage(data: unknown) {
    // Cloned at the time of posting, as a real Worker does: later changes by the page do not reach
    // the worker, and a value that cannot be cloned throws here.
    const copy = structuredClone(data);
    posted.push(copy as (typeof posted)[number]);
    setTimeout(() => (this.context.onmessage as (event: { data: unknown }) => void)({ data: copy }), 0);
  }
  terminate() {}
}

/**
 * Reads a key through a connection of its own, past the worker, and gives undefined for an absent
 * key. Call it after a write has landed: opening a database that does not exist would create it
 * without the keyval store.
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
 * The order matters: the saved text lists the fields in this order, and the tests compare it with
 * JSON.stringify of objects whose members are written in the same order.
 */
const FIELDS = ['todoList', 'timeFlag', 'historyTodoList'] as const;

beforeEach(() => {
  // Module state, database and message log all start empty for each test; Worker is set here
  // because load() comes later, inside the test.
  jest.resetModules();
  indexedDB = new IDBFactory();
  failPuts = false;
  posted = [];
  (globalThis as { Worker?: unknown }).Worker = VmWorker;
});

/** A fresh copy of the web module (its worker is started once per page). */
async function load() {
  const { openDocumentWorker } = jest.requireActual<typeof import('./documentWorker')>('./documentWorker.web');
  return openDocumentWorker<Doc>('todo-storage', FIELDS, 3)!;
}

/**
 * The quotes and the backslash need escaping in JSON, and the other characters take several bytes
 * in UTF-8, so a wrongly joined text or a length counted in bytes would show up.
 */
const item = (n: number, status = 0) => ({ todoId: `t${n}`, content: `第${n}件事 "引号" \\ ✍️`, status });
/**
 * The item ids derive from the day: day(2) holds t20 with status 3 and t21 with status 0.
 */
const day = (n: number): Day => ({ id: `d${n}`, todoList: [item(n * 10, 3), item(n * 10 + 1)] });

test('after every change the stored text is the document JSON.stringify makes, whatever was sent', async () => {
  const worker = await load();
  const documentText = createDocumentText<Doc>(FIELDS, 3);
  let state: Doc = { todoList: [item(1), item(2)], timeFlag: '1000', historyTodoList: [day(1), day(2)] };
  // Each step builds new objects for what it changes and keeps the rest by reference, as the
  // store's updates would. Setting timeFlag to undefined drops the member from the JSON text, and
  // a later step brings it back in its old position.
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
  // Holds three results to one text: the page's own documentText, the length the write resolves
  // with (in UTF-16 units, not bytes) and what the database then holds. The write is awaited
  // first, so the read sees this state.
  const check = async () => {
    const text = JSON.stringify({ state, version: 3 });
    expect(documentText(state)).toBe(text);
    expect(await worker.write(state)).toBe(text.length);
    expect(await stored('todo-storage')).toBe(text);
  };
  // The first write goes without a seed, so it covers sending a whole state before the steps send
  // changes.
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
  // Nothing is in the database yet. The seed's text is that of loaded, while next differs in the
  // status of t1, so the stored text has to combine the seed's unchanged days with the new item.
  await worker.write(next, { state: loaded, text });
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: next, version: 3 }));

  // Handed over ahead of the first write, as after a load.
  const early = await load();
  early.prepare({ state: loaded, text });
  const later = { ...loaded, historyTodoList: [day(3), ...loaded.historyTodoList] };
  await early.write(later);
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: later, version: 3 }));
  // Only the new day's text went with the write.
  expect(posted.at(-1)?.changes?.historyTodoList?.added).toHaveLength(1);

  // A seed whose text does not hold what the page holds: the worker says so and gets everything.
  const other = await load();
  // The seed claims to be the text of more, but that text lacks day 3 and has t1 at status 0
  // instead of 3. Trusting it would store a document without them.
  const more = { ...next, historyTodoList: [day(3), ...next.historyTodoList] };
  await other.write(more, { state: more, text });
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: more, version: 3 }));
});

test('a failed put is a failed write, and the next one lands the newest state in full', async () => {
  const worker = await load();
  let state: Doc = { todoList: [item(1)], timeFlag: '1', historyTodoList: [day(1)] };
  await worker.write(state);
  failPuts = true;
  state = { ...state, todoList: [...state.todoList, item(2)] };
  await expect(worker.write(state)).rejects.toThrow();
  // The aborted transaction leaves the earlier text whole: the list still has item 1 alone.
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state: { ...state, todoList: [item(1)] }, version: 3 }));
  failPuts = false;
  // This change touches the archive and not the list, yet item 2 from the failed write must land
  // too, so the failed state may not be taken as the base for what changed.
  state = { ...state, historyTodoList: [day(2), ...state.historyTodoList] };
  await worker.write(state);
  expect(await stored('todo-storage')).toBe(JSON.stringify({ state, version: 3 }));
});

test('without a Worker, or when the script fails to start, the caller writes on its own thread', async () => {
  delete (globalThis as { Worker?: unknown }).Worker;
  expect(await (await load()).write({ todoList: [], historyTodoList: [] })).toBeNull();
  // Without this reset, the next load would get the module that already ran with no Worker.
  jest.resetModules();
  (globalThis as { Worker?: unknown }).Worker = class {
    onerror: ((event: { message: string }) => void) | null = null;
    constructor() {
      // The error comes from a timer because onerror is still null while the constructor runs.
      setTimeout(() => this.onerror?.({ message: 'not found' }), 0);
    }
    terminate() {}
  };
  expect(await (await load()).write({ todoList: [], historyTodoList: [] })).toBeNull();
});

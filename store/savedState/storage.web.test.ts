import 'fake-indexeddb/auto';

import { get, set } from 'idb-keyval';

import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';
import { local, useTestClock } from '@/test/clock';
import { settleWrites } from '@/store/savedState/persistence';
import { createTodoStore, TODO_STORAGE_KEY } from '@/store/todoStore';
import { saveAndLoad } from '@/test/roundTrip';
import { createSharedBus } from '@/test/sharedDocuments';

import type { KeyValueStorage } from './storage.types';

// The web path: idb-keyval on an in-memory IndexedDB (fake-indexeddb), localStorage as a map.
jest.mock('@/utils/showToast');
// Only `set` is wrapped, around the real function, so a test can make one write fail or store
// something else while reads, deletes and listings stay real.
jest.mock('idb-keyval', () => {
  const actual = jest.requireActual('idb-keyval');
  return { ...actual, set: jest.fn(actual.set) };
});

/**
 * Offers the part of the browser's Storage used here. A missing key gives null, as in a browser,
 * where a bare Map would give undefined. The methods are arrow functions held by the instance:
 * `jest.spyOn(legacy, 'setItem')` replaces them there, and one taken off the object still works
 * when called alone. Tests use `data` to clear the map or see everything left in it.
 */
class MapStorage {
  data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  /**
   * Indexes follow insertion order and shift on removal: with keys a, b, c, removing a makes
   * `key(0)` give b, so a loop that removes while counting up would skip keys.
   */
  key = (i: number) => [...this.data.keys()][i] ?? null;
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => void this.data.set(key, String(value));
  removeItem = (key: string) => void this.data.delete(key);
}

const legacy = new MapStorage();
// Must stand before `storage.web` is required below, so that the module finds this map whenever it
// looks localStorage up.
Object.defineProperty(globalThis, 'localStorage', { value: legacy, configurable: true });

/**
 * This instance chooses its backend once, at its first call. That call comes from the first
 * `beforeEach`, with `indexedDB.open` unspied, so `kvStorage` stays on IndexedDB for the whole
 * run; tests that need another choice go through `freshStart`.
 */
const { kvStorage, FALLBACK_MARK } = jest.requireActual<{ kvStorage: KeyValueStorage; FALLBACK_MARK: string }>('./storage.web');

/** The storage of a fresh start of the app, which chooses its backend anew. */
function freshStart(): KeyValueStorage {
  let started!: KeyValueStorage;
  // The isolated registry gives `storage.web` new module variables, so its remembered backend is
  // null again, while the global IndexedDB and localStorage carry over as they do across a page
  // reload. The callback runs synchronously, so `started` is set before it is returned.
  jest.isolateModules(() => {
    started = jest.requireActual<{ kvStorage: KeyValueStorage }>('./storage.web').kvStorage;
  });
  return started;
}

/** A start in a browser whose IndexedDB refuses to open. */
function startWithoutIndexedDb(): KeyValueStorage {
  // The throw is caught while the storage probes IndexedDB, which makes it fall back to
  // localStorage. The probe runs at the first storage call, not in `freshStart`, so the spy has to
  // be in place until then; afterwards the choice holds for that instance even when the mocks are
  // restored.
  jest.spyOn(indexedDB, 'open').mockImplementation(() => {
    throw new DOMException('IndexedDB is off in this window', 'SecurityError');
  });
  return freshStart();
}

const oldDocument = JSON.stringify({ state: { todoList: [{ todoId: 'a', content: '旧的', status: 0, createTime: '1' }] }, version: 0 });

beforeEach(async () => {
  // Comes first so that a spy left by the previous test, such as a throwing `open` or `setItem`,
  // cannot disturb the cleanup. The map is cleared next because `getAllKeys` also lists keys
  // waiting in localStorage; what remains to be removed is then IndexedDB's own.
  jest.restoreAllMocks();
  legacy.data.clear();
  for (const key of await kvStorage.getAllKeys()) await kvStorage.removeItem(key);
  jest.mocked(set).mockClear();
});

test('a document of the old build moves from localStorage to IndexedDB when first read', async () => {
  legacy.setItem(TODO_STORAGE_KEY, oldDocument);
  legacy.setItem(`${TODO_STORAGE_KEY}.unreadable.5`, 'kept');
  legacy.setItem('someone-else', 'x');
  // Listing joins the keys of both stores and moves nothing, and it does not filter out foreign
  // keys. Sorted because the storage promises no order.
  expect((await kvStorage.getAllKeys()).sort()).toEqual(['someone-else', TODO_STORAGE_KEY, `${TODO_STORAGE_KEY}.unreadable.5`]);

  // The read itself does the move, one key at a time: the set-aside copy moves only when it is
  // read below, and `someone-else`, never read, stays in localStorage.
  expect(await kvStorage.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  expect(await get(TODO_STORAGE_KEY)).toBe(oldDocument);
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
  expect(await kvStorage.getItem(`${TODO_STORAGE_KEY}.unreadable.5`)).toBe('kept');
  expect(legacy.getItem('someone-else')).toBe('x');
});

// Each row is what a crash leaves behind at one point of the move; the next start must finish it.
test.each([
  ['before the write', () => undefined],
  ['after the write, before localStorage was cleared', () => set(TODO_STORAGE_KEY, oldDocument)],
])('a crash %s loses nothing and the next read finishes the move', async (_label, leftBehind) => {
  legacy.setItem(TODO_STORAGE_KEY, oldDocument);
  // In the first row IndexedDB is still empty and the read has the whole move to do; in the second
  // both sides hold the same text and only the localStorage copy is left to clear.
  await leftBehind();
  expect(await kvStorage.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
  expect(await get(TODO_STORAGE_KEY)).toBe(oldDocument);
});

test('a move whose write fails keeps the old copy, and a later read moves it', async () => {
  legacy.setItem(TODO_STORAGE_KEY, oldDocument);
  // Fails a single write. The error has to reach the caller, as a null would look like an empty
  // store, and the next read finds the old copy untouched.
  jest.mocked(set).mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
  await expect(kvStorage.getItem(TODO_STORAGE_KEY)).rejects.toThrow('quota');
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  expect(await kvStorage.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
});

test('a move whose read-back differs from what was written keeps the localStorage copy', async () => {
  legacy.setItem(TODO_STORAGE_KEY, oldDocument);
  // Stores a text cut short while reporting success, so only comparing the read-back with the
  // original can reveal the loss before the localStorage copy is deleted.
  jest.mocked(set).mockImplementationOnce((key) => jest.requireActual('idb-keyval').set(key, '{"state":{}'));
  await expect(kvStorage.getItem(TODO_STORAGE_KEY)).rejects.toThrow('did not read back');
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
});

test('without IndexedDB the run keeps its documents in localStorage; a full one fails the write', async () => {
  const storage = startWithoutIndexedDb();
  await storage.setItem(TODO_STORAGE_KEY, oldDocument);
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  expect(await storage.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  // The run also writes its mark into localStorage, but the mark is not listed as a document.
  expect(await storage.getAllKeys()).toEqual([TODO_STORAGE_KEY]);

  // Affects only writes from here on: the failed one must reject, and the text saved before it
  // must survive for the reload below.
  jest.spyOn(legacy, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  await expect(storage.setItem(TODO_STORAGE_KEY, 'newer')).rejects.toThrow('full');
  // A reload in the same window reads what the run saved.
  expect(await startWithoutIndexedDb().getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
});

test('once IndexedDB opens again, what a run without it saved stays beside the IndexedDB copy until it is joined', async () => {
  await set(TODO_STORAGE_KEY, 'before IndexedDB was off');
  const blocked = startWithoutIndexedDb();
  await blocked.setItem(TODO_STORAGE_KEY, oldDocument);
  await blocked.setItem(`${TODO_STORAGE_KEY}.unreadable.7`, 'aside');
  jest.restoreAllMocks();
  const storage = freshStart();
  // The mark lists this key, so the read returns IndexedDB's text and leaves the localStorage copy
  // alone. Without a mark the same read would delete that copy, as a later test shows.
  expect(await storage.getItem(TODO_STORAGE_KEY)).toBe('before IndexedDB was off');
  expect(await storage.readStranded!(TODO_STORAGE_KEY)).toBe(oldDocument);
  // A key IndexedDB lacks is moved as it is.
  expect(await storage.getItem(`${TODO_STORAGE_KEY}.unreadable.7`)).toBe('aside');
  // A copy that changed since it was read stays for the next join.
  await storage.dropStranded!(TODO_STORAGE_KEY, 'something older');
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBe(oldDocument);
  await storage.dropStranded!(TODO_STORAGE_KEY, oldDocument);
  expect(await storage.readStranded!(TODO_STORAGE_KEY)).toBeNull();
  // An empty map means the mark went too: one listed key was moved by its read, the other dropped
  // after its text matched.
  expect([...legacy.data.keys()]).toEqual([]);
});

test('a copy that IndexedDB already holds wins over what localStorage still has', async () => {
  await set(TODO_STORAGE_KEY, 'newer');
  legacy.setItem(TODO_STORAGE_KEY, oldDocument);
  expect(await kvStorage.getItem(TODO_STORAGE_KEY)).toBe('newer');
  // No mark lists the key here, so the copy counts as the remainder of an earlier move and is
  // cleared, not held for a join.
  expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
});

test('a value IndexedDB holds that is not a text reads as nothing stored', async () => {
  await set(TODO_STORAGE_KEY, { not: 'text' });
  expect(await kvStorage.getItem(TODO_STORAGE_KEY)).toBeNull();
});

test('a ten-year document saves and loads whole', async () => {
  const state = tenYearState();
  const { text, loaded } = await saveAndLoad(kvStorage, state);
  // 8 * 2 ** 20 is 8,388,608 bytes of UTF-8. The check is on the fixture: should it shrink, the
  // test would no longer prove anything about large documents.
  expect(Buffer.byteLength(text)).toBeGreaterThan(8 * 2 ** 20);
  expect(loaded).toEqual(state);
});

describe('a run without IndexedDB, and the next one with it', () => {
  const todo = (todoId: string) => ({ todoId, content: `事 ${todoId}`, status: 0 as const, createTime: '1766000000000' });
  const day = { id: 'd', todoList: [todo('x')], time: '1766000000000', createTime: '1766000001000', aiComment: [] };
  const start = async (storage: KeyValueStorage) => {
    const store = createTodoStore({ storage, getAIComment: async () => '' });
    await store.persist.rehydrate();
    await store.whenLoaded();
    return store;
  };

  test('never replaces the document it could not read: its changes are joined onto it, and both texts kept aside', async () => {
    const stored = JSON.stringify({ state: { todoList: [todo('a'), todo('b')], timeFlag: '1766000002000', historyTodoList: [day] }, version: 0 });
    await set(TODO_STORAGE_KEY, stored);
    legacy.setItem('someone-else', 'x');
    const blocked = await start(startWithoutIndexedDb());
    blocked.getState().addTodo(todo('c'));
    await settleWrites();
    // Taken now because the join deletes it from localStorage; it is compared with the kept copies
    // below.
    const stranded = legacy.getItem(TODO_STORAGE_KEY);

    jest.restoreAllMocks();
    const storage = freshStart();
    const next = await start(storage);
    // The blocked visit started from defaults, so its list was just c. Measured against those
    // defaults c is an addition, and the missing a, b and history day are not deletions.
    expect(next.getState().todoList.map((t) => t.todoId)).toEqual(['c', 'a', 'b']);
    expect(next.getState().historyTodoList).toEqual([day]);
    await settleWrites();
    expect(JSON.parse((await get(TODO_STORAGE_KEY)) as string).state.todoList.map((t: { todoId: string }) => t.todoId)).toEqual(['c', 'a', 'b']);
    // Two copies are expected, the stored text as it was and the stranded one. Both lists are
    // sorted since the key order is not fixed.
    const kept = await Promise.all((await storage.getAllKeys()).filter((key) => key.startsWith(`${TODO_STORAGE_KEY}.joined.`)).map((key) => storage.getItem(key)));
    expect(kept.sort()).toEqual([stored, stranded].sort());
    // Nothing is left to join, and the mark goes though another site's key stays.
    expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
    expect(legacy.getItem(FALLBACK_MARK)).toBeNull();
    expect(legacy.getItem('someone-else')).toBe('x');
    expect((await start(freshStart())).getState().todoList.map((t) => t.todoId)).toEqual(['c', 'a', 'b']);
  });

  const storedText = async () => JSON.parse((await get(TODO_STORAGE_KEY)) as string).state;
  // Leaves out the timestamps, which change with edits, so that lists compare by id, content and
  // status.
  const rows = (list: TodoItem[]) => list.map((t) => [t.todoId, t.content, t.status]);

  test('a first save that fails once still lets the stranded copy go once the joined state is stored: a closed item never comes back', async () => {
    const morning = local(2026, 12, 22, 9);
    await set(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList: [todo('a')], timeFlag: String(local(2026, 12, 22, 8)), historyTodoList: [] }, version: 0 }));
    useTestClock(morning);
    const blocked = await start(startWithoutIndexedDb());
    blocked.getState().addTodo({ ...todo('c'), createTime: String(morning) });
    await settleWrites();

    jest.restoreAllMocks();
    useTestClock(morning);
    const actual = jest.requireActual<typeof import('idb-keyval')>('idb-keyval');
    let failed = 0;
    // Counts writes of the document's own key only; the copies kept aside pass through uncounted.
    // The first call sees 0 and throws, the second sees 1 and stores, so `failed` ends at 2. It
    // calls the real `set`, as the mocked one would call itself without end, and passes `store` on
    // so the write lands where the storage meant it to.
    jest.mocked(set).mockImplementation(async (key, value, store) => {
      if (key === TODO_STORAGE_KEY && failed++ === 0) throw new DOMException('busy', 'UnknownError');
      return actual.set(key, value, store);
    });
    const joined = await start(freshStart());
    // The first settle sees the failed write, the second its retry.
    await settleWrites();
    await settleWrites();
    expect(failed).toBe(2);
    expect((await storedText()).todoList.map((t: TodoItem) => t.todoId)).toEqual(['c', 'a']);
    expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
    expect(legacy.getItem(FALLBACK_MARK)).toBeNull();
    // Item 0 is c, the one that came from the stranded copy. Completing it sets up the check
    // below: were that copy still there, a later start would join c back in as open.
    joined.getState().updateTodoStatus(joined.getState().todoList[0], TODO_STATUS.COMPLETED);
    await settleWrites();

    // The next day closes it: it stays in the archive, and no start brings it back to Today.
    useTestClock(local(2026, 12, 23, 9));
    const nextDay = await start(freshStart());
    await nextDay.getState().handleTodayTodoList();
    await settleWrites();
    // Two starts, since a leftover copy would be joined again at each. Only the open a remains in
    // Today, while the archived day holds both c and a, once.
    for (let visit = 0; visit < 2; visit++) {
      const again = await start(freshStart());
      expect(again.getState().todoList.map((t) => t.todoId)).toEqual(['a']);
      expect(again.getState().historyTodoList.map((d) => d.todoList.map((t) => t.todoId))).toEqual([['c', 'a']]);
    }
  });

  test('what a visit without IndexedDB changed of records the stored document holds is replayed onto it; a record the archive closed stays closed', async () => {
    const old = (todoId: string, extra: Partial<TodoItem> = {}) => ({ ...todo(todoId), updateTime: '1766000000500', ...extra });
    // z is completed in the archive, yet the localStorage copy below still lists it as open. The
    // join must not bring it back to Today.
    const closed: HistoryDay = { ...day, id: 'closed', todoList: [old('z', { status: TODO_STATUS.COMPLETED })] };
    const stored = { todoList: [old('a'), old('b'), old('s')], timeFlag: String(local(2026, 12, 22, 8)), historyTodoList: [closed] };
    await set(TODO_STORAGE_KEY, JSON.stringify({ state: stored, version: 0 }));
    // A copy left in localStorage that a visit without IndexedDB reads, as one not let go before.
    legacy.setItem(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList: [old('z'), old('a'), old('b')], timeFlag: stored.timeFlag, historyTodoList: [] }, version: 0 }));
    // Written by hand in the form the storage reads, a JSON array of keys. Without it the next
    // start would take the copy for an earlier build's and drop it in favour of IndexedDB's,
    // losing the visit's changes.
    legacy.setItem(FALLBACK_MARK, JSON.stringify([TODO_STORAGE_KEY]));
    useTestClock(local(2026, 12, 22, 9));
    const blocked = await start(startWithoutIndexedDb());
    const find = (todoId: string) => blocked.getState().todoList.find((t) => t.todoId === todoId)!;
    blocked.getState().updateTodoStatus(find('a'), TODO_STATUS.COMPLETED);
    blocked.getState().modifyTodo({ ...find('b'), content: '改过' });
    blocked.getState().addTodo({ ...todo('n'), createTime: String(local(2026, 12, 22, 9)) });
    await settleWrites();

    jest.restoreAllMocks();
    useTestClock(local(2026, 12, 22, 10));
    const storage = freshStart();
    const joined = await start(storage);
    await settleWrites();
    // n is new and comes first; a and b keep their stored places with the visit's status and
    // wording. s stays although the visit never had it, and z is absent because the archive closed
    // it.
    const expected = [
      ['n', '事 n', TODO_STATUS.CREATED],
      ['a', '事 a', TODO_STATUS.COMPLETED],
      ['b', '改过', TODO_STATUS.CREATED],
      ['s', '事 s', TODO_STATUS.CREATED],
    ];
    expect(rows(joined.getState().todoList)).toEqual(expected);
    expect(rows((await storedText()).todoList)).toEqual(expected);
    expect(joined.getState().historyTodoList).toEqual([closed]);
    expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
    expect(rows((await start(freshStart())).getState().todoList)).toEqual(expected);
  });

  test('a visit without IndexedDB on a new day leaves the stored day to close: the next start closes it, and each later day gets an entry of its own', async () => {
    const yesterday = String(local(2026, 12, 21, 9));
    await set(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList: [{ ...todo('a'), createTime: yesterday }], timeFlag: yesterday, historyTodoList: [] }, version: 0 }));
    useTestClock(local(2026, 12, 22, 9));
    const blocked = await start(startWithoutIndexedDb());
    await blocked.getState().handleTodayTodoList();
    expect(blocked.getState().timeFlag).toBe(String(local(2026, 12, 22, 9)));
    await settleWrites();

    jest.restoreAllMocks();
    useTestClock(local(2026, 12, 22, 10));
    const joined = await start(freshStart());
    // The stored day's flag wins over the visit's. With the flag of the 22nd in place, the 21st
    // would look closed already and never get its archive entry.
    expect(joined.getState().timeFlag).toBe(yesterday);
    await joined.getState().handleTodayTodoList();
    await settleWrites();
    const days = (list: HistoryDay[]) => list.map((d) => d.todoList.map((t) => t.todoId));
    expect(days(joined.getState().historyTodoList)).toEqual([['a']]);
    joined.getState().addTodo({ ...todo('b'), createTime: String(local(2026, 12, 22, 11)) });
    await settleWrites();

    useTestClock(local(2026, 12, 23, 9));
    const next = await start(freshStart());
    await next.getState().handleTodayTodoList();
    await settleWrites();
    // Newest day first. a was open on both days and so appears in both entries; b was added on the
    // 22nd and appears only in that one.
    expect(days((await storedText()).historyTodoList)).toEqual([['b', 'a'], ['a']]);
    expect((await storedText()).todoList.map((t: TodoItem) => t.todoId)).toEqual(['a', 'b']);
  });

  test('two tabs that start together both join it: each todo once, on disk and in both', async () => {
    await set(TODO_STORAGE_KEY, JSON.stringify({ state: { todoList: [todo('a')], timeFlag: '1766000002000', historyTodoList: [day] }, version: 0 }));
    const blocked = await start(startWithoutIndexedDb());
    blocked.getState().addTodo(todo('c'));
    await settleWrites();

    jest.restoreAllMocks();
    const storage = freshStart();
    const bus = createSharedBus();
    // Both tabs share one storage and are linked through the bus. They load at the same time, so
    // each can find the stranded copy before the other has let it go, and c must still end up in
    // the list once.
    const tabs = [0, 1].map(() => createTodoStore({ storage, shared: bus.copy(), getAIComment: async () => '' }));
    await Promise.all(tabs.map((tab) => tab.persist.rehydrate()));
    await Promise.all(tabs.map((tab) => tab.whenLoaded()));
    await settleWrites();
    expect(JSON.parse((await get(TODO_STORAGE_KEY)) as string).state.todoList.map((t: { todoId: string }) => t.todoId)).toEqual(['c', 'a']);
    for (const tab of tabs) expect(tab.getState().todoList.map((t) => t.todoId)).toEqual(['c', 'a']);
    expect(legacy.getItem(TODO_STORAGE_KEY)).toBeNull();
  });
});

test('without IndexedDB a write whose mark does not fit leaves no unmarked copy, so the next start with IndexedDB still joins it', async () => {
  const storage = startWithoutIndexedDb();
  // Taken before the spy goes in, so that the replacement can store through the original without
  // calling itself.
  const setItem = legacy.setItem;
  // Room for the document but not for the mark that lists it.
  jest.spyOn(legacy, 'setItem').mockImplementation((key: string, value: string) => {
    if (key === FALLBACK_MARK) throw new DOMException('full', 'QuotaExceededError');
    setItem(key, value);
  });
  await expect(storage.setItem(TODO_STORAGE_KEY, oldDocument)).rejects.toThrow('full');
  const marked = legacy.getItem(FALLBACK_MARK);
  // No mark at all counts as an empty list. The check accepts either outcome of the failed write,
  // no copy or a listed one, and rules out only a copy that is not listed.
  const listed = marked === null ? [] : (JSON.parse(marked) as string[]);
  // Every copy there is marked as this run's, never taken for an earlier build's document.
  expect(legacy.getItem(TODO_STORAGE_KEY) === null || listed.includes(TODO_STORAGE_KEY)).toBe(true);
});

import { settleWrites } from '@/store/savedState/persistence';
import { tenYearState } from '@/store/__fixtures__/tenYearDocument';
import { createTodoStore, TODO_STORAGE_KEY } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import { FAST_TIMING } from '@/test/memoryStorage';
import { saveAndLoad } from '@/test/roundTrip';
import { databaseFileBytes, holdCalls, openDatabaseAsync } from '@/test/sqliteStandIn';
import { until } from '@/test/until';

import type { KeyValueStorage } from './storage.types';

// The device path: expo-sqlite/kv-store itself, on SQLite (see test/sqliteStandIn.ts).
jest.mock('../../node_modules/expo-sqlite/build/index', () => jest.requireActual('@/test/sqliteStandIn'));
jest.mock('@/utils/showToast');

/**
 * `requireActual` takes the real module even where a mock is registered for it; what that module
 * imports still goes through the mocks.
 */
const { kvStorage, KEPT_DATABASE } = jest.requireActual<{ kvStorage: KeyValueStorage; KEPT_DATABASE: string }>('./storage');

test('keys, texts and removal behave as a key-value store of texts', async () => {
  await kvStorage.setItem('a', '');
  // A lone surrogate has no valid UTF-8 form. It is only written and then replaced, never read
  // back, so what is checked is that such a text neither fails the write nor blocks the next one.
  await kvStorage.setItem('b', '半个\ud800');
  await kvStorage.setItem('b', '第二版');
  expect(await kvStorage.getItem('a')).toBe('');
  expect(await kvStorage.getItem('b')).toBe('第二版');
  expect(await kvStorage.getItem('missing')).toBeNull();
  expect((await kvStorage.getAllKeys()).sort()).toEqual(['a', 'b']);
  await kvStorage.removeItem('a');
  // Removing a key that is already gone must resolve, not reject.
  await kvStorage.removeItem('a');
  expect(await kvStorage.getAllKeys()).toEqual(['b']);
});

test('a ten-year document saves and loads whole', async () => {
  const state = tenYearState();
  const { text, loaded } = await saveAndLoad(kvStorage, state);
  // Keeps the fixture honest: below 8,388,608 bytes of UTF-8 the round trip would no longer prove
  // that large values survive.
  expect(Buffer.byteLength(text)).toBeGreaterThan(8 * 2 ** 20);
  expect(loaded).toEqual(state);
});

describe('the copies kept of the documents, in a database of their own that the cloud backup leaves out', () => {
  const DOCUMENTS = 'ExpoSQLiteStorage';

  /** The keys one of the phone's databases holds, as SQLite has them. */
  async function keysIn(database: string): Promise<string[]> {
    const db = await openDatabaseAsync(database);
    // A database no store has written to may lack the table, and selecting from it would then
    // fail; it counts as holding no keys.
    const tables = await db.getAllAsync("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'storage'");
    if (tables.length === 0) return [];
    return (await db.getAllAsync('SELECT key FROM storage ORDER BY key')).map((row) => String(row.key));
  }

  const item = (todoId: string) => ({ todoId, content: todoId, status: TODO_STATUS.CREATED, createTime: '1766000000000' });
  const document = (todoIds: unknown[]) => JSON.stringify({ state: { todoList: todoIds, timeFlag: '', historyTodoList: [] }, version: 0 });

  async function start() {
    const store = createTodoStore({ storage: kvStorage, timing: FAST_TIMING, getAIComment: async () => '' });
    await store.persist.rehydrate();
    await store.whenLoaded();
    return store;
  }

  beforeEach(async () => {
    for (const database of [DOCUMENTS, KEPT_DATABASE]) {
      // The check for keys also guards the DELETE, which would fail on a database without the
      // table.
      if ((await keysIn(database)).length > 0) await (await openDatabaseAsync(database)).runAsync('DELETE FROM storage');
    }
  });
  afterEach(settleWrites);

  test('a damaged document set aside at start and the document a restore replaces are kept there, and an undo reads them', async () => {
    const damaged = document([item('a'), 'no todo']);
    await kvStorage.setItem(TODO_STORAGE_KEY, damaged);
    const store = await start();
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['a']);

    const restore = await store.savedDocument.prepareReplace(document([item('b')]));
    restore.commit();
    expect(await keysIn(DOCUMENTS)).toEqual([TODO_STORAGE_KEY]);
    const kept = await keysIn(KEPT_DATABASE);
    expect(kept).toHaveLength(2);
    expect(kept).toContain(restore.keptAs);
    expect(kept.find((key) => key.startsWith(`${TODO_STORAGE_KEY}.unreadable.`))).toBeDefined();
    // The copy is the stored text with its bad entry, not the loaded state that holds only `a`.
    expect(await store.savedDocument.readKept(restore.keptAs!)).toBe(damaged);
  });

  test('the copies an earlier build kept beside the documents move there after a start, each with its text, and an undo still reads them', async () => {
    // One copy per reason. The second is cut-off JSON and the third has version 9, yet both must
    // move: copies are picked by key prefix and their texts are never parsed.
    const copies = {
      [`${TODO_STORAGE_KEY}.replaced.100`]: document([item('replaced')]),
      [`${TODO_STORAGE_KEY}.unreadable.200`]: '{"state":',
      [`${TODO_STORAGE_KEY}.later.300`]: JSON.stringify({ state: { todoList: [] }, version: 9 }),
    };
    await kvStorage.setItem(TODO_STORAGE_KEY, document([item('a')]));
    for (const [key, text] of Object.entries(copies)) await kvStorage.setItem(key, text);
    // Another document's copy is its own store's to move.
    await kvStorage.setItem('AI-storage.replaced.100', '{}');

    const store = await start();
    await until(async () => (await keysIn(KEPT_DATABASE)).length === 3);
    expect(await keysIn(DOCUMENTS)).toEqual(['AI-storage.replaced.100', TODO_STORAGE_KEY]);
    for (const [key, text] of Object.entries(copies)) {
      expect(await kvStorage.kept!.getItem(key)).toBe(text);
      expect(await store.savedDocument.readKept(key)).toBe(text);
    }
    expect(store.getState().todoList.map((t) => t.todoId)).toEqual(['a']);
  });

  test('a copy whose removal from beside the documents outlives its limit and lands later is still kept in one place', async () => {
    const key = `${TODO_STORAGE_KEY}.replaced.100`;
    const text = document([item('replaced')]);
    await kvStorage.setItem(key, text);
    const landRemove = holdCalls(DOCUMENTS, (source, params) => source.startsWith('DELETE') && params[0] === key);

    // The held removal runs into the time limit, so the move ends in its catch with the original
    // still readable. Were the kept copy deleted there, the removal landing next would take the
    // last one.
    await kvStorage.moveKeptCopies!(TODO_STORAGE_KEY, FAST_TIMING.timeoutMs);
    await landRemove();
    expect(await keysIn(DOCUMENTS)).toEqual([]);
    expect(await kvStorage.kept!.getItem(key)).toBe(text);
  });

  test("a ten-year user's documents take under 25 MB of file once a start has moved every copy out, where they took over 60", async () => {
    const QUOTA = 25 * 1000 * 1000;
    const state = tenYearState();
    // A different `timeFlag` makes each text unique, so no two copies are equal.
    const text = (n: number) => JSON.stringify({ state: { ...state, timeFlag: String(n) }, version: 0 });
    await kvStorage.setItem(TODO_STORAGE_KEY, text(0));
    // Every copy the layer keeps of a document: three set aside, three a restore replaced.
    for (let n = 1; n <= 3; n++) {
      await kvStorage.setItem(`${TODO_STORAGE_KEY}.unreadable.${n}`, text(n));
      await kvStorage.setItem(`${TODO_STORAGE_KEY}.replaced.${n}`, text(-n));
    }
    // The document and its six copies, at about 9 MB each, come to some 63 MB.
    expect(databaseFileBytes(DOCUMENTS)).toBeGreaterThan(60 * 1000 * 1000);

    await start();
    await until(async () => (await keysIn(DOCUMENTS)).length === 1, 15_000);
    // Removing the rows only frees pages inside the file; it shrinks with the VACUUM after the
    // last removal, hence a second wait.
    await until(() => databaseFileBytes(DOCUMENTS) < QUOTA, 15_000);
    // The lower bound shows that the document itself is still in the file.
    expect(databaseFileBytes(DOCUMENTS)).toBeGreaterThan(Buffer.byteLength(text(0)));
    expect(await keysIn(KEPT_DATABASE)).toHaveLength(6);
  });
});

import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { abortingDatabase } from '@/test/abortingDatabase';
import { until } from '@/test/until';

import type { KeyValueStorage } from './storage.types';
import type { FromWorker, ToWorker } from './documentWorker.types';
import type { WorkerScope } from './serveSaves';

/*
 * A restore and its undo on the web's path: the page's IndexedDB (idb-keyval) and the save
 * worker's own code on the same database, messages crossing on later tasks as between threads.
 * The worker stores the documents; whatever becomes of it midway, the restore either holds or
 * leaves the data as it was, and says which.
 */

jest.mock('@/utils/showToast');
jest.mock('@/utils/sendEvent');
// The app's own stores, made as the modules load, keep to a storage of their own, out of the way.
jest.mock('./storage', () => ({ indexedDbInUse: async () => true, kvStorage: new (jest.requireActual('@/test/memoryStorage').MemoryStorage)() }));
// Noon of the documents' own day, for every copy of the modules: nothing is left for a rollover to close.
const mockNoon = new Date(2025, 6, 15, 12).getTime();
jest.mock('@/utils/clock', () => ({ now: () => mockNoon, nowText: () => String(mockNoon) }));

const TODO = 'todo-storage';
const AI = 'AI-storage';
/** Long enough for a worker that never answers to be given up (half of it) with room to spare for the page's own write. */
const TIMING = { timeoutMs: 1_000, retryMs: 5, maxRetryMs: 40, readAttempts: 3 };

/** How the worker fails at the first request it matches: dead before it reads it, dead after it did it (the answer never comes), or its disk fails the write. */
type Fault = { type: ToWorker['type']; name?: string; how: 'before' | 'after' | 'disk' };
let fault: Fault | null = null;
let failDisk = false;

const matches = (data: ToWorker) => fault !== null && data.type === fault.type && (fault.name === undefined || ('name' in data && data.name === fault.name));


class FakeWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private dead = false;
  /** The request whose answer, and everything after it, never reaches the page. */
  private deafTo: number | null = null;
  private scope: WorkerScope;
  constructor() {
    this.scope = {
      postMessage: (data) => {
        if (this.deafTo !== null && 'id' in data && data.id === this.deafTo) this.dead = true;
        if (data.type === 'done' || data.type === 'saved') failDisk = false;
        if (!this.dead) setTimeout(() => this.onmessage?.({ data: structuredClone(data) }), 0);
      },
      onmessage: null,
    };
    const { serveSaves } = jest.requireActual<typeof import('./serveSaves')>('./serveSaves');
    // The page's IndexedDB, its writes failing while `failDisk` is set.
    serveSaves(this.scope, abortingDatabase(indexedDB, (mode) => failDisk && mode === 'readwrite'));
  }
  postMessage(data: ToWorker) {
    if (this.dead) return;
    if (matches(data)) {
      const { how } = fault!;
      fault = null;
      if (how === 'before') {
        this.dead = true;
        return;
      }
      if (how === 'after' && 'id' in data) this.deafTo = data.id;
      if (how === 'disk') failDisk = true;
    }
    const copy = structuredClone(data);
    setTimeout(() => this.scope.onmessage?.({ data: copy }), 0);
  }
  terminate() {
    this.dead = true;
  }
}

const NOON = mockNoon;
const day = (id: string, time: number) => ({ id, todoList: [{ todoId: `${id}-a`, content: `${id}写完`, status: 3, createTime: String(time) }], time: String(time), createTime: String(time), aiComment: [] });
const todoDocument = (days: number, content: string) => ({
  state: { todoList: [{ todoId: 't', content, status: 0, createTime: String(NOON) }], timeFlag: String(NOON), historyTodoList: Array.from({ length: days }, (_, i) => day(`${content}${i}`, NOON - (i + 1) * 86_400_000)) },
  version: 0,
});
const aiDocument = (comment: string) => ({ state: { currentAIComment: { comment, role: 0, id: comment, readed: true, type: 2, createTime: '1' } }, version: 0 });
const MINE = { [TODO]: JSON.stringify(todoDocument(5, '手机上的')), [AI]: JSON.stringify(aiDocument('手机上的评论')) };
const FILE = JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: String(NOON), documents: { [TODO]: todoDocument(2, '备份里的'), [AI]: aiDocument('备份里的评论') } });

/** The page's storage, recording what it read and wrote of the documents and their copies. */
function recorded(storage: KeyValueStorage) {
  const touched: string[] = [];
  const long = (key: string) => key === TODO || key.startsWith(`${TODO}.`);
  const page: KeyValueStorage = {
    ...storage,
    getItem: async (key) => {
      if (long(key)) touched.push(`read ${key}`);
      return storage.getItem(key);
    },
    setItem: async (key, value) => {
      if (long(key)) touched.push(`wrote ${key}`);
      return storage.setItem(key, value);
    },
  };
  return { page, touched };
}

/** A file made yesterday and never opened since: its day is closed right after the restore. */
const YESTERDAYS = JSON.stringify({
  app: 'tidra-todo',
  format: 1,
  exportedAt: String(NOON - 86_400_000),
  documents: { [TODO]: { state: { ...todoDocument(2, '昨天的').state, todoList: [{ todoId: 'y', content: '昨天的', status: 0, createTime: String(NOON - 86_400_000) }], timeFlag: String(NOON - 86_400_000) }, version: 0 } },
});

/** A start of the app on a database holding `data`; `file` is what the picker hands over. */
async function start(data: Record<string, string> | Map<string, string> = MINE, file = FILE) {
  const web = jest.requireActual<{ kvStorage: KeyValueStorage }>('./storage.web').kvStorage;
  for (const [key, value] of data instanceof Map ? data : Object.entries(data)) await web.setItem(key, value);
  const { openDocumentWorker } = jest.requireActual<typeof import('./documentWorker')>('./documentWorker.web');
  const { createTodoStore } = jest.requireActual<typeof import('@/store/todoStore')>('@/store/todoStore');
  const { createAiStore } = jest.requireActual<typeof import('@/store/aiStore')>('@/store/aiStore');
  const backup = jest.requireActual<typeof import('@/store/backupStore')>('@/store/backupStore');
  const { settleWrites } = jest.requireActual<typeof import('./index')>('./index');
  settle = settleWrites;
  const { showToast } = jest.requireMock<typeof import('@/utils/showToast')>('@/utils/showToast');
  const { page, touched } = recorded(web);
  const env = { storage: page, timing: TIMING, openWorker: openDocumentWorker };
  const todoStore = createTodoStore({ ...env, getAIComment: async () => '哼，昨天的事昨天没做完' });
  const aiStore = createAiStore({ ...env, getComment: async () => '' });
  const bytes = new TextEncoder().encode(file);
  const files = { save: async () => 'saved' as const, share: null, pick: async () => ({ size: bytes.length, read: async () => bytes }) };
  const store = backup.createBackupStore({ archive: { todoStore, aiStore }, files, inPlace: async () => true, ...env });
  await Promise.all([todoStore.whenLoaded(), aiStore.whenLoaded(), store.whenSettled()]);
  await settleWrites();
  const stored = async () => ({ [TODO]: await web.getItem(TODO), [AI]: await web.getItem(AI) });
  const record = async () => JSON.parse((await web.getItem(backup.RESTORE_STORAGE_KEY)) ?? '{"state":{}}').state;
  const toasts = () => jest.mocked(showToast).mock.calls.map(([message]) => message);
  const everything = async () => new Map(await Promise.all((await web.getAllKeys()).map(async (key) => [key, (await web.getItem(key))!] as const)));
  return { backup, store, todoStore, aiStore, stored, record, toasts, touched, settleWrites, everything };
}

/** The run's own copy of the engine's `settleWrites`, for after each test. */
let settle: (() => Promise<void>) | null = null;

afterEach(async () => {
  await settle?.();
  settle = null;
});

beforeEach(() => {
  jest.resetModules();
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
  fault = null;
  failDisk = false;
});

test('the worker keeps, stores and reads back the documents: the page never reads or writes the long one, the undo neither, and both hold', async () => {
  const app = await start();
  const before = await app.stored();
  await app.store.getState().chooseBackup();
  await app.settleWrites();
  app.touched.length = 0;
  await app.store.getState().confirm();
  await app.settleWrites();
  expect(app.toasts()).toEqual([app.backup.RESTORED_TOAST]);
  const restored = await app.stored();
  expect(JSON.parse(restored[TODO]!).state.todoList[0].content).toBe('备份里的');
  expect(app.todoStore.getState().historyTodoList).toHaveLength(2);
  expect(app.aiStore.getState().currentAIComment.comment).toBe('备份里的评论');
  expect((await app.record()).lastRestore.documents.map((doc: { name: string }) => doc.name)).toEqual([TODO, AI]);

  // What is added now is saved as the worker's parts after the restore, whole and in order.
  app.todoStore.getState().addTodo({ todoId: 'n', content: '新的', status: 0, createTime: String(NOON + 60_000) });
  await app.settleWrites();
  expect(JSON.parse((await app.stored())[TODO]!).state).toEqual(app.todoStore.savedDocument.savedState().state);

  app.store.getState().askUndo();
  await app.store.getState().confirm();
  await app.settleWrites();
  expect(app.toasts()).toEqual([app.backup.RESTORED_TOAST, app.backup.UNDONE_TOAST]);
  expect(await app.stored()).toEqual(before);
  expect(app.todoStore.getState().historyTodoList).toHaveLength(5);
  expect(app.touched).toEqual([]);
});

test('after a restore of an old file its day is closed: the decision reads the stored document again in the worker, and what lands is the store\'s state exactly', async () => {
  const app = await start(MINE, YESTERDAYS);
  await app.store.getState().chooseBackup();
  await app.settleWrites();
  app.touched.length = 0;
  await app.store.getState().confirm();
  // The comment is never waited for: the day closes once it comes.
  await until(() => app.todoStore.getState().historyTodoList.length === 3);
  await app.settleWrites();
  expect(app.toasts()).toEqual([app.backup.RESTORED_TOAST]);
  const { historyTodoList, todoList, timeFlag } = app.todoStore.getState();
  expect(historyTodoList.map((day) => day.aiComment[0]?.comment ?? null)).toEqual(['哼，昨天的事昨天没做完', null, null]);
  expect(todoList.map((item) => item.delayed)).toEqual([true]);
  expect(timeFlag).toBe(String(NOON));
  expect(JSON.parse((await app.stored())[TODO]!).state).toEqual(app.todoStore.savedDocument.savedState().state);
  expect(app.touched).toEqual([]);
});

test.each<[string, Fault, 'restored' | 'failed']>([
  ['dies while the new text is handed over', { type: 'part', how: 'before' }, 'restored'],
  ['dies before it keeps the stored document', { type: 'keep', name: TODO, how: 'before' }, 'restored'],
  ['dies before it stores the new document', { type: 'replace', name: TODO, how: 'before' }, 'restored'],
  ['stores the new document and dies before it says so', { type: 'replace', name: TODO, how: 'after' }, 'restored'],
  ['stores the first document and dies before it says so', { type: 'replace', name: AI, how: 'after' }, 'restored'],
  ['cannot store the second document', { type: 'replace', name: AI, how: 'disk' }, 'failed'],
  ['cannot keep the stored document', { type: 'keep', name: TODO, how: 'disk' }, 'failed'],
])('a worker that %s: the page takes over or the restore fails, never a mix, and the record says which', async (_label, how, outcome) => {
  const app = await start();
  const before = await app.stored();
  await app.store.getState().chooseBackup();
  fault = how;
  await app.store.getState().confirm();
  await app.settleWrites();
  expect(fault).toBeNull();
  const stored = await app.stored();
  const record = await app.record();
  expect(record.pendingRestore ?? null).toBeNull();
  if (outcome === 'failed') {
    expect(app.toasts()).toEqual([app.backup.RESTORE_FAILED_TOAST]);
    expect(stored).toEqual(before);
    expect(record.lastRestore ?? null).toBeNull();
    expect(app.todoStore.getState().historyTodoList).toHaveLength(5);
    return;
  }
  expect(app.toasts()).toEqual([app.backup.RESTORED_TOAST]);
  expect(JSON.parse(stored[TODO]!).state.todoList[0].content).toBe('备份里的');
  expect(JSON.parse(stored[AI]!).state.currentAIComment.comment).toBe('备份里的评论');
  // The undo, on the page from now on, puts back exactly what was there.
  app.store.getState().askUndo();
  await app.store.getState().confirm();
  await app.settleWrites();
  expect(await app.stored()).toEqual(before);
});

test.each<[string, Fault]>([
  ['dies before it sends the kept copy back', { type: 'read', how: 'before' }],
  ['dies before it puts the kept copy back', { type: 'replace', name: TODO, how: 'before' }],
])('an undo whose worker %s goes on on the page and puts back exactly what was there', async (_label, how) => {
  const app = await start();
  const before = await app.stored();
  await app.store.getState().chooseBackup();
  await app.store.getState().confirm();
  app.store.getState().askUndo();
  fault = how;
  await app.store.getState().confirm();
  await app.settleWrites();
  expect(fault).toBeNull();
  expect(app.toasts()).toEqual([app.backup.RESTORED_TOAST, app.backup.UNDONE_TOAST]);
  expect(await app.stored()).toEqual(before);
});

test('a restore cut short right after any write, the worker\'s or the page\'s, leaves at the next start the data before, or the file\'s with "撤销恢复", which goes back', async () => {
  const app = await start();
  const before = await app.stored();
  await app.store.getState().chooseBackup();
  await app.settleWrites();
  // What the database holds after each write commits, whoever made it: what a crash right then leaves.
  const data = await app.everything();
  const points: { after: string; data: Map<string, string> }[] = [{ after: '(nothing)', data: new Map(data) }];
  const { put, delete: remove } = IDBObjectStore.prototype;
  const noted = (store: IDBObjectStore, after: string, change: () => void) =>
    store.transaction.addEventListener('complete', () => {
      change();
      points.push({ after, data: new Map(data) });
    });
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: string, key: string) {
    noted(this, String(key).replace(/\d+$/, '<ms>'), () => data.set(key, value));
    return put.call(this, value, key);
  } as typeof put;
  IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: string) {
    noted(this, `removing ${String(key).replace(/\d+$/, '<ms>')}`, () => data.delete(key));
    return remove.call(this, key);
  } as typeof remove;
  try {
    await app.store.getState().confirm();
    await app.settleWrites();
  } finally {
    Object.assign(IDBObjectStore.prototype, { put, delete: remove });
  }
  expect(app.toasts()).toEqual([app.backup.RESTORED_TOAST]);
  expect(points.map(({ after }) => after)).toEqual(expect.arrayContaining([TODO, AI, `${TODO}.replaced.<ms>`, 'restore-storage']));

  const shown: string[] = [];
  for (const { after, data: left } of points) {
    jest.resetModules();
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    const next = await start(left);
    await next.settleWrites();
    const stored = await next.stored();
    const mine = stored[TODO] === before[TODO] && stored[AI] === before[AI];
    const file = stored[TODO]!.includes('备份里的') && stored[AI]!.includes('备份里的评论');
    const undo = next.store.getState().lastRestore !== null;
    shown.push(`${after} → ${mine ? 'before' : file ? 'file' : 'a mix'}${undo ? ', 撤销恢复 offered' : ''}`);
    if (file && undo) {
      next.store.getState().askUndo();
      await next.store.getState().confirm();
      await next.settleWrites();
      expect(await next.stored()).toEqual(before);
    }
  }
  expect(shown.filter((line) => !/→ (before|file, 撤销恢复 offered)$/.test(line))).toEqual([]);
  expect(shown.at(-1)).toMatch(/→ file, 撤销恢复 offered$/);
});

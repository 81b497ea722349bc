import { local, useTestClock } from '@/test/clock';
import { FAST_TIMING, memoryStorage } from '@/test/memoryStorage';
import type { BackupFiles, PickedBackup } from '@/utils/backupFile.types';
import { showToast } from '@/utils/showToast';

import { AI_STORAGE_KEY, createAiStore } from './aiStore';
import { MAX_BACKUP_BYTES } from './backup';
import {
  createBackupStore,
  EXPORT_FAILED_TOAST,
  NOTHING_TO_EXPORT_TOAST,
  offerText,
  READ_FAILED_TOAST,
  RESTORE_FAILED_TOAST,
  RESTORED_TOAST,
  TOO_LARGE_TOAST,
  UNUSABLE_TOAST,
} from './backupStore';
import { settleWrites } from './persistence';
import { createTodoStore, TODO_STORAGE_KEY } from './todoStore';
import { TODO_STATUS } from './types';

jest.mock('@/utils/showToast');
jest.mock('@/utils/sendEvent');

const NOON = local(2025, 6, 15, 12);
const day = (id: string) => ({ id, todoList: [{ todoId: `${id}-a`, content: '写完', status: TODO_STATUS.COMPLETED, createTime: String(NOON - 86_400_000) }], time: String(NOON - 86_400_000), createTime: String(NOON), aiComment: [] });
const todoDocument = (days: number, todos = 1, version = 0) => ({
  state: {
    todoList: Array.from({ length: todos }, (_, i) => ({ todoId: `t${i}`, content: `今天${i}`, status: 0, createTime: String(NOON) })),
    timeFlag: String(NOON),
    historyTodoList: Array.from({ length: days }, (_, i) => day(`d${i}`)),
  },
  version,
});
const aiDocument = (version = 0) => ({ state: { currentAIComment: { comment: '备份里的评论', role: 0, id: 'c', readed: false, type: 2, createTime: '1' } }, version });
const backup = (fields: Record<string, unknown> = {}, documents: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: String(NOON), documents: { [TODO_STORAGE_KEY]: todoDocument(2), [AI_STORAGE_KEY]: aiDocument(), ...documents }, ...fields });

async function setup(picked: PickedBackup | Error = { kind: 'cancelled' }) {
  const files = {
    share: jest.fn<Promise<boolean>, [string, string]>(async () => true),
    pick: jest.fn<Promise<PickedBackup>, [number]>(async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    }),
  } satisfies BackupFiles;
  const todoStore = createTodoStore({ timing: FAST_TIMING, getAIComment: async () => '' });
  const aiStore = createAiStore({ timing: FAST_TIMING, getComment: async () => '' });
  const store = createBackupStore({ archive: { todoStore, aiStore }, files });
  await Promise.all([todoStore.persist.rehydrate(), aiStore.persist.rehydrate()]);
  await todoStore.whenLoaded();
  return { files, todoStore, aiStore, store };
}

beforeEach(() => {
  memoryStorage.reset();
  memoryStorage.data.set(TODO_STORAGE_KEY, JSON.stringify(todoDocument(5, 3)));
  jest.mocked(showToast).mockClear();
  useTestClock(NOON);
});

afterEach(async () => {
  await settleWrites();
  memoryStorage.reset();
  jest.restoreAllMocks();
});

describe('export', () => {
  test('hands the file to the system and says how many days went', async () => {
    const { files, store } = await setup();
    await store.getState().exportBackup();
    expect(files.share).toHaveBeenCalledWith('tidra-todo-2025-06-15.json', expect.any(String));
    expect(JSON.parse(files.share.mock.calls[0][1]).documents[TODO_STORAGE_KEY]).toEqual(todoDocument(5, 3));
    expect(showToast).toHaveBeenCalledWith('已导出 5 天的记录');
  });

  test('an empty archive is not exported', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, JSON.stringify(todoDocument(0, 0)));
    const { files, store } = await setup();
    await store.getState().exportBackup();
    expect(files.share).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(NOTHING_TO_EXPORT_TOAST);
  });

  test.each([
    ['a cancelled share shows nothing', async () => false, null],
    ['a file that cannot be made is told', async () => Promise.reject(new Error('disk full')), EXPORT_FAILED_TOAST],
  ])('%s', async (_label, share, toast) => {
    const { files, store } = await setup();
    files.share.mockImplementation(share);
    await store.getState().exportBackup();
    expect(jest.mocked(showToast).mock.calls).toEqual(toast ? [[toast]] : []);
    expect(store.getState().busy).toBe(false);
  });
});

describe('restore', () => {
  test('offers what the file holds, and replaces the data only on "恢复"', async () => {
    const { files, store, todoStore, aiStore } = await setup({ kind: 'text', text: backup() });
    await store.getState().chooseBackup();
    expect(files.pick).toHaveBeenCalledWith(MAX_BACKUP_BYTES);
    expect(store.getState().offer).toMatchObject({ days: 2, todos: 1 });
    expect(offerText(store.getState().offer!)).toBe('备份里有 2 天的记录和 1 条今天的todo，恢复后会替换现在的数据');
    expect(todoStore.getState().historyTodoList).toHaveLength(5);

    await store.getState().confirmRestore();
    expect(store.getState()).toMatchObject({ offer: null, busy: false });
    expect(todoStore.getState().historyTodoList.map((d) => d.id)).toEqual(['d0', 'd1']);
    expect(aiStore.getState().currentAIComment.comment).toBe('备份里的评论');
    expect(showToast).toHaveBeenCalledWith(RESTORED_TOAST);
  });

  test('a file dialog that never reports back leaves the restore usable', async () => {
    const { files, store } = await setup({ kind: 'text', text: backup() });
    files.pick.mockReturnValueOnce(new Promise(() => undefined));
    void store.getState().chooseBackup();
    await store.getState().chooseBackup();
    expect(files.pick).toHaveBeenCalledTimes(2);
    expect(store.getState().offer).toMatchObject({ days: 2, todos: 1 });
  });

  test('"取消" drops the offer and changes nothing', async () => {
    const { store, todoStore } = await setup({ kind: 'text', text: backup() });
    const before = new Map(memoryStorage.data);
    await store.getState().chooseBackup();
    store.getState().cancelRestore();
    expect(store.getState().offer).toBeNull();
    await settleWrites();
    expect(memoryStorage.data).toEqual(before);
    expect(todoStore.getState().historyTodoList).toHaveLength(5);
    expect(showToast).not.toHaveBeenCalled();
  });

  const badFiles: [string, PickedBackup | Error, string | null][] = [
    ['the picker cancelled', { kind: 'cancelled' }, null],
    ['a read that fails', new Error('the provider went away'), READ_FAILED_TOAST],
    ['a file over 50 MB by its size', { kind: 'tooLarge' }, TOO_LARGE_TOAST],
    ['a text over 50 MB', { kind: 'text', text: ' '.repeat(MAX_BACKUP_BYTES + 1) }, TOO_LARGE_TOAST],
    ['not JSON', { kind: 'text', text: '{"app":"tidra-todo",' }, UNUSABLE_TOAST],
    ['JSON that is no object', { kind: 'text', text: '[1,2]' }, UNUSABLE_TOAST],
    ['no app', { kind: 'text', text: backup({ app: undefined }) }, UNUSABLE_TOAST],
    ['another app', { kind: 'text', text: backup({ app: 'other-todo' }) }, UNUSABLE_TOAST],
    ['no format', { kind: 'text', text: backup({ format: undefined }) }, UNUSABLE_TOAST],
    ['a format as text', { kind: 'text', text: backup({ format: '1' }) }, UNUSABLE_TOAST],
    ['a format from a later build', { kind: 'text', text: backup({ format: 2 }) }, UNUSABLE_TOAST],
    ['no documents', { kind: 'text', text: backup({ documents: undefined }) }, UNUSABLE_TOAST],
    ['no todo document', { kind: 'text', text: backup({}, { [TODO_STORAGE_KEY]: undefined }) }, UNUSABLE_TOAST],
    ['a todo document that is no saved state', { kind: 'text', text: backup({}, { [TODO_STORAGE_KEY]: { todoList: [] } }) }, UNUSABLE_TOAST],
    ['a todo document of a later build', { kind: 'text', text: backup({}, { [TODO_STORAGE_KEY]: todoDocument(2, 1, 1) }) }, UNUSABLE_TOAST],
    ['a comment document of a later build', { kind: 'text', text: backup({}, { [AI_STORAGE_KEY]: aiDocument(1) }) }, UNUSABLE_TOAST],
    ['an empty archive with no todos', { kind: 'text', text: backup({}, { [TODO_STORAGE_KEY]: todoDocument(0, 0) }) }, UNUSABLE_TOAST],
    ['only damaged records', { kind: 'text', text: backup({}, { [TODO_STORAGE_KEY]: { state: { todoList: [{ todoId: 1 }], historyTodoList: [null] }, version: 0 } }) }, UNUSABLE_TOAST],
  ];

  test.each(badFiles)('%s: answered, nothing offered, nothing changed', async (_label, picked, toast) => {
    const { store, todoStore } = await setup(picked);
    const before = new Map(memoryStorage.data);
    await store.getState().chooseBackup();
    expect(jest.mocked(showToast).mock.calls).toEqual(toast ? [[toast]] : []);
    expect(store.getState()).toMatchObject({ offer: null, busy: false });
    await settleWrites();
    expect(memoryStorage.data).toEqual(before);
    expect(todoStore.getState().historyTodoList).toHaveLength(5);
  });

  test('storage that fails mid-restore is told, and the data stays', async () => {
    const { store, todoStore } = await setup({ kind: 'text', text: backup() });
    await store.getState().chooseBackup();
    memoryStorage.failWriteWhen = (key) => key === AI_STORAGE_KEY;
    await store.getState().confirmRestore();
    expect(showToast).toHaveBeenCalledWith(RESTORE_FAILED_TOAST);
    expect(showToast).not.toHaveBeenCalledWith(RESTORED_TOAST);
    expect(todoStore.getState().historyTodoList).toHaveLength(5);
    expect(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!)).toEqual(todoDocument(5, 3));
    expect(store.getState().offer).toBeNull();
  });
});

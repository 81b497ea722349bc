import { local, useTestClock } from '@/test/clock';
import { deferred } from '@/test/deferred';
import { createSharedBus } from '@/test/sharedDocuments';
import { until } from '@/test/until';
import type { SharedDocuments } from '@/store/savedState';
import { asideTexts, FAST_TIMING, memoryStorage } from '@/test/memoryStorage';
import { gbk, utf16 } from '@/utils/__fixtures__/encodings';
import type { BackupFiles, PickedFile } from '@/utils/backupFile.types';
import { showToast } from '@/utils/showToast';

import { AI_STORAGE_KEY, createAiStore } from './aiStore';
import { MAX_BACKUP_BYTES } from './backup';
import {
  backedUpOn,
  createBackupStore,
  EXPORT_FAILED_TOAST,
  LATER_VERSION_TOAST,
  NOTHING_TO_EXPORT_TOAST,
  offerText,
  READ_FAILED_TOAST,
  RESTORE_FAILED_TOAST,
  RESTORE_STORAGE_KEY,
  RESTORED_TOAST,
  TOO_LARGE_TOAST,
  ALREADY_UNDONE_TOAST,
  dialogText,
  UNDO_CHANGED_TEXT,
  UNDO_FAILED_TOAST,
  UNDO_TEXT,
  UNDONE_TOAST,
  UNUSABLE_TOAST,
} from './backupStore';
import { settleWrites } from '@/store/savedState';
import { createTodoStore, TODO_STORAGE_KEY } from './todoStore';
import { TODO_STATUS } from './types';

// Jest hoists these calls above the imports, so the stores get the mocked modules too. toasts()
// depends on that, as it reads the calls recorded by the mocked showToast.
jest.mock('@/utils/showToast');
jest.mock('@/utils/sendEvent');

/**
 * The clock stands still for the fixtures: months count from 1 here, so this is 15 June 2025, the
 * date expected in the export's file name.
 */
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
/**
 * Its comment text differs from that of MY_COMMENT, which lets a test tell by the text alone
 * whether the file's comment or the phone's own is in place.
 */
const aiDocument = (version = 0) => ({ state: { currentAIComment: { comment: '备份里的评论', role: 0, id: 'c', readed: false, type: 2, createTime: '1' } }, version });
/**
 * The comment document every test starts with. Files whose comment document is damaged or absent
 * must leave exactly this one in storage.
 */
const MY_COMMENT = { state: { currentAIComment: { comment: '这台手机的评论', role: 0, id: 'mine', readed: true, type: 2, createTime: '2' } }, version: 0 };
/**
 * The fields are spread last and so win over the defaults, while the documents replace single
 * entries by key. JSON.stringify drops undefined values, so backup({ format: undefined }) is a
 * file with no format at all, not one with a null.
 */
const backup = (fields: Record<string, unknown> = {}, documents: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: String(local(2025, 3, 2, 9)), documents: { [TODO_STORAGE_KEY]: todoDocument(2), [AI_STORAGE_KEY]: aiDocument(), ...documents }, ...fields });
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A file the picker hands over; `read` counts how often it is read. */
function pickedFile(bytes: Uint8Array, size: number | null = bytes.length) {
  // Answers null when the bytes exceed the limit it is given, which is how a file of unknown size
  // is found too large. The reported size is separate from the real length, so a test can make the
  // two disagree.
  const read = jest.fn(async (maxBytes: number) => (bytes.length > maxBytes ? null : bytes));
  return { size, read } satisfies PickedFile;
}

async function setup(picked: PickedFile | null | Error = null, getAIComment: (summary: string) => Promise<string> = async () => '', env: { inPlace?: () => Promise<boolean>; shared?: SharedDocuments } = {}) {
  const files = {
    save: jest.fn<Promise<'saved' | 'cancelled'>, Parameters<BackupFiles['save']>>(async () => 'saved'),
    share: jest.fn<Promise<void>, Parameters<NonNullable<BackupFiles['share']>>>(async () => undefined),
    pick: jest.fn(async () => {
      // An Error passed as the picked file turns into a rejected pick, whereas null is the answer
      // of a picker the user cancelled.
      if (picked instanceof Error) throw picked;
      return picked;
    }),
  } satisfies BackupFiles;
  const { shared } = env;
  const todoStore = createTodoStore({ timing: FAST_TIMING, getAIComment, shared });
  const aiStore = createAiStore({ timing: FAST_TIMING, getComment: async () => '', shared });
  const store = createBackupStore({ archive: { todoStore, aiStore }, files, timing: FAST_TIMING, ...env });
  await Promise.all([todoStore.persist.rehydrate(), aiStore.persist.rehydrate(), store.persist.rehydrate()]);
  await Promise.all([todoStore.whenLoaded(), store.whenLoaded()]);
  return { files, todoStore, aiStore, store };
}

/**
 * A copy of the two user documents as they are stored now, without the restore record and the kept
 * copies. Comparing two such maps therefore asks whether the user's data is the same, whatever
 * bookkeeping lies beside it.
 */
const documents = () => new Map([...memoryStorage.data].filter(([key]) => key === TODO_STORAGE_KEY || key === AI_STORAGE_KEY));
/**
 * The messages in the order shown since the mock was last cleared; comparing the whole list also
 * catches a toast too many.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map(([message]) => message);
/** The next write of `key` fails, as a disk that is full for a moment. */
const failNextWrite = (key: string) => {
  // Disarms itself before it answers true, so one write fails and a later write of the same key
  // goes through. Putting the old data back after the failure can thus succeed.
  memoryStorage.failWriteWhen = (written) => {
    if (written !== key) return false;
    memoryStorage.failWriteWhen = null;
    return true;
  };
};

beforeEach(() => {
  memoryStorage.reset();
  memoryStorage.data.set(TODO_STORAGE_KEY, JSON.stringify(todoDocument(5, 3)));
  memoryStorage.data.set(AI_STORAGE_KEY, JSON.stringify(MY_COMMENT));
  jest.mocked(showToast).mockClear();
  useTestClock(NOON);
});

afterEach(async () => {
  // Writes still under way have to finish before the reset; otherwise one could land in the
  // storage of the next test.
  await settleWrites();
  memoryStorage.reset();
  jest.restoreAllMocks();
});

describe('export', () => {
  test('shows its work at once, saves the file where the user chose and says what it holds', async () => {
    const { files, store } = await setup();
    // Not awaited yet, so that the next check sees the state right after the call: busy must be
    // set before the first asynchronous step.
    const exporting = store.getState().exportBackup();
    expect(store.getState().busy).toBe('export');
    await exporting;
    expect(store.getState().busy).toBeNull();
    // The file's text is handed over in parts, so it has to be joined before it can be parsed.
    const [name, parts] = files.save.mock.calls[0];
    expect(name).toBe('tidra-todo-2025-06-15.json');
    expect(JSON.parse(parts.join('')).documents).toEqual({ [TODO_STORAGE_KEY]: todoDocument(5, 3), [AI_STORAGE_KEY]: MY_COMMENT });
    expect(toasts()).toEqual(['已导出 5 天的记录和 3 条今天的todo']);
  });

  test('a first day\'s export counts the todos the file holds', async () => {
    memoryStorage.data.set(TODO_STORAGE_KEY, JSON.stringify(todoDocument(0, 6)));
    const { store } = await setup();
    await store.getState().exportBackup();
    expect(toasts()).toEqual(['已导出 0 天的记录和 6 条今天的todo']);
  });

  // The columns are the label, what is stored, how the save ends, the toasts expected and how
  // often save is called. The 0 of the empty archive means the user isn't even asked for a place
  // to save. In each case busy has to be cleared, the rejected save included.
  test.each([
    ['an empty archive is not exported', { days: 0, todos: 0 }, async () => 'saved' as const, [NOTHING_TO_EXPORT_TOAST], 0],
    ['a save the user backed out of claims nothing', { days: 5, todos: 3 }, async () => 'cancelled' as const, [], 1],
    ['a file that cannot be written is told', { days: 5, todos: 3 }, async () => Promise.reject(new Error('disk full')), [EXPORT_FAILED_TOAST], 1],
  ])('%s', async (_label, { days, todos }, save, expected, saves) => {
    memoryStorage.data.set(TODO_STORAGE_KEY, JSON.stringify(todoDocument(days, todos)));
    const { files, store } = await setup();
    files.save.mockImplementation(save);
    await store.getState().exportBackup();
    expect(toasts()).toEqual(expected);
    expect(files.save).toHaveBeenCalledTimes(saves);
    expect(store.getState().busy).toBeNull();
  });

  test('the share sheet gets the same file, and as it cannot say what became of it, nothing is claimed', async () => {
    const { files, store } = await setup();
    expect(store.getState().canShare).toBe(true);
    // The test holds the sheet open through this promise, which keeps the share pending while an
    // export is tried.
    const sheet = deferred<void>();
    files.share.mockReturnValueOnce(sheet.promise);
    const sharing = store.getState().shareBackup();
    // While the sheet is up, the other rows wait.
    await store.getState().exportBackup();
    // The export asked for during the share resolves without doing anything: it is dropped, not
    // queued, as no later step expects a save either.
    expect(files.save).not.toHaveBeenCalled();
    sheet.resolve();
    await sharing;
    expect(files.share.mock.calls[0][0]).toBe('tidra-todo-2025-06-15.json');
    expect(JSON.parse(files.share.mock.calls[0][1].join('')).documents[TODO_STORAGE_KEY]).toEqual(todoDocument(5, 3));
    // Neither the finished share nor the refused export shows a toast.
    expect(toasts()).toEqual([]);
  });
});

describe('restore', () => {
  test('asks with what the file holds and when it was made, and replaces the data only on "恢复"', async () => {
    const { files, store, todoStore, aiStore } = await setup(pickedFile(utf8(backup())));
    const choosing = store.getState().chooseBackup();
    // A single microtask turn is all the store gets before the picker must have been called, so no
    // longer wait, such as a storage read, may come before it.
    await Promise.resolve();
    expect(files.pick).toHaveBeenCalled();
    await choosing;
    const dialog = store.getState().dialog;
    expect(dialog).toMatchObject({ kind: 'restore', offer: { days: 2, todos: 1 } });
    // Narrows the union for TypeScript, so that offer can be read below, and stops with a clear
    // message if some other dialog is open.
    if (dialog?.kind !== 'restore') throw new Error('no offer');
    expect([backedUpOn(dialog.offer.exportedAt!), offerText(dialog.offer)]).toEqual(['备份于 2025年3月2日', '备份里有 2 天的记录和 1 条今天的todo，恢复后会替换现在的数据']);
    expect(todoStore.getState().historyTodoList).toHaveLength(5);

    const restoring = store.getState().confirm();
    // Read without awaiting the confirm, so busy has to be set synchronously here as well.
    expect(store.getState().busy).toBe('restore');
    await restoring;
    expect(store.getState()).toMatchObject({ dialog: null, busy: null });
    // The open stores themselves take on the file's data, with no restart in between.
    expect(todoStore.getState().historyTodoList.map((d) => d.id)).toEqual(['d0', 'd1']);
    expect(aiStore.getState().currentAIComment.comment).toBe('备份里的评论');
    expect(toasts()).toEqual([RESTORED_TOAST]);
  });

  test('a file dialog that never reports back leaves the restore usable', async () => {
    const { files, store } = await setup(pickedFile(utf8(backup())));
    // The first pick gets a promise that never settles; the second falls back to the pick made in
    // setup, which returns the file.
    files.pick.mockReturnValueOnce(new Promise(() => undefined));
    // Awaiting this call would hang the test. The second call must therefore not be blocked by a
    // pick still open, unlike an export during a share, which is turned away.
    void store.getState().chooseBackup();
    await store.getState().chooseBackup();
    expect(files.pick).toHaveBeenCalledTimes(2);
    expect(store.getState().dialog).toMatchObject({ kind: 'restore', offer: { days: 2, todos: 1 } });
  });

  test('"取消" drops the offer and changes nothing', async () => {
    const { store, todoStore } = await setup(pickedFile(utf8(backup())));
    // Copies the whole storage, not just the two documents, so a restore record or a kept copy
    // written by a mere offer would show up as a difference.
    const before = new Map(memoryStorage.data);
    await store.getState().chooseBackup();
    store.getState().cancel();
    expect(store.getState().dialog).toBeNull();
    await settleWrites();
    expect(memoryStorage.data).toEqual(before);
    expect(todoStore.getState().historyTodoList).toHaveLength(5);
    expect(toasts()).toEqual([]);
  });

  test('a check that breaks on a file says the file could not be read, and the rows come back', async () => {
    const { store } = await setup(pickedFile(utf8(backup())));
    // Replaces the export on the real module object, which the store reads at the time of the
    // call. The call count below proves the fault was reached, since a failed read of the file
    // would end in the same toast.
    const check = jest.spyOn(jest.requireActual<typeof import('./backup')>('./backup'), 'readBackup').mockRejectedValueOnce(new Error('a fault of its own'));
    await store.getState().chooseBackup();
    expect(check).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([READ_FAILED_TOAST]);
    expect(store.getState()).toMatchObject({ dialog: null, busy: null });
    // Puts the real check back for the tests that follow.
    check.mockRestore();
  });

  test('a file the picker reports larger than allowed is refused before a byte is read', async () => {
    // Reports 4 GiB over a few hundred bytes. The real content would pass, so only the reported
    // size can cause the refusal.
    const picked = pickedFile(utf8(backup()), 4 * 1024 ** 3);
    const { store } = await setup(picked);
    await store.getState().chooseBackup();
    expect(picked.read).not.toHaveBeenCalled();
    expect(toasts()).toEqual([TOO_LARGE_TOAST]);
  });

  /** The file whose days are `days`, each either whole or junk. */
  const withDays = (days: unknown[], todoList: unknown[] = todoDocument(0, 1).state.todoList) =>
    backup({}, { [TODO_STORAGE_KEY]: { state: { ...todoDocument(0).state, todoList, historyTodoList: days }, version: 0 } });
  const dayIds = (todo: unknown) => (todo as ReturnType<typeof todoDocument>).state.historyTodoList.map((d) => d.id);
  // Indexes 1, 3, 5, 7 and 9 give real days and the even ones give junk, so the offer must say 5
  // days.
  const halfDamaged = withDays(Array.from({ length: 10 }, (_, i) => (i % 2 ? day(`real${i}`) : { bar: i })));

  /**
   * The files tried, by what the user sees: the question (and, on "恢复", what is stored in the
   * end), or the answer that refuses it with storage as it was.
   */
  const files: [string, PickedFile | null | Error, { asks: string; date?: boolean; stores: (todo: unknown, ai: unknown) => void } | string | null][] = [
    ['the picker cancelled', null, null],
    ['a read that fails', { size: 10, read: async () => Promise.reject(new Error('the provider went away')) }, READ_FAILED_TOAST],
    ['a file of no reported size that turns out over the limit', pickedFile(new Uint8Array(MAX_BACKUP_BYTES + 1), null), TOO_LARGE_TOAST],
    ['a backup saved again as GBK', pickedFile(gbk(backup())), UNUSABLE_TOAST],
    ['a backup with a UTF-8 byte-order mark', pickedFile(Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(backup())])), { asks: '2 天的记录和 1 条', stores: (todo) => expect(todo).toEqual(todoDocument(2)) }],
    ['a backup saved as UTF-16 with its mark', pickedFile(utf16(backup(), true)), { asks: '2 天的记录和 1 条', stores: (todo) => expect(todo).toEqual(todoDocument(2)) }],
    ['UTF-16 without its mark', pickedFile(utf16(backup(), true, false)), UNUSABLE_TOAST],
    ['not JSON', pickedFile(utf8('{"app":"tidra-todo",')), UNUSABLE_TOAST],
    ['JSON that is no object', pickedFile(utf8('[1,2]')), UNUSABLE_TOAST],
    ['another app', pickedFile(utf8(backup({ app: 'other-todo' }))), UNUSABLE_TOAST],
    ['no format', pickedFile(utf8(backup({ format: undefined }))), UNUSABLE_TOAST],
    ['a format as text', pickedFile(utf8(backup({ format: '1' }))), UNUSABLE_TOAST],
    ['a format from a later build', pickedFile(utf8(backup({ format: 2 }))), LATER_VERSION_TOAST],
    ['no documents', pickedFile(utf8(backup({ documents: undefined }))), UNUSABLE_TOAST],
    ['no todo document', pickedFile(utf8(backup({}, { [TODO_STORAGE_KEY]: undefined }))), UNUSABLE_TOAST],
    ['a todo document that is no saved state', pickedFile(utf8(backup({}, { [TODO_STORAGE_KEY]: { todoList: [] } }))), UNUSABLE_TOAST],
    ['a todo document of a later version', pickedFile(utf8(backup({}, { [TODO_STORAGE_KEY]: todoDocument(2, 1, 1) }))), LATER_VERSION_TOAST],
    ['a comment document of a later version', pickedFile(utf8(backup({}, { [AI_STORAGE_KEY]: aiDocument(1) }))), LATER_VERSION_TOAST],
    ['an empty archive with no todos', pickedFile(utf8(backup({}, { [TODO_STORAGE_KEY]: todoDocument(0, 0) }))), UNUSABLE_TOAST],
    ['archived days and no todos today', pickedFile(utf8(backup({}, { [TODO_STORAGE_KEY]: todoDocument(2, 0) }))), { asks: '2 天的记录和 0 条', stores: (todo) => expect(todo).toEqual(todoDocument(2, 0)) }],
    ['todos today and no archived days (a first day)', pickedFile(utf8(backup({}, { [TODO_STORAGE_KEY]: todoDocument(0, 3) }))), { asks: '0 天的记录和 3 条', stores: (todo) => expect(todo).toEqual(todoDocument(0, 3)) }],
    ['only junk records', pickedFile(utf8(withDays([{ bar: 2 }, 'x'], [{ foo: 1 }, 7, null]))), UNUSABLE_TOAST],
    ['5 of 10 days junk', pickedFile(utf8(halfDamaged)), { asks: '5 天的记录和 1 条', stores: (todo) => expect((todo as ReturnType<typeof todoDocument>).state.historyTodoList.map((d) => d.id)).toEqual(['real1', 'real3', 'real5', 'real7', 'real9']) }],
    ['a damaged comment document', pickedFile(utf8(backup({}, { [AI_STORAGE_KEY]: { state: { currentAIComment: 'broken' }, version: 0 } }))), { asks: '2 天', stores: (_todo, ai) => expect(ai).toEqual(MY_COMMENT) }],
    ['no comment document', pickedFile(utf8(backup({}, { [AI_STORAGE_KEY]: undefined }))), { asks: '2 天', stores: (_todo, ai) => expect(ai).toEqual(MY_COMMENT) }],
    ['no time of export', pickedFile(utf8(backup({ exportedAt: undefined }))), { asks: '2 天', date: false, stores: (todo) => expect(todo).toEqual(todoDocument(2)) }],
    ['an export time of "0"', pickedFile(utf8(backup({ exportedAt: '0' }))), { asks: '2 天', date: false, stores: (todo) => expect(todo).toEqual(todoDocument(2)) }],
    [
      'days without a time that hold items or a comment of their own',
      pickedFile(utf8(withDays([{ ...day('items-no-time'), time: '' }, { ...day('comment-no-time'), time: '', todoList: [], aiComment: [{ comment: '哼', role: 0, id: 'c1', readed: true, type: 2, createTime: '1' }] }]))),
      { asks: '2 天的记录和 1 条', stores: (todo) => expect(dayIds(todo)).toEqual(['items-no-time', 'comment-no-time']) },
    ],
    [
      'records dated before 1970 or after 2199, left out as junk is',
      pickedFile(
        utf8(
          withDays(
            [
              day('kept'),
              { ...day('year-minus-one'), time: String(Date.UTC(-1, 0, 1)) },
              { ...day('closed-in-2300'), createTime: String(Date.UTC(2300, 0, 1)) },
              { ...day('with-a-bad-item'), todoList: [...day('x').todoList, { todoId: 'future', content: '将来', status: 0, createTime: String(Date.UTC(2200, 0, 1)) }] },
              { ...day('only-a-bad-item'), todoList: [{ todoId: 'past', content: '很久以前', status: 0, createTime: '-1' }], time: '' },
            ],
            [...todoDocument(0, 2).state.todoList, { todoId: 'done-in-2500', content: '五百年后', status: 3, createTime: String(NOON), completedTime: String(Date.UTC(2500, 0, 1)) }],
          ),
        ),
      ),
      {
        asks: '2 天的记录和 2 条',
        // The days 'year-minus-one' and 'closed-in-2300' go for their own dates. 'with-a-bad-item'
        // loses the item of 2200 and stays with 'x-a'. 'only-a-bad-item' has no item left, no time
        // and no comment, so it goes too. That leaves 2 days; today's list loses 'done-in-2500'
        // for its completion time and keeps 2 of 3.
        stores: (todo) => {
          const { state } = todo as ReturnType<typeof todoDocument>;
          expect(dayIds(todo)).toEqual(['kept', 'with-a-bad-item']);
          expect(state.historyTodoList[1].todoList.map((t) => t.todoId)).toEqual(['x-a']);
          expect(state.todoList.map((t) => t.todoId)).toEqual(['t0', 't1']);
        },
      },
    ],
    [
      'a day id repeated in another slice of a hundred days',
      pickedFile(utf8(withDays(Array.from({ length: 150 }, (_, i) => day(i === 120 ? 'd0' : `d${i}`))))),
      {
        asks: '150 天的记录和 1 条',
        // Index 120 repeats the id of index 0, and with slices of a hundred the two fall into
        // different ones. The count stays at 150 and all ids are distinct, so the repeated day is
        // kept under another id and not dropped; just one day still answers to 'd0'.
        stores: (todo) => {
          const ids = dayIds(todo);
          expect(new Set(ids).size).toBe(150);
          expect(ids.filter((id) => id === 'd0')).toHaveLength(1);
        },
      },
    ],
  ];

  // Runs each file through choosing and, if it is offered, confirming. An outcome of null expects
  // silence, a string expects that toast, and an object expects an offer.
  test.each(files)('%s', async (_label, picked, outcome) => {
    const { store, todoStore } = await setup(picked);
    const before = new Map(memoryStorage.data);
    await store.getState().chooseBackup();
    const dialog = store.getState().dialog;
    if (outcome === null || typeof outcome === 'string') {
      // A cancelled picker has the outcome null and must show no toast, which is why the expected
      // list may be empty.
      expect(toasts()).toEqual(outcome ? [outcome] : []);
      expect(dialog).toBeNull();
      await settleWrites();
      // A refused file leaves the entire storage as it was, and the next check asks the same of
      // the loaded store.
      expect(memoryStorage.data).toEqual(before);
      expect(todoStore.getState().historyTodoList).toHaveLength(5);
      return;
    }
    // Puts the toasts into the message, so a file refused by mistake shows the reason it was
    // refused for.
    if (dialog?.kind !== 'restore') throw new Error(`not offered: ${toasts().join()}`);
    expect(offerText(dialog.offer)).toContain(outcome.asks);
    // A row that leaves date out expects the date of the default file. Only date: false expects
    // none, as for a missing export time or one of "0".
    expect(dialog.offer.exportedAt === null ? null : backedUpOn(dialog.offer.exportedAt)).toBe(outcome.date === false ? null : '备份于 2025年3月2日');
    await store.getState().confirm();
    expect(toasts()).toEqual([RESTORED_TOAST]);
    // Judges what is stored rather than what is loaded, because the cleaned data has to survive
    // the next start as well.
    outcome.stores(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!), JSON.parse(memoryStorage.data.get(AI_STORAGE_KEY)!));
    expect([asideTexts(memoryStorage, TODO_STORAGE_KEY), asideTexts(memoryStorage, AI_STORAGE_KEY)]).toEqual([[], []]);
  });

  test('storage that fails mid-restore is told, and the data stays', async () => {
    const { store, todoStore } = await setup(pickedFile(utf8(backup())));
    await store.getState().chooseBackup();
    // Armed after the file was chosen, so it hits the first write of the comment document during
    // the confirm.
    failNextWrite(AI_STORAGE_KEY);
    await store.getState().confirm();
    expect(toasts()).toEqual([RESTORE_FAILED_TOAST]);
    expect(todoStore.getState().historyTodoList).toHaveLength(5);
    expect(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!)).toEqual(todoDocument(5, 3));
    // A failed restore leaves no undo behind, since there is nothing to go back from.
    expect(store.getState()).toMatchObject({ dialog: null, lastRestore: null });
  });
});

describe('a restore cut short between any two of its writes', () => {
  /** The stored documents after each write of a restore, in order: what a crash right after it leaves. */
  async function stopPoints() {
    const { store } = await setup(pickedFile(utf8(backup())));
    await store.getState().chooseBackup();
    // Finishes the writes of the start first, so the points recorded below belong to the restore
    // alone.
    await settleWrites();
    // The first point is the state before any write. Each entry copies the map, because the
    // storage goes on changing.
    const points: { after: string; data: Map<string, string> }[] = [{ after: '(nothing)', data: new Map(memoryStorage.data) }];
    const note = (after: string) => points.push({ after, data: new Map(memoryStorage.data) });
    // Bound before the spies are set: the mocks call these to do the real work, and calling the
    // spied methods would recurse without end.
    const setItem = memoryStorage.setItem.bind(memoryStorage);
    const removeItem = memoryStorage.removeItem.bind(memoryStorage);
    const spies = [];
    // The snapshot is taken after the real write is done, so a point shows the storage with that
    // write in it.
    spies.push(jest.spyOn(memoryStorage, 'setItem').mockImplementation(async (key, value) => {
      await setItem(key, value);
      // The restore record is written more than once, so its label says whether a restore is still
      // pending in it. The digits at the end of a key are replaced by <ms>, which keeps the labels
      // the same from run to run.
      note(key === RESTORE_STORAGE_KEY ? `${key} (${JSON.parse(value).state.pendingRestore ? 'pending' : 'finished'})` : key.replace(/\d+$/, '<ms>'));
    }));
    spies.push(jest.spyOn(memoryStorage, 'removeItem').mockImplementation(async (key) => {
      await removeItem(key);
      note(`removing ${key.replace(/\d+$/, '<ms>')}`);
    }));
    await store.getState().confirm();
    await settleWrites();
    // The spies go before the points are replayed, or the replays would add points of their own.
    for (const spy of spies) spy.mockRestore();
    expect(toasts()).toEqual([RESTORED_TOAST]);
    return points;
  }

  test('leaves at the next start either the data before, with no undo, or the file\'s data with "撤销恢复", which goes back', async () => {
    const before = documents();
    const points = await stopPoints();
    const restored = points[points.length - 1].data;
    // Proves that the spies saw the writes. With no points but the first, the loop below would
    // pass without testing a crash.
    expect(points.length).toBeGreaterThan(4);
    const shown: string[] = [];
    for (const { after, data } of points) {
      // Each point becomes the whole storage of a new start, with nothing left over from the one
      // before.
      memoryStorage.reset();
      for (const [key, value] of data) memoryStorage.data.set(key, value);
      jest.mocked(showToast).mockClear();
      const { store, todoStore, aiStore } = await setup();
      // Waits for the start to deal with a restore it finds pending; read earlier, the state could
      // still be the half-written one.
      await store.whenSettled();
      await settleWrites();
      const days = todoStore.getState().historyTodoList.length;
      const comment = aiStore.getState().currentAIComment.comment;
      const undo = store.getState().lastRestore !== null;
      // Both documents have to agree: 5 days with the phone's comment is 'before', 2 days with the
      // file's comment is 'file'. For example, 2 days beside the phone's comment count as 'a mix'.
      const state = days === 5 && comment === MY_COMMENT.state.currentAIComment.comment ? 'before' : days === 2 && comment === '备份里的评论' ? 'file' : 'a mix';
      shown.push(`${after} → ${state}${undo ? ', 撤销恢复 offered' : ''}`);
      if (state === 'before') expect(documents()).toEqual(before);
      if (state === 'file') {
        expect(documents()).toEqual(new Map([...restored].filter(([key]) => key === TODO_STORAGE_KEY || key === AI_STORAGE_KEY)));
        // Where the file's data won, the undo must truly work from that point, not merely be
        // offered.
        store.getState().askUndo();
        await store.getState().confirm();
        expect(documents()).toEqual(before);
      }
    }
    // The pattern ends at the state, so 'before' with an undo offered fails, as does 'file'
    // without one. Comparing the filtered list with an empty one prints the offending points.
    expect(shown.filter((line) => !/→ (before|file, 撤销恢复 offered)$/.test(line))).toEqual([]);
    // The last point is the finished restore, so it has to show the file's data.
    expect(shown[shown.length - 1]).toMatch(/→ file, 撤销恢复 offered$/);
  });
});

test('a start in another tab while a restore is under way waits for it, and never puts back what it is writing', async () => {
  const bus = createSharedBus();
  // Each tab gets its own copy of the bus, while both use the same memoryStorage.
  const first = await setup(pickedFile(utf8(backup())), undefined, { shared: bus.copy() });
  await first.store.getState().chooseBackup();
  // Slows the writes down, so that the second start falls inside the restore and not after it.
  memoryStorage.writeDelayMs = 20;
  const restoring = first.store.getState().confirm();
  // Waits until the pending record is in storage, the very thing a start takes for a restore cut
  // short. The fallback covers the time before the record is first written.
  await until(() => JSON.parse(memoryStorage.data.get(RESTORE_STORAGE_KEY) ?? '{"state":{}}').state.pendingRestore);
  const second = await setup(null, undefined, { shared: bus.copy() });
  await Promise.all([restoring, second.store.whenSettled()]);
  memoryStorage.writeDelayMs = 0;
  await settleWrites();
  // Both tabs share the mocked toast, so a single entry also means the second tab announced
  // nothing.
  expect(toasts()).toEqual([RESTORED_TOAST]);
  expect(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!)).toEqual(todoDocument(2));
  // The second tab may take on the new documents a little later, hence the polling instead of a
  // direct check.
  await until(() => second.todoStore.getState().historyTodoList.length === 2);
  expect(second.store.getState()).toMatchObject({ pendingRestore: null, lastRestore: first.store.getState().lastRestore });
});

describe('after a restore, the day', () => {
  const DAY = 86_400_000;
  /** A backup made three days ago and never opened since: its list is of that day. */
  const oldBackup = () => {
    // Three days before the test clock, which makes the list in the file out of date the moment it
    // is restored.
    const made = NOON - 3 * DAY;
    const todoList = [
      { todoId: 'old-open', content: '三天前的备份里的事', status: 0, createTime: String(made) },
      { todoId: 'old-done', content: '三天前做完的', status: 3, createTime: String(made), completedTime: String(made + 60_000) },
    ];
    // The timeFlag lies one hour before the export, on a past day, and it is what marks the list
    // as unclosed. The archive holds one day already, so closing the old list must make two.
    return backup({ exportedAt: String(made) }, { [TODO_STORAGE_KEY]: { state: { todoList, timeFlag: String(made - 3_600_000), historyTodoList: [day('d0')] }, version: 0 } });
  };

  test('of an old backup is closed at once, with one comment request, and what is added afterwards stays today\'s', async () => {
    const comment = deferred<string>();
    const getAIComment = jest.fn(() => comment.promise);
    const { store, todoStore } = await setup(pickedFile(utf8(oldBackup())), getAIComment);
    await store.getState().chooseBackup();
    // The restore is done while the comment is still awaited.
    await store.getState().confirm();
    expect(toasts()).toEqual([RESTORED_TOAST]);
    await until(() => getAIComment.mock.calls.length === 1);
    // Added between the comment request and its answer, the moment at which a close that took the
    // list as it stands at the end would sweep it into the old day.
    todoStore.getState().addTodo({ todoId: 'added-today', content: '今天刚加的', status: 0, createTime: String(NOON + 60_000) });
    comment.resolve('三天没来了');
    await until(() => todoStore.getState().historyTodoList.length === 2);
    await settleWrites();
    const { todoList, historyTodoList } = todoStore.getState();
    expect(todoList.map((t) => [t.todoId, t.delayed])).toEqual([['added-today', undefined], ['old-open', true]]);
    expect(historyTodoList[0].todoList.map((t) => t.todoId)).toEqual(['old-open', 'old-done']);
    expect(historyTodoList[0].aiComment[0].comment).toBe('三天没来了');

    // The next start finds today begun: nothing more is closed, and the new todo stays on Today.
    const again = jest.fn(async () => '不该再来');
    // This start reads what the first one stored, with a comment source of its own, so any further
    // request would be seen at once.
    const restarted = await setup(null, again);
    await restarted.todoStore.getState().handleTodayTodoList();
    expect(again).not.toHaveBeenCalled();
    expect(restarted.todoStore.getState().todoList.map((t) => t.todoId)).toEqual(['added-today', 'old-open']);
    expect(getAIComment).toHaveBeenCalledTimes(1);
  });
});

describe('undo', () => {
  // Brings a test to the point after a finished restore. The documents are copied before it
  // starts, and the toasts are cleared at the end so that just those of the undo are counted.
  async function restored() {
    const before = documents();
    const setupResult = await setup(pickedFile(utf8(backup())));
    await setupResult.store.getState().chooseBackup();
    await setupResult.store.getState().confirm();
    await settleWrites();
    jest.mocked(showToast).mockClear();
    return { before, ...setupResult };
  }

  test('is offered after a restore, also after a restart, asks first, and puts back what the restore replaced', async () => {
    const { before, store } = await restored();
    expect(store.getState().lastRestore).not.toBeNull();
    expect(JSON.parse(memoryStorage.data.get(RESTORE_STORAGE_KEY)!).state.lastRestore).toEqual(store.getState().lastRestore);

    // No reset comes in between, so this start finds the record the restore has saved.
    const restarted = await setup();
    expect(restarted.store.getState().lastRestore).toEqual(store.getState().lastRestore);
    restarted.store.getState().askUndo();
    expect(restarted.store.getState().dialog).toEqual({ kind: 'undo', record: store.getState().lastRestore });
    restarted.store.getState().cancel();
    // Cancelling the undo question leaves the restored data in place.
    expect(documents()).not.toEqual(before);

    restarted.store.getState().askUndo();
    await restarted.store.getState().confirm();
    expect(toasts()).toEqual([UNDONE_TOAST]);
    expect(documents()).toEqual(before);
    expect(restarted.todoStore.getState().historyTodoList).toHaveLength(5);
    expect(restarted.aiStore.getState().currentAIComment).toEqual(MY_COMMENT.state.currentAIComment);
    // Nothing more to undo: the row goes.
    expect(restarted.store.getState().lastRestore).toBeNull();
    // The record is cleared in memory first; the stored one can be checked after its write has
    // finished.
    await settleWrites();
    expect(JSON.parse(memoryStorage.data.get(RESTORE_STORAGE_KEY)!).state.lastRestore).toBeNull();
  });

  test('a saved record of which one document cannot be read offers no undo at all: never half a restore undone', async () => {
    const { store } = await restored();
    const record = store.getState().lastRestore!;
    const broken = { ...record, documents: [record.documents[0], { name: AI_STORAGE_KEY, keptAs: 5 }] };
    memoryStorage.data.set(RESTORE_STORAGE_KEY, JSON.stringify({ state: { lastRestore: broken }, version: 0 }));
    const restarted = await setup();
    expect(restarted.store.getState().lastRestore).toBeNull();
    // Without a record the call does nothing; no dialog may open that has nothing to undo.
    restarted.store.getState().askUndo();
    expect(restarted.store.getState().dialog).toBeNull();
  });

  test('says when it drops changes made since the restore, also after a restart', async () => {
    const { store, todoStore } = await restored();
    store.getState().askUndo();
    // Nothing has changed since the restore yet, so the plain question is asked.
    expect(dialogText(store.getState().dialog!)).toBe(UNDO_TEXT);
    store.getState().cancel();
    todoStore.getState().addTodo({ todoId: 'after', content: '恢复之后加的', status: 0, createTime: String(NOON) });
    store.getState().askUndo();
    expect(dialogText(store.getState().dialog!)).toBe(UNDO_CHANGED_TEXT);
    store.getState().cancel();
    await settleWrites();

    const restarted = await setup();
    restarted.store.getState().askUndo();
    expect(dialogText(restarted.store.getState().dialog!)).toBe(UNDO_CHANGED_TEXT);
  });

  test('of a run of restores goes back to the data before the first, which later restores never rotate out', async () => {
    const before = documents();
    const { files, store } = await setup();
    // The files hold 1, 2, 3, 4 and 5 days in turn, so each restore replaces what the last one
    // brought.
    for (let run = 0; run < 5; run++) {
      const file = backup({}, { [TODO_STORAGE_KEY]: todoDocument(run + 1, 1) });
      files.pick.mockResolvedValueOnce(pickedFile(utf8(file)));
      await store.getState().chooseBackup();
      await store.getState().confirm();
    }
    await settleWrites();
    expect(toasts()).toEqual(Array(5).fill(RESTORED_TOAST));
    const copies = [...memoryStorage.data.keys()].filter((key) => key.includes('.replaced.'));
    // Two copies after five restores: one for each document, taken from the data before the first.
    // The copies of the later rounds don't pile up.
    expect(copies).toHaveLength(2);
    store.getState().askUndo();
    await store.getState().confirm();
    expect(documents()).toEqual(before);
  });

  test('asked in a second tab after the first undid it says it is undone already, and closes', async () => {
    const bus = createSharedBus();
    const first = await setup(pickedFile(utf8(backup())), undefined, { shared: bus.copy() });
    await first.store.getState().chooseBackup();
    await first.store.getState().confirm();
    await settleWrites();
    // Starts while the undo is still possible and so loads the record; the dialog opened next
    // rests on it.
    const second = await setup(null, undefined, { shared: bus.copy() });
    second.store.getState().askUndo();
    expect(second.store.getState().dialog?.kind).toBe('undo');

    first.store.getState().askUndo();
    await first.store.getState().confirm();
    await settleWrites();
    const undone = documents();
    jest.mocked(showToast).mockClear();
    // The second tab confirms a question that has been overtaken. It must notice that the undo is
    // done instead of running it a second time.
    await second.store.getState().confirm();
    expect(toasts()).toEqual([ALREADY_UNDONE_TOAST]);
    expect(second.store.getState()).toMatchObject({ dialog: null, lastRestore: null });
    // Compared with the state after the first undo, so even a harmless-looking rewrite with other
    // content would fail.
    expect(documents()).toEqual(undone);
  });

  test('is never offered for a restore in a visit whose documents are not where the user\'s data lives', async () => {
    // The answer false from inPlace tells the store that the documents are not in their lasting
    // place; the restore itself still goes through.
    const { store } = await setup(pickedFile(utf8(backup())), undefined, { inPlace: async () => false });
    await store.getState().chooseBackup();
    await store.getState().confirm();
    await settleWrites();
    expect(toasts()).toEqual([RESTORED_TOAST]);
    expect(store.getState().lastRestore).toBeNull();
    // Accepts a record that was never written as well as one whose lastRestore is null or absent.
    expect(JSON.parse(memoryStorage.data.get(RESTORE_STORAGE_KEY) ?? '{"state":{}}').state.lastRestore ?? null).toBeNull();
    const restarted = await setup(null, undefined, { inPlace: async () => false });
    expect(restarted.store.getState().lastRestore).toBeNull();
  });

  test('that fails leaves the restored data and the way back', async () => {
    const { store } = await restored();
    const restoredDocuments = documents();
    failNextWrite(AI_STORAGE_KEY);
    store.getState().askUndo();
    await store.getState().confirm();
    expect(toasts()).toEqual([UNDO_FAILED_TOAST]);
    expect(documents()).toEqual(restoredDocuments);
    // The record stays after a passing failure, so the user can try the undo again.
    expect(store.getState().lastRestore).not.toBeNull();
  });

  test('whose kept documents are gone says so once, and is no longer offered', async () => {
    const { store } = await restored();
    // Deletes the copies that keptAs names in storage and leaves the record itself, so the undo is
    // still offered and the loss comes to light on confirming.
    for (const { keptAs } of store.getState().lastRestore!.documents) memoryStorage.data.delete(keptAs!);
    const restoredDocuments = documents();
    store.getState().askUndo();
    await store.getState().confirm();
    expect(toasts()).toEqual([UNDO_FAILED_TOAST]);
    expect(documents()).toEqual(restoredDocuments);
    // Unlike after a failed write, trying again could not help here, so the record goes and the
    // row with it.
    expect(store.getState().lastRestore).toBeNull();
  });
});

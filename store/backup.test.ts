import { local, useTestClock } from '@/test/clock';
import { createSharedBus } from '@/test/sharedDocuments';
import type { SharedDocuments } from '@/store/savedState';
import { deferred } from '@/test/deferred';
import { asideTexts, FAST_TIMING, memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import { createSlicer } from '@/utils/slicer';

import { AI_STORAGE_KEY, createAiStore } from './aiStore';
import { backupFileName, NothingToUndo, readBackup, restoreBackup, undoRestore, writeBackup, type Archive, type RestoreOffer } from './backup';
import { settleWrites } from '@/store/savedState';
import { createTodoStore, TODO_STORAGE_KEY } from './todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

jest.mock('@/utils/showToast');
jest.mock('@/utils/sendEvent');

/**
 * Noon of 15 June 2025; `local` counts months from 1, unlike `Date`. An hour to either side stays
 * on the same local day, while `NOON - DAY` falls on the day before, which is what decides whether
 * a start has a day to close.
 */
const NOON = local(2025, 6, 15, 12);
const DAY = 86_400_000;

const item = (todoId: string, createTime: number, extra: Partial<TodoItem> = {}): TodoItem => ({
  todoId,
  content: `第${todoId}件`,
  status: TODO_STATUS.CREATED,
  createTime: String(createTime),
  ...extra,
});

/**
 * An archived day closed one `DAY` after its own time, with one comment. The comment's id is
 * derived from the day's, so days and comments can be told apart across phones.
 */
const day = (id: string, time: number, items: TodoItem[], comment = '哼'): HistoryDay => ({
  id,
  todoList: items,
  time: String(time),
  createTime: String(time + DAY),
  aiComment: [{ comment, role: 0, id: `c-${id}`, readed: false, type: 2, createTime: String(time + DAY) }],
});

/** One phone's data: `days` archived days, a list of two and a comment, rolled over this morning. */
function phone(prefix: string, days: number, timeFlag = NOON - 3_600_000) {
  // Newest day first: `phone('old', 3)` gives `old-day-0` on 14 June back to `old-day-2` on 12
  // June, each with one completed and one delayed item. The prefix is part of each id, so an
  // assertion can tell whose data it sees.
  const historyTodoList = Array.from({ length: days }, (_, d) =>
    day(`${prefix}-day-${d}`, NOON - (d + 1) * DAY, [
      item(`${prefix}-${d}-a`, NOON - (d + 1) * DAY, { status: TODO_STATUS.COMPLETED, updateTime: '5', completedTime: '5', delayed: false }),
      item(`${prefix}-${d}-b`, NOON - (d + 1) * DAY, { delayed: true }),
    ]),
  );
  return {
    todo: { todoList: [item(`${prefix}-today-1`, NOON - 60_000), item(`${prefix}-today-2`, NOON - 2 * DAY, { delayed: true })], timeFlag: String(timeFlag), historyTodoList },
    ai: { currentAIComment: { comment: `${prefix}的评论`, role: 0, id: `${prefix}-comment`, readed: true, type: 2, createTime: String(NOON - 3_600_000) } },
  };
}

/**
 * The shape in which a store saves a document, so seeded text loads as if the app had written it.
 */
const envelope = (state: object, version = 0) => JSON.stringify({ state, version });

/** A start of the app on whatever the key-value store holds now. */
async function start(getAIComment: (summary: string) => Promise<string> = async () => '哼', shared?: SharedDocuments) {
  const todoStore = createTodoStore({ timing: FAST_TIMING, getAIComment, shared });
  const aiStore = createAiStore({ timing: FAST_TIMING, getComment: async () => '', shared });
  await Promise.all([todoStore.persist.rehydrate(), aiStore.persist.rehydrate()]);
  // After `rehydrate` today's list is in place but the archive may still be empty; tests that
  // compare whole states need this second wait. `firstFrame` further down leaves it out on
  // purpose.
  await todoStore.whenLoaded();
  const archive: Archive = { todoStore, aiStore };
  return { todoStore, aiStore, archive };
}

/**
 * Puts the texts straight into the storage's map, so it must run before the stores that are to
 * load them are started.
 */
function seed(data: ReturnType<typeof phone>) {
  memoryStorage.data.set(TODO_STORAGE_KEY, envelope(data.todo));
  memoryStorage.data.set(AI_STORAGE_KEY, envelope(data.ai));
}

const saved = (todoStore: Awaited<ReturnType<typeof start>>['todoStore']) => {
  const { todoList, timeFlag, historyTodoList } = todoStore.getState();
  return { todoList, timeFlag, historyTodoList };
};

const bytes = (text: string) => new TextEncoder().encode(text);

/** The file an export of `archive` writes, as one text. */
async function exportText(archive: Archive, time = NOON) {
  const { parts, ...counts } = await writeBackup(archive, time, createSlicer());
  return { text: parts.join(''), ...counts };
}

/**
 * Reads the text against `archive` without changing it. A refused file throws with its problem, so
 * a test that expects an offer fails here and not later on a missing one.
 */
async function offerOf(text: string, archive: Archive): Promise<RestoreOffer> {
  const reading = await readBackup(bytes(text), archive, createSlicer());
  if (!reading.ok) throw new Error(`not a usable backup: ${reading.problem}`);
  return reading.offer;
}

/**
 * The texts a restore kept aside for `key`; each copy lies under a key of its own that begins with
 * `<key>.replaced.`.
 */
const replacedTexts = (key: string) => [...memoryStorage.data.entries()].filter(([k]) => k.startsWith(`${key}.replaced.`)).map(([, v]) => v);

let clock: ReturnType<typeof useTestClock>;

beforeEach(() => {
  memoryStorage.reset();
  clock = useTestClock(NOON);
});

// Saves can still be queued when a test ends. They are let out before the storage is emptied, or a
// late one could land in the next test's data.
afterEach(async () => {
  await settleWrites();
  memoryStorage.reset();
  jest.restoreAllMocks();
});

describe('the file', () => {
  test('is named for the local day and holds both documents as the stores save them', async () => {
    const old = phone('old', 3);
    seed(old);
    const { archive, todoStore } = await start();
    todoStore.getState().addTodo(item('added-before-export', NOON));
    const { text, days, todos } = await exportText(archive);

    // One minute before midnight shows that the local day counts: west of Greenwich the UTC date
    // is already 6 January. Month and day are padded to two digits.
    expect(backupFileName(local(2025, 1, 5, 23, 59))).toBe('tidra-todo-2025-01-05.json');
    expect([days, todos]).toEqual([3, 3]);
    const file = JSON.parse(text);
    // Checks the order of the members too, which `toMatchObject` below does not look at.
    expect(Object.keys(file)).toEqual(['app', 'format', 'exportedAt', 'documents']);
    expect(file).toMatchObject({ app: 'tidra-todo', format: 1, exportedAt: String(NOON) });
    // The latest change is in, saved to disk or not.
    expect(file.documents[TODO_STORAGE_KEY]).toEqual({ state: { ...old.todo, todoList: [item('added-before-export', NOON), ...old.todo.todoList] }, version: 0 });
    expect(file.documents[AI_STORAGE_KEY]).toEqual({ state: old.ai, version: 0 });
  });

  test('export then restore on another phone gives the same documents and the same screens', async () => {
    const old = phone('old', 4);
    seed(old);
    const first = await start();
    const { text } = await exportText(first.archive);

    // The other phone has data of its own, which the restore keeps aside.
    memoryStorage.reset();
    const other = phone('new', 1);
    seed(other);
    // Taken before the second start, so the kept copies are compared with the raw stored texts and
    // not with what a store made of them.
    const otherTexts = [memoryStorage.data.get(TODO_STORAGE_KEY), memoryStorage.data.get(AI_STORAGE_KEY)];
    const second = await start();
    const offer = await offerOf(text, second.archive);
    expect(offer).toMatchObject({ days: 4, todos: 2 });
    await restoreBackup(second.archive, offer);

    expect(saved(second.todoStore)).toEqual(old.todo);
    expect(second.aiStore.getState().currentAIComment).toEqual(old.ai.currentAIComment);
    const file = JSON.parse(text);
    // Stored character for character as the file holds them, which is as the app saves them.
    expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(JSON.stringify(file.documents[TODO_STORAGE_KEY]));
    expect(memoryStorage.data.get(AI_STORAGE_KEY)).toBe(JSON.stringify(file.documents[AI_STORAGE_KEY]));
    expect([replacedTexts(TODO_STORAGE_KEY), replacedTexts(AI_STORAGE_KEY)]).toEqual(otherTexts.map((t) => [t]));

    // A later start loads the restored documents, and the next change saves on top of them.
    second.todoStore.getState().addTodo(item('after', NOON));
    // Without this wait the third start could read the storage before `after` has been saved.
    await settleWrites();
    const third = await start();
    expect(saved(third.todoStore)).toEqual({ ...old.todo, todoList: [item('after', NOON), ...old.todo.todoList] });
    expect(third.aiStore.getState().currentAIComment).toEqual(old.ai.currentAIComment);
  });

  test('junk and damaged records: only what loads with content of its own is counted and stored, as the app saves it, and nothing is kept aside', async () => {
    const old = phone('old', 3);
    const [first, second, third] = old.todo.historyTodoList;
    // Of the eight entries three survive: `first`, `second` without its `mood`, and `third` under
    // a new id. `{ foo: 1 }` and the `empty` day have no time, item or comment text to show, and
    // the number, null and text are no days. Today's list keeps its two whole items and loses the
    // three damaged ones.
    const broken = {
      ...old.todo,
      historyTodoList: [
        first,
        { foo: 1 },
        7,
        null,
        'no day',
        { id: 'empty', todoList: 'none', aiComment: [{ comment: '' }] },
        { ...second, mood: 'unknown member' },
        { ...third, id: first.id },
      ],
      todoList: [...old.todo.todoList, { todoId: 'x', content: 5 }, { bar: 2 }, 'x'],
      theme: 'dark',
    };
    const file = JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: '1', documents: { [TODO_STORAGE_KEY]: { state: broken, version: 0 }, [AI_STORAGE_KEY]: { state: { currentAIComment: 'broken' }, version: 0 } } });
    const mine = phone('mine', 1);
    seed(mine);
    const aiBefore = memoryStorage.data.get(AI_STORAGE_KEY);
    const { archive, todoStore, aiStore } = await start();
    const offer = await offerOf(file, archive);
    expect(offer).toMatchObject({ days: 3, todos: 2 });
    await restoreBackup(archive, offer);

    const days = todoStore.getState().historyTodoList;
    // The repeated id is given a fresh one, as a start gives it; the unknown member is dropped.
    expect(days.map((d) => d.id)).toEqual([first.id, second.id, expect.not.stringMatching(first.id)]);
    expect(saved(todoStore)).toEqual({ ...old.todo, historyTodoList: [first, second, { ...third, id: days[2].id }] });
    expect(memoryStorage.data.get(TODO_STORAGE_KEY)).toBe(JSON.stringify({ state: saved(todoStore), version: 0 }));
    // The file is the user's own copy: nothing of it is kept aside.
    expect([asideTexts(memoryStorage, TODO_STORAGE_KEY), asideTexts(memoryStorage, AI_STORAGE_KEY)]).toEqual([[], []]);
    // The file's comment cannot be used: this phone's own stays, untouched.
    expect(aiStore.getState().currentAIComment).toEqual(mine.ai.currentAIComment);
    expect(memoryStorage.data.get(AI_STORAGE_KEY)).toBe(aiBefore);
    expect(replacedTexts(AI_STORAGE_KEY)).toEqual([]);

    // A later start loads it as it is: nothing to salvage, nothing kept aside.
    await settleWrites();
    const again = await start();
    expect(saved(again.todoStore)).toEqual(saved(todoStore));
    expect(asideTexts(memoryStorage, TODO_STORAGE_KEY)).toEqual([]);
  });
});

describe('undoing a restore', () => {
  async function restoredOver(mine: ReturnType<typeof phone> | null, extra: Record<string, unknown> = {}) {
    seed(phone('old', 3));
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    if (mine) {
      seed(mine);
      memoryStorage.data.set(TODO_STORAGE_KEY, envelope({ ...mine.todo, ...extra }));
    }
    const before = new Map(memoryStorage.data);
    const restoring = await start();
    // The journal stores nothing, but it has to be given: without one `restoreBackup` resolves to
    // null and there is no record to undo with.
    const record = await restoreBackup(restoring.archive, await offerOf(text, restoring.archive), async () => undefined);
    await settleWrites();
    if (!record) throw new Error('no record');
    return { before, record, restoring };
  }
  // The two documents alone: the copies under `.replaced.` keys are left out, so they do not
  // disturb a comparison with the storage from before.
  const documents = () => new Map([...memoryStorage.data].filter(([key]) => key === TODO_STORAGE_KEY || key === AI_STORAGE_KEY));

  // The two cases take different ways through `puttingBack`. In the first the loaded state
  // serialises to the stored text again, so state and text go back together. In the second `theme`
  // is no saved field, the texts differ, and the raw text goes back alone for the store to read.
  // Either way the stored text must come back unchanged, `theme` included.
  test.each([
    ['as the app saved them', {}],
    ['one of them with a member this build does not know', { theme: 'dark' }],
  ])('puts back exactly the documents the restore replaced (%s), also after a restart, and the screens show them', async (_label, extra) => {
    const mine = phone('mine', 2);
    const { before, record } = await restoredOver(mine, extra);
    expect(record.documents.map((d) => d.name)).toEqual([TODO_STORAGE_KEY, AI_STORAGE_KEY]);

    // New stores know nothing of the restore; the record and the copies it names in the storage
    // must be enough for the undo.
    const restarted = await start();
    await undoRestore(restarted.archive, record, createSlicer());
    expect(documents()).toEqual(before);
    expect(saved(restarted.todoStore)).toEqual(mine.todo);
    expect(restarted.aiStore.getState().currentAIComment).toEqual(mine.ai.currentAIComment);
  });

  // A null `keptAs` means the key held nothing, so undoing must remove the document and not store
  // an empty one. The screens go back to the initial state.
  test('a restore into a fresh profile is undone to nothing stored', async () => {
    const { record, restoring } = await restoredOver(null);
    expect(record.documents.map((d) => d.keptAs)).toEqual([null, null]);
    await undoRestore(restoring.archive, record, createSlicer());
    expect(documents()).toEqual(new Map());
    expect(saved(restoring.todoStore)).toEqual({ todoList: [], timeFlag: '', historyTodoList: [] });
  });

  test('is all or nothing: when a document cannot be put back, the restored ones stay, on screen too', async () => {
    const { record, restoring } = await restoredOver(phone('mine', 2));
    const restored = documents();
    const shown = saved(restoring.todoStore);
    memoryStorage.failWriteWhen = (key) => {
      if (key !== AI_STORAGE_KEY) return false;
      memoryStorage.failWriteWhen = null;
      return true;
    };
    await expect(undoRestore(restoring.archive, record, createSlicer())).rejects.toThrow();
    expect(documents()).toEqual(restored);
    expect(saved(restoring.todoStore)).toEqual(shown);
  });

  test('says so when what the restore replaced is no longer kept, and changes nothing', async () => {
    const { record, restoring } = await restoredOver(phone('mine', 2));
    const restored = documents();
    // Takes away the copy of the second document. `undoRestore` reads all copies before it
    // replaces anything, so the first document must be untouched although its own copy is still
    // there.
    memoryStorage.data.delete(record.documents[1].keptAs!);
    await expect(undoRestore(restoring.archive, record, createSlicer())).rejects.toBeInstanceOf(NothingToUndo);
    expect(documents()).toEqual(restored);
  });
});

describe('a restore is all or nothing', () => {
  // The three points at which a restore can break off: at the first document, at the second with
  // the first already replaced, and at the copy of the current data, before any document is
  // overwritten.
  test.each([
    ['the first document cannot be written', (key: string) => key === TODO_STORAGE_KEY],
    ['the second document cannot be written after the first was', (key: string) => key === AI_STORAGE_KEY],
    ['the current data cannot be kept aside', (key: string) => key.includes('.replaced.')],
  ])('when %s, every document and screen stays as it was', async (_label, picks) => {
    const old = phone('old', 2);
    const current = phone('mine', 5);
    seed(old);
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    seed(current);
    const before = new Map(memoryStorage.data);
    const { archive, todoStore, aiStore } = await start();
    const offer = await offerOf(text, archive);

    // The first write it picks fails; putting the old document back then works.
    memoryStorage.failWriteWhen = (key) => {
      if (!picks(key)) return false;
      memoryStorage.failWriteWhen = null;
      return true;
    };
    await expect(restoreBackup(archive, offer)).rejects.toThrow();
    // Compares the whole storage and not just the two documents, so a failed restore may not leave
    // a `.replaced.` copy behind either.
    expect(memoryStorage.data).toEqual(before);
    expect(saved(todoStore)).toEqual(current.todo);
    expect(aiStore.getState().currentAIComment).toEqual(current.ai.currentAIComment);

    // Saving goes on as before.
    todoStore.getState().addTodo(item('later', NOON));
    await settleWrites();
    expect(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!).state.todoList[0].todoId).toBe('later');
  });

  test('a write that times out and lands after the old document was put back is undone', async () => {
    const old = phone('old', 2);
    seed(old);
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    seed(phone('mine', 3));
    const before = new Map(memoryStorage.data);
    const { archive } = await start();
    const offer = await offerOf(text, archive);

    // Matches on the new text as well as the key. The write that puts the old text back goes to
    // the same key and must not hang too.
    memoryStorage.hangWriteWhen = (key, value) => key === TODO_STORAGE_KEY && value === offer.replacing[0].text;
    await expect(restoreBackup(archive, offer)).rejects.toThrow(/did not settle/);
    expect(memoryStorage.data).toEqual(before);
    memoryStorage.releaseHungWrites();
    await until(() => memoryStorage.writes.filter((w) => w.key === TODO_STORAGE_KEY).length === 3);
    expect(memoryStorage.data).toEqual(before);
  });

  test('a change made while the documents are replaced never lands over the restored ones', async () => {
    const old = phone('old', 2);
    seed(old);
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    seed(phone('mine', 1));
    const { archive, todoStore } = await start();
    const offer = await offerOf(text, archive);

    // Slow writes leave a gap between keeping the old document aside and replacing it, in which
    // the test can make a change.
    memoryStorage.writeDelayMs = 20;
    const restoring = restoreBackup(archive, offer);
    // Made before the documents are held: it is saved first, so the copy kept aside has it.
    todoStore.getState().addTodo(item('just-before', NOON));
    await until(() => replacedTexts(TODO_STORAGE_KEY).length === 1);
    expect(JSON.parse(replacedTexts(TODO_STORAGE_KEY)[0]).state.todoList[0].todoId).toBe('just-before');
    // Made after the copy was taken, so it is in neither the copy nor the file. It must vanish
    // from the screen and the storage, as the state it was made on is being replaced.
    todoStore.getState().addTodo(item('meanwhile', NOON));
    await restoring;
    await settleWrites();
    expect(saved(todoStore)).toEqual(old.todo);
    expect(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!)).toEqual({ state: old.todo, version: 0 });
  });
});

describe('with another copy of the app open on the same storage (a second tab)', () => {
  // Both starts use the same storage, and each gets its own end of one bus, over which the stores
  // hear of each other's saves. The file is exported before the bus exists, from a third phone's
  // data.
  async function twoTabs() {
    const old = phone('old', 3);
    seed(old);
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    const mine = phone('mine', 2);
    seed(mine);
    const bus = createSharedBus();
    const restoring = await start(undefined, bus.copy());
    const other = await start(undefined, bus.copy());
    return { old, mine, restoring, other, offer: await offerOf(text, restoring.archive) };
  }
  const ids = (list: { todoId: string }[]) => list.map((t) => t.todoId);
  const stored = (key: string) => JSON.parse(memoryStorage.data.get(key)!).state;

  test('the other tab shows the restored documents, and its next change is saved on top of them', async () => {
    const { old, restoring, other, offer } = await twoTabs();
    await restoreBackup(restoring.archive, offer);
    // The other tab takes the documents over some time after `restoreBackup` has resolved, and
    // each store does so on its own, hence two waits.
    await until(() => other.aiStore.getState().currentAIComment.id === old.ai.currentAIComment.id);
    await until(() => saved(other.todoStore).historyTodoList.length === 3);
    expect(saved(other.todoStore)).toEqual(old.todo);

    other.todoStore.getState().addTodo(item('other-after', NOON));
    await settleWrites();
    // Three items are the two restored ones and `other-after`: the restoring tab follows the other
    // one's save in turn.
    await until(() => restoring.todoStore.getState().todoList.length === 3);
    const expected = { ...old.todo, todoList: [item('other-after', NOON), ...old.todo.todoList] };
    expect(stored(TODO_STORAGE_KEY)).toEqual(expected);
    expect(saved(restoring.todoStore)).toEqual(expected);
    expect(stored(AI_STORAGE_KEY)).toEqual(old.ai);
  });

  test('a change the other tab has not saved yet joins the restored documents and never brings the old ones back', async () => {
    const { old, mine, restoring, other, offer } = await twoTabs();
    // The other tab's save waits for its frame, which may come before or after the restore's writes.
    other.todoStore.getState().addTodo(item('other-unsaved', NOON));
    await restoreBackup(restoring.archive, offer);
    await settleWrites();
    await until(() => ids(other.todoStore.getState().todoList).join() === ids(stored(TODO_STORAGE_KEY).todoList).join());

    // Two outcomes are right. If the change was saved after the restore, the list is
    // `other-unsaved, old-today-1, old-today-2`. If it was saved before, the list is the two old
    // items, and the kept copy must hold `other-unsaved, mine-today-1, mine-today-2`. In neither
    // case may the change be lost or an item of `mine` return to the list.
    const list = ids(stored(TODO_STORAGE_KEY).todoList);
    const oldIds = ids(old.todo.todoList);
    // Either saved before the restore (and then in the copy it kept) or joined onto the restored list.
    const replaced = replacedTexts(TODO_STORAGE_KEY).map((t) => ids(JSON.parse(t).state.todoList));
    expect(list).toEqual(list.includes('other-unsaved') ? ['other-unsaved', ...oldIds] : oldIds);
    if (!list.includes('other-unsaved')) expect(replaced).toEqual([['other-unsaved', ...ids(mine.todo.todoList)]]);
    expect(stored(TODO_STORAGE_KEY).historyTodoList).toEqual(old.todo.historyTodoList);
    expect(saved(other.todoStore).historyTodoList).toEqual(old.todo.historyTodoList);
    await until(() => JSON.stringify(saved(restoring.todoStore)) === JSON.stringify(stored(TODO_STORAGE_KEY)), 3000);
    expect(saved(restoring.todoStore)).toEqual(stored(TODO_STORAGE_KEY));
  });
});

describe('while a start is still putting the archive in place', () => {
  /** A start as far as the first frame needs it: today's list is in place, the archive follows after the frame. */
  async function firstFrame() {
    const todoStore = createTodoStore({ timing: FAST_TIMING, getAIComment: async () => '哼' });
    const aiStore = createAiStore({ timing: FAST_TIMING, getComment: async () => '' });
    await Promise.all([todoStore.persist.rehydrate(), aiStore.persist.rehydrate()]);
    const archive: Archive = { todoStore, aiStore };
    return { todoStore, archive };
  }

  test('an export waits for the whole load and carries every day', async () => {
    const old = phone('old', 3);
    seed(old);
    const { archive, todoStore } = await firstFrame();
    // Makes sure the test starts where it means to: with the archive already loaded, the export
    // would have nothing to wait for.
    expect(todoStore.getState().historyTodoList).toEqual([]);
    const { text, days } = await exportText(archive);
    expect(days).toBe(3);
    expect(JSON.parse(text).documents[TODO_STORAGE_KEY]).toEqual({ state: old.todo, version: 0 });
  });

  test('a restore shows today\'s list and the archive in one step, and the start\'s own archive never lands over them', async () => {
    const old = phone('old', 3);
    seed(old);
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    seed(phone('mine', 2));
    const { archive, todoStore } = await firstFrame();
    const shown: string[] = [];
    // Notes each state the store passes through as the first item's id and the number of days,
    // such as `mine-today-1 2`.
    const unsubscribe = todoStore.subscribe((state) => shown.push(`${state.todoList[0]?.todoId} ${state.historyTodoList.length}`));
    await restoreBackup(archive, await offerOf(text, archive));
    await settleWrites();
    unsubscribe();
    // The end state alone would not show a list and an archive set one after the other. Such a
    // restore would leave an extra entry like `old-today-1 2`, the restored list beside the two
    // days of `mine`.
    expect(saved(todoStore)).toEqual(old.todo);
    // Every state drawn is one phone's, never the restored list beside another archive (or none).
    expect(shown.filter((state) => state.startsWith('old-'))).toEqual(['old-today-1 3']);
    // The start's own archive did come on screen. As there is a single `old-` entry and the final
    // state is the restored one, it came before the restore and not over it.
    expect(shown).toContain('mine-today-1 2');
  });
});

describe('with the day rollover', () => {
  test('a restore never waits for the comment of a rollover under way, and that comment is dropped, from the archive and the bubble', async () => {
    const old = phone('old', 2);
    seed(old);
    const { text } = await exportText((await start()).archive);

    // This phone was last used yesterday: its start closes that day, and the chat service is slow.
    memoryStorage.reset();
    // The day mark is noon of 14 June, so `handleTodayTodoList` finds a day to close and asks for
    // its comment.
    seed(phone('mine', 1, NOON - DAY));
    const comment = deferred<string>();
    const getComment = jest.fn(() => comment.promise);
    const aiStore = createAiStore({ timing: FAST_TIMING, getComment });
    // Goes through the comment store and not straight to the mock, so that the request sets
    // `generatingAI` and can be dropped by `dropPendingComment`.
    const todoStore = createTodoStore({ timing: FAST_TIMING, getAIComment: (summary) => aiStore.getState().getAIComment(summary) });
    await Promise.all([todoStore.persist.rehydrate(), aiStore.persist.rehydrate()]);
    await todoStore.whenLoaded();
    const archive: Archive = { todoStore, aiStore };
    // Not awaited, since the reply is still open. The next line waits until the service has been
    // asked, so that the restore really meets a request under way.
    const rollover = todoStore.getState().handleTodayTodoList();
    await until(() => getComment.mock.calls.length === 1);

    // The reply is still unresolved here; a restore that waited for it would hang the test.
    await restoreBackup(archive, await offerOf(text, archive));
    expect(saved(todoStore)).toEqual(old.todo);
    expect(aiStore.getState().currentAIComment).toEqual(old.ai.currentAIComment);
    // The rollover has to finish before the reply is given: once dropped, it no longer waits for
    // the service.
    await rollover;
    // The late reply belongs to an earlier `generation`, so it does not become the current
    // comment. The flag was already cleared by the drop, and the old request leaves it alone when
    // it ends.
    comment.resolve('昨天也就那样');
    await settleWrites();
    expect(saved(todoStore)).toEqual(old.todo);
    expect(aiStore.getState().currentAIComment).toEqual(old.ai.currentAIComment);
    expect(aiStore.getState().generatingAI).toBe(false);
    expect(JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!).state).toEqual(old.todo);
    expect(JSON.parse(memoryStorage.data.get(AI_STORAGE_KEY)!).state).toEqual(old.ai);
  });

  test('the restored day mark of today holds: a later start that day closes nothing', async () => {
    const old = phone('old', 2);
    seed(old);
    const { text } = await exportText((await start()).archive);
    memoryStorage.reset();
    seed(phone('mine', 1));
    const { archive } = await start();
    await restoreBackup(archive, await offerOf(text, archive));
    await settleWrites();
    // The restored day mark is 11:00 and the clock now says 13:00 on the same 15 June. The mock
    // stands for the comment of a closed day, so a call to it would mean the later start had
    // closed one.
    clock.advance(3_600_000);
    const again = jest.fn(async () => '不该再来');
    const later = await start(again);
    await later.todoStore.getState().handleTodayTodoList();
    expect(again).not.toHaveBeenCalled();
    expect(saved(later.todoStore)).toEqual(old.todo);
  });
});

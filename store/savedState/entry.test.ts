import { AI_STORAGE_KEY, createAiStore, createAIComment } from '@/store/aiStore';
import { createTodoStore, TODO_STORAGE_KEY } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import { FAST_TIMING, MemoryStorage } from '@/test/memoryStorage';

import { documentEnvelope, loadAllNow, onSavedStateReport, replaceDocuments, settleWrites, type SavedStateReport } from './index';

/*
 * The engine's entry as its two other callers meet it: a headless start (the home-screen widget,
 * which never draws a frame) and the restore of a backup (both documents at once).
 */

jest.mock('@/utils/showToast');
// No frame is ever drawn: whatever waits for one waits for good.
jest.mock('@/utils/idleAfterFrame', () => ({ idleAfterFrame: () => () => undefined }));
// Unlike the idle mock above, this one does run its task, on a zero-delay timer, and returns a
// function that cancels it.
jest.mock('@/utils/afterNextFrame', () => ({
  afterNextFrame: (task: () => void) => {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  },
}));

const todo = (todoId: string, content: string) => ({ todoId, content, status: TODO_STATUS.CREATED, createTime: '1' });
const todoText = (content: string) =>
  JSON.stringify(documentEnvelope({ todoList: [todo('t', content)], timeFlag: '1', historyTodoList: [{ id: 'd1', time: '0', todoList: [todo('h', `${content}之前`)], aiComment: [] }] }, 0));
/**
 * The id and creation time are set after the spread, so they replace those of `createAIComment`
 * and the text can be built again for an exact comparison.
 */
const aiText = (comment: string) => JSON.stringify(documentEnvelope({ currentAIComment: { ...createAIComment(comment), id: `c-${comment}`, createTime: '1' } }, 0));

// Jest waits for the returned promise, so one test's writes end before the next begins.
afterEach(settleWrites);

describe('a headless start', () => {
  test('loads every document in full, the archive too, without a frame', async () => {
    const storage = new MemoryStorage();
    storage.data.set(TODO_STORAGE_KEY, todoText('今天'));
    storage.data.set(AI_STORAGE_KEY, aiText('早'));
    const todoStore = createTodoStore({ storage, timing: FAST_TIMING, getAIComment: async () => '' });
    const aiStore = createAiStore({ storage, timing: FAST_TIMING });

    const outcomes = await loadAllNow();
    expect(outcomes).toEqual(expect.arrayContaining([{ name: TODO_STORAGE_KEY, blocked: null }, { name: AI_STORAGE_KEY, blocked: null }]));
    // The archived day must be there although the idle callback never fires.
    expect(todoStore.getState().historyTodoList.map((day) => day.todoList[0].content)).toEqual(['今天之前']);
    expect(todoStore.getState().todoList[0].content).toBe('今天');
    expect(aiStore.getState().currentAIComment.comment).toBe('早');
  });

  test.each([
    ['a read that fails', (storage: MemoryStorage) => void (storage.failRead = new Error('EIO'))],
    ['a document that cannot be kept aside', (storage: MemoryStorage) => {
      // Cut-off JSON cannot be parsed, and the failing write then prevents a copy of it from being
      // kept.
      storage.data.set(TODO_STORAGE_KEY, '{"state":');
      storage.failWrite = new Error('ENOSPC');
    }],
  ])('tells its caller of %s, and writes nothing', async (_label, damage) => {
    const storage = new MemoryStorage();
    storage.data.set(TODO_STORAGE_KEY, todoText('今天'));
    damage(storage);
    // Taken after the damage, because the second case swaps the stored text.
    const before = storage.data.get(TODO_STORAGE_KEY);
    const reports: SavedStateReport[] = [];
    const stop = onSavedStateReport((report) => reports.push(report));
    const todoStore = createTodoStore({ storage, timing: FAST_TIMING, getAIComment: async () => '' });

    const outcomes = await loadAllNow();
    stop();
    // With the faults lifted, a save would now succeed, so the unchanged text at the end shows
    // that the store held back its write.
    storage.failRead = null;
    storage.failWrite = null;
    // The run's documents in the order their stores were made: this one last.
    expect(outcomes.at(-1)).toEqual({ name: TODO_STORAGE_KEY, blocked: expect.any(String) });
    expect(reports).toContainEqual(expect.objectContaining({ kind: 'load-blocked', name: TODO_STORAGE_KEY }));
    todoStore.getState().addTodo(todo('n', '新的'));
    await settleWrites();
    expect(storage.data.get(TODO_STORAGE_KEY)).toBe(before);
  });
});

describe('a restore', () => {
  async function twoStores() {
    const storage = new MemoryStorage();
    storage.data.set(TODO_STORAGE_KEY, todoText('旧'));
    storage.data.set(AI_STORAGE_KEY, aiText('旧评论'));
    const todoStore = createTodoStore({ storage, timing: FAST_TIMING, getAIComment: async () => '' });
    const aiStore = createAiStore({ storage, timing: FAST_TIMING });
    await loadAllNow();
    return { storage, todoStore, aiStore };
  }
  // Gives the texts only, since the keys end in a time that differs by run.
  const kept = (storage: MemoryStorage, key: string) => [...storage.data.entries()].filter(([k]) => k.startsWith(`${key}.replaced.`)).map(([, v]) => v);

  test('replaces both documents, keeps both replaced ones, and shows the new ones in one step', async () => {
    const { storage, todoStore, aiStore } = await twoStores();
    const replaced = await replaceDocuments([
      { document: todoStore.savedDocument, text: todoText('新') },
      { document: aiStore.savedDocument, text: aiText('新评论') },
    ]);
    expect(storage.data.get(TODO_STORAGE_KEY)).toBe(todoText('新'));
    expect(storage.data.get(AI_STORAGE_KEY)).toBe(aiText('新评论'));
    expect(kept(storage, TODO_STORAGE_KEY)).toEqual([todoText('旧')]);
    expect(kept(storage, AI_STORAGE_KEY)).toEqual([aiText('旧评论')]);
    // A key such as `K.replaced.5` is cut to `K`; a missing copy gives undefined and fails the
    // comparison.
    expect(replaced.map((replacement) => replacement.keptAs?.split('.replaced.')[0])).toEqual([TODO_STORAGE_KEY, AI_STORAGE_KEY]);
    expect(todoStore.getState().todoList[0].content).toBe('新');
    expect(aiStore.getState().currentAIComment.comment).toBe('新评论');
  });

  test('that fails on the second document puts the first back, keeps no copy, and shows the old ones', async () => {
    const { storage, todoStore, aiStore } = await twoStores();
    storage.failWriteWhen = (key, value) => key === AI_STORAGE_KEY && value === aiText('新评论');
    await expect(
      replaceDocuments([
        { document: todoStore.savedDocument, text: todoText('新') },
        { document: aiStore.savedDocument, text: aiText('新评论') },
      ]),
    ).rejects.toThrow();
    storage.failWriteWhen = null;
    expect(storage.data.get(TODO_STORAGE_KEY)).toBe(todoText('旧'));
    expect(storage.data.get(AI_STORAGE_KEY)).toBe(aiText('旧评论'));
    expect([...kept(storage, TODO_STORAGE_KEY), ...kept(storage, AI_STORAGE_KEY)]).toEqual([]);
    expect(todoStore.getState().todoList[0].content).toBe('旧');
    expect(aiStore.getState().currentAIComment.comment).toBe('旧评论');
  });
});

import { getComment } from '@/ai/getComment';
import { deferred } from '@/test/deferred';
import { memoryStorage } from '@/test/memoryStorage';

import { AI_STORAGE_KEY, createAIComment, createAiStore } from './aiStore';

jest.mock('@/ai/getComment', () => ({ getComment: jest.fn() }));

const mockedGetComment = jest.mocked(getComment);

async function start() {
  const store = createAiStore();
  await store.persist.rehydrate();
  return store;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  memoryStorage.reset();
  mockedGetComment.mockReset();
});

test('createAIComment makes a distinct unread persona record each time', () => {
  const a = createAIComment('哼');
  const b = createAIComment('哼');
  expect(a).toMatchObject({ comment: '哼', role: 0, readed: false, type: 2 });
  expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(b.id).not.toBe(a.id);
  expect(Number(a.createTime)).toBeGreaterThan(0);
});

test('a fresh install has an empty unread comment; a reply becomes the current comment and is saved', async () => {
  const store = await start();
  const initial = store.getState().currentAIComment;
  expect(initial).toMatchObject({ comment: '', readed: false });

  mockedGetComment.mockResolvedValue('又偷懒了？');
  await expect(store.getState().getAIComment('a(未完成)\n')).resolves.toBe('又偷懒了？');
  const current = store.getState().currentAIComment;
  expect(current).toMatchObject({ comment: '又偷懒了？', readed: false });
  expect(current.id).not.toBe(initial.id);
  expect(store.getState().generatingAI).toBe(false);
  await settle();
  expect(JSON.parse(memoryStorage.data.get(AI_STORAGE_KEY)!)).toEqual({ state: { currentAIComment: current }, version: 0 });
});

test.each([
  ['null content', null],
  ['missing content', undefined],
  ['an empty text', ''],
])('a reply with %s gives "" and keeps the current comment', async (_label, reply) => {
  const store = await start();
  const before = store.getState().currentAIComment;
  mockedGetComment.mockResolvedValue(reply);
  await expect(store.getState().getAIComment('x(未完成)\n')).resolves.toBe('');
  expect(store.getState().currentAIComment).toBe(before);
  expect(store.getState().generatingAI).toBe(false);
});

test('an empty text sends nothing; a text of blanks is sent', async () => {
  const store = await start();
  await expect(store.getState().getAIComment('')).resolves.toBe('');
  expect(mockedGetComment).not.toHaveBeenCalled();
  expect(store.getState().generatingAI).toBe(false);

  mockedGetComment.mockResolvedValue('嗯');
  await store.getState().getAIComment('  ');
  expect(mockedGetComment).toHaveBeenCalledWith('  ');
});

test('a second call while one is under way gives "" at once and sends nothing', async () => {
  const store = await start();
  const reply = deferred<string>();
  mockedGetComment.mockReturnValue(reply.promise);

  const first = store.getState().getAIComment('a(未完成)\n');
  const second = store.getState().getAIComment('b(未完成)\n');
  await expect(second).resolves.toBe('');
  expect(store.getState().generatingAI).toBe(true);

  reply.resolve('第一条');
  await expect(first).resolves.toBe('第一条');
  expect(mockedGetComment).toHaveBeenCalledTimes(1);
  expect(store.getState().generatingAI).toBe(false);
});

test('a failed request reaches the caller, clears the flag and keeps the comment; the next call retries', async () => {
  const store = await start();
  const before = store.getState().currentAIComment;
  mockedGetComment.mockRejectedValueOnce(new Error('429'));
  await expect(store.getState().getAIComment('a(未完成)\n')).rejects.toThrow('429');
  expect(store.getState().generatingAI).toBe(false);
  expect(store.getState().currentAIComment).toBe(before);

  mockedGetComment.mockResolvedValueOnce('再来');
  await expect(store.getState().getAIComment('a(未完成)\n')).resolves.toBe('再来');
});

test('calls made while loading wait for the saved comment, which a new reply then replaces', async () => {
  const savedComment = { ...createAIComment('旧的'), readed: true };
  memoryStorage.data.set(AI_STORAGE_KEY, JSON.stringify({ state: { currentAIComment: savedComment }, version: 0 }));
  memoryStorage.holdReads();
  const store = createAiStore();
  mockedGetComment.mockResolvedValue('新的');
  const pending = store.getState().getAIComment('a(未完成)\n');
  await settle();
  expect(mockedGetComment).not.toHaveBeenCalled();

  memoryStorage.releaseReads();
  await expect(pending).resolves.toBe('新的');
  expect(store.getState().currentAIComment.comment).toBe('新的');
  await settle();
  expect(JSON.parse(memoryStorage.data.get(AI_STORAGE_KEY)!).state.currentAIComment.comment).toBe('新的');
});

test('setCommentReaded keeps the record and survives a restart; generatingAI starts false', async () => {
  const store = await start();
  mockedGetComment.mockResolvedValue('看什么看');
  await store.getState().getAIComment('a(未完成)\n');
  const unread = store.getState().currentAIComment;

  store.getState().setCommentReaded();
  store.getState().setCommentReaded();
  expect(store.getState().currentAIComment).toEqual({ ...unread, readed: true });
  await settle();

  const restarted = await start();
  expect(restarted.getState().currentAIComment).toEqual({ ...unread, readed: true });
  expect(restarted.getState().generatingAI).toBe(false);
});

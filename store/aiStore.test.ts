/*
 * Exercises the AI comment store against an in-memory storage and a mocked chat function, so no
 * test needs a device or a network. Most tests build a store through `start`, set the mock's next
 * reply, call the store's methods and then compare the state with the JSON in the storage. The
 * storage and the mocks are shared by the whole file and reset around each test. Writes land later
 * than the state changes, so a test settles them before it reads the storage or builds a second
 * store on it. The last block feeds damaged saved texts through the same path.
 */
import { deferred } from '@/test/deferred';
import { asideTexts, FAST_TIMING, memoryStorage, originalKept } from '@/test/memoryStorage';
import { showToast } from '@/utils/showToast';

import { AI_STORAGE_KEY, createAIComment, createAiStore } from './aiStore';
import { settleWrites } from '@/store/savedState';
import { LOAD_FAILED_TOAST } from '@/store/savedStateToApp';

// Jest hoists this call above the imports, so the store's modules get the automatic mock too, not
// just this file.
jest.mock('@/utils/showToast');

/** The chat service as the store sees it. */
const mockedGetComment = jest.fn<Promise<string | null | undefined>, [string]>();

/**
 * Waits for the load to finish, so a test begins with the state already read from storage. Called
 * twice in one test it acts as an app restart: a second store reads what the first one saved.
 */
async function start() {
  const store = createAiStore({ getComment: mockedGetComment, timing: FAST_TIMING });
  await store.persist.rehydrate();
  return store;
}

const settle = settleWrites;

beforeEach(() => {
  memoryStorage.reset();
  // A reset also drops replies set with `mockResolvedValue`; a mere clear would let one test's
  // reply answer the next test's request.
  mockedGetComment.mockReset();
  jest.mocked(showToast).mockClear();
});

afterEach(async () => {
  memoryStorage.reset();
  // Lets writes still under way finish here, so that they cannot land in the middle of the next
  // test; `beforeEach` then empties the storage once more.
  await settleWrites();
});

test('createAIComment makes a distinct unread persona record each time', () => {
  const a = createAIComment('哼');
  const b = createAIComment('哼');
  expect(a).toMatchObject({ comment: '哼', role: 0, readed: false, type: 2 });
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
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
  // The exact match also proves that `generatingAI` is not saved: a restart in mid-request must
  // not come back with the flag set.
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
  // Compares identity, not content: the record must not even be replaced by an equal copy.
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
  // The blanks arrive untrimmed; only a text of length zero is held back.
  expect(mockedGetComment).toHaveBeenCalledWith('  ');
});

test('a second call while one is under way gives "" at once and sends nothing', async () => {
  const store = await start();
  const reply = deferred<string>();
  mockedGetComment.mockReturnValue(reply.promise);

  const first = store.getState().getAIComment('a(未完成)\n');
  const second = store.getState().getAIComment('b(未完成)\n');
  // The first reply is still open here, so a second call that queued behind it would hang this
  // line instead of giving "".
  await expect(second).resolves.toBe('');
  // The refused call must not clear the flag that belongs to the first one.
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
  // A flag left set would make the retry below count as a second call and give "" instead of the
  // reply.
  expect(store.getState().generatingAI).toBe(false);
  expect(store.getState().currentAIComment).toBe(before);

  mockedGetComment.mockResolvedValueOnce('再来');
  await expect(store.getState().getAIComment('a(未完成)\n')).resolves.toBe('再来');
});

test('calls made while loading wait for the saved comment, which a new reply then replaces', async () => {
  const savedComment = { ...createAIComment('旧的'), readed: true };
  memoryStorage.data.set(AI_STORAGE_KEY, JSON.stringify({ state: { currentAIComment: savedComment }, version: 0 }));
  // Reads are held before the store exists, because this test never calls `rehydrate`: the store
  // starts loading by itself.
  memoryStorage.holdReads();
  const store = createAiStore({ getComment: mockedGetComment, timing: FAST_TIMING });
  mockedGetComment.mockResolvedValue('新的');
  const pending = store.getState().getAIComment('a(未完成)\n');
  // Gives a request that failed to wait for the load the time to reach the mock before the check.
  await settle();
  expect(mockedGetComment).not.toHaveBeenCalled();

  memoryStorage.releaseReads();
  await expect(pending).resolves.toBe('新的');
  // A new reply is a new record: unread, whatever the flag of the one it replaces.
  expect(store.getState().currentAIComment).toMatchObject({ comment: '新的', readed: false });
  expect(store.getState().currentAIComment.id).not.toBe(savedComment.id);
  await settle();
  expect(JSON.parse(memoryStorage.data.get(AI_STORAGE_KEY)!).state.currentAIComment.comment).toBe('新的');
});

test('setCommentReaded keeps the record and survives a restart; generatingAI starts false', async () => {
  const store = await start();
  mockedGetComment.mockResolvedValue('看什么看');
  await store.getState().getAIComment('a(未完成)\n');
  const unread = store.getState().currentAIComment;

  store.getState().setCommentReaded();
  // The second call must change nothing: the method sets the flag, it does not toggle it.
  store.getState().setCommentReaded();
  expect(store.getState().currentAIComment).toEqual({ ...unread, readed: true });
  // Without this the restarted store could read the storage before the flag was written.
  await settle();

  const restarted = await start();
  expect(restarted.getState().currentAIComment).toEqual({ ...unread, readed: true });
  expect(restarted.getState().generatingAI).toBe(false);
});

test('a reply after the current comment was read is unread again', async () => {
  const store = await start();
  mockedGetComment.mockResolvedValue('第一句');
  await store.getState().getAIComment('a(未完成)\n');
  store.getState().setCommentReaded();

  mockedGetComment.mockResolvedValue('第二句');
  await store.getState().getAIComment('b(未完成)\n');
  expect(store.getState().currentAIComment).toMatchObject({ comment: '第二句', readed: false });
});

describe('hostile documents', () => {
  const good = { comment: '哼', role: 0, id: 'c1', readed: true, type: 2, createTime: '5' };
  // Serialises a record in the saved envelope. The truncated row cuts this text at 30 characters:
  // 9 for `{"state":`, 20 for `{"currentAIComment":` and the record's opening brace, so it ends
  // before any field.
  const doc = (currentAIComment: unknown, version = 0) => JSON.stringify({ state: { currentAIComment }, version });
  // `deep(3)` gives `[[[]]]`. The row that uses it splices the text in before `"comment"`, which
  // works because that is the first key of `good`.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // Each row: the stored text, the comment that loads ('' for the fresh one), what becomes of the
  // original. A damaged field of a comment with its text is repaired; the comment stays.
  const cases: [string, string, string, 'aside' | 'in place' | 'blocked'][] = [
    ['truncated JSON', doc(good).slice(0, 30), '', 'aside'],
    ['JSON null', 'null', '', 'aside'],
    ['a comment that is a text', doc('哼'), '', 'aside'],
    ['a null comment', doc(null), '', 'aside'],
    ['a numeric comment text', doc({ ...good, comment: 5 }), '', 'aside'],
    ['a text read flag', doc({ ...good, readed: 'true' }), '哼', 'aside'],
    ['a text role', doc({ ...good, role: '0' }), '哼', 'aside'],
    ['a text type', doc({ ...good, type: '2' }), '哼', 'aside'],
    ['a numeric id', doc({ ...good, id: 1 }), '哼', 'aside'],
    ['a numeric time', doc({ ...good, createTime: 5 }), '哼', 'aside'],
    ['__proto__ members', `{"state":{"currentAIComment":{"__proto__":{"x":1},"comment":"哼"}},"version":0}`, '哼', 'aside'],
    ['constructor members', doc({ ...good, constructor: 'x' }), '哼', 'aside'],
    ['an unknown member nested 10,000 deep', doc(good).replace('{"comment"', `{"x":${deep(10_000)},"comment"`), '哼', 'aside'],
    ['lone surrogates', doc({ ...good, comment: '\udfff哼\ud800' }), '\udfff哼\ud800', 'in place'],
    ['a huge text', doc({ ...good, comment: '哼'.repeat(2_000_000) }), '哼'.repeat(2_000_000), 'in place'],
    ['a newer version', doc(good, 3), '哼', 'aside'],
    ['a damaged version', doc(good, -1), '哼', 'aside'],
    ['an empty state', JSON.stringify({ state: {}, version: 0 }), '', 'aside'],
    ['a misspelled field', JSON.stringify({ state: { currentAiComment: good }, version: 0 }), '', 'aside'],
  ];

  test.each(cases)('%s: loads without a crash and keeps the original', async (_label, raw, loads, outcome) => {
    memoryStorage.data.set(AI_STORAGE_KEY, raw);
    const store = await start();
    expect(store.getState().currentAIComment.comment).toBe(loads);
    // If the `__proto__` row had been merged into the shared prototype, this fresh object would
    // show its `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // Checked before any deep comparison: a nested monster left in the record would make that crawl.
    expect(Object.keys(store.getState().currentAIComment).filter((key) => !Object.hasOwn(good, key))).toEqual([]);

    // The store must stay usable after a bad load, and these changes cause saves that would
    // overwrite an original not yet set aside.
    store.getState().setCommentReaded();
    mockedGetComment.mockResolvedValue('新的');
    await expect(store.getState().getAIComment('a(未完成)\n')).resolves.toBe('新的');
    await settle();

    if (outcome !== 'in place') expect(originalKept(memoryStorage, AI_STORAGE_KEY, raw)).toBe(true);
    // Exactly one copy, however many saves followed; a document that loaded undamaged leaves none.
    expect(asideTexts(memoryStorage, AI_STORAGE_KEY)).toEqual(outcome === 'in place' ? [] : [raw]);
    if (outcome === 'blocked') {
      expect(memoryStorage.data.get(AI_STORAGE_KEY)).toBe(raw);
      expect(showToast).toHaveBeenCalledWith(LOAD_FAILED_TOAST);
    } else {
      // Rows that came with version 3 or -1 are written back as version 0, holding just the
      // comment.
      expect(JSON.parse(memoryStorage.data.get(AI_STORAGE_KEY)!)).toEqual({ state: { currentAIComment: store.getState().currentAIComment }, version: 0 });
    }
  });
});

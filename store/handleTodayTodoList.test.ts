import { local, useTestClock } from '@/test/clock';
import { deferred } from '@/test/deferred';
import { FAST_TIMING, memoryStorage } from '@/test/memoryStorage';
import { sendEvent } from '@/utils/sendEvent';

import { createAIComment, createAiStore } from './aiStore';
import { settleWrites } from '@/store/savedState';
import { buildSummary } from './summary';
import { createTodoStore, TODO_STORAGE_KEY, type TodoStoreApi } from './todoStore';
import { TODO_STATUS, type TodoItem } from './types';

// Jest hoists these calls above the imports, so the modules under test get the mocks too.
jest.mock('@/utils/sendEvent');
jest.mock('@/utils/showToast');

/** The chat service behind this run's AI store. */
const mockedGetComment = jest.fn<Promise<string | null | undefined>, [string]>();
let useAiStore: ReturnType<typeof createAiStore>;

// Day 2026-12-21 is "yesterday"; the app starts on 2026-12-22 at 08:00 local time.
const YESTERDAY = (h: number) => String(local(2026, 12, 21, h));
/**
 * A number for the clock; marks and create times are stored as text, hence the `String(TODAY_8AM)`
 * in the checks.
 */
const TODAY_8AM = local(2026, 12, 22, 8);

/**
 * By default an open item from yesterday 09:00. One such item under a stale or empty mark is
 * enough to make a start close a day.
 */
const todo = (todoId: string, extra: Partial<TodoItem> = {}): TodoItem => ({
  todoId,
  content: todoId,
  status: TODO_STATUS.CREATED,
  createTime: YESTERDAY(9),
  ...extra,
});

/**
 * Reads what has reached the storage, not the store's memory. It throws when nothing is saved yet,
 * and a write still pending is missed unless `settleWrites` is awaited first.
 */
const savedTodo = () => JSON.parse(memoryStorage.data.get(TODO_STORAGE_KEY)!).state;

/** Saves a todo document and starts the app against it. */
async function startWith(state: { todoList?: TodoItem[]; timeFlag?: string; historyTodoList?: unknown[] }): Promise<TodoStoreApi> {
  // Written straight to the storage, so the store finds it as the document of an earlier run.
  // Fields a test leaves out fall back to an empty list, mark or archive.
  memoryStorage.data.set(
    TODO_STORAGE_KEY,
    JSON.stringify({ state: { todoList: [], timeFlag: '', historyTodoList: [], ...state }, version: 0 }),
  );
  return restart();
}

/** The app ends (after its pending writes, as on going to the background) and starts again. */
async function restart(): Promise<TodoStoreApi> {
  // Without this the new store could read the document before the last changes of the previous one
  // were in it.
  await settleWrites();
  // A new store object also has no entry in the rollover's `running` map, so a rollover left
  // pending in the old store does not block one here.
  const store = createTodoStore({ getAIComment: (text) => useAiStore.getState().getAIComment(text), timing: FAST_TIMING });
  await store.persist.rehydrate();
  await store.whenLoaded();
  return store;
}

let clock: ReturnType<typeof useTestClock>;

// The storage is emptied before the AI store loads, so no comment of an earlier test comes back.
// `mockReset` also drops replies queued with the `Once` variants that a test did not use up.
beforeEach(async () => {
  memoryStorage.reset();
  useAiStore = createAiStore({ getComment: mockedGetComment, timing: FAST_TIMING });
  await useAiStore.persist.rehydrate();
  mockedGetComment.mockReset();
  jest.mocked(sendEvent).mockClear();
  clock = useTestClock(TODAY_8AM);
});

// Waits for pending writes so that none of them lands in the next test's storage.
afterEach(async () => {
  memoryStorage.reset();
  await settleWrites();
  jest.restoreAllMocks();
});

// Only COMPLETED gets the completed marker; DELAY and DELETED count as unfinished like CREATED.
// Blank content keeps its spaces and its line, and an empty list gives an empty string without a
// line feed.
test('the summary has one line per item with its ASCII marker and a final line feed', () => {
  const list = [
    todo('写周报', { status: TODO_STATUS.COMPLETED }),
    todo('跑步 5km'),
    todo('  '),
    todo('旧账', { status: TODO_STATUS.DELAY }),
    todo('删了', { status: TODO_STATUS.DELETED }),
  ];
  expect(buildSummary(list)).toBe('写周报(已完成)\n跑步 5km(未完成)\n  (未完成)\n旧账(未完成)\n删了(未完成)\n');
  expect(buildSummary([])).toBe('');
});

// The carry-over walks the old list x, y, z and puts each kept item in front: x gives [x], y is
// completed and unchanged so it is skipped, z gives [z, x].
test('a new day archives the list, comments on it and carries unfinished old items over in reverse', async () => {
  const x = todo('x', { createTime: YESTERDAY(9) });
  const y = todo('y', { status: TODO_STATUS.COMPLETED, completedTime: YESTERDAY(10), updateTime: YESTERDAY(10) });
  const z = todo('z', { createTime: String(local(2026, 12, 19, 9)), delayed: true });
  const store = await startWith({ todoList: [x, y, z], timeFlag: YESTERDAY(7) });
  mockedGetComment.mockResolvedValue('才做完一件？');

  await store.getState().handleTodayTodoList();

  expect(mockedGetComment).toHaveBeenCalledWith('x(未完成)\ny(已完成)\nz(未完成)\n');
  const { todoList, historyTodoList, timeFlag } = store.getState();
  expect(timeFlag).toBe(String(TODAY_8AM));
  expect(todoList).toEqual([
    { ...z, delayed: true },
    { ...x, delayed: true },
  ]);

  expect(historyTodoList).toHaveLength(1);
  const [day] = historyTodoList;
  // The archive sets `delayed` from the status alone, so y gets an explicit false although it had
  // no such field before.
  expect(day.todoList).toEqual([
    { ...x, delayed: true },
    { ...y, delayed: false },
    { ...z, delayed: true },
  ]);
  // The entry's `time` is that of the first item in list order, not the earliest: x is from the
  // 21st, though z goes back to the 19th.
  expect(day).toMatchObject({ time: x.createTime, createTime: String(TODAY_8AM) });
  expect(day.aiComment).toHaveLength(1);
  expect(day.aiComment[0]).toMatchObject({ comment: '才做完一件？', readed: false, role: 0, type: 2 });
  // The archive's record is its own, separate from the bubble's current comment.
  expect(day.aiComment[0].id).not.toBe(useAiStore.getState().currentAIComment.id);
  expect(useAiStore.getState().currentAIComment.comment).toBe('才做完一件？');

  // The event carries the list as it was before the rollover. Its `delayed` counts items already
  // flagged then, which is z alone, so it is 1 although two items are carried over.
  expect(sendEvent).toHaveBeenCalledWith('inited_today_data', { todoList: [x, y, z], aiComment: '才做完一件？', delayed: 1 });
  // The rollover does not wait for the save of its last change, so the stored document is compared
  // only after pending writes are done.
  await settleWrites();
  expect(savedTodo()).toEqual({ todoList, historyTodoList, timeFlag });
});

test('a new entry goes in front of the older ones', async () => {
  const older = { id: 'older', todoList: [todo('old')], time: '1', createTime: '2', aiComment: [] };
  const store = await startWith({ todoList: [todo('a')], timeFlag: YESTERDAY(7), historyTodoList: [older] });
  mockedGetComment.mockResolvedValue('哼');
  await store.getState().handleTodayTodoList();
  expect(store.getState().historyTodoList.map((d) => d.id)).toEqual([expect.any(String), 'older']);
});

// The list holds items from before today, so the day is closed and commented on as usual;
// completed items that nobody touched during the wait are not carried.
test('when every item was completed the new list is empty', async () => {
  const done = (id: string) => todo(id, { status: TODO_STATUS.COMPLETED });
  const store = await startWith({ todoList: [done('a'), done('b')], timeFlag: YESTERDAY(7) });
  mockedGetComment.mockResolvedValue('不错');
  await store.getState().handleTodayTodoList();
  expect(mockedGetComment).toHaveBeenCalledWith('a(已完成)\nb(已完成)\n');
  expect(store.getState().todoList).toEqual([]);
});

/**
 * Earlier than the start at 08:00 but on the same calendar day, so an item with this time counts
 * as created today.
 */
const TODAY_6AM = String(local(2026, 12, 22, 6));

// In all four cases the mark is empty or old while no item is from before today. An empty list
// passes this trivially, and the other two hold items from 06:00 today.
describe('a start with no earlier day to close marks today as begun and changes nothing else', () => {
  test.each([
    ['first start ever, empty list', { todoList: [], timeFlag: '' }],
    ['a new day, empty list', { todoList: [], timeFlag: YESTERDAY(7) }],
    ['no mark, a list begun today (older build)', { todoList: [todo('a', { createTime: TODAY_6AM })], timeFlag: '' }],
    ['a stale mark, a list begun today', { todoList: [todo('a', { createTime: TODAY_6AM }), todo('b', { createTime: TODAY_6AM })], timeFlag: YESTERDAY(7) }],
  ])('%s', async (_label, state) => {
    const store = await startWith(state);
    const before = store.getState().todoList;
    await store.getState().handleTodayTodoList();
    expect(store.getState()).toMatchObject({ timeFlag: String(TODAY_8AM), historyTodoList: [] });
    // Same array, not just equal content: the rollover set the mark and left the list field alone.
    expect(store.getState().todoList).toBe(before);
    // No `settleWrites` is needed here, because the rollover awaits the saving of the mark before
    // it returns.
    expect(savedTodo().timeFlag).toBe(String(TODAY_8AM));
    expect(mockedGetComment).not.toHaveBeenCalled();
    expect(sendEvent).not.toHaveBeenCalled();
  });
});

// The list holds an item from yesterday, yet the mark at 00:05 today decides first. This is the
// state a failed request leaves behind, and it must not lead to a second request that day.
test('a start on the day of the last rollover changes nothing, whatever the list holds', async () => {
  const mark = String(local(2026, 12, 22, 0, 5));
  const store = await startWith({ todoList: [todo('a')], timeFlag: mark });
  const before = store.getState().todoList;
  await store.getState().handleTodayTodoList();
  expect(mockedGetComment).not.toHaveBeenCalled();
  expect(store.getState()).toMatchObject({ timeFlag: mark, historyTodoList: [] });
  expect(store.getState().todoList).toBe(before);
});

// One item from before today is enough to close the day, and the whole list is then archived. The
// carry-over skips the unchanged 06:00 item as created today, so only yesterday's item goes on.
test.each([
  ['no mark (older build)', ''],
  ['a stale mark', YESTERDAY(7)],
])('%s and an item from before today: the day is closed, items created today are archived but not carried over', async (_label, timeFlag) => {
  const early = todo('早上加的', { createTime: TODAY_6AM });
  const old = todo('昨天的', { createTime: YESTERDAY(9) });
  const store = await startWith({ todoList: [early, old], timeFlag });
  mockedGetComment.mockResolvedValue('嗯');
  await store.getState().handleTodayTodoList();
  expect(store.getState().historyTodoList[0].todoList).toEqual([
    { ...early, delayed: true },
    { ...old, delayed: true },
  ]);
  expect(store.getState().todoList).toEqual([{ ...old, delayed: true }]);
  expect(store.getState().timeFlag).toBe(String(TODAY_8AM));
});

// The storage is empty, so the first start only sets the mark. That mark keeps the 08:01 item in
// place at the 21:00 restart; on the 23rd both mark and item lie before today, and the day closes.
test('the first day: items added after the first start stay in Today across restarts that day and close the next day', async () => {
  let store = await restart();
  await store.getState().handleTodayTodoList();
  store.getState().addTodo(todo('第一天的事', { createTime: String(local(2026, 12, 22, 8, 1)) }));

  clock.set(local(2026, 12, 22, 21));
  store = await restart();
  await store.getState().handleTodayTodoList();
  expect(store.getState().todoList.map((t) => t.content)).toEqual(['第一天的事']);
  expect(store.getState().historyTodoList).toEqual([]);
  expect(mockedGetComment).not.toHaveBeenCalled();

  clock.set(local(2026, 12, 23, 9));
  store = await restart();
  mockedGetComment.mockResolvedValue('才一件');
  await store.getState().handleTodayTodoList();
  expect(mockedGetComment).toHaveBeenCalledWith('第一天的事(未完成)\n');
  expect(store.getState().historyTodoList).toHaveLength(1);
  expect(store.getState().todoList).toEqual([expect.objectContaining({ content: '第一天的事', delayed: true })]);
});

// The mark is saved before the request, so a rejection leaves it at today while list and archive
// stay untouched. That rules out a retry on the same day, and the open items wait for the next
// one.
test('a failed request moves only the day mark; the next day archives both days as one entry', async () => {
  const a = todo('a');
  const store = await startWith({ todoList: [a], timeFlag: YESTERDAY(7) });
  mockedGetComment.mockRejectedValueOnce(new Error('503'));
  await store.getState().handleTodayTodoList();
  expect(store.getState()).toMatchObject({ timeFlag: String(TODAY_8AM), historyTodoList: [], todoList: [a] });
  expect(sendEvent).not.toHaveBeenCalledWith('inited_today_data', expect.anything());

  // Another start the same day changes nothing.
  clock.set(local(2026, 12, 22, 20));
  const sameDay = await restart();
  await sameDay.getState().handleTodayTodoList();
  expect(mockedGetComment).toHaveBeenCalledTimes(1);

  const b = todo('b', { createTime: String(local(2026, 12, 22, 21)) });
  sameDay.getState().addTodo(b);
  clock.set(local(2026, 12, 23, 9));
  const nextDay = await restart();
  mockedGetComment.mockResolvedValueOnce('两天了');
  await nextDay.getState().handleTodayTodoList();
  // `addTodo` puts b in front of a, so the summary reads b, a. The carry-over then reverses the
  // order, which is why the new list below is a, b.
  expect(mockedGetComment).toHaveBeenLastCalledWith('b(未完成)\na(未完成)\n');
  expect(nextDay.getState().historyTodoList).toHaveLength(1);
  expect(nextDay.getState().historyTodoList[0].todoList.map((t) => t.todoId)).toEqual(['b', 'a']);
  expect(nextDay.getState().todoList.map((t) => t.todoId)).toEqual(['a', 'b']);
});

// An empty comment is not the same as a dropped rollover: '' goes on to archive the day, whereas
// null inside the rollover would end it with nothing kept.
test('an empty reply still archives the day with one empty comment and keeps the bubble as it was', async () => {
  const previous = { ...createAIComment('昨天的话'), readed: true };
  useAiStore.setState({ currentAIComment: previous });
  const store = await startWith({ todoList: [todo('a')], timeFlag: YESTERDAY(7) });
  mockedGetComment.mockResolvedValue(null);
  await store.getState().handleTodayTodoList();
  const [day] = store.getState().historyTodoList;
  expect(day.aiComment).toEqual([expect.objectContaining({ comment: '', readed: false })]);
  expect(useAiStore.getState().currentAIComment).toBe(previous);
  expect(sendEvent).toHaveBeenCalledWith('inited_today_data', expect.objectContaining({ aiComment: '' }));
});

test('the day mark is on disk before the request goes out', async () => {
  const store = await startWith({ todoList: [todo('a')], timeFlag: YESTERDAY(7) });
  let markAtRequest: string | undefined;
  // The mock runs at the moment of the request, so it captures what the storage holds right then;
  // a check after the rollover could not tell which came first.
  mockedGetComment.mockImplementation(async () => {
    markAtRequest = savedTodo().timeFlag;
    return 'ok';
  });
  await store.getState().handleTodayTodoList();
  expect(markAtRequest).toBe(String(TODAY_8AM));
});

test('a restart while the request is pending does not close the day twice', async () => {
  const store = await startWith({ todoList: [todo('a')], timeFlag: YESTERDAY(7) });
  const reply = deferred<string>();
  mockedGetComment.mockReturnValueOnce(reply.promise);
  // Not awaited, since the reply never comes and this promise would stay pending. The timer turn
  // below lets the rollover get as far as its request.
  void store.getState().handleTodayTodoList();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockedGetComment).toHaveBeenCalledTimes(1);

  // The app is killed here; the reply never arrives in that run.
  useAiStore.setState({ generatingAI: false });
  // The new store knows nothing of the pending rollover, so it is the saved mark, not the
  // one-at-a-time guard, that stops a second request.
  const again = await restart();
  await again.getState().handleTodayTodoList();
  expect(mockedGetComment).toHaveBeenCalledTimes(1);
  expect(again.getState()).toMatchObject({ historyTodoList: [], todoList: [todo('a')] });
});

// During the wait x is completed, y reopened and z edited, while w stays as it was. The carry-over
// detects a change by object identity, so x comes along although it is now completed.
test('changes made while the comment is awaited are kept; the archive shows the day as it began', async () => {
  const x = todo('x');
  const y = todo('y', { status: TODO_STATUS.COMPLETED, completedTime: YESTERDAY(10) });
  const z = todo('z', { content: 'z 原文' });
  const w = todo('w');
  const store = await startWith({ todoList: [x, y, z, w], timeFlag: YESTERDAY(7) });
  const reply = deferred<string>();
  mockedGetComment.mockReturnValueOnce(reply.promise);
  const rollover = store.getState().handleTodayTodoList();
  await new Promise((resolve) => setTimeout(resolve, 0));

  const { addTodo, updateTodoStatus, modifyTodo } = store.getState();
  const fresh = todo('新的', { createTime: String(local(2026, 12, 22, 8, 1)) });
  addTodo(fresh);
  // Looks the item up in the current list, because the actions replace records instead of changing
  // them.
  updateTodoStatus(store.getState().todoList.find((t) => t.todoId === 'x')!, TODO_STATUS.COMPLETED);
  updateTodoStatus(store.getState().todoList.find((t) => t.todoId === 'y')!, TODO_STATUS.CREATED);
  modifyTodo({ ...store.getState().todoList.find((t) => t.todoId === 'z')!, content: 'z 改过' });

  reply.resolve('磨蹭');
  await rollover;

  const { todoList, historyTodoList } = store.getState();
  // The archive is built from the list taken when the mark was set, so none of the four changes
  // shows in it.
  expect(historyTodoList[0].todoList.map((t) => [t.todoId, t.content, t.status, t.delayed])).toEqual([
    ['x', 'x', TODO_STATUS.CREATED, true],
    ['y', 'y', TODO_STATUS.COMPLETED, false],
    ['z', 'z 原文', TODO_STATUS.CREATED, true],
    ['w', 'w', TODO_STATUS.CREATED, true],
  ]);
  // The new item stays first; every old item the user touched comes along in its current form.
  expect(todoList.map((t) => [t.todoId, t.content, t.status, t.delayed])).toEqual([
    ['新的', '新的', TODO_STATUS.CREATED, undefined],
    ['w', 'w', TODO_STATUS.CREATED, true],
    ['z', 'z 改过', TODO_STATUS.CREATED, true],
    ['y', 'y', TODO_STATUS.CREATED, true],
    ['x', 'x', TODO_STATUS.COMPLETED, true],
  ]);
  await settleWrites();
  expect(savedTodo().todoList).toEqual(todoList);
});

// Carrying over keeps the id and create time, so on the 23rd the item still counts as old and is
// archived again. The event counts 0 delayed items the first time, when the flag is not yet set,
// and 1 the second time.
test('an item kept open for several days shows up unfinished in every day it was carried through', async () => {
  const a = todo('a', { createTime: YESTERDAY(9) });
  let store = await startWith({ todoList: [a], timeFlag: YESTERDAY(7) });
  mockedGetComment.mockResolvedValue('又没做');
  await store.getState().handleTodayTodoList();

  clock.set(local(2026, 12, 23, 8));
  store = await restart();
  await store.getState().handleTodayTodoList();

  const { historyTodoList, todoList } = store.getState();
  expect(historyTodoList.map((d) => d.todoList.map((t) => [t.todoId, t.status, t.createTime]))).toEqual([
    [['a', TODO_STATUS.CREATED, a.createTime]],
    [['a', TODO_STATUS.CREATED, a.createTime]],
  ]);
  expect(sendEvent).toHaveBeenLastCalledWith('inited_today_data', expect.objectContaining({ delayed: 1 }));
  expect(todoList).toEqual([{ ...a, delayed: true }]);
});

// The test never awaits loading itself. A rollover that ran ahead would see no items and send no
// request; the 10 ms with reads held give it the chance to do so.
test('a rollover started before the saved list has loaded waits for it', async () => {
  memoryStorage.data.set(
    TODO_STORAGE_KEY,
    JSON.stringify({ state: { todoList: [todo('a')], timeFlag: YESTERDAY(7), historyTodoList: [] }, version: 0 }),
  );
  memoryStorage.holdReads();
  const store = createTodoStore({ getAIComment: (text) => useAiStore.getState().getAIComment(text), timing: FAST_TIMING });
  mockedGetComment.mockResolvedValue('等到了');
  const rollover = store.getState().handleTodayTodoList();
  await new Promise((resolve) => setTimeout(resolve, 10));
  memoryStorage.releaseReads();
  await rollover;
  expect(mockedGetComment).toHaveBeenCalledWith('a(未完成)\n');
  expect(store.getState().historyTodoList).toHaveLength(1);
});

test('the request waits while the day mark is still being written', async () => {
  const store = await startWith({ todoList: [todo('a')], timeFlag: YESTERDAY(7) });
  const commenter = jest.fn(async () => 'ok');
  // The timeout is raised to a minute so that it cannot run out while the write is held back.
  const held = createTodoStore({ getAIComment: commenter, timing: { ...FAST_TIMING, timeoutMs: 60_000 } });
  await held.persist.rehydrate();
  await held.whenLoaded();
  // Makes sure the second store has loaded the seeded list; with an empty one no request would be
  // due and the check below would prove nothing.
  expect(held.getState().todoList).toEqual(store.getState().todoList);

  memoryStorage.hangWrites(1);
  const rollover = held.getState().handleTodayTodoList();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(memoryStorage.hungWrites).toBe(1);
  expect(commenter).not.toHaveBeenCalled();

  memoryStorage.releaseHungWrites();
  await rollover;
  expect(commenter).toHaveBeenCalledTimes(1);
  // The first write carries the new mark, ahead of the one that stores the archive.
  expect(memoryStorage.writes[0]).toEqual({ key: TODO_STORAGE_KEY, value: expect.stringContaining(`"timeFlag":"${TODAY_8AM}"`) });
});

test('a day mark that cannot be saved stops the rollover before the request', async () => {
  const store = await startWith({ todoList: [todo('a')], timeFlag: YESTERDAY(7) });
  // Set after the start, so loading works and the failure hits the saving of the mark. The
  // rollover then returns before it asks for a comment.
  memoryStorage.failWrite = new Error('disk full');
  await store.getState().handleTodayTodoList();
  expect(mockedGetComment).not.toHaveBeenCalled();
  expect(sendEvent).not.toHaveBeenCalledWith('inited_today_data', expect.anything());
  expect(store.getState()).toMatchObject({ historyTodoList: [], todoList: [todo('a')] });

  // The disk stays full across a restart: the day is still open, and still no request goes out.
  const again = await restart();
  // The stored document still has yesterday's mark, so this start finds the day open again and
  // stops at the same failed save.
  await again.getState().handleTodayTodoList();
  expect(mockedGetComment).not.toHaveBeenCalled();
});

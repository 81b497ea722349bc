/*
 * Sends widget requests through the task's handler, with the app's stores on in-memory storage,
 * and checks both what is drawn and what ends up stored. Each test saves a document, starts a pair
 * of stores on it and passes requests to that pair's handler; a second start on the same storage
 * plays the next process. The first group makes reads and writes fail or stall, the second follows
 * a tick across the change of day.
 */
import { buildWidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';

import { createAiStore } from '@/store/aiStore';
import { todayListAfterRollover } from '@/store/handleTodayTodoList';
import { settleWrites } from '@/store/savedState';
import { createTodoStore } from '@/store/todoStore';
import { TODO_STATUS, type TodoItem } from '@/store/types';
import { useTestClock } from '@/test/clock';
import { FAST_TIMING, MemoryStorage } from '@/test/memoryStorage';
import { SIZES, texts } from '@/test/widgetPhone';
import type { WidgetTaskHandlerProps } from '@/utils/todayWidget';

import { MARK_TODAY, MARK_YESTERDAY, NO_COMMENT, NOW, OPEN_TODAY, YESTERDAYS } from './__fixtures__/widgetDays';
import { createWidgetTask } from './widgetTask';

jest.mock('@/utils/sendEvent');

const storage = new MemoryStorage();
const TODO = 'todo-storage';

/** A start of the app on `storage` as it is now: both stores, loading. */
function start() {
  const todoStore = createTodoStore({ storage, timing: FAST_TIMING, getAIComment: async () => '又是拖延的一天' });
  const aiStore = createAiStore({ storage, timing: FAST_TIMING, getComment: async () => '' });
  // The load and the flush each get this limit, so a stalled one costs a test 200 ms instead of
  // ten seconds. Ordinary loads and writes must finish within it, or their requests would draw
  // nothing.
  return { todoStore, aiStore, handle: createWidgetTask({ todoStore, aiStore, waitLimitMs: 200 }) };
}

/** Android's request through the handler, with what it drew (null: nothing, the last picture stays). */
async function request(handle: ReturnType<typeof start>['handle'], action: WidgetTaskHandlerProps['widgetAction'], todoId?: string) {
  // Stays null unless the handler calls `renderWidget`, which tells "nothing drawn" apart from a
  // picture without rows.
  let drawn: string[] | null = null;
  await handle({
    widgetInfo: { widgetName: 'Today', widgetId: 7, ...SIZES['2×2'], screenInfo: { screenHeightDp: 915, screenWidthDp: 412, density: 2.625, densityDpi: 420 } },
    widgetAction: action,
    clickAction: todoId === undefined ? undefined : 'TICK',
    clickActionData: todoId === undefined ? {} : { todoId },
    renderWidget: (tree) => {
      drawn = texts(buildWidgetTree(tree as Parameters<typeof buildWidgetTree>[0]));
    },
  });
  // TypeScript does not follow the assignment made inside the callback and still takes `drawn` for
  // null here; the cast restores the declared type.
  return drawn as string[] | null;
}

/**
 * Writes past the stores, so it has to run before `start()`. The history begins empty, so any day
 * found in it later was put there by a rollover.
 */
const save = (todoList: TodoItem[], timeFlag: string) => storage.data.set(TODO, JSON.stringify({ state: { todoList, timeFlag, historyTodoList: [] }, version: 0 }));
const stored = () => JSON.parse(storage.data.get(TODO) ?? 'null').state as { todoList: TodoItem[]; historyTodoList: { todoList: TodoItem[] }[]; timeFlag: string };

beforeEach(() => {
  storage.reset();
  // With the clock held at NOW, a tick's `completedTime` can be compared exactly.
  useTestClock(NOW);
});

afterEach(() => settleWrites());

describe('how the task dies', () => {
  test('a read that fails leaves saving blocked: nothing drawn, nothing ticked, the document stays', async () => {
    save(OPEN_TODAY, MARK_TODAY);
    storage.failRead = new Error('EIO');
    const before = storage.data.get(TODO);
    const { handle, todoStore } = start();
    expect(await request(handle, 'WIDGET_CLICK', 'id-买牛奶')).toBeNull();
    // Reads work again from here, so a tick or save that had only been put off would now get its
    // chance to change the document.
    storage.failRead = null;
    await todoStore.whenLoaded();
    await settleWrites();
    expect(storage.data.get(TODO)).toBe(before);
  });

  test('a load that does not finish in time draws nothing and ticks nothing, also once it finishes', async () => {
    save(OPEN_TODAY, MARK_TODAY);
    storage.holdReads();
    const { handle, todoStore } = start();
    expect(await request(handle, 'WIDGET_CLICK', 'id-买牛奶')).toBeNull();
    // The handler has already returned by now, its wait having ended with the fallback false. The
    // late load must not revive the tick.
    storage.releaseReads();
    await todoStore.whenLoaded();
    await settleWrites();
    expect(stored().todoList.find((t) => t.todoId === 'id-买牛奶')?.status).toBe(TODO_STATUS.CREATED);
    // The state in memory is checked as well as the stored document, since a tick left there would
    // go out with a later save.
    expect(todoStore.getState().todoList.find((t) => t.todoId === 'id-买牛奶')?.status).toBe(TODO_STATUS.CREATED);
  });

  test('a task ended by Android mid-write loses nothing: the next start finds the document whole, and the picture never showed the tick', async () => {
    save(OPEN_TODAY, MARK_TODAY);
    const first = start();
    await first.todoStore.whenLoaded();
    // Writes hang only once the load is done, so the request gets past the loading check and ticks
    // the item in memory. It then gives up waiting for the flush and returns before drawing.
    storage.hangWrites();
    expect(await request(first.handle, 'WIDGET_CLICK', 'id-买牛奶')).toBeNull();
    // Android ends the process: the hung write never lands. The next start reads what is stored.
    const next = start();
    await next.todoStore.whenLoaded();
    expect(next.todoStore.getState().todoList).toEqual(OPEN_TODAY);
    // 买牛奶 is open again because the tick lived only in the first start's memory. The three open
    // items just fill the three lines, so no count follows.
    expect(await request(next.handle, 'WIDGET_UPDATE')).toEqual(['Tidra Todo', '12/26', '+', '买牛奶', '回邮件', '(延期3天)  交电费']);
    // Released after the checks, so the first start's write cannot reach the document while the
    // next start is being compared with it.
    storage.releaseHungWrites();
  });
});

describe('a new day before the app has been opened', () => {
  test('the widget shows what Today will show after the rollover; its tick counts for the new day, and the rollover loses and doubles nothing', async () => {
    save(YESTERDAYS, MARK_YESTERDAY);
    const { handle, todoStore } = start();
    const carried = ['Tidra Todo', '12/26', '+', '(延期3天)  看书', '(延期1天)  遛狗'];
    expect(await request(handle, 'WIDGET_UPDATE')).toEqual(carried);
    // Taken before the tick, from the list as saved yesterday, to be compared with the order of
    // items after the real rollover.
    const preview = todayListAfterRollover(todoStore.getState().todoList, todoStore.getState().timeFlag);

    expect(await request(handle, 'WIDGET_CLICK', 'id-遛狗')).toEqual(['Tidra Todo', '12/26', '+', '(延期3天)  看书']);
    // Stored as the app's own tick would be, on the day that has not been closed yet.
    expect(stored().timeFlag).toBe(MARK_YESTERDAY);
    expect(stored().todoList.find((t) => t.todoId === 'id-遛狗')).toMatchObject({ status: TODO_STATUS.COMPLETED, completedTime: String(NOW) });

    // The app opens: its rollover closes yesterday as it ended (遛狗 open) and keeps the tick for today.
    await todoStore.getState().handleTodayTodoList();
    await settleWrites();
    const after = stored();
    expect(after.historyTodoList).toHaveLength(1);
    // The two completed items part ways here. 开会, completed at 09:31 yesterday, is archived as
    // completed and not carried over; 遛狗, completed at 10:30 today, is archived as still open and
    // goes on into today's list with its tick.
    expect(after.historyTodoList[0].todoList.map((t) => [t.content, t.status, t.delayed])).toEqual([
      ['遛狗', TODO_STATUS.CREATED, true],
      ['开会', TODO_STATUS.COMPLETED, false],
      ['看书', TODO_STATUS.CREATED, true],
    ]);
    expect(after.todoList.map((t) => [t.content, t.status, t.delayed])).toEqual([
      ['看书', TODO_STATUS.CREATED, true],
      ['遛狗', TODO_STATUS.COMPLETED, true],
    ]);
    expect(after.todoList.find((t) => t.todoId === 'id-遛狗')?.completedTime).toBe(String(NOW));
    // What the widget showed before the rollover is what Today shows after it: the same items, in the same order.
    expect(after.todoList.map((t) => t.todoId)).toEqual(preview.map((t) => t.todoId));
    expect(await request(handle, 'WIDGET_UPDATE')).toEqual(['Tidra Todo', '12/26', '+', '(延期3天)  看书']);
    // A later start the same day changes nothing.
    await start().todoStore.getState().handleTodayTodoList();
    await settleWrites();
    // Compares the whole state, so a second history entry, a moved day mark or a changed item
    // would all show.
    expect(stored()).toEqual(after);
  });

  test('with nothing ticked, the rollover gives the list the widget showed', async () => {
    save(YESTERDAYS, MARK_YESTERDAY);
    const { todoStore } = start();
    // Before the load finishes the store does not hold the saved list yet, and the preview would
    // be worked out from the wrong one.
    await todoStore.whenLoaded();
    const preview = todayListAfterRollover(todoStore.getState().todoList, todoStore.getState().timeFlag);
    await todoStore.getState().handleTodayTodoList();
    // Whole items are compared, including order and `delayed`. The test with a tick can match only
    // the ids, because the tick changes 遛狗 after its preview is taken.
    expect(todoStore.getState().todoList).toEqual(preview);
    expect(NO_COMMENT.comment).toBe('');
  });
});

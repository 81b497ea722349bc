/*
 * Runs the widget's sync with the app's stores on in-memory storage and a simulated phone holding
 * two placed widgets. Store actions stand for the user's changes, and a captured callback for the
 * app's return to the front. Redraws come from a timer after the change, so the checks poll the
 * pictures until both carry the expected texts.
 */
import { createAiStore } from '@/store/aiStore';
import { settleWrites } from '@/store/savedState';
import { createTodoStore } from '@/store/todoStore';
import { TODO_STATUS } from '@/store/types';
import { useTestClock } from '@/test/clock';
import { FAST_TIMING, MemoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';
import { SIZES, texts, widgetPhone } from '@/test/widgetPhone';
import { redrawTodayWidget } from '@/utils/todayWidget';

import { MARK_YESTERDAY, NOW, todo, YESTERDAYS } from './__fixtures__/widgetDays';
import { syncTodayWidget } from './syncTodayWidget';

jest.mock('@/utils/sendEvent');

const storage = new MemoryStorage();
const HEAD = ['Tidra Todo', '12/26', '+'];
const picture = (id = 7) => texts(widgetPhone.pictures.get(id) ?? { type: 'none', props: {} });
let stop = () => undefined as void;
let foreground = () => undefined as void;

async function start() {
  // Seeded before the stores are created, since their load reads it. 看书 dates from 23 December and
  // 遛狗 from the 25th, hence three days and one day late on the 26th; the completed 开会 gets no row.
  storage.data.set('todo-storage', JSON.stringify({ state: { todoList: YESTERDAYS, timeFlag: MARK_YESTERDAY, historyTodoList: [] }, version: 0 }));
  const todoStore = createTodoStore({ storage, timing: FAST_TIMING, getAIComment: async () => '' });
  const aiStore = createAiStore({ storage, timing: FAST_TIMING, getComment: async () => '' });
  stop = syncTodayWidget({
    todoStore,
    aiStore,
    redraw: redrawTodayWidget,
    onForeground: (listener) => {
      foreground = listener;
      return () => undefined;
    },
  });
  await todoStore.whenLoaded();
  return { todoStore, aiStore };
}

/** Waits until every placed widget shows `expected`. */
const shows = (expected: string[]) => until(() => [7, 8].every((id) => JSON.stringify(picture(id)) === JSON.stringify([...HEAD, ...expected])));

beforeEach(() => {
  storage.reset();
  widgetPhone.reset();
  widgetPhone.place(7, SIZES['2×2']);
  widgetPhone.place(8, SIZES['4×2']);
  useTestClock(NOW);
});

afterEach(async () => {
  // Clears a redraw still waiting on its timer, which could otherwise draw on the phone after the
  // next test has reset it.
  stop();
  await settleWrites();
});

test('every placed widget is redrawn after each change of today\'s list in the app', async () => {
  const { todoStore } = await start();
  // Loaded on a new day: the carried-over view, before the rollover.
  await shows(['(延期3天)  看书', '(延期1天)  遛狗']);
  await todoStore.getState().handleTodayTodoList();
  await shows(['(延期3天)  看书', '(延期1天)  遛狗']);

  todoStore.getState().addTodo(todo('买牛奶', NOW));
  await shows(['买牛奶', '(延期3天)  看书', '(延期1天)  遛狗']);
  const milk = todoStore.getState().todoList[0];
  todoStore.getState().modifyTodo({ ...milk, content: '买豆浆' });
  await shows(['买豆浆', '(延期3天)  看书', '(延期1天)  遛狗']);
  // The item is read from the store again because `milk` still holds the text from before the
  // edit.
  todoStore.getState().updateTodoStatus(todoStore.getState().todoList[0], TODO_STATUS.COMPLETED);
  await shows(['(延期3天)  看书', '(延期1天)  遛狗']);

  // A restore puts another document in place, and its undo puts this one back.
  const restored = JSON.stringify({ state: { todoList: [todo('备份里的', NOW - 60_000)], timeFlag: String(NOW), historyTodoList: [] }, version: 0 });
  const replacement = await todoStore.savedDocument.prepareReplace(restored);
  replacement.commit();
  await shows(['备份里的']);
  const undo = await todoStore.savedDocument.prepareReplace(await todoStore.savedDocument.readKept(replacement.keptAs!));
  undo.commit();
  await shows(['(延期3天)  看书', '(延期1天)  遛狗']);
});

test('the changes of one moment redraw once, and a return to the front redraws for a day that may have turned', async () => {
  const { todoStore } = await start();
  await todoStore.getState().handleTodayTodoList();
  await shows(['(延期3天)  看书', '(延期1天)  遛狗']);
  const draws = widgetPhone.draws;
  todoStore.getState().addTodo(todo('一', NOW));
  todoStore.getState().addTodo(todo('二', NOW));
  // Four items are open but three lines fit, so the last line goes to the count: two rows shown,
  // two left over.
  await shows(['二', '一', '还有 2 件']);
  // Two widgets times one redraw. Both adds run before the zero-delay timer fires, so the second
  // finds a redraw pending; one redraw per add would make 4.
  expect(widgetPhone.draws - draws).toBe(2);

  // No store changes from here on, so the new date can only come from the foreground call.
  useTestClock(NOW + 86_400_000);
  foreground();
  await until(() => picture(8)[1] === '12/27');
});

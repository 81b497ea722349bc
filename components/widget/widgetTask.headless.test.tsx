/*
 * A start that Android makes for the widget's task alone: the app closed, the bundle run with no
 * screen, so no frame is ever drawn and no idle moment between frames comes. The stores load the
 * whole saved document (the archive too) all the same, and a tap on a box ticks its item.
 */
import { local, useTestClock } from '@/test/clock';
import { memoryStorage } from '@/test/memoryStorage';
import { SIZES, texts, widgetPhone } from '@/test/widgetPhone';
import { TODO_STATUS, type HistoryDay, type TodoItem } from '@/store/types';
import { sendEvent } from '@/utils/sendEvent';

import { OPEN_TODAY, MARK_TODAY, NOW, UNREAD } from './__fixtures__/widgetDays';

jest.mock('@/utils/sendEvent');

const archive: HistoryDay[] = Array.from({ length: 30 }, (_, i) => ({
  id: `day-${i}`,
  todoList: [{ todoId: `old-${i}`, content: `旧事${i}`, status: TODO_STATUS.COMPLETED, createTime: String(local(2026, 11, 1 + (i % 28), 9)) }],
  time: String(local(2026, 11, 1 + (i % 28), 9)),
  createTime: String(local(2026, 11, 2 + (i % 27), 8)),
  aiComment: [],
}));

const stored = () => JSON.parse(memoryStorage.data.get('todo-storage') ?? 'null').state as { todoList: TodoItem[]; historyTodoList: HistoryDay[] };
const picture = () => texts(widgetPhone.pictures.get(7) ?? { type: 'none', props: {} });
const tap = (todoId: string) => widgetPhone.startTask(7, 'WIDGET_CLICK', { clickAction: 'TICK', clickActionData: { todoId } });

beforeAll(() => {
  useTestClock(NOW);
  // No screen: a frame asked for never comes, and neither does an idle moment between frames.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  globalThis.requestIdleCallback = jest.fn(() => 0);
  memoryStorage.reset();
  memoryStorage.data.set('todo-storage', JSON.stringify({ state: { todoList: OPEN_TODAY, timeFlag: MARK_TODAY, historyTodoList: archive }, version: 0 }));
  memoryStorage.data.set('AI-storage', JSON.stringify({ state: { currentAIComment: UNREAD }, version: 0 }));
  widgetPhone.reset();
  widgetPhone.place(7, SIZES['4×2']);
  // What the app's entry does: the stores come into being with the task's module.
  jest.requireActual<typeof import('./registerTodayWidget')>('./registerTodayWidget').registerTodayWidget();
});

test('a tap on a box at a headless start loads everything, ticks the item through the store and redraws without it', async () => {
  await tap('id-回邮件');
  const saved = stored();
  expect(saved.todoList.map((t) => [t.content, t.status])).toEqual([
    ['买牛奶', TODO_STATUS.CREATED],
    ['回邮件', TODO_STATUS.COMPLETED],
    ['写周报', TODO_STATUS.COMPLETED],
    ['交电费', TODO_STATUS.CREATED],
  ]);
  expect(saved.todoList[1].completedTime).toBe(String(NOW));
  // The archive loaded in full before the write, and went back whole.
  expect(saved.historyTodoList).toEqual(archive);
  expect(picture()).toEqual(['Tidra Todo', '12/26', '+', '买牛奶', '(延期3天)  交电费', UNREAD.comment]);
  // The events of a tap on the row in the app, and no other.
  expect(jest.mocked(sendEvent).mock.calls).toEqual([
    ['click_todo_item', { todoId: 'id-回邮件', value: '回邮件' }],
    ['completed_todo', { todoId: 'id-回邮件', value: '回邮件', status: '正常完成' }],
  ]);
});

test('two taps in quick succession both land', async () => {
  jest.mocked(sendEvent).mockClear();
  await Promise.all([tap('id-买牛奶'), tap('id-交电费')]);
  expect(stored().todoList.filter((t) => t.status !== TODO_STATUS.COMPLETED)).toEqual([]);
  expect(picture()).toEqual(['Tidra Todo', '12/26', '+', '今天的都做完了', UNREAD.comment]);
  expect(jest.mocked(sendEvent).mock.calls.map(([name, params]) => [name, (params as { value: string }).value])).toEqual([
    ['click_todo_item', '买牛奶'],
    ['completed_todo', '买牛奶'],
    ['click_todo_item', '交电费'],
    ['completed_todo', '交电费'],
  ]);
});

test.each([
  ['an item that is gone', 'id-没有这件'],
  ['an item ticked already', 'id-写周报'],
])('a tap on %s changes nothing', async (_case, todoId) => {
  jest.mocked(sendEvent).mockClear();
  const before = memoryStorage.data.get('todo-storage');
  const writes = memoryStorage.writes.length;
  await tap(todoId);
  expect(memoryStorage.data.get('todo-storage')).toBe(before);
  expect(memoryStorage.writes.length).toBe(writes);
  expect(sendEvent).not.toHaveBeenCalled();
  expect(picture()).toEqual(['Tidra Todo', '12/26', '+', '今天的都做完了', UNREAD.comment]);
});

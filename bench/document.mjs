// The saved "todo-storage" document of a user with a long history, as the app writes it.
import { randomUUID } from 'node:crypto';

const DAY = 86_400_000;

function makeItem(day, i, completed) {
  const t = String(day + i * 60_000);
  return {
    todoId: randomUUID(),
    content: `第${i + 1}件事：写点什么 ✍️`,
    status: completed ? 3 : 0,
    createTime: t,
    updateTime: t,
    completedTime: completed ? t : '',
    delayed: !completed,
  };
}

/**
 * `days` archived days of `itemsPerDay` items each (two of three completed), newest first, and
 * today's list: `itemsToday` items made this morning (every third completed), or the newest
 * archived day's items when not given. The day mark is now, so opening the app rolls nothing over.
 */
export function makeDocument(days, itemsPerDay, itemsToday) {
  const now = Date.now();
  const start = now - days * DAY;
  const historyTodoList = [];
  for (let d = days; d > 0; d--) {
    const day = start + d * DAY - DAY;
    const todoList = Array.from({ length: itemsPerDay }, (_, i) => makeItem(day, i, i % 3 !== 0));
    historyTodoList.push({
      id: randomUUID(),
      todoList,
      time: todoList[0].createTime,
      createTime: String(day + DAY),
      aiComment: [{ comment: '又是这样，完成一半就想躺平？'.repeat(4), role: 0, id: randomUUID(), readed: false, type: 2, createTime: String(day + DAY) }],
    });
  }
  const morning = new Date(now).setHours(0, 0, 0, 0);
  const todoList =
    itemsToday === undefined
      ? (historyTodoList[0]?.todoList ?? [])
      : Array.from({ length: itemsToday }, (_, i) => ({ ...makeItem(morning, i % 600, i % 3 === 2), delayed: false }));
  return { state: { todoList, timeFlag: String(now), historyTodoList }, version: 0 };
}

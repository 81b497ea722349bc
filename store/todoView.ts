/*
 * What the screens show of an item or an archived day, as pure functions of the records and the
 * current time, so the views only draw them. The Today list and the day detail word the overdue
 * prefix alike but count its days by different rules: the Today list counts from creation to now,
 * the detail from creation to the completion of a finished item.
 */
import dayjs from 'dayjs';

import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

/** What a tap's events name of the item tapped. */
export const eventOf = (item: TodoItem) => ({ todoId: item.todoId, value: item.content });

/** What "completed_todo" reports of an open item being ticked, on the Today list or the widget. */
export const completedTodoParams = (item: TodoItem) => ({
  ...eventOf(item),
  status: item.status !== TODO_STATUS.CREATED ? ('延期完成' as const) : ('正常完成' as const),
});

/** Fractional days from `start` to `end` (epoch ms), in local time; negative when `start` is later. */
const daysBetween = (start: number, end: number) => dayjs(end).diff(dayjs(start), 'day', true);

/** A saved time as epoch ms; NaN when it is empty (a record repaired on load) or no number. */
const timeOf = (text: string | undefined) => (text === undefined || text.trim() === '' ? NaN : Number(text));

/**
 * The Today list's count: whole 24-hour days from the item's creation to `at`, not calendar days,
 * so an item made at 23:00 shows 0 until 23:00 of the next day; an unknown creation time counts as none.
 */
function overdueDaysToNow(item: TodoItem, at: number): number {
  const days = Math.floor(daysBetween(timeOf(item.createTime), at));
  return Number.isFinite(days) ? days : 0;
}

/**
 * The day detail's count: whole days from the item's creation to its completion, or to `at` while
 * it is open. The floor comes before the absolute value, so a start that lies a fraction of a day
 * after the end (a clock set back) counts as one day; an unreadable time counts as none.
 */
function overdueDaysToCompletion(item: TodoItem, at: number): number {
  const end = item.status === TODO_STATUS.COMPLETED ? timeOf(item.completedTime) : at;
  const delta = daysBetween(timeOf(item.createTime), end);
  return Number.isFinite(delta) ? Math.abs(Math.floor(delta)) : 0;
}

/** A carried-over item's text begins with how many days it is overdue. */
const withOverduePrefix = (item: TodoItem, days: number) => (item.delayed ? `(延期${days}天)  ${item.content}` : item.content);

/** The text of a row of today's list, built each time the row is drawn; only a carried-over item pays for the date. */
export const todayRowText = (item: TodoItem, at: number) => (item.delayed ? withOverduePrefix(item, overdueDaysToNow(item, at)) : item.content);

/** The text of an item of an archived day, without its number. */
export const archivedRowText = (item: TodoItem, at: number) => withOverduePrefix(item, overdueDaysToCompletion(item, at));

/** Completed and unfinished counts of an archived day; deleted and delayed items are unfinished too. */
export function countDay(day: HistoryDay): { completed: number; unfinished: number } {
  const completed = day.todoList.filter((item) => item.status === TODO_STATUS.COMPLETED).length;
  return { completed, unfinished: day.todoList.length - completed };
}

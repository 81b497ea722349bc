/*
 * What the home-screen widget shows of today's list and the persona's comment, as a pure function
 * of the stores' state and the time, so the widget only draws it. It shows what the Today page
 * shows, also on a new day before the app has run its rollover: the list as it will be after it.
 */
import dayjs from 'dayjs';

import { todayListAfterRollover } from './handleTodayTodoList';
import { todayRowText } from './todoView';
import { TODO_STATUS, type AIComment, type TodoItem } from './types';

/** One open item of today's list, as its row shows it. */
interface WidgetRow {
  todoId: string;
  text: string;
}

export interface WidgetView {
  /** Today's date as the Today page's heading writes it. */
  date: string;
  /** Today's open items in the Today page's order, with the row texts the page draws. */
  rows: WidgetRow[];
  /** Whether today's list holds anything, finished items included. */
  hasItems: boolean;
  /** Whether the persona has said anything yet: the avatar shows only then, as in the app. */
  hasComment: boolean;
  /** The unread comment beside the avatar, as the app's teaser; '' when it has been read or there is none. */
  teaser: string;
}

/** An item the user can still tick: the widget lists these alone. */
export const isOpen = (item: TodoItem) => item.status === TODO_STATUS.CREATED || item.status === TODO_STATUS.DELAY;

/** The widget's content for today's list, its day mark and the current comment, at `at` (epoch ms). */
export function widgetView(todo: { todoList: readonly TodoItem[]; timeFlag: string }, comment: AIComment, at: number): WidgetView {
  const list = todayListAfterRollover(todo.todoList, todo.timeFlag);
  return {
    date: dayjs(at).format('MM/DD'),
    rows: list.filter(isOpen).map((item) => ({ todoId: item.todoId, text: todayRowText(item, at) })),
    hasItems: list.length > 0,
    hasComment: comment.comment !== '',
    teaser: comment.comment !== '' && !comment.readed ? comment.comment : '',
  };
}

import type { StoreApi } from 'zustand';

import { nowText } from '@/utils/clock';
import { createId } from '@/utils/createId';
import { debugLog } from '@/utils/log';
import { sendEvent } from '@/utils/sendEvent';

import { createAIComment } from './aiStore';
import { isTimeInToday } from './isTimeInToday';
import type { LoadGate } from './persistence';
import { buildSummary } from './summary';
import type { TodoStore } from './todoStore';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

/** Stores whose rollover is under way, with its end; one rollover at a time per store. */
const running = new WeakMap<object, Promise<void>>();

/** Resolves once the store's rollover under way, if any, has finished or stopped. */
export function rolloverSettled(store: object): Promise<void> {
  return running.get(store) ?? Promise.resolve();
}

/**
 * The list that follows a closed day. Items added while the comment was awaited stay first, in
 * their order. Then come the carried-over items, newest-carried first: every old item still open
 * and not created today, plus every old item the user changed during the wait (completing,
 * reopening or editing it is today's business and must not vanish). Each carried item is taken in
 * its current form, so a change made during the wait reaches its copy.
 */
export function carryOver(old: readonly TodoItem[], current: readonly TodoItem[]): TodoItem[] {
  const oldIds = new Set(old.map((item) => item.todoId));
  const currentById = new Map(current.map((item) => [item.todoId, item]));
  const carried: TodoItem[] = [];
  for (const before of old) {
    const item = currentById.get(before.todoId);
    if (!item) continue;
    const changedMeanwhile = item !== before;
    const createdToday = isTimeInToday(item.createTime);
    if (changedMeanwhile || (item.status !== TODO_STATUS.COMPLETED && !createdToday)) {
      carried.unshift(createdToday ? item : { ...item, delayed: true });
    }
  }
  return [...current.filter((item) => !oldIds.has(item.todoId)), ...carried];
}

/** The persona's comment on a day summary: '' when none was produced; rejects when the request fails. */
export type Commenter = (summary: string) => Promise<string>;

/**
 * The day rollover: archives the previous day with the persona's comment and starts the new
 * list with the unfinished items of earlier days. Runs once at a time.
 */
export async function rollOverDay(store: StoreApi<TodoStore>, saved: LoadGate, getAIComment: Commenter): Promise<void> {
  if (running.has(store)) return;
  let ended!: () => void;
  running.set(store, new Promise((resolve) => (ended = resolve)));
  try {
    await saved.whenLoaded();
    const { todoList: old, timeFlag } = store.getState();
    if ((timeFlag !== '' && isTimeInToday(timeFlag)) || old.length === 0) return;

    store.setState({ timeFlag: nowText() });
    // The day mark must be on disk before the request, so a restart mid-request closes no day
    // twice; and when it cannot be saved (a full disk) every start would ask again, so stop here.
    if (!(await saved.flush())) {
      debugLog('the day mark could not be saved; the day stays open until a later start');
      return;
    }

    const archived: TodoItem[] = old.map((item) => ({ ...item, delayed: item.status !== TODO_STATUS.COMPLETED }));
    const entry: Omit<HistoryDay, 'aiComment'> = {
      id: createId(),
      todoList: archived,
      time: old[0].createTime,
      createTime: nowText(),
    };

    let comment: string;
    try {
      comment = await getAIComment(buildSummary(old));
    } catch (error) {
      debugLog('no comment for the closed day; it stays open until the next rollover', error);
      return;
    }

    sendEvent('inited_today_data', {
      todoList: old,
      aiComment: comment,
      delayed: old.filter((item) => item.delayed === true).length,
    });
    const day: HistoryDay = { ...entry, aiComment: [createAIComment(comment)] };
    store.setState((state) => ({
      historyTodoList: [day, ...state.historyTodoList],
      todoList: carryOver(old, state.todoList),
    }));
  } finally {
    running.delete(store);
    ended();
  }
}

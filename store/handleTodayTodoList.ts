import type { StoreApi } from 'zustand';

import { nowText } from '@/utils/clock';
import { createId } from '@/utils/createId';
import { debugLog } from '@/utils/log';
import { sendEvent } from '@/utils/sendEvent';

import { createAIComment } from './aiStore';
import { isTimeInToday } from './isTimeInToday';
import type { LoadGate } from '@/store/savedState';
import { buildSummary } from './summary';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

/**
 * The part of the todo store that the rollover reads and writes. Declared here rather than taken
 * from todoStore.ts, which builds its action on this module.
 */
export interface RolloverState {
  todoList: TodoItem[];
  historyTodoList: HistoryDay[];
  timeFlag: string;
}

/** A rollover under way: the moment it waits for nothing but its comment, and its drop. */
interface Running {
  quiet: Promise<void>;
  drop(): void;
}

/** Stores whose rollover is under way; one rollover at a time per store. */
const running = new WeakMap<object, Running>();

/**
 * Resolves once the store's rollover under way, if any, has its decision stored and waits for
 * nothing but the comment (or has ended): from then on it writes nothing until the comment comes.
 */
export function rolloverQuiet(store: object): Promise<void> {
  return running.get(store)?.quiet ?? Promise.resolve();
}

/**
 * The rollover under way, if any, closes nothing: its comment, whenever it comes, is for a day that
 * is no longer there (a restore put other data in place). It ends at once, so a rollover of the new
 * data can start.
 */
export function dropRollover(store: object): void {
  running.get(store)?.drop();
}

/** An item changed while its day closed, as the new list carries it. */
export const carryChanged = (item: TodoItem): TodoItem => (isTimeInToday(item.createTime) ? item : { ...item, delayed: true });

/**
 * The list that follows a closed day. Items added while the comment was awaited stay first, in
 * their order. Then come the carried-over
 * items, newest-carried first: every old item still open and not created today, plus every old
 * item the user changed during the wait (completing, reopening or editing it is today's business
 * and must not vanish). Each carried item is taken in its current form, so a change made during
 * the wait reaches its copy.
 */
function carryOver(old: readonly TodoItem[], current: readonly TodoItem[]): TodoItem[] {
  const oldIds = new Set(old.map((item) => item.todoId));
  const currentById = new Map(current.map((item) => [item.todoId, item]));
  const carried: TodoItem[] = [];
  for (const before of old) {
    const item = currentById.get(before.todoId);
    if (!item) continue;
    const changedMeanwhile = item !== before;
    const createdToday = isTimeInToday(item.createTime);
    if (changedMeanwhile || (item.status !== TODO_STATUS.COMPLETED && !createdToday)) carried.unshift(carryChanged(item));
  }
  return [...current.filter((item) => !oldIds.has(item.todoId)), ...carried];
}

/**
 * Whether a start finds an earlier day to close: the day mark is empty or lies before today, and
 * the list holds something from before today. A list begun today (also one that a document of an
 * older build kept under an empty or stale mark) is today's own and stays where the user put it.
 */
function isDayToClose(list: readonly TodoItem[], timeFlag: string): boolean {
  if (timeFlag !== '' && isTimeInToday(timeFlag)) return false;
  return list.some((item) => !isTimeInToday(item.createTime));
}

/** The persona's comment on a day summary: '' when none was produced; rejects when the request fails. */
export type Commenter = (summary: string) => Promise<string>;

/** True when the day mark is empty or lies on an earlier day. */
const isMarkStale = (timeFlag: string) => timeFlag === '' || !isTimeInToday(timeFlag);

/**
 * The day rollover: archives the previous day with the persona's comment and starts the new
 * list with the unfinished items of earlier days. A start that finds no earlier day to close only
 * marks today as begun (no request, no event, no entry): without the mark, a restart later today
 * would take the items added meanwhile for an earlier day and archive them. Runs once at a time.
 *
 * Another copy of the app (a second tab) may start at the same moment: whether a day is to close
 * is decided, and the mark set and saved, in the document's turn across copies after the stored
 * mark was read again (`decide`), so a day is closed at most once across them.
 */
export async function rollOverDay(store: StoreApi<RolloverState>, saved: LoadGate, getAIComment: Commenter): Promise<void> {
  if (running.has(store)) return;
  let quiet!: () => void;
  let dropped!: () => void;
  const whenDropped = new Promise<null>((resolve) => (dropped = () => resolve(null)));
  const self: Running = {
    quiet: new Promise((resolve) => (quiet = resolve)),
    drop: () => {
      if (running.get(store) === self) running.delete(store);
      dropped();
    },
  };
  running.set(store, self);
  try {
    await saved.whenLoaded();
    const { todoList, timeFlag } = store.getState();
    if (!isDayToClose(todoList, timeFlag) && !isMarkStale(timeFlag)) {
      debugLog('no earlier day to close');
      return;
    }
    const decided: { old: TodoItem[] | null } = { old: null };
    const marked = await saved.decide(() => {
      const stored = store.getState();
      if (isDayToClose(stored.todoList, stored.timeFlag)) decided.old = stored.todoList;
      // Another copy has begun the day, or closed it, since this one loaded.
      else if (!isMarkStale(stored.timeFlag)) return;
      store.setState({ timeFlag: nowText() });
    });
    const { old } = decided;
    if (old === null) {
      debugLog(marked ? 'no earlier day to close' : 'the mark of the new day could not be saved yet');
      return;
    }
    // The day mark must be on disk before the request, so a restart mid-request closes no day
    // twice; and when it cannot be saved (a full disk) every start would ask again, so stop here.
    if (!marked) {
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

    let comment: string | null;
    quiet();
    try {
      comment = await Promise.race([getAIComment(buildSummary(old)), whenDropped]);
    } catch (error) {
      debugLog('no comment for the closed day; it stays open until the next rollover', error);
      return;
    }
    if (comment === null || running.get(store) !== self) {
      debugLog('the closed day was replaced while its comment was awaited; nothing of it is kept');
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
    if (running.get(store) === self) running.delete(store);
    quiet();
  }
}

import { createId } from '@/utils/createId';

import type { AIComment, HistoryDay, TodoItem } from './types';

/*
 * Salvage of saved documents, record by record. A malformed record is left out and the rest
 * loads; what is kept is rebuilt from the record's own fields only, so nothing a document carried
 * besides them (a nested monster, a `__proto__` member) reaches the store or a later write.
 * Optional fields may be missing; readers supply their defaults.
 */

type Obj = Record<string, unknown>;

export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What salvaging a document changed: every count above 0 means the original differs from what loads. */
export class SalvageReport {
  /** Records (or whole fields) left out because they are malformed. */
  dropped = 0;
  /** Records that carried members besides their own fields. */
  stripped = 0;
  /** Items that shared a `todoId` with an earlier item of their list and got a fresh one. */
  renamed = 0;
}

/** Turns one saved value into a clean one, or undefined when it cannot be used at all. */
export type Salvager<T> = (value: unknown, report: SalvageReport) => T | undefined;

const optional = (value: unknown, type: 'string' | 'boolean' | 'number') => value === undefined || typeof value === type;

/** Copies the named members that are present, in their order; counts the record as stripped when it had others. */
function pick<T>(value: Obj, keys: ReadonlySet<string>, report: SalvageReport): T {
  const out: Obj = {};
  let other = false;
  for (const key of Object.keys(value)) {
    if (keys.has(key)) {
      if (value[key] !== undefined) out[key] = value[key];
    } else {
      other = true;
    }
  }
  if (other) report.stripped++;
  return out as T;
}

const TODO_KEYS = new Set(['todoId', 'content', 'status', 'createTime', 'updateTime', 'completedTime', 'delayed']);
const COMMENT_KEYS = new Set(['comment', 'role', 'id', 'readed', 'type', 'createTime']);
const DAY_KEYS = new Set(['id', 'todoList', 'time', 'createTime', 'aiComment']);

export const salvageTodoItem: Salvager<TodoItem> = (value, report) => {
  const valid =
    isObject(value) &&
    typeof value.todoId === 'string' &&
    typeof value.content === 'string' &&
    typeof value.status === 'number' &&
    typeof value.createTime === 'string' &&
    optional(value.updateTime, 'string') &&
    optional(value.completedTime, 'string') &&
    optional(value.delayed, 'boolean');
  if (!valid) {
    report.dropped++;
    return undefined;
  }
  return pick<TodoItem>(value, TODO_KEYS, report);
};

export const salvageAIComment: Salvager<AIComment> = (value, report) => {
  const valid =
    isObject(value) &&
    typeof value.comment === 'string' &&
    optional(value.id, 'string') &&
    optional(value.readed, 'boolean') &&
    optional(value.createTime, 'string') &&
    optional(value.role, 'number') &&
    optional(value.type, 'number');
  if (!valid) {
    report.dropped++;
    return undefined;
  }
  return pick<AIComment>(value, COMMENT_KEYS, report);
};

/** A list of the records that salvage; undefined when the value is no list at all. */
export function salvageList<T>(salvage: Salvager<T>): Salvager<T[]> {
  return (value, report) => {
    if (!Array.isArray(value)) {
      report.dropped++;
      return undefined;
    }
    const out: T[] = [];
    for (const element of value) {
      const kept = salvage(element, report);
      if (kept !== undefined) out.push(kept);
    }
    return out;
  };
}

/**
 * Gives every later item that repeats an earlier item's `todoId` a fresh id: actions find items by
 * id, and two rows under one id would be changed together.
 */
export function withUniqueIds(list: TodoItem[], report: SalvageReport): TodoItem[] {
  const seen = new Set<string>();
  let out = list;
  list.forEach((item, index) => {
    if (!seen.has(item.todoId)) {
      seen.add(item.todoId);
      return;
    }
    if (out === list) out = list.slice();
    let todoId = createId();
    while (seen.has(todoId)) todoId = createId();
    seen.add(todoId);
    out[index] = { ...item, todoId };
    report.renamed++;
  });
  return out;
}

/** A saved list of todo items: malformed ones left out, repeated ids replaced. */
export const salvageTodoList: Salvager<TodoItem[]> = (value, report) => {
  const list = salvageList(salvageTodoItem)(value, report);
  return list && withUniqueIds(list, report);
};

const salvageComments = salvageList(salvageAIComment);

/** A saved history entry, with the list and text fields it may lack filled in. */
export const salvageHistoryDay: Salvager<HistoryDay> = (value, report) => {
  const valid =
    isObject(value) &&
    typeof value.id === 'string' &&
    Array.isArray(value.todoList) &&
    optional(value.time, 'string') &&
    optional(value.createTime, 'string') &&
    (value.aiComment === undefined || Array.isArray(value.aiComment));
  if (!valid) {
    report.dropped++;
    return undefined;
  }
  const day = pick<Partial<HistoryDay>>(value, DAY_KEYS, report);
  return {
    id: value.id as string,
    todoList: salvageTodoList(value.todoList, report) ?? [],
    time: day.time ?? '',
    createTime: day.createTime ?? '',
    aiComment: value.aiComment === undefined ? [] : (salvageComments(value.aiComment, report) ?? []),
  };
};

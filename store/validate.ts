import type { AIComment, HistoryDay, TodoItem } from './types';

/*
 * Shape checks for saved documents. A document that fails them is kept aside rather than loaded,
 * so a damaged or foreign document can never crash a screen or be silently overwritten.
 * Optional fields may be missing; readers supply their defaults.
 */

type Obj = Record<string, unknown>;

export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optional = (value: unknown, type: 'string' | 'boolean') => value === undefined || typeof value === type;

export function isTodoItem(value: unknown): value is TodoItem {
  return (
    isObject(value) &&
    typeof value.todoId === 'string' &&
    typeof value.content === 'string' &&
    typeof value.status === 'number' &&
    typeof value.createTime === 'string' &&
    optional(value.updateTime, 'string') &&
    optional(value.completedTime, 'string') &&
    optional(value.delayed, 'boolean')
  );
}

export function isAIComment(value: unknown): value is AIComment {
  return (
    isObject(value) &&
    typeof value.comment === 'string' &&
    optional(value.id, 'string') &&
    optional(value.readed, 'boolean') &&
    optional(value.createTime, 'string') &&
    (value.role === undefined || typeof value.role === 'number') &&
    (value.type === undefined || typeof value.type === 'number')
  );
}

export function isHistoryDay(value: unknown): value is HistoryDay {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    Array.isArray(value.todoList) &&
    value.todoList.every(isTodoItem) &&
    optional(value.time, 'string') &&
    optional(value.createTime, 'string') &&
    (value.aiComment === undefined || (Array.isArray(value.aiComment) && value.aiComment.every(isAIComment)))
  );
}

/** Fills the list and text fields that a saved history entry may lack. */
export function normalizeHistoryDay(day: HistoryDay): HistoryDay {
  if (day.aiComment !== undefined && day.time !== undefined && day.createTime !== undefined) return day;
  return { ...day, time: day.time ?? '', createTime: day.createTime ?? '', aiComment: day.aiComment ?? [] };
}

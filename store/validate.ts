import { createId } from '@/utils/createId';

import { AI_COMMENT_TYPE, AI_ROLE, TODO_STATUS, type AIComment, type HistoryDay, type TodoItem } from './types';

/*
 * Salvage of saved documents, record by record. A damaged field that has a safe value gets it, so
 * one bad field never costs a whole day or comment; only what cannot stand is left out (an item
 * without its text or id, a comment without its text, a record that is no object). What is kept is
 * rebuilt from the record's own fields only, so nothing a document carried besides them (a nested
 * monster, a `__proto__` member) reaches the store or a later write; no member is ever walked
 * into, so no depth of nesting costs more than its parse. Times and flags that a record simply
 * lacks are read with their defaults ('' and false) and are no damage.
 */

type Obj = Record<string, unknown>;

export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What salvaging a document changed. The loader keeps the original text aside whenever `dropped`
 * or `stripped` is above 0, so every change counts in one of them.
 */
export class SalvageReport {
  /** Records (or whole fields) left out because they cannot stand. */
  dropped = 0;
  /**
   * Records kept, but not as saved: members besides their own fields trimmed, a damaged field
   * given a safe value, or a repeated id replaced.
   */
  stripped = 0;
  /** Of those, records with a damaged field given a safe value. */
  repaired = 0;
  /** Records that repeated the id of an earlier one in their list and got a fresh one. */
  renamed = 0;
}

/** Turns one saved value into a clean one, or undefined when it cannot be used at all. */
export type Salvager<T> = (value: unknown, report: SalvageReport) => T | undefined;

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isOneOf =
  <T extends number>(...values: T[]) =>
  (value: unknown): value is T =>
    values.includes(value as T);

/**
 * One record being rebuilt: the named members it has, in their saved order (a clean record is
 * written back exactly as it was read), then the repairs.
 */
class Rebuilt<T> {
  readonly out: Obj = {};
  private trimmed = false;
  private repaired = false;

  constructor(
    readonly value: Obj,
    keys: ReadonlySet<string>,
  ) {
    for (const key of Object.keys(value)) {
      if (!keys.has(key)) this.trimmed = true;
      else if (value[key] !== undefined) this.out[key] = value[key];
    }
  }

  /** Keeps `key` when it passes `valid`; otherwise gives it `fallback`, or leaves it out when that is undefined. */
  check(key: string, valid: (value: unknown) => boolean, fallback: () => unknown, missing: 'damage' | 'default' = 'damage'): void {
    const current = this.value[key];
    if (current !== undefined && valid(current)) return;
    if (current === undefined && missing === 'default') {
      const value = fallback();
      if (value !== undefined) this.out[key] = value;
      return;
    }
    this.set(key, fallback());
  }

  /** Puts a repaired value in place of the saved one. */
  set(key: string, value: unknown): void {
    if (value === undefined) delete this.out[key];
    else this.out[key] = value;
    this.repaired = true;
  }

  done(report: SalvageReport): T {
    if (this.trimmed || this.repaired) report.stripped++;
    if (this.repaired) report.repaired++;
    return this.out as T;
  }
}

const TODO_KEYS = new Set(['todoId', 'content', 'status', 'createTime', 'updateTime', 'completedTime', 'delayed']);
const COMMENT_KEYS = new Set(['comment', 'role', 'id', 'readed', 'type', 'createTime']);
const DAY_KEYS = new Set(['id', 'todoList', 'time', 'createTime', 'aiComment']);

const isStatus = isOneOf<TODO_STATUS>(TODO_STATUS.CREATED, TODO_STATUS.DELETED, TODO_STATUS.DELAY, TODO_STATUS.COMPLETED);
const isRole = isOneOf<AI_ROLE>(AI_ROLE.VEXARO, AI_ROLE.DROLLIX);
const isCommentType = isOneOf<AI_COMMENT_TYPE>(AI_COMMENT_TYPE.SINGLE_TODO, AI_COMMENT_TYPE.COMPARE_BETWEEN, AI_COMMENT_TYPE.SUMMARIZE_TODAY);
const isFlag = (value: unknown) => typeof value === 'boolean';
const none = () => undefined;
const emptyText = () => '';

/** A todo item; left out only without its id or text. An unreadable status reads as open, so the item is seen again. */
export const salvageTodoItem: Salvager<TodoItem> = (value, report) => {
  if (!isObject(value) || !isId(value.todoId) || !isText(value.content) || value.content === '') {
    report.dropped++;
    return undefined;
  }
  const item = new Rebuilt<TodoItem>(value, TODO_KEYS);
  item.check('status', isStatus, () => TODO_STATUS.CREATED);
  item.check('createTime', isText, emptyText);
  item.check('updateTime', isText, none, 'default');
  item.check('completedTime', isText, none, 'default');
  item.check('delayed', isFlag, none, 'default');
  return item.done(report);
};

/** A comment; left out only without its text. */
export const salvageAIComment: Salvager<AIComment> = (value, report) => {
  if (!isObject(value) || !isText(value.comment)) {
    report.dropped++;
    return undefined;
  }
  const comment = new Rebuilt<AIComment>(value, COMMENT_KEYS);
  comment.check('role', isRole, () => AI_ROLE.VEXARO);
  comment.check('id', isId, createId);
  comment.check('readed', isFlag, () => false, 'default');
  comment.check('type', isCommentType, () => AI_COMMENT_TYPE.SUMMARIZE_TODAY);
  comment.check('createTime', isText, emptyText, 'default');
  return comment.done(report);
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
 * Gives every later record that repeats an earlier record's id a fresh one: actions find items by
 * id, the day detail finds its day by id, and two records under one id would be taken for one.
 */
function withUniqueIds<T, K extends keyof T>(list: T[], key: K, report: SalvageReport): T[] {
  const seen = new Set<unknown>();
  let out = list;
  list.forEach((record, index) => {
    if (!seen.has(record[key])) {
      seen.add(record[key]);
      return;
    }
    if (out === list) out = list.slice();
    let id = createId();
    while (seen.has(id)) id = createId();
    seen.add(id);
    out[index] = { ...record, [key]: id };
    report.renamed++;
    report.stripped++;
  });
  return out;
}

/** A saved list of todo items: what cannot stand left out, repeated ids replaced. */
export const salvageTodoList: Salvager<TodoItem[]> = (value, report) => {
  const list = salvageList(salvageTodoItem)(value, report);
  return list && withUniqueIds(list, 'todoId', report);
};

const salvageComments = salvageList(salvageAIComment);

/**
 * A saved history entry. It is always kept when it is an object: a damaged id gets a fresh one,
 * a damaged time the first item's creation time, a list that is no list becomes empty, and the
 * items and comments that stand are kept.
 */
export const salvageHistoryDay: Salvager<HistoryDay> = (value, report) => {
  if (!isObject(value)) {
    report.dropped++;
    return undefined;
  }
  const day = new Rebuilt<HistoryDay>(value, DAY_KEYS);
  day.check('id', isId, createId);
  const todoList = Array.isArray(value.todoList) ? (salvageTodoList(value.todoList, report) ?? []) : [];
  if (Array.isArray(value.todoList)) day.out.todoList = todoList;
  else day.set('todoList', todoList);
  // A day saved without a time, its creation time or its comments is read with the defaults, as
  // every reader does; only a value of the wrong kind is damage.
  if (value.time === undefined) day.out.time = '';
  else if (!isText(value.time)) day.set('time', todoList.length > 0 ? todoList[0].createTime : '');
  day.check('createTime', isText, emptyText, 'default');
  if (value.aiComment === undefined) day.out.aiComment = [];
  else if (!Array.isArray(value.aiComment)) day.set('aiComment', []);
  else day.out.aiComment = salvageComments(value.aiComment, report) ?? [];
  return day.done(report);
};

/** The saved archive: the entries that salvage, repeated entry ids replaced. */
export const salvageHistoryList: Salvager<HistoryDay[]> = (value, report) => {
  const list = salvageList(salvageHistoryDay)(value, report);
  return list && withUniqueIds(list, 'id', report);
};

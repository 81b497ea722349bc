import { createId } from '@/utils/createId';

import { AI_COMMENT_TYPE, AI_ROLE, TODO_STATUS, type AIComment, type HistoryDay, type TodoItem } from '@/store/types';

/*
 * Salvage of saved documents, record by record. A damaged field that has a safe value gets it, so
 * one bad field never costs a whole day or comment; only what cannot stand is left out (an item
 * without its text or id, a comment without its text, a record that is no object). What is kept is
 * rebuilt from the record's own fields only, so nothing a document carried besides them (a nested
 * monster, a `__proto__` member) reaches the store or a later write; no member is ever walked
 * into, so no depth of nesting costs more than its parse. Times and flags that a record simply
 * lacks are read with their defaults ('' and false) and are no damage.
 *
 * Each record's fields are listed once, in a schema checked against its type: a field added to a
 * record is a compile error here until the salvage knows it, instead of being trimmed on every load.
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

/** How one field of a record is read. */
interface FieldRule {
  /** A saved value that stands as it is; a list field is salvaged by `list` instead. */
  valid?: (value: unknown) => boolean;
  /** Salvages a saved list (of sub-records); a value that is no list is damage. */
  list?: Salvager<unknown[]>;
  /** Without a value that stands, the whole record cannot stand. */
  required?: true;
  /**
   * What a damaged value becomes, from the fields rebuilt so far; a missing one too, unless
   * `missing` says otherwise. Without it a damaged value is left out.
   */
  repair?: (rebuilt: Obj) => unknown;
  /** What a missing value reads as, which is no damage; without it (and `repair`) it stays missing. */
  missing?: () => unknown;
}

/** Every field of a record, each with its rule; a field the type has and the schema lacks fails to compile. */
export type Schema<T> = { readonly [K in keyof T]-?: FieldRule };

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isFlag = (value: unknown) => typeof value === 'boolean';
const isOneOf =
  <T extends number>(...values: T[]) =>
  (value: unknown): value is T =>
    values.includes(value as T);

/**
 * Rebuilds one record by its schema: the members it has, in their saved order (a clean record is
 * written back exactly as it was read), then the repairs in the schema's order. Undefined when it
 * cannot stand.
 */
function salvageRecord<T>(schema: Schema<T>, value: unknown, report: SalvageReport): T | undefined {
  const rules = schema as Record<string, FieldRule>;
  if (!isObject(value)) {
    report.dropped++;
    return undefined;
  }
  for (const [key, rule] of Object.entries(rules)) {
    if (rule.required && !(value[key] !== undefined && rule.valid?.(value[key]))) {
      report.dropped++;
      return undefined;
    }
  }
  const out: Obj = {};
  let trimmed = false;
  let repaired = false;
  for (const key of Object.keys(value)) {
    if (!Object.hasOwn(rules, key)) trimmed = true;
    else if (value[key] !== undefined) out[key] = value[key];
  }
  const put = (key: string, fixed: unknown) => {
    if (fixed === undefined) delete out[key];
    else out[key] = fixed;
  };
  for (const [key, rule] of Object.entries(rules)) {
    const saved = value[key];
    if (saved === undefined) {
      if (rule.missing) put(key, rule.missing());
      else if (rule.repair) {
        put(key, rule.repair(out));
        repaired = true;
      }
    } else if (rule.list) {
      const list = Array.isArray(saved) ? rule.list(saved, report) : undefined;
      if (list !== undefined) out[key] = list;
      else {
        put(key, rule.repair?.(out));
        repaired = true;
      }
    } else if (!rule.valid?.(saved)) {
      put(key, rule.repair?.(out));
      repaired = true;
    }
  }
  if (trimmed || repaired) report.stripped++;
  if (repaired) report.repaired++;
  return out as T;
}

/** A list of the records that salvage; undefined when the value is no list at all. */
function salvageList<T>(salvage: Salvager<T>): Salvager<T[]> {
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
 * `seen`, the ids of the records before `list`, lets a caller go through a list in slices.
 */
export function withUniqueIds<T, K extends keyof T>(list: T[], key: K, report: SalvageReport, seen = new Set<unknown>()): T[] {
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

/** A todo item; left out only without its id or text. An unreadable status reads as open, so the item is seen again. */
const TODO_ITEM = {
  todoId: { valid: isId, required: true },
  content: { valid: (value) => isText(value) && value !== '', required: true },
  status: { valid: isOneOf<TODO_STATUS>(TODO_STATUS.CREATED, TODO_STATUS.DELETED, TODO_STATUS.DELAY, TODO_STATUS.COMPLETED), repair: () => TODO_STATUS.CREATED },
  createTime: { valid: isText, repair: () => '' },
  updateTime: { valid: isText },
  completedTime: { valid: isText },
  delayed: { valid: isFlag },
} as const satisfies Schema<TodoItem>;

/** A comment; left out only without its text. */
const AI_COMMENT = {
  comment: { valid: isText, required: true },
  role: { valid: isOneOf<AI_ROLE>(AI_ROLE.VEXARO, AI_ROLE.DROLLIX), repair: () => AI_ROLE.VEXARO },
  id: { valid: isId, repair: createId },
  readed: { valid: isFlag, repair: () => false, missing: () => false },
  type: { valid: isOneOf<AI_COMMENT_TYPE>(AI_COMMENT_TYPE.SINGLE_TODO, AI_COMMENT_TYPE.COMPARE_BETWEEN, AI_COMMENT_TYPE.SUMMARIZE_TODAY), repair: () => AI_COMMENT_TYPE.SUMMARIZE_TODAY },
  createTime: { valid: isText, repair: () => '', missing: () => '' },
} as const satisfies Schema<AIComment>;

const salvageTodoItem: Salvager<TodoItem> = (value, report) => salvageRecord<TodoItem>(TODO_ITEM, value, report);
export const salvageAIComment: Salvager<AIComment> = (value, report) => salvageRecord<AIComment>(AI_COMMENT, value, report);

/** A saved list of todo items: what cannot stand left out, repeated ids replaced. */
export const salvageTodoList: Salvager<TodoItem[]> = (value, report) => {
  const list = salvageList(salvageTodoItem)(value, report);
  return list && withUniqueIds(list, 'todoId', report);
};

/**
 * A saved history entry. It is always kept when it is an object: a damaged id gets a fresh one,
 * a damaged time the first item's creation time, a list that is no list becomes empty, and the
 * items and comments that stand are kept. A day saved without a time, its creation time or its
 * comments is read with the defaults, as every reader does; only a value of the wrong kind is damage.
 */
const HISTORY_DAY = {
  id: { valid: isId, repair: createId },
  todoList: { list: salvageTodoList as Salvager<unknown[]>, repair: () => [] },
  time: { valid: isText, repair: (day) => (day.todoList as TodoItem[])[0]?.createTime ?? '', missing: () => '' },
  createTime: { valid: isText, repair: () => '', missing: () => '' },
  aiComment: { list: salvageList(salvageAIComment) as Salvager<unknown[]>, repair: () => [], missing: () => [] },
} as const satisfies Schema<HistoryDay>;

const salvageHistoryDay: Salvager<HistoryDay> = (value, report) => salvageRecord<HistoryDay>(HISTORY_DAY, value, report);

/** The records' schemas, for the type-level test (salvage.typecheck.ts). */
export const RECORD_SCHEMAS = { todoItem: TODO_ITEM, aiComment: AI_COMMENT, historyDay: HISTORY_DAY } as const;

/** The saved archive: the entries that salvage, repeated entry ids replaced. */
export const salvageHistoryList: Salvager<HistoryDay[]> = (value, report) => {
  const list = salvageList(salvageHistoryDay)(value, report);
  return list && withUniqueIds(list, 'id', report);
};

/** A saved text (the day mark); anything else cannot be used. */
export const salvageText: Salvager<string> = (value, report) => {
  if (isText(value)) return value;
  report.dropped++;
  return undefined;
};

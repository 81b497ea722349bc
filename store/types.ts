/**
 * Saved records. Times are decimal texts of epoch milliseconds; ids are UUID v4 texts.
 * Optional fields may be absent in saved documents: readers treat a missing flag as false
 * and a missing time as ''.
 */

/** Builds a two-way enum object: names to numbers and numbers back to names. */
function twoWay<const T extends Record<string, number>>(values: T): T & { readonly [n: number]: keyof T & string } {
  const out: Record<string | number, string | number> = { ...values };
  for (const [name, value] of Object.entries(values)) out[value] = name;
  return Object.freeze(out) as T & { readonly [n: number]: keyof T & string };
}

export const TODO_STATUS = twoWay({ CREATED: 0, DELETED: 1, DELAY: 2, COMPLETED: 3 });
// The enum object and its value type share one name, as with a TypeScript enum.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TODO_STATUS = 0 | 1 | 2 | 3;

export const AI_ROLE = twoWay({ VEXARO: 0, DROLLIX: 1 });
// The enum object and its value type share one name, as with a TypeScript enum.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AI_ROLE = 0 | 1;

export const AI_COMMENT_TYPE = twoWay({ SINGLE_TODO: 0, COMPARE_BETWEEN: 1, SUMMARIZE_TODAY: 2 });
// The enum object and its value type share one name, as with a TypeScript enum.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AI_COMMENT_TYPE = 0 | 1 | 2;

export interface TodoItem {
  todoId: string;
  content: string;
  status: TODO_STATUS;
  createTime: string;
  updateTime?: string;
  completedTime?: string;
  delayed?: boolean;
}

export interface AIComment {
  comment: string;
  role: AI_ROLE;
  id: string;
  readed: boolean;
  type: AI_COMMENT_TYPE;
  createTime: string;
}

export interface HistoryDay {
  id: string;
  todoList: TodoItem[];
  time: string;
  createTime: string;
  aiComment: AIComment[];
}

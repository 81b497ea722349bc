/*
 * Builds items, comments and days with plain defaults, so a test spells out only the fields it
 * checks.
 */
import { AI_COMMENT_TYPE, AI_ROLE, TODO_STATUS, type AIComment, type HistoryDay, type TodoItem } from '@/store/types';

let seq = 0;

export function item(status: TODO_STATUS, fields: Partial<TodoItem> = {}): TodoItem {
  seq += 1;
  return { todoId: `todo-${seq}`, content: `item ${seq}`, status, createTime: '0', ...fields };
}

export function comment(text: string): AIComment {
  seq += 1;
  return {
    comment: text,
    role: AI_ROLE.VEXARO,
    id: `comment-${seq}`,
    readed: false,
    type: AI_COMMENT_TYPE.SUMMARIZE_TODAY,
    createTime: '0',
  };
}

export function historyDay(fields: Partial<HistoryDay> = {}): HistoryDay {
  seq += 1;
  return { id: `day-${seq}`, todoList: [], time: '0', createTime: '0', aiComment: [], ...fields };
}

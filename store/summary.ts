import { TODO_STATUS, type TodoItem } from './types';

/** One line per item: its text, "(已完成)" or "(未完成)", and a line feed. */
export function buildSummary(list: readonly TodoItem[]): string {
  return list.map((item) => `${item.content}${item.status === TODO_STATUS.COMPLETED ? '(已完成)' : '(未完成)'}\n`).join('');
}

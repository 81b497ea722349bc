import type { HistoryDay, TodoItem } from '../types';

/** The saved todo state of ten years of daily use (see tenYearDocument.js). */
export function tenYearState(days?: number, perDay?: number): { todoList: TodoItem[]; timeFlag: string; historyTodoList: HistoryDay[] };

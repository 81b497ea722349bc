/**
 * Type-level tests of the records' schemas, checked by `npm run typecheck` and never run: every
 * line under `@ts-expect-error` must fail to compile, or the check fails because the directive is
 * unused. A field added to a record must reach its schema, or every load would trim it.
 */
import { RECORD_SCHEMAS, type Schema } from './salvage';
import type { AIComment, HistoryDay, TodoItem } from '@/store/types';

// Each schema names exactly its record's fields.
void (RECORD_SCHEMAS.todoItem satisfies Schema<TodoItem>);
void (RECORD_SCHEMAS.aiComment satisfies Schema<AIComment>);
void (RECORD_SCHEMAS.historyDay satisfies Schema<HistoryDay>);

// @ts-expect-error a todo that gained a field its schema does not know
void (RECORD_SCHEMAS.todoItem satisfies Schema<TodoItem & { priority: number }>);
// @ts-expect-error a comment that gained an optional field
void (RECORD_SCHEMAS.aiComment satisfies Schema<AIComment & { mood?: string }>);
// @ts-expect-error a day that gained a field
void (RECORD_SCHEMAS.historyDay satisfies Schema<HistoryDay & { weather: string }>);
// @ts-expect-error a schema that lost one of its record's fields
void ({ ...RECORD_SCHEMAS.todoItem, delayed: undefined } satisfies Schema<TodoItem>);

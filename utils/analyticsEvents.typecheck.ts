/**
 * Type-level tests of `sendEvent` over `AnalyticsEvents`, checked by `npm run typecheck` and never
 * run: every line under `@ts-expect-error` must fail to compile, or the check fails because the
 * directive is unused.
 */
import { sendEvent } from './sendEvent';

const item = { todoId: 'a', content: 'buy milk', status: 0, updateTime: '0', createTime: '0' };

// Each event with exactly its own properties compiles.
sendEvent('enter_home', { app_version: '1.0.0' });
sendEvent('completed_todo', { todoId: 'a', value: 'buy milk', status: '延期完成' });
sendEvent('inited_today_data', { todoList: [item], aiComment: '', delayed: 0 });
sendEvent('add_todo_animate', {});

// @ts-expect-error a misspelt event name
sendEvent('add_todos', { value: 'x', preTodoList: 0 });
// @ts-expect-error a name that is no event of the app
sendEvent('page_view', {});
// @ts-expect-error a missing property
sendEvent('add_todo', { value: 'x' });
// @ts-expect-error a misspelt property
sendEvent('ai_button_click', { isPanelOpen: '开', read: false, comment: '' });
// @ts-expect-error a property of another kind
sendEvent('add_todo', { value: 'x', preTodoList: '0' });
// @ts-expect-error a value that the event never carries
sendEvent('home_page_change', { page: 'settings' });
// @ts-expect-error properties on an event that has none
sendEvent('add_todo_animate', { value: 'x' });
// @ts-expect-error an event without its properties
sendEvent('enter_home');

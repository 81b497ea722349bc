/** The properties of every event about one row of today's list: the item as the row shows it. */
type TodoRowEvent = { todoId: string; value: string };

/**
 * An item of the list as "inited_today_data" carries it: the saved record whole (the store's
 * `TodoItem`, which has these fields and more), described here so that utils/ needs nothing of store/.
 */
type ReportedTodo = { readonly todoId: string; readonly content: string; readonly status: number; readonly createTime: string };

/** The properties of the Today page's input events: the input's text at that moment. */
type InputEvent = { value: string };

/**
 * Every analytics event the app reports, each with the properties it carries. `sendEvent` is
 * typed over this map, so a misspelt name, a missing property or a value of the wrong kind fails
 * the type check instead of reaching the analytics service as a silent gap.
 */
export type AnalyticsEvents = {
  /** The main pager is first shown in this run. */
  enter_home: { app_version: string };
  /** The pager has settled on a page: 0 is "todo", any other "history". */
  home_page_change: { page: 'todo' | 'history' };
  /** `modifyTodo` replaced an item; "value" is its new text. */
  edit_todo_done: TodoRowEvent;
  /** The day rollover got its comment: the old list as it stood, and how many of it were carried in. */
  inited_today_data: { todoList: readonly ReportedTodo[]; aiComment: string; delayed: number };
  /** A press on the AI avatar or its see-through layer, with the state before the press. */
  ai_button_click: { isPanelOpen: '开' | '关'; readed: boolean; comment: string };
  /** The add bar's touch layer pressed while the input has no focus. */
  click_add_icon: InputEvent;
  input_focus: InputEvent;
  input_blur: InputEvent;
  /** A non-empty text submitted; "preTodoList" is the list's length before it. */
  add_todo: { value: string; preTodoList: number };
  /** Every tap on a row of today's list. */
  click_todo_item: TodoRowEvent;
  /** A tap on a row while the celebration plays. */
  click_todo_when_success_animating: TodoRowEvent;
  /** A tap completes an item: "延期完成" unless it was `CREATED`. */
  completed_todo: TodoRowEvent & { status: '延期完成' | '正常完成' };
  /** A tap reopens a completed item: "延期" when it was carried over. */
  cancel_completed_todo: TodoRowEvent & { status: '延期' | '正常' };
  /** A long press opens the row editor. */
  start_edit_todo: TodoRowEvent;
  /** The list's first row slides in; no properties. */
  add_todo_animate: Record<string, never>;
};

export type AnalyticsEventName = keyof AnalyticsEvents;
